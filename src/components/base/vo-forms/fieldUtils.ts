import type { FieldRule } from 'vant'

import type { FormRow } from './types'

/** The one rule of a drawn row. */
export function rowRules(row: FormRow): FieldRule[] {
  return [{ required: !!row.require, message: `${row.label ?? ''}必填` }]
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
