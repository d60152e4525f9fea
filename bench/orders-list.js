// Benchmark: the built app in Chromium at 4x CPU slowdown, 390x844, against a plain reference list of the same cards.
//   1. the first page: the scripts and stylesheets of the login page, what the orders tab adds, and what the other
//      tabs add in the idle time after it (gzip)
//   2. the orders list and the reference list (a Vant List drawing every card), each logged in as the dispatcher:
//      99 appends at the bottom (pages 2-100, 1,000 cards), a scroll through the whole list a screen at a time,
//      then the 50 s refresh of page 1 with 1,000 cards shown; ratios to the reference beside the times
//   3. the after-sales tab with 1,000 open cases: page 1 from the tap on its tab (once the app has loaded the
//      tabs' code in its idle time), and 99 appends at the bottom
//   4. a working day of 8 hours on Playwright's clock (bench/day.js): heap after GC, live timers, sockets and
//      audio players at hours 1 and 8
// Options: --runs N (list measurements repeated, spread shown), --no-lists, --no-orders (the after-sales tab only),
// --no-cases, --no-day, --no-build, --series, --profile (a CPU profile of each list's refresh and of the after-sales
// tab's page 1, their largest self times printed).
// bench/output/ gets a screenshot of each list as measured.
// Runs on the stand-in's fixed ports at E2E_HOST (default 127.0.0.1), and the reference list on port 8081.
import { execSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

import vue from '@vitejs/plugin-vue'
import { chromium } from 'playwright-core'
import { build } from 'vite'

import { startServer } from '../server/app.js'
import { runDay } from './day.js'
import {
  APP,
  BUSINESS,
  HOST,
  REFERENCE_PORT,
  appendPage,
  benchInit,
  ensureCases,
  ensureOrders,
  findChromium,
  kb,
  ms,
  msToTimer,
  openTab,
  printTable,
  realFrames,
  scrollSteps,
  serveDir,
  summarise,
  watchRefresh,
} from './helpers.js'
import { laterTabFiles, laterTabsFetched, measureSizes } from './sizes.js'

const PAGES = 100
const CPU_SLOWDOWN = 4
const DISPATCHER_ID = 2
const REFRESH_MS = 50000
// fake time let go between measured steps, so that the lists' own timers run outside the measured windows
// (kept short: the 50 s refresh must not come before the bench asks for it)
const BETWEEN_STEPS_MS = 40
const SCROLL_CHUNK = 10
// fake time moves in slices shorter than the request time-out (15 s), so that no request in flight times out
const SLICE_MS = 6000
const CONTEXT = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' }
const GOAL = {
  appendRatio: 0.2,
  appendP95: 50,
  appendMax: 80,
  refresh: 100,
  scrollP95: 40,
  loginJs: 50,
  loginCss: 10,
  ordersJs: 50,
  casesFirst: 100,
  casesAppendP95: 50,
}
const CASES = 1000

const root = fileURLToPath(new URL('..', import.meta.url))
// a folder of its own: the app built for the bench's address must not replace what `npm start` serves
const distDir = fileURLToPath(new URL('../dist-bench/', import.meta.url))
const outputDir = fileURLToPath(new URL('./output/', import.meta.url))
const referenceDir = `${outputDir}reference/`
const argValue = (name, fallback) => {
  const i = process.argv.indexOf(name)
  return i >= 0 ? Number(process.argv[i + 1]) : fallback
}
const flag = (name) => process.argv.includes(name)

const ORDERS = { root: 'section.nv-page[data-route="pages/tabbar/index/index"]', card: '.list-view' }
const REFERENCE = { root: '#app', card: '.list-view' }
// the after-sales tab (the second tab of the tab bar) and its case rows
const AFTER_SALES = { root: 'section.nv-page[data-route="pages/tabbar/afterSales/index"]', card: '.case', tabIndex: 1 }

async function buildAll() {
  if (flag('--no-build')) return
  console.log('building the app and the reference list ...')
  const server = `http://${HOST}`
  execSync('npx vite build --outDir dist-bench --emptyOutDir', {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, VITE_SERVER_LOCAL: server, VITE_SERVER_TEST: server, VITE_SERVER_PRODUCT: server, VITE_AGREEMENT_HOST: server },
  })
  await build({
    configFile: false,
    root: fileURLToPath(new URL('./reference/', import.meta.url)),
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false' },
    build: { outDir: referenceDir, emptyOutDir: true, target: 'es2020' },
  })
}

