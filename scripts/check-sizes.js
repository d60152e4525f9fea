// The size budgets as a test: reads a build's manifest (vite.config.ts writes one), follows each page's chunks
// through their static imports, and fails when a page loads more gzip JavaScript or CSS than its budget.
// What a page loads by a dynamic import (a popup at its first opening, the steps of a logged-in start) is
// not counted with it: that loads after its first paint. A later page counts what it adds to the login page
// and to the orders tab with everything that tab may load.
//   node scripts/check-sizes.js [build folder]   (without one: builds the app into a folder of its own)
import { execSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import process from 'node:process'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const KB = 1024
export const BUDGETS = { loginJs: 50 * KB, loginCss: 10 * KB, ordersTabJs: 50 * KB, laterPageJs: 25 * KB }

const ENTRY = 'index.html'
const LOGIN = 'src/pages/login/index.vue'
const ORDERS_TAB = 'src/pages/tabbar/index/index.vue'
// what loads with the first tab after a login: the tab bar and the pull-down, the login's toast, the rest of
// the start-up with the other pages' loaders, the notice socket's client
export const WITH_FIRST_TAB = [
  'src/platform/runtime/TabBar.vue',
  'src/platform/runtime/pullRefresh.ts',
  'src/platform/uiToast.ts',
  'src/startupSteps.ts',
  'src/laterPages.ts',
  'src/services/notice/webSocket.ts',
]
// the map page's map library is counted apart from the page
const SET_ASIDE = [/node_modules\/leaflet\//]

/**
 * Every file (script and stylesheet) a chunk needs before it runs: itself and its static imports, deep; with
 * `lazy`, also what those chunks load later by a dynamic import (a popup at its first opening), pages aside.
 */
export function closure(manifest, keys, lazy = false) {
  const routes = routesOf(manifest)
  const files = new Set()
  const seen = new Set()
  const visit = (key) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`no chunk for ${key} in the build's manifest`)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const next of chunk.imports ?? []) visit(next)
    if (lazy) for (const next of chunk.dynamicImports ?? []) if (!routes.has(next)) visit(next)
  }
  keys.forEach(visit)
  return { files, keys: seen }
}

function gzipSize(dir, file, cache) {
  if (!cache.has(file)) cache.set(file, gzipSync(readFileSync(join(dir, file))).length)
  return cache.get(file)
}

/** gzip bytes of the scripts and the stylesheets among `files`. */
function weigh(dir, files, cache) {
  let js = 0
  let css = 0
  for (const file of files) {
    if (file.endsWith('.js')) js += gzipSize(dir, file, cache)
    else if (file.endsWith('.css')) css += gzipSize(dir, file, cache)
  }
  return { js, css }
}

const minus = (a, b) => new Set([...a].filter((x) => !b.has(x)))
// the pages of the page table: the chunks from src/pages/ that the entry, or the later pages' loaders, import
const LATER_PAGES = 'src/laterPages.ts'
const routesOf = (manifest) =>
  new Set([ENTRY, LATER_PAGES].flatMap((key) => manifest[key]?.dynamicImports ?? []).filter((key) => key.startsWith('src/pages/')))

/** The figures and the budgets they are held to, one row per page. */
export function measure(dir) {
  const manifestFile = join(dir, '.vite', 'manifest.json')
  if (!existsSync(manifestFile)) throw new Error(`${manifestFile} is missing: build with the manifest on (vite.config.ts)`)
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))
  const cache = new Map()
  const login = closure(manifest, [ENTRY, LOGIN])
  const firstTab = closure(manifest, [ORDERS_TAB, ...WITH_FIRST_TAB])
  const loginWeight = weigh(dir, login.files, cache)
  const rows = [
    { what: 'login page JS', bytes: loginWeight.js, budget: BUDGETS.loginJs },
    { what: 'login page CSS', bytes: loginWeight.css, budget: BUDGETS.loginCss },
    { what: 'the orders tab adds (JS)', bytes: weigh(dir, minus(firstTab.files, login.files), cache).js, budget: BUDGETS.ordersTabJs },
  ]
  // a later page is opened from the first tab, whose popups may have loaded by then
  const before = new Set([...login.files, ...closure(manifest, [ORDERS_TAB, ...WITH_FIRST_TAB], true).files])
  for (const key of [...routesOf(manifest)].sort()) {
    if (key === LOGIN || key === ORDERS_TAB) continue
    const { files } = closure(manifest, [key])
    const own = [...minus(files, before)].filter((file) => {
      const src = Object.values(manifest).find((chunk) => chunk.file === file)?.src ?? ''
      return !SET_ASIDE.some((re) => re.test(src))
    })
    rows.push({ what: `${key.replace(/^src\/pages\//, '')} adds (JS)`, bytes: weigh(dir, own, cache).js, budget: BUDGETS.laterPageJs })
  }
  return rows
}

function main() {
  const root = fileURLToPath(new URL('..', import.meta.url))
  let dir = process.argv[2] ? resolve(process.argv[2]) : null
  let own = null
  if (!dir) {
    own = mkdtempSync(join(tmpdir(), 'norvane-sizes-'))
    dir = own
    execSync(`npx vite build --outDir "${own}" --emptyOutDir --logLevel error`, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
  }
  try {
    const rows = measure(dir)
    const width = Math.max(...rows.map((row) => row.what.length))
    let failed = 0
    for (const row of rows) {
      const over = row.bytes > row.budget
      if (over) failed += 1
      console.log(`${over ? 'OVER' : 'ok  '}  ${row.what.padEnd(width)}  ${(row.bytes / KB).toFixed(1).padStart(6)} KB  (budget ${row.budget / KB} KB)`)
    }
    if (failed) {
      console.error(`size check: ${failed} budget${failed > 1 ? 's' : ''} passed (gzip)`)
      process.exitCode = 1
    } else console.log('size check: every page within its budget (gzip)')
  } finally {
    if (own) rmSync(own, { recursive: true, force: true })
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
