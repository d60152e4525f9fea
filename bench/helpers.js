// Helpers of the orders-list benchmark: seeding the stand-in, in-page probes and the results table.
import { existsSync } from 'node:fs'

export const BUSINESS = 'http://127.0.0.1:60019'

/** Chromium from CHROMIUM_PATH or the usual places on PATH. */
export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome']
  return candidates.find((path) => path && existsSync(path)) ?? null
}

const pad = (n, width = 2) => String(n).padStart(width, '0')
const formatTime = (date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`

/**
 * Gives the dispatcher at least `count` N orders of the last seven days. The dev route is asked first;
 * when the stand-in has no such route, orders are added to the running server's data set in this process.
 */
export async function ensureOrders(ctx, count, ownerId) {
  const ownN = () => ctx.data.orders.filter((o) => o.stateName === 'N' && (o.creatorId === ownerId || o.responsibleUserId === ownerId)).length
  try {
    await fetch(`${BUSINESS}/dev/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ orders: count }),
    })
  } catch {
    // no dev route: seeded below
  }
  if (ownN() >= count) return 'dev route /dev/reset {orders}'
  const template = ctx.data.orders.find((o) => o.stateName === 'N')
  const now = ctx.now()
  let seq = 0
  const maxId = Math.max(...ctx.data.orders.map((o) => Number(o.id)))
  while (ownN() < count) {
    seq += 1
    const created = new Date(now.getTime() - (30 + seq * 7) * 60000)
    ctx.data.orders.push({
      ...template,
      id: maxId + seq,
      orderNo: `BN${formatTime(created).replace(/\D/g, '').slice(0, 8)}${pad(seq, 6)}`,
      telephone: `139${pad(10000000 + seq * 7919, 8).slice(-8)}`,
      createTime: formatTime(created),
      detail: `第${seq}单：${template.detail || '上门维修'}`,
      emergency: seq % 9 === 0 ? '加急' : '',
      transferState: '',
      remindState: seq % 5 === 0 ? '已催单' : '',
      changeState: '',
      creatorId: ownerId,
      responsibleUserId: ownerId,
      onReminderList: false,
    })
  }
  return `added in process (${seq} orders; the stand-in has no dev route for it)`
}

/** Nearest-rank percentile of a list of numbers. */
export function percentile(values, p) {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]
}

export function summarise(values) {
  const sum = values.reduce((a, b) => a + b, 0)
  return {
    n: values.length,
    mean: sum / values.length,
    p50: percentile(values, 50),
    p95: percentile(values, 95),
    max: Math.max(...values),
  }
}

export function printTable(title, rows) {
  const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => String(row[col]).length)))
  const line = (row) => row.map((cell, col) => String(cell).padEnd(widths[col])).join('  ')
  console.log(`\n${title}`)
  console.log(line(rows[0]))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const row of rows.slice(1)) console.log(line(row))
}

export const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : '-')
export const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`

/**
 * Runs in the page before anything else (and before the fake clock is installed): keeps the real
 * clock and frame callback for the probes.
 */
export function keepRealTime() {
  window.__bench = {
    now: performance.now.bind(performance),
    raf: window.requestAnimationFrame.bind(window),
    setTimeout: window.setTimeout.bind(window),
    clearTimeout: window.clearTimeout.bind(window),
    entries: performance.getEntriesByType.bind(performance),
    clearEntries: performance.clearResourceTimings.bind(performance),
  }
}

/**
 * In the page: scrolls the orders tab to its bottom and resolves once `target` cards are in the
 * list and the next frame has been painted. Times: reach-bottom (the scroll event) → painted, answer received → painted.
 */
export async function appendPage(target) {
  const { now, raf, setTimeout, clearTimeout, entries, clearEntries } = window.__bench
  const body = document.querySelector('section.nv-page[data-route="pages/tabbar/index/index"] .nv-page__body')
  const list = body.querySelector('.orders__list')
  const painted = () => new Promise((resolve) => raf(() => { const c = new MessageChannel(); c.port1.onmessage = () => resolve(now()); c.port2.postMessage(0) }))
  // as a finger does: leave the bottom zone first, so that arriving there counts again
  body.scrollTop = Math.max(0, body.scrollHeight - body.clientHeight - 400)
  await new Promise((resolve) => body.addEventListener('scroll', resolve, { once: true }))
  await painted()
  clearEntries()
  // the runtime hears the scroll on the body itself: a capturing listener above it notes the moment first
  let start = NaN
  const section = body.closest('section')
  section.addEventListener('scroll', () => { start = now() }, { capture: true, once: true })
  body.scrollTop = body.scrollHeight
  await new Promise((resolve, reject) => {
    const timeout = setTimeout(() => reject(new Error(`no page arrived (${list.children.length} of ${target} cards)`)), 15000)
    const check = () => {
      if (list.children.length >= target) {
        clearTimeout(timeout)
        observer.disconnect()
        resolve()
      }
    }
    const observer = new MutationObserver(check)
    observer.observe(list, { childList: true })
    check()
  })
  const domAt = now()
  const paintAt = await painted()
  const answer = entries('resource').filter((e) => e.name.includes('vesk/order/page')).at(-1)
  return {
    total: paintAt - start,
    render: answer ? paintAt - answer.responseEnd : NaN,
    dom: answer ? domAt - answer.responseEnd : NaN,
    cards: list.children.length,
  }
}

/**
 * In the page: notes the moment just before the benchmark moves the fake clock on (the tick follows
 * within the round trip of one more evaluate) and resolves with the times once page 1 is painted.
 */
export function watchRefresh() {
  const { now, raf, setTimeout, clearTimeout, entries, clearEntries } = window.__bench
  const section = document.querySelector('section.nv-page[data-route="pages/tabbar/index/index"]')
  clearEntries()
  const tickAt = now()
  window.__benchRefresh = new Promise((resolve, reject) => {
    let spinnerAt = null
    const timeout = setTimeout(() => reject(new Error('no refresh arrived')), 20000)
    const observer = new MutationObserver(() => {
      if (spinnerAt === null && section.querySelector('.orders__loading')) spinnerAt = now()
      const list = section.querySelector('.orders__list')
      if (spinnerAt === null || !list || list.children.length === 0) return
      observer.disconnect()
      clearTimeout(timeout)
      raf(() => {
        const c = new MessageChannel()
        c.port1.onmessage = () => {
          const paintAt = now()
          const answer = entries('resource').filter((e) => e.name.includes('vesk/order/page')).at(-1)
          resolve({
            total: paintAt - tickAt,
            clear: spinnerAt - tickAt,
            render: answer ? paintAt - answer.responseEnd : NaN,
            cards: list.children.length,
          })
        }
        c.port2.postMessage(0)
      })
    })
    observer.observe(section, { childList: true, subtree: true })
  })
}

/** In the page: the timers the fake clock holds, by kind. */
export function liveTimers() {
  const controller = window.__pwClock?.controller
  const timers = controller?._timers
  if (!timers) return { total: controller?.countTimers?.() ?? NaN }
  const byType = { total: timers.size }
  for (const timer of timers.values()) byType[timer.type] = (byType[timer.type] ?? 0) + 1
  return byType
}