async function logIn(page) {
  await page.goto(APP)
  await page.locator('input[type=password]').waitFor()
  await page.locator('input:not([type=password])').fill('dispatcher')
  await page.locator('input[type=password]').fill('123456')
  await page.getByRole('button', { name: '登录' }).click()
  await page.locator(`${ORDERS.root} ${ORDERS.card}`).first().waitFor({ timeout: 15000 })
}

/** A context with the probes, the fake clock and real frames; answers of the orders page counted in Node. */
async function openContext(browser) {
  const context = await browser.newContext(CONTEXT)
  await context.addInitScript(benchInit)
  const page = await context.newPage()
  await page.clock.install()
  await context.addInitScript(realFrames)
  const errors = []
  page.on('pageerror', (error) => errors.push(error.message))
  const pages = { requests: [], cards: 0 }
  page.on('response', async (response) => {
    if (!response.url().includes('vesk/order/page')) return
    const body = JSON.parse(response.request().postData() || '{}')
    const records = (await response.json().catch(() => null))?.data?.records ?? []
    pages.cards = body.pageNumber === 1 ? records.length : pages.cards + records.length
  })
  page.on('request', (request) => {
    if (request.url().includes('vesk/order/page')) pages.requests.push(request)
  })
  return { context, page, errors, pages }
}

/** The paging, the scroll and the refresh of one list. */
/** Self time by function of a CPU profile, the largest first. */
function selfTimes(profile, top = 8) {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]))
  const totals = new Map()
  profile.samples.forEach((id, i) => {
    const { functionName, url, lineNumber } = byNode.get(id).callFrame
    const key = `${functionName || '(anonymous)'} ${url ? `${url.split('/').pop()}:${lineNumber + 1}` : ''}`.trim()
    totals.set(key, (totals.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000)
  })
  return [...totals].sort((a, b) => b[1] - a[1]).slice(0, top)
}

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink', 'loading']
const TOP_EVENTS = /^(EvaluateScript|v8\.compile|v8\.produceCache|FunctionCall|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|v8\.callFunction|ParseHTML|ParseAuthorStyleSheet|UpdateLayoutTree|Layout|PrePaint|Paint|Layerize|UpdateLayer|HitTest|ResourceReceivedData|ResourceFinish|XHRReadyStateChange|XHRLoad|FireIdleCallback|MajorGC|MinorGC|V8\.GC.*|v8\.run|CommitLoad|IntersectionObserverController::computeIntersections|ScheduleStyleRecalculation|InvalidateLayout)$/

/** Time of the main thread's events by name, from a trace; nested events of the same name counted once. */
function mainThreadTimes(buffer, top = 20) {
  const events = JSON.parse(buffer.toString()).traceEvents
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  const totals = new Map()
  const open = new Map()
  for (const e of events) {
    if (!main || e.pid !== main.pid || e.tid !== main.tid || !TOP_EVENTS.test(e.name)) continue
    if (e.ph === 'X') {
      const [t, n] = totals.get(e.name) ?? [0, 0]
      totals.set(e.name, [t + (e.dur ?? 0) / 1000, n + 1])
    } else if (e.ph === 'B') open.set(e.name, e.ts)
    else if (e.ph === 'E' && open.has(e.name)) {
      const [t, n] = totals.get(e.name) ?? [0, 0]
      totals.set(e.name, [t + (e.ts - open.get(e.name)) / 1000, n + 1])
      open.delete(e.name)
    }
  }
  return [...totals].map(([name, [t, n]]) => [name, t, n]).sort((a, b) => b[1] - a[1]).slice(0, top)
}

