// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'

import { call, login, startTestServer } from './testing.js'

let server
let dispatcher
// One server and one login serve the whole file, so the token must stay valid through the reset
// that runs before each test.
beforeAll(async () => {
  server = await startTestServer()
  dispatcher = await login(server, 'dispatcher', '123456')
})
// Tests finish orders and save favourites and invoices, so each must start from freshly seeded
// data and may not rely on the one before it.
beforeEach(() => call(server.urls.business, 'dev/reset'))
afterAll(() => server.close())

/**
 * Calls the business service as the logged-in dispatcher, with POST unless a method is given.
 */
const business = (path, body, method = 'POST') => call(server.urls.business, path, { body, method, token: dispatcher.authorization })
/**
 * Reads an order through the development route, without a token, so a test can check the stored
 * state apart from the order list.
 */
const stateOf = async (orderNo) => (await call(server.urls.business, `dev/state?orderNo=${orderNo}`, { method: 'GET' })).data

/**
 * Both orders must exist in the seeded data in the right state: `D_ORDER` dispatched, so that it
 * can be finished, and `N_ORDER` still waiting for dispatch, so that finishing it is refused.
 */
const D_ORDER = { id: 1043, orderNo: 'DD2026122600043' }
const N_ORDER = { id: 1061, orderNo: 'DD2026122600061' }

// the finish page's body for an order, with what the case changes
const finish = (fields = {}, receipts = [{ receiptsType: 'P', receipts: '30', verifyCode: '883920', remark: '' }]) => ({
  totalReceipts: '300',
  cost: '20',
  performance: 30,
  payAmount: '100',
  advanceAmount: 70,
  finishComment: '',
  orderNo: D_ORDER.orderNo,
  receiptsList: receipts,
  ...fields,
})

/**
 * A query for the D tab with a very wide time range and a page size of 100, so that neither the
 * dates nor paging hide an expected row. Overrides are spread last and win.
 */
const dTab = (overrides = {}) => ({
  orderItemList: [{ asc: false, column: 'dispatchTime' }],
  orderNoTelephone: '',
  startTime: '2000-01-01 00:00:00',
  endTime: '2999-12-31 23:59:59',
  state: 'D',
  dataAuth: '',
  pageNumber: 1,
  pageSize: 100,
  dealtWith: '',
  collect: '',
  ...overrides,
})

