// The phone-lines tab as an administrator works it: a new binding with the own number asked once and
// the dial offered, unbinding, and a call recording played, sought, paused and closed.
import assert from 'node:assert/strict'

import { animationsDone, submitLogin } from '../harness/app.js'

const TAB = 'pages/tabbar/phoneLock/index'
const CALLS = 'pages/phoneLock/phoneSubCall'
const OWN_NUMBER = '13900001234'

/**
 * Matches by route alone, without :visible, so it can also find the tab's section while it is not
 * shown.
 */
const tabPage = (page) => page.locator(`section.nv-page[data-route="${TAB}"]`)
const cards = (page) => tabPage(page).locator('.phone-card')
const toast = (page, text) => page.locator('.van-toast', { hasText: text })
/**
 * The last entry of the stack is the page on top. With an empty stack this gives undefined, so a
 * comparison fails with a readable message instead of an error inside the page.
 */
const topRoute = (page) => page.evaluate(() => window.__norvane_runtime.getCurrentPages().at(-1)?.route)
/**
 * The inner locator is built from the page, not from root, because Playwright matches it afresh
 * inside each .van-field. hasText is a substring match, so a label also fits a longer one that
 * contains it.
 */
const field = (root, label) => root.locator('.van-field', { has: root.page().locator('.van-field__label', { hasText: label }) }).locator('input')

// tel: links are taken down instead of leaving the page; every audio element is kept for a look
function watchDevice(context) {
  // The script runs in a new document before the page's own scripts, so watchDevice has to come
  // before openTab loads the app. Both arrays live on window and start empty again with a newly
  // loaded document.
  return context.addInitScript(() => {
    window.__dialled = []
    // Listening on document in the capture phase puts this ahead of handlers on the link itself,
    // so a stopPropagation there cannot hide the tap. preventDefault stops the browser from
    // following the link; the app's own click handlers still run.
    document.addEventListener(
      'click',
      (event) => {
        const link = event.target instanceof Element ? event.target.closest('a[href^="tel:"]') : null
        if (!link) return
        event.preventDefault()
        // Takes the attribute as written, drops the four characters of "tel:" and undoes URL
        // escapes: tel:555%2C12 is kept as 555,12.
        window.__dialled.push(decodeURIComponent(link.getAttribute('href').slice(4)))
      },
      true,
    )
    const Original = window.Audio
    window.__audios = []
    // An arrow function could not be called with new. As this one returns an object, new
    // Audio(src) yields the real element, not the wrapper's own this. Elements made by a tag or by
    // createElement do not pass here and are not listed.
    window.Audio = function (...args) {
      const el = new Original(...args)
      window.__audios.push(el)
      return el
    }
  })
}

async function openTab(page, baseURL, [user, password] = ['admin', 'admin123']) {
  await submitLogin(page, baseURL, user, password)
  // The toast is awaited as shown here and as hidden at the end. Waiting for hidden alone would
  // pass at once if the toast had not come up yet, and it could then lie over later shots.
  await toast(page, '登录成功！').waitFor()
  await page.locator('.nv-tabbar').getByText('拨打电话').click()
  await cards(page).first().waitFor()
  await toast(page, '登录成功！').waitFor({ state: 'hidden' })
}

