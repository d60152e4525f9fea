// A long orders list: only the cards near the view are drawn, the bottom still loads the next page,
// a card scrolled away and back takes taps, and so does a reminder row swiped open and scrolled away.
import assert from 'node:assert/strict'

import { drag, submitLogin } from '../harness/app.js'

const ORDERS = 'pages/tabbar/index/index'
const LIST = '**/vesk/order/page'
const PAGES = 6

const tabPage = (page) => page.locator(`section.nv-page[data-route="${ORDERS}"]`)
const body = (page) => tabPage(page).locator('.nv-page__body')
const cards = (page) => tabPage(page).locator('.orders__row')
const cardOf = (page, telephone) => cards(page).filter({ hasText: telephone })
const stack = (page) => page.evaluate(() => window.__norvane_runtime.getCurrentPages().map((p) => ({ route: p.route, query: p.query })))
const phoneOf = (pageNumber, i) => `1370000${String(pageNumber * 100 + i).padStart(4, '0')}`

// every tab lists PAGES pages of ten orders, made from the stand-in's first record of the tab
async function longLists(page) {
  const asked = []
  let template = null
  await page.route(LIST, async (route) => {
    // a reload still on its way when the walk closes the page is dropped
    const answer = await route.fetch().then((r) => r.json()).catch(() => null)
    if (!answer) return route.abort().catch(() => {})
    const body = JSON.parse(route.request().postData() || '{}')
    asked.push(body.pageNumber)
    // the stand-in's own pages end sooner: its first record of the tab serves them all
    if (body.pageNumber === 1) template = answer.data?.records?.[0] ?? null
    if (template && answer.data) {
      const n = body.pageNumber
      answer.data.records = n > PAGES ? [] : Array.from({ length: 10 }, (_, i) => ({
        ...template,
        id: 90000 + n * 100 + i,
        orderNo: `LONG${n * 100 + i}`,
        telephone: phoneOf(n, i),
        // cards of different heights: every third one has no detail line
        detail: i % 3 === 0 ? '' : `第${n}页第${i + 1}单`,
      }))
    }
    await route.fulfill({ json: answer }).catch(() => {})
  })
  return asked
}

async function scrollThroughAll(page, asked) {
  // until the bottom has asked past the last page
  for (let i = 0; i < 40 && !asked.includes(PAGES + 1); i++) {
    await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
    await page.waitForTimeout(80)
    await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(250)
  }
  await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await cardOf(page, phoneOf(PAGES, 9)).waitFor()
  await page.waitForTimeout(200)
}

async function toTop(page) {
  await body(page).evaluate((el) => el.scrollTo(0, 0))
  await cardOf(page, phoneOf(1, 0)).waitFor()
  await page.waitForTimeout(200)
}

async function backToList(page) {
  await page.evaluate(() => window.__norvane_runtime.navigateBack())
  await page.waitForFunction(() => window.__norvane_runtime.getCurrentPages().length === 1)
}

export default [
  {
    name: 'orders: a list of sixty cards draws only those near the view; scrolled back, a card keeps its place and opens its detail',
    run: async ({ page, baseURL, shot, server }) => {
      await server.post('/dev/reset', {})
      const asked = await longLists(page)
      await submitLogin(page, baseURL, 'dispatcher', '123456')
      const first = cardOf(page, phoneOf(1, 0))
      await first.waitFor()
      const firstTop = (await first.boundingBox()).y

      await scrollThroughAll(page, asked)
      assert.deepEqual(asked.slice(0, PAGES), [1, 2, 3, 4, 5, 6], 'each page asked once, in order')
      const drawn = await cards(page).count()
      assert.ok(drawn < 40, `only the cards near the view are drawn: ${drawn} of 60`)
      assert.equal(await first.count(), 0, 'the first card is not drawn at the bottom')
      await shot('long-list-bottom')
      // the last card sits above the tab bar, its buttons whole
      const last = await cardOf(page, phoneOf(PAGES, 9)).boundingBox()
      const tabBar = await page.locator('.nv-tabbar').boundingBox()
      assert.ok(last.y + last.height <= tabBar.y + 1, `the last card ends above the tab bar: ${last.y + last.height} / ${tabBar.y}`)

      // the cards keep their gap whatever their height
      const boxes = await cards(page).evaluateAll((rows) => rows.map((r) => r.querySelector('.orders__card').getBoundingClientRect()).map((b) => [b.top, b.bottom]).sort((a, b) => a[0] - b[0]))
      for (let i = 1; i < boxes.length; i++) assert.equal(Math.round(boxes[i][0] - boxes[i - 1][1]), 8, `gap between drawn cards ${i - 1} and ${i}`)

      await toTop(page)
      assert.equal((await first.boundingBox()).y, firstTop, 'the first card is back in its place')
      await first.locator('.list-view__body').click()
      await page.waitForFunction(() => window.__norvane_runtime.getCurrentPages().length === 2)
      const opened = (await stack(page)).at(-1)
      assert.equal(opened.route, 'pages/index/orderDetail')
      assert.equal(String(opened.query.id), '90100')
      await backToList(page)
    },
  },
  {
    name: 'orders: a reminder row swiped open and scrolled away comes back closed and takes taps',
    run: async ({ page, baseURL, shot, server }) => {
      await server.post('/dev/reset', {})
      const asked = await longLists(page)
      await submitLogin(page, baseURL, 'dispatcher', '123456')
      await cardOf(page, phoneOf(1, 0)).waitFor()
      await tabPage(page).locator('.vo-tabs__item', { hasText: '催单' }).click()
      await page.waitForFunction(() => document.querySelector('.vo-tabs__item--active')?.textContent.trim() === '催单')
      const row = cardOf(page, phoneOf(1, 0))
      await row.locator('.van-swipe-cell__wrapper').waitFor()

      const box = await row.boundingBox()
      await drag(page, { x: box.x + box.width - 40, y: box.y + 40 }, { x: box.x + 60, y: box.y + 44 })
      const remove = row.locator('.orders__remove')
      await page.waitForFunction((el) => el.getBoundingClientRect().right <= window.innerWidth + 1, await remove.elementHandle())
      await shot('long-list-reminder-swiped')

      asked.length = 0
      await scrollThroughAll(page, asked)
      assert.equal(await cardOf(page, phoneOf(1, 0)).count(), 0, 'the swiped row is no longer drawn')
      await toTop(page)
      const back = cardOf(page, phoneOf(1, 0))
      assert.equal((await back.locator('.orders__card').boundingBox()).x, box.x, 'it comes back closed')
      await back.locator('.list-view__body').click()
      await page.waitForFunction(() => window.__norvane_runtime.getCurrentPages().length === 2)
      assert.equal((await stack(page)).at(-1).route, 'pages/index/orderDetail')
      await backToList(page)
    },
  },
]
