// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'

import { wavTone } from './phoneLines.js'
import { call, login, startTestServer } from './testing.js'

let server
let admin
let dispatcher
beforeAll(async () => {
  server = await startTestServer()
  admin = await login(server, 'admin', 'admin123')
  dispatcher = await login(server, 'dispatcher', '123456')
})
// Tests save and release bindings, so each starts from reseeded data; the logins above are made
// once and must outlive the reset.
beforeEach(() => call(server.urls.business, 'dev/reset'))
afterAll(() => server.close())

/**
 * Acts as admin by POST unless told otherwise; the user is a login result, whose authorization is
 * sent as the token.
 */
const business = (path, body, user = admin, method = 'POST') =>
  call(server.urls.business, path, { body, token: user.authorization, method })

// the tab's list body as the app sends it
const listQuery = (overrides = {}) => ({
  subType: '',
  orderItemList: [{ asc: false, column: 'create_time' }],
  startTime: '',
  endTime: '',
  phoneNoA: '',
  pageSize: 10,
  pageNumber: 1,
  ...overrides,
})
/**
 * Unwraps the answer to its page, so callers read records directly.
 */
const list = async (overrides) => (await business('vesk/phoneSub/page', listQuery(overrides))).data

/**
 * A body that passes every check; a test overrides just the field it wants refused. The own number
 * is the one the seed gives admin.
 */
const newBinding = (overrides = {}) => ({
  subType: 'H',
  expectCity: null,
  phoneNoA: '13700001111',
  phoneNoB: '13900001000',
  expiration: '',
  ...overrides,
})

describe('binding list', () => {
  test('pages the bindings newest first, ten a page, every state among them', async () => {
    const [first, second] = [await list(), await list({ pageNumber: 2 })]
    // The seed holds 13 bindings, so the second page has the remaining 3.
    expect([first.records.length, second.records.length]).toEqual([10, 3])
    const rows = [...first.records, ...second.records]
    // map() makes fresh arrays, so sorting them leaves rows as the service sent them. Text order
    // equals time order for these times.
    expect(rows.map((r) => r.createTime)).toEqual(rows.map((r) => r.createTime).sort().reverse())
    expect(new Set(rows.map((r) => r.state))).toEqual(new Set(['生效', '已解绑', '已过期']))
  })

  // The counts come from the seed table: three bindings of type X, one customer number containing
  // 138123, and none created in 2000.
  test.each([
    ['binding type', { subType: 'X' }, (r) => r.subType === 'X', 3],
    ['customer number part', { phoneNoA: '138123' }, (r) => r.phoneNoA.includes('138123'), 1],
    ['creation days', { startTime: '2000-01-01 00:00:00', endTime: '2000-01-02 23:59:59' }, () => false, 0],
  ])('filters by %s', async (_name, filter, holds, count) => {
    const { records } = await list(filter)
    // The count is needed beside the predicate, because every() is true for an empty list.
    expect(records).toHaveLength(count)
    expect(records.every(holds)).toBe(true)
  })
})

describe('new binding', () => {
  test('answers the number to dial and lists the binding first, active', async () => {
    const answer = await business('vesk/phoneSub/save', newBinding())
    expect(answer.code).toBe(200)
    // A virtual number of eleven digits, a comma and a four-digit extension.
    expect(answer.msg).toMatch(/^171\d{8},\d{4}$/)
    // The newest seeded binding is 8 minutes old, so one saved just now must lead the list.
    const [newest] = (await list()).records
    expect(newest).toMatchObject({ state: '生效', phoneNoA: '13700001111', phoneNoB: '13900001000', subType: 'H', expectCity: null, creator: 'admin' })
    expect(answer.msg).toBe(`${newest.secretNo},${newest.extension}`)
  })

  test.each([
    ['a customer number with a letter', { phoneNoA: '1370000111a' }, '客户号码格式错误'],
    ['a short own number', { phoneNoB: '123' }, '本机号码格式错误'],
    ['the same number twice', { phoneNoB: '13700001111' }, '客户号码不能与本机号码相同'],
    ['an expiry in the past', { expiration: '2000-01-01 00:00:00' }, '过期时间必须晚于当前时间'],
  ])('refuses %s with a 500 and a message', async (_name, change, msg) => {
    const before = (await list()).records.length
    // The message tells which check refused; the checks run in a fixed order and the first failure
    // answers.
    expect(await business('vesk/phoneSub/save', newBinding(change))).toMatchObject({ code: 500, msg })
    expect((await list()).records).toHaveLength(before)
  })

  test('refuses a user without the code', async () => {
    // The body is valid, so the refusal can only come from the dispatcher's missing code.
    expect((await business('vesk/phoneSub/save', newBinding(), dispatcher)).code).toBe(500)
  })
})

