// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'

import { noticeCounts } from './finance.js'
import { call, login, startTestServer } from './testing.js'

/**
 * Filled once in beforeAll and shared by the tests, so the tokens have to stay valid through each
 * dev/reset. Until beforeAll has run they are undefined: nothing at describe level and no
 * test.each table may read them directly.
 */
let server
let finance
let dispatcher
let admin
beforeAll(async () => {
  server = await startTestServer()
  finance = await login(server, 'finance', '123456')
  dispatcher = await login(server, 'dispatcher', '123456')
  admin = await login(server, 'admin', 'admin123')
})
// Puts the records back before each test, so that requests saved or paid out in one do not shift
// the counts and lists of the next. The arrow returns the promise, which makes vitest wait for the
// reset.
beforeEach(() => call(server.urls.business, 'dev/reset'))
afterAll(() => server.close())

/**
 * The default user is evaluated on each call, not when this line runs, so it finds the finance
 * login that beforeAll has stored by then.
 */
const business = (path, body, user = finance, method = 'POST') => call(server.urls.business, path, { body, method, token: user.authorization })
const listQuery = (overrides = {}) => ({ state: '', pageNumber: 1, pageSize: 10, orderItemList: [{ asc: false, column: 'createTime' }], ...overrides })
/**
 * Brings one page of ten unless overridden, so a find() on the result only sees records among the
 * ten newest.
 */
const rows = async (kind, overrides, user) => (await business(`vesk/${kind}/page`, listQuery(overrides), user)).data.records
const balance = async (user) => (await call(server.urls.system, `system/user/personal/${user.id}`, { method: 'GET', token: user.authorization })).data.balance
const notice = async (user = finance) => (await business('vesk/verifyApply/notice', undefined, user, 'GET')).data

async function uploadPicture(user) {
  const form = new FormData()
  form.append('file', new Blob([Buffer.from('png')], { type: 'image/png' }), 'code.png')
  // No content-type is given: fetch writes it from the FormData together with the multipart
  // boundary, which a header set by hand would lack.
  const res = await fetch(new URL('system/file/save', server.urls.system), { method: 'POST', headers: { authorization: user.authorization }, body: form })
  // The id of the stored file comes back in msg, not in data; the tests pass it on as
  // collectionImg or paymentImg.
  return (await res.json()).msg
}

describe('the lists', () => {
  test.each(['verifyAdvance', 'verifyWithdrawal'])('%s: every state, newest first, pictures as addresses', async (kind) => {
    const records = await rows(kind)
    // Equal sets mean that each of the three states occurs at least once on the page and that no
    // fourth one does.
    expect(new Set(records.map((r) => r.state))).toEqual(new Set(['申请中', '否决', '完成']))
    const times = records.map((r) => r.createTime)
    // The copy matters: sort() and reverse() work in place, so without the spread the array would
    // be compared with itself and pass in any order.
    expect(times).toEqual([...times].sort().reverse())
    expect(records[0].collectionImg).toMatch(/^http:\/\/.+\/vesk\/financeFile\/\d+$/)
    expect(records[0]).not.toHaveProperty('collectionImgId')
    // Sent without a token, so the address alone has to be enough to load the picture.
    const picture = await fetch(records[0].collectionImg)
    expect(picture.headers.get('content-type')).toContain('image/')
  })

  test('filters by state and by the payout time range', async () => {
    expect((await rows('verifyWithdrawal', { state: '完成' })).every((r) => r.state === '完成')).toBe(true)
    // The range takes in any real payout time, so what it leaves out are the records without one.
    // The length check keeps every() from passing on an empty list.
    const paid = await rows('verifyAdvance', { outgoingStartTime: '2000-01-01 00:00:00', outgoingEndTime: '2999-12-31 23:59:59' })
    expect(paid.length).toBeGreaterThan(0)
    expect(paid.every((r) => r.outgoingTime)).toBe(true)
  })

  test('a user without the list code is refused', async () => {
    expect((await business('vesk/verifyWithdrawal/page', listQuery(), dispatcher)).code).toBe(500)
  })
})

describe('a withdrawal', () => {
  const apply = (body, user = finance) => business('vesk/verifyWithdrawal/save', body, user)

  test('a new request is listed as 申请中 and moves the notice count', async () => {
    const before = await notice()
    const img = await uploadPicture(finance)
    const answer = await apply({ applyUserId: finance.id, amount: '66.5', remark: '提成', collectionImg: img })
    expect(answer).toMatchObject({ code: 200 })
    const [newest] = await rows('verifyWithdrawal')
    // The amount goes in as the text '66.5' and has to come back as a number.
    expect(newest).toMatchObject({ creator: 'finance', state: '申请中', amount: 66.5, remark: '提成' })
    expect(await notice()).toMatchObject({ withdrawal: before.withdrawal + 1, total: before.total + 1 })
  })

  test.each([
    ['another applicant', { applyUserId: 1, amount: '10' }],
    ['amount 0', { amount: '0' }],
    ['amount 0.00', { amount: '0.00' }],
    ['a negative amount', { amount: '-1' }],
    ['an exponent', { amount: '1e3' }],
    ['13 digits', { amount: '1234567890123' }],
    ['more than the balance', { amount: '100000' }],
    ['an unknown picture', { collectionImg: 'nope' }],
  ])('refused: %s', async (_name, change) => {
    const img = await uploadPicture(finance)
    // The change is spread last over a body that is valid with its fresh picture, so a refusal
    // comes from the changed field alone.
    const answer = await apply({ applyUserId: finance.id, amount: '10', remark: '', collectionImg: img, ...change })
    expect(answer.code).toBe(500)
    expect(answer.msg).toBeTruthy()
  })
})

