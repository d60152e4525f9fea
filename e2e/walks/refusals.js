// What the stand-in refuses, as the app shows it: the cashier's payout of his own withdrawal is refused
// with the server's message and the popup keeps what was entered; a list the user holds no code for
// answers with a message and shows as empty; a text past the route table's bound is refused, one at it taken.
import assert from 'node:assert/strict'

import { submitLogin } from '../harness/app.js'

const ORDERS = 'pages/tabbar/index/index'
const MINE = 'pages/tabbar/mine/index'
const LIST = 'pages/mine/verifyWithdrawal'
const DETAIL = 'pages/mine/verifyWithdrawalDetail'
const AFTER_SALES = 'pages/tabbar/afterSales/index'

const shown = (page, route) => page.locator(`section.nv-page[data-route="${route}"]:visible`)
const toast = (page, text) => page.locator('.van-toast', { hasText: text })
const stack = (page) => page.evaluate(() => window.__norvane_runtime.getCurrentPages().map((p) => p.route))

/**
 * Waits for the orders page itself and not for a row in it, so the login does not depend on
 * finance staff having orders to see.
 */
async function logInAsFinance(page, baseURL) {
  await submitLogin(page, baseURL, 'finance', '123456')
  await shown(page, ORDERS).waitFor()
  await toast(page, '登录成功！').waitFor({ state: 'hidden' })
}

/**
 * Asked with an orderNo, the answer's data is read as the order itself; the same address without
 * one is read further down as an object holding a list of orders.
 */
async function stateOfOrder(server, orderNo) {
  const res = await fetch(`${server.business}/dev/state?orderNo=${encodeURIComponent(orderNo)}`)
  return (await res.json()).data
}

/**
 * Logs in as admin apart from the page's session, so the state comes from the server and not from
 * what the cashier's screen shows. Just the first 100 records are searched; an id beyond them
 * gives undefined and fails the comparison.
 */
async function stateOfWithdrawal(server, id) {
  const user = await server.login('admin', 'admin123')
  const res = await fetch(`${server.business}/vesk/verifyWithdrawal/page`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: user.authorization },
    body: JSON.stringify({ state: '', pageNumber: 1, pageSize: 100 }),
  })
  return (await res.json()).data.records.find((r) => r.id === id)?.state
}

