// The loaders of every page but the login page and the first tab (see pages.ts). A route whose page is not
// written yet opens an empty page under its title.
import type { Component } from 'vue'

/**
 * Vite expands the patterns at build time, so they must be literal strings. Without the eager
 * option each match becomes a function that imports its page when called. A pattern that matches
 * no file adds no key, which is why both forms of a page can be listed. A new page missing from
 * this list opens the empty one, even when its file exists.
 */
const pageFiles = import.meta.glob<{ default: Component }>([
  './pages/tabbar/afterSales/index.vue',
  './pages/tabbar/phoneLock/index.vue',
  './pages/tabbar/mine/index.vue',
  './pages/index/indexForm.vue',
  './pages/index/indexForm/index.vue',
  './pages/index/orderDetail.vue',
  './pages/index/orderDetail/index.vue',
  './pages/index/finishOrder.vue',
  './pages/index/finishOrder/index.vue',
  './pages/index/map.vue',
  './pages/index/map/index.vue',
  './pages/index/InvoicingForm.vue',
  './pages/index/InvoicingForm/index.vue',
  './pages/afterSales/information.vue',
  './pages/afterSales/information/index.vue',
  './pages/afterSales/addSales.vue',
  './pages/afterSales/addSales/index.vue',
  './pages/mine/verifyApply.vue',
  './pages/mine/verifyApply/index.vue',
  './pages/mine/verifyForm.vue',
  './pages/mine/verifyForm/index.vue',
  './pages/mine/verifyApplyDetail.vue',
  './pages/mine/verifyApplyDetail/index.vue',
  './pages/mine/verifyWithdrawal.vue',
  './pages/mine/verifyWithdrawal/index.vue',
  './pages/mine/verifyAdvance.vue',
  './pages/mine/verifyAdvance/index.vue',
  './pages/mine/verifyAdvanceDetail.vue',
  './pages/mine/verifyAdvanceDetail/index.vue',
  './pages/mine/verifyWithdrawalDetail.vue',
  './pages/mine/verifyWithdrawalDetail/index.vue',
  './pages/mine/orderDetail.vue',
  './pages/mine/orderDetail/index.vue',
  './pages/mine/about.vue',
  './pages/mine/about/index.vue',
  './pages/upgradePopup/index.vue',
  './pages/mine/settings.vue',
  './pages/mine/settings/index.vue',
  './pages/mine/webview.vue',
  './pages/mine/webview/index.vue',
  './pages/phoneLock/phoneSubCall.vue',
  './pages/phoneLock/phoneSubCall/index.vue',
  './pages/phoneLock/phoneDetail.vue',
  './pages/phoneLock/phoneDetail/index.vue',
  './pages/mine/editPhone.vue',
  './pages/mine/editPhone/index.vue',
])

/**
 * Takes the route path without "./" or ending: "pages/mine/about" is looked up as
 * "./pages/mine/about.vue", then as "./pages/mine/about/index.vue". When both exist, the first
 * wins.
 */
export function loadLaterPage(path: string): Promise<Component | { default: Component }> {
  const load = pageFiles[`./${path}.vue`] ?? pageFiles[`./${path}/index.vue`]
  // The empty page stands in only for a missing loader; a page whose import fails rejects to the
  // caller.
  return load ? load() : import('@/platform/runtime/PlaceholderPage.vue')
}
