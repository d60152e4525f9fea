// Popups of the orders tab against fast fingers, long input, the back button and a modal page over them.
import assert from 'node:assert/strict'

import { animationsDone, submitLogin } from '../harness/app.js'

const ORDERS = 'pages/tabbar/index/index'
/**
 * boundingBox measures from the top left of the viewport, so this is the lowest edge a button may
 * reach and still count as on screen. It has to equal the viewport height the walks run with.
 */
const VIEWPORT_HEIGHT = 844

const tabPage = (page) => page.locator(`section.nv-page[data-route="${ORDERS}"]`)
const cards = (page) => tabPage(page).locator('.orders__row')
const toast = (page, text) => page.locator('.van-toast', { hasText: text })
/**
 * Picked by title, so another action popup does not match. With :visible the locator finds nothing
 * once the window is hidden, and waiting for hidden works whether the popup is removed or merely
 * not shown.
 */
const popup = (page, title) => page.locator('.action-popup:visible', { has: page.locator('.action-popup__title', { hasText: title }) })
const searchPopup = (page) => page.locator('.search:visible')
const sheet = (page) => page.locator('.van-action-sheet:visible')
const stack = (page) => page.evaluate(() => window.__norvane_runtime.getCurrentPages().map((p) => p.route))

async function logIn(page, baseURL) {
  await submitLogin(page, baseURL, 'dispatcher', '123456')
  await cards(page).first().waitFor()
  await toast(page, '登录成功！').waitFor({ state: 'hidden' })
}

async function openDispatch(page) {
  // Takes the first card that offers the dispatch button, as a card in another state may come
  // before it.
  const card = cards(page).filter({ has: page.locator('.orders__buttons button', { hasText: '派单' }) }).first()
  await card.locator('.orders__buttons button', { hasText: '派单' }).click()
  const dispatch = popup(page, '派单操作')
  await dispatch.waitFor()
  await animationsDone(page) // the window fades in over 200 ms
  return dispatch
}

/**
 * Fetched by the walk itself, not by the page, so it does not show up in countRequests.
 */
async function devOrders(server) {
  const answer = await (await fetch(`${server.business}/dev/state`)).json()
  return answer.data.orders
}

/**
 * Returns a live array that grows with later requests, so it has to be set up before the action
 * under test; earlier requests are not in it. The path is matched as a part of the URL.
 */
function countRequests(page, path) {
  const seen = []
  page.on('request', (request) => {
    if (request.url().includes(path)) seen.push(request)
  })
  return seen
}

