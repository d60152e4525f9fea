// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'

import { call, login, startTestServer } from './testing.js'

/**
 * One server and one login per role serve all tests, so the tokens taken here have to stay valid
 * across the reset before each test.
 */
let server
let dispatcher
let admin
let finance
beforeAll(async () => {
  server = await startTestServer()
  dispatcher = await login(server, 'dispatcher', '123456')
  admin = await login(server, 'admin', 'admin123')
  finance = await login(server, 'finance', '123456')
})
// Puts the seeded data back, since the tests below count on fixed orders, ids and totals and many
// of them change orders.
beforeEach(() => call(server.urls.business, 'dev/reset'))
afterAll(() => server.close())

const business = (path, body, user = dispatcher) => call(server.urls.business, path, { body, token: user.authorization })
/**
 * Reads the stored order without a token, including fields the list leaves out, such as
 * advanceFileIds.
 */
const stateOf = async (orderNo) => (await call(server.urls.business, `dev/state?orderNo=${orderNo}`, { method: 'GET' })).data

// the orders tab's first request, as it stands in the app
const tabQuery = (overrides = {}) => ({
  orderItemList: [{ asc: false, column: 'createTime' }],
  orderNoTelephone: '',
  projectName: '',
  regionName: '',
  orderSource: '',
  startTime: '2000-01-01 00:00:00',
  endTime: '2999-12-31 23:59:59',
  state: 'N',
  dataAuth: 2,
  pageNumber: 1,
  pageSize: 10,
  dealtWith: '',
  collect: '',
  ...overrides,
})

/**
 * Overrides are laid over the N tab's query, so a test that wants other states has to replace
 * state as well.
 */
const page = async (overrides, user) => (await business('vesk/order/page', tabQuery(overrides), user)).data

