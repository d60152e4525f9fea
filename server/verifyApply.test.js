// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'

import { call, loginStaff, startTestServer } from './testing.js'

/**
 * One server is shared by the tests here, and `staff` keeps the login answers by account name. The
 * tokens are taken once, so the tests count on their outliving the reset.
 */
let server
const staff = {}
beforeAll(async () => {
  server = await startTestServer()
  Object.assign(staff, await loginStaff(server))
})
// Puts the seeded applications back, so the fixed ids below have their seeded states whatever an
// earlier test decided. The returned promise makes the runner wait for the reset.
beforeEach(() => call(server.urls.business, 'dev/reset'))
afterAll(() => server.close())

/**
 * `user` may be an account name or a login answer: the default, an answer object, finds no entry
 * in `staff` and falls through to its own `authorization`.
 */
const business = (path, body, user = staff.admin, method = 'POST') =>
  call(server.urls.business, path, { method, body, token: staff[user]?.authorization ?? user.authorization })
/**
 * `orderItemList` goes along in the request, but `queryApplies` does not read it; the order comes
 * from `byUpdate`.
 */
const listQuery = (overrides = {}) => ({
  applyUsername: '',
  state: '',
  pageNumber: 1,
  pageSize: 10,
  orderItemList: [{ asc: false, column: 'update_time' }],
  ...overrides,
})
const list = async (overrides, user = 'admin') => (await business('vesk/verifyApply/page', listQuery(overrides), user)).data
const byId = (id, user = 'admin') => business(`vesk/verifyApply/${id}`, undefined, user, 'GET')
/**
 * A page of 100 holds the seven seeded rows and what a test adds. An unknown id gives undefined.
 */
const rowOf = async (id) => (await list({ pageSize: 100 })).records.find((r) => r.id === id)

// the form's save body, as the app sends it in new mode
const form = (overrides = {}) => ({
  deptProject: 'TE-TR',
  verifyUserId: 4,
  principal: '',
  commission: '',
  amount: '35.5',
  matter: 'TE-TR-1',
  img: '',
  orderNo: '',
  remark: '打车去客户家',
  applyUserId: 999,
  ...overrides,
})

describe('application list', () => {
  test('holds applications in every state, last updated first, with the state and matter texts', async () => {
    const { records } = await list({ pageSize: 100 })
    expect(new Set(records.map((r) => r.stateCode))).toEqual(new Set(['A', 'V', 'N', 'E', 'D', 'F']))
    const times = records.map((r) => r.updateTime)
    expect(times).toEqual([...times].sort().reverse())
    expect(records.find((r) => r.id === 1)).toMatchObject({ state: '待审核', matter: '交通费', amount: '86.5', img: '31001,31002,31003' })
    expect(records.find((r) => r.id === 6)).toMatchObject({ state: '入账驳回', entryUser: 'finance', verifyUser: 'supervisor' })
  })

  test.each([
    ['state', { state: 'A' }, (r) => r.stateCode === 'A', 2],
    ['applicant text', { applyUsername: '张' }, (r) => r.creator === '张伟', 2],
    ['entry range', { entryStartTime: '2000-01-01 00:00:00', entryEndTime: '2999-12-31 23:59:59' }, (r) => r.entryTime !== '', 3],
    ['page size', { pageSize: 3 }, () => true, 3],
  ])('filters by %s', async (_name, filter, test, count) => {
    // The expected counts come from the seeds: applications 1 and 2 are in state "A", 5, 6 and 7
    // carry an entry time, and a page of 3 cuts the seven rows short.
    const { records } = await list(filter)
    expect(records).toHaveLength(count)
    expect(records.every(test)).toBe(true)
  })

  test('is refused to staff without the list code', async () => {
    expect(await business('vesk/verifyApply/page', listQuery(), 'dispatcher')).toMatchObject({ code: 500, msg: '没有查看报销的权限' })
  })
})

