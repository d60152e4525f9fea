// Faults that must stay out: a burst of notices, a sound that never loads, half-failed logins, two copies of
// the app in one browser, stored records of megabytes and the update page's link check.
import assert from 'node:assert/strict'

import { animationsDone } from '../harness/app.js'

const ORDERS = 'pages/tabbar/index/index'
const LOGIN = 'pages/login/index'
const BUSINESS = `http://${process.env.E2E_HOST || '127.0.0.1'}:60019`
const TITLES = ['新订单处理提醒', '催单提醒', '订单售后提醒', '订单售后超时提醒']

// A tenth of a second of silence: the notice sounds of a walk that wants the queue to run fast.
function shortSound() {
  // Builds a WAV file in memory: 8000 samples a second make 800 samples, and at two bytes each the
  // buffer is 44 + 1600 = 1644 bytes. Buffer.alloc fills it with zeros, which is silence in 16-bit
  // samples, so only the header has to be written.
  const rate = 8000
  const samples = rate / 10
  const wav = Buffer.alloc(44 + samples * 2)
  wav.write('RIFF', 0)
  // The length that follows this field, so the whole file less its first 8 bytes: 1644 - 8 = 1636.
  wav.writeUInt32LE(36 + samples * 2, 4)
  wav.write('WAVEfmt ', 8)
  wav.writeUInt32LE(16, 16)
  wav.writeUInt16LE(1, 20)
  wav.writeUInt16LE(1, 22)
  wav.writeUInt32LE(rate, 24)
  // Bytes a second: 8000 samples of 2 bytes, 16000. It has to agree with the rate, the sample size
  // and the data length for the sound to last a tenth of a second.
  wav.writeUInt32LE(rate * 2, 28)
  wav.writeUInt16LE(2, 32)
  wav.writeUInt16LE(16, 34)
  wav.write('data', 36)
  wav.writeUInt32LE(samples * 2, 40)
  return wav
}

// Records every banner as it appears, every audio player, and the queue's 15 s sound timers still pending.
function watchNotices() {
  // Passed to addInitScript, so it runs in the page before the app's own code and can use nothing
  // from this module. Each load of a document starts the record afresh.
  window.__walk = { banners: [], players: [], soundTimers: new Set() }
  const NativeAudio = window.Audio
  // A function called with `new` that returns an object yields that object, so the app gets the
  // real audio element while the walk keeps a reference to it.
  window.Audio = function (...args) {
    const el = new NativeAudio(...args)
    window.__walk.players.push(el)
    return el
  }
  // Shares the native prototype, so that `instanceof Audio` still holds for the elements handed
  // out.
  window.Audio.prototype = NativeAudio.prototype
  const nativeSet = window.setTimeout
  const nativeClear = window.clearTimeout
  window.setTimeout = function (fn, ms, ...rest) {
    // Only a delay of exactly 15000 is tracked; every other timer goes straight to the native
    // function. A change of the queue's limit in the app has to be made here too, or the set stays
    // empty and the checks for leftover timers prove nothing.
    if (ms !== 15000) return nativeSet(fn, ms, ...rest)
    const id = nativeSet(() => {
      // A timer that fires is no longer pending, so it leaves the set before its callback runs.
      // Cleared timers are taken out in clearTimeout below, where an id that was never tracked
      // does no harm.
      window.__walk.soundTimers.delete(id)
      if (typeof fn === 'function') fn(...rest)
    }, ms)
    window.__walk.soundTimers.add(id)
    return id
  }
  window.clearTimeout = function (id) {
    window.__walk.soundTimers.delete(id)
    return nativeClear(id)
  }
  // Observes the document itself, because the body need not exist yet when an init script runs.
  new MutationObserver((records) => {
    for (const r of records) {
      for (const node of r.addedNodes) {
        // Text nodes have no `matches`, hence the check for elements. The added node and its
        // descendants are both searched, as a banner may arrive by itself or inside a larger piece
        // of the page.
        const found = node.nodeType === 1 ? [...(node.matches('.nv-banner') ? [node] : []), ...node.querySelectorAll('.nv-banner')] : []
        for (const b of found) window.__walk.banners.push({ text: b.querySelector('.nv-banner__content')?.textContent, at: performance.now() })
      }
    }
  }).observe(document, { childList: true, subtree: true })
}