async function measureList(page, target, pages, name, quiet) {
  const cdp = await page.context().newCDPSession(page)
  await page.clock.pauseAt(Date.now() + 1000)
  await page.waitForTimeout(500)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  try {
    const appends = []
    for (let n = 2; n <= PAGES; n++) {
      appends.push(await page.evaluate(appendPage, target))
      await page.clock.runFor(BETWEEN_STEPS_MS)
    }
    const cards = pages.cards
    const steps = []
    for (let first = true; ; first = false) {
      const chunk = await page.evaluate(scrollSteps, { ...target, count: SCROLL_CHUNK, fromTop: first })
      steps.push(...chunk.steps)
      await page.clock.runFor(BETWEEN_STEPS_MS)
      if (chunk.done || steps.length > 2000) break
    }
    // up to just before the refresh, in slices shorter than the request time-out, then the tick itself
    const wait = await page.evaluate(msToTimer, REFRESH_MS)
    if (!(wait >= 1)) throw new Error('no 50 s refresh is running on the list')
    for (let left = wait - 1; left > 0; left -= SLICE_MS) {
      await page.clock.runFor(Math.min(SLICE_MS, left))
      await page.waitForTimeout(50)
    }
    if (flag('--profile')) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
      await cdp.send('Profiler.start')
    }
    await page.evaluate(watchRefresh)
    await page.clock.runFor(1)
    const refresh = await page.evaluate(() => window.__benchRefresh)
    if (flag('--profile')) {
      const { profile } = await cdp.send('Profiler.stop')
      writeFileSync(`${outputDir}${name}-refresh.cpuprofile`, JSON.stringify(profile))
      if (!quiet) printTable(`Where the refresh of the ${name} spends its time (self time; bench/output/${name}-refresh.cpuprofile)`, [
        ['function', 'self'],
        ...selfTimes(profile).map(([fn, t]) => [fn, ms(t)]),
      ])
    }
    return { appends, steps, refresh, cards, cardsAfterRefresh: pages.cards }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
  }
}

async function runOrdersList(browser, quiet) {
  const { context, page, errors, pages } = await openContext(browser)
  try {
    await logIn(page)
    // the worker has fetched the app's files: nothing of its first start runs beside the measurements
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, { timeout: 20000 })
    const first = pages.requests[0]
    const query = { url: first.url(), headers: { ...(await first.allHeaders()) }, body: JSON.parse(first.postData()) }
    await page.screenshot({ path: `${outputDir}orders-tab.png` })
    const result = await measureList(page, ORDERS, pages, 'orders-tab', quiet)
    return { ...result, errors, query }
  } finally {
    await context.close()
  }
}

async function runReference(browser, query, quiet) {
  const { context, page, errors, pages } = await openContext(browser)
  const headers = Object.fromEntries(Object.entries(query.headers).filter(([k]) => /^(authorization|content-type)$/i.test(k)))
  await context.addInitScript((q) => {
    window.__referenceQuery = q
  }, { ...query, headers })
  try {
    await page.goto(`http://${HOST}:${REFERENCE_PORT}/`)
    await page.locator(`${REFERENCE.root} ${REFERENCE.card}`).first().waitFor({ timeout: 15000 })
    await page.screenshot({ path: `${outputDir}reference-list.png` })
    const result = await measureList(page, REFERENCE, pages, 'reference-list', quiet)
    return { ...result, errors }
  } finally {
    await context.close()
  }
}

/**
 * The after-sales tab with its cases: page 1 from the tap on the tab, then an append per page to the end. The tap
 * comes once the app has loaded the other tabs' code in its idle time after the orders tab, as a user's would.
 */
async function runAfterSales(browser) {
  const { context, page, errors } = await openContext(browser)
  try {
    await logIn(page)
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, { timeout: 20000 })
    await page.waitForFunction(laterTabsFetched, laterTabFiles(distDir).chunks, { timeout: 20000 })
    const cdp = await context.newCDPSession(page)
    await page.clock.pauseAt(Date.now() + 1000)
    await page.waitForTimeout(500)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    try {
      if (flag('--profile')) {
        await cdp.send('Profiler.enable')
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
        await cdp.send('Profiler.start')
      }
      const tracing = flag('--trace')
      if (tracing) await browser.startTracing(page, { path: `${outputDir}after-sales-first.trace.json`, categories: TRACE_CATEGORIES })
      const first = await page.evaluate(openTab, AFTER_SALES)
      if (tracing) printTable('The main thread of page 1 of the after-sales tab (bench/output/after-sales-first.trace.json)', [
        ['event', 'time', 'count'],
        ...mainThreadTimes(await browser.stopTracing()).map(([name, t, n]) => [name, ms(t), n]),
      ])
      if (flag('--profile')) {
        const { profile } = await cdp.send('Profiler.stop')
        writeFileSync(`${outputDir}after-sales-first.cpuprofile`, JSON.stringify(profile))
        printTable('Where page 1 of the after-sales tab spends its time (self time; bench/output/after-sales-first.cpuprofile)', [
          ['function', 'self'],
          ...selfTimes(profile, 15).map(([fn, t]) => [fn, ms(t)]),
        ])
      }
      await page.clock.runFor(BETWEEN_STEPS_MS)
      const appends = []
      for (let n = 2; n <= CASES / 10; n++) {
        appends.push(await page.evaluate(appendPage, AFTER_SALES))
        await page.clock.runFor(BETWEEN_STEPS_MS)
      }
      await page.screenshot({ path: `${outputDir}after-sales-tab.png` })
      return { first, appends, errors }
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await cdp.detach()
    }
  } finally {
    await context.close()
  }
}