describe('new application', () => {
  test('is stored as the caller\'s, awaiting review, and loads back as the form', async () => {
    // The form names applicant 999 and pads the order number with spaces. The stored row must show
    // admin, the loaded form user 1, and both the trimmed number.
    expect(await business('vesk/verifyApply/save', form({ img: '31004', orderNo: ' DD2026122600001 ' }))).toMatchObject({ code: 200 })
    // A page of one gives the row just saved: the seeded updates lie hours back, and on a tie the
    // higher id wins.
    const row = (await list({ pageSize: 1 })).records[0]
    expect(row).toMatchObject({ creator: 'admin', stateCode: 'A', state: '待审核', matter: '交通费', amount: '35.5', img: '31004', orderNo: 'DD2026122600001' })
    const loaded = await byId(row.id)
    // An exact match, so a field added to or dropped from `toForm` fails here. The matter is a
    // code again, where the row above had its text.
    expect(loaded.data).toEqual({
      id: row.id,
      deptProject: 'TE-TR',
      verifyUserId: 4,
      amount: '35.5',
      principal: '',
      commission: '',
      matter: 'TE-TR-1',
      img: '31004',
      orderNo: 'DD2026122600001',
      remark: '打车去客户家',
      applyUserId: 1,
    })
  })

  test('of the split matter keeps its principal and commission', async () => {
    // The amount goes in as a number and comes back as text: 120.3 is 12030 cents, written
    // "120.30" and cut to "120.3".
    await business('vesk/verifyApply/save', form({ deptProject: 'OP-AD', matter: 'OP-AD-2', principal: '100.1', commission: '20.2', amount: 120.3 }))
    const row = (await list({ pageSize: 1 })).records[0]
    expect((await byId(row.id)).data).toMatchObject({ principal: '100.1', commission: '20.2', amount: '120.3' })
  })

  test.each([
    ['an amount that is not a number', { amount: 'abc' }, '金额须为大于0的数字，最多两位小数'],
    ['a negative amount', { amount: '-5' }, '金额须为大于0的数字，最多两位小数'],
    ['an amount of more than two decimals', { amount: '1.005' }, '金额须为大于0的数字，最多两位小数'],
    ['a department picked without a matter', { deptProject: 'TE', matter: 'TE-TR' }, '请选择部门/项目及其事项'],
    ['a matter of another department', { deptProject: 'OP-AD' }, '请选择部门/项目及其事项'],
    ['a top node without matters', { deptProject: '', matter: 'FN' }, '请选择部门/项目及其事项'],
    ['a reviewer who may not review', { verifyUserId: 2 }, '请选择审核人'],
    ['no remark', { remark: '  ' }, '请填写备注'],
    ['ten pictures', { img: Array(10).fill('31001').join(',') }, '图片最多9张'],
    ['a picture that was never uploaded', { img: '31001,99999' }, '图片不存在，请重新上传'],
    ['the split matter without a commission', { deptProject: 'OP-AD', matter: 'OP-AD-2', principal: '100', commission: '' }, '本金和佣金须为数字，最多两位小数'],
  ])('is refused with %s', async (_name, overrides, msg) => {
    // The row count is compared as well, since a message alone would not rule out a stored row.
    // Refusals carry HTTP status 200, so the failure shows in `code`.
    const before = (await list({ pageSize: 100 })).records.length
    expect(await business('vesk/verifyApply/save', form(overrides))).toMatchObject({ status: 200, code: 500, msg })
    expect((await list({ pageSize: 100 })).records).toHaveLength(before)
  })
})

