// Helpers of the benchmark: the address, seeding the stand-in, in-page probes, statistics and tables.
import { existsSync, readFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, normalize } from 'node:path'

// E2E_HOST (another loopback address) lets a run go beside the walks of other checkouts, as in e2e/run.js
export const HOST = process.env.E2E_HOST || '127.0.0.1'
export const APP = `http://${HOST}:8080`
export const BUSINESS = `http://${HOST}:60019`
export const REFERENCE_PORT = 8081

/** Chromium from CHROMIUM_PATH or the usual places. */
export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome']
  return candidates.find((path) => path && existsSync(path)) ?? null
}

const pad = (n, width = 2) => String(n).padStart(width, '0')
const formatTime = (date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`

/**
 * Gives the stand-in at least `count` open after-sales cases (state "售后中"), on its finished orders, added to
 * the running stand-in's data as `ensureOrders` adds orders.
 */
export function ensureCases(ctx, count) {
  const open = () => ctx.data.afterSales.filter((c) => c.state === '售后中').length
  const template = ctx.data.afterSales.find((c) => c.state === '售后中')
  const finished = ctx.data.orders.filter((o) => o.stateName === 'F')
  const now = ctx.now()
  let seq = 0
  const maxId = Math.max(...ctx.data.afterSales.map((c) => Number(c.id)))
  while (open() < count) {
    seq += 1
    const order = finished[seq % finished.length]
    ctx.data.afterSales.push({
      ...template,
      id: maxId + seq,
      orderId: order.id,
      orderNo: order.orderNo,
      createTime: formatTime(new Date(now.getTime() - (1000 + seq * 7) * 60000)),
      customAppeal: `第${seq}单售后：${template.customAppeal}`,
      remark: seq % 3 === 0 ? '客户晚上在家' : '',
    })
  }
  return open()
}

/** Gives the dispatcher at least `count` N orders of the last seven days, added to the running stand-in's data. */
export function ensureOrders(ctx, count, ownerId) {
  const ownN = () => ctx.data.orders.filter((o) => o.stateName === 'N' && (o.creatorId === ownerId || o.responsibleUserId === ownerId)).length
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
  return ownN()
}

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2' }

/** A plain static server for the reference list's build (another origin than the app's, out of its worker's reach). */
export function serveDir(dir, port, host) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '')
    const file = join(dir, path.endsWith('/') ? `${path}index.html` : path)
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file))
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => resolve({ close: () => new Promise((done) => server.close(done)) }))
  })
}

/** Nearest-rank percentile of a list of numbers. */
export function percentile(values, p) {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]
}

export function summarise(values) {
  return { n: values.length, p50: percentile(values, 50), p95: percentile(values, 95), max: Math.max(...values) }
}

export function printTable(title, rows) {
  const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => String(row[col] ?? '').length)))
  const line = (row) => row.map((cell, col) => String(cell ?? '').padEnd(widths[col])).join('  ')
  console.log(`\n${title}`)
  console.log(line(rows[0]))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const row of rows.slice(1)) console.log(line(row))
}

export const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : '-')
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
export const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`

/**
 * Runs in the page before anything else, before the fake clock too: keeps the real clock and frame callback,
 * notes the end of every orders-page answer, the path of every file fetched (the fake clock's performance object
 * lists none) and the moment of the last change to the document, and keeps
 * count of the sockets and audio players the page makes.
 */
export function benchInit() {
  const now = performance.now.bind(performance)
  const raf = window.requestAnimationFrame.bind(window)
  const caf = window.cancelAnimationFrame.bind(window)
  const b = { now, raf, caf, answers: [], resources: [], lastMutation: 0, sockets: new Set(), socketSends: 0, players: [] }
  // the answers of the lists measured: the orders and the after-sales cases
  const LIST_PAGE = /vesk\/(order|afterSales)\/page/
  window.__bench = b

  // an observer hears every entry, whether the page's own buffer of them is full or not
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (LIST_PAGE.test(entry.name)) b.answers.push(entry.responseEnd)
      b.resources.push(new URL(entry.name).pathname)
    }
  }).observe({ type: 'resource' })
  new MutationObserver(() => {
    b.lastMutation = now()
  }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true })

  const NativeSocket = window.WebSocket
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args)
      b.sockets.add(this)
      this.addEventListener('close', () => b.sockets.delete(this))
    }
    send(data) {
      b.socketSends += 1
      return super.send(data)
    }
  }
  const NativeAudio = window.Audio
  window.Audio = function Audio(...args) {
    const player = new NativeAudio(...args)
    b.players.push(new WeakRef(player))
    return player
  }
  window.Audio.prototype = NativeAudio.prototype

  /** Resolves just after the next frame has been painted. */
  b.painted = () =>
    new Promise((resolve) =>
      raf(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve(now())
        channel.port2.postMessage(0)
      }),
    )
  /** The paint after which a whole frame went by without a change to the document. */
  b.settled = async () => {
    let at = await b.painted()
    for (let i = 0; i < 600; i++) {
      const next = await b.painted()
      if (b.lastMutation <= at) return at
      at = next
    }
    return at
  }
  b.waitFor = (test, what, timeoutMs = 15000) =>
    new Promise((resolve, reject) => {
      const until = now() + timeoutMs
      const poll = () => {
        const value = test()
        if (value) resolve(value)
        else if (now() > until) reject(new Error(`timed out waiting for ${what}`))
        else raf(poll)
      }
      poll()
    })
  /** The element that scrolls the cards: the nearest scrolling parent of the first card in `root`. */
  b.scroller = (root, card) => {
    const first = document.querySelector(`${root} ${card}`)
    for (let el = first?.parentElement; el; el = el.parentElement) {
      if (/(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight) return el
    }
    throw new Error(`no scrolling parent of ${card} in ${root}`)
  }
}

