// Orders-list benchmark: the built app in Chromium at 4x CPU throttling, logged in as the dispatcher.
//   1. reach the bottom 99 times: time from each reach-bottom to the painted page (100 pages, 1,000 cards)
//   2. the 50 s refresh of page 1 with 1,000 cards shown
//   3. 72 further refresh ticks on the fake clock: JS heap after GC and live timers against the first tick
// Runs on the stand-in's fixed ports: when walks may run at the same time,
// use `flock /tmp/norvane-e2e.lock npm run bench`.
import { execSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

import { chromium } from 'playwright-core'

import { startServer } from '../server/app.js'
import {
  appendPage,
  ensureOrders,
  findChromium,
  keepRealTime,
  liveTimers,
  mb,
  ms,
  printTable,
  summarise,
  watchRefresh,
} from './helpers.js'

const PAGES = 100
const PAGE_SIZE = 10
const TICKS = 72
const REFRESH_MS = 50000
const CPU_SLOWDOWN = 4
const DISPATCHER_ID = 2
const GOAL = { p95: 30, max: 50 }

const root = fileURLToPath(new URL('..', import.meta.url))

function build() {
  if (process.argv.includes('--no-build')) return
  console.log('building the app ...')
  execSync('npx vite build', { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
}

async function logIn(page) {
  await page.goto('http://127.0.0.1:8080/')
  await page.locator('input[type=password]').waitFor()
  await page.locator('input:not([type=password])').fill('dispatcher')
  await page.locator('input[type=password]').fill('123456')
  await page.getByRole('button', { name: '登录' }).click()
  await page.locator('section.nv-page[data-route="pages/tabbar/index/index"] .list-view').first().waitFor({ timeout: 15000 })
}

async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  return cdp.send('Runtime.getHeapUsage')
}

async function tick(page, clock) {
  await page.evaluate(watchRefresh)
  await clock.runFor(REFRESH_MS)
  return page.evaluate(() => window.__benchRefresh)
}

async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found: install chromium or set CHROMIUM_PATH')
  build()
  const server = await startServer({}).catch((error) => {
    throw new Error(`the stand-in could not take its fixed ports (${error.message}); is another run going? ` +
      'run it as: flock /tmp/norvane-e2e.lock npm run bench')
  })
  const browser = await chromium.launch({
    executablePath,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  })
  try {
    const seeded = await ensureOrders(server.context, PAGES * PAGE_SIZE + 20, DISPATCHER_ID)
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
    await context.addInitScript(keepRealTime)
    const page = await context.newPage()
    await page.clock.install()
    const errors = []
    page.on('pageerror', (error) => errors.push(error.message))

    await logIn(page)
    // from here on, time moves only when the benchmark says so: no refresh tick interrupts the paging
    await page.clock.pauseAt(Date.now() + 1000)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    const appends = []
    for (let n = 2; n <= PAGES; n++) {
      appends.push(await page.evaluate(appendPage, n * PAGE_SIZE))
    }
    const cards = appends.at(-1).cards

    const firstTick = await tick(page, page.clock)
    const heapAfterFirst = await heap(cdp)
    const timersAfterFirst = await page.evaluate(liveTimers)
    for (let i = 1; i < TICKS; i++) await tick(page, page.clock)
    const heapAfterAll = await heap(cdp)
    const timersAfterAll = await page.evaluate(liveTimers)

    const total = summarise(appends.map((a) => a.total))
    const render = summarise(appends.map((a) => a.render))
    printTable(`Orders list, Chromium at ${CPU_SLOWDOWN}x CPU slowdown, 390x844 (orders: ${seeded})`, [
      ['appends (pages 2-100)', 'n', 'mean', 'p50', 'p95', 'max', 'goal'],
      ['reach-bottom -> painted', total.n, ms(total.mean), ms(total.p50), ms(total.p95), ms(total.max), `p95 <= ${GOAL.p95} ms, max <= ${GOAL.max} ms`],
      ['answer -> painted', render.n, ms(render.mean), ms(render.p50), ms(render.p95), ms(render.max), ''],
    ])
    printTable('Refresh of page 1 with the whole list shown', [
      ['cards before', 'tick -> list cleared (spinner)', 'tick -> page 1 painted', 'answer -> painted', 'cards after'],
      [cards, ms(firstTick.clear), ms(firstTick.total), ms(firstTick.render), firstTick.cards],
    ])
    const kinds = [...new Set([...Object.keys(timersAfterFirst), ...Object.keys(timersAfterAll)])]
    printTable(`After ${TICKS} refresh ticks on the fake clock (${(TICKS * REFRESH_MS) / 60000} min)`, [
      ['measure', 'after tick 1', `after tick ${TICKS}`, 'change'],
      ['JS heap used after GC', mb(heapAfterFirst.usedSize), mb(heapAfterAll.usedSize), mb(heapAfterAll.usedSize - heapAfterFirst.usedSize)],
      ...kinds.map((kind) => [
        `live timers: ${kind}`,
        timersAfterFirst[kind] ?? 0,
        timersAfterAll[kind] ?? 0,
        (timersAfterAll[kind] ?? 0) - (timersAfterFirst[kind] ?? 0),
      ]),
    ])
    if (process.argv.includes('--series')) {
      printTable('Appends by page', [
        ['page', 'reach-bottom -> painted', 'answer -> DOM', 'answer -> painted'],
        ...appends.map((a, i) => [i + 2, ms(a.total), ms(a.dom), ms(a.render)]).filter((_, i) => i % 10 === 0 || i === appends.length - 1),
      ])
    }
    const verdict = total.p95 <= GOAL.p95 && total.max <= GOAL.max ? 'met' : 'NOT met'
    console.log(`\nappend goal (p95 <= ${GOAL.p95} ms, none over ${GOAL.max} ms): ${verdict}`)
    if (errors.length) console.log(`page errors: ${errors.join('; ')}`)
  } finally {
    await browser.close()
    await server.close()
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
