// A fake HTTP layer for tests: records every request as it leaves (after the request hooks) and answers it
// with whatever the test's answerer returns; uploads wait until the test completes or fails them.
import type { HttpClient, HttpRequestConfig } from '@/platform/http'

export interface SentRequest {
  /** base and path joined as the platform joins them, without a doubled "/" */
  url: string
  method: HttpRequestConfig['method']
  data: unknown
  params: Record<string, unknown> | undefined
  header: Record<string, string>
  timeout: number | undefined
  config: HttpRequestConfig
}

export type FakeReply = { statusCode: number; data: unknown } | { errMsg: string }
export type Answerer = (request: SentRequest) => FakeReply | Promise<FakeReply>

export interface FakeUpload {
  url: string
  filePath: string
  name: string
  header: Record<string, string> | undefined
  /** the upload completed with this status and answer text */
  complete(statusCode: number, text: string): void
  fail(errMsg: string): void
}

/** An envelope answer with HTTP status 200. */
export function envelope(data: unknown = null, code = 200, msg = code === 200 ? '操作成功' : '操作失败'): FakeReply {
  return { statusCode: 200, data: { code, msg, data } }
}

function join(base: string | undefined, url: string): string {
  if (!base) return url
  return base.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '')
}

export function createFakeHttp() {
  const sent: SentRequest[] = []
  const uploads: FakeUpload[] = []
  let answerer: Answerer = () => envelope()

  function createHttpClient(defaults: { baseURL: string; timeout: number }): HttpClient {
    const requestHooks: Array<(c: HttpRequestConfig) => HttpRequestConfig | Promise<HttpRequestConfig>> = []
    const answerHooks: Array<{ onAnswer: (res: never) => unknown; onFail: (err: never) => unknown }> = []
    return {
      interceptors: {
        request: { use: (fn) => void requestHooks.push(fn) },
        response: { use: (onAnswer, onFail) => void answerHooks.push({ onAnswer, onFail }) },
      },
      async request<T>(initial: HttpRequestConfig): Promise<T> {
        let config: HttpRequestConfig = { ...initial }
        for (const hook of requestHooks) config = await hook(config)
        const request: SentRequest = {
          url: join(config.baseURL ?? defaults.baseURL, config.url),
          method: config.method,
          data: config.data,
          params: config.params,
          header: { ...config.header },
          timeout: config.timeout ?? defaults.timeout,
          config,
        }
        sent.push(request)
        let outcome: Promise<unknown> = Promise.resolve(answerer(request)).then((reply) => {
          if ('errMsg' in reply) throw { errMsg: reply.errMsg, config }
          return { statusCode: reply.statusCode, data: reply.data, config }
        })
        for (const { onAnswer, onFail } of answerHooks) {
          outcome = outcome.then((res) => onAnswer(res as never), (err) => onFail(err as never))
        }
        return outcome as Promise<T>
      },
    }
  }

  function uploadFile(o: {
    url: string
    filePath: string
    name: string
    header?: Record<string, string>
    success?: (res: { statusCode: number; data: string }) => void
    fail?: (err: { errMsg: string }) => void
    complete?: (res?: { statusCode: number; data: string }) => void
  }): void {
    uploads.push({
      url: o.url,
      filePath: o.filePath,
      name: o.name,
      header: o.header,
      complete(statusCode, text) {
        const res = { statusCode, data: text }
        o.success?.(res)
        o.complete?.(res)
      },
      fail(errMsg) {
        o.fail?.({ errMsg })
        o.complete?.()
      },
    })
  }

  return {
    createHttpClient,
    uploadFile,
    sent,
    uploads,
    /** How every following request is answered. */
    answerWith(fn: Answerer): void {
      answerer = fn
    },
    reset(): void {
      sent.length = 0
      uploads.length = 0
      answerer = () => envelope()
    },
  }
}

/** The app-wide fake: `vi.mock('@/platform/http', async () => (await import('@/test-utils/http')).fakeHttpModule)`. */
export const fakeHttp = createFakeHttp()
export const fakeHttpModule = { createHttpClient: fakeHttp.createHttpClient, uploadFile: fakeHttp.uploadFile }

/** The path of a sent request inside its service ("vesk/order/page"), without base address and query. */
export function pathOf(request: SentRequest): string {
  return request.url.replace(/^[a-z]+:\/\/[^/]+\//i, '').replace(/\?.*$/, '')
}

/** The requests sent to one path, in order. */
export function sentTo(path: string): SentRequest[] {
  return fakeHttp.sent.filter((request) => pathOf(request) === path)
}

/**
 * Answers by path: each entry gives the reply for its path (or a function of the request);
 * any other path gets an empty good envelope.
 */
export function answerByPath(routes: Record<string, FakeReply | ((request: SentRequest) => FakeReply | Promise<FakeReply>)>): void {
  fakeHttp.answerWith((request) => {
    const route = routes[pathOf(request)]
    if (route === undefined) return envelope()
    return typeof route === 'function' ? route(request) : route
  })
}
