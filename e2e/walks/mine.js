// The mine tab: the user card and figures, the menu with its badges, a withdrawal with a chosen
// picture, the logout (also with the server unreachable) and the server switch.
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'

import { submitLogin } from '../harness/app.js'

const MINE = 'pages/tabbar/mine/index'
/**
 * Some checks compare the whole page stack with a single route, so these strings must equal the
 * runtime's routes exactly.
 */
const LOGIN = 'pages/login/index'
const ORDERS = 'pages/tabbar/index/index'
// what the phone's album hands over
const PICTURE = readFileSync(new URL('../../public/static/images/avatar.png', import.meta.url))

const shown = (page, route) => page.locator(`section.nv-page[data-route="${route}"]:visible`)
const mine = (page) => shown(page, MINE)
const toast = (page, text) => page.locator('.van-toast', { hasText: text })
/**
 * The caption may be any part of the row's text, so a badge number beside it does no harm. A click
 * on the row needs a caption found in just one row.
 */
const row = (page, caption) => mine(page).locator('.mine__row', { hasText: caption })
/**
 * Returns the raw stored text, or null when the key is absent. Values kept as JSON still have to
 * be parsed by the caller.
 */
const stored = (page, key) => page.evaluate((k) => localStorage.getItem(k), key)
// the withdrawal sheet has risen: its slide-in is over
const risen = (page) =>
  page.waitForFunction(() => {
    // The sheet must exist, be displayed, have lost its entering class and run no animation. While
    // one of these fails the function is polled again, so a screenshot taken afterwards shows the
    // sheet at rest.
    const sheet = document.querySelector('.withdrawal-popup')
    return !!sheet && getComputedStyle(sheet).display !== 'none' && !sheet.className.includes('enter-active') && sheet.getAnimations().length === 0
  })
const stack = (page) => page.evaluate(() => window.__norvane_runtime.getCurrentPages().map((p) => p.route))

/**
 * Ends on the orders page with the login toast gone, so the toast cannot cover the next step or
 * get into its screenshot.
 */
async function logIn(page, baseURL, account, password) {
  await submitLogin(page, baseURL, account, password)
  await shown(page, ORDERS).waitFor()
  await toast(page, '登录成功！').waitFor({ state: 'hidden' })
}

async function openMine(page) {
  await page.locator('.nv-tabbar .van-tabbar-item', { hasText: '个人中心' }).click()
  await mine(page).waitFor()
  // The page can be visible before its balance has arrived. "余额：￥320" ends the wait; "余额：￥"
  // without a digit, or a missing element, keeps it going.
  await page.waitForFunction(() => /余额：￥\d/.test(document.querySelector('.mine__balance')?.textContent ?? ''))
}

/**
 * Reads the badge counts straight from the server with a login of its own, so the expected numbers
 * do not come from the page under test.
 */
async function countsOf(server, account, password) {
  const user = await server.login(account, password)
  const res = await fetch(`${server.business}/vesk/verifyApply/notice`, { headers: { authorization: user.authorization } })
  return (await res.json()).data
}

async function sheetEntries(page) {
  const sheet = page.locator('.van-action-sheet:visible')
  // allInnerTexts does not wait and would give an empty array for a sheet that is not open yet.
  await sheet.waitFor()
  return sheet.locator('.van-action-sheet__item').allInnerTexts()
}

