// The road into the app: the login gate, the login page, a tapped notice and an expired login.
import assert from 'node:assert/strict'

const ORDER_NO = 'NV20240001'

async function storedUserInfo(page) {
  return page.evaluate(() => localStorage.getItem('userInfo'))
}

async function logIn(page, account, password) {
  await page.locator('input:not([type=password])').fill(account)
  await page.locator('input[type=password]').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

async function freshLogin(page, baseURL) {
  await page.goto(baseURL)
  await page.locator('input[type=password]').waitFor()
  await logIn(page, 'admin', 'admin123')
  await page.waitForFunction(() => document.title === '订单管理')
}

export default [
  {
    name: 'login: first start shows only the login page; wrong and right password; a reload stays logged in',
    run: async ({ page, baseURL, shot, server }) => {
      await server.post('/dev/reset', {})
      await page.goto(baseURL)
      await page.locator('input[type=password]').waitFor()
      assert.equal(await storedUserInfo(page), null)
      await shot('login-page')

      await logIn(page, 'admin', 'wrong-password')
      await page.getByText('账号或密码错误').waitFor()
      assert.equal(await storedUserInfo(page), null)

      await page.locator('input[type=password]').fill('admin123')
      await page.getByRole('button', { name: '登录' }).click()
      await page.getByText('登录成功！').waitFor()
      await page.waitForFunction(() => document.title === '订单管理')
      assert.ok(await storedUserInfo(page), 'userInfo is stored after the login')
      await shot('orders-tab-after-login')

      await page.reload()
      await page.waitForFunction(() => document.title === '订单管理')
      assert.equal(await page.locator('input[type=password]:visible').count(), 0)
    },
  },
  {
    name: 'login: a tapped notice opens its tab with the order number',
    run: async ({ page, baseURL, server }) => {
      await server.post('/dev/reset', {})
      await freshLogin(page, baseURL)

      await server.post('/dev/push', { title: '催单提醒', phoneContent: '客户催单，请尽快处理', orderNo: ORDER_NO })
      const banner = page.getByText('客户催单，请尽快处理')
      await banner.waitFor()
      await banner.click()
      await page.waitForFunction(() => document.title === '订单管理')
      await page.locator(`input[value="${ORDER_NO}"]`).first().waitFor()

      await server.post('/dev/push', { title: '订单售后超时提醒', phoneContent: '售后单已超时', orderNo: ORDER_NO })
      const second = page.getByText('售后单已超时')
      await second.waitFor()
      await second.click()
      await page.waitForFunction(() => document.title === '订单售后')
    },
  },
  {
    name: 'login: an answer with code 403 leads back to the login page and removes the user',
    run: async ({ page, baseURL, server }) => {
      await server.post('/dev/reset', {})
      await freshLogin(page, baseURL)
      assert.ok(await storedUserInfo(page))

      await server.post('/dev/expire', {})
      await page.reload()
      await page.locator('input[type=password]').waitFor()
      await page.waitForFunction(() => localStorage.getItem('userInfo') === null)
    },
  },
]