export default [
  {
    name: 'refusals: the cashier cannot pay out his own withdrawal; the toast shows and the popup keeps its entries',
    run: async ({ page, baseURL, shot, server }) => {
      await server.post('/dev/reset', {})
      await logInAsFinance(page, baseURL)
      await page.locator('.nv-tabbar .van-tabbar-item', { hasText: '个人中心' }).click()
      await shown(page, MINE).locator('.mine__row', { hasText: '提现管理' }).click()
      const list = shown(page, LIST)
      // Both texts must be on the same card: a withdrawal naming finance that is still waiting for
      // its decision.
      const own = list.locator('.finance-list__card').filter({ hasText: 'finance' }).filter({ hasText: '申请中' }).first()
      await own.waitFor()
      await own.click()

      const detail = shown(page, DETAIL)
      await detail.locator('.descriptions-list__row').first().waitFor()
      // Both waits are set up early but not awaited yet. The request goes out with the submit
      // further down, so awaiting it here would block the walk until its timeout.
      const sent = page.waitForRequest((r) => r.url().includes('vesk/verifyWithdrawal/outgoing'))
      const answered = page.waitForResponse((r) => r.url().includes('vesk/verifyWithdrawal/outgoing'))
      await detail.getByRole('button', { name: '出账' }).click()
      const popup = page.locator('.payout-popup:visible')
      await popup.waitFor()
      await popup.getByRole('radio', { name: '完成' }).click()
      await popup.getByPlaceholder('请输入出账意见').fill('本人的提现')
      await popup.getByRole('button', { name: '提交' }).click()
      // The id is taken from what the app really sent, so the state looked up at the end belongs
      // to the very withdrawal whose payout was refused.
      const { id } = JSON.parse((await sent).postData())
      // The refusal is read from the body, with its own code and message, and the whole object has
      // to match.
      assert.deepEqual(await (await answered).json(), { code: 500, msg: '不能为本人的申请出账', data: null })

      await toast(page, '不能为本人的申请出账').waitFor()
      await shot('own-payout-refused')
      assert.equal(await popup.isVisible(), true, 'the popup stays open')
      assert.equal(await popup.getByPlaceholder('请输入出账意见').inputValue(), '本人的提现')
      assert.equal(await popup.getByRole('radio', { name: '完成' }).getAttribute('aria-checked'), 'true')
      // A payout that went through could leave this page; after the refusal the stack must still
      // hold all three.
      assert.deepEqual(await stack(page), [MINE, LIST, DETAIL], 'the page does not go back')
      assert.equal(await stateOfWithdrawal(server, id), '申请中')
    },
  },
  {
    name: 'refusals: the after-sales tab of staff without its code shows the server\'s message and an empty list',
    run: async ({ page, baseURL, shot, server }) => {
      await server.post('/dev/reset', {})
      await logInAsFinance(page, baseURL)
      // Set up before the tap on the tab, as the list may be asked for and answered before the
      // next line runs.
      const answered = page.waitForResponse((r) => r.url().includes('vesk/afterSales/page'))
      await page.locator('.nv-tabbar .van-tabbar-item', { hasText: '订单售后' }).click()
      assert.equal((await (await answered).json()).msg, '没有查看售后的权限')
      await toast(page, '没有查看售后的权限').waitFor()
      await shown(page, AFTER_SALES).locator('.nomore').waitFor()
      await shot('after-sales-refused')
    },
  },
  {
    name: 'refusals: a dispatch remark past 2000 characters is refused with the server\'s message and kept; one of 2000 is taken',
    run: async ({ page, baseURL, shot, server }) => {
      await server.post('/dev/reset', {})
      await submitLogin(page, baseURL, 'dispatcher', '123456')
      const first = shown(page, ORDERS).locator('.orders__row').first()
      await first.waitFor()
      await toast(page, '登录成功！').waitFor({ state: 'hidden' })
      // Read from the card before the popup opens, as the link between the row on screen and the
      // order number looked up on the server.
      const telephone = (await first.locator('.list-view__phone').innerText()).trim()
      await first.locator('.orders__buttons button', { hasText: '派单' }).click()
      const popup = page.locator('.action-popup:visible', { has: page.locator('.action-popup__title', { hasText: '派单操作' }) })
      const remark = popup.getByPlaceholder('备注')
      // One character past the bound, while the second try sends exactly 2000, so the two together
      // pin the limit from both sides. The character takes one unit in a JavaScript string, so
      // length counts it as one.
      await remark.fill('备'.repeat(2001))

      const { orderNo } = (await (await fetch(`${server.business}/dev/state`)).json()).data.orders.find((o) => o.telephone === telephone)
      const refused = page.waitForResponse((r) => r.url().includes('vesk/order/dispatch'))
      await popup.getByRole('button', { name: '确定' }).click()
      assert.deepEqual(await (await refused).json(), { code: 500, msg: '派单备注不能超过2000个字', data: null })
      await toast(page, '派单备注不能超过2000个字').waitFor()
      await shot('dispatch-remark-refused')
      assert.equal(await popup.isVisible(), true, 'the popup stays open')
      // The field neither cuts the text to the bound nor clears it after the refusal.
      assert.equal((await remark.inputValue()).length, 2001)
      // N is the state from before the dispatch, so the refused request changed nothing on the
      // server.
      assert.equal((await stateOfOrder(server, orderNo)).stateName, 'N')

      // The old message has to be gone first, so that the second try starts from a clear screen.
      await toast(page, '派单备注不能超过2000个字').waitFor({ state: 'hidden' })
      await remark.fill('备'.repeat(2000))
      await popup.getByRole('button', { name: '确定' }).click()
      await toast(page, '派单成功').waitFor()
      await popup.waitFor({ state: 'hidden' })
      // Checks the stored text and not just the success message: a remark cut short on its way
      // would have a smaller length.
      assert.equal((await stateOfOrder(server, orderNo)).dispatchRemark.length, 2000)
    },
  },
]