describe('unbinding', () => {
  test('moves an active binding out of the active state with its release time', async () => {
    // Released and expired bindings are on the page too, and unbinding those is refused, so an
    // active one is picked.
    const active = (await list()).records.find((r) => r.state === '生效')
    // The body is a bare list of ids, not an object.
    expect(await business('vesk/phoneSub/disconnected', [active.id])).toMatchObject({ code: 200, msg: '解绑成功' })
    const after = (await list()).records.find((r) => r.id === active.id)
    expect(after.state).toBe('已解绑')
    expect(after.unlockTime).not.toBe('')
    // a second unbinding is refused
    expect((await business('vesk/phoneSub/disconnected', [active.id])).code).toBe(500)
  })

  test('refuses an unknown id', async () => {
    expect((await business('vesk/phoneSub/disconnected', [99999])).code).toBe(500)
  })
})

describe('calls and recordings', () => {
  test('lists a binding\'s calls as a plain array, with recording addresses on this service', async () => {
    // The newest binding is the first of the seed table, the one with four calls.
    const [first] = (await list()).records
    const answer = await business(`vesk/phoneSub/call/${first.subId}`, undefined, dispatcher, 'GET')
    expect(answer.code).toBe(200)
    // The third call was not connected and has no recording. The fourth names a file that does not
    // exist but still gets an address, since the call list does not look the file up.
    expect(answer.data.map((c) => Boolean(c.recordUrl))).toEqual([true, true, false, true])
    // The address is built from the host of the request, so it must match the address the test
    // used.
    expect(answer.data[0].recordUrl).toBe(`${server.urls.business}vesk/phoneSub/record/rec-1.wav`)
    expect(Object.keys(answer.data[0])).toEqual(expect.arrayContaining(['id', 'callType', 'duration', 'startTime', 'endTime', 'overType']))
  })

  test('serves a recording as a WAV file without a token, in ranges, and 404 for an unknown one', async () => {
    const url = `${server.urls.business}vesk/phoneSub/record/rec-1.wav`
    // Plain fetch sends no token, unlike the helper above.
    const whole = await fetch(url)
    expect(whole.status).toBe(200)
    expect(whole.headers.get('content-type')).toBe('audio/wav')
    const bytes = Buffer.from(await whole.arrayBuffer())
    expect(bytes.subarray(0, 4).toString('ascii')).toBe('RIFF')
    const part = await fetch(url, { headers: { range: 'bytes=100-199' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${bytes.length}`)
    // The header's end is inclusive and subarray's is not, so 100-199 compares with subarray(100,
    // 200).
    expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes.subarray(100, 200))
    // The name appears in the seeded calls but has no entry among the recordings.
    expect((await fetch(`${server.urls.business}vesk/phoneSub/record/missing.wav`)).status).toBe(404)
  })

  test('the tone is a PCM WAV of the asked length', () => {
    const wav = wavTone(2, 440, 8000)
    // The 44-byte header plus 16000 samples of two bytes: 32044.
    expect(wav.length).toBe(44 + 2 * 8000 * 2)
    // Offset 24 of the header holds the sample rate.
    expect(wav.readUInt32LE(24)).toBe(8000)
    expect(wav.subarray(8, 12).toString('ascii')).toBe('WAVE')
  })
})
