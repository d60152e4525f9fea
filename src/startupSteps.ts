// The start-up steps that the first paint of the login page does not need: the stored-record limits, the
// notice lock, the other copies of the app, the Android back key, the launch and show steps of a logged-in
// user, and the loading of the other tabs' code. They load with the first tab, or after the login page is drawn.
import { getStoredUserInfo, USER_INFO_KEY } from '@/config'
import { refuseOversizeRecords } from '@/config/recordLimits'
import { getAndroidBridge, getIosBridge, getOsName } from '@/platform/device'
import { afterPaint, idleTime } from '@/platform/frames'
import { clearNotifications, onNotificationClick, type NotificationTap } from '@/platform/notifications'
import { globalData, restartApp, setNativeToastHandler, setQuitHandler, switchTab, whenIdle, type PageRoute, type TabBarConfig } from '@/platform/runtime'
import { getStorageTextSync, onStorageChange } from '@/platform/storage'
import { claimNoticeLock } from '@/services/notice/noticeLock'
import { closeNoticeSocket, openNoticeSocket } from '@/services/notice/noticeSocketHandle'
import { appStore } from '@/store'
import { createLogger } from '@/utils/logger'

const logger = createLogger('startup')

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

const isLoggedIn = (): boolean => Boolean(getStoredUserInfo())

/** Removes stored login records above a sane size, so that such a record counts as nobody logged in. */
export function applyRecordLimits(): void {
  const refused = refuseOversizeRecords()
  if (refused.length) logger.warn('存储的记录过大，已清除', refused.join(','))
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

// Another copy of the app in the same browser (a second tab) logged in, out or as somebody else: this copy
// must not go on with the screens and socket of the user it started with, so it starts over.
function followStoredUser(known: string | null): void {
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

/** The rest of the start-up; `knownUser` is the stored user's text as the start-up found it. */
export function startRest(knownUser: string | null): void {
  replaceAndroidQuit()
  followStoredUser(knownUser)
  claimNoticeLock()
  // the other pages' loaders: the first page opened from a tab does not wait for them
  import('@/laterPages').catch((err: unknown) => logger.warn('加载页面表失败', err))
}

/**
 * The other tabs' code, after the first tab's frame is drawn, each tab in an idle time of its own and in the tab
 * bar's order (the after-sales tab first): a tap on a tab then waits for its own first page only. One that fails
 * loads at its opening.
 */
export async function loadLaterTabs(pages: PageRoute[], tabBar: TabBarConfig): Promise<void> {
  // the navigation that asked for them has shown the first tab once the runtime is idle
  await whenIdle()
  await afterPaint()
  for (const tab of tabBar.list.slice(1)) {
    const page = pages.find((p) => p.path === tab.pagePath)
    if (!page) continue
    await idleTime()
    await page.component().catch((err: unknown) => logger.warn('预加载页面失败', err))
  }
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

export function onLaunch(): void {
  if (isLoggedIn()) void appStore.dispatch('verifyNotice/init')
  // the prompt asks a native host; without one it does nothing, so its code is not even loaded
  if (getAndroidBridge() || getIosBridge()) {
    import('@/services/devicePermission')
      .then((permission) => permission.promptNotificationPermission())
      .catch((err: unknown) => logger.error('通知权限提示失败', err))
  }
  onNotificationClick(handlePushClick)
}

export function onShow(): void {
  clearNotifications()
  if (!globalData.socketObj && isLoggedIn()) void openNoticeSocket()
}
