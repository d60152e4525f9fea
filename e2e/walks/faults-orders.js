// The orders tab against late and crossing answers, bad rows and hostile order numbers. The answers are
// held back or rewritten in the browser (page.route), the stand-in stays as it is.
import assert from 'node:assert/strict'

import { submitLogin } from '../harness/app.js'

const ORDERS = 'pages/tabbar/index/index'
const LIST = '**/vesk/order/page'

/**
 * Without `:visible`, this still finds the orders page while another page covers it.
 */
const tabPage = (page) => page.locator(`section.nv-page[data-route="${ORDERS}"]`)
const cards = (page) => tabPage(page).locator('.orders__row')
// the orders the list holds: only the cards near the view are drawn
const listed = (page) =>
  page.evaluate(() => Number(document.querySelector('section.nv-page[data-route="pages/tabbar/index/index"] .windowed-list')?.dataset.rows ?? 0))
const toast = (page, text) => page.locator('.van-toast', { hasText: text })
const topPage = (page) => page.evaluate(() => window.__norvane_runtime.getCurrentPages().at(-1))

async function logIn(page, baseURL) {
  await submitLogin(page, baseURL, 'dispatcher', '123456')
  await cards(page).first().waitFor()
  await toast(page, '登录成功！').waitFor({ state: 'hidden' })
}

async function chooseTab(page, name) {
  await tabPage(page).locator('.vo-tabs__item', { hasText: name }).click()
}

/**
 * List requests pass, except those `hold` picks while armed: they wait until `release()`.
 * Returns the control and the list of held requests' bodies.
 */
async function listGate(page) {
  // `pick` is the armed test, `held` the bodies caught so far and `waiting` the functions that let
  // them go. `held` is never emptied, so its length counts over the whole walk.
  const gate = { pick: null, held: [], waiting: [] }
  await page.route(LIST, async (route) => {
    const body = JSON.parse(route.request().postData() || '{}')
    if (gate.pick && gate.pick(body)) {
      // Disarmed before the wait, so one `hold` catches one request and later ones pass, even
      // those the same test would match. The crossing answers below depend on this.
      gate.pick = null
      gate.held.push(body)
      await new Promise((resolve) => gate.waiting.push(resolve))
    }
    await route.continue()
  })
  return {
    hold(pick) {
      gate.pick = pick
    },
    held: gate.held,
    release() {
      // `splice(0)` empties the list while handing it over, so a second release does not resolve
      // old requests again.
      gate.waiting.splice(0).forEach((resolve) => resolve())
    },
  }
}

async function until(condition, what, ms = 5000) {
  // Runs on the clock of the test process, so moving the page's clock forward does not shorten the
  // wait. The condition is called without `await`: a promise would count as true at once.
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((r) => setTimeout(r, 50))) if (condition()) return
  throw new Error(`waited in vain: ${what}`)
}

const states = (page) => cards(page).locator('.list-view__state').allInnerTexts()
const phones = (page) => cards(page).locator('.list-view__phone').allInnerTexts()

// to the middle first: the bottom is reported once per arrival there
async function scrollToBottom(page) {
  const body = tabPage(page).locator('.nv-page__body')
  // A third of the height moves the view off the bottom, and the short pause lets that be noticed
  // before the jump back down.
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight / 3))
  await page.waitForTimeout(100)
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

