// After-sales: a new case from a finished order, its message thread, finishing it, and a tapped overdue notice.
import assert from 'node:assert/strict'

import { animationsDone, submitLogin } from '../harness/app.js'

/**
 * `||` also covers an empty E2E_HOST, which falls back to loopback just as an unset one does. The
 * walk's own fetches, both the /dev reads and the message save in postAs, go out from Node to this
 * base and not through the page.
 */
const BUSINESS = `http://${process.env.E2E_HOST || '127.0.0.1'}:60019`
const ORDERS = 'pages/tabbar/index/index'
const TAB = 'pages/tabbar/afterSales/index'
const THREAD = 'pages/afterSales/information'

/**
 * `:visible` limits the match to the page on screen, so a section of the same route that is in the
 * DOM but hidden does not count. The locator is looked up afresh at each use, which is why
 * `thread` below can be made once and used again after the page was left and reopened.
 */
const pageOf = (page, route) => page.locator(`section.nv-page[data-route="${route}"]:visible`)
const toast = (page, text) => page.locator('.van-toast', { hasText: text })
const cases = (page) => pageOf(page, TAB).locator('.case')

/**
 * Reads what the server holds, unwrapped from the `data` field of its answer, so that a walk can
 * compare the screen with the record behind it. An answer without `data` gives undefined, and the
 * caller's next property access then fails the walk.
 */
async function devJson(path) {
  return (await (await fetch(BUSINESS + path)).json()).data
}

async function waitForTitle(page, title) {
  await page.locator('section.nv-page:visible .nv-navbar__title', { hasText: title }).waitFor()
}

/**
 * Waits for the toast to come and then to go. Waiting out the second half keeps a lingering toast
 * from satisfying a later wait or showing in a screenshot.
 */
async function seeToast(page, text) {
  await toast(page, text).waitFor()
  await toast(page, text).waitFor({ state: 'hidden' })
}

/**
 * Returns only once an order row is shown, so the account must have at least one order. The login
 * toast is waited out last; if it has already gone by then, that wait ends at once.
 */
async function logIn(page, baseURL) {
  await submitLogin(page, baseURL, 'admin', 'admin123')
  await pageOf(page, ORDERS).locator('.orders__row').first().waitFor()
  await toast(page, '登录成功！').waitFor({ state: 'hidden' })
}

async function openAfterSalesTab(page) {
  await page.locator('.nv-tabbar [data-tab="1"]').click()
  await waitForTitle(page, '订单售后')
}

/**
 * The text is matched as a substring and must single out one visible entry, since a click on
 * several matches fails. Waiting for the sheet to close keeps it from covering the next control
 * that the walk taps.
 */
async function pickInSheet(page, text) {
  await page.locator('.van-action-sheet__item:visible', { hasText: text }).click()
  await page.locator('.van-action-sheet:visible').waitFor({ state: 'hidden' })
}

// a message written by another member of staff, straight at the stand-in
async function postAs(server, account, password, afterSalesId, message) {
  // This login is made from Node, apart from the browser, so the page stays logged in as its own
  // user while the message is stored under another account.
  const user = await server.login(account, password)
  const res = await fetch(`${BUSINESS}/vesk/processMessage/save`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: user.authorization },
    body: JSON.stringify({ afterSalesId: String(afterSalesId), message }),
  })
  // The outcome is read from `code` in the body, so a refusal that arrives in an ordinary answer
  // still fails here and not later as a missing message.
  assert.equal((await res.json()).code, 200)
}

/**
 * Asks up to 50 times with 100 ms between, so it gives up after about 5 s plus the time of the
 * requests. The notice walks call it before they trigger a notice, so that the app is connected
 * when the notice goes out.
 */
