// @vitest-environment node
import WebSocket from 'ws'
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'

import { call, login, startTestServer } from './testing.js'

let server
let dispatcher
let admin
let finance
// The logins happen once while the data is reset before each test, so the tests count on these
// tokens outliving a reset.
beforeAll(async () => {
  server = await startTestServer()
  dispatcher = await login(server, 'dispatcher', '123456')
  admin = await login(server, 'admin', 'admin123')
  finance = await login(server, 'finance', '123456')
})
// The promise is returned so that each test waits for the reset; the fixed ids and the totals of
// 15 cases and 6 messages depend on it.
beforeEach(() => call(server.urls.business, 'dev/reset'))
afterAll(() => server.close())

const business = (path, body, user = admin) => call(server.urls.business, path, { body, token: user.authorization })
/**
 * Reads the cases as the server stores them, with fields such as userIdList that the list leaves
 * out, and shows whether a refused action changed anything.
 */
const held = async () => (await call(server.urls.business, 'dev/afterSales', { method: 'GET' })).data

// the tab's list body as the app sends it
const tabQuery = (overrides = {}) => ({
  orderNoTelephone: '',
  orderItemList: [{ asc: false, column: 'createTime' }],
  pageNumber: 1,
  pageSize: 10,
  state: '售后中',
  ...overrides,
})
const listOf = async (overrides) => (await business('vesk/afterSales/page', tabQuery(overrides))).data

/**
 * A body that is accepted as it stands, with the optional fields blank. The overrides come last,
 * so each refusal test spoils one field and knows the reason.
 */
const finishBody = (id, overrides = {}) => ({ finishType: '1', refund: '', details: '已处理', deductPerformance: '', satisfaction: '', id, ...overrides })

describe('case list', () => {
  test('each tab holds its own cases, newest first, ten a page', async () => {
    const [first, second, finished] = [await listOf(), await listOf({ pageNumber: 2 }), await listOf({ state: '已办结' })]
    // The seed holds 12 open cases, split 10 and 2 over the pages, and 3 finished ones.
    expect([first.records.length, second.records.length, finished.records.length]).toEqual([10, 2, 3])
    const open = [...first.records, ...second.records]
    // map makes a fresh array for the expectation, so sorting it does not touch the one under
    // test.
    expect(open.map((c) => c.createTime)).toEqual(open.map((c) => c.createTime).sort().reverse())
    expect(finished.records.every((c) => c.finishTime && c.finishUser)).toBe(true)
    // One seeded case was finished without a deduction, which must arrive as a blank and not as 0.
    expect(finished.records.some((c) => c.deductPerformance === '')).toBe(true)
    expect(Object.keys(open[0])).not.toContain('userIdList')
  })

  test('the search finds the cases of one order by a part of its number', async () => {
    // Two seeded cases, both open, belong to this order, so the default tab shows the number
    // twice.
    const { records } = await listOf({ orderNoTelephone: '2600026' })
    expect(records.map((c) => c.orderNo)).toEqual(['DD2026122600026', 'DD2026122600026'])
  })
})

describe('new case', () => {
  // The defaults are a valid case on a finished order, so a refused variant fails for its override
  // or its user.
  const save = (body, user = admin) => business('vesk/afterSales/save', { customAppeal: '又漏水了', orderId: '1026', remark: '', userIdList: [12, 2], ...body }, user)

  test('a case on a finished order appears first under 售后中 with its handlers', async () => {
    expect(await save({ remark: '尽快' }, dispatcher)).toMatchObject({ code: 200 })
    // The newest seeded case is 30 minutes old, so one saved now leads the list.
    const [first] = (await listOf()).records
    expect(first).toMatchObject({ orderNo: 'DD2026122600026', customAppeal: '又漏水了', remark: '尽快', createOrderUser: 'dispatcher' })
    // The order [12, 2] differs from the seeded [2, 12], which shows that the handlers are kept as
    // sent.
    expect((await held()).afterSales.find((c) => c.id === first.id).userIdList).toEqual([12, 2])
  })

  test.each([
    ['a blank appeal', { customAppeal: '   ' }, 'admin', '请输入客户诉求'],
    ['an order not finished', { orderId: '1061' }, 'admin', '不能发起售后'],
    ['an unknown order', { orderId: '999' }, 'admin', '订单不存在'],
    ['an unknown handler', { userIdList: [2, 77] }, 'admin', '处理人不存在'],
    ['no right to open cases', {}, 'finance', '没有该操作的权限'],
  ])('%s is refused and adds nothing', async (_name, body, who, msg) => {
    // The finance row sends a valid body, so nothing but the missing right can refuse it.
    const answer = await save(body, who === 'finance' ? finance : admin)
    expect(answer.code).toBe(500)
    expect(answer.msg).toContain(msg)
    expect((await held()).afterSales).toHaveLength(15)
  })
})

