// Steps that many walks take through the app itself.

// From a fresh start: the login page, the account and password typed, the button tapped.
export async function submitLogin(page, baseURL, account, password) {
  await page.goto(baseURL)
  await page.locator('input[type=password]').waitFor()
  await page.locator('input:not([type=password])').fill(account)
  await page.locator('input[type=password]').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

// As the cashier, from a fresh start: the mine tab's finance row of `caption`, and its list once it shows a card.
export async function openFinanceList(page, baseURL, caption, route) {
  const shown = (r) => page.locator(`section.nv-page[data-route="${r}"]:visible`)
  await submitLogin(page, baseURL, 'finance', '123456')
  await shown('pages/tabbar/index/index').waitFor()
  await page.locator('.van-toast', { hasText: '登录成功！' }).waitFor({ state: 'hidden' })
  await page.locator('.nv-tabbar .van-tabbar-item', { hasText: '个人中心' }).click()
  await shown('pages/tabbar/mine/index').locator('.mine__row', { hasText: caption }).click()
  const list = shown(route)
  await list.locator('.finance-list__card').first().waitFor()
  return list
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

// Once the frame after the last step is drawn, every transition and animation that ends has ended (a spinner's
// endless turn aside): a popup has risen, a fade is done, a picker's column rests on its item.
export async function animationsDone(page) {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  )
}
