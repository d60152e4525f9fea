// A page's own back after a send belongs to that page: an answer that comes after the user left closes no
// other page opened since.
import assert from 'node:assert/strict'

import { submitLogin } from '../harness/app.js'

const ORDERS = 'pages/tabbar/index/index'
const ADD_SALES = 'pages/afterSales/addSales'
const DETAIL = 'pages/index/orderDetail'
const SLOW_MS = 2500

const pageOf = (page, route) => page.locator(`section.nv-page[data-route="${route}"]:visible`)
const shownRoutes = (page) => page.locator('section.nv-page:visible').evaluateAll((pages) => pages.map((p) => p.dataset.route))

export default [
  {
    name: 'late answers: a new after-sales case saved slowly, the user gone back and into an order: the detail stays',
    run: async ({ page, baseURL, shot, server }) => {
      await server.post('/dev/reset', {})
      await submitLogin(page, baseURL, 'dispatcher', '123456')
      await pageOf(page, ORDERS).waitFor()

      await pageOf(page, ORDERS).locator('.vo-tabs__item', { hasText: '已完成' }).click()
      const card = pageOf(page, ORDERS).locator('.orders__row').filter({ has: page.locator('button', { hasText: '售后' }) }).first()
      await card.waitFor()
      const telephone = (await card.locator('.list-view__phone').innerText()).trim()
      await card.locator('button', { hasText: '售后' }).click()
      const form = pageOf(page, ADD_SALES)
      await form.getByPlaceholder('请输入客户诉求').fill('客户反映仍在漏水')

      // the save answers (with success) only after the user has left the page
      await server.post('/dev/switch', { path: 'vesk/afterSales/save', answer: 'slow', delayMs: SLOW_MS, times: 1 })
      const saved = page.waitForResponse((r) => r.url().includes('vesk/afterSales/save'), { timeout: SLOW_MS + 8000 })
      await form.getByRole('button', { name: '确认新增' }).click()
      await page.locator('section.nv-page:visible .nv-navbar__back').click()
      await pageOf(page, ORDERS).waitFor()

      await pageOf(page, ORDERS).getByText(telephone, { exact: true }).first().click()
      const detail = pageOf(page, DETAIL)
      await detail.waitFor()
      const answer = await (await saved).json()
      assert.equal(answer.code, 200)
      // longer than the page's own 600 ms back after the toast
      await page.waitForTimeout(1500)
      assert.deepEqual(await shownRoutes(page), [DETAIL])
      await detail.getByText('订单详情', { exact: true }).waitFor()
      await shot('detail-stays-after-late-save')
    },
  },
]