async function waitForSocket() {
  for (let i = 0; i < 50; i++) {
    if ((await devJson('/dev/state')).sockets > 0) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error('the app opened no notice socket')
}

export default [
  {
    name: 'after-sales: a finished order gets a case, its thread takes a message, and the case is finished',
    run: async ({ page, baseURL, shot, server }) => {
      await server.post('/dev/reset', {})
      await logIn(page, baseURL)

      // a finished order's card opens the new case with the order's id and number
      await pageOf(page, ORDERS).locator('.vo-tabs__item', { hasText: '已完成' }).click()
      // The row is chosen by its button, not by position, because only a row that offers 售后 can
      // open the form.
      const card = pageOf(page, ORDERS).locator('.orders__row').filter({ has: page.locator('button', { hasText: '售后' }) }).first()
      await card.waitFor()
      const telephone = (await card.locator('.list-view__phone').innerText()).trim()
      // The phone number ties the card on screen to its order on the server. `find` takes the
      // first order with that number, so the number has to belong to this order alone for the
      // check of the order number below to hold.
      const order = (await devJson('/dev/state')).orders.find((o) => o.telephone === telephone)
      await card.locator('button', { hasText: '售后' }).click()
      await waitForTitle(page, '新增售后')
      const form = pageOf(page, 'pages/afterSales/addSales')
      assert.equal(await form.getByPlaceholder('请输入订单号').inputValue(), order.orderNo)
      await form.locator('.handlers__user', { hasText: '李娜' }).waitFor()

      // Sent with the appeal still empty on purpose: the toast shows that the form stops here, and
      // the same form is then filled in and sent.
      await form.getByRole('button', { name: '确认新增' }).click()
      await seeToast(page, '请输入客户诉求')
      const appeal = '客户反映维修后仍有问题'
      await form.getByPlaceholder('请输入客户诉求').fill(appeal)
      await form.getByPlaceholder('请输入备注').fill('请尽快回访')
      await form.locator('.handlers__user', { hasText: '李娜' }).click()
      await form.locator('.handlers__user', { hasText: 'dispatcher' }).click()
      await shot('new-case-filled')
      await form.getByRole('button', { name: '确认新增' }).click()
      // Only its appearance is awaited here, because the form leaves for the order page meanwhile.
      // The toast is waited out further down, before the next screenshot.
      await toast(page, '新增成功').waitFor()
      await waitForTitle(page, '订单管理')
      // Takes the last entry, relying on the server listing a new case after the existing ones.
      const created = (await devJson('/dev/afterSales')).afterSales.at(-1)
      assert.equal(created.orderNo, order.orderNo)
      // deepEqual compares order as well as members, so [2, 12] would fail.
      assert.deepEqual(created.userIdList, [12, 2])

      // the new case is the newest one on "售后中"
      await openAfterSalesTab(page)
      const first = cases(page).first()
      await first.waitFor()
      // `[\s\S]*` also crosses line breaks, so the three labels must come in this order but may
      // have other lines between them. The order number and the appeal go into the pattern
      // unescaped and must therefore hold no characters special to a regular expression.
      assert.match(await first.innerText(), new RegExp(`订单号：${order.orderNo}[\\s\\S]*客户诉求：${appeal}[\\s\\S]*备注：请尽快回访`))
      await toast(page, '新增成功').waitFor({ state: 'hidden' })
      await shot('case-on-open-tab')

      // a message sent shows at once as its echo on the right
      await first.getByRole('button', { name: '处理信息' }).click()
      await waitForTitle(page, '处理信息')
      const thread = pageOf(page, THREAD)
      await thread.getByText('暂无处理信息').waitFor()
      await thread.getByRole('button', { name: '发送' }).click()
      await seeToast(page, '请输入处理信息')
      // The tags are part of the message. Shown as text they appear literally and the echo's
      // hasText finds them; taken as markup they would vanish from the text and leave a `b`
      // element, which is counted below.
      const sent = '已电话联系客户，<b>明天</b>上门复查'
      await thread.locator('textarea').fill(sent)
      await thread.getByRole('button', { name: '发送' }).click()
      const echo = thread.locator('.msg--self .msg__bubble', { hasText: sent })
      await echo.waitFor()
      assert.equal(await thread.locator('textarea').inputValue(), '')
      assert.equal(await thread.locator('.msg b').count(), 0, 'the message is shown as text')
      await shot('thread-echo')

      // opened again, the thread holds it beside another user's message
      await postAs(server, 'dispatcher', '123456', created.id, '收到，我通知周师傅')
      await page.locator('section.nv-page:visible .nv-navbar__back').click()
      await waitForTitle(page, '订单售后')
      await cases(page).first().getByRole('button', { name: '处理信息' }).click()
      // Waits for the second message first, because evaluateAll reads whatever is there at that
      // moment and does not wait.
      await thread.locator('.msg').nth(1).waitFor()
      const rows = await thread.locator('.msg').evaluateAll((els) => els.map((el) => [el.classList.contains('msg--self'), el.innerText]))
      assert.equal(rows.length, 2)
      // The own message was stored first and the other user's second, so [true, false] checks the
      // order of the thread along with whose side each message is on.
      assert.deepEqual(rows.map(([self]) => self), [true, false])
      assert.ok(rows[0][1].startsWith('admin'))
      assert.ok(rows[1][1].startsWith('dispatcher') && rows[1][1].includes('收到，我通知周师傅'))
      // Compares the right edges of the bubbles, so it checks the layout on screen and not only
      // the class name.
      const sides = await thread.locator('.msg__bubble').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().right))
      assert.ok(sides[0] > sides[1], 'the own message sits further right')
      await shot('thread-reopened')

      // finished, the case leaves "售后中" and is found under "已办结"
      await page.locator('section.nv-page:visible .nv-navbar__back').click()
      await waitForTitle(page, '订单售后')
      await cases(page).first().getByRole('button', { name: '办结' }).click()
      const dialog = page.locator('.action-popup:visible')
      await dialog.locator('.van-field', { hasText: '办结类型' }).click()
      await pickInSheet(page, '维修完成')
      await dialog.getByPlaceholder('请输入扣除业绩').fill('20')
      await dialog.getByPlaceholder('请输入情况说明').fill('师傅二次上门已修好')
      // the back key closes the open choice first and leaves the window with what was typed
      await dialog.locator('.van-field', { hasText: '满意度' }).click()
      await page.locator('.van-action-sheet__item:visible', { hasText: '惊喜' }).waitFor()
      await animationsDone(page)
      await shot('finish-choice')
      // Stands for the back key: it goes through the browser's history, as a press of the key
      // would.
      await page.evaluate(() => history.back())
      await page.locator('.van-action-sheet:visible').waitFor({ state: 'hidden' })
      // That something does not close cannot be awaited, so the window gets 300 ms in which it
      // could close before it is checked.
      await page.waitForTimeout(300)
      assert.ok(await dialog.isVisible(), 'the finish window stays open')
      assert.equal(await dialog.getByPlaceholder('请输入情况说明').inputValue(), '师傅二次上门已修好')
      await dialog.locator('.van-field', { hasText: '满意度' }).click()
      await pickInSheet(page, '满意')
      await shot('finish-dialog')
      await dialog.getByRole('button', { name: '确定' }).click()
      await toast(page, '办结成功').waitFor()
      await dialog.waitFor({ state: 'hidden' })
      // Checked on the server as well, so that a case which only disappeared from the screen would
      // not pass as finished.
      const held = (await devJson('/dev/afterSales')).afterSales.find((c) => c.id === created.id)
      assert.equal(held.state, '已办结')
      // Runs in the browser, which cannot see the walk's variables, so the order number is passed
      // in. A block counts as the finished case only if it holds both the appeal and the number,
      // as either alone could belong to another case.
      await page.waitForFunction(
        (no) => ![...document.querySelectorAll('.case')].some((el) => el.textContent.includes('客户反映维修后仍有问题') && el.textContent.includes(no)),
        order.orderNo,
      )

      await pageOf(page, TAB).locator('.vo-tabs__item', { hasText: '已办结' }).click()
      const done = cases(page).filter({ hasText: appeal })
      await done.waitFor()
      const text = await done.innerText()
      assert.match(text, /办结时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
      assert.match(text, /业绩扣除：20/)
      assert.match(text, /办结人：admin/)
      // Looks for a button by role, because the text of a finished case contains 办结 anyway, in its
      // time and its person.
      assert.equal(await done.getByRole('button', { name: '办结' }).count(), 0)
      await toast(page, '办结成功').waitFor({ state: 'hidden' })
      await shot('finished-tab')

      // from "已办结" the thread is read-only
      await done.getByRole('button', { name: '处理信息' }).click()
      // The messages are awaited before the text field is counted; on a page still loading, a
      // count of 0 would prove nothing.
      await thread.locator('.msg').nth(1).waitFor()
      assert.equal(await thread.locator('textarea').count(), 0)
    },
  },
  {
    name: 'after-sales: a number typed and not searched stays out of the loads; a refused finish keeps the window as typed and reloads the list',
    run: async ({ page, baseURL, shot, server }) => {
      await server.post('/dev/reset', {})
      await logIn(page, baseURL)
      await openAfterSalesTab(page)
      await cases(page).first().waitFor()
      // Each call starts a new wait that sees only requests made after it. It therefore has to be
      // called before the tap or key that causes the load, and its promise awaited afterwards.
      const listAsked = () => page.waitForRequest((r) => r.url().endsWith('/vesk/afterSales/page') && r.method() === 'POST')

      // typed only: a reload of the tab goes without it, the search key sends it
      const search = pageOf(page, TAB).locator('.after-sales__search input')
      await search.fill('2600')
      let asked = listAsked()
      await pageOf(page, TAB).locator('.vo-tabs__item', { hasText: '售后中' }).click()
      // The field still shows 2600 while the request carries an empty filter: what is typed and
      // what is searched are kept apart until Enter is pressed.
      assert.equal(JSON.parse((await asked).postData()).orderNoTelephone, '')
      assert.equal(await search.inputValue(), '2600')
      asked = listAsked()
      await search.press('Enter')
      assert.equal(JSON.parse((await asked).postData()).orderNoTelephone, '2600')
      // Clears the search and sends it again, so that the finish below starts from the unfiltered
      // list.
      await search.fill('')
      asked = listAsked()
      await search.press('Enter')
      await asked
      await cases(page).first().waitFor()

      await server.post('/dev/switch', { path: 'vesk/afterSales/finish', answer: 'fail', code: 500, msg: '该售后单已办结', times: 1 })
      await cases(page).first().getByRole('button', { name: '办结' }).click()
      const dialog = page.locator('.action-popup:visible')
      await dialog.locator('.van-field', { hasText: '办结类型' }).click()
      await pickInSheet(page, '维修完成')
      await dialog.getByPlaceholder('请输入情况说明').fill('客户同意')
      // Set up before the confirm, because the reload may leave before the toast with the refusal
      // has been seen.
      asked = listAsked()
      await dialog.getByRole('button', { name: '确定' }).click()
      await toast(page, '该售后单已办结').waitFor()
      const reload = JSON.parse((await asked).postData())
      assert.deepEqual([reload.pageNumber, reload.state], [1, '售后中'])
      assert.ok(await dialog.isVisible(), 'the finish window stays open')
      assert.equal(await dialog.getByPlaceholder('请输入情况说明').inputValue(), '客户同意')
      await shot('finish-refused')
    },
  },
  {
    name: 'after-sales: a tapped overdue notice lands on 售后中 filtered to its order',
    run: async ({ page, baseURL, shot, server }) => {
      await server.post('/dev/reset', {})
      await logIn(page, baseURL)
      await openAfterSalesTab(page)
      await cases(page).first().waitFor()
      // Leaves the tab on 已办结 and then goes to the orders, so that the notice has to change both
      // the page and the tab to land on 售后中.
      await pageOf(page, TAB).locator('.vo-tabs__item', { hasText: '已办结' }).click()
      await page.locator('.nv-tabbar [data-tab="0"]').click()
      await waitForTitle(page, '订单管理')
      await waitForSocket()

      // The answer returns the notice that was sent, so the banner text and the order number come
      // from it and need not be known beforehand.
      const { notice } = await server.post('/dev/afterSales/timeout', {}).then((answer) => answer.data)
      await page.locator('.nv-banner', { hasText: notice.phoneContent }).click()
      await waitForTitle(page, '订单售后')
      const tab = pageOf(page, TAB)
      // Reads the live `value` of the input, which is not part of the page's text. While the field
      // is missing, `?.` gives undefined and the wait goes on.
      await page.waitForFunction((no) => document.querySelector('.after-sales__search input')?.value === no, notice.orderNo)
      assert.equal((await tab.locator('.vo-tabs__item--active').innerText()).trim(), '售后中')
      await page.waitForFunction(
        (no) => {
          const blocks = [...document.querySelectorAll('.case')]
          // `every` is true for an empty list, so without the length check the wait would end
          // while no case is shown yet.
          return blocks.length > 0 && blocks.every((el) => el.textContent.includes(no))
        },
        notice.orderNo,
      )
      // The expected count comes from the server's open cases of this order, so a filter that
      // hides one of them fails too.
      const open = (await devJson('/dev/afterSales')).afterSales.filter((c) => c.orderNo === notice.orderNo && c.state === '售后中')
      assert.equal(await cases(page).count(), open.length)
      await shot('notice-filtered')
    },
  },
  {
    name: 'after-sales: a notice tapped before the after-sales tab was ever opened still lands filtered to its order',
    run: async ({ page, baseURL, shot, server }) => {
      await logIn(page, baseURL)
      await waitForTitle(page, '订单管理')
      await waitForSocket()

      const { notice } = await server.post('/dev/afterSales/timeout', {}).then((answer) => answer.data)
      await page.locator('.nv-banner', { hasText: notice.phoneContent }).click()
      await waitForTitle(page, '订单售后')
      // The after-sales page may not exist yet at this point, so this waits both for the page to
      // be built and for it to take over the notice's order number.
      await page.waitForFunction((no) => document.querySelector('.after-sales__search input')?.value === no, notice.orderNo)
      await page.waitForFunction(
        (no) => {
          const blocks = [...document.querySelectorAll('.case')]
          return blocks.length > 0 && blocks.every((el) => el.textContent.includes(no))
        },
        notice.orderNo,
      )
      await shot('notice-first-open')
    },
  },
]
