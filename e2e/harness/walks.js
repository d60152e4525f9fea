// Loads the walk files and runs each walk in a fresh browser context.
import { mkdirSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

const WALK_TIMEOUT = 90000

/**
 * A file is kept if its name contains at least one filter, and an empty filter list keeps them
 * all. Sorting fixes the order of the walks, and a malformed entry rejects the whole load before a
 * walk runs.
 */
export async function loadWalks(dir, filters) {
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .filter((f) => !filters.length || filters.some((name) => f.includes(name)))
    .sort()
  const walks = []
  for (const file of files) {
    const mod = await import(pathToFileURL(join(dir, file)).href)
    const list = mod.default
    if (!Array.isArray(list)) throw new Error(`${file}: export default must be a list of walks`)
    for (const walk of list) {
      if (typeof walk?.name !== 'string' || typeof walk?.run !== 'function') throw new Error(`${file}: every walk needs a name and run()`)
      walks.push({ file: file.replace(/\.js$/, ''), ...walk })
    }
  }
  return walks
}

/**
 * Letters and digits of any script survive, so Chinese names stay readable, and each run of other
 * characters becomes one dash: "a: b" gives "a-b". Names that agree in their first 80 characters
 * get the same result.
 */
function safeName(text) {
  return text.replace(/[^\p{L}\p{N}_-]+/gu, '-').replace(/^-+|-+$/g, '').slice(0, 80)
}

/**
 * Losing the race does not stop the promise; a timed-out walk goes on until runWalk closes its
 * context. Clearing the timer keeps it from holding the process open.
 */
function withTimeout(promise, ms, what) {
  let timer
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms)
  })
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer))
}

/**
 * A failing walk is returned as ok: false rather than thrown, so the caller can go on to the next
 * one.
 */
export async function runWalk(browser, walk, { baseURL, outputDir, server }) {
  mkdirSync(outputDir, { recursive: true })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL,
  })
  // Well under WALK_TIMEOUT, so a stuck locator fails with its own message first.
  context.setDefaultTimeout(10000)
  const page = await context.newPage()
  // uncaught errors in the app fail the walk; console errors are kept to explain a failure
  const pageErrors = []
  const consoleErrors = []
  page.on('pageerror', (err) => pageErrors.push(err))
  page.on('console', (msg) => {
    if (msg.type() === 'error') consoleErrors.push(msg.text())
  })
  const prefix = `${walk.file}-${safeName(walk.name)}`
  const shot = (name) => page.screenshot({ path: join(outputDir, `${walk.file}-${safeName(name)}.png`) })
  try {
    await withTimeout(walk.run({ page, context, baseURL, shot, server }), WALK_TIMEOUT, 'the walk')
    // Reached only when the walk itself succeeded; otherwise the walk's own error is the one
    // reported.
    if (pageErrors.length) throw new Error(`uncaught error in the app: ${pageErrors[0].stack ?? pageErrors[0]}`)
    return { ok: true }
  } catch (error) {
    // Taken before the finally block closes the page, and a failed screenshot must not hide the
    // walk's error.
    await page.screenshot({ path: join(outputDir, `FAILED-${prefix}.png`) }).catch(() => {})
    return { ok: false, error, consoleErrors }
  } finally {
    await context.close().catch(() => {})
  }
}
