/*
 * Tests the HTTP client and the file upload by replacing the global fetch. The stub notes each
 * request in sent and then lets answer decide the outcome, so a test sets answer first, makes its
 * request, and compares both ends. clientWithHooks adds response hooks that log what passes
 * through them. A separate group loads the module afresh to catch its behaviour while ofetch is
 * still being loaded.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

import { createHttpClient, uploadFile, type HttpAnswer, type HttpFailure } from './http'
import { createTempFilePath } from './tempFiles'

interface SentRequest {
  url: string
  method: string
  headers: Record<string, string>
  body: unknown
}

let sent: SentRequest[] = []
let answer: (req: SentRequest, signal?: AbortSignal) => Promise<Response>

beforeEach(() => {
  sent = []
  // The default is a plain success, so tests that care only about what was sent need not set an
  // answer.
  answer = async () => Response.json({ code: 200, msg: 'ok', data: null })
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const req = {
        url: String(url),
        method: init.method ?? 'GET',
        headers: Object.fromEntries([...new Headers(init.headers).entries()].map(([k, v]) => [k.toLowerCase(), v])),
        body: init.body,
      }
      // Noted before the answer is made, so requests that then fail are on record too.
      sent.push(req)
      // The signal is passed on so that an answer can react to the client giving up.
      return answer(req, init.signal ?? undefined)
    }),
  )
})

afterEach(() => vi.unstubAllGlobals())

function clientWithHooks() {
  // The base ends in a slash and the addresses used with it begin with one; the expected address
  // below has just one between them.
  const client = createHttpClient({ baseURL: 'http://127.0.0.1:60019/', timeout: 60000 })
  const answers: HttpAnswer[] = []
  const failures: HttpFailure[] = []
  client.interceptors.response.use(
    (res) => {
      answers.push(res)
      // What this hook returns is what the caller receives: the body alone, without status or
      // config.
      return res.data
    },
    (err) => {
      failures.push(err)
      // Rejecting again keeps the failure visible to the caller after the hook has logged it.
      return Promise.reject(err)
    },
  )
  return { client, answers, failures }
}

describe('HTTP client', () => {
  test('request hooks shape what is sent, and the answer hook decides what the caller gets', async () => {
    const { client, answers } = clientWithHooks()
    client.interceptors.request.use((config) => ({ ...config, header: { ...config.header, Authorization: 'tok-1' } }))
    // An async hook beside a plain one: the request has to wait for its result, and the changes of
    // both must arrive.
    client.interceptors.request.use(async (config) => ({ ...config, timeout: 15000 }))
    answer = async () => Response.json({ code: 200, msg: '成功', data: { total: 3 } })

    const result = await client.request({ url: '/vesk/order/page', method: 'post', data: { pageNumber: 1, pageSize: 10 } })

    expect(sent).toEqual([
      {
        url: 'http://127.0.0.1:60019/vesk/order/page',
        method: 'POST',
        headers: expect.objectContaining({ authorization: 'tok-1', 'content-type': 'application/json' }),
        body: '{"pageNumber":1,"pageSize":10}',
      },
    ])
    expect(result).toEqual({ code: 200, msg: '成功', data: { total: 3 } })
    // The config that comes with the answer is the one the hooks shaped, with 15000 in place of
    // the client's 60000.
    expect(answers[0]).toMatchObject({ statusCode: 200, config: { url: '/vesk/order/page', timeout: 15000 } })
  })

  test('query values of a GET travel in the address', async () => {
    const { client } = clientWithHooks()
    // The request's own baseURL wins over the client's, and a path without a leading slash is
    // still joined with one.
    await client.request({ url: 'vesk/dict', method: 'get', params: { codeType: 'ORDER_STATE', page: 2 }, baseURL: 'http://h:1' })
    expect(sent[0]!.url).toBe('http://h:1/vesk/dict?codeType=ORDER_STATE&page=2')
    expect(sent[0]!.body).toBeUndefined()
  })

  // An error status is an answer, not a failure; only a request without an answer goes to the
  // failure hook. The body is parsed when it is JSON and stays text otherwise. A 204 must be built
  // with null, as Response refuses a body for that status.
  test.each([
    { name: 'a server error with a JSON body', status: 500, body: '{"code":500,"msg":"服务异常"}', data: { code: 500, msg: '服务异常' } },
    { name: 'a missing page with a text body', status: 404, body: 'Not Found', data: 'Not Found' },
    { name: 'an empty answer', status: 204, body: null, data: undefined },
  ])('$name still reaches the answer hook', async ({ status, body, data }) => {
    const { client, answers, failures } = clientWithHooks()
    answer = async () => new Response(body, { status })
    await client.request({ url: '/x', method: 'get' })
    expect(answers.map((a) => [a.statusCode, a.data])).toEqual([[status, data]])
    expect(failures).toEqual([])
  })

  test.each([
    {
      name: 'a time-out',
      // Never settles by itself: only the client's abort, after the 20 ms given below, ends it, so
      // a client that did not abort would hang the test.
      fetchAnswer: (_req: SentRequest, signal?: AbortSignal) =>
        new Promise<Response>((_resolve, reject) => signal?.addEventListener('abort', () => reject(signal.reason))),
      errMsg: '请求超时',
      detail: 'request:fail timeout',
    },
    {
      name: 'a network failure',
      fetchAnswer: () => Promise.reject(new TypeError('Failed to fetch')),
      errMsg: '网络连接失败，请检查网络',
      detail: 'request:fail Failed to fetch',
    },
  ])('$name reaches the failure hook with a plain text and rejects the request', async ({ fetchAnswer, errMsg, detail }) => {
    const { client, answers, failures } = clientWithHooks()
    answer = fetchAnswer
    await expect(client.request({ url: '/x', method: 'post', timeout: 20 })).rejects.toMatchObject({ errMsg })
    // The hook gets the text meant for the user, the technical cause in detail, and the config
    // that tells which request failed.
    expect(failures.map((f) => [f.errMsg, f.detail, f.config.url])).toEqual([[errMsg, detail, '/x']])
    expect(answers).toEqual([])
  })
})

describe('the first requests, sent while ofetch loads', () => {
  // a fresh copy of the module, whose ofetch is not loaded yet
  async function freshClient() {
    // Without this the import would return the module already loaded above, with ofetch possibly
    // in place.
    vi.resetModules()
    const http = await import('./http')
    return http.createHttpClient({ baseURL: 'http://h:1', timeout: 60000 })
  }

  test('leave in the order they were made', async () => {
    const client = await freshClient()
    // All three are made before any can finish, so they wait on the same load and must not
    // overtake one another.
    await Promise.all(['/a', '/b', '/c'].map((url) => client.request({ url, method: 'get' })))
    expect(sent.map((r) => r.url)).toEqual(['http://h:1/a', 'http://h:1/b', 'http://h:1/c'])
  })

  test('fail as a request fails when ofetch cannot load, and the next request loads it again', async () => {
    // Unlike vi.mock, doMock is not lifted to the top; it affects only imports made after it, such
    // as the load the first request sets off.
    vi.doMock('ofetch', () => {
      throw new Error('chunk failed')
    })
    const client = await freshClient()
    await expect(client.request({ url: '/a', method: 'get' })).rejects.toMatchObject({ errMsg: '网络连接失败，请检查网络', detail: expect.stringMatching(/^request:fail /) })
    vi.doUnmock('ofetch')
    // The same client succeeds, so a failed load must not be remembered. It has no response hooks,
    // so the caller gets the whole answer with its statusCode.
    await expect(client.request({ url: '/b', method: 'get' })).resolves.toMatchObject({ statusCode: 200 })
    // '/a' is missing because it failed before reaching fetch.
    expect(sent.map((r) => r.url)).toEqual(['http://h:1/b'])
  })
})

describe('file upload', () => {
  function upload(filePath: string, header?: Record<string, string>) {
    return new Promise<{ outcome: string; value: unknown; completed: boolean }>((resolve) => {
      let result: { outcome: string; value: unknown } = { outcome: '', value: null }
      uploadFile({
        url: 'http://127.0.0.1:60009/file/upload',
        filePath,
        name: 'file',
        header,
        success: (res) => (result = { outcome: 'success', value: res }),
        fail: (err) => (result = { outcome: 'fail', value: err }),
        // Resolves only here, so the result holds what success or fail stored earlier. Were
        // complete called first, the outcome would still be empty.
        complete: () => resolve({ ...result, completed: true }),
      })
    })
  }

  test('a chosen picture goes up as multipart form data under the given name', async () => {
    answer = async () => new Response('{"code":200,"msg":"file-9"}', { status: 200 })
    const path = createTempFilePath(new File(['png-bytes'], 'receipt.png', { type: 'image/png' }))

    // The JSON content type is passed on purpose: multipart data needs a type with its own
    // boundary, so the caller's must be dropped while Authorization stays.
    const result = await upload(path, { Authorization: 'tok-1', 'Content-Type': 'application/json' })

    // The body comes back as raw text, unlike the client's answers; parsing is left to the caller.
    expect(result).toEqual({ outcome: 'success', value: { statusCode: 200, data: '{"code":200,"msg":"file-9"}' }, completed: true })
    const form = sent[0]!.body as FormData
    expect(sent[0]).toMatchObject({ url: 'http://127.0.0.1:60009/file/upload', method: 'POST' })
    expect(sent[0]!.headers).toMatchObject({ authorization: 'tok-1' })
    // The stub sees only headers set explicitly, so the type is normally absent here and the
    // fallback keeps the check working.
    expect(sent[0]!.headers['content-type'] ?? '').not.toContain('application/json')
    const file = form.get('file') as File
    expect([file.name, await file.text()]).toEqual(['receipt.png', 'png-bytes'])
  })

  test('a path that leads to no file fails without sending anything to the server', async () => {
    answer = async () => new Response('', { status: 404 })
    const result = await upload('blob:http://localhost/unknown')
    expect(result.outcome).toBe('fail')
    expect((result.value as { errMsg: string }).errMsg).toMatch(/^uploadFile:fail/)
    // Only the upload address is checked, so an attempt to read the path itself through fetch
    // would be allowed.
    expect(sent.filter((r) => r.url.includes('/file/upload'))).toEqual([])
  })
})
