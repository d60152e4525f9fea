// Steps that many walks take through the app itself.

// From a fresh start: the login page, the account and password typed, the button tapped.
export async function submitLogin(page, baseURL, account, password) {
  await page.goto(baseURL)
  await page.locator('input[type=password]').waitFor()
  await page.locator('input:not([type=password])').fill(account)
  await page.locator('input[type=password]').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}
