// A case's thread of 999 messages: only the messages near the view are drawn, it opens at its last message,
// each message keeps its own height, and the end is shown again when the keyboard rises and after a send.
import assert from 'node:assert/strict'

import { submitLogin } from '../harness/app.js'

const BUSINESS = `http://${process.env.E2E_HOST || '127.0.0.1'}:60019`
const ORDERS = 'pages/tabbar/index/index'
const TAB = 'pages/tabbar/afterSales/index'
const THREAD = 'pages/afterSales/information'
const COUNT = 999
const LAST = '最后一条：客户确认漏水已处理，师傅留下了保修卡，费用按报价单结算，回访时再确认一次'
const KEYBOARD = 300

const pageOf = (page, route) => page.locator(`section.nv-page[data-route="${route}"]:visible`)
const stack = (page) => page.evaluate(() => window.__norvane_runtime.getCurrentPages().map((p) => ({ route: p.route, query: p.query })))

// oldest first, as the server sends them; admin (id 1) wrote every fourth; every seventh runs over several lines
function threadOf() {
  const records = Array.from({ length: COUNT }, (_, i) => {
    const own = i % 4 === 0
    const minute = String(i % 60).padStart(2, '0')
    return {
      id: 700000 + i,
      userId: own ? 1 : 12,
      username: own ? 'admin' : '李娜',
      createTime: `2026-12-${String(1 + Math.floor(i / 60)).padStart(2, '0')} 09:${minute}:00`,
      message: i % 7 === 3 ? `第${i + 1}条：师傅上门查看，发现水管接口老化，\n需要更换配件，已和客户约好明天下午两点再次上门处理` : `第${i + 1}条`,
    }
  })
  records[COUNT - 1].message = LAST
  return records
}

// the next thread opened gets them, whichever case it is
async function seedThread(server) {
  await server.post('/dev/switch', {
    path: 'vesk/processMessage/page',
    answer: 'raw',
    times: 1,
    contentType: 'application/json; charset=utf-8',
    body: { code: 200, msg: '', data: { records: threadOf(), total: COUNT, size: 999, current: 1 } },
  })
}

// where the thread stands: drawn messages, the scroll, and whether the last drawn one is wholly in view
async function threadState(page) {
  return pageOf(page, THREAD).evaluate((section) => {
    const list = section.querySelector('.thread__list')
    const view = list.getBoundingClientRect()
    const msgs = [...section.querySelectorAll('.msg')]
    const boxes = msgs.map((el) => el.getBoundingClientRect())
    const last = msgs.at(-1)
    const lastBox = boxes.at(-1)
    return {
      rows: Number(section.querySelector('.windowed-list').dataset.rows),
      drawn: msgs.length,
      first: msgs[0]?.querySelector('.msg__bubble').textContent,
      last: last?.querySelector('.msg__bubble').textContent,
      lastSelf: last?.classList.contains('msg--self'),
      lastInView: !!lastBox && lastBox.top >= view.top - 1 && lastBox.bottom <= view.bottom + 1,
      atEnd: list.scrollHeight - list.scrollTop - list.clientHeight <= 1,
      scrollTop: list.scrollTop,
      // drawn in order, none over another: every message keeps its own height
      overlaps: boxes.slice(1).filter((box, i) => box.top < boxes[i].bottom - 1).length,
      tallest: Math.max(...boxes.map((box) => box.height)),
      listBottom: view.bottom,
    }
  })
}

// until the list has placed its last rows and the scroll holds still
async function settledAtEnd(page, lastText) {
  let state = null
  let before = -1
  for (let i = 0; i < 40; i++) {
    state = await threadState(page)
    if (state.last === lastText && state.lastInView && state.atEnd && state.scrollTop === before) return state
    before = state.scrollTop
    await page.waitForTimeout(100)
  }
  assert.fail(`the thread did not come to rest at its end: ${JSON.stringify(state)}`)
}

