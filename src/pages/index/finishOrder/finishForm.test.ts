/*
 * Covers the money side of finishing an order: receipt rows add up to the performance, and the
 * paid and advanced amounts are tied to it by advanced = paid - performance. `applyRows` brings
 * the form up to date after the rows change, and `limitInput` takes one typed amount and derives
 * its partner, so the rows are applied before an amount is typed. `checkRows` then judges the
 * rows, and `finishBody` turns form and rows into the body to send. Typed amounts stay text, while
 * derived ones are numbers, and the expected values tell the two apart.
 */
import { describe, expect, test } from 'vitest'

import { applyRows, checkRows, emptyFinishForm, finishBody, limitInput, newReceiptRow, type ReceiptRow } from './finishForm'

const row = (fields: Partial<ReceiptRow> = {}, id = 0): ReceiptRow => ({ ...newReceiptRow(id), ...fields })

describe('sums', () => {
  test('rows 30 and 20.5, then 100 paid, then 10 advanced, then a third row of 10', () => {
    const form = emptyFinishForm('NO1')
    const rows = [row({ receipts: '30' }), row({ receipts: '20.5' }, 1)]
    applyRows(form, rows)
    // 30 + 20.5 = 50.5. With neither amount typed yet, the advance stays empty instead of becoming
    // -50.5.
    expect(form.performance).toBe(50.5)
    expect(form.advanceAmount).toBe('')

    limitInput(form, 'payAmount', '100')
    // 100 - 50.5 = 49.5 is advanced.
    expect([form.payAmount, form.advanceAmount]).toEqual(['100', 49.5])
    limitInput(form, 'advanceAmount', '10')
    // The other direction: 50.5 + 10 = 60.5 is paid, replacing the 100 typed before.
    expect([form.payAmount, form.advanceAmount]).toEqual([60.5, '10'])

    rows.push(row({ receipts: '10' }, 2))
    applyRows(form, rows)
    // When the rows change, the paid amount is held and the advance gives way: 60.5 - 60.5 = 0
    // replaces the typed '10'.
    expect([form.performance, form.payAmount, form.advanceAmount]).toEqual([60.5, 60.5, 0])
  })

  // `toBe` allows no rounding error: adding 0.1 and 0.2 as floats gives 0.30000000000000004, which
  // would fail here. An amount that cannot be used is skipped by itself and does not spoil the
  // sum, so '12.5' beside three refused texts still gives 12.5.
  test.each([
    { name: 'tenths that floats would round off', receipts: ['0.1', '0.2'], performance: 0.3 },
    { name: 'cents', receipts: ['19.99', '0.01', '80.07'], performance: 100.07 },
    { name: 'twelve digits and cents', receipts: ['123456789012.34', '0.66'], performance: 123456789013 },
    { name: 'a negative row', receipts: ['30', '-50'], performance: -20 },
    { name: 'empty and unfinished amounts add nothing', receipts: ['12.5', '', '-', '.'], performance: 12.5 },
    { name: 'refused amounts add nothing', receipts: ['12.5', '1e3', '0.001', '99999999999999999999'], performance: 12.5 },
    { name: 'no rows', receipts: [], performance: 0 },
  ])('the performance of $name', ({ receipts, performance }) => {
    const form = emptyFinishForm('NO1')
    applyRows(form, receipts.map((r, i) => row({ receipts: r }, i)))
    expect(form.performance).toBe(performance)
  })

  test('paid minus the performance is exact to the cent', () => {
    const form = emptyFinishForm('NO1')
    applyRows(form, [row({ receipts: '33.33' }), row({ receipts: '33.34' }, 1)])
    limitInput(form, 'payAmount', '100.1')
    // The performance is 33.33 + 33.34 = 66.67, so 100.1 - 66.67 = 33.43 is advanced; below, 66.67
    // + 0.07 = 66.74 is paid.
    expect(form.advanceAmount).toBe(33.43)
    limitInput(form, 'advanceAmount', '0.07')
    expect(form.payAmount).toBe(66.74)
  })

  test('clearing one amount clears the other', () => {
    const form = emptyFinishForm('NO1')
    applyRows(form, [row({ receipts: '50' })])
    limitInput(form, 'payAmount', '80')
    limitInput(form, 'payAmount', '')
    // Empty is not read as 0, which would have left an advance of -50.
    expect([form.payAmount, form.advanceAmount]).toEqual(['', ''])
    // with neither amount set a change of the rows leaves them empty
    applyRows(form, [row({ receipts: '60' })])
    expect(form.advanceAmount).toBe('')
  })
})

