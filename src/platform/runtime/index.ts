// The app runtime: page stack, tab bar, page hooks, route queries, splash screen and global data.
export {
  cancelBackFrom,
  closeSplashScreen,
  getCurrentPages,
  globalData,
  navigateBack,
  navigateBackFrom,
  navigateTo,
  reLaunch,
  redirectTo,
  removeTabBarBadge,
  resetGlobalData,
  resetRuntime,
  setNativeToastHandler,
  setNavigationBarTitle,
  setQuitHandler,
  setTabBarBadge,
  stopPullDownRefresh,
  switchTab,
  whenIdle,
} from './core'
export { createRuntimeApp, restartApp, type RuntimeAppOptions } from './app'
export {
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  pageHooksKey,
  type PageHooks,
  type PageQuery,
} from './hooks'
export { closeTopPopup, pageShownKey, registerPopup } from './popups'
export { buildPageUrl } from './query'
export type { AppHooks, PageLoader, PageRoute, RuntimeConfig, TabBarConfig, TabBarItem } from './types'
export { default as RuntimeView } from './RuntimeView.vue'
