/*
 * Tests how opens and closes of the notice socket settle among themselves while the client's code
 * is still loading. The handle and the client code it loads are real, while the socket, storage,
 * logger and order notices are replaced. Results are read from the fake socket's tasks and from
 * `socketObj` in the shared `fake.globalData`, which is changed in place because the modules hold
 * the same object.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'

import { fakeSocket } from '@/test-utils/socket'

const fake = vi.hoisted(() => ({
  storage: new Map<string, unknown>(),
  globalData: { socketObj: null as unknown },
  errors: [] as unknown[][],
}))

vi.mock('@/platform/socket', async () => (await import('@/test-utils/socket')).fakeSocketModule)
vi.mock('@/platform/runtime', () => ({ globalData: fake.globalData }))
vi.mock('@/platform/storage', () => ({
  getStorageSync: (key: string) => (fake.storage.has(key) ? fake.storage.get(key) : ''),
}))
vi.mock('@/services/notice/orderNotice', () => ({ enqueueOrderNotice: () => {} }))
vi.mock('@/utils/logger', () => ({
  createLogger: () => ({ log: () => {}, warn: () => {}, error: (...args: unknown[]) => void fake.errors.push(args) }),
}))

const { closeNoticeSocket, openNoticeSocket } = await import('./noticeSocketHandle')

const user = { id: 11, username: 'admin', tenantId: 7, authorization: 'token-abc' }
/**
 * Waits for pending dynamic imports, needed where the promises of the opens are thrown away.
 */
const loaded = () => vi.dynamicImportSettled()

beforeEach(() => {
  fake.storage.clear()
  fake.storage.set('userInfo', user)
  fake.globalData.socketObj = null
  fake.errors = []
  fakeSocket.reset()
})

describe('opening', () => {
  test('an open loads the client and opens it for the stored user', async () => {
    await openNoticeSocket()
    expect(fakeSocket.tasks.map((t) => t.url)).toEqual(['ws://127.0.0.1:60019/vesk/noticePush/7/token-abc'])
    expect(fake.globalData.socketObj).toMatchObject({ socketExamples: fakeSocket.last })
  })

  // what a call while the client's code loads does, as if both calls had run at once
  test.each([
    { name: 'two opens make one client', calls: ['open', 'open'], tasks: 1, held: true },
    { name: 'a close cancels the open before it', calls: ['open', 'close'], tasks: 0, held: false },
    { name: 'an open after a close still opens', calls: ['close', 'open'], tasks: 1, held: true },
    { name: 'the second of two opens after a close gives way', calls: ['open', 'close', 'open', 'open'], tasks: 1, held: true },
  ])('while loading: $name', async ({ calls, tasks, held }) => {
    // Nothing is awaited in this loop, so every call is made before the first import continues.
    // For open, close, open, open with the counter at 0: the first open sees 0, the close makes it
    // 1, the other two see 1. The first then gives way, the second opens and makes it 2, and the
    // last gives way: one task.
    for (const call of calls) {
      if (call === 'open') void openNoticeSocket()
      else closeNoticeSocket()
    }
    await loaded()
    expect(fakeSocket.tasks).toHaveLength(tasks)
    expect(Boolean(fake.globalData.socketObj)).toBe(held)
  })

  // Awaiting the first open lets its count take effect, so the second one sees the new number and
  // is not dropped.
  test('an open after the last one took effect opens a new client, as each login does', async () => {
    await openNoticeSocket()
    const first = fake.globalData.socketObj
    await openNoticeSocket()
    expect(fakeSocket.tasks).toHaveLength(2)
    expect(fake.globalData.socketObj).not.toBe(first)
  })
})

describe('closing', () => {
  test('the held client is closed and socketObj emptied at once, with no code to load', async () => {
    await openNoticeSocket()
    const task = fakeSocket.last!
    task.open()
    // No await follows before the expectations, which proves that closing is synchronous.
    closeNoticeSocket()
    expect(task.closeCalls).toHaveLength(1)
    expect(fake.globalData.socketObj).toBeNull()
  })

  test.each([
    { name: 'nothing held leaves it as it is', held: null, after: null },
    { name: 'the empty text held leaves it as it is', held: '', after: '' },
    { name: 'a value without closeSocket is dropped', held: { url: 'ws://x' }, after: null },
  ])('$name', ({ held, after }) => {
    fake.globalData.socketObj = held
    expect(() => closeNoticeSocket()).not.toThrow()
    // `toBe` tells '' from null: an empty holder returns before the assignment, while an object
    // lacking `closeSocket` skips the call and is still replaced by null.
    expect(fake.globalData.socketObj).toBe(after)
  })
})

test('a client whose code cannot load is logged and opens nothing', async () => {
  // Drops the cached modules, so that the freshly imported handle meets the failing client instead
  // of the one loaded earlier.
  vi.resetModules()
  vi.doMock('@/services/notice/webSocket', () => {
    throw new Error('chunk failed')
  })
  const handle = await import('./noticeSocketHandle')
  // The handle turns the load failure into a log entry, so callers that ignore the promise cause
  // no unhandled rejection.
  await expect(handle.openNoticeSocket()).resolves.toBeUndefined()
  expect(fake.errors.map(([text]) => text)).toEqual(['加载通知连接失败'])
  expect(fake.globalData.socketObj).toBeNull()
  vi.doUnmock('@/services/notice/webSocket')
})