function caseFigures(run) {
  const append = summarise(run.appends.map((a) => a.total))
  return { first: run.first.total, firstRender: run.first.render, firstRows: run.first.rows, appendP50: append.p50, appendP95: append.p95, appendMax: append.max, appends: append.n }
}

function printCases(runs) {
  const many = runs.length > 1
  const rows = [
    ['page 1: tap on the tab -> settled paint', 'first', `<= ${GOAL.casesFirst} ms`],
    ['page 1: answer -> settled paint', 'firstRender', null],
    ['append p50', 'appendP50', null],
    ['append p95', 'appendP95', `<= ${GOAL.casesAppendP95} ms`],
    ['append max', 'appendMax', null],
  ]
  const table = [['measure', 'after-sales tab', many ? 'spread' : '', 'goal']]
  for (const [label, key, goal] of rows) {
    const values = runs.map((r) => r[key])
    table.push([label, ms(median(values)), spread(values), goal ?? ''])
  }
  printTable(
    `After-sales tab with ${CASES} cases (${runs.length} run${many ? 's, medians' : ''}), Chromium at ${CPU_SLOWDOWN}x CPU slowdown, 390x844; ` +
      `${runs.at(-1).appends} appends, ${runs.at(-1).firstRows} rows drawn on page 1`,
    table,
  )
  const met = runs.filter((r) => r.first <= GOAL.casesFirst && r.appendP95 <= GOAL.casesAppendP95).length
  console.log(`after-sales goal: met in ${met} of ${runs.length} run${many ? 's' : ''}`)
}

function figures(run) {
  const append = summarise(run.appends.map((a) => a.total))
  const scroll = summarise(run.steps)
  return {
    appendP50: append.p50,
    appendP95: append.p95,
    appendMax: append.max,
    renderP95: summarise(run.appends.map((a) => a.render)).p95,
    refresh: run.refresh.total,
    scrollP50: scroll.p50,
    scrollP95: scroll.p95,
    scrollMax: scroll.max,
    scrollSteps: scroll.n,
    cards: run.cards,
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)]
const spread = (values, digits = 1) =>
  values.length > 1 ? `${Math.min(...values).toFixed(digits)}-${Math.max(...values).toFixed(digits)}` : ''

function printLists(runs) {
  const rows = [
    ['append, reach-bottom -> settled paint: p50', 'appendP50', null],
    ['append p95', 'appendP95', `<= ${GOAL.appendRatio}x reference and <= ${GOAL.appendP95} ms`],
    ['append max', 'appendMax', `<= ${GOAL.appendMax} ms`],
    ['append, answer -> settled paint: p95', 'renderP95', null],
    ['refresh of page 1 with the whole list shown', 'refresh', `<= ${GOAL.refresh} ms`],
    ['scroll a screen: p50', 'scrollP50', null],
    ['scroll a screen: p95', 'scrollP95', `<= ${GOAL.scrollP95} ms`],
    ['scroll a screen: max', 'scrollMax', null],
  ]
  const many = runs.length > 1
  const table = [['measure', 'orders tab', many ? 'spread' : '', 'reference', many ? 'spread' : '', 'ratio', many ? 'spread' : '', 'goal']]
  for (const [label, key, goal] of rows) {
    const own = runs.map((r) => r.own[key])
    const ref = runs.map((r) => r.ref[key])
    const ratios = runs.map((r) => r.own[key] / r.ref[key])
    table.push([label, ms(median(own)), spread(own), ms(median(ref)), spread(ref), `x${median(ratios).toFixed(2)}`, spread(ratios, 2), goal ?? ''])
  }
  const last = runs.at(-1)
  printTable(
    `Orders list against the reference list (${runs.length} run${many ? 's, medians' : ''}), Chromium at ${CPU_SLOWDOWN}x CPU slowdown, 390x844; ` +
      `${last.own.cards} and ${last.ref.cards} cards, ${last.own.scrollSteps} and ${last.ref.scrollSteps} scroll steps`,
    table,
  )
  const verdicts = runs.map((r) => ({
    append: r.own.appendP95 <= GOAL.appendRatio * r.ref.appendP95 && r.own.appendP95 <= GOAL.appendP95 && r.own.appendMax <= GOAL.appendMax,
    refresh: r.own.refresh <= GOAL.refresh,
    scroll: r.own.scrollP95 <= GOAL.scrollP95,
  }))
  for (const goal of ['append', 'refresh', 'scroll']) {
    const met = verdicts.filter((v) => v[goal]).length
    console.log(`${goal} goal: met in ${met} of ${runs.length} run${many ? 's' : ''}`)
  }
}

