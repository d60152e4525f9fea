// The app object: what runs before the first page is shown, and the runtime's app hooks.
import { appValues } from '@/app-values'
import { getStoredUserInfo } from '@/config'
import { getAndroidBridge, getIosBridge, getOsName, getSystemInfo } from '@/platform/device'
import { clearNotifications, onNotificationClick, type NotificationTap } from '@/platform/notifications'
import {
  closeSplashScreen,
  globalData,
  reLaunch,
  setNativeToastHandler,
  setQuitHandler,
  switchTab,
} from '@/platform/runtime'
// Importing the store creates it: it exists before any request, since the request layer reads it while answering.
import { appStore } from '@/store'
import { createLogger, silenceLog } from '@/utils/logger'
import { openNoticeSocket } from '@/services/notice/noticeSocketHandle'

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
  replaceAndroidQuit()
  loginGate()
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
  appStore.commit('user/SET_PUSH_MESSAGE', { orderNo })
  const tab = tabByNoticeTitle.get(tap.title)
  if (!tab) return
  switchTab(tab).catch((err: unknown) => logger.error('切换页面失败', err))
}

export const appHooks = {
  onLaunch(): void {
    if (isLoggedIn()) void appStore.dispatch('verifyNotice/init')
    // the prompt asks a native host; without one it does nothing, so its code is not even loaded
    if (getAndroidBridge() || getIosBridge()) {
      import('@/utils/devicePermission')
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
