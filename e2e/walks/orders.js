// The orders tab as a dispatcher works it: figures and tabs, every action on an order, search,
// pull-down, paging and the swipe off the reminder list.
import assert from 'node:assert/strict'

import { animationsDone, drag, submitLogin } from '../harness/app.js'

/**
 * Read from Node by the dev helpers below, to compare what the page shows with what the backend
 * has recorded.
 */
const BUSINESS = `http://${process.env.E2E_HOST || '127.0.0.1'}:60019`
const ORDERS = 'pages/tabbar/index/index'
const SHORT_CLAUSE = '（如果客户有下单30，千万不能叫客户退券，券码拍照发给我）'
/**
 * Orders from these sources get an opening with source and customer name in the copied dispatch
 * text. The match is on the whole string, so '3' counts and '33' does not.
 */
const PREFIXED_SOURCES = ['3', '巨', '威', 'PDD', '1', '2', '6', '8', '9', '客', '闪']

const tabPage = (page) => page.locator(`section.nv-page[data-route="${ORDERS}"]`)
/**
 * A locator is resolved anew at each use. After an order leaves the list, cards(page).first()
 * means the next card, so walks read the order's record before they act on it.
 */
const cards = (page) => tabPage(page).locator('.orders__row')
/**
 * Finds a card by its phone number, which stays the same when the card moves to another place or
 * another tab.
 */
const cardOf = (page, telephone) => cards(page).filter({ hasText: telephone })
const activeTab = (page) => tabPage(page).locator('.vo-tabs__item--active')
const toast = (page, text) => page.locator('.van-toast', { hasText: text })
// the action windows lie on the body, over the whole screen
const popup = (page, title) => page.locator('.action-popup:visible', { has: page.locator('.action-popup__title', { hasText: title }) })

async function devOrders() {
  const answer = await (await fetch(`${BUSINESS}/dev/state`)).json()
  return answer.data.orders
}

/**
 * Asks the backend afresh at each call, so a walk must call it after the action has been confirmed
 * on screen.
 */
async function devOrder(orderNo) {
  const answer = await (await fetch(`${BUSINESS}/dev/state?orderNo=${encodeURIComponent(orderNo)}`)).json()
  return answer.data
}

/**
 * Matches on the phone number and takes the first order that has it, so it relies on the numbers
 * being distinct. Call it while the card is still listed, before the action that removes it.
 */
async function orderOfCard(card) {
  const telephone = (await card.locator('.list-view__phone').innerText()).trim()
  const order = (await devOrders()).find((o) => o.telephone === telephone)
  assert.ok(order, `the stand-in holds the order of the card with ${telephone}`)
  return order
}

async function logIn(page, baseURL, account, password) {
  await submitLogin(page, baseURL, account, password)
  await cards(page).first().waitFor()
  // the login toast must not be taken for an action's toast
  await toast(page, '登录成功！').waitFor({ state: 'hidden' })
}

/**
 * Waits for the toast to come and to go. The same message can then be expected twice in a row, as
 * with the two refused void reasons, without the first toast passing for the second.
 */
async function seeToast(page, text) {
  await toast(page, text).waitFor()
  await toast(page, text).waitFor({ state: 'hidden' })
}

/**
 * Looks only among the card's own buttons, so the same word in the card's text or in an open
 * window is not tapped.
 */
async function tapOnCard(card, caption) {
  await card.locator('.orders__buttons button', { hasText: caption }).click()
}

/**
 * Needs a tab that has orders, because it ends by waiting for a card. The active tab is checked
 * first, though a card left from the previous tab can satisfy that last wait.
 */
async function chooseTab(page, name) {
  await tabPage(page).locator('.vo-tabs__item', { hasText: name }).click()
  await page.waitForFunction((n) => document.querySelector('.vo-tabs__item--active')?.textContent.trim() === n, name)
  await cards(page).first().waitFor()
}

/**
 * Drags from 40 px inside the right edge to 60 px inside the left one, drifting 4 px down. On a
 * row at x 0 and 390 px wide that is from 350 to 60, a pull of 290 px.
 */
async function swipeLeft(page, card) {
  const box = await card.boundingBox()
  await drag(page, { x: box.x + box.width - 40, y: box.y + 40 }, { x: box.x + 60, y: box.y + 44 })
}

// the orders the list holds: only the cards near the view are drawn
const listed = (page) =>
  page.evaluate(() => Number(document.querySelector('section.nv-page[data-route="pages/tabbar/index/index"] .windowed-list')?.dataset.rows ?? 0))