describe('typed amounts', () => {
  // A null problem means accepted. The typed text is kept in every case, even when refused, so the
  // user can go on correcting it. '100.' passes as an amount still being typed, and twelve whole
  // digits with two decimals still pass, while twenty digits do not.
  test.each([
    { typed: '0.5', kept: '0.5', problem: null },
    { typed: '100.', kept: '100.', problem: null },
    { typed: '007', kept: '007', problem: '实付金额不能以0开头' },
    { typed: '.5', kept: '.5', problem: '请输入正确的实付金额' },
    { typed: ' 12', kept: ' 12', problem: '实付金额不能含有空格' },
    { typed: '-0', kept: '-0', problem: '请输入正确的实付金额' },
    { typed: '123456789012.34', kept: '123456789012.34', problem: null },
    { typed: '', kept: '', problem: null },
    { typed: '1e3', kept: '1e3', problem: '请输入正确的实付金额' },
    { typed: '1e-7', kept: '1e-7', problem: '请输入正确的实付金额' },
    { typed: '12a3', kept: '12a3', problem: '请输入正确的实付金额' },
    { typed: '1.2.3', kept: '1.2.3', problem: '请输入正确的实付金额' },
    { typed: '12.345', kept: '12.345', problem: '实付金额最多2位小数' },
    { typed: '99999999999999999999', kept: '99999999999999999999', problem: '实付金额最多12位整数' },
    { typed: '-5', kept: '-5', problem: '实付金额不能小于0' },
  ])('$typed is kept as $kept, refused: $problem', ({ typed, kept, problem }) => {
    const form = emptyFinishForm('NO1')
    applyRows(form, [row({ receipts: '30' })])
    // A marker no calculation could produce: if it is still there after the call, the partner was
    // not written. An accepted empty text also replaces it, because clearing one amount clears the
    // other.
    form.advanceAmount = 'untouched'
    expect(limitInput(form, 'payAmount', typed)).toBe(problem)
    expect(form.payAmount).toBe(kept)
    // a refused amount moves nothing; an accepted one sets its partner
    if (problem) expect(form.advanceAmount).toBe('untouched')
    else expect(form.advanceAmount).not.toBe('untouched')
  })

  // Had '1e3' been read as 1000, the new rows would have set the advance to 970; instead both
  // amounts stay as they were.
  test('a refused paid amount is not read as a number when the rows change', () => {
    const form = emptyFinishForm('NO1')
    limitInput(form, 'advanceAmount', '5')
    limitInput(form, 'payAmount', '1e3')
    applyRows(form, [row({ receipts: '30' })])
    expect([form.payAmount, form.advanceAmount]).toEqual(['1e3', '5'])
  })
})

describe('the row check', () => {
  // `valid` lists the flag expected on each row after the check. A numeric 0 counts as an amount
  // given, and the code is demanded for type 'P' but not for 'W'. In the last case the third row
  // has neither type nor amount, yet keeps its true flag because the second row is the one
  // reported.
  test.each([
    { name: 'no type', rows: [row({ receipts: '10' })], message: '请选择收款方式！', valid: [false] },
    { name: 'no amount', rows: [row({ receiptsType: 'W' })], message: '请输入业绩！', valid: [false] },
    { name: 'an amount that is no number', rows: [row({ receiptsType: 'W', receipts: '-' })], message: '请输入业绩！', valid: [false] },
    { name: 'an exponent', rows: [row({ receiptsType: 'W', receipts: '1e3' })], message: '请输入业绩！', valid: [false] },
    { name: 'three decimals', rows: [row({ receiptsType: 'W', receipts: '0.001' })], message: '业绩最多2位小数', valid: [false] },
    { name: 'twenty digits', rows: [row({ receiptsType: 'W', receipts: '12345678901234567890' })], message: '业绩最多12位整数', valid: [false] },
    { name: 'a platform receipt without code', rows: [row({ receiptsType: 'P', receipts: '30' })], message: '平台收款时核销码必填', valid: [false] },
    { name: 'good rows', rows: [row({ receiptsType: 'P', receipts: '30', verifyCode: '8839' }), row({ receiptsType: 'W', receipts: 0 })], message: null, valid: [true, true] },
    {
      name: 'two bad rows: only the first is reported and marked',
      rows: [row({ receiptsType: 'W', receipts: '5' }), row({ receipts: '1' }), row({ valid: true })],
      message: '请选择收款方式！',
      valid: [true, false, true],
    },
  ])('$name', ({ rows, message, valid }) => {
    // `checkRows` writes the flags onto the rows themselves, so they can be read only after this
    // call.
    expect(checkRows(rows)).toBe(message)
    expect(rows.map((r) => r.valid)).toEqual(valid)
  })
})

test('the body keeps its field order and drops the rows\' page fields', () => {
  const form = emptyFinishForm('DD1')
  Object.assign(form, { totalReceipts: '300', cost: '20' })
  const rows = [row({ receiptsType: 'P', receipts: '30', verifyCode: '8839', remark: '券' }, 4)]
  applyRows(form, rows)
  const body = finishBody(form, rows)
  // Compared as JSON text because `toEqual` ignores the order of keys. The row's id 4 and its
  // `valid` flag must not appear, and amounts never typed are sent as empty text.
  expect(JSON.stringify(body)).toBe(
    JSON.stringify({
      totalReceipts: '300',
      cost: '20',
      performance: 30,
      payAmount: '',
      advanceAmount: '',
      finishComment: '',
      orderNo: 'DD1',
      receiptsList: [{ receiptsType: 'P', receipts: '30', verifyCode: '8839', remark: '券' }],
    }),
  )
})