export default [
  {
    name: 'mine: finance staff ask for a withdrawal with a chosen picture; the badge and the list follow',
    run: async ({ page, baseURL, shot, server }) => {
      await server.post('/dev/reset', {})
      // The baseline is taken after the reset and before the first request is made; the badge
      // check near the end adds to it.
      const before = await countsOf(server, 'finance', '123456')
      await logIn(page, baseURL, 'finance', '123456')
      await openMine(page)
      assert.equal((await mine(page).locator('.mine__name').innerText()).trim(), 'finance')
      assert.match(await mine(page).locator('.mine__balance').innerText(), /余额：￥320/)
      assert.equal(await mine(page).locator('.mine__avatar').getAttribute('src'), '/static/images/avatar.png')
      const captions = (await mine(page).locator('.mine__figure span').allInnerTexts()).map((t) => t.trim())
      assert.deepEqual(captions, ['未派单数', '收款率', '当日业绩', '总单数', '今日派单数', '往日派单数'])
      // Just the first span of each row is read, which keeps badge numbers out of the captions.
      // The comparison fixes the order of the menu and shows that finance has no server switch.
      const menu = (await mine(page).locator('.mine__row > span:first-child').allInnerTexts()).map((t) => t.trim())
      assert.deepEqual(menu, ['报销管理', '提现管理', '订单垫付', '设置', '关于'])
      await row(page, '提现管理').locator('.mine__badge', { hasText: String(before.withdrawal) }).waitFor()
      await shot('mine-tab-finance')

      await mine(page).getByRole('button', { name: '提现', exact: true }).click()
      const popup = page.locator('.withdrawal-popup:visible')
      await popup.waitFor()
      // Submitting the empty form must bring up both messages at once, not stop at the first
      // missing field.
      await popup.getByRole('button', { name: '提交' }).click()
      await popup.getByText('金额必填').waitFor()
      await popup.getByText('请选择收款码').waitFor()
      await shot('withdrawal-required')

      // an amount is kept as typed: "1e3" is refused, not read as 13
      const amount = popup.getByPlaceholder('请输入金额')
      await amount.fill('1e3')
      await popup.getByRole('button', { name: '提交' }).click()
      await popup.getByText('请输入正确的提现金额').waitFor()
      assert.equal(await amount.inputValue(), '1e3')
      await shot('withdrawal-amount-refused')
      // a tap on the dimmed area leaves the popup open with what was typed
      await page.mouse.click(195, 80)
      // isVisible answers at once, so a popup that was closing could still pass. The pause gives
      // it time to go.
      await page.waitForTimeout(400)
      assert.ok(await popup.isVisible(), 'the popup stays open')
      assert.equal(await amount.inputValue(), '1e3')

      // With a picture chosen below, the amount is all that is left to refuse. A zero is answered
      // with a toast, unlike the messages shown in the form for "1e3" and " 50".
      await popup.getByPlaceholder('请输入金额').fill('0')
      const chooser = page.waitForEvent('filechooser')
      await popup.getByRole('button', { name: '选择图片' }).click()
      await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: PICTURE })
      await popup.locator('.picture-row__img').waitFor()
      await popup.getByRole('button', { name: '提交' }).click()
      await toast(page, '提现金额不能小于0').waitFor()
      await toast(page, '提现金额不能小于0').waitFor({ state: 'hidden' })

      // a pasted amount with a space is refused as it stands, not sent with the space
      await popup.getByPlaceholder('请输入金额').fill(' 50')
      await popup.getByRole('button', { name: '提交' }).click()
      await popup.getByText('提现金额不能含有空格').waitFor()

      await popup.getByPlaceholder('请输入金额').fill('50')
      await popup.getByPlaceholder('请输入备注').fill('本月提成')
      await shot('withdrawal-filled')
      const uploads = []
      // Counting starts after the picture was chosen and before the submit. A count of 1 therefore
      // shows that the upload belongs to the submit, and the same array serves the second
      // withdrawal.
      page.on('request', (r) => r.url().includes('system/file/save') && uploads.push(r.url()))
      await popup.getByRole('button', { name: '提交' }).click()
      await toast(page, '提交成功').waitFor()
      await popup.waitFor({ state: 'hidden' })
      assert.equal(uploads.length, 1, 'the chosen picture is uploaded once')
      // The stored value is JSON and may parse to a number or a string; String() lets the digit
      // check take both.
      const remembered = JSON.parse(await stored(page, 'collectionImg'))
      assert.match(String(remembered), /^\d+$/)

      // a second opening shows the remembered payment code and sends it without uploading
      await toast(page, '提交成功').waitFor({ state: 'hidden' })
      await mine(page).getByRole('button', { name: '提现', exact: true }).click()
      // No chooser was opened this time, so a picture here can only come from the remembered code.
      await popup.locator('.picture-row__img').waitFor()
      await risen(page)
      await shot('withdrawal-remembered-code')
      await popup.getByPlaceholder('请输入金额').fill('20')
      await popup.getByRole('button', { name: '提交' }).click()
      await toast(page, '提交成功').waitFor()
      assert.equal(uploads.length, 1, 'the remembered code is not uploaded again')

      // the counts are read at start-up and every 60 s: a reload reads them now
      await page.reload()
      await shown(page, ORDERS).waitFor()
      await openMine(page)
      // Two withdrawals were sent, 50 and 20, so a baseline of 3 would now have to read 5.
      await row(page, '提现管理').locator('.mine__badge', { hasText: String(before.withdrawal + 2) }).waitFor()
      await shot('mine-badge-after-withdrawals')

      await row(page, '提现管理').click()
      const list = shown(page, 'pages/mine/verifyWithdrawal')
      await list.locator('.finance-list__card').first().waitFor()
      const first = list.locator('.finance-list__card').first()
      // The newest request stands first: the 20 sent last is the first card, the 50 with its
      // remark the second.
      assert.match(await first.innerText(), /finance[\s\S]*￥20[\s\S]*申请中/)
      assert.match(await list.locator('.finance-list__card').nth(1).innerText(), /￥50[\s\S]*备注：本月提成/)
      await shot('withdrawal-list-with-new-requests')
    },
  },
  {
    name: "mine: a payment code remembered by one account is not offered to the next; its owner still gets it",
    run: async ({ page, baseURL, shot, server }) => {
      await server.post('/dev/reset', {})
      await logIn(page, baseURL, 'finance', '123456')
      await openMine(page)
      await mine(page).getByRole('button', { name: '提现', exact: true }).click()
      // This locator is used again for the next account and for the owner's return, as it looks up
      // the popup afresh each time.
      const popup = page.locator('.withdrawal-popup:visible')
      await popup.waitFor()
      await popup.getByPlaceholder('请输入金额').fill('10')
      const chooser = page.waitForEvent('filechooser')
      await popup.getByRole('button', { name: '选择图片' }).click()
      await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: PICTURE })
      await popup.locator('.picture-row__img').waitFor()
      await popup.getByRole('button', { name: '提交' }).click()
      await toast(page, '提交成功').waitFor()
      await popup.waitFor({ state: 'hidden' })
      // The raw text is kept unparsed, so that the check after the logout can compare it character
      // for character.
      const remembered = await stored(page, 'collectionImg')
      assert.match(String(JSON.parse(remembered)), /^\d+$/)
      assert.equal(await stored(page, 'collectionImgOwner'), '3')
      await toast(page, '提交成功').waitFor({ state: 'hidden' })

      await mine(page).getByRole('button', { name: '退出登录' }).click()
      await shown(page, LOGIN).locator('input[type=password]').waitFor()
      // the code stays stored across the logout, still marked as finance's
      assert.equal(await stored(page, 'collectionImg'), remembered)

      await logIn(page, baseURL, 'dispatcher', '123456')
      await openMine(page)
      // The listener must be in place before the popup opens, since a lookup of a remembered code
      // would start with the opening.
      const lookups = []
      page.on('request', (r) => r.url().includes('system/file/list') && lookups.push(r.url()))
      await mine(page).getByRole('button', { name: '提现', exact: true }).click()
      await popup.waitFor()
      // The button shows that the popup's content is drawn. Only then does a picture count of 0
      // say anything, as count() does not wait.
      await popup.getByRole('button', { name: '选择图片' }).waitFor()
      assert.equal(await popup.locator('.picture-row__img').count(), 0, "finance's code is not in the dispatcher's popup")
      assert.deepEqual(lookups, [], "finance's code is not even looked up")
      await risen(page)
      await shot('withdrawal-next-account-without-code')
      // The popup is closed with its own button, because a tap on the dimmed area leaves it open
      // and it would stand in the way of the logout.
      await popup.locator('.bottom-popup__close').click()
      await popup.waitFor({ state: 'hidden' })

      await mine(page).getByRole('button', { name: '退出登录' }).click()
      await shown(page, LOGIN).locator('input[type=password]').waitFor()
      await logIn(page, baseURL, 'finance', '123456')
      await openMine(page)
      await mine(page).getByRole('button', { name: '提现', exact: true }).click()
      // The picture is back without a new choice, so neither the two logouts nor the other
      // account's visit removed the code.
      await popup.locator('.picture-row__img').waitFor()
      await risen(page)
      await shot('withdrawal-owner-gets-code-again')
    },
  },
  {
    name: 'mine: the logout ends on the login page, also with the server unreachable',
    run: async ({ page, baseURL, shot, server }) => {
      await server.post('/dev/reset', {})
      await logIn(page, baseURL, 'finance', '123456')
      await openMine(page)
      await shot('mine-before-logout')
      // a slow logout: until the login page comes, a mask, and no tap opens anything
      let release
      // The promise callback runs at once, so release is set before the handler below can be
      // reached. The logout request then hangs until release() is called.
      const held = new Promise((resolve) => (release = resolve))
      await page.route('**/system/user/loginOut', async (route) => {
        await held
        await route.continue()
      })
      const sent = page.waitForRequest((r) => r.url().includes('system/user/loginOut'))
      await mine(page).getByRole('button', { name: '退出登录' }).click()
      // The taps below must fall while the request is held, so the walk first makes sure that it
      // has been sent.
      await sent
      await toast(page, '正在退出').waitFor()
      // Plain mouse clicks at a point are used because a locator's click would wait until nothing
      // covers the element. A box at x 0, y 400, 390 wide and 50 high gives the point 195, 425.
      const centre = async (locator) => {
        const box = await locator.boundingBox()
        return [box.x + box.width / 2, box.y + box.height / 2]
      }
      await page.mouse.click(...(await centre(row(page, '设置'))))
      await page.mouse.click(...(await centre(page.locator('.nv-tabbar .van-tabbar-item', { hasText: '订单管理' }))))
      // A page opened by one of the taps needs time to reach the stack; checked at once, the stack
      // could look unchanged.
      await page.waitForTimeout(500)
      assert.deepEqual(await stack(page), [MINE])
      await shot('logout-masked')
      release()
      await shown(page, LOGIN).locator('input[type=password]').waitFor()
      await page.unroute('**/system/user/loginOut')
      await toast(page, '正在退出').waitFor({ state: 'hidden' })
      assert.deepEqual(await stack(page), [LOGIN])
      // The logout drops the user and the dictionaries but leaves the button permissions, so it is
      // no plain clearing of the whole storage.
      assert.equal(await stored(page, 'userInfo'), null)
      assert.equal(await stored(page, 'DICTIONARY_LIST'), null)
      assert.ok(await stored(page, 'buttonAuthorityList'), 'the button permissions stay stored')

      await logIn(page, baseURL, 'finance', '123456')
      await openMine(page)
      // The request now fails without any answer. The logout must still clear the stored user and
      // reach the login page.
      await page.route('**/system/user/loginOut', (route) => route.abort('connectionrefused'))
      await mine(page).getByRole('button', { name: '退出登录' }).click()
      await shown(page, LOGIN).locator('input[type=password]').waitFor()
      assert.equal(await stored(page, 'userInfo'), null)
      assert.equal(await stored(page, 'DICTIONARY_LIST'), null)
      await shot('login-after-logout-offline')
    },
  },
  {
    name: 'mine: the server switch to 测试服务 logs out; the next login shows the mark',
    run: async ({ page, baseURL, shot, server }) => {
      await server.post('/dev/reset', {})
      // The admin account is used because its menu has the 服务切换 row, which the finance menu in the
      // first walk does not list.
      await logIn(page, baseURL, 'admin', 'admin123')
      await openMine(page)
      await row(page, '服务切换').click()
      // The texts are compared exactly, so this also shows that no entry carries the star before a
      // choice is made.
      assert.deepEqual(await sheetEntries(page), ['本地服务', '测试服务', '生产服务'])
      await shot('server-switch-unmarked')
      await page.locator('.van-action-sheet__item', { hasText: '测试服务' }).click()
      await shown(page, LOGIN).locator('input[type=password]').waitFor()
      assert.equal(await stored(page, 'serviceUrlType'), '1')
      assert.equal(await stored(page, 'userInfo'), null)

      await logIn(page, baseURL, 'admin', 'admin123')
      await openMine(page)
      await row(page, '服务切换').click()
      // The choice has outlived the logout and the new login, and only the chosen entry carries
      // the star.
      assert.deepEqual(await sheetEntries(page), ['本地服务', '测试服务*', '生产服务'])
      await shot('server-switch-marked')
      await page.locator('.van-action-sheet__cancel').click()
      await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
      // Cancelling the sheet must neither log out nor open a page, so the mine tab is still alone
      // on the stack.
      assert.deepEqual(await stack(page), [MINE])
    },
  },
]