export default [
  {
    name: 'phone lines: the own number entered once and reused, a new binding, the dial offered',
    async run({ page, context, baseURL, shot, server }) {
      await server.post('/dev/reset')
      await watchDevice(context)
      await openTab(page, baseURL)
      await animationsDone(page)
      await shot('phone-lines-list')

      const add = tabPage(page).getByRole('button', { name: '新增绑定' })
      await add.click()
      const ownWindow = page.locator('.popup-mask', { hasText: '绑定本机号码' })
      await ownWindow.waitFor()
      // Seven digits, where the number accepted below has eleven. The format message comes and the
      // window stays open, so the next fill goes into the same input.
      await field(ownWindow, '本机号码').fill('1390000')
      await ownWindow.getByRole('button', { name: '提交' }).click()
      await toast(page, '号码格式错误').waitFor()
      await field(ownWindow, '本机号码').fill(OWN_NUMBER)
      await shot('phone-lines-own-number')
      await ownWindow.getByRole('button', { name: '提交' }).click()
      await ownWindow.waitFor({ state: 'hidden' })
      // The number is stored as a JSON string, quotes included. Bare digits in the storage would
      // parse to a number and fail the strict comparison; a missing key parses to null and fails
      // as well.
      assert.equal(await page.evaluate(() => JSON.parse(localStorage.getItem('bindPhoneNumber'))), OWN_NUMBER)
      assert.equal(await page.locator('.bind-popup:visible').count(), 0, 'the binding form waits for the next tap')

      await add.click()
      const form = page.locator('.bind-popup')
      await form.waitFor()
      assert.equal(await field(form, '本机号码').inputValue(), OWN_NUMBER)
      // The stored number is filled in and locked here, so this form cannot change it.
      assert.equal(await field(form, '本机号码').isDisabled(), true)
      await field(form, '期待城市').fill('上海')
      await field(form, '客户号码').fill('13811112222')
      await animationsDone(page)
      await shot('phone-lines-binding-form')
      // the expiry's date-time picker: its rows whole, the chosen row in the middle
      await form.locator('.van-field', { hasText: '过期时间' }).click()
      const picker = page.locator('.van-picker-group:visible')
      await picker.waitFor()
      await animationsDone(page)
      await shot('phone-lines-expiration-picker')
      await picker.getByRole('button', { name: '取消' }).click()
      await picker.waitFor({ state: 'hidden' })
      // Read before the submit, because the wait for the reloaded list compares against it. Read
      // afterwards it could already be the new number, and that wait would run into its timeout.
      const before = await cards(page).first().locator('.phone-card__number').innerText()
      await form.getByRole('button', { name: '提交' }).click()

      const dialog = page.locator('.van-dialog', { hasText: '是否拨打电话' })
      await dialog.waitFor()
      await toast(page, '操作成功').waitFor()
      await form.waitFor({ state: 'hidden' })
      // the list reloads from page 1 with the new binding first
      await page.waitForFunction((old) => document.querySelector('.phone-card .phone-card__number')?.textContent.trim() !== old, before)
      // Without its label the card's text is the number and its extension joined by a hyphen,
      // which is the form the dial check below starts from.
      const number = (await cards(page).first().locator('.phone-card__number').innerText()).replace('虚拟号码：', '').trim()
      await shot('phone-lines-dial-offered')
      await dialog.getByRole('button', { name: '确认' }).click()
      await dialog.waitFor({ state: 'hidden' })
      // The hyphen becomes a comma, which phones take as a pause before the extension: 555-12 is
      // dialled as 555,12. Comparing the whole array also proves that the dialog dialled exactly
      // once.
      assert.deepEqual(await page.evaluate(() => window.__dialled), [number.replace('-', ',')])

      // the number stays stored: the next binding opens the form at once
      await add.click()
      await form.waitFor()
      assert.equal(await page.locator('.popup-mask').count(), 0)
      // The own number outlives the closed form, the customer number does not: the earlier entry
      // must be gone when the form opens for another binding.
      assert.equal(await field(form, '客户号码').inputValue(), '')
      await form.locator('.bind-popup__close').click()
      await form.waitFor({ state: 'hidden' })
    },
  },
  {
    name: 'phone lines: the binding detail dials number and extension; unbinding after the confirmation',
    async run({ page, context, baseURL, shot, server }) {
      await server.post('/dev/reset')
      await watchDevice(context)
      await openTab(page, baseURL)
      const card = cards(page).first()

      // the empty left part of the button row opens the binding, as the rest of the card does
      await card.locator('.phone-card__buttons').click({ position: { x: 10, y: 10 } })
      const detail = page.locator('section.nv-page[data-route="pages/phoneLock/phoneDetail"]')
      await detail.locator('.descriptions-list__row').first().waitFor()
      const rows = await detail.locator('.descriptions-list__label').allInnerTexts()
      // allInnerTexts does not wait, hence the wait for the first row above. The comparison covers
      // the order of the labels as well as their presence.
      assert.deepEqual(rows, ['创建时间', '创建者', '状态', '期待城市', '虚拟号码', '分机号', '客户号码', '本机号码', '订单号', '绑定类型', '号码池', '解绑时间', '到期时间'])
      // innerText on a locator is strict: a label found in two rows would raise an error here
      // instead of quietly giving the first row's value.
      const value = (label) => detail.locator('.descriptions-list__row', { hasText: label }).locator('.descriptions-list__value').innerText()
      const secretNo = (await value('虚拟号码')).trim()
      const extension = (await value('分机号')).trim()
      assert.equal((await value('绑定类型')).trim(), 'H')
      await shot('phone-lines-detail')
      await detail.locator('.phone-detail__dial').click()
      await page.waitForFunction(() => window.__dialled.length === 1)
      assert.deepEqual(await page.evaluate(() => window.__dialled), [`${secretNo},${extension}`])
      await page.goBack()
      // The card's locator is resolved anew at each use, so the walk goes on with it only after
      // the tab is back on top of the stack.
      await page.waitForFunction((route) => window.__norvane_runtime.getCurrentPages().at(-1)?.route === route, TAB)

      // Kept from before the unbinding, so that the card is found again by its number and not by
      // its place in the list.
      const number = await card.locator('.phone-card__number').innerText()
      assert.equal((await card.locator('.phone-card__state').innerText()).trim(), '生效')
      await card.getByRole('button', { name: '解绑' }).click()
      const dialog = page.locator('.van-dialog', { hasText: '是否解绑?' })
      await dialog.waitFor()
      await shot('phone-lines-unbind-confirm')
      await dialog.getByRole('button', { name: '确认' }).click()
      await toast(page, '解绑成功').waitFor()
      const after = cards(page).filter({ hasText: number })
      // The toast may come before the card is redrawn, so the new state is awaited in the page.
      // While no card holds the number, the chain gives undefined and the wait goes on.
      await page.waitForFunction(
        (n) => [...document.querySelectorAll('.phone-card')].find((c) => c.textContent.includes(n))?.querySelector('.phone-card__state')?.textContent.trim() === '已解绑',
        number,
      )
      assert.equal(await after.getByRole('button', { name: '解绑' }).count(), 0)
      assert.equal(await after.locator('.van-tag--danger').count(), 1)
      await shot('phone-lines-unbound')
    },
  },
  {
    name: 'phone lines: a recording played, sought, paused and closed; back leaves no sound',
    async run({ page, context, baseURL, shot, server }) {
      await server.post('/dev/reset')
      await watchDevice(context)
      await openTab(page, baseURL)
      await cards(page).first().getByRole('button', { name: '通话记录' }).click()
      const callsPage = page.locator(`section.nv-page[data-route="${CALLS}"]`)
      await callsPage.locator('.phone-calls__card').first().waitFor()
      assert.equal(await topRoute(page), CALLS)
      assert.equal(await callsPage.locator('.phone-calls__card').count(), 4)
      // Four calls but three play buttons: one call is listed without a recording to play.
      assert.equal(await callsPage.locator('.phone-calls__play').count(), 3)
      await shot('phone-lines-calls')

      const player = page.locator('.phone-calls__window')
      const time = player.locator('.audio-play__time')
      // Audio elements cannot be handed from the page to the walk, so their values are copied.
      // getAttribute gives null once src is removed and an empty text if it was blanked; the
      // closing check accepts both.
      const audioState = () => page.evaluate(() => window.__audios.map((a) => ({ paused: a.paused, t: a.currentTime, src: a.getAttribute('src') })))

      await callsPage.locator('.phone-calls__play').first().click()
      await player.waitFor()
      // The total turns to 00:06 once the length of the recording is known. The position before it
      // is left open, since the sound is already moving on.
      await page.waitForFunction(() => /^\d\d:\d\d\/00:06$/.test(document.querySelector('.audio-play__time')?.textContent.trim() ?? ''))
      assert.equal(await callsPage.locator('.phone-calls__play').first().getAttribute('src'), '/static/images/pause_red.png')
      assert.equal(await player.locator('.audio-play__toggle').getAttribute('src'), '/static/images/pause.png')
      await shot('phone-lines-playing')

      // a tap at four fifths of the slider seeks there and plays on
      const slider = player.locator('.van-slider')
      const box = await slider.boundingBox()
      // Four fifths of 6 seconds is 4.8, so the wait asks for at least 4 seconds in a recording
      // that is still playing. The display may then read 00:04 or, a moment later, 00:05.
      await page.mouse.click(box.x + box.width * 0.8, box.y + box.height / 2)
      await page.waitForFunction(() => {
        const audio = window.__audios.at(-1)
        return audio && !audio.paused && audio.currentTime >= 4
      })
      assert.match(await time.innerText(), /^00:0[45]\/00:06$/)

      await player.locator('.audio-play__toggle').click()
      assert.equal(await player.locator('.audio-play__toggle').getAttribute('src'), '/static/images/play.png')
      const pausedAt = (await audioState()).at(-1)
      assert.equal(pausedAt.paused, true)
      // Real time has to pass for this check: a recording still running would have moved by about
      // 0.6 seconds, while a paused one keeps exactly the same currentTime.
      await page.waitForTimeout(600)
      assert.equal((await audioState()).at(-1).t, pausedAt.t, 'a paused recording stands still')
      await shot('phone-lines-paused')

      await player.locator('.phone-calls__close').click()
      await player.waitFor({ state: 'hidden' })
      // Looks at the whole list of elements, not just the last. An empty list would pass too, but
      // the seek above has already found a playing one.
      assert.ok((await audioState()).every((a) => a.paused && !a.src), 'closing releases the player')
      assert.equal(await callsPage.locator('.phone-calls__play').first().getAttribute('src'), '/static/images/play_red.png')

      // a recording that does not load says so; the window still closes
      await callsPage.locator('.phone-calls__play').nth(2).click()
      await player.locator('.audio-play__failed', { hasText: '录音加载失败' }).waitFor()
      await page.waitForTimeout(300)
      await shot('phone-lines-recording-failed')
      await player.locator('.phone-calls__close').click()
      await player.waitFor({ state: 'hidden' })

      // playing again: the back key closes the window first and the sound stops with it
      await callsPage.locator('.phone-calls__play').first().click()
      // Sound must be heard to start first, or the silence checked after going back would prove
      // nothing. Any element will do, whether the player reuses one or makes another.
      await page.waitForFunction(() => window.__audios.some((a) => !a.paused))
      await page.goBack()
      await player.waitFor({ state: 'hidden' })
      assert.ok((await audioState()).every((a) => a.paused), 'no sound once the window is closed by back')
      // The back key was spent on the window, so the calls page is still on top. The next step
      // calls navigateBack on the runtime instead, which takes the page away with its window open.
      assert.equal(await topRoute(page), CALLS)

      // playing once more, then the page's own back button: the page goes and so does the sound
      await callsPage.locator('.phone-calls__play').first().click()
      await page.waitForFunction(() => window.__audios.some((a) => !a.paused))
      await page.evaluate(() => window.__norvane_runtime.navigateBack())
      await page.waitForFunction((route) => window.__norvane_runtime.getCurrentPages().at(-1)?.route === route, TAB)
      assert.ok((await audioState()).every((a) => a.paused), 'no sound after leaving the page')
    },
  },
  {
    name: 'phone lines: finance staff see the cards without buttons, each keeping its padding below its last line',
    async run({ page, baseURL, shot, server }) {
      await server.post('/dev/reset')
      await openTab(page, baseURL, ['finance', '123456'])
      const card = cards(page).first()
      assert.equal(await card.locator('button').count(), 0)
      // The distance from the bottom of the time line to the bottom edge of the card: edges at 188
      // and 200 give 12, which passes the limit of 10.
      const gap = await card.evaluate((el) => el.getBoundingClientRect().bottom - el.querySelector('.phone-card__time').getBoundingClientRect().bottom)
      assert.ok(gap >= 10, `the last line ends ${gap}px above the card's edge`)
      await shot('phone-lines-finance')
    },
  },
  {
    name: 'phone lines: filters by customer number, binding type and creation day, and cleared again',
    async run({ page, baseURL, shot, server }) {
      await server.post('/dev/reset')
      await openTab(page, baseURL)
      // the rows the list holds, drawn near the view or not
      const rows = `section.nv-page[data-route="${TAB}"] .windowed-list`
      // data-rows carries the length of the list, which counting cards would miss for rows that
      // are not drawn. A missing list or attribute counts as 0.
      const count = () => page.evaluate((sel) => Number(document.querySelector(sel)?.dataset.rows ?? 0), rows)
      // The function runs in the page and sees none of the walk's variables, and waitForFunction
      // hands over a single argument, so selector and count travel as one array.
      const waitForCount = (n) => page.waitForFunction(([sel, c]) => Number(document.querySelector(sel)?.dataset.rows ?? 0) === c, [rows, n])
      assert.equal(await count(), 10)

      const input = tabPage(page).locator('.phone-search__input')
      await input.fill('13812345678')
      await input.press('Enter')
      await waitForCount(1)
      await input.fill('')
      await input.press('Enter')
      await waitForCount(10)

      await tabPage(page).locator('.phone-search__select').click()
      const picker = page.locator('.van-picker:visible')
      await picker.waitFor()
      await picker.locator('.van-picker-column__item', { hasText: '小号外呼' }).click()
      // Gives the wheel time to settle on the tapped entry before it is confirmed.
      await page.waitForTimeout(400)
      await picker.getByRole('button', { name: '确认' }).click()
      await waitForCount(3)
      assert.equal((await tabPage(page).locator('.phone-search__select').innerText()).trim(), '小号外呼')
      await tabPage(page).locator('.phone-search__select .phone-search__clear').click()
      await waitForCount(10)

      // one day only: the day of the newest binding
      const newestTime = (await cards(page).first().locator('.phone-card__time').innerText()).replace('创建时间：', '').trim()
      const day = newestTime.slice(0, 10)
      // Number drops the leading zeros, as the calendar writes its months and days without them:
      // 2024-05-07 becomes 2024, 5 and 7, to be found under 2024年5月.
      const [year, monthNo, date] = day.split('-').map(Number)
      await tabPage(page).locator('.phone-search__days').click()
      const calendar = page.locator('.van-calendar:visible')
      await calendar.waitFor()
      const month = calendar.locator('.van-calendar__month', {
        has: page.locator('.van-calendar__month-title', { hasText: `${year}年${monthNo}月` }),
      })
      // Anchored at the start and closed to further digits: for 7 it takes a cell reading 7, with
      // or without a caption after it, but not 17 or 27.
      const today = month.locator('.van-calendar__day').filter({ hasText: new RegExp(`^${date}\\D*$`) })
      await today.scrollIntoViewIfNeeded()
      await today.click()
      // The calendar picks a range: the first tap sets its start, this second one on the same day
      // sets its end.
      await today.click()
      await page.waitForTimeout(300)
      await shot('phone-lines-calendar')
      await calendar.getByRole('button', { name: '确认' }).click()
      await calendar.waitFor({ state: 'hidden' })
      await page.waitForFunction((sel) => Number(document.querySelector(sel)?.dataset.rows ?? 0) < 10, rows)
      const times = await tabPage(page).locator('.phone-card__time').allInnerTexts()
      // The length is checked as well, because every() is true for an empty list and a filter that
      // found nothing would otherwise pass.
      assert.ok(times.length > 0 && times.every((t) => t.includes(day)), `only today's bindings: ${times.join(', ')}`)
      assert.match(await tabPage(page).locator('.phone-search__days').innerText(), new RegExp(`${day}\\s*至\\s*${day}`))
      await shot('phone-lines-today')
      await tabPage(page).locator('.phone-search__days .phone-search__clear').click()
      await waitForCount(10)
    },
  },
]
