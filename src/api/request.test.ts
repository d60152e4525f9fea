/*
 * Runs apiRequest with its request and answer steps against a faked HTTP client, storage and
 * toast. Stored values choose the server and the token, the reply set through fakeHttp chooses the
 * outcome, and the tests compare what was sent, what the promise settles with and which side
 * effects ran. Those effects share one ordered log, fake.events, so a missing, extra or misplaced
 * toast fails a test. Mocks and stubbed addresses come before the dynamic import of the request
 * module, and storage, log and fake client are reset before each test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'

import { envelope, fakeHttp } from '@/test-utils/http'

// What leaves the request layer besides the request itself, in order.
const fake = vi.hoisted(() => ({
  events: [] as string[],
  storage: new Map<string, unknown>(),
}))

// vi.mock is hoisted above the static imports, so the factory loads the helper itself instead of
// using an imported binding that may not be initialised yet.
vi.mock('@/platform/http', async () => (await import('@/test-utils/http')).fakeHttpModule)
vi.mock('@/platform/storage', () => ({
  // A missing key reads as "", while a stored falsy value comes back as it is: serviceUrlType 0
  // stays 0 and is not mistaken for unset.
  getStorageSync: (key: string) => (fake.storage.has(key) ? fake.storage.get(key) : ''),
  setStorageSync: (key: string, value: unknown) => void fake.storage.set(key, value),
  removeStorageSync: (key: string) => {
    // Removals are logged, so a key removed through the storage module would show up in the exact
    // event lists below.
    fake.events.push('remove ' + key)
    fake.storage.delete(key)
  },
}))
vi.mock('@/platform/ui', () => ({
  // The icon is part of the entry, which is why each expected toast ends in "none".
  showToast: (o: { title: string; icon?: string }) => void fake.events.push(`toast ${o.title} ${o.icon}`),
}))
// distinct hosts, so that the chosen environment shows in the address
vi.stubEnv('VITE_SERVER_LOCAL', 'http://192.168.1.20')
vi.stubEnv('VITE_SERVER_TEST', 'http://test.norvane.example')
vi.stubEnv('VITE_SERVER_PRODUCT', 'https://api.norvane.example')
/**
 * A static import would be evaluated before the stubEnv calls above; the awaited import runs after
 * them.
 */
const { apiRequest, setLoginEndHandler } = await import('./request')
// the start-up registers the real steps; here they only say that they ran
setLoginEndHandler(() => {
  // Replaces the default step for the whole file. It deletes from the map directly, so a run
  // leaves this one entry and no "remove" entry.
  fake.events.push('end login state')
  fake.storage.delete('userInfo')
})

const user = { id: 11, username: 'admin', tenantId: 7, authorization: 'token-abc' }

beforeEach(() => {
  // Replacing the array is enough, because the mocks and the handler look up fake.events at each
  // call.
  fake.events = []
  fake.storage.clear()
  fakeHttp.reset()
})

describe('request step', () => {
  test.each([
    { serviceUrlType: undefined, type: 'system' as const, url: 'https://api.norvane.example:60009/system/user/login' },
    { serviceUrlType: undefined, type: undefined, url: 'https://api.norvane.example:60019/vesk/order/page' },
    { serviceUrlType: 1, type: undefined, url: 'http://test.norvane.example:60019/vesk/order/page' },
    { serviceUrlType: 1, type: 'system' as const, url: 'http://test.norvane.example:60009/system/user/login' },
    { serviceUrlType: 0, type: 'system' as const, url: 'http://192.168.1.20:60009/system/user/login' },
  ])('serviceUrlType $serviceUrlType, type $type goes to $url', async ({ serviceUrlType, type, url }) => {
    // Compares with undefined rather than testing truthiness, since 0 is a real choice that has to
    // be stored; the undefined rows leave the key missing and expect the production host.
    if (serviceUrlType !== undefined) fake.storage.set('serviceUrlType', serviceUrlType)
    const path = type === 'system' ? 'system/user/login' : 'vesk/order/page'
    await apiRequest({ url: path, method: 'post', data: { a: 1 }, type })
    expect(fakeHttp.sent[0]).toMatchObject({ url, method: 'post', data: { a: 1 }, timeout: 15000 })
  })

  test('after a server switch the next request goes to the new environment', async () => {
    // The base address is looked up per request. If it were fixed when the client is created, both
    // requests would go to the same host.
    fake.storage.set('serviceUrlType', 1)
    await apiRequest({ url: 'vesk/order/page', method: 'post' })
    fake.storage.set('serviceUrlType', 0)
    await apiRequest({ url: 'vesk/order/page', method: 'post' })
    expect(fakeHttp.sent.map((r) => r.url)).toEqual([
      'http://test.norvane.example:60019/vesk/order/page',
      'http://192.168.1.20:60019/vesk/order/page',
    ])
  })

  test('a path that begins with "/" is passed as it stands and the platform joins it without a doubled "/"', async () => {
    // The module is mocked as a whole, so the real joinURL has to be fetched past the mock.
    const { joinURL } = await vi.importActual<typeof import('@/platform/http')>('@/platform/http')
    await apiRequest({ url: '/vesk/verifyApply/notice', method: 'get' })
    const { baseURL, url } = fakeHttp.sent[0].config
    expect(url).toBe('/vesk/verifyApply/notice')
    expect(joinURL(baseURL, url)).toBe('https://api.norvane.example:60019/vesk/verifyApply/notice')
  })

  test('a token the caller names itself wins over the stored one', async () => {
    fake.storage.set('userInfo', user)
    // The stored user has token-abc, yet the request step fills in a token only when the header
    // has none.
    await apiRequest({ url: 'vesk/order/roleType', method: 'get', header: { Authorization: 'fresh-token' } })
    expect(fakeHttp.sent[0].header).toEqual({ Authorization: 'fresh-token' })
  })

  test.each([
    { name: 'a stored token is sent verbatim', stored: user, header: { Authorization: 'token-abc' } },
    { name: 'no user stored sends no Authorization', stored: undefined, header: {} },
    { name: 'an empty token sends no Authorization', stored: { ...user, authorization: '' }, header: {} },
  ])('$name', async ({ stored, header }) => {
    if (stored) fake.storage.set('userInfo', stored)
    await apiRequest({ url: 'vesk/order/roleType', method: 'get', params: { x: 1 } })
    // Compares the whole header, so an Authorization key holding "" would fail the two rows that
    // expect {}.
    expect(fakeHttp.sent[0].header).toEqual(header)
    expect(fakeHttp.sent[0].params).toEqual({ x: 1 })
  })
})