/**
 * Polls the row count up to 100 times, 100 ms apart, so it gives up after about ten seconds and
 * reports the count at that moment. A missing list counts as 0.
 */
async function waitForCards(page, test) {
  for (let i = 0; i < 100; i++) {
    if (test(await listed(page))) return
    await page.waitForTimeout(100)
  }
  throw new Error(`the list holds ${await listed(page)} orders`)
}

// Each tab of the strip that shows is whole inside the strip, not under the search icon, and a tap at its
// caption's middle reaches it. Waits for the strip's smooth scroll to reach the offset the strip asked for.
async function tabsWholeOnScreen(page) {
  const strip = tabPage(page).locator('.vo-tabs__strip')
  await page.waitForFunction((sel) => {
    const el = document.querySelector(sel)
    // Until the strip has recorded an offset there is nothing to compare with, so the wait goes
    // on.
    if (!el || el.dataset.scrollTarget === undefined) return false
    // An element cannot scroll past its content. With a target of 500, content 800 wide and a
    // strip 390 wide, the end is 410, and waiting for 500 would run into the timeout.
    const target = Math.min(Number(el.dataset.scrollTarget), el.scrollWidth - el.clientWidth)
    // The offset can be a fraction of a pixel, so anything closer than 1 px counts as arrived.
    return Math.abs(el.scrollLeft - target) < 1
  }, `section.nv-page[data-route="${ORDERS}"] .vo-tabs__strip`)
  return strip.evaluate((el) => {
    const box = el.getBoundingClientRect()
    // Tabs that show by 1 px or less at either end are dropped, so a neighbour just touching the
    // edge is not reported as cut.
    return [...el.querySelectorAll('.vo-tabs__item')]
      .map((tab) => ({ tab, r: tab.getBoundingClientRect() }))
      .filter(({ r }) => r.right > box.left + 1 && r.left < box.right - 1)
      .map(({ tab, r }) => {
        // The topmost element at the tab's middle. It may be a child of the tab, hence contains()
        // below, and it is null when the point lies outside the window, which makes the tab not
        // tappable.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        return {
          name: tab.textContent.trim(),
          whole: r.left >= box.left - 0.5 && r.right <= box.right + 0.5,
          tappable: Boolean(hit && tab.contains(hit)),
        }
      })
  })
}

/**
 * Gives null for any other request, so callers use ?. or test for null. A list request without a
 * body gives {}, whose fields match nothing.
 */
function orderBody(request) {
  return request.url().includes('vesk/order/page') ? JSON.parse(request.postData() || '{}') : null
}