describe('the payout', () => {
  const pending = async (kind) => (await rows(kind, { state: '申请中' }))[0]
  const payout = (kind, body, user = finance) => business(`vesk/${kind}/outgoing`, body, user)

  test('a paid withdrawal leaves 申请中, records the cashier and voucher, and lowers the applicant\'s balance', async () => {
    // Not simply the newest request: finance may not pay out its own, and the balance compared
    // below is the dispatcher's.
    const record = (await rows('verifyWithdrawal', { state: '申请中' })).find((r) => r.creator === 'dispatcher')
    const before = await balance(dispatcher)
    const voucher = await uploadPicture(finance)
    const answer = await payout('verifyWithdrawal', { state: '完成', outgoingOpinion: '已转', paymentImg: voucher, id: record.id })
    expect(answer).toMatchObject({ code: 200, msg: '出账成功' })
    const after = (await rows('verifyWithdrawal')).find((r) => r.id === record.id)
    expect(after).toMatchObject({ state: '完成', cashier: 'finance', outgoingOpinion: '已转' })
    expect(after.paymentImg).toContain(`/vesk/financeFile/${voucher}`)
    // Allows for binary rounding in the subtraction; by default the two may differ by less than
    // 0.005.
    expect(await balance(dispatcher)).toBeCloseTo(before - record.amount)
  })

  test.each([
    ['verifyWithdrawal', '完成', '出账成功'],
    ['verifyWithdrawal', '否决', '已否决'],
    ['verifyAdvance', '完成', '出账成功'],
    ['verifyAdvance', '否决', '已否决'],
  ])('%s decided %s is answered with what was done', async (kind, state, msg) => {
    // A request by finance would be refused as the cashier's own, so one from another applicant is
    // picked. Both decisions have to pass without a voucher.
    const record = (await rows(kind, { state: '申请中' })).find((r) => r.creator !== 'finance')
    expect(await payout(kind, { state, outgoingOpinion: '', paymentImg: '', id: record.id })).toMatchObject({ code: 200, msg })
  })

  test('a refused advance keeps no voucher; a second payout of it is refused', async () => {
    const record = await pending('verifyAdvance')
    expect((await payout('verifyAdvance', { state: '否决', outgoingOpinion: '', paymentImg: '', id: record.id })).code).toBe(200)
    expect((await rows('verifyAdvance')).find((r) => r.id === record.id)).toMatchObject({ state: '否决', paymentImg: '' })
    // The record has left 申请中, so even the opposite decision comes too late.
    expect((await payout('verifyAdvance', { state: '完成', outgoingOpinion: '', paymentImg: '', id: record.id })).code).toBe(500)
  })

  test.each([
    ['no decision', { state: '' }, 'admin'],
    ['a decision that is neither', { state: '申请中' }, 'admin'],
    ['an unknown id', { id: 999999 }, 'admin'],
    ['no payout code', {}, 'dispatcher'],
  ])('refused: %s', async (_name, change, who) => {
    // The table names the user instead of holding the login, because test.each reads its rows
    // before beforeAll has run.
    const user = who === 'admin' ? admin : dispatcher
    const record = await pending('verifyWithdrawal')
    const answer = await payout('verifyWithdrawal', { state: '完成', outgoingOpinion: '', paymentImg: '', id: record.id, ...change }, user)
    expect(answer.code).toBe(500)
    // Uses the pending record's own id, also in the row that sent 999999, to show that the refusal
    // left it undecided.
    expect((await rows('verifyWithdrawal')).find((r) => r.id === record.id).state).toBe('申请中')
  })

  test('the withdrawal count falls when a request is paid out', async () => {
    const before = await notice(admin)
    const record = await pending('verifyWithdrawal')
    await payout('verifyWithdrawal', { state: '否决', outgoingOpinion: '', paymentImg: '', id: record.id }, admin)
    // A refusal settles the request too, so 否决 lowers the count without any money being paid.
    expect((await notice(admin)).withdrawal).toBe(before.withdrawal - 1)
    expect(await notice(dispatcher)).toEqual({ total: 0, verifyApply: 0, withdrawal: 0 })
  })
})

describe('the notice counts', () => {
  const user = (codes) => ({ id: 9, codes })
  // The withdrawal in 完成 and the application in E are settled and may count for nobody.
  const data = {
    withdrawals: [{ state: '申请中' }, { state: '完成' }, { state: '申请中' }],
    verifyApplies: [{ stateCode: 'A' }, { stateCode: 'V' }, { stateCode: 'V' }, { stateCode: 'E' }],
  }
  // The verify code counts applications in A, here 1; the entry code counts those in V, here 2.
  // Finance adds the 2 withdrawals in 申请中, which makes its total 4.
  test.each([
    ['a reviewer', ['vesk:verifyApply:page', 'vesk:verifyApply:verify'], { total: 1, verifyApply: 1, withdrawal: 0 }],
    ['finance', ['vesk:verifyApply:page', 'vesk:verifyApply:entry', 'vesk:verifyWithdrawal:page'], { total: 4, verifyApply: 2, withdrawal: 2 }],
    ['nobody of finance', ['vesk:order:dispatch'], { total: 0, verifyApply: 0, withdrawal: 0 }],
  ])('%s counts what waits for its own step', (_who, codes, counts) => {
    expect(noticeCounts(data, user(codes))).toEqual(counts)
  })

  test('without reimbursement data the count is 0', () => {
    // verifyApplies is absent from the data, which has to read as nothing waiting rather than
    // throw.
    expect(noticeCounts({ withdrawals: [] }, user(['vesk:verifyApply:page', 'vesk:verifyApply:verify'])).verifyApply).toBe(0)
  })
})