describe('order list', () => {
  test('the N tab pages through the own orders, newest first, ten a page', async () => {
    // 25 orders at ten a page give 10, 10 and 5; the fourth page lies past the end and must be
    // empty instead of an error.
    const pages = [await page({}), await page({ pageNumber: 2 }), await page({ pageNumber: 3 }), await page({ pageNumber: 4 })]
    expect(pages.map((p) => p.records.length)).toEqual([10, 10, 5, 0])
    const rows = pages.flatMap((p) => p.records)
    expect(rows.every((o) => o.stateName === 'N' && o.state === '待派单')).toBe(true)
    expect(rows.map((o) => o.createTime)).toEqual(rows.map((o) => o.createTime).sort().reverse())
    expect(rows[0].orderNo).toBe('DD2026122600061')
    // Each page is a separate request that sorts again; 25 distinct ids prove no order was
    // repeated or dropped between pages.
    expect(new Set(rows.map((o) => o.id)).size).toBe(25)
  })

  test('the whole team ("" as data owner) holds more N orders than one dispatcher', async () => {
    // With an empty dataAuth the owner filter is off. The difference of 28 and 25 is three N
    // orders that user 2 neither created nor is responsible for.
    expect((await page({ dataAuth: '' }, admin)).total).toBe(28)
    expect((await page({ dataAuth: 2 })).total).toBe(25)
  })

  // Each case gives the filter and a test for every returned row. Cases without a state search the
  // N tab only, and the reminder case relies on the seed giving listed orders the matching
  // remindState.
  test.each([
    ['order number part', { orderNoTelephone: '2600061' }, (o) => o.orderNo === 'DD2026122600061'],
    ['phone number part', { orderNoTelephone: '13916279767' }, (o) => o.telephone === '13916279767'],
    ['service item', { projectName: '疏通' }, (o) => o.projectName.includes('疏通')],
    ['region', { regionName: '浦东' }, (o) => o.regionName === '浦东新区'],
    ['source code', { orderSource: 'PDD' }, (o) => o.orderSource === 'PDD'],
    ['state D', { state: 'D' }, (o) => o.stateName === 'D'],
    ['reminder list', { state: '', dealtWith: '1' }, (o) => o.remindState === '已催单'],
    ['favourites of the caller', { state: undefined, collect: '1' }, (o) => o.collectId !== ''],
  ])('filter by %s', async (_case, overrides, matches) => {
    const rows = (await page({ ...overrides, pageSize: 100 })).records
    // every() is true for an empty array, so a filter that finds nothing would pass without this
    // line.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(matches)).toBe(true)
  })

  test('"" and a missing state list every state, C included', async () => {
    // The two values take the same path in queryOrders, where an empty state switches that filter
    // off. Admin with an empty dataAuth is used so that all six codes are in reach.
    for (const state of ['', undefined]) {
      const states = new Set((await page({ state, pageSize: 100, dataAuth: '' }, admin)).records.map((o) => o.stateName))
      expect([...states].sort()).toEqual(['C', 'D', 'E', 'F', 'I', 'N'])
    }
  })

  test('favourites are per user', async () => {
    const own = (await page({ state: undefined, collect: '1', pageSize: 100 })).records.map((o) => o.orderNo)
    const admins = (await page({ state: undefined, collect: '1', pageSize: 100, dataAuth: '' }, admin)).records.map((o) => o.orderNo)
    expect(own).toHaveLength(4)
    expect(admins).toHaveLength(2)
    expect(admins).not.toEqual(own)
  })

  test('the entry-time range limits the list', async () => {
    const all = (await page({ state: '', pageSize: 100 })).records
    // The list is newest first, so index 30 has 30 orders before it. startTime is inclusive, which
    // makes 30 + 1 = 31 rows, provided the next order is older.
    const middle = all[30].createTime
    const newer = (await page({ state: '', pageSize: 100, startTime: middle })).records
    expect(newer).toHaveLength(31)
    expect(newer.every((o) => o.createTime >= middle)).toBe(true)
  })

  test.each([
    ['dispatchTime', 'D'],
    ['finishTime', 'F'],
    ['id', 'I'],
  ])('sorted by %s on the %s tab', async (column, state) => {
    const rows = (await page({ state, orderItemList: [{ asc: false, column }], pageSize: 100 })).records
    const values = rows.map((o) => o[column])
    expect(values.length).toBeGreaterThan(2)
    // Sorts a copy, since sort would otherwise reorder values itself and the comparison would
    // always hold. The comparator works for the time texts and the numeric ids alike.
    expect(values).toEqual([...values].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0)))
  })

  test('a body with only {id} or {orderNoTelephone} answers the matches unpaged', async () => {
    const byId = (await business('vesk/order/page', { id: 1026 })).data.records
    expect(byId.map((o) => o.orderNo)).toEqual(['DD2026122600026'])
    const byPhone = (await business('vesk/order/page', { orderNoTelephone: 'DD20261226000' })).data
    // The prefix covers the sequence numbers 00000 to 00099, and getting all 61 matches shows that
    // no page size of ten was applied.
    expect(byPhone.records).toHaveLength(61)
  })

  test('GET vesk/order/<id> answers one order, an unknown id code 500', async () => {
    const one = await call(server.urls.business, 'vesk/order/1026', { method: 'GET', token: dispatcher.authorization })
    expect(one.data).toMatchObject({ orderNo: 'DD2026122600026', stateName: 'F', advanceAmount: 80 })
    expect(one.data).not.toHaveProperty('creatorId')
    const none = await call(server.urls.business, 'vesk/order/99999', { method: 'GET', token: dispatcher.authorization })
    expect(none.code).toBe(500)
  })

  test('the dev switch makes the list fail or wait', async () => {
    await call(server.urls.business, 'dev/switch', { body: { orderPage: 'error500' } })
    expect(await business('vesk/order/page', tabQuery())).toMatchObject({ code: 500, msg: '服务器错误' })
    await call(server.urls.business, 'dev/switch', { body: { orderPage: 'slow' } })
    const started = Date.now()
    expect((await business('vesk/order/page', tabQuery())).code).toBe(200)
    // Only a lower bound is checked, so a busy machine that answers later can't fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(45)
    expect((await call(server.urls.business, 'dev/switch', { body: { orderPage: 'fast' } })).code).toBe(500)
  })
})

