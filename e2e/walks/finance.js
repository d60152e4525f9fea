// The finance lists and details: a cashier's payout from the withdrawal detail back on a reloaded
// list, the advance detail to the order lookup and the read-only finish page, and the list filters.
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'

import { openFinanceList } from '../harness/app.js'

/**
 * The reimbursement walk passes these routes to the list opener, to selectors and to the stack
 * checks, so each is spelled once here.
 */
const APPLY_LIST = 'pages/mine/verifyApply'
const APPLY_DETAIL = 'pages/mine/verifyApplyDetail'
/**
 * The path is resolved against this module's own URL, so the working directory does not matter.
 * The bytes are read once at load, and a missing image stops every walk here before it starts.
 */
const PICTURE = readFileSync(new URL('../../public/static/images/avatar.png', import.meta.url))

/**
 * A locator is resolved anew at each use, so one made before a navigation still works after it.
 * The :visible part keeps out a page that is in the document but hidden.
 */
const shown = (page, route) => page.locator(`section.nv-page[data-route="${route}"]:visible`)
const toast = (page, text) => page.locator('.van-toast', { hasText: text })
/**
 * This gives a snapshot of the page stack with the top page last. It does not follow later
 * navigation, so the walks call it again after each move.
 */
const stack = (page) => page.evaluate(() => window.__norvane_runtime.getCurrentPages())
const cards = (list) => list.locator('.finance-list__card')


/**
 * Finds the row by its label and reads the value beside it. The anchors demand the whole label, so
 * 状态 does not match a longer label that contains it. The label goes into the pattern unescaped and
 * must hold no pattern characters, and two matching rows make the read throw.
 */
async function detailValue(detail, label) {
  const line = detail.locator('.descriptions-list__row', { has: detail.page().locator('.descriptions-list__label', { hasText: new RegExp(`^${label}$`) }) })
  return (await line.locator('.descriptions-list__value').innerText()).trim()
}

