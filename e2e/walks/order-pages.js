// The order's own pages, opened from an order card: the detail with favourite, call and map hand-off,
// the finish page, the invoice form, and the map page opened by route.
import assert from 'node:assert/strict'

import { submitLogin } from '../harness/app.js'

/**
 * An unset or empty E2E_HOST falls back to this machine, while the port is fixed. The two helpers
 * below read the service's state from here.
 */
const BUSINESS = `http://${process.env.E2E_HOST || '127.0.0.1'}:60019`
/**
 * These routes are compared with the data-route attribute as written, so they carry no leading
 * slash; the paths given to navigateTo further down do start with one.
 */
const ORDERS = 'pages/tabbar/index/index'
const DETAIL = 'pages/index/orderDetail'
const FINISH = 'pages/index/finishOrder'
const INVOICE = 'pages/index/InvoicingForm'
const MAP = 'pages/index/map'

/**
 * The :visible part matters because a hidden page can still be in the document. The locator is
 * looked up again at each use, so one held in a variable survives a redraw.
 */
const pageOf = (page, route) => page.locator(`section.nv-page[data-route="${route}"]:visible`)
const toast = (page, text) => page.locator('.van-toast', { hasText: text })

/**
 * The request runs in Node, outside the browser, and fetches afresh on each call, so it shows what
 * the server really stored and not what the page believes.
 */
async function devState() {
  return (await (await fetch(`${BUSINESS}/dev/state`)).json()).data
}

async function devOrder(orderNo) {
  return (await (await fetch(`${BUSINESS}/dev/state?orderNo=${encodeURIComponent(orderNo)}`)).json()).data
}

// Links handed to other apps (dialer, map apps) are recorded before the browser is given them.
async function recordHandOffs(context) {
  // An init script runs at each document load, ahead of the page's own scripts. It must be
  // registered before the first navigation, and a full reload starts the list empty again.
  await context.addInitScript(() => {
    window.__handOffs = []
    const click = HTMLAnchorElement.prototype.click
    // Only click() called from script passes through here; a real mouse press on a link does not.
    HTMLAnchorElement.prototype.click = function () {
      // this.href is the resolved address, so a relative link counts as http and goes through as
      // usual, while tel: or iosamap: is kept back from the browser.
      if (!/^https?:/i.test(this.href)) {
        // The attribute gives the link as the app wrote it, which lets the tests compare the whole
        // string.
        window.__handOffs.push(this.getAttribute('href'))
        return
      }
      return click.call(this)
    }
  })
}

const handOffs = (page) => page.evaluate(() => window.__handOffs)

async function logIn(page, baseURL) {
  await submitLogin(page, baseURL, 'dispatcher', '123456')
  await pageOf(page, ORDERS).waitFor()
  await toast(page, '登录成功！').waitFor({ state: 'hidden' })
}

// The card of an order on the orders tab: the innermost block holding its phone number and the button.
function cardOf(page, order, button) {
  // The blocks around the card, up to the page itself, hold the same phone number and button.
  // Outer elements come first in document order, so last() is the innermost. The exact button name
  // keeps 完成 from matching 确认完成.
  const tab = pageOf(page, ORDERS)
  return tab
    .locator('div')
    .filter({ has: page.getByText(order.telephone, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: button, exact: true }) })
    .last()
}

// The first listed order of the shown tab that `pick` accepts.
async function shownOrder(page, pick) {
  const tab = pageOf(page, ORDERS)
  // The count() below does not wait, so the cards must be there first; a 开票 button shows that the
  // list has been drawn.
  await tab.getByRole('button', { name: '开票', exact: true }).first().waitFor()
  // `pick` sees the server's record, with fields the card may not show. The result follows the
  // server's order, not the position of the cards.
  const orders = (await devState()).orders.filter(pick)
  for (const order of orders) {
    if (await tab.getByText(order.telephone, { exact: true }).count()) return order
  }
  // Failing here names the cause; an undefined order would break later at some unrelated step.
  throw new Error('no listed order fits')
}

async function chooseStateTab(page, name) {
  await pageOf(page, ORDERS).getByText(name, { exact: true }).first().click()
  // The pause gives the list time to change, since a card of the previous tab could otherwise
  // still be found.
  await page.waitForTimeout(300)
}

/**
 * Waiting for the toast to go as well keeps a later wait for the same text from being met by the
 * old toast.
 */