describe('order actions', () => {
  // Each pair names one seeded order in two ways: most actions address it by id, while void,
  // finish and stateOf use the number. The constant's letter is the state it starts in.
  const N_ORDER = { id: 1061, orderNo: 'DD2026122600061' }
  const D_ORDER = { id: 1043, orderNo: 'DD2026122600043' }
  const F_ORDER = { id: 1026, orderNo: 'DD2026122600026' }

  test('dispatch turns N into D once; dispatching again is refused', async () => {
    const body = { dispatchRemark: '', orderId: N_ORDER.id, dispatchType: '线下', dispatchWay: '手动派单' }
    expect(await business('vesk/order/dispatch', body)).toMatchObject({ code: 200, msg: '操作成功' })
    expect(await stateOf(N_ORDER.orderNo)).toMatchObject({ stateName: 'D', state: '已派单', dispatchUser: 'dispatcher', dispatchTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    const again = await business('vesk/order/dispatch', body)
    expect(again.code).toBe(500)
    expect(again.msg).toMatch(/已派单/)
  })

  test('a user without the code may not dispatch, and nothing changes', async () => {
    // The order is in N and could be dispatched, so the refusal can come only from the missing
    // right.
    const answer = await business('vesk/order/dispatch', { orderId: N_ORDER.id }, finance)
    expect(answer.code).toBe(500)
    expect((await stateOf(N_ORDER.orderNo)).stateName).toBe('N')
  })

  // N-only actions get the D order and D-only actions the N order. Order 1022 and id 424242 cover
  // the missing advance and the unknown order.
  test.each([
    ['dispatch', 'vesk/order/dispatch', { orderId: D_ORDER.id }],
    ['transfer', 'vesk/order/transfer', { orderId: D_ORDER.id, remark: '', responsibleUserId: 13 }],
    ['cancel', 'vesk/order/cancel', { idList: [D_ORDER.id] }],
    ['void', 'vesk/order/invalid', [{ orderNo: N_ORDER.orderNo, invalidReason: '重复' }]],
    ['exception', 'vesk/order/exception', { exceptionType: '1', details: '联系不上', id: N_ORDER.id }],
    ['advance on an order without advance', 'vesk/order/advance', { fileIds: '10001', id: 1022 }],
    ['dispatch of an unknown id', 'vesk/order/dispatch', { orderId: 424242 }],
  ])('%s in the wrong state is refused with a message', async (_case, path, body) => {
    // The whole order list is compared before and after, so a write to some other order would be
    // noticed as well.
    const before = (await call(server.urls.business, 'dev/state', { method: 'GET' })).data.orders
    const answer = await business(path, body)
    expect(answer.code).toBe(500)
    expect(answer.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect((await call(server.urls.business, 'dev/state', { method: 'GET' })).data.orders).toEqual(before)
  })

  // The last column lists just the fields that matter, since toMatchObject ignores the rest. The
  // void case has spaces around its reason, which must come back unchanged.
  test.each([
    ['transfer keeps N and marks it', 'vesk/order/transfer', { orderId: N_ORDER.id, remark: '客户要求', responsibleUserId: 13 }, N_ORDER, { stateName: 'N', transferState: '已中转', responsibleUser: '王强' }],
    ['cancel with a reason', 'vesk/order/cancel', { idList: [N_ORDER.id], cancelReason: '客户不修了' }, N_ORDER, { stateName: 'C', state: '已取消', cancelReason: '客户不修了', cancelUser: 'dispatcher' }],
    ['void', 'vesk/order/invalid', [{ orderNo: D_ORDER.orderNo, invalidReason: ' 重复下单 ' }], D_ORDER, { stateName: 'I', state: '已作废', invalidReason: ' 重复下单 ' }],
    ['exception', 'vesk/order/exception', { exceptionType: '2', details: '师傅没空', id: D_ORDER.id }, D_ORDER, { stateName: 'E', state: '异常' }],
  ])('%s', async (_case, path, body, order, expected) => {
    expect(await business(path, body)).toMatchObject({ code: 200, msg: '操作成功' })
    expect(await stateOf(order.orderNo)).toMatchObject(expected)
  })

  test('a transfer and an exception leave records the order detail reads', async () => {
    await business('vesk/order/transfer', { orderId: N_ORDER.id, remark: '', responsibleUserId: 14 })
    await business('vesk/order/exception', { exceptionType: '3', details: '嫌贵', id: D_ORDER.id })
    const query = (orderNo) => ({ orderNoTelephone: orderNo, pageNumber: 1, pageSize: 10 })
    const transfer = (await business('vesk/transferRecord/page', query(N_ORDER.orderNo))).data.records[0]
    const exception = (await business('vesk/orderException/page', query(D_ORDER.orderNo))).data.records[0]
    expect(transfer).toMatchObject({ creator: 'dispatcher', responsibleUser: '刘洋' })
    // Code 3 was sent and the label comes back, because exception stores the name found in the
    // dictionary. solution starts empty.
    expect(exception).toMatchObject({ exceptionType: '价格争议', details: '嫌贵', solution: '' })
  })

  test('taking an order off the reminder list removes it from the 催单 tab; twice is refused', async () => {
    const reminders = async () => (await page({ state: '', dealtWith: '1', pageSize: 100 })).records.map((o) => o.id)
    expect(await reminders()).toContain(1060)
    // Marking as read leaves the order listed; if it did not, the removal on the next line would
    // be refused.
    expect((await business('vesk/order/remindRead/DD2026122600060', {})).code).toBe(200)
    expect((await business('vesk/order/removeDealWith', { id: 1060 })).code).toBe(200)
    expect(await reminders()).not.toContain(1060)
    expect((await business('vesk/order/removeDealWith', { id: 1060 })).code).toBe(500)
  })

  test('a payment code is accepted for a finished order with an advance and a stored file', async () => {
    expect((await business('vesk/order/advance', { fileIds: '10001', id: F_ORDER.id })).code).toBe(200)
    expect((await stateOf(F_ORDER.orderNo)).advanceFileIds).toBe('10001')
    expect((await business('vesk/order/advance', { fileIds: 'missing', id: F_ORDER.id })).code).toBe(500)
  })

  test('finishing a dispatched order stores its amounts and receipts', async () => {
    // The amounts go in as text and numbers mixed; the answers must hold numbers, as finish
    // converts "300" to 300. Type P needs the verifyCode.
    const finish = { totalReceipts: '300', cost: '20', performance: 280, payAmount: 280, advanceAmount: 0, finishComment: '', orderNo: D_ORDER.orderNo, receiptsList: [{ receiptsType: 'P', receipts: '280', verifyCode: '1234', remark: '' }] }
    expect((await business('vesk/order/finish', [finish])).code).toBe(200)
    expect(await stateOf(D_ORDER.orderNo)).toMatchObject({ stateName: 'F', totalReceipts: 300, performance: 280 })
    const receipts = (await business('vesk/orderReceipts/page', { orderNoTelephone: D_ORDER.orderNo, pageNumber: 1, pageSize: 10 })).data.records
    // toEqual on a one-element array also fixes the count: exactly one receipt may exist.
    expect(receipts).toEqual([expect.objectContaining({ receiptsTypeCode: 'P', receipts: 280, verifyCode: '1234' })])
  })

  test('a favourite is saved for the caller and removed by its id', async () => {
    // The body names user 1, yet the favourite must show up for the caller and not for admin.
    const saved = await business('vesk/collect/save', { orderId: N_ORDER.id, userId: 1, collectRemark: '看看' })
    expect(saved.code).toBe(200)
    const row = (await business('vesk/order/page', { id: N_ORDER.id })).data.records[0]
    expect(row).toMatchObject({ collectId: saved.data, collectRemark: '看看' })
    expect((await business('vesk/order/page', { id: N_ORDER.id }, admin)).data.records[0].collectId).toBe('')
    // The foreign delete has to come before the owner's: once the favourite is gone, its refusal
    // would prove nothing.
    expect((await call(server.urls.business, 'vesk/collect/delete', { method: 'DELETE', body: [saved.data], token: admin.authorization })).code).toBe(500)
    expect((await call(server.urls.business, 'vesk/collect/delete', { method: 'DELETE', body: [saved.data], token: dispatcher.authorization })).code).toBe(200)
    expect((await business('vesk/order/page', { id: N_ORDER.id })).data.records[0].collectId).toBe('')
  })
})

describe('dispatch figures', () => {
  // The range spans all seeded times, so the counts depend on the orders and not on the day the
  // test runs.
  const report = (id, user) => business('vesk/dataReport/dispatcher', { startTime: '2000-01-01 00:00:00', endTime: '2999-12-31 23:59:59', id, today: false }, user)

  test('one row per dispatcher for the team, one own row otherwise', async () => {
    const team = (await report('', admin)).data
    expect(team.map((r) => r.dispatcher)).toEqual(['dispatcher', '李娜'])
    const own = (await report(2)).data
    expect(own).toHaveLength(1)
    expect(Object.keys(own[0])).toEqual(['userId', 'dispatcher', 'dispatchNum', 'pastDaysDispatchNum', 'unDispatchNum', 'finishNum', 'totalNum', 'totalPerformance'])
  })

  test('a dispatch moves one order from not dispatched to dispatched', async () => {
    const before = (await report(2)).data[0]
    await business('vesk/order/dispatch', { orderId: 1061, dispatchRemark: '' })
    const after = (await report(2)).data[0]
    // The order leaves N and gets a dispatchTime within the range, so one figure rises as the
    // other falls.
    expect(after.dispatchNum).toBe(before.dispatchNum + 1)
    expect(after.unDispatchNum).toBe(before.unDispatchNum - 1)
  })
})

describe('staff search', () => {
  test.each([
    ['张', ['张伟']],
    ['', ['admin', 'dispatcher', 'finance', 'supervisor', '张伟', '李娜', '王强', '刘洋', '赵磊']],
  ])('"%s" finds active staff whose name contains it', async (username, names) => {
    // The staff search lives on the system service, so the business helper can't be used. A page
    // of 50 leaves room for all nine names.
    const answer = await call(server.urls.system, 'system/user/page', { body: { level: '2', pageNumber: 1, pageSize: 50, state: '1', username }, token: dispatcher.authorization })
    expect(answer.data.records.map((u) => u.username)).toEqual(names)
  })
})