describe('finishing an order', () => {
  test('moves the order from the D tab to F with its amounts, and its receipts list again', async () => {
    // The finish route takes a list holding exactly one record, hence the array around the body.
    expect(await business('vesk/order/finish', [finish()])).toMatchObject({ code: 200, msg: '订单已完成' })
    // Amounts sent as strings, such as '300', must come back as numbers.
    expect(await stateOf(D_ORDER.orderNo)).toMatchObject({ stateName: 'F', totalReceipts: 300, cost: 20, performance: 30, payAmount: 100, advanceAmount: 70 })
    const dRows = (await business('vesk/order/page', dTab())).data.records
    // The order must have left the D tab as well as appear under F; checking F alone would miss an
    // order listed in both.
    expect(dRows.some((o) => o.orderNo === D_ORDER.orderNo)).toBe(false)
    const fRows = (await business('vesk/order/page', dTab({ state: 'F' }))).data.records
    expect(fRows.find((o) => o.orderNo === D_ORDER.orderNo)).toMatchObject({ state: '已完成', performance: 30 })
    const receipts = (await business('vesk/orderReceipts/page', { orderNoTelephone: D_ORDER.orderNo, pageNumber: 1, pageSize: 10 })).data.records
    // The type sent as `receiptsType` returns as `receiptsTypeCode`, and '30' as the number 30.
    // Comparing the whole array also proves that there is just one receipt.
    expect(receipts).toEqual([expect.objectContaining({ receiptsTypeCode: 'P', receipts: 30, verifyCode: '883920' })])
  })

  test('an empty receipt list finishes with performance 0', async () => {
    expect((await business('vesk/order/finish', [finish({ performance: 0, payAmount: '', advanceAmount: '' }, [])])).code).toBe(200)
    // A performance of 0 is a valid value, unlike the empty string refused below, and an empty
    // `payAmount` is stored as 0.
    expect(await stateOf(D_ORDER.orderNo)).toMatchObject({ stateName: 'F', performance: 0, payAmount: 0 })
  })

  // Each case spoils one thing in a body that is otherwise valid, so the expected message can only
  // come from that check. The first sends the bare record without its list.
  test.each([
    { name: 'no list', body: finish(), msg: '请提交一条完成记录' },
    { name: 'an empty list', body: [], msg: '请提交一条完成记录' },
    { name: 'no order number', body: [finish({ orderNo: undefined })], msg: '订单号不能为空' },
    { name: 'no total', body: [finish({ totalReceipts: '' })], msg: '总收款不能为空' },
    { name: 'a total that is no number', body: [finish({ totalReceipts: '1.2.3' })], msg: '总收款须为数字，最多12位整数和2位小数' },
    { name: 'no cost', body: [finish({ cost: undefined })], msg: '成本不能为空' },
    { name: 'no performance', body: [finish({ performance: '' })], msg: '业绩不能为空' },
    { name: 'a negative performance', body: [finish({ performance: -5 })], msg: '业绩不能小于0' },
    { name: 'an unknown receipt type', body: [finish({}, [{ receiptsType: 'Q', receipts: '30' }])], msg: '请选择收款方式' },
    { name: 'a receipt without amount', body: [finish({}, [{ receiptsType: 'W', receipts: '' }])], msg: '请输入业绩' },
    { name: 'a platform receipt without code', body: [finish({}, [{ receiptsType: 'P', receipts: '30' }])], msg: '平台收款时核销码必填' },
    { name: 'an order that is not dispatched', body: [finish({ orderNo: N_ORDER.orderNo })], msg: '订单当前状态为“待派单”，不能完成' },
  ])('$name is refused with code 500 and nothing changes', async ({ body, msg }) => {
    expect(await business('vesk/order/finish', body)).toMatchObject({ code: 500, msg })
    // A refusal must come before any change, so the order is still in D.
    expect((await stateOf(D_ORDER.orderNo)).stateName).toBe('D')
  })
})

describe('favourites', () => {
  // Asks the server again on every call, so the row reflects the favourite as it is at that
  // moment.
  const orderRow = async () => (await business('vesk/order/page', { id: N_ORDER.id })).data.records[0]

  test('a saved favourite shows on the order and in the favourites tab; its removal takes both away', async () => {
    // `userId` must be in the body to pass the check, although the favourite is stored for the
    // logged-in caller.
    const saved = await business('vesk/collect/save', { orderId: N_ORDER.id, userId: 2, collectRemark: '' })
    expect(saved).toMatchObject({ code: 200, msg: '收藏成功' })
    // `collectId` on the row is the id the save returned, and the removal below needs that id.
    expect(await orderRow()).toMatchObject({ collectId: saved.data, collectRemark: '' })
    // The state is cleared because `N_ORDER` is not in D, and the default state of `dTab` would
    // hide it.
    const favourites = (await business('vesk/order/page', dTab({ state: undefined, collect: '1' }))).data.records
    expect(favourites.some((o) => o.id === N_ORDER.id)).toBe(true)
    expect(await business('vesk/collect/delete', [saved.data], 'DELETE')).toMatchObject({ code: 200, msg: '已取消收藏' })
    // An order that is not a favourite shows an empty `collectId`, not a missing one.
    expect((await orderRow()).collectId).toBe('')
  })

  test.each([
    { name: 'a save without order id', path: 'vesk/collect/save', body: { userId: 2, collectRemark: '' }, msg: '订单编号不能为空' },
    { name: 'a save without user id', path: 'vesk/collect/save', body: { orderId: N_ORDER.id, collectRemark: '' }, msg: '用户编号不能为空' },
    { name: 'a save for an unknown order', path: 'vesk/collect/save', body: { orderId: 9, userId: 2, collectRemark: '' }, msg: '订单不存在' },
    { name: 'a removal that is no list', path: 'vesk/collect/delete', body: { collectId: 8001 }, method: 'DELETE', msg: '请选择要取消的收藏' },
    { name: 'an empty removal', path: 'vesk/collect/delete', body: [], method: 'DELETE', msg: '请选择要取消的收藏' },
  ])('$name is refused with code 500', async ({ path, body, method, msg }) => {
    // Rows without a method pass undefined, which makes the default POST of `business` apply.
    expect(await business(path, body, method)).toMatchObject({ code: 500, msg })
  })
})

