/*
 * Checks how a record is drawn as caption-and-value lines from a fixed set of rows. `list` mounts
 * the component with the record under test, and `lines` reads the result back as pairs, so the
 * tests compare plain arrays.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { h } from 'vue'

import DescriptionsList from './DescriptionsList.vue'
import type { DescriptionRow } from './types'

const rowList: DescriptionRow[] = [
  { label: '订单号', value: 'orderNo' },
  { label: '金额', value: 'amount', color: '#f00' },
  { label: '备注', value: 'remark' },
  { label: '图片', value: 'imgs', slot: 'imgs' },
]

/**
 * The slot prints the `col` it was given as JSON, or the word "missing" when that is null or
 * undefined, which makes the handed-over value visible as text.
 */
function list(dataObj: Record<string, unknown>, title = '垫付信息') {
  return mount(DescriptionsList, {
    props: { title, rowList, dataObj },
    slots: { imgs: ({ col }: { col: unknown }) => h('em', { class: 'page-slot' }, JSON.stringify(col ?? 'missing')) },
  })
}

const lines = (w: ReturnType<typeof list>) =>
  w.findAll('.descriptions-list__row').map((r) => [r.find('.descriptions-list__label').text(), r.find('.descriptions-list__value').text()])

describe('DescriptionsList', () => {
  test('shows the heading and one caption-value line per row, in order', () => {
    const w = list({ orderNo: 'A1', amount: 0, remark: '加急', imgs: ['1', '2'] })
    expect(w.find('.descriptions-list__title').text()).toBe('垫付信息')
    expect(lines(w)).toEqual([
      ['订单号', 'A1'],
      ['金额', '0'],
      ['备注', '加急'],
      ['图片', '["1","2"]'],
    ])
  })

  test('a missing or null field draws the caption with an empty value; a slot row gets the missing value as col', () => {
    const w = list({ orderNo: 'A1', remark: null })
    // `imgs` is absent, so the slot still runs with an undefined `col`; the inner quotes come from
    // `JSON.stringify`.
    expect(lines(w)).toEqual([
      ['订单号', 'A1'],
      ['金额', ''],
      ['备注', ''],
      ['图片', '"missing"'],
    ])
  })

  test('without a title no empty heading line stands above the rows', () => {
    expect(list({}, '').find('.descriptions-list__title').exists()).toBe(false)
  })

  test('a row colour paints its plain value', () => {
    const w = list({ amount: 30 })
    const amount = w.findAll('.descriptions-list__value')[1].find('span').element as HTMLElement
    // The colour may read back as hex or as `rgb()`, so both spellings pass once spaces are
    // removed.
    expect(amount.style.color.replace(/\s/g, '')).toMatch(/#f00|rgb\(255,0,0\)/)
  })
})
