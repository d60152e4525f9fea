// A long after-sales list: only the cases near the view are drawn, the bottom still asks for the next page,
// a case far down takes its taps, and coming back from its thread finds the list where it was.
import assert from 'node:assert/strict'

import { submitLogin } from '../harness/app.js'

const ORDERS = 'pages/tabbar/index/index'
const TAB = 'pages/tabbar/afterSales/index'
const THREAD = 'pages/afterSales/information'
const LIST = '**/vesk/afterSales/page'
const FIRST_PAGE = 500

const tabPage = (page) => page.locator(`section.nv-page[data-route="${TAB}"]`)
const body = (page) => tabPage(page).locator('.nv-page__body')
const cases = (page) => tabPage(page).locator('.case')
const caseOf = (page, n) => cases(page).filter({ hasText: `订单号：LS${n}` })
const stack = (page) => page.evaluate(() => window.__norvane_runtime.getCurrentPages().map((p) => ({ route: p.route, query: p.query })))

// a first page of 500 cases (a backend may send more than it was asked for), then a short one of five
async function longList(page) {
  const asked = []
  await page.route(LIST, async (route) => {
    const answer = await route.fetch().then((r) => r.json()).catch(() => null)
    if (!answer) return route.abort().catch(() => {})
    const { pageNumber } = JSON.parse(route.request().postData() || '{}')
    asked.push(pageNumber)
    const count = pageNumber === 1 ? FIRST_PAGE : pageNumber === 2 ? 5 : 0
    const from = pageNumber === 1 ? 0 : FIRST_PAGE
    answer.data.records = Array.from({ length: count }, (_, i) => ({
      id: 900000 + from + i,
      orderNo: `LS${from + i}`,
      createTime: '2026-12-20 10:00:00',
      createOrderUser: 'admin',
      dispatchUser: 'dispatcher',
      // cases of different heights: every fourth appeal runs over two lines
      customAppeal: (from + i) % 4 === 0 ? '客户反映维修后仍有问题，需要师傅再次上门检查并更换配件，费用另议' : '又漏水了',
      remark: '',
    }))
    await route.fulfill({ json: answer }).catch(() => {})
  })
  return asked
}

// until the scroll offset holds still for a while
async function settled(page) {
  let last = -1
  for (let i = 0; i < 20; i++) {
    const now = await body(page).evaluate((el) => el.scrollTop)
    if (now === last) return now
    last = now
    await page.waitForTimeout(150)
  }
  return last
}

export default [
  {
    name: 'after-sales: five hundred cases draw only those near the view; the bottom asks for page 2; a case far down opens its thread and back keeps the place',
    run: async ({ page, baseURL, shot, server }) => {
      await server.post('/dev/reset', {})
      const asked = await longList(page)
      await submitLogin(page, baseURL, 'admin', 'admin123')
      await page.locator(`section.nv-page[data-route="${ORDERS}"] .orders__row`).first().waitFor()
      await page.locator('.nv-tabbar [data-tab="1"]').click()
      await caseOf(page, 0).waitFor()
      const drawn = await cases(page).count()
      assert.ok(drawn > 3 && drawn < 60, `only the cases near the view are drawn (${drawn} of ${FIRST_PAGE})`)
      await shot('after-sales-long-top')

      // far down the list: the cases there are drawn, and take their taps
      await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight / 2))
      // the rows drawn there are measured, and the list settles its place
      await page.waitForTimeout(300)
      await settled(page)
      // the first case wholly in view (rows drawn above and below it are out of view)
      const orderNo = await tabPage(page).evaluate((section) => {
        const inView = [...section.querySelectorAll('.case')].find((el) => el.getBoundingClientRect().top > 200 && el.getBoundingClientRect().bottom < 800)
        return inView.querySelector('.case__line--head').textContent.replace('订单号：', '').trim()
      })
      const n = Number(orderNo.slice(2))
      const middle = caseOf(page, n)
      assert.ok(n > 100 && n < 400, `the middle of the list is drawn (${orderNo})`)
      assert.ok((await cases(page).count()) < 60)
      const before = await body(page).evaluate((el) => el.scrollTop)
      const boxBefore = await middle.boundingBox()
      await shot('after-sales-long-middle')
      await middle.getByRole('button', { name: '处理信息' }).click()
      await page.waitForFunction((route) => window.__norvane_runtime.getCurrentPages().at(-1)?.route === route, THREAD)
      assert.deepEqual((await stack(page)).at(-1).query, { id: String(900000 + n), state: '售后中' })
      await page.evaluate(() => window.__norvane_runtime.navigateBack())
      await page.waitForFunction(() => window.__norvane_runtime.getCurrentPages().length === 1)
      await caseOf(page, n).waitFor()
      assert.equal(await settled(page), before, 'the list is where it was')
      const boxAfter = await caseOf(page, n).boundingBox()
      assert.ok(Math.abs(boxAfter.y - boxBefore.y) < 2, `the case is where it was (${boxBefore.y} then ${boxAfter.y})`)
      assert.deepEqual(asked, [1], 'showing the tab again loads nothing')

      // the bottom asks for page 2, whose five cases are appended under the 500
      for (let i = 0; i < 20 && !asked.includes(2); i++) {
        await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
        await page.waitForTimeout(80)
        await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
        await page.waitForTimeout(250)
      }
      assert.deepEqual(asked, [1, 2])
      await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await caseOf(page, FIRST_PAGE + 4).waitFor()
      assert.ok((await cases(page).count()) < 60)
      await shot('after-sales-long-bottom')
      // a short page 2 ends the paging
      await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400))
      await page.waitForTimeout(100)
      await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(300)
      assert.deepEqual(asked, [1, 2])
      // the last case takes its taps
      await caseOf(page, FIRST_PAGE + 4).getByRole('button', { name: '处理信息' }).click()
      await page.waitForFunction((route) => window.__norvane_runtime.getCurrentPages().at(-1)?.route === route, THREAD)
      assert.equal((await stack(page)).at(-1).query.id, String(900000 + FIRST_PAGE + 4))
    },
  },
]