describe('review and entry', () => {
  // application 1 awaits the supervisor's review, application 3 finance's entry
  test.each([
    ['verify', 'V', 1, 'supervisor', '审核成功'],
    ['verify', 'N', 1, 'supervisor', '已驳回'],
    ['entry', 'E', 3, 'finance', '入账成功'],
    ['entry', 'D', 3, 'finance', '已驳回'],
  ])('%s decided %s is answered with what was done', async (step, state, id, user, msg) => {
    // Both refusals share one message, so the stored state is read back to tell "N" from "D".
    expect(await business(`vesk/verifyApply/${step}`, { state, opinion: '', id }, user)).toMatchObject({ code: 200, msg })
    expect(await rowOf(id)).toMatchObject({ stateCode: state })
  })

  test('a review then an entry move the application on and record who decided', async () => {
    // One application goes through both steps, in this order because the entry starts from "V".
    // After the review the entry fields must still be empty.
    expect(await business('vesk/verifyApply/verify', { state: 'V', opinion: '同意', id: 1 }, 'supervisor')).toMatchObject({ code: 200, msg: '审核成功' })
    expect(await rowOf(1)).toMatchObject({ stateCode: 'V', verifyUser: 'supervisor', verifyOpinion: '同意', entryUser: '' })
    expect(await business('vesk/verifyApply/entry', { state: 'D', opinion: '', id: 1 }, 'finance')).toMatchObject({ code: 200, msg: '已驳回' })
    const row = await rowOf(1)
    expect(row).toMatchObject({ stateCode: 'D', state: '入账驳回', entryUser: 'finance', entryOpinion: '' })
    expect(row.entryTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  test.each([
    ['a review by finance', 'verify', { state: 'V', id: 1 }, 'finance', '没有该操作的权限'],
    ['an entry by the supervisor', 'entry', { state: 'E', id: 3 }, 'supervisor', '没有该操作的权限'],
    ['a review of an approved application', 'verify', { state: 'V', id: 3 }, 'supervisor', '该申请当前状态不能执行此操作'],
    ['an entry of an application awaiting review', 'entry', { state: 'E', id: 1 }, 'finance', '该申请当前状态不能执行此操作'],
    ['a review deciding an entry state', 'verify', { state: 'E', id: 1 }, 'supervisor', '请选择状态'],
    ['an entry without a state', 'entry', { state: '', id: 3 }, 'finance', '请选择状态'],
    ['an unknown application', 'verify', { state: 'V', id: 404 }, 'supervisor', '报销申请不存在'],
  ])('%s is refused and changes nothing', async (_name, step, body, user, msg) => {
    // The whole row is compared, update time included. For the unknown id 404 both reads give
    // undefined, so that case rests on the message.
    const before = await rowOf(body.id)
    expect(await business(`vesk/verifyApply/${step}`, { opinion: '', ...body }, user)).toMatchObject({ code: 500, msg })
    expect(await rowOf(body.id)).toEqual(before)
  })
})

describe('correction', () => {
  // admin's own application, approved by its reviewer and refused by finance at entry
  async function ownRefusedAtEntry() {
    // The order is fixed: the entry needs state "V", which the review gives. The form names user 4
    // as reviewer, so the review has to come from the supervisor's account.
    await business('vesk/verifyApply/save', form())
    // Saving answers without an id, so it is read from the newest row.
    const { id } = (await list({ pageSize: 1 })).records[0]
    await business('vesk/verifyApply/verify', { state: 'V', opinion: '', id }, 'supervisor')
    await business('vesk/verifyApply/entry', { state: 'D', opinion: '发票有误', id }, 'finance')
    return { id, user: 'admin' }
  }

  test.each([
    ['refused at review', async () => ({ id: 4, user: 'finance' })],
    ['refused at entry', ownRefusedAtEntry],
  ])('of an application %s by its applicant puts it back under review with its decisions cleared', async (_name, made) => {
    // The table holds functions because its rows are built before the server starts; the call is
    // made here, after the reset.
    const { id, user } = await made()
    const loaded = (await byId(id, user)).data
    // Sends the loaded form back with two fields changed, since an update runs the same full check
    // as a save: a body of the changed fields alone would be refused.
    const answer = await business('vesk/verifyApply/update', { ...loaded, amount: '60', remark: '已补小票' }, user, 'PUT')
    expect(answer).toMatchObject({ code: 200 })
    expect(await rowOf(id)).toMatchObject({ stateCode: 'A', amount: '60', remark: '已补小票', verifyUser: '', verifyOpinion: '', entryUser: '', entryOpinion: '' })
  })

  test('is refused for an application awaiting review', async () => {
    // The application is admin's own and admin holds the correction code, so it is the state that
    // has to refuse the update.
    await business('vesk/verifyApply/save', form())
    const { id } = (await list({ pageSize: 1 })).records[0]
    expect(await business('vesk/verifyApply/update', form({ id }), 'admin', 'PUT')).toMatchObject({ code: 500, msg: '只有被驳回的申请可以修改' })
  })

  test.each([
    ['staff without the correction code', 'supervisor', 4, '没有修改报销的权限'],
    ['an unknown application', 'admin', 404, '报销申请不存在'],
  ])('is refused for %s', async (_name, user, id, msg) => {
    const answer = await business('vesk/verifyApply/update', form({ id }), user, 'PUT')
    expect(answer).toMatchObject({ code: 500, msg })
  })
})

describe('pictures', () => {
  test('seeded pictures are served back through the file list', async () => {
    const files = await call(server.urls.system, 'system/file/list', { body: ['31001', '31002', '31003'], token: staff.finance.authorization })
    expect(files.data.map((f) => f.id)).toEqual(['31001', '31002', '31003'])
    const res = await fetch(files.data[0].fileUrl)
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
  })

  test('an uploaded picture can be attached to an application', async () => {
    const body = new FormData()
    body.append('file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'a.png')
    // Not through `call`, which would turn the body into JSON. No content type is set, so `fetch`
    // writes the multipart one with its boundary.
    const res = await fetch(new URL('system/file/save', server.urls.system), { method: 'POST', headers: { authorization: staff.admin.authorization }, body })
    // The upload answers with the new file's id in `msg`.
    const id = (await res.json()).msg
    expect(await business('vesk/verifyApply/save', form({ img: `31001,${id}` }))).toMatchObject({ code: 200 })
    expect((await list({ pageSize: 1 })).records[0].img).toBe(`31001,${id}`)
  })
})
