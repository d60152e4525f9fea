// Double taps: a finance card tapped twice opens one detail page; a payout tapped twice sends once, and in
// the moment before its back no second payout can be opened.
import assert from 'node:assert/strict'

import { openFinanceList } from '../harness/app.js'

const MINE = 'pages/tabbar/mine/index'

const shown = (page, route) => page.locator(`section.nv-page[data-route="${route}"]:visible`)
const toast = (page, text) => page.locator('.van-toast', { hasText: text })
const routes = (page) => page.evaluate(() => window.__norvane_runtime.getCurrentPages().map((p) => p.route))


const lists = [
  ['提现管理', 'pages/mine/verifyWithdrawal', 'pages/mine/verifyWithdrawalDetail'],
  ['订单垫付', 'pages/mine/verifyAdvance', 'pages/mine/verifyAdvanceDetail'],
]

export default [
  ...lists.map(([caption, listRoute, detailRoute]) => ({
    name: `double taps: a card of ${caption} tapped twice opens one detail page`,
    run: async ({ page, baseURL, shot, server }) => {
      await server.post('/dev/reset', {})
      const list = await openFinanceList(page, baseURL, caption, listRoute)
      await list.locator('.finance-list__card').first().dblclick()
      const detail = shown(page, detailRoute)
      await detail.locator('.descriptions-list__row').first().waitFor()
      // a second page would have come by now
      await page.waitForTimeout(600)
      assert.deepEqual(await routes(page), [MINE, listRoute, detailRoute])
      await shot(`double-tap-${listRoute.split('/').pop()}-detail`)
      // one back is enough to be on the list again
      await page.goBack()
      await list.waitFor()
      assert.deepEqual(await routes(page), [MINE, listRoute])
    },
  })),
  {
    name: 'double taps: a payout sent with a double tap leaves once; before its back no second payout opens',
    run: async ({ page, baseURL, shot, server }) => {
      await server.post('/dev/reset', {})
      const listRoute = 'pages/mine/verifyWithdrawal'
      const detailRoute = 'pages/mine/verifyWithdrawalDetail'
      const list = await openFinanceList(page, baseURL, '提现管理', listRoute)
      await list.locator('.finance-list__card').filter({ hasText: '申请中' }).first().click()
      const detail = shown(page, detailRoute)
      await detail.locator('.descriptions-list__row').first().waitFor()
      await detail.getByRole('button', { name: '出账' }).click()
      const popup = page.locator('.payout-popup:visible')
      await popup.waitFor()
      await popup.getByRole('radio', { name: '否决' }).click()
      // the answer is held back a little so that the second tap comes while the first send is on its way
      const payouts = []
      await page.route('**/vesk/verifyWithdrawal/outgoing', async (route) => {
        payouts.push(JSON.parse(route.request().postData()))
        await new Promise((resolve) => setTimeout(resolve, 300))
        await route.continue()
      })
      await popup.getByRole('button', { name: '提交' }).dblclick()
      await toast(page, '已否决').waitFor()
      // within the 500 ms before the back: the payout button is gone, nothing opens
      assert.equal(await detail.getByRole('button', { name: '出账' }).count(), 0)
      await shot('payout-before-back')
      await shown(page, listRoute).waitFor()
      assert.deepEqual(await routes(page), [MINE, listRoute])
      assert.equal(payouts.length, 1, 'one payout left')
      assert.notEqual(payouts[0].id, '')
    },
  },
]