function printSizes(sizes) {
  printTable('First page and the orders tab (gzip of every script and stylesheet the page requested)', [
    ['what', 'JS', 'CSS', 'files', 'goal'],
    ['login page, drawn', kb(sizes.loginJs), kb(sizes.loginCss), sizes.loginFiles, `JS <= ${GOAL.loginJs} KB, CSS <= ${GOAL.loginCss} KB`],
    ['  then, after it is drawn', kb(sizes.afterPaintJs), '', sizes.afterPaintFiles, ''],
    ['  the other tabs\' files before the login', sizes.laterBeforeLogin, '', '', 'none'],
    ['the login tap and the orders tab add, drawn', kb(sizes.ordersJs), kb(sizes.ordersCss), sizes.ordersFiles, `JS <= ${GOAL.ordersJs} KB`],
    ['  then, after it is drawn (the other tabs)', kb(sizes.tabsJs), kb(sizes.tabsCss), sizes.tabsFiles, ''],
  ])
  const met =
    sizes.loginJs <= GOAL.loginJs * 1024 && sizes.loginCss <= GOAL.loginCss * 1024 && sizes.ordersJs <= GOAL.ordersJs * 1024 && sizes.laterBeforeLogin === 0
  console.log(`size goals: ${met ? 'met' : 'NOT met'}`)
}

function printSeries(run) {
  printTable('Appends by page (orders tab)', [
    ['page', 'reach-bottom -> settled', 'answer -> settled'],
    ...run.appends.map((a, i) => [i + 2, ms(a.total), ms(a.render)]).filter((_, i) => i % 10 === 0 || i === run.appends.length - 1),
  ])
}

async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found: install chromium or set CHROMIUM_PATH')
  await buildAll()
  const server = await startServer({ host: HOST, distDir }).catch((error) => {
    throw new Error(`the stand-in could not take its fixed ports at ${HOST} (${error.message}): is another run going? Set E2E_HOST to a free loopback address.`)
  })
  const reference = await serveDir(referenceDir, REFERENCE_PORT, HOST)
  const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
  try {
    const runs = []
    const caseRuns = []
    const errors = new Set()
    const sizes = await measureSizes(browser, distDir, CONTEXT)
    const runCount = flag('--no-lists') ? 0 : argValue('--runs', 1)
    for (let i = 0; i < runCount; i++) {
      // the profiles are kept and shown for the last run only
      const quiet = i < runCount - 1
      if (!flag('--no-orders')) {
        await fetch(`${BUSINESS}/dev/reset`, { method: 'POST' })
        ensureOrders(server.context, PAGES * 10 + 20, DISPATCHER_ID)
        const own = await runOrdersList(browser, quiet)
        const ref = await runReference(browser, own.query, quiet)
        for (const e of [...own.errors, ...ref.errors]) errors.add(e)
        runs.push({ own: figures(own), ref: figures(ref), ownRun: own })
        console.log(`run ${i + 1}: orders tab append p95 ${ms(runs.at(-1).own.appendP95)}, reference ${ms(runs.at(-1).ref.appendP95)}`)
      }
      if (!flag('--no-cases')) {
        await fetch(`${BUSINESS}/dev/reset`, { method: 'POST' })
        ensureCases(server.context, CASES)
        const cases = await runAfterSales(browser)
        for (const e of cases.errors) errors.add(e)
        caseRuns.push(caseFigures(cases))
        console.log(`run ${i + 1}: after-sales page 1 ${ms(caseRuns.at(-1).first)}, append p95 ${ms(caseRuns.at(-1).appendP95)}`)
      }
    }
    printSizes(sizes)
    if (runs.length) printLists(runs)
    if (caseRuns.length) printCases(caseRuns)
    if (runs.length && flag('--series')) printSeries(runs.at(-1).ownRun)
    if (!flag('--no-day')) {
      const day = await runDay(browser, server, { context: CONTEXT, logIn, benchInit, realFrames })
      for (const e of day.errors) errors.add(e)
    }
    if (errors.size) console.log(`\npage errors: ${[...errors].join('; ')}`)
  } finally {
    await browser.close()
    await reference.close()
    await server.close()
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