describe('invoices', () => {
  // A complete, valid invoice. `orderId` is sent as a string on purpose, since the stored record
  // must hold the order's numeric id.
  const invoice = (fields = {}) => ({
    companyName: '上海某某科技有限公司',
    taxpayerNumber: '91310115MA1H',
    amount: '300',
    receiveEmail: 'caiwu@example.com',
    account: '',
    bank: '',
    bankNumber: '',
    addressPhone: '',
    receiveInfo: '',
    remark: '维修费',
    orderNo: D_ORDER.orderNo,
    orderId: String(D_ORDER.id),
    userId: 2,
    ...fields,
  })

  test('a saved invoice loads again with its id; a second save keeps that id', async () => {
    // The order must start without an invoice, or the id checked below could belong to an older
    // record.
    expect((await business('vesk/invoice/page', { orderId: String(D_ORDER.id) })).data.records).toEqual([])
    expect((await business('vesk/invoice/save', invoice())).code).toBe(200)
    const [stored] = (await business('vesk/invoice/page', { orderId: String(D_ORDER.id) })).data.records
    expect(stored).toMatchObject({ companyName: '上海某某科技有限公司', amount: '300', remark: '维修费', orderId: D_ORDER.id })
    expect((await business('vesk/invoice/save', invoice({ companyName: '王女士', id: stored.id }))).code).toBe(200)
    const records = (await business('vesk/invoice/page', { orderId: String(D_ORDER.id) })).data.records
    // Exactly one record with the new name and the old id shows that the second save replaced the
    // first instead of adding to it.
    expect(records).toEqual([expect.objectContaining({ companyName: '王女士', id: stored.id })])
  })

  // The amount that is no number is refused by the body check that runs ahead of the handler, as
  // the handler itself only tests for an empty amount.
  test.each([
    { name: 'no order id', body: invoice({ orderId: '' }), msg: '订单编号不能为空' },
    { name: 'no buyer', body: invoice({ companyName: ' ' }), msg: '公司名称/个人姓名不能为空' },
    { name: 'no amount', body: invoice({ amount: undefined }), msg: '金额不能为空' },
    { name: 'an amount that is no number', body: invoice({ amount: '12元' }), msg: '金额须为数字，最多12位整数和2位小数' },
    { name: 'an unknown order', body: invoice({ orderId: '9' }), msg: '订单不存在' },
  ])('a save with $name is refused with code 500 and stores nothing', async ({ body, msg }) => {
    expect(await business('vesk/invoice/save', body)).toMatchObject({ code: 500, msg })
    expect((await business('vesk/invoice/page', { orderId: String(D_ORDER.id) })).data.records).toEqual([])
  })

  test('the invoice list of no order is empty', async () => {
    // An invoice is saved first, so the empty answer shows that a missing order id matches
    // nothing, not merely that nothing is stored.
    await business('vesk/invoice/save', invoice())
    expect(await business('vesk/invoice/page', {})).toMatchObject({ code: 200, data: { records: [] } })
  })
})
