// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import WebSocket from 'ws'

import { devGuard } from './dev.js'
import { call, login, startTestServer } from './testing.js'

/**
 * One server serves the whole file, so data, switches, logins and sockets outlive a single test
 * unless something clears them.
 */
let server
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// The reset brings back fresh seed data and normal switches but leaves ctx.tokens and open sockets
// alone. Tests that need a login therefore make their own, because an earlier test may have
// expired the tokens.
beforeEach(() => call(server.urls.business, 'dev/reset'))

/**
 * Plain fetch with no headers of its own, so a test decides exactly which content type devGuard
 * sees.
 */
const post = (base, path, init) => fetch(new URL(path, base), { method: 'POST', ...init })

/**
 * Both promises attach their listeners before the handshake can finish, so no event is missed.
 * `closed` resolves with the close code; `opened` rejects when the connection fails.
 */
function openSocket(token) {
  const ws = new WebSocket(`ws://127.0.0.1:${server.ports.business}/vesk/noticePush/7/${token}`)
  const closed = new Promise((resolve) => ws.on('close', (code) => resolve(code)))
  const opened = new Promise((resolve, reject) => {
    ws.on('open', resolve)
    ws.on('error', reject)
  })
  return { ws, closed, opened }
}

describe('development routes', () => {
  // what a cross-site page can send without asking first: a plain form, or a body-less fetch
  test.each([
    ['a text/plain form', { 'content-type': 'text/plain' }, '{}'],
    ['an urlencoded form', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1'],
    ['a multipart form', { 'content-type': 'multipart/form-data; boundary=x' }, '--x--'],
    ['no content type at all', {}, undefined],
  ])('refuse %s and change nothing', async (_case, headers, body) => {
    // The login is the probe: had dev/expire run, it would have cleared ctx.tokens, and the order
    // request below would no longer answer 200 with this token.
    const token = (await login(server, 'dispatcher', '123456')).authorization
    const res = await post(server.urls.business, 'dev/expire', { headers, body })
    // The test connects from this machine and so passes the address check; the content type alone
    // causes the 415.
    expect(res.status).toBe(415)
    expect((await call(server.urls.business, 'vesk/order/roleType', { method: 'GET', token })).code).toBe(200)
  })

  test.each([
    ['192.168.1.20', 403],
    ['::ffff:10.0.0.5', 403],
    ['127.0.0.9', undefined],
    ['::1', undefined],
    ['::ffff:127.0.0.1', undefined],
  ])('from %s answer %s (undefined: let through)', async (remoteAddress, status) => {
    // Stays undefined when the guard returns without touching the reply, which is how "let
    // through" is recognised.
    let sent
    // `code` records the status and returns the same stub, so the guard's
    // reply.code(...).send(...) chain works.
    const reply = { code: (c) => ((sent = c), reply), send: () => reply }
    await devGuard({ socket: { remoteAddress }, method: 'POST', headers: { 'content-type': 'application/json' } }, reply)
    expect(sent).toBe(status)
  })

  test('take a JSON request from this machine', async () => {
    // "normal" is already the value after a reset, so the request proves access without changing
    // the service.
    const res = await post(server.urls.business, 'dev/switch', { headers: { 'content-type': 'application/json' }, body: '{"socket":"normal"}' })
    expect(res.status).toBe(200)
    expect((await res.json()).code).toBe(200)
  })
})

describe('path switches', () => {
  // The token "x" belongs to no login, so without a switch this request ends in code 403. That 403
  // is the mark of "answers as usual" in the tests below.
  const dictionary = () => fetch(new URL('system/dictionary/getCache', server.urls.system), { headers: { authorization: 'x' } })

  test.each([
    ['fail', { answer: 'fail' }, 200, { code: 500, msg: '服务暂不可用', data: null }],
    ['fail with a code', { answer: 'fail', code: 200, msg: 'ok' }, 200, { code: 200, msg: 'ok', data: null }],
    ['raw', { answer: 'raw', body: 'not json' }, 200, 'not json'],
    ['raw JSON without data', { answer: 'raw', body: { code: 200 }, contentType: 'application/json' }, 200, { code: 200 }],
  ])('%s answers before the token check', async (_case, rule, status, answer) => {
    // The leading slash is deliberate: pathKey turns "/system/dictionary/getCache" into
    // "system/dictionary/getCache", the same key the request's own address gives. The switch is
    // set on the business address and acts on the system one.
    await call(server.urls.business, 'dev/switch', { body: { path: '/system/dictionary/getCache', ...rule } })
    const res = await dictionary()
    expect(res.status).toBe(status)
    const text = await res.text()
    // Plain text is compared as it came. The object body was turned into JSON when the switch was
    // stored and is sent without a `data` field being added, so parsing must give back exactly
    // {code: 200}.
    expect(typeof answer === 'string' ? text : JSON.parse(text)).toEqual(answer)
  })

  test('drop closes the connection without an answer; times limits a switch; normal and reset clear it', async () => {
    // With times 1 the counter falls to 0 on the first request, and the rule is deleted before the
    // connection is dropped. The second request finds no rule and reaches the token check.
    await call(server.urls.business, 'dev/switch', { body: { path: 'system/dictionary/getCache', answer: 'drop', times: 1 } })
    await expect(dictionary()).rejects.toThrow()
    expect((await (await dictionary()).json()).code).toBe(403)

    await call(server.urls.business, 'dev/switch', { body: { path: 'system/dictionary/getCache', answer: 'fail' } })
    // "normal" is not stored as a rule; it deletes the path's entry.
    await call(server.urls.business, 'dev/switch', { body: { path: 'system/dictionary/getCache', answer: 'normal' } })
    expect((await (await dictionary()).json()).code).toBe(403)
    await call(server.urls.business, 'dev/switch', { body: { path: 'system/dictionary/getCache', answer: 'fail' } })
    // A reset replaces the whole switches object, so path rules go with it.
    await call(server.urls.business, 'dev/reset')
    expect((await (await dictionary()).json()).code).toBe(403)
  })

  test('slow waits, then answers as usual', async () => {
    // After the wait answerBySwitch returns nothing, so the request goes on to the token check and
    // its 403.
    await call(server.urls.business, 'dev/switch', { body: { path: 'system/dictionary/getCache', answer: 'slow', delayMs: 120 } })
    const started = Date.now()
    expect((await (await dictionary()).json()).code).toBe(403)
    // The bound leaves 20 ms of slack under the 120 ms delay for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(100)
  })

  // Each row fails a different check: a path under dev/, an unknown answer, a delay below 0 and an
  // unknown socket mode.
  test.each([
    [{ path: 'dev/reset', answer: 'fail' }],
    [{ path: 'vesk/order/page', answer: 'explode' }],
    [{ path: 'vesk/order/page', answer: 'slow', delayMs: -1 }],
    [{ socket: 'sometimes' }],
  ])('a switch it cannot follow is refused: %j', async (body) => {
    // The refusal is the 500 in the JSON body, the default code of `fail`.
    expect((await call(server.urls.business, 'dev/switch', { body })).code).toBe(500)
  })
})

describe('notice sockets', () => {
  test('a refused socket switch closes new sockets with 4003', async () => {
    const token = (await login(server, 'dispatcher', '123456')).authorization
    await call(server.urls.business, 'dev/switch', { body: { socket: 'refuse' } })
    // A close code can only arrive over an accepted WebSocket, so a refused socket is first opened
    // and then closed with 4003.
    expect(await openSocket(token).closed).toBe(4003)
  })

  test('the sockets of a login that ended are closed: at its logout, and all at an expiry', async () => {
    const a = (await login(server, 'dispatcher', '123456')).authorization
    const b = (await login(server, 'finance', '123456')).authorization
    const first = openSocket(a)
    const second = openSocket(b)
    // Both sockets must be open before the logout, or the closing would race with a handshake.
    await Promise.all([first.opened, second.opened])

    await call(server.urls.system, 'system/user/loginOut', { token: a })
    expect(await first.closed).toBe(4003)
    // Checked after the first socket has closed, so it shows that the logout touched only its own
    // login's socket.
    expect(second.ws.readyState).toBe(WebSocket.OPEN)

    await call(server.urls.business, 'dev/expire')
    expect(await second.closed).toBe(4003)
    // Closed sockets must also leave the shared set, which /dev/state reports as a count.
    expect(server.context.sockets.size).toBe(0)
  })
})

describe('uploads kept in memory', () => {
  async function upload(token, bytes) {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'a.png')
    // No content type is set here: fetch has to write the multipart header itself, with the
    // boundary it chose.
    const res = await fetch(new URL('system/file/save', server.urls.system), { method: 'POST', headers: { authorization: token }, body: form })
    return { status: res.status, ...(await res.json()) }
  }

  test('a file above 10 MB answers 413', async () => {
    const token = (await login(server, 'dispatcher', '123456')).authorization
    // One byte over the limit: 10 × 1024 × 1024 + 1 = 10485761.
    expect(await upload(token, 10 * 1024 * 1024 + 1)).toMatchObject({ status: 413, code: 413 })
    expect((await upload(token, 1024)).code).toBe(200)
    // ten megabytes through multipart take a while on a busy machine
  }, 20000)

  test('past his own count or total size a user is answered 413; the others still upload', async () => {
    const dispatcher = await login(server, 'dispatcher', '123456')
    const admin = (await login(server, 'admin', 'admin123')).authorization
    const { files } = server.context.data
    // The files are put straight into the map under the dispatcher's id, which fills his count
    // without a hundred uploads. Admin owns none of them and can still upload.
    for (let i = 0; i < 100; i++) files.set('pad' + i, { buffer: Buffer.alloc(1), ownerId: dispatcher.id })
    const before = files.size
    expect(await upload(dispatcher.authorization, 10)).toMatchObject({ status: 413, code: 413 })
    // A refused upload must leave nothing behind in the map.
    expect(files.size).toBe(before)
    expect((await upload(admin, 10)).code).toBe(200)

    await call(server.urls.business, 'dev/reset')
    // The reset replaced ctx.data, so the `files` taken above is the old map and must be fetched
    // again.
    const again = server.context.data.files
    // 100 bytes short of 64 MiB, so the 1000-byte upload would go 900 bytes over, while the count
    // stays low. Only the total size can cause this refusal.
    again.set('big', { buffer: Buffer.alloc(64 * 1024 * 1024 - 100), ownerId: dispatcher.id })
    const held = again.size
    expect(await upload(dispatcher.authorization, 1000)).toMatchObject({ status: 413, code: 413 })
    expect(again.size).toBe(held)
    expect((await upload(admin, 1000)).code).toBe(200)
  })

  test('a file id cannot be told from the ids given before it', async () => {
    const token = (await login(server, 'dispatcher', '123456')).authorization
    const ids = []
    for (let i = 0; i < 5; i++) ids.push((await upload(token, 10)).msg)
    expect(ids.every((id) => /^[1-9]\d{17}$/.test(id))).toBe(true)
    // Eighteen digits exceed what a Number holds exactly (about 9 × 10^15), and rounding could
    // hide a difference of 1; BigInt keeps each digit.
    const numbers = ids.map(BigInt)
    // sequential ids would differ by 1: these lie anywhere in an 18-digit range
    expect(numbers.slice(1).every((n, i) => n - numbers[i] !== 1n && numbers[i] - n !== 1n)).toBe(true)
    expect(new Set(ids).size).toBe(5)
  })
})
