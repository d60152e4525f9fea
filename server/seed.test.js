// @vitest-environment node
import { describe, expect, test } from 'vitest'

import { seed } from './seed.js'

/**
 * The clock is passed in, so the fixed date gives the seed the same "now" on each run. The text
 * names no zone, so it is read as local time. The cases share this one object and only read it.
 */
const data = seed(new Date('2026-12-26T10:00:00'))
const codesOf = (codeType) => new Set(data.dictionary.filter((e) => e.codeType === codeType).map((e) => e.code))

describe('the seeded data', () => {
  // every code a seeded record carries, with the dictionary type that must name it
  test.each([
    ['order states', 'orderState', data.orders.map((o) => o.stateName)],
    ['order channels', 'orderSource', data.orders.map((o) => o.orderSource)],
    ['exception types', 'exceptionType', data.exceptionRecords.map((r) => r.exceptionTypeCode)],
    ['receipt types', 'receiptsType', data.receipts.map((r) => r.receiptsTypeCode)],
    ['finish types', 'finishType', data.afterSales.filter((c) => c.finishType).map((c) => c.finishType)],
    ['reimbursement states', 'verifyState', data.verifyApplies.map((a) => a.stateCode)],
    ['matters', 'recoverable', data.verifyApplies.flatMap((a) => [a.deptProject, a.matter])],
    ['binding types', 'subType', data.phoneSubs.map((s) => s.subType)],
  ])('%s have their dictionary entries', (_name, codeType, codes) => {
    // An empty list would pass the filter check below without testing a single code.
    expect(codes.length).toBeGreaterThan(0)
    const known = codesOf(codeType)
    // Comparing the leftover codes with [] makes a failure print the codes that have no entry.
    expect(codes.filter((code) => !known.has(code))).toEqual([])
  })

  test('an order carries its sales channel as its card shows it, and an advance carries its order\'s', () => {
    const channels = new Set(data.orders.map((o) => o.orderSource))
    expect([...channels].filter((c) => /^\d+$/.test(c))).toEqual([])
    for (const advance of data.advances) {
      // An advance whose orderNo matches no order also fails here, as reading orderSource of
      // undefined throws.
      expect(advance.orderSource).toBe(data.orders.find((o) => o.orderNo === advance.orderNo).orderSource)
    }
  })
})