async function devState() {
  return (await (await fetch(`${BUSINESS}/dev/state`)).json()).data
}

/**
 * Waits for the exact number, polling for about 10 s. One socket too many keeps it waiting just as
 * one too few does, so a walk goes on only when precisely its own copies are connected.
 */
async function waitForSockets(count) {
  for (let i = 0; i < 100; i++) {
    if ((await devState()).sockets === count) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`the stand-in never held ${count} notice sockets`)
}

function shownPage(page, route) {
  return page.locator(`section.nv-page[data-route="${route}"]:visible`).waitFor()
}

// Starts logged in as the given account, the way a reload with a stored user does.
async function startLoggedIn({ page, context, baseURL, server }, account = 'admin', password = 'admin123') {
  await server.post('/dev/reset', {})
  const user = await server.login(account, password)
  // An init script runs on every load, so without the flag a reload would write the user back
  // after the app had removed it. sessionStorage belongs to one tab: a reload keeps the flag,
  // while a second tab writes the same record once more.
  await context.addInitScript((record) => {
    if (!sessionStorage.getItem('walk-started')) {
      sessionStorage.setItem('walk-started', '1')
      localStorage.setItem('userInfo', record)
    }
  }, JSON.stringify(user))
  await page.goto(baseURL)
  await shownPage(page, ORDERS)
  return user
}

async function fillLogin(page, account, password) {
  await page.locator('input[type=password]').waitFor()
  // Relies on the login page having a single input besides the password.
  await page.locator('input:not([type=password])').fill(account)
  await page.locator('input[type=password]').fill(password)
}

const LOGIN_RECORDS = ['userInfo', 'buttonAuthorityList', 'DICTIONARY_LIST', 'roleType', 'accountList']
/**
 * Returns the names of the login records that are present. An empty string counts as present,
 * since only null means that the key is missing.
 */
const loginRecords = (page) => page.evaluate((keys) => keys.filter((k) => localStorage.getItem(k) !== null), LOGIN_RECORDS)

const toast = (page, text) => page.locator('.van-toast', { hasText: text })

