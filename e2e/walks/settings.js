// Settings, the own-number editor, cache clearing, about with the update check and the agreement pages.
import assert from 'node:assert/strict'

import { submitLogin } from '../harness/app.js'

const SETTINGS = 'pages/mine/settings'
const EDITOR = 'pages/mine/editPhone'
const ABOUT = 'pages/mine/about'
const WEBVIEW = 'pages/mine/webview'

/**
 * Matches a page even while it is hidden below another, so the walks ask the runtime's stack which
 * page is on top.
 */
const pageOf = (page, route) => page.locator(`section.nv-page[data-route="${route}"]`)
const toast = (page, text) => page.locator('.van-toast', { hasText: text })
/**
 * With an empty stack this gives undefined instead of throwing.
 */
const topRoute = (page) => page.evaluate(() => window.__norvane_runtime.getCurrentPages().at(-1)?.route)
const routes = (page) => page.evaluate(() => window.__norvane_runtime.getCurrentPages().map((p) => p.route))
/**
 * The comparison runs in the browser, where this file's constants do not exist, so the route is
 * handed over as an argument.
 */
const waitForTop = (page, route) => page.waitForFunction((r) => window.__norvane_runtime.getCurrentPages().at(-1)?.route === r, route)

/**
 * The toast is awaited first and its end second: waiting only for the end would pass at once if it
 * had not come up yet.
 */
async function logIn(page, baseURL) {
  await submitLogin(page, baseURL, 'admin', 'admin123')
  await toast(page, '登录成功！').waitFor()
  await toast(page, '登录成功！').waitFor({ state: 'hidden' })
}

/**
 * `query` carries its own question mark and must already be encoded. The call returns once the
 * route is on top.
 */
async function open(page, route, query = '') {
  await page.evaluate((url) => window.__norvane_runtime.navigateTo(url), '/' + route + query)
  await waitForTop(page, route)
}

