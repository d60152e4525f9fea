// @vitest-environment node
import { describe, expect, test } from 'vitest'

import { seed } from './seed.js'

/**
 * A fixed time keeps the data repeatable. It has no zone, so it is read as local time. The tests
 * share this one object and must not change it.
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
    // Without this, an empty list would pass the next check while proving nothing.
    expect(codes.length).toBeGreaterThan(0)
    const known = codesOf(codeType)
    // Comparing the leftovers with an empty list makes a failure print the unknown codes
    // themselves.
    expect(codes.filter((code) => !known.has(code))).toEqual([])
  })

  test('an order carries its sales channel as its card shows it, and an advance carries its order\'s', () => {
    const channels = new Set(data.orders.map((o) => o.orderSource))
    // A channel made only of digits would be a bare number instead of the text a card shows.
    expect([...channels].filter((c) => /^\d+$/.test(c))).toEqual([])
    for (const advance of data.advances) {
      // An advance whose order number matches no order fails here too, since reading `orderSource`
      // of undefined throws.
      expect(advance.orderSource).toBe(data.orders.find((o) => o.orderNo === advance.orderNo).orderSource)
    }
  })

  test('every record names its people as the staff list and the mine tab do, one name each', () => {
    const names = new Set(data.users.map((u) => u.username))
    expect(data.users.filter((u) => u.realName !== u.username)).toEqual([])
    // `receiveUser` is left out because it holds technicians, who are not in the staff list. Blank
    // names are dropped, as an undispatched order has no dispatcher.
    const named = [
      ...data.orders.flatMap((o) => [o.creator, o.dispatchUser, o.responsibleUser, o.cancelUser]),
      ...data.transferRecords.flatMap((r) => [r.creator, r.responsibleUser]),
      ...data.afterSales.flatMap((c) => [c.createOrderUser, c.dispatchUser, c.finishUser]),
      ...data.processMessages.map((m) => m.username),
      ...data.verifyApplies.flatMap((a) => [a.creator, a.verifyUser, a.entryUser]),
      ...[...data.advances, ...data.withdrawals].flatMap((r) => [r.creator, r.cashier]),
      ...data.phoneSubs.map((s) => s.creator),
    ].filter(Boolean)
    expect(named.length).toBeGreaterThan(0)
    // The Set lists each unknown name once, however many records carry it.
    expect([...new Set(named.filter((n) => !names.has(n)))]).toEqual([])
  })
})
