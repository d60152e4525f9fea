// Steps that many walks take through the app itself.

// From a fresh start: the login page, the account and password typed, the button tapped.
export async function submitLogin(page, baseURL, account, password) {
  await page.goto(baseURL)
  await page.locator('input[type=password]').waitFor()
  await page.locator('input:not([type=password])').fill(account)
  await page.locator('input[type=password]').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

// A finger on the touch screen, moved in steps.
export async function drag(page, from, to, steps = 8) {
  const cdp = await page.context().newCDPSession(page)
  const point = (t) => ({ x: from.x + ((to.x - from.x) * t) / steps, y: from.y + ((to.y - from.y) * t) / steps })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] })
  for (let t = 1; t <= steps; t++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(t)] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
