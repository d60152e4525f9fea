// @vitest-environment node
import { afterAll, beforeAll, expect, test } from 'vitest'
import WebSocket from 'ws'

import { call, login, startTestServer } from './testing.js'

/**
 * Both are set once before the first test and shared by the later ones.
 */
let server
let token
beforeAll(async () => {
  server = await startTestServer()
  token = (await login(server, 'dispatcher', '123456')).authorization
})
afterAll(() => server.close())

/**
 * The port is read at call time, because it is known only once beforeAll has started the server.
 */
const socketUrl = (tenantId, t) => `ws://127.0.0.1:${server.ports.business}/vesk/noticePush/${tenantId}/${t}`

/**
 * The listeners are attached in the same turn that creates the client, so no early frame or close
 * code is missed.
 */
function open(url) {
  const ws = new WebSocket(url)
  const frames = []
  ws.on('message', (data) => frames.push(data.toString()))
  const closed = new Promise((resolve) => ws.on('close', (code) => resolve(code)))
  const opened = new Promise((resolve, reject) => {
    ws.on('open', resolve)
    ws.on('error', reject)
  })
  return { ws, frames, closed, opened }
}

/**
 * Polls up to 100 times, 10 ms apart, so about a second. It gives up silently; the expectation
 * after it has to catch the failure.
 */
const until = async (check) => {
  for (let i = 0; i < 100 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10))
}

test('a pushed notice reaches every connected app as one JSON text frame; heartbeats get no answer', async () => {
  const first = open(socketUrl(7, token))
  const second = open(socketUrl(7, token))
  await Promise.all([first.opened, second.opened])
  // A client may see its open event before the server's handler has added the socket, and a push
  // sent then would count fewer than 2.
  await until(() => server.context.sockets.size === 2)
  // Sent before the push, so that an answer to it would show up as an extra frame below.
  first.ws.send(JSON.stringify({ user: 'dispatcher', type: 'Android' }))

  const notice = { title: '新订单处理提醒', phoneContent: '您有一条新订单待处理', orderNo: 'DD2026122600061' }
  const answer = await call(server.urls.business, 'dev/push', { body: notice })
  expect(answer).toMatchObject({ code: 200, data: 2 })
  await until(() => first.frames.length > 0 && second.frames.length > 0)
  expect(first.frames).toEqual([JSON.stringify(notice)])
  expect(second.frames).toEqual([JSON.stringify(notice)])

  first.ws.close()
  await first.closed
  await until(() => server.context.sockets.size === 1)
  expect((await call(server.urls.business, 'dev/push', { body: notice })).data).toBe(1)
  second.ws.close()
})

// The urls are functions because this table is built before beforeAll has set the server and
// token.
test.each([
  ['an unknown token', () => socketUrl(7, 'not-a-token')],
  ['another tenant', () => socketUrl(8, token)],
])('a socket with %s is closed at once with 4003', async (_case, url) => {
  const client = open(url())
  expect(await client.closed).toBe(4003)
  expect((await call(server.urls.business, 'dev/push', { body: { title: 'x' } })).data).toBe(0)
})
