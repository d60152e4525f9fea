// The one request function behind every endpoint: base address per request, the token, common answer handling.
import { getServerEnvironment, getStoredUserInfo, removeStoredUserInfo } from '@/config'
import { createHttpClient, type HttpRequestConfig } from '@/platform/http'
import { reLaunch } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
// The store imports the endpoints; it is touched here only while an answer is handled, long after both modules loaded.
import { appStore } from '@/store'
import { createLogger } from '@/utils/logger'
import { closeNoticeSocket } from '@/services/notice/noticeSocketHandle'

const logger = createLogger('api/request')

export const REQUEST_TIMEOUT = 15000
const LOGIN_PAGE = '/pages/login/index'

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

const http = createHttpClient({ baseURL: '', timeout: REQUEST_TIMEOUT })

http.interceptors.request.use((config) => {
  const environment = getServerEnvironment()
  const user = getStoredUserInfo()
  const token = user ? user.authorization : ''
  const header: Record<string, string> = { ...config.header }
  if (typeof token === 'string' && token !== '') header.Authorization = token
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

// Codes 400 and 403 end the login state; several such answers at once each run the whole sequence.
function endLoginState(): void {
  closeNoticeSocket()
  void appStore.dispatch('verifyNotice/destroy')
  reLaunch(LOGIN_PAGE).catch((err: unknown) => logger.error('打开登录页失败', err))
  removeStoredUserInfo()
}

http.interceptors.response.use(
  (res) => {
    if (res.statusCode !== 200) showToast({ title: '请求失败,状态' + res.statusCode, icon: 'none' })
    // A body that is no envelope (an error page, an empty body) is handed on as a failed one, never as success.
    const body: AnswerEnvelope = isEnvelope(res.data) ? res.data : { code: -1, msg: '', data: res.data }
    if (body.code === 400 || body.code === 403) {
      endLoginState()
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

export function apiRequest<T = unknown>(config: RequestConfig): Promise<AnswerEnvelope<T>> {
  return http.request<AnswerEnvelope<T>>(config)
}
