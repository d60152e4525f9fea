// The page stack against quick fingers, and a notice tapped over the overlays of another page.
import assert from 'node:assert/strict'

import { submitLogin } from '../harness/app.js'

const ORDERS = 'pages/tabbar/index/index'
const MINE = 'pages/tabbar/mine/index'
const SETTINGS = 'pages/mine/settings'
const EDITOR = 'pages/mine/editPhone'

const pageOf = (page, route) => page.locator(`section.nv-page[data-route="${route}"]:visible`)
const toast = (page, text) => page.locator('.van-toast', { hasText: text })
const routes = (page) => page.evaluate(() => window.__norvane_runtime.getCurrentPages().map((p) => p.route))
const waitForRoutes = (page, expected) =>
  page.waitForFunction((list) => JSON.stringify(window.__norvane_runtime.getCurrentPages().map((p) => p.route)) === JSON.stringify(list), expected)
// the runtime marks its root while a page opens or closes, and takes no tap then
const transitionOver = (page) => page.locator('.nv-app:not([data-transition])').waitFor({ state: 'attached' })

async function logIn(page, baseURL) {
  await submitLogin(page, baseURL, 'admin', 'admin123')
  await pageOf(page, ORDERS).locator('.orders__row').first().waitFor()
  await toast(page, '登录成功！').waitFor({ state: 'hidden' })
}

async function openMine(page) {
  await page.locator('.nv-tabbar .van-tabbar-item', { hasText: '个人中心' }).click()
  await pageOf(page, MINE).waitFor()
}

async function openEditor(page) {
  await pageOf(page, MINE).locator('.mine__row', { hasText: '设置' }).click()
  await pageOf(page, SETTINGS).locator('.van-cell', { hasText: '本机号码' }).click()
  await pageOf(page, EDITOR).waitFor()
}

async function devState(server) {
  const answer = await (await fetch(`${server.business}/dev/state`)).json()
  return answer.data
}

// The login opens the notice socket; a push sent before the server holds it would reach nobody.
async function waitForSocket(server) {
  for (let i = 0; i < 50; i++) {
    if ((await devState(server)).sockets > 0) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error('the app opened no notice socket')
}

export default [
  {
    name: 'page stack: a double tap on the own-number editor\'s "<" closes the editor only; the back key closes one page a press',
    async run({ page, baseURL, shot, server }) {
      await server.post('/dev/reset')
      await logIn(page, baseURL)
      await openMine(page)
      await openEditor(page)
      await transitionOver(page)
      const box = await pageOf(page, EDITOR).locator('.nv-navbar__back').boundingBox()
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
      await page.mouse.click(x, y)
      // the second finger of a double tap, 80 ms after the first: it lands on the arrow of the settings
      await page.waitForTimeout(80)
      await page.mouse.click(x, y)
      await pageOf(page, SETTINGS).waitFor()
      await transitionOver(page)
      assert.deepEqual(await routes(page), [MINE, SETTINGS])
      await shot('double-tap-back-settings-stay')

      // once the page stands the arrow is taken again
      await pageOf(page, SETTINGS).locator('.nv-navbar__back').click()
      await waitForRoutes(page, [MINE])

      // the back key is no tap: two quick presses close two pages
      await openEditor(page)
      await page.goBack()
      await page.goBack()
      await waitForRoutes(page, [MINE])
      await pageOf(page, MINE).waitFor()
    },
  },
  {
    name: 'page stack: a 催单提醒 tapped over the open withdrawal popup shows the orders tab filtered to its order',
    async run({ page, baseURL, shot, server }) {
      await server.post('/dev/reset')
      const order = (await devState(server)).orders[0]
      await logIn(page, baseURL)
      await waitForSocket(server)
      await openMine(page)
      await pageOf(page, MINE).getByRole('button', { name: '提现', exact: true }).click()
      const popup = page.locator('.withdrawal-popup:visible')
      await popup.waitFor()

      await server.post('/dev/push', { title: '催单提醒', phoneContent: '客户催单，请尽快处理', orderNo: order.orderNo })
      const banner = page.locator('.nv-banner', { hasText: '客户催单，请尽快处理' })
      await banner.waitFor()
      // drawn over the popup and its mask: the point in the middle of the banner is the banner's
      const { x, y, width, height } = await banner.boundingBox()
      const onTop = await page.evaluate(([px, py]) => Boolean(document.elementFromPoint(px, py)?.closest('.nv-banner')), [x + width / 2, y + height / 2])
      assert.ok(onTop, 'the banner lies above the popup')
      await shot('notice-over-withdrawal-popup')

      const asked = page.waitForRequest((r) => r.url().includes('vesk/order/page') && JSON.parse(r.postData() || '{}').orderNoTelephone === order.orderNo)
      await banner.click()
      await pageOf(page, ORDERS).waitFor()
      await asked
      await page.waitForFunction((telephone) => {
        const cards = document.querySelectorAll(`section.nv-page[data-route="pages/tabbar/index/index"] .list-view`)
        return cards.length === 1 && cards[0].textContent.includes(telephone)
      }, order.telephone)
      // the popup went with its page
      await popup.waitFor({ state: 'hidden' })
      await shot('notice-tapped-orders-filtered')

      // and comes back with it
      await openMine(page)
      await popup.waitFor()
    },
  },
]