export default [
  {
    name: 'orders: figures and the N tab; dispatch with a remark moves the order to D; copy its dispatch text',
    run: async ({ page, context, baseURL, shot, server }) => {
      await server.post('/dev/reset', {})
      // Reading the clipboard back in the page needs this permission, and it is granted to the
      // app's origin only.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
      await logIn(page, baseURL, 'dispatcher', '123456')

      const header = tabPage(page).locator('.orders__header')
      // The header text is read once below, without retrying, so the first figure must have
      // arrived before that.
      await page.waitForFunction(() => /今日派单数：\d+/.test(document.querySelector('.orders__days')?.textContent ?? ''))
      assert.match(await header.locator('.orders__days').innerText(), /今日派单数：\d+\s*往日派单数：\d+/)
      const cells = await header.locator('.orders__figure').allInnerTexts()
      // A cell's text is its caption, a line break and its value: part 0 is compared with the
      // captions, part 1 must not be blank.
      assert.deepEqual(cells.map((c) => c.split('\n')[0]), ['未派单数', '收款率', '当日业绩', '总单数'])
      assert.ok(cells.every((c) => c.split('\n')[1]?.trim()), 'every figure shows a value')
      assert.equal((await activeTab(page).innerText()).trim(), '待派单')
      // the first screen of the strip: four whole tabs, 催单 whole at the left, none under the search icon
      const firstTabs = await tabsWholeOnScreen(page)
      assert.deepEqual(firstTabs.map((t) => t.name), ['催单', '收藏', '全部', '待派单'])
      assert.ok(firstTabs.every((t) => t.whole && t.tappable), `every tab shown is whole and takes a tap: ${JSON.stringify(firstTabs)}`)
      await shot('orders-tab-strip')
      const states = await cards(page).locator('.list-view__state').allInnerTexts()
      // Ten is the number of orders the list holds. The states come from drawn cards only, so
      // their count is merely required to be at least four.
      assert.equal(await listed(page), 10)
      assert.ok(states.length >= 4, 'the cards of the first screen are drawn')
      assert.ok(states.every((s) => s === '待派单'), 'the N tab lists only orders to dispatch')
      await shot('orders-list')

      const first = cards(page).first()
      // Read before the dispatch, because afterwards the first card is a different order.
      const order = await orderOfCard(first)
      await tapOnCard(first, '派单')
      const dispatch = popup(page, '派单操作')
      await dispatch.getByPlaceholder('备注').fill('已电话联系，下午两点上门')
      await animationsDone(page) // the window fades in over 200 ms
      // the window is 80 per cent of the screen's width, centred
      const windowBox = await dispatch.boundingBox()
      // On a screen 390 px wide, 80 per cent is 312, and the remaining 78 px leave 39 on each
      // side. Measured after the animation, when the window has its final box.
      assert.ok(Math.abs(windowBox.width - 312) < 1 && Math.abs(windowBox.x - 39) < 1, `the window is 312 px wide at 39: ${JSON.stringify(windowBox)}`)
      await shot('dispatch-popup')
      await dispatch.getByRole('button', { name: '确定' }).click()
      // The toast is awaited first because it goes away by itself. The window and the card, once
      // gone, can be checked later.
      await toast(page, '派单成功').waitFor()
      await dispatch.waitFor({ state: 'hidden' })
      await cardOf(page, order.telephone).waitFor({ state: 'detached' })
      const dispatched = await devOrder(order.orderNo)
      assert.equal(dispatched.stateName, 'D')
      assert.equal(dispatched.dispatchRemark, '已电话联系，下午两点上门')
      assert.equal(dispatched.dispatchType, '线下')
      assert.equal(dispatched.dispatchWay, '手动派单')
      // Waited out before the next steps, so that the walk goes on with no toast left over the
      // page.
      await toast(page, '派单成功').waitFor({ state: 'hidden' })

      await chooseTab(page, '已派单')
      const moved = cardOf(page, order.telephone)
      await moved.waitFor()
      assert.equal(await moved.locator('.list-view__state').innerText(), '已派单')
      assert.match(await moved.locator('.list-view__time').innerText(), /^派单时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

      await tapOnCard(moved, '复制')
      // The toast tells that the copying is done. Reading the clipboard earlier could give its
      // former content.
      await toast(page, '复制成功').waitFor()
      const copied = await page.evaluate(() => navigator.clipboard.readText())
      // An order from source 3 starts with 【3】 and the customer's name, while one from a source
      // not in the list starts directly with the order number.
      const prefix = PREFIXED_SOURCES.includes(order.orderSource) ? `【${order.orderSource}】，客户名称：${order.name}，` : ''
      const body =
        `订单号：${order.orderNo}，手机号：${order.telephone}，地址：${order.regionName}${order.address}` +
        `，服务项目：${order.projectName}。详情：${order.detail}`
      // Only the start and the end are compared word for word. What lies between depends on the
      // service.
      assert.ok(copied.startsWith(prefix + body), `dispatch text: ${copied}`)
      assert.ok(copied.endsWith(SHORT_CLAUSE))
      // Both sides are booleans, so the clause must be there for a 疏通 service and must be absent
      // for any other.
      assert.equal(copied.includes('本店规定疏通类型'), order.projectName.includes('疏通'))
      const stack = await page.evaluate(() => window.__norvane_runtime.getCurrentPages().map((p) => p.route))
      assert.deepEqual(stack, [ORDERS], 'copying opens no page')
    },
  },
  {
    name: 'orders: transfer needs a picked person; cancel by a dispatcher needs a reason',
    run: async ({ page, baseURL, shot, server }) => {
      await server.post('/dev/reset', {})
      await logIn(page, baseURL, 'dispatcher', '123456')

      const first = cards(page).first()
      const order = await orderOfCard(first)
      await tapOnCard(first, '中转')
      const transfer = popup(page, '订单中转')
      const person = transfer.getByPlaceholder('请输入关键词搜索')
      // Text typed into the search box is not a choice: confirming without picking a row has to be
      // refused.
      await person.fill('无此人')
      await transfer.getByRole('button', { name: '确定' }).click()
      await seeToast(page, '请选择人员')
      await person.fill('张')
      await transfer.locator('.transfer-user__row', { hasText: '张伟' }).click()
      // Picking the row replaces the typed 张 with the full name, and the list of proposals closes
      // after it.
      assert.equal(await person.inputValue(), '张伟')
      await transfer.locator('.transfer-user__propose').waitFor({ state: 'detached' })
      await transfer.getByPlaceholder('可填写中转原因或说明事项等内容').fill('客户要求换人')
      await animationsDone(page)
      await shot('transfer-popup')
      await transfer.getByRole('button', { name: '确定' }).click()
      await toast(page, '操作成功').waitFor()
      await transfer.waitFor({ state: 'hidden' })
      const transferred = await devOrder(order.orderNo)
      // The strict comparison wants the number 11, not the string, and shows that the picked row's
      // id was sent and not just the name.
      assert.equal(transferred.responsibleUserId, 11)
      assert.equal(transferred.transferState, '已中转')
      await toast(page, '操作成功').waitFor({ state: 'hidden' })

      const second = cards(page).nth(1)
      const victim = await orderOfCard(second)
      await tapOnCard(second, '取消')
      const cancel = popup(page, '订单取消')
      // Three spaces are no reason. The order is read back after the refusal to show that it is
      // still in state N.
      await cancel.getByPlaceholder('请填写取消原因').fill('   ')
      await cancel.getByRole('button', { name: '确定' }).click()
      await seeToast(page, '请输入取消原因')
      assert.equal((await devOrder(victim.orderNo)).stateName, 'N')
      await cancel.getByPlaceholder('请填写取消原因').fill('客户已自行修好')
      await cancel.getByRole('button', { name: '确定' }).click()
      // The former 操作成功 toast was waited out after the transfer, so this one belongs to the
      // cancellation.
      await toast(page, '操作成功').waitFor()
      await cancel.waitFor({ state: 'hidden' })
      const cancelled = await devOrder(victim.orderNo)
      assert.equal(cancelled.stateName, 'C')
      assert.equal(cancelled.cancelReason, '客户已自行修好')
      await cardOf(page, victim.telephone).waitFor({ state: 'detached' })
    },
  },
  {
    name: 'orders: an administrator cancels after a confirmation, without a reason',
    run: async ({ page, baseURL, server }) => {
      await server.post('/dev/reset', {})
      await logIn(page, baseURL, 'admin', 'admin123')
      const first = cards(page).first()
      const order = await orderOfCard(first)
      await tapOnCard(first, '取消')
      const dialog = page.locator('.van-dialog', { hasText: '确认取消该订单？' })
      await dialog.waitFor()
      // count() does not wait, so it is read once the dialog is open, when a reason window would
      // have had its chance to appear.
      assert.equal(await popup(page, '订单取消').count(), 0, 'no reason popup for a non-dispatcher')
      await dialog.getByRole('button', { name: '确认' }).click()
      await toast(page, '操作成功').waitFor()
      // the answer's toast takes the place of the spinner and its mask
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
      const cancelled = await devOrder(order.orderNo)
      assert.equal(cancelled.stateName, 'C')
      // Without a reason the record holds an empty string. A null or a missing field would fail
      // this strict comparison.
      assert.equal(cancelled.cancelReason, '')
      await cardOf(page, order.telephone).waitFor({ state: 'detached' })
    },
  },
  {
    name: 'orders: void and exception refuse empty input, then record',
    run: async ({ page, baseURL, server, shot }) => {
      await server.post('/dev/reset', {})
      await logIn(page, baseURL, 'dispatcher', '123456')
      await chooseTab(page, '已派单')

      const first = cards(page).first()
      const voided = await orderOfCard(first)
      await tapOnCard(first, '作废')
      const invalid = popup(page, '订单作废')
      // Refused twice with the same message, first with nothing entered and then with blanks only.
      await invalid.getByRole('button', { name: '确定' }).click()
      await seeToast(page, '请填写作废原因')
      await invalid.getByPlaceholder('请填写作废原因').fill('  ')
      await invalid.getByRole('button', { name: '确定' }).click()
      await seeToast(page, '请填写作废原因')
      await invalid.getByPlaceholder('请填写作废原因').fill('重复录单')
      await invalid.getByRole('button', { name: '确定' }).click()
      await toast(page, '操作成功').waitFor()
      await invalid.waitFor({ state: 'hidden' })
      assert.equal((await devOrder(voided.orderNo)).stateName, 'I')
      await cardOf(page, voided.telephone).waitFor({ state: 'detached' })
      // The exception below ends with the same message, so this toast must be gone or it would be
      // taken for that one.
      await toast(page, '操作成功').waitFor({ state: 'hidden' })

      // The voided card has left the list by now, so the first card is another order.
      const next = cards(page).first()
      const troubled = await orderOfCard(next)
      await tapOnCard(next, '异常')
      const exception = popup(page, '添加异常')
      // The two requirements are refused one after the other: the type is asked for first, the
      // details only once a type is chosen.
      await exception.getByRole('button', { name: '确定' }).click()
      await seeToast(page, '请选择异常类型')
      await exception.locator('.exception-type').click()
      // Looked up from the page and not from inside the exception window, unlike the window's own
      // fields.
      await page.locator('.van-action-sheet__item', { hasText: '联系不上客户' }).click()
      await exception.getByRole('button', { name: '确定' }).click()
      await seeToast(page, '请填写异常详情')
      await exception.getByPlaceholder('请填写').fill('电话三次无人接听')
      // the type box is as wide as the details box, its arrow inside it
      const [typeBox, detailsBox] = await Promise.all(
        ['.exception-type .van-field__body', '.action-field:not(.exception-type) .van-field__body'].map((s) => exception.locator(s).boundingBox()),
      )
      // Rounded to whole pixels, so a difference in the fractions of the layout does not fail the
      // walk.
      assert.equal(Math.round(typeBox.width), Math.round(detailsBox.width))
      const arrow = await exception.locator('.exception-type .van-field__right-icon').boundingBox()
      assert.ok(arrow.x + arrow.width <= typeBox.x + typeBox.width + 0.5, 'the arrow lies inside the type box')
      await animationsDone(page)
      await shot('exception-popup')
      await exception.getByRole('button', { name: '确定' }).click()
      await toast(page, '操作成功').waitFor()
      await exception.waitFor({ state: 'hidden' })
      assert.equal((await devOrder(troubled.orderNo)).stateName, 'E')
    },
  },
  {
    name: 'orders: search popup, pull-down refresh and the second page at the bottom',
    run: async ({ page, baseURL, shot, server }) => {
      await server.post('/dev/reset', {})
      await logIn(page, baseURL, 'dispatcher', '123456')

      await tabPage(page).locator('.orders__search-icon').click()
      const search = page.locator('.search')
      await search.getByPlaceholder('输入地域').waitFor()
      await search.getByText('近一个月', { exact: true }).click()
      // Typed with a space inside, while the request awaited below must carry 浦东新区 without it.
      await search.getByPlaceholder('输入地域').fill('浦东 新区')
      await animationsDone(page)
      // the first row lines up with the rows under it: one label column, boxes starting at one edge
      const boxes = await Promise.all(
        ['输入订单号/手机号查找', '输入地域', '输入服务项目'].map((text) => search.getByPlaceholder(text).boundingBox()),
      )
      const starts = boxes.map((b) => Math.round(b.x))
      // The input boxes may start up to 30 px apart: 100, 110 and 125 pass with a spread of 25.
      // The labels below are held tighter, to one and the same rounded x.
      assert.ok(Math.max(...starts) - Math.min(...starts) <= 30, `the inputs start together: ${starts}`)
      const labels = await search.locator('.search__label').evaluateAll((all) => all.map((l) => Math.round(l.getBoundingClientRect().x)))
      assert.equal(new Set(labels).size, 1, `the labels start together: ${labels}`)
      await shot('search-popup')
      // Set up before the tap so the request cannot slip past, and tied to the region so that
      // another list request is not taken for the search.
      const searched = page.waitForRequest((r) => orderBody(r)?.regionName === '浦东新区')
      await search.getByRole('button', { name: '搜索' }).click()
      const body = orderBody(await searched)
      // The search runs over all states, whatever tab was open before, which fits 全部 being the
      // active tab afterwards.
      assert.equal(body.state, '')
      assert.equal(body.dealtWith, '')
      await search.waitFor({ state: 'hidden' })
      assert.equal((await activeTab(page).innerText()).trim(), '全部')
      await cards(page).first().waitFor()
      const addresses = await cards(page).locator('.list-view__address').allInnerTexts()
      // every() is true for an empty array, so the length is tested as well.
      assert.ok(addresses.length > 0 && addresses.every((a) => a.includes('浦东新区')), 'only orders of the searched region')

      // pull the list down from its top
      const refreshed = page.waitForRequest((r) => {
        // The refresh must drop the searched region and start again at page 1. The null test comes
        // first because b has no fields for other requests.
        const b = orderBody(r)
        return b !== null && b.regionName === '' && b.pageNumber === 1
      })
      const list = await tabPage(page).locator('.nv-page__body').boundingBox()
      // Pulls 280 px straight down, from 240 to 520 below the top of the page body.
      await drag(page, { x: list.x + 200, y: list.y + 240 }, { x: list.x + 200, y: list.y + 520 }, 12)
      await refreshed
      // Exactly ten: the refreshed first page replaces the rows and is not added to them.
      await waitForCards(page, (n) => n === 10)
      assert.equal((await activeTab(page).innerText()).trim(), '全部')

      const secondPage = page.waitForRequest((r) => orderBody(r)?.pageNumber === 2)
      // Jumps to the very bottom, which makes the list ask for page 2. Its rows join the ten, so
      // the count must go above ten.
      await tabPage(page).locator('.nv-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await secondPage
      await waitForCards(page, (n) => n > 10)
    },
  },
  {
    name: 'orders: a reminder row swipes open to "移出", which takes it off the list; other tabs do not swipe',
    run: async ({ page, baseURL, shot, server }) => {
      await server.post('/dev/reset', {})
      await logIn(page, baseURL, 'dispatcher', '123456')

      // on the N tab a row stays where it is
      const card = cards(page).first().locator('.orders__card')
      const before = await card.boundingBox()
      await swipeLeft(page, cards(page).first())
      // Nothing is expected to happen, so there is no event to wait for. The pause gives a wrong
      // movement time to show before the position is compared.
      await page.waitForTimeout(300)
      assert.equal(await tabPage(page).locator('.orders__remove').count(), 0)
      assert.equal((await card.boundingBox()).x, before.x)

      await chooseTab(page, '催单')
      const row = cards(page).first()
      // Read before the removal, when the card still gives the phone number used to find it
      // afterwards.
      const order = await orderOfCard(row)
      assert.equal(order.onReminderList, true)
      await swipeLeft(page, row)
      const remove = row.locator('.orders__remove')
      // The row is fully open once the right edge of the remove button is inside the window. The
      // picture and the tap have to wait for that.
      await page.waitForFunction(
        (el) => el.getBoundingClientRect().right <= window.innerWidth + 1,
        await remove.elementHandle(),
      )
      await shot('reminder-row-swiped')
      await remove.click()
      const dialog = page.locator('.van-dialog', { hasText: '是否移出催单并已读？' })
      await dialog.getByRole('button', { name: '确认' }).click()
      await toast(page, '操作成功').waitFor()
      await cardOf(page, order.telephone).waitFor({ state: 'detached' })
      const after = await devOrder(order.orderNo)
      // Confirming changes two things in the record: the order leaves the reminder list and the
      // reminder counts as read.
      assert.equal(after.onReminderList, false)
      assert.equal(after.remindRead, true)
    },
  },
  {
    name: 'orders: every tab of the strip, tapped in turn, is whole and takes the tap at 390 px',
    run: async ({ page, baseURL, shot, server }) => {
      await server.post('/dev/reset', {})
      await logIn(page, baseURL, 'dispatcher', '123456')
      // Read once before any tap, so the loop follows the strip from left to right and the last
      // check can name its end.
      const names = (await tabPage(page).locator('.vo-tabs__item').allInnerTexts()).map((n) => n.trim())
      assert.equal(names.length, 8)
      for (const name of names) {
        // Measured before each tap. The tab must already be in view because of the previous tap,
        // so the strip has to move on by itself as the loop goes right.
        const shown = await tabsWholeOnScreen(page)
        const tab = shown.find((t) => t.name === name)
        assert.ok(tab && tab.whole && tab.tappable, `"${name}" is whole and takes a tap: ${JSON.stringify(shown)}`)
        assert.ok(shown.every((t) => t.whole), `no tab cut at an end: ${JSON.stringify(shown)}`)
        const box = await tabPage(page).locator('.vo-tabs__item', { hasText: name }).boundingBox()
        // A tap at plain coordinates. A locator's click() would first scroll the tab into view and
        // so hide a tab the strip had left out of sight.
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
        await page.waitForFunction((n) => document.querySelector('.vo-tabs__item--active')?.textContent.trim() === n, name)
      }
      const last = await tabsWholeOnScreen(page)
      // Of the eight names the last four, index 4 to 7, must be the ones on screen once the final
      // tab is chosen.
      assert.deepEqual(last.map((t) => t.name), names.slice(-4))
      await shot('orders-tab-strip-end')
    },
  },
]
