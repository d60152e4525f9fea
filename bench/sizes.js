// What the first page and the orders tab load: every script and stylesheet the page requests, gzip-compressed.
// The login page's figure counts what was asked for by the time its form is drawn; what it asks for after
// that (the rest of the start-up, the other pages' loaders) is shown beside it. The orders tab's figure likewise
// counts what was asked for by the time its first card is drawn; after it come the other tabs' code, in idle time,
// of which nothing may come before the login.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

import { WITH_FIRST_TAB, closure } from '../scripts/check-sizes.js'
import { APP } from './helpers.js'

export const LATER_TABS = ['src/pages/tabbar/afterSales/index.vue', 'src/pages/tabbar/phoneLock/index.vue', 'src/pages/tabbar/mine/index.vue']
const FIRST_PAGES = ['index.html', 'src/pages/login/index.vue', 'src/pages/tabbar/index/index.vue']

/**
 * The build's files that only the later tabs need (not the first pages, what loads with the first tab, nor what
 * those load later), and each later tab's own chunk.
 */
export function laterTabFiles(distDir) {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8'))
  const first = closure(manifest, [...FIRST_PAGES, ...WITH_FIRST_TAB], true).files
  const files = [...closure(manifest, LATER_TABS).files].filter((file) => !first.has(file))
  return { files: new Set(files), chunks: LATER_TABS.map((key) => manifest[key].file) }
}

/** In the page: every later tab's own chunk has been fetched (the app's idle loads are done). */
export function laterTabsFetched(chunks) {
  // under the fake clock the bench's own list, which the fake performance object does not empty
  const names = window.__bench?.resources ?? performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname)
  return chunks.every((chunk) => names.includes(`/${chunk}`))
}

const QUIET_MS = 1500

function gzipOf(distDir, url) {
  return gzipSync(readFileSync(join(distDir, new URL(url).pathname))).length
}

function total(distDir, urls, ext) {
  return urls.filter((url) => new URL(url).pathname.endsWith(ext)).reduce((sum, url) => sum + gzipOf(distDir, url), 0)
}

/** In the page: the app's files whose request started before the moment noted under `drawn`. */
function askedBefore({ app, drawn }) {
  const drawnAt = window[drawn]
  return performance
    .getEntriesByType('resource')
    .filter((entry) => entry.name.startsWith(`${app}/assets/`) && entry.startTime <= drawnAt)
    .map((entry) => entry.name)
}

/** A fresh start: the login page, then the orders tab after the login. */
export async function measureSizes(browser, distDir, contextOptions) {
  const context = await browser.newContext(contextOptions)
  // the moment the login form enters the document, seen from inside the page
  // and the moment the orders tab's first card does
  await context.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('input[type=password]')) return
      window.__loginDrawnAt = performance.now()
      observer.disconnect()
    }).observe(document, { childList: true, subtree: true })
    new MutationObserver((_, observer) => {
      if (!document.querySelector('section.nv-page[data-route="pages/tabbar/index/index"] .list-view')) return
      window.__ordersDrawnAt = performance.now()
      observer.disconnect()
    }).observe(document, { childList: true, subtree: true })
  })
  const page = await context.newPage()
  const requested = []
  page.on('request', (request) => {
    if (request.url().startsWith(`${APP}/assets/`)) requested.push(request.url())
  })
  const later = laterTabFiles(distDir)
  try {
    await page.goto(APP)
    await page.locator('input[type=password]').waitFor()
    await page.waitForTimeout(QUIET_MS)
    const login = [...new Set(requested)]
    // asked for before the form was there: what its first drawing needed
    const firstPaint = await page.evaluate(askedBefore, { app: APP, drawn: '__loginDrawnAt' })
    const afterPaint = login.filter((url) => !firstPaint.includes(url))
    await page.locator('input:not([type=password])').fill('dispatcher')
    await page.locator('input[type=password]').fill('123456')
    await page.getByRole('button', { name: '登录' }).click()
    await page.locator('section.nv-page[data-route="pages/tabbar/index/index"] .list-view').first().waitFor({ timeout: 15000 })
    await page.waitForFunction(laterTabsFetched, later.chunks, { timeout: 15000 })
    await page.waitForTimeout(QUIET_MS)
    const isLater = (url) => later.files.has(new URL(url).pathname.slice(1))
    const afterLogin = [...new Set(requested)].filter((url) => !login.includes(url))
    // asked for before its first card was there: what the orders tab's drawing needed
    const ordersDrawn = await page.evaluate(askedBefore, { app: APP, drawn: '__ordersDrawnAt' })
    const orders = afterLogin.filter((url) => ordersDrawn.includes(url))
    const tabs = afterLogin.filter((url) => !ordersDrawn.includes(url))
    return {
      loginJs: total(distDir, firstPaint, '.js'),
      loginCss: total(distDir, firstPaint, '.css'),
      loginFiles: firstPaint.length,
      afterPaintJs: total(distDir, afterPaint, '.js'),
      afterPaintFiles: afterPaint.length,
      // the other tabs' files asked for before the login: none is right
      laterBeforeLogin: login.filter(isLater).length,
      ordersJs: total(distDir, orders, '.js'),
      ordersCss: total(distDir, orders, '.css'),
      ordersFiles: orders.length,
      tabsJs: total(distDir, tabs, '.js'),
      tabsCss: total(distDir, tabs, '.css'),
      tabsFiles: tabs.length,
    }
  } finally {
    await context.close()
  }
}