async function seeToast(page, text) {
  await toast(page, text).waitFor()
  await toast(page, text).waitFor({ state: 'hidden' })
}

/**
 * The caption's locator starts from the page because `has` is matched inside each row; one
 * starting from `detail` would look for the whole detail page within a row.
 */
const rowValue = (detail, caption) =>
  detail.locator('.detail-floor__row', { has: detail.page().getByText(caption, { exact: true }) }).locator('.detail-floor__value')

// The dispatcher logged in from the stored record, on the orders tab; no tile server answers here.
async function startWithoutTiles(page, context, baseURL, server) {
  // The login goes straight to the service, and its answer is what the app finds in localStorage,
  // so the login form is skipped.
  const user = await server.login('dispatcher', '123456')
  await context.addInitScript((record) => {
    // The script runs again on a reload, and the check keeps a record the app has stored in the
    // meantime.
    if (!localStorage.getItem('userInfo')) localStorage.setItem('userInfo', record)
  }, JSON.stringify(user))
  // Refusing the tiles makes the result independent of the outside network. Like the init script,
  // the route has to be in place before the goto.
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort())
  await page.goto(baseURL)
  await pageOf(page, ORDERS).waitFor()
}

export default [
  {
    name: 'order pages: from a card to the detail; favourite on and off with a remark, call, 导航 with the chooser',
    run: async ({ page, context, baseURL, shot, server }) => {
      // The tests here write favourites, finished orders and invoices to the server, so each
      // begins from reset data.
      await server.post('/dev/reset', {})
      await recordHandOffs(context)
      const alerts = []
      // Once a listener exists, Playwright no longer closes browser dialogs itself; without the
      // accept the page would hang. The messages are kept for the check at the end.
      page.on('dialog', (dialog) => {
        alerts.push(dialog.message())
        void dialog.accept()
      })
      await logIn(page, baseURL)
      // Number() lets a coordinate stored as text, such as "0", compare as zero. Orders at zero
      // take the other path, tested below.
      const order = await shownOrder(page, (o) => o.stateName === 'N' && Number(o.x) !== 0)

      await pageOf(page, ORDERS).getByText(order.telephone, { exact: true }).click()
      const detail = pageOf(page, DETAIL)
      await detail.waitFor()
      await detail.getByText(order.orderNo, { exact: true }).waitFor()
      assert.equal(await rowValue(detail, '服务项目').innerText(), order.projectName)
      assert.equal(await rowValue(detail, '录单人').innerText(), order.creator)
      const floors = await detail.locator('.detail-floor__title').allInnerTexts()
      // allInnerTexts() does not wait, so this relies on the order number having appeared above.
      // The order of the floors is checked along with their names.
      assert.deepEqual(floors, ['订单详情', '流程信息', '其他信息', '异常记录', '中转记录'])
      await shot('detail')
      // every caption keeps one line inside its cell, "提出异常时间" too
      const broken = await detail.locator('.detail-floor__label').evaluateAll((labels) =>
        labels
          .filter((l) => l.getBoundingClientRect().height > parseFloat(getComputedStyle(l).lineHeight) * 1.5 || l.scrollWidth > l.clientWidth)
          .map((l) => l.textContent),
      )
      // A wrapped caption is at least two line heights tall, so the limit is 1.5: with a 20px
      // line, 40 is over 30 and 20 is not. scrollWidth catches text that stays on one line but
      // runs out of its cell. A failure prints the captions concerned.
      assert.deepEqual(broken, [])
      await detail.locator('.detail-floor', { hasText: '异常记录' }).scrollIntoViewIfNeeded()
      await shot('detail-exception-floor')
      await detail.locator('.detail-floor').first().scrollIntoViewIfNeeded()

      // favourite on, with a remark
      await detail.getByRole('button', { name: '收藏', exact: true }).click()
      const mask = page.locator('.popup-mask:visible')
      await mask.getByPlaceholder('请输入备注').fill('客户周末在家')
      await page.waitForTimeout(250)
      await shot('favourite-remark')
      await mask.getByRole('button', { name: '提交' }).click()
      await toast(page, '收藏成功').waitFor()
      await mask.waitFor({ state: 'detached' })
      await detail.getByRole('button', { name: '已收藏', exact: true }).waitFor()
      await detail.getByText('客户周末在家', { exact: true }).waitFor()
      // The favourite belongs to a user as well as an order; 2 has to be the dispatcher's id in
      // the reset data.
      const favourite = (await devState()).favourites.find((f) => f.orderId === order.id && f.userId === 2)
      assert.equal(favourite?.collectRemark, '客户周末在家')
      await toast(page, '收藏成功').waitFor({ state: 'hidden' })

      // and off again, after the question
      await detail.getByRole('button', { name: '已收藏', exact: true }).click()
      const dialog = page.locator('.van-dialog', { hasText: '是否取消收藏' })
      await dialog.waitFor()
      await dialog.getByRole('button', { name: '确认' }).click()
      await toast(page, '已取消收藏').waitFor()
      await detail.getByRole('button', { name: '收藏', exact: true }).waitFor()
      // Taking the favourite off must remove the record itself, not just change the button.
      assert.equal((await devState()).favourites.some((f) => f.orderId === order.id && f.userId === 2), false)
      assert.equal(await rowValue(detail, '收藏备注').innerText(), '')
      await toast(page, '已取消收藏').waitFor({ state: 'hidden' })

      // the phone number dials it
      await rowValue(detail, '手机号').click()
      // The list is polled because the link may be handed over after the click returns. The entry
      // must equal the whole link, with nothing added to the number.
      await page.waitForFunction((n) => window.__handOffs.includes('tel:' + n), order.telephone)

      // the address row is not built yet; its 导航 button opens the chooser of two apps
      await rowValue(detail, '详细地址').getByText(order.address).click()
      await seeToast(page, '敬请期待')
      await detail.getByRole('button', { name: '导航', exact: true }).click()
      const sheet = page.locator('.van-action-sheet:visible')
      await sheet.getByText('选择地图应用').waitFor()
      assert.deepEqual(await sheet.locator('.van-action-sheet__item').allInnerTexts(), ['百度地图', '高德地图'])
      await page.waitForTimeout(300)
      await shot('map-chooser')
      await sheet.getByText('高德地图', { exact: true }).click()
      await page.waitForFunction(() => window.__handOffs.some((l) => l.includes('viewMap')))
      // The tel: link from the earlier step is still in the list, so the map link is found by its
      // content and not by position.
      const link = (await handOffs(page)).find((l) => l.includes('viewMap'))
      // Region and address are joined with nothing between them and then encoded as one value.
      const name = encodeURIComponent(order.regionName + order.address)
      // a desktop browser is no Android: the iOS form
      assert.equal(link, `iosamap://viewMap?sourceApplication=applicationName&poiname=${name}&lat=${order.x}&lon=${order.y}&dev=0`)
      // no map app takes the link here: the app's own modal says so, not the browser's alert
      const notice = page.locator('.van-dialog:visible', { hasText: '本机未安装指定的地图应用' })
      // The recorder swallowed the link, so the page stays in front just as it does when no app
      // answers.
      await notice.waitFor({ timeout: 5000 })
      assert.equal(await notice.locator('.van-dialog__header').innerText(), '提示')
      assert.deepEqual(await notice.locator('.van-dialog__footer button').allInnerTexts(), ['确认'])
      await shot('map-app-missing')
      await notice.getByRole('button', { name: '确认' }).click()
      await notice.waitFor({ state: 'hidden' })
      assert.deepEqual(alerts, [])
    },
  },
  {
    name: 'order pages: an order without coordinates says so on 导航',
    run: async ({ page, baseURL, server }) => {
      await server.post('/dev/reset', {})
      await logIn(page, baseURL)
      // Number() also turns null and an empty string into 0, so such orders count as having no
      // coordinates; a missing field gives NaN and does not.
      const order = await shownOrder(page, (o) => o.stateName === 'N' && Number(o.x) === 0)
      await pageOf(page, ORDERS).getByText(order.telephone, { exact: true }).click()
      const detail = pageOf(page, DETAIL)
      // The coordinates come with the order's data, so 导航 is pressed only once the order number
      // shows.
      await detail.getByText(order.orderNo, { exact: true }).waitFor()
      await detail.getByRole('button', { name: '导航', exact: true }).click()
      await toast(page, '未查询到坐标').waitFor()
      assert.equal(await page.locator('.van-action-sheet:visible').count(), 0)
    },
  },
  {
    name: 'order pages: 完成 from a D card with typed amounts; the order leaves the D tab',
    run: async ({ page, baseURL, shot, server }) => {
      await server.post('/dev/reset', {})
      await logIn(page, baseURL)
      await chooseStateTab(page, '已派单')
      const order = await shownOrder(page, (o) => o.stateName === 'D')
      await cardOf(page, order, '完成').getByRole('button', { name: '完成', exact: true }).click()
      const finish = pageOf(page, FINISH)
      await finish.waitFor()

      await finish.getByRole('button', { name: '确认完成' }).click()
      await finish.getByText('业绩不能为空').waitFor()
      // The paid and advanced amounts add no message: left empty, they do not stop the form.
      assert.deepEqual(await finish.locator('.van-field__error-message').allInnerTexts(), ['总收款不能为空', '成本不能为空', '业绩不能为空'])

      await finish.getByPlaceholder('请填写总收款').fill('300')
      await finish.getByPlaceholder('请填写配件成本').fill('20')
      // Pressing 业绩 brings up the first receipt group, and 添加 adds the second. `rows` is looked up
      // at each use, so nth(1) finds the group added later.
      await finish.getByText('业绩', { exact: true }).last().click()
      const rows = finish.locator('.receipts__group')
      await rows.first().waitFor()
      await finish.getByRole('button', { name: '添加' }).click()

      const pickType = async (row, caption) => {
        await row.getByText('请选择').click()
        const picker = page.locator('.van-popup:visible', { has: page.locator('.van-picker') })
        await picker.getByText(caption, { exact: true }).click()
        // The wheel needs time to reach the chosen entry before it is confirmed.
        await page.waitForTimeout(400)
        await picker.getByRole('button', { name: '确认' }).click()
        await picker.waitFor({ state: 'hidden' })
      }
      await pickType(rows.nth(0), '平台收款')
      await rows.nth(0).getByPlaceholder('请填写业绩').fill('30')
      await pickType(rows.nth(1), '微信收款')
      await rows.nth(1).getByPlaceholder('请填写业绩').fill('20.5')
      // The performance is not typed but summed from the groups: 30 + 20.5 = 50.5.
      await finish.getByText('50.5', { exact: true }).waitFor()

      // a platform receipt needs its code
      await finish.getByRole('button', { name: '确认完成' }).click()
      await seeToast(page, '平台收款时核销码必填')
      // The platform group is marked, so the user can see which one lacks its code. The WeChat
      // group is later accepted without one.
      assert.match(await rows.nth(0).getAttribute('class'), /receipts__group--bad/)
      await rows.nth(0).getByPlaceholder('请填写核销码').fill('883920175566')

      const paid = finish.getByPlaceholder('付进平台总金额')
      const advanced = finish.getByPlaceholder('垫付给师傅的钱')
      // an amount that is no plain amount stays as typed and is refused at its field, never read as 13
      const errors = () => finish.locator('.van-field__error-message').allInnerTexts()
      await paid.fill('1e3')
      await finish.getByText('请输入正确的实付金额').waitFor()
      assert.equal(await paid.inputValue(), '1e3')
      // A refused amount is not used in the sum, so the linked field stays empty.
      assert.equal(await advanced.inputValue(), '')
      await shot('finish-refused-1e3')
      await paid.fill('012.34')
      await finish.getByText('实付金额不能以0开头').waitFor()
      assert.equal(await paid.inputValue(), '012.34')
      await shot('finish-refused-leading-zero')
      await finish.getByRole('button', { name: '确认完成' }).click()
      await page.waitForTimeout(300)
      // The refusal holds on submit too. This being the sole message shows that the other fields
      // are valid, and the pause gives a wrong submit time to show itself.
      assert.deepEqual(await errors(), ['实付金额不能以0开头'])
      await paid.fill('100')
      // The two fields are tied by the performance: advanced = paid - performance, here 100 - 50.5
      // = 49.5.
      assert.equal(await advanced.inputValue(), '49.5')
      assert.deepEqual(await errors(), [])
      await advanced.fill('10')
      // The tie works the other way as well: 50.5 + 10 = 60.5, replacing the 100 typed before. The
      // field edited last decides.
      assert.equal(await paid.inputValue(), '60.5')
      await shot('finish-filled')

      await finish.getByRole('button', { name: '确认完成' }).click()
      await toast(page, '订单已完成').waitFor()
      await pageOf(page, ORDERS).waitFor()
      const finished = await devOrder(order.orderNo)
      assert.equal(finished.stateName, 'F')
      // The comparison is strict, so the server must hold numbers and not the typed text. The last
      // two are the values after the second edit, 60.5 and 10.
      assert.deepEqual(
        [finished.totalReceipts, finished.cost, finished.performance, finished.payAmount, finished.advanceAmount],
        [300, 20, 50.5, 60.5, 10],
      )
      await pageOf(page, ORDERS).getByText(order.telephone, { exact: true }).waitFor({ state: 'detached' })
      await shot('finish-back-on-d-tab')
    },
  },
  {
    name: 'order pages: 开票 from a card, saved, and loaded again',
    run: async ({ page, baseURL, shot, server }) => {
      await server.post('/dev/reset', {})
      await logIn(page, baseURL)
      const order = await shownOrder(page, (o) => o.stateName === 'N')
      // Used twice, before and after saving. It starts from the card, so the orders tab must be
      // showing when it is called.
      const openInvoice = async () => {
        await cardOf(page, order, '开票').getByRole('button', { name: '开票', exact: true }).click()
        const form = pageOf(page, INVOICE)
        await form.getByPlaceholder('请输入公司名称/个人姓名').waitFor()
        return form
      }
      let form = await openInvoice()
      // an order not finished has no total: 金额 starts empty and is required
      assert.equal(await form.getByPlaceholder('请输入金额').inputValue(), '')
      await form.getByPlaceholder('请输入公司名称/个人姓名').fill('上海某某科技有限公司')
      await form.getByPlaceholder('电子发票需电子邮箱').fill('caiwu@example.com')
      await form.getByPlaceholder('纸质发票需快递到付').fill('王女士 13900001111')
      // The other fields are filled first, which leaves the amount as the reason for the refusal.
      await form.getByRole('button', { name: '提交' }).click()
      await form.getByText('金额必填').waitFor()
      await form.getByPlaceholder('请输入金额').fill('300')
      await shot('invoice-filled')
      await form.getByRole('button', { name: '提交' }).click()
      await toast(page, '提交成功').waitFor()
      await pageOf(page, ORDERS).waitFor()

      form = await openInvoice()
      // An input's current value is a property and not text in the page, so a text locator would
      // not find it; the inputs are polled until the saved name arrives.
      await page.waitForFunction(
        () => [...document.querySelectorAll('input')].some((i) => i.value === '上海某某科技有限公司'),
      )
      assert.equal(await form.getByPlaceholder('电子发票需电子邮箱').inputValue(), 'caiwu@example.com')
      assert.equal(await form.getByPlaceholder('纸质发票需快递到付').inputValue(), '王女士 13900001111')
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
      await shot('invoice-loaded-again')
    },
  },
  {
    name: 'order pages: the map page with a place name holding "#" and "&", and with a 3,000-character address',
    run: async ({ page, context, baseURL, shot, server }) => {
      await server.post('/dev/reset', {})
      // This has to come before the start below, which loads the page.
      await recordHandOffs(context)
      await startWithoutTiles(page, context, baseURL, server)
      // The app's own navigation keeps the document, and with it the list of recorded links.
      const open = (url) => page.evaluate((u) => window.__norvane_runtime.navigateTo(u), url)
      const map = pageOf(page, MAP)

      // "3#楼" and "&" stay inside the place name: the coordinates are not cut off into the fragment
      const place = '幸福小区3#楼2单元&东门'
      await open(`/pages/index/map?lat=25.827709&lng=114.94247&address=${encodeURIComponent(place)}`)
      await map.getByText(place, { exact: true }).waitFor()
      await map.getByRole('button', { name: '导航', exact: true }).click()
      const sheet = page.locator('.van-action-sheet:visible')
      await sheet.getByText('高德地图', { exact: true }).click()
      await page.waitForFunction(() => window.__handOffs.some((l) => l.includes('viewMap')))
      const link = new URL((await handOffs(page)).find((l) => l.includes('viewMap')))
      // An unencoded "#" would move the rest of the link, coordinates included, into the hash.
      assert.equal(link.hash, '')
      // Comparing the full list of pairs also catches a bare "&", which would split the place name
      // and add a parameter.
      assert.deepEqual([...link.searchParams], [
        ['sourceApplication', 'applicationName'],
        ['poiname', place],
        ['lat', '25.827709'],
        ['lon', '114.94247'],
        ['dev', '0'],
      ])
      await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click()
      await page.locator('.van-dialog').waitFor({ state: 'hidden' })
      // The overlay outlasts the dialog for a moment, and it must be gone before the page is left,
      // or it could cover the next one.
      await page.locator('.van-overlay:visible').waitFor({ state: 'detached' })
      // the GCJ-02 point is drawn where the WGS-84 tiles have it
      assert.equal(await map.locator('.map-page__map').getAttribute('data-marker'), '25.830886,114.937738')
      await page.evaluate(() => window.__norvane_runtime.navigateBack())
      await pageOf(page, ORDERS).waitFor()

      // a very long address keeps the bar to two lines: 导航 and the back arrow stay in reach
      const long = '江西省赣州市章贡区'.repeat(334).slice(0, 3000)
      await open(`/pages/index/map?lat=25.827709&lng=114.94247&address=${encodeURIComponent(long)}`)
      await map.locator('.map-page__address').waitFor()
      const bar = await map.locator('.map-page__bar').boundingBox()
      const address = await map.locator('.map-page__address').boundingBox()
      // Two lines of 15px text at a line height of 1.4 make 42px, plus 1px for rounding.
      assert.ok(address.height <= 2 * 15 * 1.4 + 1, `the address takes ${address.height} px`)
      assert.ok(bar.height < 100, `the bar is ${bar.height} px tall`)
      const nav = await map.getByRole('button', { name: '导航', exact: true }).boundingBox()
      assert.ok(nav.y >= bar.y && nav.y + nav.height <= 844, '导航 on screen')
      const back = await page.locator('section.nv-page:visible .nv-navbar__back').boundingBox()
      // boundingBox() gives null for an element that is not shown, hence the check of `back`
      // itself.
      assert.ok(back && back.y + back.height <= bar.y, 'the back arrow above the bar')
      await shot('map-long-address')
      // A real click fails if something lies over the arrow, which measuring alone would not
      // reveal.
      await page.locator('section.nv-page:visible .nv-navbar__back').click()
      await pageOf(page, ORDERS).waitFor()
    },
  },
  {
    name: 'order pages: the map page by route, with and without lat, tiles unreachable',
    run: async ({ page, context, baseURL, shot, server }) => {
      await server.post('/dev/reset', {})
      await startWithoutTiles(page, context, baseURL, server)

      const open = (url) => page.evaluate((u) => window.__norvane_runtime.navigateTo(u), url)
      await open('/pages/index/map?lat=31.2215&lng=121.5447&address=' + encodeURIComponent('浦东新区张杨路12号'))
      const map = pageOf(page, MAP)
      // The marker must appear even though the tile requests are aborted.
      await map.locator('.map-page__marker').waitFor()
      // data-centre holds the coordinates as given, unlike data-marker, which holds the converted
      // ones.
      assert.equal(await map.locator('.map-page__map').getAttribute('data-centre'), '31.2215,121.5447')
      await map.getByText('浦东新区张杨路12号', { exact: true }).waitFor()
      // without the position permission there is no own-position dot
      assert.equal(await map.locator('path.leaflet-interactive').count(), 0)
      await shot('map-with-lat')
      await map.getByRole('button', { name: '导航', exact: true }).click()
      const sheet = page.locator('.van-action-sheet:visible')
      // The map page offers three apps, the order detail two. No links are recorded in this test,
      // so the sheet is cancelled instead of choosing one.
      assert.deepEqual(await sheet.locator('.van-action-sheet__item').allInnerTexts(), ['腾讯地图', '百度地图', '高德地图'])
      await sheet.getByText('取消', { exact: true }).click()
      await sheet.waitFor({ state: 'hidden' })

      await page.evaluate(() => window.__norvane_runtime.navigateBack())
      await pageOf(page, ORDERS).waitFor()
      // now the browser grants the position: it shows as a dot
      // (WGS-84, as a phone gives it: near where the WGS-84 tiles draw the default centre)
      await context.setGeolocation({ latitude: 25.8300, longitude: 114.9390 })
      // The permission is granted only now because the first half checks the page without it, and
      // the map is opened anew so that it asks again.
      await context.grantPermissions(['geolocation'], { origin: baseURL })
      await open('/pages/index/map')
      await map.locator('path.leaflet-interactive').waitFor()
      await map.locator('.map-page__marker').waitFor()
      // With no lat in the route the default centre is used, and the browser's position adds its
      // dot without moving the centre.
      assert.equal(await map.locator('.map-page__map').getAttribute('data-centre'), '25.827709,114.94247')
      await map.getByRole('button', { name: '导航', exact: true }).waitFor()
      await shot('map-without-lat')
    },
  },
]
