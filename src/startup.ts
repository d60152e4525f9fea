// The app object: what runs before the first page is shown, and the runtime's app hooks.
import { setLoginEndHandler } from '@/api/request'
import { appValues } from '@/app-values'
import { getStoredUserInfo, refuseOversizeRecords, removeStoredUserInfo, USER_INFO_KEY } from '@/config'
import { getAndroidBridge, getIosBridge, getOsName, getSystemInfo } from '@/platform/device'
import { clearNotifications, onNotificationClick, type NotificationTap } from '@/platform/notifications'
import {
  closeSplashScreen,
  globalData,
  reLaunch,
  restartApp,
  setNativeToastHandler,
  setQuitHandler,
  switchTab,
} from '@/platform/runtime'
import { getStorageTextSync, onStorageChange } from '@/platform/storage'
import { closeNoticeSocket, openNoticeSocket } from '@/services/notice/noticeSocketHandle'
import { claimNoticeLock } from '@/services/notice/noticeLock'
// Importing the store creates it: it exists before any request and before the steps below name it.
import { appStore } from '@/store'
import { addLogSecrets, createLogger, silenceLog } from '@/utils/logger'

const logger = createLogger('startup')

const LOGIN_PAGE = '/pages/login/index'
const ORDERS_TAB = '/pages/tabbar/index/index'
const AFTER_SALES_TAB = '/pages/tabbar/afterSales/index'
// The runtime shows this on the first back press on a tab page.
const QUIT_PROMPT = '再次返回退出应用'

const tabByNoticeTitle = new Map<string, string>([
  ['订单售后提醒', AFTER_SALES_TAB],
  ['订单售后超时提醒', AFTER_SALES_TAB],
  ['新订单处理提醒', ORDERS_TAB],
  ['催单提醒', ORDERS_TAB],
])

function isLoggedIn(): boolean {
  return Boolean(getStoredUserInfo())
}

function storedToken(): string[] {
  const user = getStoredUserInfo()
  return user && typeof user.authorization === 'string' ? [user.authorization] : []
}

// On Android the back key never ends the app: quitting moves it to the background, and the
// double-back prompt backgrounds it at the first press; every other native toast is dropped.
function replaceAndroidQuit(): void {
  if (getOsName() !== 'android') return
  const bridge = getAndroidBridge()
  if (!bridge) return
  const quit = (): void => bridge.moveTaskToBack(false)
  setQuitHandler(quit)
  setNativeToastHandler((text) => {
    if (text === QUIT_PROMPT) quit()
  })
}

/** Ends the login state (an answer with code 400 or 403), in this order. */
export function endLoginState(): void {
  closeNoticeSocket()
  void appStore.dispatch('verifyNotice/destroy')
  reLaunch(LOGIN_PAGE).catch((err: unknown) => logger.error('打开登录页失败', err))
  removeStoredUserInfo()
}

// Another copy of the app in the same browser (a second tab) logged in, out or as somebody else: this copy
// must not go on with the screens and socket of the user it started with, so it starts over.
function followStoredUser(): void {
  let known = getStorageTextSync(USER_INFO_KEY)
  onStorageChange((key) => {
    if (key !== null && key !== USER_INFO_KEY) return
    const now = getStorageTextSync(USER_INFO_KEY)
    if (now === known) return
    known = now
    logger.warn('登录用户已在其他窗口变更，应用重新启动')
    closeNoticeSocket()
    restartApp()
  })
}

function loginGate(): void {
  if (isLoggedIn()) {
    closeSplashScreen()
    return
  }
  reLaunch(LOGIN_PAGE)
    .then(() => closeSplashScreen())
    .catch((err: unknown) => logger.error('打开登录页失败', err))
}

export function beforeMount(): void {
  void appStore
  silenceLog()
  addLogSecrets(storedToken)
  const refused = refuseOversizeRecords()
  if (refused.length) logger.warn('存储的记录过大，已清除', refused.join(','))
  setLoginEndHandler(endLoginState)
  replaceAndroidQuit()
  loginGate()
  followStoredUser()
  claimNoticeLock()
  // Nothing waits for this: the values stay unset until it arrives.
  getSystemInfo()
    .then((info) => {
      appValues.windowWidth = info.windowWidth
      appValues.statusBar = info.statusBarHeight
    })
    .catch((err: unknown) => logger.warn('读取系统信息失败', err))
}

export function handlePushClick(tap: NotificationTap): void {
  const orderNo: unknown = tap.payload?.orderNo
  if (!orderNo) return
  const tab = tabByNoticeTitle.get(tap.title)
  const pend = () => appStore.commit('user/SET_PUSH_MESSAGE', { orderNo })
  if (!tab) {
    pend()
    return
  }
  // the notice is set once the tab stands: set before, the other tab's first answer could clear it
  // while the chosen tab is still being created, and that tab would open unfiltered
  switchTab(tab)
    .catch((err: unknown) => logger.error('切换页面失败', err))
    .finally(pend)
}

export const appHooks = {
  onLaunch(): void {
    if (isLoggedIn()) void appStore.dispatch('verifyNotice/init')
    // the prompt asks a native host; without one it does nothing, so its code is not even loaded
    if (getAndroidBridge() || getIosBridge()) {
      import('@/services/devicePermission')
        .then((permission) => permission.promptNotificationPermission())
        .catch((err: unknown) => logger.error('通知权限提示失败', err))
    }
    onNotificationClick(handlePushClick)
  },
  onShow(): void {
    clearNotifications()
    if (!globalData.socketObj && isLoggedIn()) void openNoticeSocket()
  },
  onHide(): void {},
}
