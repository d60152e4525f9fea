// The login's pure steps: the request body, and whether each answer gives what the login needs.
import type { AnswerEnvelope } from '@/api'
import type { RoleType, UserInfo } from '@/config'
import type { SystemInfo } from '@/platform/device'
import { applyPixelRatio } from '@/utils/tool'

export function buildLoginRequest(account: string, passwordHash: string, clientId: string, info: SystemInfo) {
  return {
    account,
    password: passwordHash,
    clientId,
    model: info.brand + '(' + info.model + ')',
    size:
      applyPixelRatio(info.screenWidth, info.pixelRatio) +
      '*' +
      applyPixelRatio(info.screenHeight, info.pixelRatio) +
      '(' +
      info.pixelRatio +
      ')',
    systemInfo:
      '系统：' + info.romName + '-' + info.romVersion + '(' + info.system + ')，浏览器内核版本：' +
      info.browserName + info.browserVersion,
    loginType: '安卓',
  }
}

// Why a login did not get through, in the user's words.
export const LOGIN_FAILED = '登录失败：服务器返回数据异常'
export const STORAGE_FAILED = '登录失败：手机存储空间不足'

export type Outcome<T> = PromiseSettledResult<AnswerEnvelope<T>>

export function settle<T>(promise: Promise<T>): Promise<PromiseSettledResult<T>> {
  return promise.then(
    (value) => ({ status: 'fulfilled', value }),
    (reason: unknown) => ({ status: 'rejected', reason }),
  )
}

export function isUserInfo(data: unknown): data is UserInfo {
  return Boolean(data) && typeof data === 'object' && typeof (data as UserInfo).authorization === 'string' && (data as UserInfo).authorization !== ''
}

export function isRoleType(data: unknown): data is RoleType {
  return Boolean(data) && typeof data === 'object' && !Array.isArray(data)
}

// The reason a step failed, or '' when it gave what the login needs.
export function stepFailure<T>(label: string, outcome: Outcome<T>, usable: (data: unknown) => boolean): string {
  if (outcome.status === 'rejected') {
    const errMsg = (outcome.reason as { errMsg?: unknown } | null)?.errMsg
    return label + (typeof errMsg === 'string' && errMsg ? '：' + errMsg : '')
  }
  const { code, msg, data } = outcome.value
  if (code !== 200) return label + (msg ? '：' + msg : '')
  return usable(data) ? '' : label + '：数据格式错误'
}
