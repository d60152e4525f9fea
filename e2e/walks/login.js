// The road into the app: the login gate, the login page, a tapped notice and an expired login.
import assert from 'node:assert/strict'

/**
 * Only devState reads this address. The other calls in these walks go through the server helper
 * that each walk is given.
 */
const BUSINESS = `http://${process.env.E2E_HOST || '127.0.0.1'}:60019`

/**
 * Gives the raw stored string, or null when the key is absent, so comparing with null tells
 * "nobody is logged in".
 */
async function storedUserInfo(page) {
  return page.evaluate(() => localStorage.getItem('userInfo'))
}

/**
 * Lists the routes of all the pages the runtime holds, hidden ones included. An expected list of
 * one route therefore also proves that no other page is left on the stack.
 */
async function pageStack(page) {
  return page.evaluate(() => window.__norvane_runtime.getCurrentPages().map((p) => p.route))
}

// The window title of the page on top (the login page has none).
async function waitForTitle(page, title) {
  await page.locator('section.nv-page:visible .nv-navbar__title', { hasText: title }).waitFor()
}

async function waitForLoginPage(page) {
  await page.locator('section.nv-page[data-route="pages/login/index"]:visible input[type=password]').waitFor()
}

/**
 * Each selector must match exactly one field, because Playwright refuses to fill when several
 * match. This works only while the login page is the one page in the document with inputs.
 */
async function logIn(page, account, password) {
  await page.locator('input:not([type=password])').fill(account)
  await page.locator('input[type=password]').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

/**
 * Needs a browser context with no stored user. With one the app would start on the orders tab and
 * the wait for the login page would time out.
 */
async function freshLogin(page, baseURL) {
  await page.goto(baseURL)
  await waitForLoginPage(page)
  await logIn(page, 'admin', 'admin123')
  await waitForTitle(page, '订单管理')
}

async function devState() {
  const answer = await (await fetch(`${BUSINESS}/dev/state`)).json()
  return answer.data
}

// The login opens the notice socket; a push sent before the server holds it would reach nobody.
async function waitForSocket() {
  // Fifty tries with pauses of 100 ms give the app about five seconds, plus the time of the
  // requests themselves.
  for (let i = 0; i < 50; i++) {
    if ((await devState()).sockets > 0) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error('the app opened no notice socket')
}

async function tapBanner(page, content) {
  const banner = page.locator('.nv-banner', { hasText: content })
  await banner.waitFor()
  await banner.click()
}

export default [
  {
    name: 'login: first start shows only the login page; wrong and right password; a reload stays logged in',
    run: async ({ page, baseURL, shot, server }) => {
      await server.post('/dev/reset', {})
      await page.goto(baseURL)
      await waitForLoginPage(page)
      assert.deepEqual(await pageStack(page), ['pages/login/index'])
      assert.equal(await storedUserInfo(page), null)
      await shot('login-page')

      await logIn(page, 'admin', 'wrong-password')
      await page.locator('.van-toast', { hasText: '账号或密码错误' }).waitFor()
      assert.equal(await storedUserInfo(page), null)
      await page.locator('.van-toast', { hasText: '账号或密码错误' }).waitFor({ state: 'hidden' })

      // Only the password is typed again: the account field must still hold "admin" from the
      // refused attempt, or this login fails.
      await page.locator('input[type=password]').fill('admin123')
      await page.getByRole('button', { name: '登录' }).click()
      await page.locator('.van-toast', { hasText: '登录成功！' }).waitFor()
      await waitForTitle(page, '订单管理')
      assert.deepEqual(await pageStack(page), ['pages/tabbar/index/index'])
      assert.ok(await storedUserInfo(page), 'userInfo is stored after the login')
      // The stored value is JSON, so the expected text carries its own double quotes.
      assert.equal(await page.evaluate(() => localStorage.getItem('accountList')), '"admin"')
      await page.locator('.van-toast', { hasText: '登录成功！' }).waitFor({ state: 'hidden' })
      await shot('orders-tab-after-login')

      await page.reload()
      await waitForTitle(page, '订单管理')
      assert.deepEqual(await pageStack(page), ['pages/tabbar/index/index'])
    },
  },
  {
    name: 'login: a tapped notice opens its tab filtered to its order',
    run: async ({ page, baseURL, server }) => {
      await server.post('/dev/reset', {})
      // Read after the reset, so the order belongs to the fresh data. Its number goes into the
      // push and its telephone later identifies the card.
      const order = (await devState()).orders[0]
      const { orderNo } = order
      await freshLogin(page, baseURL)
      await waitForSocket()
      await server.post('/dev/push', { title: '催单提醒', phoneContent: '客户催单，请尽快处理', orderNo })
      // the order number goes into the search's number field, and the list asks with it (the search
      // popup itself, unopened, is not drawn yet)
      const asked = page.waitForRequest((r) => r.url().includes('vesk/order/page') && JSON.parse(r.postData() || '{}').orderNoTelephone === orderNo)
      await tapBanner(page, '客户催单，请尽快处理')
      await waitForTitle(page, '订单管理')
      // The orders title was already showing before the tap, so it proves little by itself. This
      // request and the single card below show that the filter was applied.
      await asked
      // the list holds that one order (a card shows its phone number, not its number)
      await page.waitForFunction((telephone) => {
        const cards = document.querySelectorAll('section.nv-page[data-route="pages/tabbar/index/index"] .list-view')
        return cards.length === 1 && cards[0].textContent.includes(telephone)
      }, order.telephone)

      // The same order number under another title must open another tab, so the title decides the
      // target here and not the order.
      await server.post('/dev/push', { title: '订单售后超时提醒', phoneContent: '售后单已超时', orderNo })
      await tapBanner(page, '售后单已超时')
      await waitForTitle(page, '订单售后')
    },
  },
  {
    name: 'login: an answer with code 403 leads back to the login page and removes the user',
    run: async ({ page, baseURL, server }) => {
      await server.post('/dev/reset', {})
      await freshLogin(page, baseURL)
      assert.ok(await storedUserInfo(page))

      await server.post('/dev/expire', {})
      // The user record is still stored at this moment, so the app starts as if logged in and has
      // to learn from an answer that the login is over.
      await page.reload()
      await waitForLoginPage(page)
      assert.deepEqual(await pageStack(page), ['pages/login/index'])
      assert.equal(await storedUserInfo(page), null)
      assert.ok(await page.evaluate(() => localStorage.getItem('buttonAuthorityList')), 'other records stay')
    },
  },
]