export default [
  {
    name: 'faults: a slow answer for one tab, then another tab: the second tab keeps its own orders',
    async run({ page, baseURL, shot, server }) {
      await server.post('/dev/reset')
      const gate = await listGate(page)
      await logIn(page, baseURL)
      // Only the request for state F is caught; the D request that follows passes and is answered
      // first.
      gate.hold((body) => body.state === 'F')
      await chooseTab(page, '已完成')
      await chooseTab(page, '已派单')
      await page.waitForFunction(() => document.querySelectorAll('.orders__row').length > 0)
      const dispatched = await states(page)
      assert.ok(dispatched.every((s) => s === '已派单'), `the D tab lists D orders: ${dispatched}`)
      assert.equal(gate.held.length, 1)
      // The listener is set up before the release, as the answer could otherwise go by unheard.
      const answered = page.waitForResponse((r) => r.url().includes('vesk/order/page'))
      gate.release()
      await answered
      // A dropped answer leaves no sign to wait for, so the page gets time in which a wrongly
      // applied one would show.
      await page.waitForTimeout(400)
      assert.deepEqual(await states(page), dispatched, 'the late F answer changed nothing')
      assert.equal((await tabPage(page).locator('.vo-tabs__item--active').innerText()).trim(), '已派单')
      await shot('late-tab-answer')
    },
  },
  {
    name: 'faults: a refresh during a page-2 load, and a search during the 50 s refresh, keep the newest answer',
    async run({ page, baseURL, server }) {
      await server.post('/dev/reset')
      // Installed before the login loads the app, so that the app's timers run on the clock moved
      // below.
      await page.clock.install()
      const gate = await listGate(page)
      await logIn(page, baseURL)
      // the refresh ticks 50 s after the first answer; a request gives up after 15 s

      // page 2 asked at the bottom and held; then the refresh asks for page 1 and answers first
      await page.clock.fastForward(45000)
      gate.hold((body) => body.pageNumber === 2)
      await scrollToBottom(page)
      await until(() => gate.held.length === 1, 'page 2 was asked for')
      const refreshed = page.waitForResponse((r) => r.url().includes('vesk/order/page'))
      await page.clock.fastForward(6000)
      await refreshed
      await page.waitForFunction(() => document.querySelector('.windowed-list')?.dataset.rows === '10')
      // Set up after the refresh was answered, so the next list response it hears is the held page
      // 2.
      const late = page.waitForResponse((r) => r.url().includes('vesk/order/page'))
      gate.release()
      await late
      await page.waitForTimeout(400)
      assert.equal(await listed(page), 10, 'the late page 2 is dropped')
      // the bottom asks for page 2 again, and it follows page 1 once
      await scrollToBottom(page)
      await page.waitForFunction(() => Number(document.querySelector('.windowed-list')?.dataset.rows) > 10)
      // Compares the cards drawn at this moment by their text; a page 2 added twice would give
      // equal cards and make the set smaller than the list.
      const rows = await cards(page).evaluateAll((all) => all.map((r) => r.textContent))
      assert.equal(new Set(rows).size, rows.length, 'no row twice')

      // the next tick leaves first and answers last; a search goes out meanwhile
      const wanted = (await phones(page))[2].trim()
      // Takes the next list request whatever it asks, which is the refresh; the search sent
      // afterwards finds the gate disarmed and passes.
      gate.hold(() => true)
      await page.clock.fastForward(49000)
      // Two, because the page 2 request held earlier is still counted.
      await until(() => gate.held.length === 2, 'the refresh was asked for')
      await tabPage(page).locator('.orders__search-icon').click()
      await page.locator('.search:visible').getByPlaceholder('输入订单号/手机号查找').fill(wanted)
      await page.locator('.search:visible').getByRole('button', { name: '搜索' }).click()
      await page.waitForFunction(() => document.querySelectorAll('.orders__row').length === 1)
      const refreshAnswer = page.waitForResponse((r) => r.url().includes('vesk/order/page'))
      gate.release()
      await refreshAnswer
      await page.waitForTimeout(400)
      assert.deepEqual((await phones(page)).map((p) => p.trim()), [wanted], 'the search result stays')
    },
  },
  {
    name: 'faults: null and id-less rows are left out; hostile order numbers reach the opened pages as they are',
    async run({ page, baseURL, shot, server }) {
      await server.post('/dev/reset')
      await page.route(LIST, async (route) => {
        // The real answer is fetched first and then altered, so the rows keep the shape the server
        // gives them.
        const answer = await (await route.fetch()).json()
        const body = JSON.parse(route.request().postData() || '{}')
        const records = answer.data?.records ?? []
        if (records.length && body.pageNumber === 1) {
          // Put into a page address unencoded, this would split into `orderNo=X1` and a further
          // `id=999`; the checks on the opened page look for exactly that.
          records[0] = { ...records[0], orderNo: 'X1&id=999' }
          if (records[1]) records[1] = { ...records[1], orderNo: 'A&B', totalReceipts: null }
          // Ten real orders become 13 entries with null, a row without an id and a plain string,
          // and the list must still count 10.
          answer.data.records = [null, { orderNo: 'NO-ID', stateName: 'N' }, ...records, 'junk']
        }
        await route.fulfill({ json: answer })
      })
      await logIn(page, baseURL)
      await page.waitForTimeout(300)
      assert.equal(await listed(page), 10, 'the ten orders show, the bad rows do not')
      // The day counts and the tabs must still be drawn, so the bad rows did not stop the rest of
      // the page.
      assert.match(await tabPage(page).locator('.orders__days').innerText(), /今日派单数：\d+/)
      assert.equal(await tabPage(page).locator('.vo-tabs__item').count(), 8)
      await shot('bad-rows-left-out')

      await cards(page).first().locator('.list-view__body').click()
      await page.waitForFunction(() => window.__norvane_runtime.getCurrentPages().length === 2)
      const detail = await topPage(page)
      assert.equal(detail.route, 'pages/index/orderDetail')
      assert.equal(detail.query.orderNo, 'X1&id=999')
      assert.notEqual(detail.query.id, '999')
      await page.evaluate(() => window.__norvane_runtime.navigateBack())
      // The stack has to be back to one page, or the later wait for two could be met by the detail
      // page just left.
      await page.waitForFunction(() => window.__norvane_runtime.getCurrentPages().length === 1)
      await cards(page).nth(1).waitFor()

      await cards(page).nth(1).locator('.orders__buttons button', { hasText: '开票' }).click()
      await page.waitForFunction(() => window.__norvane_runtime.getCurrentPages().length === 2)
      const invoice = await topPage(page)
      assert.equal(invoice.route, 'pages/index/InvoicingForm')
      assert.equal(invoice.query.orderNo, 'A&B')
      // The null amount reaches the query as the text `null`, so it is compared with a string.
      assert.equal(invoice.query.totalReceipts, 'null')
    },
  },
]
