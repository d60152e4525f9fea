// What the first page and the orders tab load: every script and stylesheet the page requests, gzip-compressed.
// The login page's figure counts what was asked for by the time its form is drawn; what it asks for after
// that (the rest of the start-up, the other pages' loaders) is shown beside it.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

import { APP } from './helpers.js'

const QUIET_MS = 1500

function gzipOf(distDir, url) {
  return gzipSync(readFileSync(join(distDir, new URL(url).pathname))).length
}

function total(distDir, urls, ext) {
  return urls.filter((url) => new URL(url).pathname.endsWith(ext)).reduce((sum, url) => sum + gzipOf(distDir, url), 0)
}

/** A fresh start: the login page, then the orders tab after the login. */
export async function measureSizes(browser, distDir, contextOptions) {
  const context = await browser.newContext(contextOptions)
  // the moment the login form enters the document, seen from inside the page
  await context.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('input[type=password]')) return
      window.__loginDrawnAt = performance.now()
      observer.disconnect()
    }).observe(document, { childList: true, subtree: true })
  })
  const page = await context.newPage()
  const requested = []
  page.on('request', (request) => {
    if (request.url().startsWith(`${APP}/assets/`)) requested.push(request.url())
  })
  try {
    await page.goto(APP)
    await page.locator('input[type=password]').waitFor()
    await page.waitForTimeout(QUIET_MS)
    const login = [...new Set(requested)]
    // asked for before the form was there: what its first drawing needed
    const firstPaint = await page.evaluate((app) => {
      const drawnAt = window.__loginDrawnAt
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.startsWith(`${app}/assets/`) && entry.startTime <= drawnAt)
        .map((entry) => entry.name)
    }, APP)
    const afterPaint = login.filter((url) => !firstPaint.includes(url))
    await page.locator('input:not([type=password])').fill('dispatcher')
    await page.locator('input[type=password]').fill('123456')
    await page.getByRole('button', { name: '登录' }).click()
    await page.locator('section.nv-page[data-route="pages/tabbar/index/index"] .list-view').first().waitFor({ timeout: 15000 })
    await page.waitForTimeout(QUIET_MS)
    const orders = [...new Set(requested)].filter((url) => !login.includes(url))
    return {
      loginJs: total(distDir, firstPaint, '.js'),
      loginCss: total(distDir, firstPaint, '.css'),
      loginFiles: firstPaint.length,
      afterPaintJs: total(distDir, afterPaint, '.js'),
      afterPaintFiles: afterPaint.length,
      ordersJs: total(distDir, orders, '.js'),
      ordersCss: total(distDir, orders, '.css'),
      ordersFiles: orders.length,
    }
  } finally {
    await context.close()
  }
}
