// The HTTP client: one ofetch instance per createHttpClient, with request hooks and a pair of
// answer / failure hooks. Every HTTP status reaches the answer hook; only transport failures fail.
import type { $Fetch, FetchOptions } from 'ofetch'

import { lookupTempFile } from './tempFiles'

export type HttpMethod = 'get' | 'post' | 'put' | 'delete'

export interface HttpRequestConfig {
  url: string
  method: HttpMethod
  data?: unknown
  params?: Record<string, unknown>
  baseURL?: string
  timeout?: number
  header?: Record<string, string>
  type?: string
  [k: string]: unknown
}

export interface HttpAnswer {
  statusCode: number
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any
  config: HttpRequestConfig
}

export interface HttpFailure {
  /** shown to the user as it is: plain Chinese */
  errMsg: string
  /** the technical reason, for the diagnostic log */
  detail: string
  config: HttpRequestConfig
}

type RequestHook = (config: HttpRequestConfig) => HttpRequestConfig | Promise<HttpRequestConfig>
type AnswerHook = (res: HttpAnswer) => unknown
type FailureHook = (err: HttpFailure) => unknown

export interface HttpClient {
  request<T = unknown>(config: HttpRequestConfig): Promise<T>
  interceptors: {
    request: { use(fn: RequestHook): void }
    response: { use(onAnswer: AnswerHook, onFail: FailureHook): void }
  }
}

const UPLOAD_TIMEOUT = 60000

// ofetch loads with the first request (the login page sends none until its button is tapped);
// requests waiting for it go on in the order they were made, and a failed load is tried again.
let ofetchLoad: Promise<$Fetch> | null = null

function loadOfetch(): Promise<$Fetch> {
  ofetchLoad ??= import('ofetch').then(
    (m) => m.ofetch,
    (err: unknown) => {
      ofetchLoad = null
      throw err
    },
  )
  return ofetchLoad
}

export function joinURL(base: string | undefined, url: string): string {
  if (!base || /^[a-z][a-z\d+.-]*:\/\//i.test(url)) return url
  return base.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '')
}

// JSON when the body is JSON, the text otherwise.
function parseBody(text: string): unknown {
  if (text === '') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** The runtime's own texts for a request that got no answer. */
export const NETWORK_FAILURE_TEXT = '网络连接失败，请检查网络'
export const TIMEOUT_TEXT = '请求超时'

function isTimeout(error: unknown): boolean {
  const seen = new Set<unknown>()
  let e: unknown = error
  while (e && typeof e === 'object' && !seen.has(e)) {
    seen.add(e)
    if ((e as Error).name === 'TimeoutError') return true
    e = (e as { cause?: unknown }).cause
  }
  return false
}

function failureText(prefix: string, error: unknown): string {
  if (isTimeout(error)) return prefix + ':fail timeout'
  const cause = (error as { cause?: { message?: string } })?.cause
  const message = cause?.message || (error as Error)?.message || String(error)
  return prefix + ':fail ' + message
}

export function createHttpClient(defaults: { baseURL: string; timeout: number }): HttpClient {
  const requestHooks: RequestHook[] = []
  const answerHooks: Array<{ onAnswer: AnswerHook; onFail: FailureHook }> = []
  let $fetch: $Fetch | null = null

  async function send(config: HttpRequestConfig): Promise<HttpAnswer> {
    const ofetch = await loadOfetch()
    $fetch ??= ofetch.create({ retry: 0, ignoreResponseError: true, parseResponse: parseBody })
    const method = config.method.toUpperCase()
    const payload = method === 'POST' || method === 'PUT' || method === 'DELETE'
    const query = { ...(!payload && isRecord(config.data) ? config.data : {}), ...(config.params ?? {}) }
    const options: FetchOptions<'json'> = {
      method,
      headers: config.header,
      query: Object.keys(query).length ? query : undefined,
      body: payload && config.data !== undefined ? (config.data as BodyInit) : undefined,
      timeout: config.timeout ?? defaults.timeout,
    }
    const res = await $fetch.raw(joinURL(config.baseURL ?? defaults.baseURL, config.url), options)
    return { statusCode: res.status, data: res._data, config }
  }

  async function request<T>(initial: HttpRequestConfig): Promise<T> {
    let config = { ...initial }
    for (const hook of requestHooks) config = await hook(config)
    let outcome: Promise<unknown> = send(config).catch((error: unknown) => {
      const errMsg = isTimeout(error) ? TIMEOUT_TEXT : NETWORK_FAILURE_TEXT
      throw { errMsg, detail: failureText('request', error), config } satisfies HttpFailure
    })
    // like a promise chain: a hook's answer feeds the next pair, a thrown value goes to the next failure hook
    for (const { onAnswer, onFail } of answerHooks) {
      outcome = outcome.then((res) => onAnswer(res as HttpAnswer), (err) => onFail(err as HttpFailure))
    }
    return outcome as Promise<T>
  }

  return {
    request,
    interceptors: {
      request: { use: (fn) => void requestHooks.push(fn) },
      response: { use: (onAnswer, onFail) => void answerHooks.push({ onAnswer, onFail }) },
    },
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  header?: Record<string, string>
  success?: (res: { statusCode: number; data: string }) => void
  fail?: (err: { errMsg: string }) => void
  complete?: (res?: { statusCode: number; data: string }) => void
}

async function fileBehind(path: string): Promise<Blob> {
  const known = lookupTempFile(path)
  if (known) return known
  // a path that was not chosen here (a blob: or page address) is read as it is
  const res = await fetch(path)
  if (!res.ok) throw new Error('file not found')
  return res.blob()
}

// the browser writes the multipart content type itself, with its boundary
function withoutContentType(header: Record<string, string> = {}): Record<string, string> {
  return Object.fromEntries(Object.entries(header).filter(([k]) => k.toLowerCase() !== 'content-type'))
}

export function uploadFile(o: UploadOptions): void {
  void (async () => {
    let file: Blob
    try {
      file = await fileBehind(o.filePath)
    } catch (error) {
      const err = { errMsg: 'uploadFile:fail ' + ((error as Error)?.message ?? String(error)) }
      o.fail?.(err)
      o.complete?.()
      return
    }
    const form = new FormData()
    const fileName = file instanceof File ? file.name : o.filePath.split('/').pop() || 'file'
    form.append(o.name, file, fileName)
    try {
      const uploader = (await loadOfetch()).create({ retry: 0, ignoreResponseError: true, responseType: 'text' })
      const res = await uploader.raw<string, 'text'>(o.url, {
        method: 'POST',
        body: form,
        headers: withoutContentType(o.header),
        timeout: UPLOAD_TIMEOUT,
      })
      const answer = { statusCode: res.status, data: String(res._data ?? '') }
      o.success?.(answer)
      o.complete?.(answer)
    } catch (error) {
      o.fail?.({ errMsg: failureText('uploadFile', error) })
      o.complete?.()
    }
  })()
}