/** Runs after the fake clock's own script: frames keep their real pace, only timers and dates wait for the bench. */
export function realFrames() {
  if (!window.__bench) return
  window.requestAnimationFrame = window.__bench.raf
  window.cancelAnimationFrame = window.__bench.caf
}

/**
 * In the page: from the scroll to the bottom of the list (as a finger does, leaving the bottom zone first)
 * to the paint after which the grown list stops changing; and from the answer to that paint.
 */
export async function appendPage({ root, card }) {
  const b = window.__bench
  const scroller = b.scroller(root, card)
  const heightBefore = scroller.scrollHeight
  scroller.scrollTop = Math.max(0, heightBefore - scroller.clientHeight - 400)
  await b.settled()
  const before = b.answers.length
  let start = NaN
  // a capturing listener above the scroller hears the scroll before the list's own listener
  scroller.parentElement.addEventListener('scroll', () => (start = b.now()), { capture: true, once: true })
  scroller.scrollTop = scroller.scrollHeight
  const end = await b.waitFor(() => b.answers.length > before && b.answers[before], 'the next page')
  await b.waitFor(() => b.lastMutation >= end && scroller.scrollHeight > heightBefore, 'the list to grow')
  const paintAt = await b.settled()
  return { total: paintAt - start, render: paintAt - end }
}

/** In the page: from the tap on a tab of the tab bar to the settled paint of its first page of rows. */
export async function openTab({ root, card, tabIndex }) {
  const b = window.__bench
  const before = b.answers.length
  const tab = document.querySelector(`.nv-tabbar [data-tab="${tabIndex}"]`)
  if (!tab) throw new Error(`no tab ${tabIndex} in the tab bar`)
  const start = b.now()
  tab.click()
  const end = await b.waitFor(() => b.answers.length > before && b.answers[before], 'the first page')
  await b.waitFor(() => document.querySelector(`${root} ${card}`), 'the first row')
  const paintAt = await b.settled()
  return { total: paintAt - start, render: paintAt - end, rows: document.querySelectorAll(`${root} ${card}`).length }
}

/** In the page: `count` steps of one screen down the list, each from the scroll to the settled paint. */
export async function scrollSteps({ root, card, count, fromTop }) {
  const b = window.__bench
  const scroller = b.scroller(root, card)
  if (fromTop) {
    scroller.scrollTop = 0
    await b.settled()
  }
  const steps = []
  for (let i = 0; i < count; i++) {
    if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return { steps, done: true }
    const start = b.now()
    scroller.scrollTop += scroller.clientHeight
    steps.push((await b.settled()) - start)
  }
  return { steps, done: false }
}

/**
 * In the page: notes the moment just before the bench moves the fake clock on and resolves with the times
 * once the refreshed page 1 is painted and settled.
 */
export function watchRefresh() {
  const b = window.__bench
  const before = b.answers.length
  const tickAt = b.now()
  window.__benchRefresh = (async () => {
    const end = await b.waitFor(() => b.answers.length > before && b.answers[before], 'the refresh answer', 20000)
    await b.waitFor(() => b.lastMutation >= end, 'the refreshed list')
    const paintAt = await b.settled()
    return { total: paintAt - tickAt, render: paintAt - end }
  })()
}

/** In the page: fake milliseconds until the next run of a timer of that period (read from Playwright's clock). */
export function msToTimer(period) {
  const controller = window.__pwClock?.controller
  const due = [...(controller?._timers?.values() ?? [])].filter((t) => t.delay === period).map((t) => t.callAt)
  return due.length ? Math.min(...due) - controller._now.ticks : NaN
}

/** In the page: what lives on after a garbage collection (the bench collects first). */
export function liveCounts() {
  const b = window.__bench
  const timers = window.__pwClock?.controller?._timers
  const byType = {}
  if (timers) for (const timer of timers.values()) byType[timer.type] = (byType[timer.type] ?? 0) + 1
  return {
    timers: timers ? timers.size : NaN,
    timersByType: byType,
    sockets: [...b.sockets].filter((s) => s.readyState !== WebSocket.CLOSED).length,
    socketSends: b.socketSends,
    players: b.players.filter((ref) => ref.deref()).length,
    playersMade: b.players.length,
    playing: b.players.map((ref) => ref.deref()).filter((p) => p && !p.paused).length,
    nodes: document.getElementsByTagName('*').length,
  }
}