export default [
  {
    name: 'popups: a remark of 2,000 characters keeps "确定" on screen; a second fast tap sends the dispatch once',
    async run({ page, baseURL, shot, server }) {
      await server.post('/dev/reset')
      await logIn(page, baseURL)
      const dispatches = countRequests(page, 'vesk/order/dispatch')
      const dispatch = await openDispatch(page)
      // The phrase has 9 characters, so 223 repeats make 2,007 and the slice cuts them to exactly
      // 2,000.
      await dispatch.getByPlaceholder('备注').fill('客户要求下午上门，'.repeat(223).slice(0, 2000))
      await page.waitForTimeout(100)
      const confirm = dispatch.getByRole('button', { name: '确定' })
      // Measured after the remark has made the window grow. The same point serves both taps below,
      // when the button itself may already be fading.
      const box = await confirm.boundingBox()
      assert.ok(box && box.y >= 0 && box.y + box.height <= VIEWPORT_HEIGHT, `"确定" on screen: ${JSON.stringify(box)}`)
      const field = await dispatch.locator('textarea').boundingBox()
      assert.ok(field && field.height <= 140, `the remark grows a few lines, then scrolls: ${field?.height}`)
      await shot('long-remark')

      // the second tap lands while the window fades out after the success
      const x = box.x + box.width / 2
      const y = box.y + box.height / 2
      // The wait for the response is set up along with the tap, so a quick answer cannot slip by.
      // The tap goes to a bare point because a locator's click would first wait for the button to
      // stand still.
      await Promise.all([page.waitForResponse((r) => r.url().includes('vesk/order/dispatch')), page.mouse.click(x, y)])
      await page.mouse.click(x, y)
      await toast(page, '派单成功').waitFor()
      // A request that must not come cannot be awaited, so the walk leaves time for a second
      // dispatch to show up before it counts.
      await page.waitForTimeout(600)
      assert.equal(dispatches.length, 1, 'one dispatch request')
      assert.equal(await toast(page, '派单成功').count(), 1)
      await dispatch.waitFor({ state: 'hidden' })
    },
  },
  {
    name: 'popups: the back button closes the open popup, the action sheet before the search popup under it',
    async run({ page, baseURL, shot, server }) {
      await server.post('/dev/reset')
      await logIn(page, baseURL)
      const dispatch = await openDispatch(page)
      await page.goBack()
      await dispatch.waitFor({ state: 'hidden' })
      // An unchanged stack shows that the press was used up by the popup and did not reach the
      // page.
      assert.deepEqual(await stack(page), [ORDERS])
      assert.equal(await toast(page, '再次返回退出应用').count(), 0, 'no quit prompt')

      await tabPage(page).locator('.orders__search-icon').click()
      await searchPopup(page).waitFor()
      await searchPopup(page).getByText('请选择').click()
      await sheet(page).waitFor()
      await animationsDone(page)
      await shot('sheet-over-search')
      await page.goBack()
      await sheet(page).waitFor({ state: 'hidden' })
      // isVisible answers at once without waiting, which is why the sheet has to be gone first.
      // The second press then closes the search popup.
      assert.equal(await searchPopup(page).isVisible(), true, 'the search popup stays')
      await page.goBack()
      await searchPopup(page).waitFor({ state: 'hidden' })
      assert.deepEqual(await stack(page), [ORDERS])
      assert.equal(await toast(page, '再次返回退出应用').count(), 0, 'no quit prompt')
    },
  },
  {
    name: 'popups: the back button over the cancel question closes it as a cancel; no quit prompt, the order stays',
    async run({ page, baseURL, shot, server }) {
      await server.post('/dev/reset')
      await submitLogin(page, baseURL, 'admin', 'admin123')
      await cards(page).first().waitFor()
      await toast(page, '登录成功！').waitFor({ state: 'hidden' })
      const card = cards(page).first()
      const telephone = (await card.locator('.list-view__phone').innerText()).trim()
      const order = (await devOrders(server)).find((o) => o.telephone === telephone)
      // Fixes the starting state, so that finding N again at the end means nothing changed. If no
      // order has the card's telephone, the comparison fails here and not further down.
      assert.equal(order?.stateName, 'N')
      const cancels = countRequests(page, 'vesk/order/cancel')

      await card.locator('.orders__buttons button', { hasText: '取消' }).click()
      const question = page.locator('.van-dialog:visible', { hasText: '确认取消该订单？' })
      await question.waitFor()
      await animationsDone(page)
      await shot('cancel-question')
      await page.goBack()
      await question.waitFor({ state: 'hidden' })
      // Leaves time for a late cancel request or quit prompt, since the checks that follow look
      // just once.
      await page.waitForTimeout(500)
      await shot('cancel-question-closed-by-back')
      assert.equal(await toast(page, '再次返回退出应用').count(), 0, 'no quit prompt')
      assert.deepEqual(await stack(page), [ORDERS])
      assert.equal(cancels.length, 0, 'no cancel sent')
      assert.equal((await devOrders(server)).find((o) => o.orderNo === order.orderNo).stateName, 'N')
      await cards(page).filter({ hasText: telephone }).waitFor()
    },
  },
  {
    name: 'popups: an open popup and an action sheet hide while another tab is shown and come back with their tab',
    async run({ page, baseURL, server }) {
      await server.post('/dev/reset')
      await logIn(page, baseURL)
      const dispatch = await openDispatch(page)
      await dispatch.getByPlaceholder('备注').fill('稍后上门')
      // Switched by a call to the runtime, so the walk does not depend on the tab bar being within
      // reach while a popup is open.
      await page.evaluate(() => window.__norvane_runtime.switchTab('/pages/tabbar/mine/index'))
      await dispatch.waitFor({ state: 'hidden' })
      await page.evaluate(() => window.__norvane_runtime.switchTab('/pages/tabbar/index/index'))
      await dispatch.waitFor()
      // The typed remark has to survive the trip to the other tab, not just the window itself.
      assert.equal(await dispatch.getByPlaceholder('备注').inputValue(), '稍后上门')
      await dispatch.locator('.action-popup__close').click()
      await dispatch.waitFor({ state: 'hidden' })

      await tabPage(page).locator('.orders__search-icon').click()
      await searchPopup(page).getByText('请选择').click()
      await sheet(page).waitFor()
      await page.evaluate(() => window.__norvane_runtime.switchTab('/pages/tabbar/mine/index'))
      await sheet(page).waitFor({ state: 'hidden' })
      // The locator carries :visible, so 0 means that no search popup is shown; it may still be in
      // the document.
      assert.equal(await searchPopup(page).count(), 0)
      await page.evaluate(() => window.__norvane_runtime.switchTab('/pages/tabbar/index/index'))
      await sheet(page).waitFor()
      await searchPopup(page).waitFor()
    },
  },
  {
    name: "popups: the update page's mask covers the orders tab's header; a tap on a tab there switches nothing",
    async run({ page, baseURL, shot, server }) {
      await server.post('/dev/reset')
      await server.post('/dev/switch', { appVersion: '1.0.31' })
      try {
        await submitLogin(page, baseURL, 'dispatcher', '123456')
        await page.locator('.upgrade__card').waitFor()
        await cards(page).first().waitFor()
        await page.waitForTimeout(300)
        const tab = tabPage(page).locator('.vo-tabs__item', { hasText: '全部' })
        const box = await tab.boundingBox()
        // elementFromPoint gives the topmost element at the middle of the tab, and null outside
        // the viewport, which counts as not covered. The tap below goes to that same point, since
        // a locator's click would wait for the tab to be uncovered.
        const hit = await page.evaluate(
          ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.upgrade'),
          [box.x + box.width / 2, box.y + box.height / 2],
        )
        assert.ok(hit, 'the mask lies over the tab strip')
        // Set up after the first cards have come, so the list's own first load is not counted.
        const loads = countRequests(page, 'vesk/order/page')
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
        await page.waitForTimeout(300)
        assert.equal(loads.length, 0, 'no list loaded')
        assert.equal((await tabPage(page).locator('.vo-tabs__item--active').innerText()).trim(), '待派单')
        await shot('update-mask')
      } finally {
        // Runs after a failed check too, so the raised version does not stay on the server for the
        // walks that follow.
        await server.post('/dev/switch', { appVersion: '1.0.30' })
      }
    },
  },
]