describe('finishing a case', () => {
  test('moves it to 已办结 with who finished it and what was entered', async () => {
    // The rating goes in as a number and must come back as one, while the amounts stay text.
    expect(await business('vesk/afterSales/finish', finishBody(3001, { refund: '30', deductPerformance: '15.5', satisfaction: 4 }))).toMatchObject({ code: 200, msg: '办结成功' })
    expect((await listOf()).records.map((c) => c.id)).not.toContain(3001)
    const moved = (await listOf({ state: '已办结' })).records.find((c) => c.id === 3001)
    expect(moved).toMatchObject({ finishUser: 'admin', deductPerformance: '15.5', refund: '30', satisfaction: 4, finishTypeName: '维修完成' })
  })

  test.each([
    ['no finish type', { finishType: '' }, '请选择办结类型'],
    ['a blank description', { details: '  ' }, '请输入情况说明'],
    ['a refund that is no amount', { refund: '三十' }, '总退款金额格式不正确'],
    ['a satisfaction outside 1 to 5', { satisfaction: 9 }, '满意度不正确'],
  ])('%s is refused and the case stays open', async (_name, overrides, msg) => {
    expect(await business('vesk/afterSales/finish', finishBody(3001, overrides))).toMatchObject({ code: 500, msg })
    expect((await held()).afterSales.find((c) => c.id === 3001).state).toBe('售后中')
  })

  test('a second finish and a finish without the right are refused', async () => {
    await business('vesk/afterSales/finish', finishBody(3001))
    // This refusal also proves that the finish before it, whose answer is not checked, took
    // effect.
    expect(await business('vesk/afterSales/finish', finishBody(3001))).toMatchObject({ code: 500, msg: '该售后单已办结' })
    // Uses 3002, which is still open, so the refusal comes from the dispatcher's missing right.
    expect(await business('vesk/afterSales/finish', finishBody(3002), dispatcher)).toMatchObject({ code: 500, msg: '没有该操作的权限' })
  })
})

describe('message thread', () => {
  const thread = async (id) => (await business('vesk/processMessage/page', { afterSalesId: String(id), pageNumber: 1, pageSize: 999 })).data.records

  test('a message is kept on its case, oldest first, with the logged-in author whatever the body says', async () => {
    // Exactly 2000 characters, 10 with the tags and 1990 after them, to show that long text and
    // markup are stored unchanged.
    const text = '<b>已上门</b>' + '好'.repeat(1990)
    // The body claims user 1 while the token belongs to user 2; the row must carry the token's
    // user.
    expect(await business('vesk/processMessage/save', { afterSalesId: '3001', message: text, userId: 1, username: 'admin' }, dispatcher)).toMatchObject({ code: 200 })
    const rows = await thread(3001)
    expect(rows.map((m) => m.username)).toEqual(['李娜', 'dispatcher', 'admin', 'dispatcher'])
    expect(rows.at(-1)).toMatchObject({ afterSalesId: 3001, userId: 2, message: text })
    // The other case keeps its single seeded message, so the new one did not land in both threads.
    expect(await thread(3002)).toHaveLength(1)
  })

  // 3013 is the first finished case of the seed. Each row expects the seeded 6 messages to remain.
  test.each([
    ['a blank message', { afterSalesId: '3001', message: '  ' }, '请输入处理信息'],
    ['a finished case', { afterSalesId: '3013', message: '补充' }, '不能再添加处理信息'],
    ['an unknown case', { afterSalesId: '1', message: '补充' }, '售后单不存在'],
  ])('%s is refused', async (_name, body, msg) => {
    const answer = await business('vesk/processMessage/save', body)
    expect(answer.code).toBe(500)
    expect(answer.msg).toContain(msg)
    expect((await held()).processMessages).toHaveLength(6)
  })
})

test('the overdue notice of the oldest open case reaches the connected apps', async () => {
  // Replacing the first 'http' turns the address into ws, and would turn https into wss. The path
  // is appended directly, so the base address has to end in a slash.
  const address = server.urls.business.replace('http', 'ws') + `vesk/noticePush/7/${admin.authorization}`
  const socket = new WebSocket(address)
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
  // The listener is set before the notice is triggered, since a frame that arrives without one
  // would be lost.
  const frame = new Promise((resolve) => socket.once('message', (data) => resolve(JSON.parse(String(data)))))
  // The client can see the connection open before the server counts it. This asks up to 50 times
  // with 20 ms between, about a second of pauses, so that the push finds the socket.
  for (let i = 0; i < 50 && (await call(server.urls.business, 'dev/state', { method: 'GET' })).data.sockets === 0; i++) {
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  // An empty body picks the oldest open case, which belongs to the order ending in 22 expected
  // below.
  const answer = await call(server.urls.business, 'dev/afterSales/timeout', { body: {} })
  expect(answer.data.sockets).toBe(1)
  expect(await frame).toEqual({ title: '订单售后超时提醒', phoneContent: '订单DD2026122600022的售后已超时，请尽快处理', orderNo: 'DD2026122600022' })
  socket.close()
})