export default [
  {
    name: 'faults: a burst of 20 notices is shown once each, in order, leaving no player or timer',
    async run(walk) {
      const { page, context, shot, server } = walk
      const sound = shortSound()
      // The route and the init script are set up before the app is opened, because neither reaches
      // back to what a page has already loaded or run.
      await context.route('**/static/*.mp3', (route) => route.fulfill({ status: 200, contentType: 'audio/wav', body: sound }))
      await context.addInitScript(watchNotices)
      await startLoggedIn(walk)
      await waitForSockets(1)
      // a tap first: a browser plays sounds only after the user has touched the page
      await page.locator('.nv-navbar__title').first().click()

      // The four titles take turns, so the fifth notice has the first title again, while the
      // numbered texts stay unique. A notice that is lost, doubled or out of place therefore shows
      // in the comparison of the texts.
      const sent = Array.from({ length: 20 }, (_, i) => ({ title: TITLES[i % 4], phoneContent: `通知 ${i + 1}`, orderNo: `NO${i + 1}` }))
      // Sent one after another, each awaited, so that the order of sending is certain and can be
      // compared with the order of the banners.
      for (const notice of sent) await server.post('/dev/push', notice)
      await page.waitForFunction((n) => window.__walk.banners.length >= n, sent.length, { timeout: 30000 })
      // the last sound plays out and its player is let go
      await page.waitForFunction(() => window.__walk.players.length === 20 && window.__walk.players.every((el) => el.getAttribute('src') === null && el.paused))
      await animationsDone(page)
      await shot('burst-of-notices')

      const seen = await page.evaluate(() => window.__walk)
      assert.deepEqual(seen.banners.map((b) => b.text), sent.map((n) => n.phoneContent), 'each notice once, in order')
      const players = await page.evaluate(() =>
        window.__walk.players.map((el) => ({ src: el.getAttribute('src'), paused: el.paused, error: el.error?.code ?? null })),
      )
      assert.equal(players.length, 20, 'one player per notice')
      assert.ok(players.every((p) => p.src === null && p.paused), 'every player was released')
      assert.ok(players.every((p) => p.error === null), 'every sound played')
      assert.equal(await page.evaluate(() => window.__walk.soundTimers.size), 0, 'no sound timer left')
      // 20 banners have 19 gaps between them, hence the division by 19 for the time per notice.
      const span = seen.banners.at(-1).at - seen.banners[0].at
      console.log(`        20 notices with 0.1 s sounds shown in ${(span / 1000).toFixed(2)} s (${(span / 19).toFixed(0)} ms a notice)`)

      // how long the real sounds play: a burst of 100 takes about their sum
      await context.unroute('**/static/*.mp3')
      const durations = await page.evaluate((files) =>
        Promise.all(
          files.map(
            (src) =>
              new Promise((resolve) => {
                // This is still the wrapped Audio, so these four elements join `players` too. That
                // is why the durations are read after the players have been checked.
                const el = new Audio()
                el.preload = 'metadata'
                el.onloadedmetadata = () => resolve([src, el.duration])
                // Resolves with NaN and does not reject, so one file that cannot be read leaves
                // the other durations in the output.
                el.onerror = () => resolve([src, NaN])
                el.src = src
              }),
          ),
        ), ['/static/new-order.mp3', '/static/reminder-order.mp3', '/static/newRemind.mp3', '/static/timeoutRemind.mp3'])
      console.log(`        notice sounds: ${durations.map(([src, d]) => `${src} ${Number(d).toFixed(2)} s`).join(', ')}`)
    },
  },
  {
    name: 'faults: a sound that never loads is given up after 15 s and the next notice is shown',
    async run(walk) {
      const { page, context, server } = walk
      const sound = shortSound()
      // the reminder's file never answers; the other sounds are short
      await context.route('**/static/reminder-order.mp3', () => {})
      await context.route('**/static/new-order.mp3', (route) => route.fulfill({ status: 200, contentType: 'audio/wav', body: sound }))
      await context.addInitScript(watchNotices)
      await startLoggedIn(walk)
      await waitForSockets(1)
      await page.locator('.nv-navbar__title').first().click()

      // This title's sound is the one that never answers, so the second notice can only come once
      // the queue has given up on the first.
      await server.post('/dev/push', { title: '催单提醒', phoneContent: '声音加载不出来', orderNo: 'NO1' })
      await server.post('/dev/push', { title: '新订单处理提醒', phoneContent: '下一条通知', orderNo: 'NO2' })
      // The 25 s have to exceed the 15 s that the queue waits for the stalled sound.
      await page.waitForFunction(() => window.__walk.banners.length >= 2, null, { timeout: 25000 })
      const { banners } = await page.evaluate(() => window.__walk)
      assert.deepEqual(banners.map((b) => b.text), ['声音加载不出来', '下一条通知'])
      const waited = banners[1].at - banners[0].at
      // Measured from banner to banner, which is not quite the timer's own span: half a second of
      // slack below 15 s and 3 s above allow for that.
      assert.ok(waited >= 14500 && waited < 18000, `the next notice came ${waited} ms after the stalled one`)
      // Gives the second notice's short sound time to end, so that a timer still pending
      // afterwards has really been left behind.
      await page.waitForTimeout(1500)
      assert.equal(await page.evaluate(() => window.__walk.soundTimers.size), 0, 'no sound timer left')
    },
  },
  {
    name: 'faults: a login that fails half-way stores nothing and says why',
    async run({ page, baseURL, shot, server }) {
      // Each case pairs the `switch` posted to the server with the toast it must lead to. They
      // fail at different steps of the login, at its own answer, the role flags or the dictionary,
      // and all of them must leave the same clean state.
      const cases = [
        { name: 'role flags refused', switch: { path: 'vesk/order/roleType', answer: 'fail', msg: '角色服务异常' }, toast: '获取角色信息失败：角色服务异常' },
        { name: 'dictionary code 500', switch: { path: 'system/dictionary/getCache', answer: 'fail', msg: '' }, toast: '获取字典失败' },
        { name: 'dictionary dropped', switch: { path: 'system/dictionary/getCache', answer: 'drop' }, toast: '获取字典失败：网络连接失败，请检查网络' },
        { name: 'dictionary not a list', switch: { path: 'system/dictionary/getCache', answer: 'raw', body: { code: 200, msg: '', data: 'x' }, contentType: 'application/json' }, toast: '获取字典失败：数据格式错误' },
        { name: 'login answer not JSON', switch: { path: 'system/user/login', answer: 'raw', body: 'Service Unavailable' }, toast: '服务器返回数据异常' },
        { name: 'login answer without data', switch: { path: 'system/user/login', answer: 'raw', body: { code: 200 }, contentType: 'application/json' }, toast: '登录失败：服务器返回数据异常' },
      ]
      for (const c of cases) {
        await server.post('/dev/reset', {})
        await server.post('/dev/switch', c.switch)
        await page.goto(baseURL)
        await fillLogin(page, 'admin', 'admin123')
        await page.getByRole('button', { name: '登录' }).click()
        await toast(page, c.toast).waitFor()
        // Checks all five records, since a step that succeeded before the failing one might
        // already have stored its part.
        assert.deepEqual(await loginRecords(page), [], `${c.name}: nothing stored`)
        assert.equal(await page.locator('.login__submit').innerText(), '登录', `${c.name}: the button is ready again`)
        if (c.name === 'role flags refused') await shot('login-role-flags-refused')
        // A fresh start must show the login page again; a record left half-written could let the
        // app in here.
        await page.reload()
        await shownPage(page, LOGIN)
      }

      // a full storage: the button comes back with the reason, nothing half-written stays
      await server.post('/dev/reset', {})
      await page.goto(baseURL)
      // fill the storage up to the last few hundred characters
      await page.evaluate(() => {
        let n = 0
        // Each size is stored until setItem throws, then the next smaller one fills what is left,
        // so in the end not even 256 more characters fit. `n` goes up with every attempt, which
        // gives each piece a key of its own.
        for (const size of [512 * 1024, 64 * 1024, 4096, 256]) {
          try {
            for (;;) localStorage.setItem('walk-fill-' + n++, 'x'.repeat(size))
          } catch {
            // this size no longer fits: go on with a smaller one
          }
        }
      })
      await fillLogin(page, 'admin', 'admin123')
      await page.getByRole('button', { name: '登录' }).click()
      await toast(page, '登录失败：手机存储空间不足').waitFor()
      assert.equal(await page.locator('.login__submit').innerText(), '登录')
      assert.deepEqual(await loginRecords(page), [], 'no login record written')

      // with room again, the same login goes through: Enter in the password field submits it
      await page.evaluate(() => localStorage.clear())
      // The page was not reloaded since the failed attempt, so both fields still hold what was
      // typed, and Enter alone is enough.
      await page.locator('input[type=password]').press('Enter')
      await toast(page, '登录成功！').waitFor()
      await shownPage(page, ORDERS)
    },
  },
  {
    name: 'faults: a stored record of megabytes counts as no user; the login page shows',
    async run({ page, context, baseURL, server }) {
      await server.post('/dev/reset', {})
      const user = await server.login('admin', 'admin123')
      // Plants the record only on the first load, so that the null checked below is the app's own
      // removal and no later load can put the record back.
      await context.addInitScript((record) => {
        if (!sessionStorage.getItem('walk-started')) {
          sessionStorage.setItem('walk-started', '1')
          localStorage.setItem('userInfo', record)
        }
      }, JSON.stringify({ ...user, authorization: 't'.repeat(3 * 1024 * 1024) }))
      await page.goto(baseURL)
      await shownPage(page, LOGIN)
      assert.equal(await page.evaluate(() => localStorage.getItem('userInfo')), null)
      // No socket on the server shows that the app did not connect with the oversized record
      // before it turned to the login page.
      assert.equal((await devState()).sockets, 0)
    },
  },
  {
    name: 'faults: two copies of the app show a notice once and follow a login made in the other copy',
    async run(walk) {
      const { page: first, context, baseURL, shot, server } = walk
      await context.addInitScript(watchNotices)
      await startLoggedIn(walk)
      // A page of the same context shares localStorage with the first, which makes it a second
      // copy of the app with the same stored user.
      const second = await context.newPage()
      await second.goto(baseURL)
      await shownPage(second, ORDERS)
      await waitForSockets(2)

      await server.post('/dev/push', { title: '新订单处理提醒', phoneContent: '只提醒一次', orderNo: 'NO1' })
      await first.waitForFunction(() => window.__walk.banners.length > 0)
      // The copy that stays silent needs time in which it could wrongly show the notice too, so
      // the texts are collected only after 1.5 s.
      await second.waitForTimeout(1500)
      const shown = async (p) => p.evaluate(() => window.__walk.banners.map((b) => b.text))
      // Both lists are joined, so the notice must appear once in total: a repeat in either copy
      // makes the array longer and fails.
      assert.deepEqual([...(await shown(first)), ...(await shown(second))], ['只提醒一次'], 'one copy shows the notice')

      // another user logs in in the second copy: the first one starts over as that user
      await second.evaluate(() => window.__norvane_runtime.reLaunch('/pages/login/index'))
      await fillLogin(second, 'dispatcher', '123456')
      // Listens before the tap, because the first copy may have reloaded by the time the second
      // one shows its orders. Awaited only afterwards, it would miss that load and hang.
      const restarted = first.waitForEvent('load')
      await second.getByRole('button', { name: '登录' }).click()
      await shownPage(second, ORDERS)
      await restarted
      await shownPage(first, ORDERS)
      const userOf = (p) => p.evaluate(() => JSON.parse(localStorage.getItem('userInfo')).username)
      assert.equal(await userOf(first), 'dispatcher')
      await shot('first-copy-after-login-elsewhere')

      // the login ends in the second copy: the first one goes to the login page too
      await server.post('/dev/expire', {})
      const restartedAgain = first.waitForEvent('load')
      // The login was ended on the server; this reload makes the second copy find out, and the
      // first has to follow without being touched.
      await second.reload()
      await shownPage(second, LOGIN)
      await restartedAgain
      await shownPage(first, LOGIN)
      assert.equal(await first.evaluate(() => localStorage.getItem('userInfo')), null)
      await second.close()
    },
  },
  {
    name: 'faults: the update page opens only web links',
    async run({ page, context, baseURL, server }) {
      await server.post('/dev/reset', {})
      // If this link ran as a script it would copy the stored user to the key `walk-pwned`, so
      // that key being null below shows that it did not run.
      await server.post('/dev/switch', { appVersion: '1.0.31', fileUrl: 'javascript:localStorage.setItem("walk-pwned", localStorage.getItem("userInfo"))' })
      const user = await server.login('dispatcher', '123456')
      await context.addInitScript((record) => {
        if (!sessionStorage.getItem('walk-started')) {
          sessionStorage.setItem('walk-started', '1')
          localStorage.setItem('userInfo', record)
        }
      }, JSON.stringify(user))
      await page.goto(baseURL)
      const card = page.locator('.upgrade__card')
      await card.waitFor()
      await card.getByRole('button', { name: '立即下载' }).click()
      await toast(page, '下载地址无效').waitFor()
      assert.equal(await page.evaluate(() => localStorage.getItem('walk-pwned')), null, 'the script did not run')
      // The last entry is the page on top, so the refused link must leave the update page open.
      assert.equal(await page.evaluate(() => window.__norvane_runtime.getCurrentPages().at(-1).route), 'pages/upgradePopup/index')

      // a web address is handed to the browser
      await server.post('/dev/switch', { fileUrl: `${BUSINESS}/norvane-1.0.31.apk` })
      // Removed before the reload so that the app starts without the record stored under this key
      // and the page comes up with the new link.
      await page.evaluate(() => localStorage.removeItem('__package_info__'))
      await page.reload()
      await page.locator('.upgrade__card').waitFor()
      // Waits for the new tab from before the tap on, as it may open before the click call
      // returns.
      const opened = context.waitForEvent('page')
      await page.locator('.upgrade__card').getByRole('button', { name: '立即下载' }).click()
      const tab = await opened
      await tab.waitForURL(`${BUSINESS}/norvane-1.0.31.apk`)
      await tab.close()
    },
  },
]
