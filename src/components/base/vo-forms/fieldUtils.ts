import type { FieldRule } from 'vant'

import { moneyProblem } from '@/utils/money'

import type { FormRow } from './types'

/** The rules of a drawn row: required when it says so; a money row also takes only a plain amount. */
export function rowRules(row: FormRow): FieldRule[] {
  const rules: FieldRule[] = [{ required: !!row.require, message: `${row.label ?? ''}必填` }]
  const money = row.money
  if (money) {
    const rule = { label: row.label || '金额', ...money }
    rules.push({ validator: (value: unknown) => moneyProblem(value, rule) ?? true })
  }
  return rules
}

// Pages give widths in px, plain numbers or rpx (a 750-wide design): rpx becomes half as many px.
export function cssWidth(width: string | number | undefined): string | number | undefined {
  if (width === undefined || width === '') return undefined
  if (typeof width === 'number') return width
  const rpx = /^(\d+(?:\.\d+)?)rpx$/.exec(width.trim())
  return rpx ? `${Number(rpx[1]) / 2}px` : width
}

/** A value a Field can hold as its own: text or number. */
export function plainValue(value: unknown): string | number {
  return typeof value === 'string' || typeof value === 'number' ? value : ''
}
