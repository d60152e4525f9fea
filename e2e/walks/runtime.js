// The runtime itself: the page stack, the browser back button, the tab bar with its badge, relaunch and reload.
import assert from 'node:assert/strict'

const ORDERS = 'pages/tabbar/index/index'
const AFTER_SALES = 'pages/tabbar/afterSales/index'
const MINE = 'pages/tabbar/mine/index'
const ABOUT = 'pages/mine/about'
const SETTINGS = 'pages/mine/settings'

/**
 * Starts with the login already stored, so these walks skip the login form. The data is reset
 * first, and the stored record is in place before the app's own scripts run.
 */
async function startLoggedIn({ page, context, baseURL, server }) {
  await server.post('/dev/reset', {})
  const user = await server.login('admin', 'admin123')
  await context.addInitScript((record) => {
    // The script runs again on every load, the reload included, so it writes only when nothing is
    // stored and leaves alone a record the app has changed.
    if (!localStorage.getItem('userInfo')) localStorage.setItem('userInfo', record)
  }, JSON.stringify(user))
  await page.goto(baseURL)
  await shownPage(page, ORDERS)
}

function shownPage(page, route) {
  return page.locator(`section.nv-page[data-route="${route}"]:visible`).waitFor()
}

function stack(page) {
  return page.evaluate(() => window.__norvane_runtime.getCurrentPages().map((p) => p.route))
}

/**
 * Calls a runtime method by its name. `page.evaluate` passes a single value to the browser, so
 * name and arguments travel together in one array, and the arguments must be plain data.
 */
function runtime(page, method, ...args) {
  return page.evaluate(([m, a]) => window.__norvane_runtime[m](...a), [method, args])
}

const tabBar = (page) => page.locator('.nv-tabbar')
const tab = (page, caption) => tabBar(page).locator('.van-tabbar-item', { hasText: caption })

export default [
  {
    name: 'runtime: tab bar, tab switching keeps pages alive, a pushed page and the browser back button',
    run: async (walk) => {
      const { page, shot } = walk
      await startLoggedIn(walk)
      assert.equal(await page.locator('#norvane-splash').count(), 0, 'the splash cover is gone')

      // the four tabs in order, the first one selected in the accent colour
      assert.deepEqual(await tabBar(page).locator('.van-tabbar-item__text').allTextContents(), ['订单管理', '订单售后', '拨打电话', '个人中心'])
      // The computed colours are read, so the check covers what the user sees, whichever style
      // rule sets it.
      const colours = await tabBar(page).locator('.van-tabbar-item').evaluateAll((items) => items.map((i) => getComputedStyle(i).color))
      assert.deepEqual(colours, ['rgb(237, 28, 36)', 'rgb(44, 44, 44)', 'rgb(44, 44, 44)', 'rgb(44, 44, 44)'])
      assert.equal(await tabBar(page).evaluate((el) => el.getBoundingClientRect().height), 50)
      await shot('orders-tab')

      // the orders tab keeps its scroll place and its state while another tab is shown
      const body = page.locator(`section.nv-page[data-route="${ORDERS}"] .nv-page__body`)
      // The mark would be lost if the page were built anew, and the tall block makes sure there is
      // enough height to scroll to 400.
      await body.evaluate((el) => {
        el.dataset.walkMark = 'kept'
        const tall = document.createElement('div')
        tall.style.height = '3000px'
        el.appendChild(tall)
        el.scrollTop = 400
      })
      await tab(page, '订单售后').click()
      await shownPage(page, AFTER_SALES)
      assert.equal(await page.locator('section.nv-page:visible .nv-navbar__title').textContent(), '订单售后')
      // A tab switch replaces the stack instead of adding to it, so the orders page is missing
      // here although it is kept alive.
      assert.deepEqual(await stack(page), [AFTER_SALES])
      await tab(page, '订单管理').click()
      await shownPage(page, ORDERS)
      // Both must have survived: the mark shows that it is the same element, 400 that its scroll
      // place was kept.
      assert.deepEqual(await body.evaluate((el) => [el.dataset.walkMark, el.scrollTop]), ['kept', 400])

      // a pushed page: its own title and back arrow, no tab bar; the browser back button returns
      await runtime(page, 'navigateTo', '/' + ABOUT)
      await shownPage(page, ABOUT)
      assert.equal(await page.locator('section.nv-page:visible .nv-navbar__title').textContent(), '关于')
      assert.equal(await page.locator('section.nv-page:visible .nv-navbar__back').count(), 1)
      assert.equal(await tabBar(page).isVisible(), false)
      // Unlike a tab switch, `navigateTo` puts the new page on top of the current one.
      assert.deepEqual(await stack(page), [ORDERS, ABOUT])
      await page.goBack({ waitUntil: 'commit' })
      await shownPage(page, ORDERS)
      assert.deepEqual(await stack(page), [ORDERS])
      // The scroll place must also survive a page being pushed over the tab and closed again.
      assert.equal(await body.evaluate((el) => el.scrollTop), 400)

      // back on the only page, a tab page: the prompt, and the app stays
      await page.goBack({ waitUntil: 'commit' })
      await page.locator('.van-toast', { hasText: '再次返回退出应用' }).waitFor()
      assert.deepEqual(await stack(page), [ORDERS])
      assert.ok(page.url().startsWith(walk.baseURL), 'still in the app')
    },
  },
  {
    name: 'runtime: relaunch, switch tab, the badge on the fourth tab, and a reload starts over',
    run: async (walk) => {
      const { page, shot } = walk
      await startLoggedIn(walk)

      await runtime(page, 'navigateTo', '/' + ABOUT)
      // Relaunching clears the pushed page and the tab below it, and leaves only the page named
      // here.
      await runtime(page, 'reLaunch', '/' + SETTINGS)
      await shownPage(page, SETTINGS)
      assert.deepEqual(await stack(page), [SETTINGS])
      // With nothing below it on the stack, a page shows no back arrow, even though settings is
      // not a tab page.
      assert.equal(await page.locator('section.nv-page:visible .nv-navbar__back').count(), 0)
      // Counted without `:visible`, so a page that was merely hidden would fail the check.
      assert.equal(await page.locator(`section.nv-page[data-route="${ORDERS}"]`).count(), 0, 'the orders tab was closed')

      await runtime(page, 'switchTab', '/' + MINE)
      await shownPage(page, MINE)
      assert.deepEqual(await stack(page), [MINE])
      assert.equal(await page.locator('section.nv-page:visible .nv-navbar__title').textContent(), '我的')

      // the start-up's own notice counts may set the badge too: let them arrive first
      await page.waitForLoadState('networkidle')
      // Tabs are counted from 0, so 3 is the fourth one, 个人中心.
      await runtime(page, 'setTabBarBadge', 3, '12')
      await tab(page, '个人中心').locator('.van-badge', { hasText: '12' }).waitFor()
      await shot('badge-on-mine-tab')
      await runtime(page, 'removeTabBarBadge', 3)
      // Detached and not just empty: no badge element may remain on the tab.
      await tab(page, '个人中心').locator('.van-badge').waitFor({ state: 'detached' })

      // A page is pushed first so that the reload has something to lose; afterwards only the
      // orders tab is on the stack.
      await runtime(page, 'navigateTo', '/' + ABOUT)
      await page.reload()
      await shownPage(page, ORDERS)
      assert.deepEqual(await stack(page), [ORDERS])
    },
  },
]