export default [
  {
    name: 'settings: the own number edited, refused when bad, stored when good, and used by the next binding',
    async run({ page, baseURL, shot, server }) {
      await server.post('/dev/reset')
      await logIn(page, baseURL)
      // The number is stored as JSON text, quotes included, so every check below reads it back
      // through JSON.parse.
      await page.evaluate(() => localStorage.setItem('bindPhoneNumber', JSON.stringify('13900001111')))
      await open(page, SETTINGS)
      const settings = pageOf(page, SETTINGS)
      // The full list is compared, so a cell that is added, missing or moved fails the walk.
      assert.deepEqual(await settings.locator('.van-cell').allInnerTexts(), ['本机号码', '开启通知权限', '清除缓存'])
      await shot('settings')

      await settings.locator('.van-cell', { hasText: '本机号码' }).click()
      await waitForTop(page, EDITOR)
      const input = pageOf(page, EDITOR).locator('input')
      assert.equal(await input.inputValue(), '13900001111')
      // Eleven characters like a proper number, but the last one is a letter, so a check of the
      // length alone would let it through.
      await input.fill('1390000111a')
      await pageOf(page, EDITOR).getByRole('button', { name: '保存' }).click()
      await toast(page, '号码格式错误').waitFor()
      assert.equal(await topRoute(page), EDITOR)
      // The refused entry must not reach the storage: the earlier number is still there.
      assert.equal(await page.evaluate(() => JSON.parse(localStorage.getItem('bindPhoneNumber'))), '13900001111')

      await input.fill('13700002222')
      await shot('settings-own-number-editor')
      await pageOf(page, EDITOR).getByRole('button', { name: '保存' }).click()
      await toast(page, '保存成功').waitFor()
      // After a good save the editor closes by itself, with no step back from the walk.
      await waitForTop(page, SETTINGS)
      assert.equal(await page.evaluate(() => JSON.parse(localStorage.getItem('bindPhoneNumber'))), '13700002222')

      // The binding form is opened to see that it takes the number just saved, not the one stored
      // at the start.
      await page.evaluate(() => window.__norvane_runtime.switchTab('/pages/tabbar/phoneLock/index'))
      const tab = pageOf(page, 'pages/tabbar/phoneLock/index')
      await tab.locator('.phone-card').first().waitFor()
      await tab.getByRole('button', { name: '新增绑定' }).click()
      const form = page.locator('.bind-popup')
      await form.waitFor()
      const own = form.locator('.van-field', { has: page.locator('.van-field__label', { hasText: '本机号码' }) }).locator('input')
      assert.equal(await own.inputValue(), '13700002222')
    },
  },
  {
    name: 'settings: 保存 then the back key within 500 ms: the editor closes, the settings stay',
    async run({ page, baseURL, shot, server }) {
      await server.post('/dev/reset')
      await logIn(page, baseURL)
      await open(page, SETTINGS)
      await pageOf(page, SETTINGS).locator('.van-cell', { hasText: '本机号码' }).click()
      await waitForTop(page, EDITOR)
      // The stack without the editor, kept as the expected result: one step back must lead exactly
      // here.
      const below = (await routes(page)).slice(0, -1)
      await pageOf(page, EDITOR).locator('input').fill('13700003333')
      await pageOf(page, EDITOR).getByRole('button', { name: '保存' }).click()
      await toast(page, '保存成功').waitFor()
      // Comes right after the toast, so the user's step back gets in before the one the editor
      // makes after saving.
      await page.goBack()
      await waitForTop(page, SETTINGS)
      // the editor's own back would have come by now
      await page.waitForTimeout(800)
      // Had the editor's delayed step run as well, it would have closed the settings and the stack
      // would be one page shorter.
      assert.deepEqual(await routes(page), below)
      // Leaving early does not undo the save, which was done before the toast showed.
      assert.equal(await page.evaluate(() => JSON.parse(localStorage.getItem('bindPhoneNumber'))), '13700003333')
      await shot('settings-after-save-and-back')
    },
  },
  {
    name: 'settings: a Cache Storage that refuses gives 清除失败, nothing escapes',
    async run({ page, baseURL, shot, server }) {
      await server.post('/dev/reset')
      await logIn(page, baseURL)
      await open(page, SETTINGS)
      await page.evaluate(() => {
        // Replaces the method in the open page only, so the refusal lasts until the next load.
        caches.keys = () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'))
      })
      await pageOf(page, SETTINGS).locator('.van-cell', { hasText: '清除缓存' }).click()
      await toast(page, '清除失败').waitFor()
      await shot('settings-cache-refused')
      // The failure is reported in place: settings must still be the top page.
      assert.equal(await topRoute(page), SETTINGS)
    },
  },
  {
    name: 'settings: clearing the cache removes the picture caches only, the login stays',
    async run({ page, baseURL, shot, server }) {
      await server.post('/dev/reset')
      await logIn(page, baseURL)
      await page.evaluate(async () => {
        // Puts one picture of 3000 bytes into the cache, with a content-length header that agrees
        // with its body, so there is something to clear.
        const pictures = await caches.open('norvane-pictures')
        await pictures.put('/pictures/1.png', new Response('x'.repeat(3000), { headers: { 'content-length': '3000' } }))
        // Opening a cache creates it if it does not exist, so an empty one is enough to test that
        // it stays.
        await caches.open('norvane-app-files')
      })
      // the service worker's own copy of the app's files is among the caches that must stay
      const kept = (await page.evaluate(() => caches.keys())).filter((name) => !name.startsWith('norvane-pictures')).sort()
      assert.ok(kept.includes('norvane-app-files'))
      await open(page, SETTINGS)
      await pageOf(page, SETTINGS).locator('.van-cell', { hasText: '清除缓存' }).click()
      await toast(page, '清除成功').waitFor()
      await shot('settings-cache-cleared')
      const after = await page.evaluate(() => caches.keys())
      assert.deepEqual(after.filter((name) => name.startsWith('norvane-pictures')), [])
      // Only losses count: a cache that appears in the meantime does not fail the walk.
      assert.deepEqual(kept.filter((name) => !after.includes(name)), [], 'every other cache stays')
      // The login sits in localStorage and not in a cache, and clearing must not touch it.
      assert.ok(await page.evaluate(() => localStorage.getItem('userInfo')), 'the stored login stays')
    },
  },
  {
    name: 'about: the manual update check, then the privacy page in the web view and back',
    async run({ page, baseURL, shot, server }) {
      await server.post('/dev/reset')
      await logIn(page, baseURL)
      await open(page, ABOUT)
      const about = pageOf(page, ABOUT)
      await about.locator('.van-cell', { hasText: '检查更新' }).click()
      await toast(page, '已经是最新版本！').waitFor()
      await shot('about')

      await about.getByText('《隐私政策》').click()
      await waitForTop(page, WEBVIEW)
      const frame = pageOf(page, WEBVIEW).locator('iframe')
      assert.equal(await frame.getAttribute('src'), `http://${server.host}:60008/privacy.html`)
      // A right address does not prove that the page loaded, so its heading is looked for inside
      // the frame.
      await page.frameLocator(`section.nv-page[data-route="${WEBVIEW}"] iframe`).locator('h1', { hasText: '隐私政策' }).waitFor()
      const box = await frame.boundingBox()
      // The box may have fractions of a pixel, hence the rounding before the exact comparison.
      assert.equal(Math.round(box.width), 390)
      assert.ok(box.height > 700, `the frame fills the screen below the title bar (${box.height})`)
      await shot('about-privacy-webview')

      // Going back once must close the whole web view, so that the second agreement can be opened
      // from the same about page.
      await page.goBack()
      await waitForTop(page, ABOUT)
      await about.getByText('《服务协议》').click()
      await waitForTop(page, WEBVIEW)
      await page.frameLocator(`section.nv-page[data-route="${WEBVIEW}"] iframe`).locator('h1', { hasText: '服务协议' }).waitFor()
      await page.goBack()
      await waitForTop(page, ABOUT)
    },
  },
  {
    name: 'web view: an address that is not a web page is refused and nothing loads',
    async run({ page, baseURL, shot, server }) {
      await server.post('/dev/reset')
      await logIn(page, baseURL)
      // The address is encoded to reach the page whole as `src`. It is a script and not a web
      // address, which the page has to notice before making a frame.
      await open(page, WEBVIEW, '?src=' + encodeURIComponent('javascript:alert(1)'))
      const view = pageOf(page, WEBVIEW)
      await view.locator('.webview__refused', { hasText: '无法打开该页面' }).waitFor()
      // The message alone is not enough: there must be no frame at all, so nothing can have run or
      // loaded in one.
      assert.equal(await view.locator('iframe').count(), 0)
      await shot('webview-refused')
    },
  },
]
