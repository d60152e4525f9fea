// The one request function behind every endpoint: base address per request, the token, common answer handling.
import { getServerEnvironment, getStoredUserInfo, removeStoredUserInfo } from '@/config'
import { createHttpClient, type HttpRequestConfig } from '@/platform/http'
import { showToast } from '@/platform/ui'
import { createLogger } from '@/utils/logger'

const logger = createLogger('api/request')

export const REQUEST_TIMEOUT = 15000
/** Shown when a 200 answer carries no envelope at all (not JSON, an error page). */
export const BAD_ANSWER_TEXT = '服务器返回数据异常'

/** Every REST answer. */
export interface AnswerEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** What an endpoint function hands `apiRequest`; `type` "system" selects the system service. */
export interface RequestConfig extends HttpRequestConfig {
  type?: 'system'
}

// The steps that end the login state live above this layer (socket, store, page stack); the start-up
// registers them once, as it registers the quit handler with the runtime.
let endLoginState: () => void = removeStoredUserInfo

export function setLoginEndHandler(steps: () => void): void {
  endLoginState = steps
}

const http = createHttpClient({ baseURL: '', timeout: REQUEST_TIMEOUT })

http.interceptors.request.use((config) => {
  const environment = getServerEnvironment()
  const header: Record<string, string> = { ...config.header }
  // a caller that names the token itself (the login, before anything is stored) keeps it
  if (header.Authorization === undefined) {
    const user = getStoredUserInfo()
    const token = user ? user.authorization : ''
    if (typeof token === 'string' && token !== '') header.Authorization = token
  }
  return {
    ...config,
    baseURL: config.type === 'system' ? environment.baseApiUrl : environment.projectApiUrl,
    timeout: REQUEST_TIMEOUT,
    header,
  }
})

function isEnvelope(body: unknown): body is AnswerEnvelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
}

http.interceptors.response.use(
  (res) => {
    if (res.statusCode !== 200) showToast({ title: '请求失败,状态' + res.statusCode, icon: 'none' })
    // A body that is no envelope (an error page, an empty body) is handed on as a failed one, never as success.
    const body: AnswerEnvelope = isEnvelope(res.data)
      ? res.data
      : { code: -1, msg: res.statusCode === 200 ? BAD_ANSWER_TEXT : '', data: res.data }
    if (body.code === 400 || body.code === 403) {
      try {
        endLoginState()
      } catch (err) {
        logger.error('结束登录状态失败', err)
      }
      return Promise.reject(new Error())
    }
    if (body.code !== 200 && typeof body.msg === 'string' && body.msg !== '') {
      showToast({ title: body.msg, icon: 'none' })
    }
    return body
  },
  (err) => {
    showToast({ title: err.errMsg, icon: 'none' })
    return Promise.reject(err)
  },
)

/** A value put into a request path, as one path segment: "../x?y=1" can never reach another route. */
export function pathSegment(value: unknown): string {
  return encodeURIComponent(String(value))
}

export function apiRequest<T = unknown>(config: RequestConfig): Promise<AnswerEnvelope<T>> {
  return http.request<AnswerEnvelope<T>>(config)
}
