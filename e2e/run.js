// End-to-end walks: build the app, start the stand-in backend, run every e2e/walks/*.js in Chromium.
// `node e2e/run.js [name ...]` runs only the walk files whose name holds one of the words.
import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

import { chromium } from 'playwright-core'

import { CHROMIUM_ARGS, findChromium } from './harness/chromium.js'
import { assertPortsFree, runCommand, startServer } from './harness/processes.js'
import { loadWalks, runWalk } from './harness/walks.js'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const outputDir = join(root, 'e2e', 'output')
// a folder of its own: the walks' build talks to E2E_HOST, and must not replace the dist/ that `npm start` serves
const appDir = join(root, 'dist-e2e')
const APP_PORT = 8080
const BACKEND_PORTS = [60009, 60019, 60008]
// E2E_HOST (another loopback address, such as 127.0.0.2) lets runs from several checkouts go side by side
const HOST = process.env.E2E_HOST || '127.0.0.1'
const DEV_ROUTES = `http://${HOST}:60019`
const SYSTEM = `http://${HOST}:60009`

const server = {
  host: HOST,
  business: DEV_ROUTES,
  system: SYSTEM,
  // the built app the stand-in serves to the walks
  appDir,
  async post(path, body = {}) {
    const res = await fetch(DEV_ROUTES + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    const text = await res.text()
    if (!res.ok) throw new Error(`POST ${path} answered ${res.status}: ${text}`)
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  },
  // a login straight at the system service: the stored user record, for walks that start logged in
  async login(account, password) {
    const res = await fetch(SYSTEM + '/system/user/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account, password: createHash('md5').update(password).digest('hex') }),
    })
    const answer = await res.json()
    if (answer.code !== 200) throw new Error(`login of ${account} refused: ${answer.msg}`)
    return answer.data
  },
}

function finish(passed, failed) {
  console.log(`${passed} passed, ${failed} failed`)
  process.exit(failed > 0 ? 1 : 0)
}

async function main() {
  if (process.env.E2E === 'skip') {
    console.log('e2e: skipped (E2E=skip)')
    finish(0, 0)
  }
  const executablePath = findChromium()
  if (!executablePath) {
    console.error(
      'e2e: no Chromium found. Install Debian\'s chromium (apt-get install chromium fonts-wqy-microhei), ' +
        'put chromium on PATH or set CHROMIUM_PATH; or set E2E=skip to run without the walks.',
    )
    finish(0, 1)
  }

  mkdirSync(outputDir, { recursive: true })
  for (const f of readdirSync(outputDir)) if (f.endsWith('.png') || f.endsWith('.log')) rmSync(join(outputDir, f))

  const walks = await loadWalks(join(root, 'e2e', 'walks'), process.argv.slice(2))
  console.log(`e2e: building the app into dist-e2e/`)
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  await runCommand(process.execPath, [vite, 'build', '--outDir', appDir, '--emptyOutDir'], {
    cwd: root,
    logFile: join(outputDir, 'build.log'),
    env: Object.fromEntries(
      ['VITE_SERVER_LOCAL', 'VITE_SERVER_TEST', 'VITE_SERVER_PRODUCT', 'VITE_AGREEMENT_HOST'].map((k) => [k, `http://${HOST}`]),
    ),
  })

  await assertPortsFree([APP_PORT, ...BACKEND_PORTS], HOST)
  const backend = startServer({ cwd: root, logFile: join(outputDir, 'server.log'), env: { PORT: String(APP_PORT), HOST, APP_DIR: appDir } })
  let browser
  let passed = 0
  let failed = 0
  try {
    await backend.waitForPorts([APP_PORT, ...BACKEND_PORTS], HOST)
    browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS })
    for (const walk of walks) {
      // every walk starts from the seeded data and normal switches, whatever the walk before it left
      await server.post('/dev/reset')
      const started = Date.now()
      const result = await runWalk(browser, walk, { baseURL: `http://${HOST}:${APP_PORT}`, outputDir, server })
      const took = `${((Date.now() - started) / 1000).toFixed(1)} s`
      if (result.ok) {
        passed++
        console.log(`  ok    ${walk.file} › ${walk.name} (${took})`)
      } else {
        failed++
        console.log(`  FAIL  ${walk.file} › ${walk.name} (${took})`)
        console.log(String(result.error?.stack ?? result.error).replace(/^/gm, '        '))
        if (result.consoleErrors.length) console.log(`        console errors:\n${result.consoleErrors.map((e) => '          ' + e).join('\n')}`)
      }
    }
  } finally {
    await browser?.close().catch(() => {})
    await backend.stop()
  }
  if (failed) console.log(`e2e: screenshots of failures and the server log are in e2e/output/`)
  finish(passed, failed)
}

main().catch((error) => {
  console.error(`e2e: ${error?.stack ?? error}`)
  finish(0, 1)
})
