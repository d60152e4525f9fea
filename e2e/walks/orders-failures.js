// The orders list when the backend fails or is slow, and the payment code upload of a finished order.
import assert from 'node:assert/strict'
import { fileURLToPath } from 'node:url'

import { submitLogin } from '../harness/app.js'

/**
 * The dev endpoint is fetched from Node itself, so these reads do not show up among the page's
 * requests. An unset or empty E2E_HOST falls back to 127.0.0.1.
 */
const BUSINESS = `http://${process.env.E2E_HOST || '127.0.0.1'}:60019`
const ORDERS = 'pages/tabbar/index/index'
const PICTURE = fileURLToPath(new URL('../../public/static/images/72.png', import.meta.url))

/**
 * Every lookup of rows and tabs starts from this section, so the same classes on another page of
 * the app cannot match.
 */
const tabPage = (page) => page.locator(`section.nv-page[data-route="${ORDERS}"]`)
const cards = (page) => tabPage(page).locator('.orders__row')
const toast = (page, text) => page.locator('.van-toast', { hasText: text })

/**
 * Returns only once a card is drawn and the login toast is gone, so it needs a list that answers
 * with orders.
 */
async function logIn(page, baseURL, account, password) {
  await submitLogin(page, baseURL, account, password)
  await cards(page).first().waitFor()
  await toast(page, '登录成功！').waitFor({ state: 'hidden' })
}

/**
 * Returns straight after the click and waits for no card, because a failing list draws none. The
 * caller waits for whatever it expects to see.
 */
async function chooseTab(page, name) {
  await tabPage(page).locator('.vo-tabs__item', { hasText: name }).click()
}

async function devOrder(orderNo) {
  const answer = await (await fetch(`${BUSINESS}/dev/state?orderNo=${encodeURIComponent(orderNo)}`)).json()
  return answer.data
}

export default [
  {
    name: 'orders: a failing list shows the server message and the empty picture; a slow one the spinner',
    async run({ page, baseURL, shot, server }) {
      await server.post('/dev/reset')
      await logIn(page, baseURL, 'dispatcher', '123456')
      try {
        // Switched after the login, since logIn waits for a card that a failing list would not
        // bring.
        await server.post('/dev/switch', { orderPage: 'error500' })
        await chooseTab(page, '全部')
        await toast(page, '服务器错误').waitFor()
        await tabPage(page).locator('.nomore__image').waitFor()
        // count() reads at once without retrying, so the wait for the empty picture has to come
        // first.
        assert.equal(await cards(page).count(), 0)
        await shot('failed-list')

        await server.post('/dev/switch', { orderPage: 'slow' })
        await chooseTab(page, '收藏')
        await tabPage(page).getByText('正在加载...').waitFor()
        assert.equal(await cards(page).count(), 0)
        // The slow answer gets up to 8 seconds. Once the first card shows, the spinner text must
        // already be gone, as the next line reads it without waiting.
        await cards(page).first().waitFor({ timeout: 8000 })
        assert.equal(await tabPage(page).getByText('正在加载...').count(), 0)
      } finally {
        // In the finally block, so the list answers normally again even when an assertion above
        // throws.
        await server.post('/dev/switch', { orderPage: 'normal' })
      }
    },
  },
  {
    name: 'orders: a full first page holding few usable rows asks for page 2 at once, with no scroll',
    async run({ page, baseURL, shot, server }) {
      await server.post('/dev/reset')
      const order = (n) => ({ id: `raw${n}`, orderNo: `DDRAW${n}`, projectName: `补位${n}`, telephone: '13800000001', state: '待派单', stateName: 'N', createTime: '2027-01-01 08:00:00' })
      // Ten records make the page full, but seven are null and only three can become rows, too few
      // to scroll.
      const records = [order(1), null, null, order(2), null, null, null, order(3), null, null]
      // Set before the login because the list loads right after it. With times at 1, page 2 is
      // left to bring the further rows the last wait needs.
      await server.post('/dev/switch', {
        path: 'vesk/order/page',
        answer: 'raw',
        times: 1,
        contentType: 'application/json',
        body: { code: 200, msg: '', data: { records } },
      })
      const asked = []
      page.on('request', (r) => {
        if (r.url().endsWith('/vesk/order/page') && r.method() === 'POST') asked.push(JSON.parse(r.postData()).pageNumber)
      })
      // Created before the login and awaited later, so a request sent early is not missed. A
      // request without a body parses to {} and does not match.
      const second = page.waitForRequest((r) => r.url().endsWith('/vesk/order/page') && JSON.parse(r.postData() || '{}').pageNumber === 2)
      await submitLogin(page, baseURL, 'dispatcher', '123456')
      await cards(page).filter({ hasText: '补位1' }).waitFor()
      await second
      // Only the first two requests are fixed: [1, 2, 3] passes, [1, 1, 2] fails.
      assert.deepEqual(asked.slice(0, 2), [1, 2])
      // page 2's orders follow the three
      await page.waitForFunction((sel) => Number(document.querySelector(sel)?.dataset.rows ?? 0) > 3, `section.nv-page[data-route="${ORDERS}"] .windowed-list`)
      await shot('few-rows-filled')
    },
  },
  {
    name: 'orders: a payment code picked for a finished order with an advance is uploaded and recorded',
    async run({ page, baseURL, server, shot }) {
      await server.post('/dev/reset')
      await logIn(page, baseURL, 'dispatcher', '123456')
      await chooseTab(page, '已完成')
      const card = cards(page).filter({ has: page.locator('button', { hasText: '上传收款码' }) }).first()
      await card.waitFor()
      // The phone number links the drawn card to its backend record, which supplies the order
      // number for the check after the upload.
      const telephone = (await card.locator('.list-view__phone').innerText()).trim()
      const before = (await (await fetch(`${BUSINESS}/dev/state`)).json()).data.orders.find((o) => o.telephone === telephone)
      assert.ok(before, 'the stand-in holds the order of the card')

      // Counting starts once the tab's cards are drawn, so the load caused by choosing the tab is
      // left out.
      let listLoads = 0
      page.on('request', (request) => {
        if (request.url().includes('vesk/order/page')) listLoads++
      })
      // The wait for the chooser starts together with the click. Started after it, the event could
      // already have passed.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        card.locator('button', { hasText: '上传收款码' }).click(),
      ])
      await chooser.setFiles(PICTURE)
      await toast(page, '收款码上传成功').waitFor()
      // one line of text under the icon
      const text = await toast(page, '收款码上传成功').locator('.van-toast__text').boundingBox()
      assert.ok(text.height < 30, `the toast text keeps to one line: ${text.height}`)
      await shot('upload-toast')
      const after = await devOrder(before.orderNo)
      // One or more characters without white space: an empty id fails, and so does one with a
      // blank in it.
      assert.match(after.advanceFileIds, /^\S+$/, 'the order holds the uploaded file id')
      // A reload would come a little after the toast. Without this pause the zero below could be
      // read too early to mean anything.
      await page.waitForTimeout(500)
      assert.equal(listLoads, 0, 'the list is not reloaded after the upload')
    },
  },
]
