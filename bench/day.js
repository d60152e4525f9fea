// A working day of 8 hours on Playwright's clock, logged in as the dispatcher on the orders tab: the 50 s refresh
// (576 ticks), the socket heartbeat and the finance notice poll (480 each), 200 pushed notices, each shown and
// its sound played out, and a tab switch every 10 minutes (another tab, then back to the orders tab).
// What lives on after a garbage collection is compared at hours 1 and 8, hour 4 beside them (each after a quiet
// minute).
import { BUSINESS, liveCounts, mb, printTable } from './helpers.js'

const MINUTES = 8 * 60
const NOTICES = 200
const TITLES = ['新订单处理提醒', '催单提醒', '订单售后提醒', '订单售后超时提醒']
const OTHER_TABS = [['订单售后', '订单售后'], ['拨打电话', '拨打电话'], ['个人中心', '我的']]
const GOAL_HEAP_GROWTH = 2 * 1024 * 1024
// the clock moves on in slices shorter than the request time-out (15 s): a request sent in one slice gets its
// answer before the next, as it would in real time
const SLICE_MS = 6000

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

async function until(test, what, timeoutMs = 10000) {
  const end = Date.now() + timeoutMs
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`the working day: timed out waiting for ${what}`)
    await sleep(10)
  }
}

export async function runDay(browser, server, { context: contextOptions, logIn, benchInit, realFrames }) {
  await fetch(`${BUSINESS}/dev/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  const context = await browser.newContext(contextOptions)
  await context.addInitScript(benchInit)
  const page = await context.newPage()
  await page.clock.install()
  await context.addInitScript(realFrames)
  // every banner text ever shown: a banner may come and go within one stretch of the fake clock
  await context.addInitScript(() => {
    const seen = (window.__benchBanners = [])
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.nv-banner')) if (!seen.includes(el.textContent)) seen.push(el.textContent)
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
  const errors = []
  page.on('pageerror', (error) => errors.push(error.message))
  const requests = new Map()
  let inflight = 0
  page.on('request', (request) => {
    inflight += 1
    const url = new URL(request.url())
    if (url.origin !== new URL(page.url()).origin) requests.set(url.pathname, (requests.get(url.pathname) ?? 0) + 1)
  })
  page.on('requestfinished', () => (inflight -= 1))
  page.on('requestfailed', () => (inflight -= 1))
  const settleNetwork = async () => {
    for (let quiet = 0; quiet < 2; ) {
      await sleep(5)
      quiet = inflight === 0 ? quiet + 1 : 0
    }
  }
  // no notice sound for half a second: the queue has played out
  const quietSound = async () => {
    const end = Date.now() + 60000
    for (let quiet = 0; quiet < 10 && Date.now() < end; ) {
      await sleep(50)
      quiet = (await page.evaluate(liveCounts)).playing === 0 ? quiet + 1 : 0
    }
  }
  const runMinute = async () => {
    for (let t = 0; t < 60000; t += SLICE_MS) {
      await page.clock.runFor(SLICE_MS)
      await settleNetwork()
    }
  }
  const title = (text) => page.locator('section.nv-page:visible .nv-navbar__title', { hasText: text })
  const tab = async (caption, heading) => {
    await page.locator('.nv-tabbar').getByText(caption, { exact: true }).click()
    await title(heading).waitFor()
  }

  try {
    await logIn(page)
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, { timeout: 20000 })
    await until(() => server.context.sockets.size > 0, 'the notice socket')
    await page.clock.pauseAt(Date.now() + 1000)
    await settleNetwork()
    const cdp = await context.newCDPSession(page)
    const orders = (await (await fetch(`${BUSINESS}/dev/state`)).json()).data.orders
    const measure = async () => {
      // Playwright's clock keeps a log of every step the bench asks of it: not the app's memory
      await page.evaluate(() => {
        const log = window.__pwClock?.controller?._log
        if (Array.isArray(log)) log.length = 0
      })
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      const heap = await cdp.send('Runtime.getHeapUsage')
      const live = await page.evaluate(liveCounts)
      return { heap: heap.usedSize, ...live, serverSockets: server.context.sockets.size }
    }

    const marks = {}
    let pushed = 0
    let switches = 0
    const started = Date.now()
    for (let minute = 1; minute <= MINUTES; minute++) {
      while (pushed < Math.floor((minute * NOTICES) / MINUTES)) {
        const content = `第${pushed + 1}条通知`
        const order = orders[pushed % orders.length]
        await fetch(`${BUSINESS}/dev/push`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ title: TITLES[pushed % TITLES.length], phoneContent: content, orderNo: order.orderNo }),
        })
        pushed += 1
      }
      if (minute % 10 === 0) {
        await tab(...OTHER_TABS[switches % OTHER_TABS.length])
        await tab('订单管理', '订单管理')
        switches += 1
      }
      await runMinute()
      if (minute === 60 || minute === 240 || minute === MINUTES) {
        // the app plays one notice sound at a time: the last pushed notice shown and every sound heard,
        // then a quiet minute for the banners to go, before counting
        const last = `第${pushed}条通知`
        const end = Date.now() + 120000
        while (!(await page.evaluate((text) => window.__benchBanners.some((b) => b.includes(text)), last))) {
          if (Date.now() > end) throw new Error(`the notice "${last}" was never shown`)
          await page.clock.runFor(SLICE_MS)
          await sleep(50)
        }
        await quietSound()
        await runMinute()
        marks[minute / 60] = await measure()
      }
    }
    const took = (Date.now() - started) / 1000
    const [h1, h4, h8] = [marks[1], marks[4], marks[8]]
    const kinds = [...new Set([...Object.keys(h1.timersByType), ...Object.keys(h8.timersByType)])]
    const row = (label, key, format = (v) => v) => [label, format(h1[key]), format(h4[key]), format(h8[key]), format(h8[key] - h1[key])]
    printTable(`A working day on the fake clock (${MINUTES / 60} h in ${took.toFixed(0)} s)`, [
      ['measure', 'hour 1', 'hour 4', 'hour 8', 'change 1-8'],
      row('JS heap used after GC', 'heap', mb),
      row('live timers', 'timers'),
      ...kinds.map((kind) => {
        const [a, b, c] = [h1, h4, h8].map((h) => h.timersByType[kind] ?? 0)
        return [`  of them ${kind}`, a, b, c, c - a]
      }),
      row('sockets open (app)', 'sockets'),
      row('sockets held (stand-in)', 'serverSockets'),
      row('audio players alive', 'players'),
      row('audio players made so far', 'playersMade'),
      row('document elements', 'nodes'),
    ])
    const count = (suffix) => [...requests].filter(([path]) => path.endsWith(suffix)).reduce((sum, [, n]) => sum + n, 0)
    console.log(
      `the day held: ${count('/vesk/order/page')} orders-page requests (refresh ticks and returns to the tab), ` +
        `${count('/vesk/verifyApply/notice')} notice polls, ${h8.socketSends} socket frames sent (heartbeats), ` +
        `${pushed} pushed notices, ${switches} tab switches`,
    )
    const same = ['timers', 'sockets', 'serverSockets', 'players'].every((key) => h1[key] === h8[key])
    const growth = h8.heap - h1.heap
    console.log(`day goals (heap growth <= 2 MB; timers, sockets and players as at hour 1): ${growth <= GOAL_HEAP_GROWTH && same ? 'met' : 'NOT met'}`)
    return { errors, marks }
  } finally {
    await context.close()
  }
}
