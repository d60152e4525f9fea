// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest'

import { ALL_CODES } from './permissions.js'
import { call, login, startTestServer } from './testing.js'
import { md5Hex } from './util.js'

/**
 * One server serves the whole file, so tokens and switches carry over from test to test. Each test
 * therefore logs in for itself and does not reuse an earlier token.
 */
let server
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * A button's permission may list several codes separated by commas; only the first is kept, so
 * "a,b" counts as "a".
 */
const buttonCodes = (info) => info.userMenuList.filter((m) => m.type === '按钮').map((m) => m.permission.split(',')[0])

describe('login', () => {
  // The third row uses the password that does log this account in elsewhere, but without hashing
  // it: the service expects the MD5 hex digest. All rows share one message, so the answer does not
  // tell which part was wrong.
  test.each([
    ['unknown account', 'nobody', md5Hex('123456')],
    ['wrong password', 'dispatcher', md5Hex('654321')],
    ['password sent in the clear', 'dispatcher', '123456'],
  ])('%s is refused with "账号或密码错误"', async (_case, account, password) => {
    const answer = await call(server.urls.system, 'system/user/login', { body: { account, password } })
    expect(answer).toMatchObject({ status: 200, code: 500, msg: '账号或密码错误' })
  })

  test('a disabled account cannot log in', async () => {
    const answer = await call(server.urls.system, 'system/user/login', { body: { account: 'chenjing', password: md5Hex('123456') } })
    expect(answer.code).toBe(500)
  })

  test('the answer carries a fresh token, the tenant and the button codes of the account', async () => {
    const first = await login(server, 'admin', 'admin123')
    // Logging in twice on the same account shows that each login issues its own token.
    const second = await login(server, 'admin', 'admin123')
    expect(first).toMatchObject({ id: 1, username: 'admin', tenantId: 7, img: '10001' })
    expect(first.authorization).toMatch(/^[0-9a-f]{32,}$/)
    expect(second.authorization).not.toBe(first.authorization)
    // arrayContaining lets the account hold further codes, but none from ALL_CODES may be missing.
    expect(buttonCodes(first)).toEqual(expect.arrayContaining(ALL_CODES))
    expect(first.userMenuList.some((m) => m.type === '菜单')).toBe(true)
    // At least one button must carry several codes, otherwise the split in buttonCodes would go
    // untested.
    expect(first.userMenuList.some((m) => m.type === '按钮' && m.permission.includes(','))).toBe(true)
  })

  // Columns: account, password, exact role flags, codes that must be present, codes that must be
  // absent. Finance holds the entry code but not the verify code, and the supervisor the reverse,
  // so the two steps of a verification stay with different roles.
  test.each([
    ['dispatcher', '123456', { isAdmin: false, isDispatcher: true }, ['vesk:order:dispatch', 'vesk:afterSales:save', 'vesk:phoneSub:call'], ['vesk:afterSales:finish', 'vesk:verifyApply:page']],
    ['finance', '123456', { isAdmin: false, isDispatcher: false }, ['vesk:verifyApply:entry', 'vesk:verifyWithdrawal:outgoing', 'vesk:verifyAdvance:page'], ['vesk:verifyApply:verify', 'vesk:order:dispatch', 'system:app:checkout']],
    ['supervisor', '123456', { isAdmin: false, isDispatcher: false }, ['vesk:verifyApply:page', 'vesk:verifyApply:verify'], ['vesk:verifyApply:entry', 'vesk:order:dispatch']],
    ['admin', 'admin123', { isAdmin: true, isDispatcher: false }, ['system:app:checkout', 'vesk:afterSales:finish'], []],
  ])('%s: role flags and the codes held and not held', async (account, password, roleType, held, notHeld) => {
    const info = await login(server, account, password)
    const role = await call(server.urls.business, 'vesk/order/roleType', { method: 'GET', token: info.authorization })
    expect(role.data).toEqual(roleType)
    expect(buttonCodes(info)).toEqual(expect.arrayContaining(held))
    // Checked one by one, because a negated arrayContaining would already pass when a single code
    // of the list is missing.
    for (const code of notHeld) expect(buttonCodes(info)).not.toContain(code)
  })
})

describe('token check', () => {
  // The refusal travels in the envelope: HTTP status stays 200 while code is 403. Both services
  // are asked because each Fastify instance has its own token hook.
  test.each([
    ['no Authorization header', undefined],
    ['an empty Authorization header', ''],
    ['an unknown token', 'not-a-token'],
  ])('%s answers 403 on both services', async (_case, token) => {
    const business = await call(server.urls.business, 'vesk/order/page', { body: {}, token })
    const system = await call(server.urls.system, 'system/dictionary/getCache', { method: 'GET', token })
    for (const answer of [business, system]) expect(answer).toMatchObject({ status: 200, code: 403, msg: '登录已过期，请重新登录' })
  })

  test('logging out forgets the token; /dev/expire forgets every token', async () => {
    const a = (await login(server, 'dispatcher', '123456')).authorization
    const b = (await login(server, 'finance', '123456')).authorization
    expect((await call(server.urls.system, 'system/user/loginOut', { token: a })).code).toBe(200)
    expect((await call(server.urls.business, 'vesk/order/roleType', { method: 'GET', token: a })).code).toBe(403)
    // The second login still works here, which shows that logging out removed just the one token.
    // Without this step, a logout that cleared everything would pass as well.
    expect((await call(server.urls.business, 'vesk/order/roleType', { method: 'GET', token: b })).code).toBe(200)
    // Ends the logins of the whole server, so a token obtained once in beforeAll would stop
    // working for the tests below.
    await call(server.urls.business, 'dev/expire')
    expect((await call(server.urls.business, 'vesk/order/roleType', { method: 'GET', token: b })).code).toBe(403)
  })

  // Tokens live in the context beside the data, not inside it, so restoring the data leaves them
  // valid. business.test.js depends on this: it logs in once and resets before each test.
  test('a reset keeps the logins', async () => {
    const token = (await login(server, 'dispatcher', '123456')).authorization
    await call(server.urls.business, 'dev/reset')
    expect((await call(server.urls.business, 'vesk/order/roleType', { method: 'GET', token })).code).toBe(200)
  })
})

