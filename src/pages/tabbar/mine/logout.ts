// The logout that the button and the server switch both run, and the switch's sheet.
import { loginOut } from '@/api'
import { DICTIONARY_KEY, removeStoredUserInfo, SERVICE_URL_TYPE_KEY } from '@/config'
import { reLaunch } from '@/platform/runtime'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { hideLoading, showActionSheet, showLoading } from '@/platform/ui'
import { appStore } from '@/store'
import { closeNoticeSocket } from '@/services/notice/noticeSocketHandle'
import { createLogger } from '@/utils/logger'

const logger = createLogger('pages/tabbar/mine')
const LOGIN_PAGE = '/pages/login/index'
export const SERVICE_NAMES = ['本地服务', '测试服务', '生产服务'] as const

interface Dispatcher {
  dispatch(type: string): unknown
}

let loggingOut = false

/**
 * Logs out whatever the server answers, or whether it answers at all: the stored dictionary,
 * the socket, the stored user and the notice poll go, then `followUp`, then the login page.
 */
export async function logoutBtn(followUp?: () => void, store: Dispatcher = appStore): Promise<void> {
  // a second tap while the first logout waits sends nothing more
  if (loggingOut) return
  loggingOut = true
  // until the login page is there nothing else may be opened: a page opened now would be closed by the relaunch
  showLoading({ title: '正在退出', mask: true })
  try {
    await loginOut()
  } catch {
    // an unreachable server or an ended login does not stop the logout
  }
  try {
    removeStorageSync(DICTIONARY_KEY)
    closeNoticeSocket()
    removeStoredUserInfo()
    void Promise.resolve(store.dispatch('verifyNotice/destroy')).catch(() => {})
    followUp?.()
  } catch (err) {
    logger.error('退出登录时清理失败', err)
  } finally {
    loggingOut = false
    await reLaunch(LOGIN_PAGE).catch((err: unknown) => logger.error('打开登录页失败', err))
    hideLoading()
  }
}

/** The sheet's captions: the stored environment's entry marked with "*", none while nothing is stored. */
export function serviceItems(stored: unknown): string[] {
  const known = stored !== '' && stored !== null && stored !== undefined
  return SERVICE_NAMES.map((name, index) => (known && String(stored) === String(index) ? name + '*' : name))
}

/** The server switch: the picked index is stored after the logout's removals, before the relaunch. */
export async function changeService(store: Dispatcher = appStore): Promise<void> {
  let tapIndex: number
  try {
    ;({ tapIndex } = await showActionSheet({ itemList: serviceItems(getStorageSync(SERVICE_URL_TYPE_KEY)) }))
  } catch {
    return
  }
  if (!(tapIndex >= 0 && tapIndex < SERVICE_NAMES.length)) return
  await logoutBtn(() => setStorageSync(SERVICE_URL_TYPE_KEY, tapIndex), store)
}