describe('answer step', () => {
  test('status 200 with code 200 resolves with the envelope and shows nothing', async () => {
    fakeHttp.answerWith(() => envelope({ records: [1] }))
    await expect(apiRequest({ url: 'vesk/order/page', method: 'post' })).resolves.toEqual({
      code: 200,
      msg: '操作成功',
      data: { records: [1] },
    })
    // An empty log also proves that a successful answer does not end the login state.
    expect(fake.events).toEqual([])
  })

  test.each([
    {
      name: 'code 500 toasts its msg and still resolves',
      reply: envelope(null, 500, '订单不存在'),
      code: 500,
      events: ['toast 订单不存在 none'],
    },
    {
      name: 'a status other than 200 toasts the status, then the msg',
      reply: { statusCode: 502, data: { code: 500, msg: '网关错误', data: null } },
      code: 500,
      events: ['toast 请求失败,状态502 none', 'toast 网关错误 none'],
    },
    {
      name: 'a body that is no envelope resolves as a failed answer',
      reply: { statusCode: 404, data: '<html>Not Found</html>' },
      code: -1,
      events: ['toast 请求失败,状态404 none'],
    },
    {
      name: 'a 200 answer that is no JSON says so in plain words',
      reply: { statusCode: 200, data: 'Service Unavailable' },
      code: -1,
      events: ['toast 服务器返回数据异常 none'],
    },
  ])('$name', async ({ reply, code, events }) => {
    // A string body is no envelope and becomes code -1. With status 404 its msg is "", leaving
    // only the status toast; with status 200 the msg is the fixed text, toasted once. The 502 row
    // has a proper envelope, so both toasts appear, status first.
    fakeHttp.answerWith(() => reply)
    const answer = await apiRequest({ url: 'vesk/order/page', method: 'post' })
    expect(answer.code).toBe(code)
    expect(fake.events).toEqual(events)
  })

  test.each([400, 403])('code %i ends the login state and rejects without a message', async (code) => {
    fake.storage.set('userInfo', user)
    // These two keys must survive: the request layer leaves all clearing to the registered
    // handler, which here deletes only userInfo.
    fake.storage.set('buttonAuthorityList', { order: [] })
    fake.storage.set('DICTIONARY_LIST', [])
    fakeHttp.answerWith(() => envelope(null, code, '登录已过期'))
    // Turns the rejection into a value to inspect; an answer that wrongly resolved would fail the
    // Error check.
    const error = await apiRequest({ url: 'vesk/order/page', method: 'post' }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(Error)
    expect((error as Error).message).toBe('')
    // The reply carried a msg, but this path rejects before the toast step.
    expect(fake.events).toEqual(['end login state'])
    expect([...fake.storage.keys()]).toEqual(['buttonAuthorityList', 'DICTIONARY_LIST'])
  })

  test('several 403 answers at once each run the whole sequence', async () => {
    fake.storage.set('userInfo', user)
    fakeHttp.answerWith(() => envelope(null, 403, '未登录'))
    // allSettled waits for both rejections, where Promise.all would stop at the first.
    const results = await Promise.allSettled([
      apiRequest({ url: 'vesk/order/page', method: 'post' }),
      apiRequest({ url: 'vesk/dataReport/dispatcher', method: 'post' }),
    ])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    // Runs are not merged, so a registered handler must tolerate being called again after the
    // state is already cleared.
    expect(fake.events).toEqual(['end login state', 'end login state'])
  })
})

test('a transport failure toasts the runtime text and rejects with the failure', async () => {
  fakeHttp.answerWith(() => ({ errMsg: 'request:fail timeout' }))
  // The failure object itself is passed on, so callers can still read errMsg after the toast.
  await expect(apiRequest({ url: 'vesk/order/page', method: 'post' })).rejects.toMatchObject({
    errMsg: 'request:fail timeout',
  })
  expect(fake.events).toEqual(['toast request:fail timeout none'])
})