export default [
  {
    name: 'finance: a payout from the withdrawal detail; back on the reloaded list it shows 完成',
    run: async ({ page, baseURL, shot }) => {
      await fetch(`http://${process.env.E2E_HOST || '127.0.0.1'}:60019/dev/reset`, { method: 'POST' })
      const list = await openFinanceList(page, baseURL, '提现管理', 'pages/mine/verifyWithdrawal')
      await shot('withdrawal-list')
      const pending = cards(list).filter({ hasText: '申请中' }).first()
      const text = await pending.innerText()
      // The dot stops at a line break, so only the rest of the remark's own line is taken:
      // "备注：abc" gives "abc". A card without that line leaves undefined, which the check on the
      // detail turns into an empty string.
      const remark = /备注：(.*)/.exec(text)?.[1]?.trim()
      await pending.click()
      const detail = shown(page, 'pages/mine/verifyWithdrawalDetail')
      await detail.locator('.descriptions-list__row').first().waitFor()
      assert.equal(await detailValue(detail, '状态'), '申请中')
      assert.equal(await detailValue(detail, '备注'), remark ?? '')
      assert.match(await detailValue(detail, '金额'), /^￥\d/)
      await detail.locator('.picture-row__img').first().waitFor()
      await shot('withdrawal-detail')

      await detail.getByRole('button', { name: '出账' }).click()
      const popup = page.locator('.payout-popup:visible')
      await popup.waitFor()
      // the back key closes the popup first, the page stays
      await page.goBack()
      // The stack is read only once the popup is gone. If the back key had also left the detail,
      // the top route would no longer be the detail's.
      await popup.waitFor({ state: 'hidden' })
      assert.equal((await stack(page)).at(-1).route, 'pages/mine/verifyWithdrawalDetail')
      await detail.getByRole('button', { name: '出账' }).click()
      await popup.waitFor()
      // The first submit is made with nothing chosen: the state message must appear, and the popup
      // must stay open for the steps that follow.
      await popup.getByRole('button', { name: '提交' }).click()
      await popup.getByText('状态必填').waitFor()
      await popup.getByRole('radio', { name: '完成' }).click()
      await popup.getByPlaceholder('请输入出账意见').fill('已转账到收款码')
      // The wait is set up before the click that opens the chooser, because the event could
      // otherwise pass unseen. Awaiting it here would block, since the click comes only
      // afterwards.
      const chooser = page.waitForEvent('filechooser')
      await popup.getByRole('button', { name: '选择图片' }).click()
      await (await chooser).setFiles({ name: 'voucher.png', mimeType: 'image/png', buffer: PICTURE })
      await popup.locator('.picture-row__img').waitFor()
      await shot('payout-popup')
      const payout = page.waitForRequest((r) => r.url().includes('vesk/verifyWithdrawal/outgoing'))
      await popup.getByRole('button', { name: '提交' }).click()
      const body = JSON.parse((await payout).postData())
      // Object.keys follows the order in the parsed text, so this pins the order of the fields as
      // well as their names. An extra field fails too.
      assert.deepEqual(Object.keys(body), ['state', 'outgoingOpinion', 'paymentImg', 'id'])
      assert.equal(body.state, '完成')
      // The picture is sent as a string of digits, not as a file or a path. assert.match refuses
      // anything but a string, so a bare number would fail as well.
      assert.match(body.paymentImg, /^\d+$/)
      await toast(page, '出账成功').waitFor()

      // Nothing in the walk goes back here: after the payout the detail returns to the list by
      // itself.
      await shown(page, 'pages/mine/verifyWithdrawal').waitFor()
      assert.equal((await stack(page)).at(-1).route, 'pages/mine/verifyWithdrawal')
      const reloaded = shown(page, 'pages/mine/verifyWithdrawal')
      // the paid request now shows 完成 after the list's reload
      await reloaded.locator('.finance-list__card', { hasText: remark || '' }).filter({ hasText: '完成' }).first().waitFor()
      await shot('withdrawal-list-after-payout')
    },
  },
  {
    name: 'finance: the advance detail opens the order lookup and the read-only finish page',
    run: async ({ page, baseURL, shot }) => {
      await fetch(`http://${process.env.E2E_HOST || '127.0.0.1'}:60019/dev/reset`, { method: 'POST' })
      const list = await openFinanceList(page, baseURL, '订单垫付', 'pages/mine/verifyAdvance')
      await shot('advance-list')
      // A paid advance is picked on purpose, since the next check is that its detail offers no
      // payout button.
      await cards(list).filter({ hasText: '完成' }).first().click()
      const detail = shown(page, 'pages/mine/verifyAdvanceDetail')
      await detail.locator('.descriptions-list__row').first().waitFor()
      // count() does not wait. It means something only after the first row has appeared, because
      // on a page still being built it would be 0 in any case.
      assert.equal(await detail.getByRole('button', { name: '出账' }).count(), 0, 'a paid advance offers no payout')
      // The order number is kept to compare with the query of the finish page later, which shows
      // that both pages speak of the same order.
      const orderNo = await detailValue(detail, '订单号')
      assert.match(orderNo, /^DD\d+$/)
      await shot('advance-detail')

      await detail.locator('.finance-detail__link').click()
      const lookup = shown(page, 'pages/mine/orderDetail')
      await lookup.locator('.descriptions-list__row').first().waitFor()
      // Labels can stand before their values arrive, so this polls until the text holds a 1
      // followed by ten digits. While the list is missing the text counts as empty and the polling
      // goes on.
      await page.waitForFunction(() => /1\d{10}/.test(document.querySelector('section.nv-page[data-route="pages/mine/orderDetail"] .descriptions-list')?.textContent ?? ''))
      const labels = (await lookup.locator('.descriptions-list__label').allInnerTexts()).map((t) => t.trim())
      assert.equal(labels.length, 16)
      assert.equal(labels[0], '手机号')
      assert.equal(await detailValue(lookup, '状态'), '已完成')
      await shot('order-lookup')

      await page.goBack()
      await detail.waitFor()
      await detail.getByRole('button', { name: '业绩详情' }).click()
      await page.waitForFunction(() => window.__norvane_runtime.getCurrentPages().at(-1).route === 'pages/index/finishOrder')
      const top = (await stack(page)).at(-1)
      // Query values are strings and the comparison is strict, hence '1' and not 1.
      assert.equal(top.query.orderNo, orderNo)
      assert.equal(top.query.detail, '1')
      assert.match(top.query.orderId, /^\d+$/)
      await shot('finish-page-read-only')
    },
  },
  {
    name: 'finance: the state filter and the day range restart at page 1',
    run: async ({ page, baseURL, shot }) => {
      await fetch(`http://${process.env.E2E_HOST || '127.0.0.1'}:60019/dev/reset`, { method: 'POST' })
      const list = await openFinanceList(page, baseURL, '订单垫付', 'pages/mine/verifyAdvance')
      const bodies = []
      // The listener stays for the rest of the walk and adds each request body in the order sent,
      // so the last entry is the latest query.
      page.on('request', (r) => r.url().includes('vesk/verifyAdvance/page') && bodies.push(JSON.parse(r.postData())))
      await list.locator('.finance-list__select').click()
      await page.locator('.van-action-sheet__item', { hasText: '否决' }).click()
      await page.waitForFunction(() => {
        const tags = [...document.querySelectorAll('section.nv-page[data-route="pages/mine/verifyAdvance"] .finance-list__tag')]
        // The length check is needed because every() is true for an empty array: without it a list
        // emptied for its reload would pass at once.
        return tags.length > 0 && tags.every((t) => t.textContent.trim() === '否决')
      })
      assert.deepEqual(Object.keys(bodies.at(-1)), ['state', 'pageNumber', 'pageSize', 'orderItemList'])
      assert.equal(bodies.at(-1).state, '否决')
      await shot('advance-list-refused')

      await list.locator('.day-range__box').first().click()
      const calendar = page.locator('.van-calendar:visible')
      await calendar.waitFor()
      const days = calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--empty)')
      // Two taps make the range, the eighth day from the end and the last one. With 31 selectable
      // days these are indexes 23 and 30, eight days counting both. At least eight selectable days
      // are needed.
      await days.nth((await days.count()) - 8).click()
      await days.last().click()
      await shot('day-range-calendar')
      await calendar.getByRole('button', { name: '确认' }).click()
      await calendar.waitFor({ state: 'hidden' })
      await page.waitForFunction(() => document.querySelector('.day-range__day')?.textContent.includes('-'))
      const sent = bodies.at(-1)
      // The two time fields are there only once a range is chosen; the request after the state
      // filter alone had just the first four.
      assert.deepEqual(Object.keys(sent), ['state', 'pageNumber', 'pageSize', 'orderItemList', 'startTime', 'endTime'])
      // The range covers whole days: it starts at midnight of the first day and ends at the last
      // second of the last.
      assert.match(sent.startTime, / 00:00:00$/)
      assert.match(sent.endTime, / 23:59:59$/)
      assert.equal(sent.state, '否决')
      // Either the end marker or a card will do, because the chosen days may hold no refused
      // advance.
      await list.locator('.nomore, .finance-list__card').first().waitFor()
      await shot('advance-list-day-range')
    },
  },
  {
    name: 'finance: the reimbursement list from the mine tab: a card opens its detail with the record, back reloads it; 新增报销 opens the form',
    run: async ({ page, baseURL, shot }) => {
      await fetch(`http://${process.env.E2E_HOST || '127.0.0.1'}:60019/dev/reset`, { method: 'POST' })
      const bodies = []
      // The listener and the wait below are both set before the list opens; otherwise its first
      // request and answer could be missed and bodies[0] would be a later one.
      page.on('request', (r) => r.url().includes('vesk/verifyApply/page') && bodies.push(JSON.parse(r.postData())))
      const firstLoad = page.waitForResponse((r) => r.url().includes('vesk/verifyApply/page'))
      const list = await openFinanceList(page, baseURL, '报销管理', APPLY_LIST)
      assert.deepEqual(Object.keys(bodies[0]), ['applyUsername', 'state', 'pageNumber', 'pageSize', 'orderItemList'])
      assert.deepEqual(bodies[0].orderItemList, [{ asc: false, column: 'update_time' }])
      const records = (await (await firstLoad).json()).data.records
      assert.equal(await cards(list).count(), records.length)
      // [\s\S]* also crosses line breaks, which a dot would not. The creator has to come before
      // the state in the card's text.
      assert.match(await cards(list).first().innerText(), new RegExp(`${records[0].creator}[\\s\\S]*${records[0].state}`))
      await shot('reimbursement-list')
      // scrolled to the end: the bottom bar hides no card (the page stack takes no input while a page opens)
      await page.locator('.nv-app:not([data-transition])').waitFor({ state: 'attached' })
      await page.mouse.wheel(0, 3000)
      // The wheel call does not wait for the scrolling to end, so this pause comes before the
      // boxes are measured.
      await page.waitForTimeout(300)
      const lastCard = await cards(list).last().boundingBox()
      const bar = await list.locator('.bottom_button').boundingBox()
      // Both boxes are measured from the top of the viewport. A card at 600 with a height of 100
      // ends at 700, so the bar must begin at 700 or lower.
      assert.ok(lastCard.y + lastCard.height <= bar.y, 'the last card ends above the bottom bar')
      await shot('reimbursement-list-scrolled')
      await page.mouse.wheel(0, -3000)

      // the approved application awaits finance's entry
      const approved = records.find((r) => r.stateCode === 'V')
      // A click needs exactly one match, so the card is narrowed by matter and by state together.
      await cards(list).filter({ hasText: approved.matter }).filter({ hasText: approved.state }).click()
      const detail = shown(page, APPLY_DETAIL)
      await detail.locator('.descriptions-list__row').first().waitFor()
      const top = (await stack(page)).at(-1)
      assert.equal(top.route, APPLY_DETAIL)
      assert.deepEqual(JSON.parse(top.query.detail), approved, 'the detail gets the whole record as JSON text')
      assert.equal(await detailValue(detail, '申请人'), approved.creator)
      assert.equal(await detailValue(detail, '状态'), approved.state)
      assert.equal(await detailValue(detail, '金额'), `￥${approved.amount}`)
      assert.equal(await detailValue(detail, '事项'), approved.matter)
      assert.equal(await detailValue(detail, '备注'), approved.remark)
      await detail.locator('.picture-row__img').first().waitFor()
      await shot('reimbursement-detail')

      // back on the list: page 1 again with the same filters
      const reload = page.waitForRequest((r) => r.url().includes('vesk/verifyApply/page'))
      await page.goBack()
      assert.equal(JSON.parse((await reload).postData()).pageNumber, 1)
      assert.equal((await stack(page)).at(-1).route, APPLY_LIST)

      // an entry on the detail goes back by itself; the reloaded list shows the new state
      await cards(list).filter({ hasText: approved.matter }).filter({ hasText: approved.state }).click()
      await detail.locator('.apply-detail__button', { hasText: '入账' }).click()
      const entry = page.locator('.review-popup:visible')
      await entry.waitFor()
      await entry.locator('.van-radio', { hasText: '已入账' }).click()
      await entry.locator('.vo-forms__submit').click()
      await toast(page, '入账成功').waitFor()
      // The route is handed over as an argument because the function runs in the browser, where
      // this module's constants do not exist.
      await page.waitForFunction((route) => window.__norvane_runtime.getCurrentPages().at(-1).route === route, APPLY_LIST)
      await cards(list).filter({ hasText: approved.matter }).filter({ hasText: '已入账' }).waitFor()
      assert.equal(bodies.at(-1).pageNumber, 1)
      await toast(page, '入账成功').waitFor({ state: 'hidden' })
      await shot('reimbursement-list-after-entry')

      await list.getByRole('button', { name: '新增报销' }).click()
      await page.waitForFunction(() => window.__norvane_runtime.getCurrentPages().at(-1).route === 'pages/mine/verifyForm')
      assert.deepEqual((await stack(page)).at(-1).query, {}, 'the form opens without a query: a new application')
      await shown(page, 'pages/mine/verifyForm').waitFor()
      await shot('reimbursement-form-new')
    },
  },
  {
    name: 'finance: a reload empties the list before it asks, so no stale card can be tapped; a repeated record shows once',
    run: async ({ page, baseURL, shot, server }) => {
      await server.post('/dev/reset')
      // This login is made directly against the server, apart from the browser, to learn the real
      // records before the list shows them.
      const user = await server.login('finance', '123456')
      const res = await fetch(`${server.business}/vesk/verifyWithdrawal/page`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: user.authorization },
        body: JSON.stringify({ state: '', pageNumber: 1, pageSize: 10, orderItemList: [{ asc: false, column: 'createTime' }] }),
      })
      const records = (await res.json()).data.records
      // The made-up answer below takes records 0, 1 and 2, so fewer than three would put undefined
      // into it.
      assert.ok(records.length >= 3, 'the stand-in holds withdrawals')
      // the first page as a backend would send it when a new record pushed one along twice: r0 comes again
      const repeated = [records[0], records[1], records[0], records[2]]
      // The switch holds for one answer. It is set after the direct read above, which uses the
      // same path, and before the list opens, so that the list gets it.
      await server.post('/dev/switch', {
        path: 'vesk/verifyWithdrawal/page',
        answer: 'raw',
        times: 1,
        contentType: 'application/json',
        body: { code: 200, msg: '', data: { records: repeated, total: 4 } },
      })
      const list = await openFinanceList(page, baseURL, '提现管理', 'pages/mine/verifyWithdrawal')
      await page.waitForTimeout(200)
      assert.equal(await cards(list).count(), 3, 'the repeated record shows once')
      // The texts come in page order, so r0, r1, r0, r2 must show as r0, r1, r2: the first
      // occurrence keeps its place and the later one is dropped.
      assert.deepEqual(
        await cards(list).locator('.finance-list__grey').allInnerTexts(),
        [records[0], records[1], records[2]].map((r) => `申请时间：${r.createTime}`),
      )
      await shot('withdrawal-list-repeated-record')

      // a slow reload on the way back from a detail: the list is empty until it answers, no old card takes a tap
      await cards(list).first().click()
      const detail = shown(page, 'pages/mine/verifyWithdrawalDetail')
      await detail.locator('.descriptions-list__row').first().waitFor()
      // The delay has to be set before going back, because the return itself starts the reload.
      // The checks up to the tap must run within these 2500 ms.
      await server.post('/dev/switch', { path: 'vesk/verifyWithdrawal/page', answer: 'slow', delayMs: 2500, times: 1 })
      await page.goBack()
      await list.waitFor()
      assert.equal(await cards(list).count(), 0, 'no card of the old answer stays during the reload')
      assert.equal(await list.locator('.nomore').count(), 0)
      assert.equal(await list.getByText('正在加载').count(), 0)
      await shot('withdrawal-list-reloading')
      // The position is counted from the top left corner of the list page, not from that of the
      // viewport.
      await list.click({ position: { x: 195, y: 260 } })
      assert.equal((await stack(page)).at(-1).route, 'pages/mine/verifyWithdrawal', 'a tap during the reload opens nothing')
      await cards(list).first().waitFor()
      assert.ok((await cards(list).count()) >= 3)
      await shot('withdrawal-list-reloaded')
    },
  },
]