describe('paths that the app writes with a leading "/"', () => {
  test.each([
    ['system', '/system/app/1', 'GET'],
    ['system', '//system/file/list', 'POST'],
    ['business', '//vesk/verifyApply/notice', 'GET'],
    ['business', '//vesk/invoice/page', 'POST'],
  ])('%s %s is served with a doubled "/" too', async (service, path, method) => {
    const token = (await login(server, 'finance', '123456')).authorization
    // The service address ends in "/", which would add one more slash to the path under test.
    // Plain joining is needed too: resolved as a URL, "//system/file/list" would be read as a host
    // named "system".
    const base = server.urls[service].replace(/\/$/, '')
    const res = await fetch(base + path, {
      method,
      headers: { authorization: token, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
      body: method === 'POST' ? '[]' : undefined,
    })
    expect((await res.json()).code).toBe(200)
  })

  test('the notice counts go to finance staff only', async () => {
    const finance = (await login(server, 'finance', '123456')).authorization
    const dispatcher = (await login(server, 'dispatcher', '123456')).authorization
    const counts = (token) => call(server.urls.business, '/vesk/verifyApply/notice', { method: 'GET', token })
    const own = (await counts(finance)).data
    // Relies on the seeded data holding at least one withdrawal that counts; with zero, the
    // comparison with the dispatcher's zeros below would prove nothing.
    expect(own.withdrawal).toBeGreaterThan(0)
    expect(own.total).toBe(own.verifyApply + own.withdrawal)
    // A dispatcher gets the same three fields filled with zeros, so the caller needs no separate
    // case for staff without access.
    expect((await counts(dispatcher)).data).toEqual({ total: 0, verifyApply: 0, withdrawal: 0 })
  })
})

describe('files', () => {
  // The content type is not set by hand, because fetch must add the multipart boundary itself. The
  // field name is a parameter so that a test can send the file under a wrong one.
  const upload = (token, name = 'file') => {
    const form = new FormData()
    form.append(name, new Blob([Buffer.from('png-bytes')], { type: 'image/png' }), 'code.png')
    return fetch(new URL('system/file/save', server.urls.system), { method: 'POST', headers: { authorization: token }, body: form }).then((r) => r.json())
  }

  test('an upload with an empty Authorization is refused with 403', async () => {
    expect(await upload('')).toMatchObject({ code: 403 })
  })

  test('an uploaded picture gets an id, a file address and is served from it', async () => {
    const token = (await login(server, 'dispatcher', '123456')).authorization
    const answer = await upload(token)
    expect(answer.code).toBe(200)
    // The new file's id comes back in msg, not in data. Asking for an unknown id along with it
    // shows that such ids are left out of the list and do not fail the request.
    const list = await call(server.urls.system, 'system/file/list', { body: [answer.msg, 'unknown'], token })
    expect(list.data).toEqual([{ id: answer.msg, fileUrl: expect.stringContaining(`/system/file/${answer.msg}/raw`) }])
    // Fetched without an Authorization header: the picture's address must work on its own.
    const picture = await fetch(list.data[0].fileUrl)
    expect(picture.headers.get('content-type')).toBe('image/png')
    expect(await picture.text()).toBe('png-bytes')
  })

  test('a form without the field "file" stores nothing', async () => {
    const token = (await login(server, 'dispatcher', '123456')).authorization
    expect((await upload(token, 'picture')).code).toBe(500)
  })
})

test('the app package is not newer than the app until /dev/switch offers a newer version', async () => {
  const token = (await login(server, 'dispatcher', '123456')).authorization
  // Asks the server anew on each call, so the same helper shows the state before the switch, after
  // it and after the reset.
  const pkg = () => call(server.urls.system, 'system/app/1', { method: 'GET', token })
  expect((await pkg()).data.lastVersion).toBe('1.0.30')
  await call(server.urls.business, 'dev/switch', { body: { appVersion: '1.0.31' } })
  expect((await pkg()).data).toMatchObject({ lastVersion: '1.0.31', fileUrl: expect.stringMatching(/^http:.+1\.0\.31\.apk$/), updateDetail: expect.any(String) })
  // Also puts the switch back for the shared server, and the last check confirms that a reset
  // covers switches as well as data.
  await call(server.urls.business, 'dev/reset')
  expect((await pkg()).data.lastVersion).toBe('1.0.30')
})
