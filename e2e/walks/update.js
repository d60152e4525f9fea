// The update check at the orders tab's load: a newer package opens the update page with its notes whole.
import assert from 'node:assert/strict'

import { submitLogin } from '../harness/app.js'

/**
 * Holds a line break and characters with a meaning in URLs or markup (&, =, %, +, #, ?), so the
 * exact comparisons below fail if a step on the way to the page drops, decodes or cuts at one of
 * them.
 */
const NOTES = '1. 来源筛选 & 搜索 = 更快 100% + 稳定\n2. 修复 #12 问题?'

/**
 * Reads the top of the page stack once, without retrying, so a caller first waits for the change
 * it expects. An empty stack gives undefined, which equals no route.
 */
const topRoute = (page) => page.evaluate(() => window.__norvane_runtime.getCurrentPages().at(-1)?.route)

export default [
  {
    name: 'update: a newer package opens the update page over the orders tab; "暂不更新" goes back',
    async run({ page, baseURL, shot, server }) {
      await server.post('/dev/reset')
      // The newer version must be in place before the login, because the check runs as the orders
      // tab loads.
      await server.post('/dev/switch', { appVersion: '1.0.31', updateDetail: NOTES })
      try {
        await submitLogin(page, baseURL, 'dispatcher', '123456')
        const card = page.locator('.upgrade__card')
        await card.waitFor()
        assert.equal(await topRoute(page), 'pages/upgradePopup/index')
        assert.equal((await card.locator('.upgrade__version').innerText()).trim(), 'v1.0.31')
        assert.equal(await card.locator('.upgrade__content').innerText(), NOTES)
        const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('__package_info__')))
        assert.equal(stored.lastVersion, '1.0.31')
        assert.equal(stored.updateDetail, NOTES)
        await page.waitForTimeout(300)
        await shot('update-page')

        await card.getByRole('button', { name: '暂不更新' }).click()
        await page.waitForFunction(() => window.__norvane_runtime.getCurrentPages().length === 1)
        assert.equal(await topRoute(page), 'pages/tabbar/index/index')
      } finally {
        // Runs after a failed assertion too, so the raised version does not stay on the server for
        // the next walk.
        await server.post('/dev/switch', { appVersion: '1.0.30' })
      }
    },
  },
  {
    name: 'update: "暂不更新" tapped twice over the about page closes the update page only',
    async run({ page, baseURL, server }) {
      await server.post('/dev/reset')
      await submitLogin(page, baseURL, 'dispatcher', '123456')
      await page.locator('section.nv-page[data-route="pages/tabbar/index/index"] .orders__row').first().waitFor()
      await page.evaluate(() => window.__norvane_runtime.navigateTo('/pages/mine/about'))
      const about = page.locator('section.nv-page[data-route="pages/mine/about"]:visible')
      await about.waitFor()
      // Raised only once the orders tab shows its rows, so that the update page opens from the tap
      // on the about page, on a stack of three.
      await server.post('/dev/switch', { appVersion: '1.0.31', updateDetail: NOTES })
      try {
        await about.locator('.van-cell', { hasText: '检查更新' }).click()
        const card = page.locator('.upgrade__card')
        await card.waitFor()
        // If each click went back one page, the second would close the about page as well and
        // leave one route instead of two.
        await card.getByRole('button', { name: '暂不更新' }).dblclick()
        await card.waitFor({ state: 'detached' })
        // A late second step back needs time to show in the stack before it is read.
        await page.waitForTimeout(600)
        const routes = await page.evaluate(() => window.__norvane_runtime.getCurrentPages().map((p) => p.route))
        assert.deepEqual(routes, ['pages/tabbar/index/index', 'pages/mine/about'], 'the about page stays')
      } finally {
        await server.post('/dev/switch', { appVersion: '1.0.30' })
      }
    },
  },
  {
    name: 'update: with the newest version installed the orders tab opens no update page',
    async run({ page, baseURL, server }) {
      await server.post('/dev/reset')
      await submitLogin(page, baseURL, 'dispatcher', '123456')
      await page.locator('section.nv-page[data-route="pages/tabbar/index/index"] .orders__row').first().waitFor()
      // A page that must not appear cannot be waited for, and count() does not wait, so a fixed
      // pause gives it the chance to open.
      await page.waitForTimeout(500)
      assert.equal(await topRoute(page), 'pages/tabbar/index/index')
      assert.equal(await page.locator('.upgrade__card').count(), 0)
    },
  },
]