// the soft keyboard as the runtime sees it: the visible viewport shrinks from below
async function keyboard(page, height) {
  await page.evaluate((h) => {
    const viewport = window.visualViewport
    if (h > 0) Object.defineProperty(viewport, 'height', { configurable: true, get: () => window.innerHeight - h })
    else delete viewport.height
    viewport.dispatchEvent(new Event('resize'))
  }, height)
}

export default [
  {
    name: 'after-sales: a thread of 999 messages draws only those near the view, opens at its end, and shows the end again when the keyboard rises and after a send',
    run: async ({ page, baseURL, shot, server }) => {
      await server.post('/dev/reset', {})
      await submitLogin(page, baseURL, 'admin', 'admin123')
      await pageOf(page, ORDERS).locator('.orders__row').first().waitFor()
      await page.locator('.nv-tabbar [data-tab="1"]').click()
      const first = pageOf(page, TAB).locator('.case').first()
      await first.waitFor()
      await page.locator('.van-toast').waitFor({ state: 'hidden' })

      // the case's thread, answered with 999 messages
      await seedThread(server)
      await first.getByRole('button', { name: '处理信息' }).click()
      await page.waitForFunction((route) => window.__norvane_runtime.getCurrentPages().at(-1)?.route === route, THREAD)
      const caseId = (await stack(page)).at(-1).query.id
      const thread = pageOf(page, THREAD)
      await thread.locator('.msg__bubble', { hasText: LAST }).waitFor()
      let state = await settledAtEnd(page, LAST)
      assert.equal(state.rows, COUNT)
      assert.ok(state.drawn > 3 && state.drawn < 40, `only the messages near the view are drawn (${state.drawn} of ${COUNT})`)
      assert.equal(state.overlaps, 0)
      assert.ok(state.tallest > 80, `a long message keeps its height (${state.tallest} px)`)
      await shot('long-thread-end')

      // back at the top, then the keyboard rises: the box rides on it and the thread is at its end again
      await thread.locator('.thread__list').evaluate((el) => el.scrollTo(0, 0))
      await thread.locator('.msg__bubble', { hasText: /^第1条$/ }).waitFor()
      assert.ok((await threadState(page)).drawn < 40)
      const boxAt = async () => (await thread.locator('.thread__box').boundingBox()).y
      const boxDown = await boxAt()
      await keyboard(page, KEYBOARD)
      state = await settledAtEnd(page, LAST)
      assert.ok(Math.abs(boxDown - (await boxAt()) - KEYBOARD) < 2, 'the send box rides on the keyboard')
      assert.ok(state.listBottom <= (await boxAt()) + 1, 'the last message stands above the send box')
      assert.equal(state.overlaps, 0)
      await shot('long-thread-keyboard')
      await keyboard(page, 0)
      await page.waitForFunction((y) => Math.abs(document.querySelector(`section.nv-page[data-route="pages/afterSales/information"] .thread__box`).getBoundingClientRect().y - y) < 2, boxDown)

      // from the middle of the thread, a sent message shows at the end
      await thread.locator('.thread__list').evaluate((el) => el.scrollTo(0, el.scrollHeight / 2))
      await page.waitForTimeout(200)
      assert.ok(!(await threadState(page)).lastInView)
      const sent = '已回访客户，确认不再漏水'
      await thread.locator('textarea').fill(sent)
      await thread.getByRole('button', { name: '发送' }).click()
      state = await settledAtEnd(page, sent)
      assert.equal(state.rows, COUNT + 1)
      assert.equal(state.lastSelf, true)
      assert.ok(state.drawn < 40, `still only the messages near the view (${state.drawn})`)
      assert.equal(await thread.locator('textarea').inputValue(), '')
      const saved = (await (await fetch(`${BUSINESS}/dev/afterSales`)).json()).data.processMessages.at(-1)
      assert.deepEqual([saved.message, String(saved.afterSalesId)], [sent, caseId])
      await shot('long-thread-sent')
    },
  },
]
