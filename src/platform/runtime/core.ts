// The page stack: which pages are open, which one is shown, and the hooks that tell them so.
import { markRaw, nextTick, ref, shallowRef, type Component, type Ref } from 'vue'

import { showToast } from '../ui'
import { callPageHooks, createPageHooks, type PageHooks, type PageQuery } from './hooks'
import { loadPartsFor } from './lazyParts'
import { closeTopPopup, resetPopups } from './popups'
import { parsePageUrl } from './query'
import type { AppHooks, PageRoute, RuntimeConfig, TabBarConfig } from './types'

export interface PageEntry {
  id: number
  route: string
  query: PageQuery
  config: PageRoute
  component: Component
  hooks: PageHooks
  title: Ref<string>
  refreshing: Ref<boolean>
  loaded: boolean
  shown: boolean
  scrollTop: number
  scroller: HTMLElement | null
  ready: Promise<void>
  markReady: () => void
}

const QUIT_PROMPT = '再次返回退出应用'
const QUIT_WINDOW = 2000
// how long after a page's opening or closing its transition is taken to run
const TRANSITION_MS = 300

const emptyTabBar: TabBarConfig = { color: '', selectedColor: '', backgroundColor: '', list: [] }

let config: RuntimeConfig = { pages: [], tabBar: emptyTabBar }
let nextId = 1
let queue: Promise<unknown> = Promise.resolve()
let navigationRequested = false
let appVisible = true
let appHooks: AppHooks = {}
let lastQuitPrompt = 0
// addresses of navigateTo calls still on their way: a second tap on the same card opens one page
const opening = new Map<string, Promise<void>>()
// a page's own going back after a send, by the page that asked for it
interface OwnBack {
  timer: ReturnType<typeof setTimeout>
  settle: (wentBack: boolean) => void
}
const ownBacks = new Map<PageHooks, OwnBack>()
let transitionEnd: ReturnType<typeof setTimeout> | null = null
// the last tap on the page stack (pages and tab bar); it is being handled while its dispatch runs
let lastTap: Event | null = null

/** pages on the navigation stack, bottom first */
export const stack = shallowRef<PageEntry[]>([])
/** tab pages opened since the last relaunch, on the stack or not */
export const openedTabs = shallowRef<PageEntry[]>([])
export const tabBadges = ref<Array<string | null>>([])
export const tabBar = shallowRef<TabBarConfig>(emptyTabBar)
/** true while a page opens or closes, and for a short while after: navigation taps are not taken then */
export const transitioning = ref(false)

// plain, not reactive: it holds the app's socket client, which must not be wrapped in a proxy
export const globalData: { socketObj: unknown } = { socketObj: null }

export function resetGlobalData(): void {
  globalData.socketObj = null
}

const defaultNativeToast = (text: string): void => showToast({ title: text, icon: 'none' })
const defaultQuit = (): void => {}
let nativeToast: (text: string) => void = defaultNativeToast
let quit: () => void = defaultQuit

export function setNativeToastHandler(fn: (text: string) => void): void {
  nativeToast = fn
}

export function setQuitHandler(fn: () => void): void {
  quit = fn
}

export function configureRuntime(next: RuntimeConfig): void {
  config = next
  tabBar.value = next.tabBar
  tabBadges.value = next.tabBar.list.map(() => null)
}

export function setAppHooks(hooks: AppHooks): void {
  appHooks = hooks
}

export function getAppHooks(): AppHooks {
  return appHooks
}

export function topPage(): PageEntry | undefined {
  return stack.value[stack.value.length - 1]
}

// Navigations run one after another, each once the page it opens has loaded and been shown.
function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op)
  queue = run.catch(() => undefined)
  run.then(endTransitionSoon, endTransitionSoon)
  return run
}

function setStack(next: PageEntry[]): void {
  stack.value = next
  if (transitionEnd) clearTimeout(transitionEnd)
  transitionEnd = null
  transitioning.value = true
}

function endTransitionSoon(): void {
  if (!transitioning.value || transitionEnd) return
  transitionEnd = setTimeout(() => {
    transitionEnd = null
    transitioning.value = false
  }, TRANSITION_MS)
}

/** The page view's root hears every tap on the pages and the tab bar first. */
export function noteTap(ev: Event): void {
  lastTap = ev
}

// Like a native page stack: a second tap that lands on the page just uncovered (its back arrow, a card)
// while the first one's page still opens or closes does nothing. The back key is no tap and always counts.
function tapDuringTransition(): boolean {
  return transitioning.value && lastTap !== null && lastTap.eventPhase !== Event.NONE
}

/** settles once every navigation asked for so far has finished */
export function whenIdle(): Promise<void> {
  return queue.then(() => undefined)
}

function findRoute(route: string): PageRoute | undefined {
  return config.pages.find((p) => p.path === route)
}

async function loadComponent(page: PageRoute): Promise<Component> {
  const [loaded] = await Promise.all([page.component(), loadPartsFor(page)])
  const component = (loaded as { default?: Component }).default ?? (loaded as Component)
  return markRaw(component as object) as Component
}

function createEntry(page: PageRoute, query: PageQuery, component: Component): PageEntry {
  let markReady = (): void => {}
  const ready = new Promise<void>((resolve) => {
    markReady = resolve
  })
  return markRaw({
    id: nextId++,
    route: page.path,
    query,
    config: page,
    component,
    hooks: createPageHooks(),
    title: ref(page.title),
    refreshing: ref(false),
    loaded: false,
    shown: false,
    scrollTop: 0,
    scroller: null,
    ready,
    markReady,
  })
}

function showPage(entry: PageEntry | undefined): void {
  if (!entry || entry.shown || !entry.loaded || !appVisible) return
  entry.shown = true
  callPageHooks(entry.hooks, 'show')
  // hidden pages keep their place in their own scroll container
  void nextTick(() => {
    if (entry.scroller) entry.scroller.scrollTop = entry.scrollTop
  })
}

function hidePage(entry: PageEntry | undefined): void {
  if (!entry || !entry.shown) return
  // covered by another page: its pending back is no longer its own to take (the app going to the
  // background covers nothing)
  if (appVisible) cancelBackFrom(entry.hooks)
  entry.shown = false
  if (entry.scroller) entry.scrollTop = entry.scroller.scrollTop
  callPageHooks(entry.hooks, 'hide')
}

function unloadPage(entry: PageEntry): void {
  cancelBackFrom(entry.hooks)
  if (entry.scroller) entry.scrollTop = entry.scroller.scrollTop
  entry.shown = false
  if (entry.loaded) callPageHooks(entry.hooks, 'unload')
}

export function attachScroller(entry: PageEntry, el: HTMLElement | null): void {
  entry.scroller = el
}

/** called by the page view once the page component is mounted */
export function pageMounted(entry: PageEntry): void {
  if (entry.loaded) return
  entry.loaded = true
  callPageHooks(entry.hooks, 'load', entry.query)
  if (entry === topPage()) showPage(entry)
  entry.markReady()
}

function resolveTarget(op: string, url: string): { page: PageRoute; query: PageQuery } {
  const { route, query } = parsePageUrl(url)
  const page = findRoute(route)
  if (!page) throw new Error(`${op}:fail page "${route}" is not found`)
  return { page, query }
}

export function navigateTo(url: string): Promise<void> {
  if (tapDuringTransition()) return Promise.resolve()
  navigationRequested = true
  // the same address asked again while the first is still opening: that one page serves both
  const already = opening.get(url)
  if (already) return already
  const run = enqueue(async () => {
    const { page, query } = resolveTarget('navigateTo', url)
    if (page.isTabBar) throw new Error(`navigateTo:fail can not navigateTo a tabbar page "${page.path}"`)
    const component = await loadComponent(page)
    hidePage(topPage())
    const entry = createEntry(page, query, component)
    setStack([...stack.value, entry])
    await entry.ready
  })
  opening.set(url, run)
  const done = () => {
    if (opening.get(url) === run) opening.delete(url)
  }
  run.then(done, done)
  return run
}

export function redirectTo(url: string): Promise<void> {
  if (tapDuringTransition()) return Promise.resolve()
  navigationRequested = true
  return enqueue(async () => {
    const { page, query } = resolveTarget('redirectTo', url)
    if (page.isTabBar) throw new Error(`redirectTo:fail can not redirectTo a tabbar page "${page.path}"`)
    const component = await loadComponent(page)
    const previous = topPage()
    // a tab page stays open for the tab bar; any other page closes
    if (previous?.config.isTabBar) hidePage(previous)
    else if (previous) unloadPage(previous)
    const entry = createEntry(page, query, component)
    setStack([...stack.value.slice(0, -1), entry])
    await entry.ready
  })
}

export function reLaunch(url: string): Promise<void> {
  if (tapDuringTransition()) return Promise.resolve()
  navigationRequested = true
  return enqueue(async () => {
    const { page, query } = resolveTarget('reLaunch', url)
    const component = await loadComponent(page)
    const closing = [...stack.value].reverse()
    for (const tab of openedTabs.value) if (!closing.includes(tab)) closing.push(tab)
    closing.forEach(unloadPage)
    const entry = createEntry(page, query, component)
    openedTabs.value = page.isTabBar ? [entry] : []
    setStack([entry])
    await entry.ready
  })
}

export function switchTab(url: string): Promise<void> {
  if (tapDuringTransition()) return Promise.resolve()
  navigationRequested = true
  return enqueue(async () => {
    const { page } = resolveTarget('switchTab', url)
    if (!page.isTabBar) throw new Error(`switchTab:fail "${page.path}" is not a tab page`)
    const opened = openedTabs.value.find((e) => e.route === page.path)
    const component = opened ? null : await loadComponent(page)
    const current = stack.value
    if (current.length === 1 && current[0] === opened) return
    const pushed = current.filter((e) => !e.config.isTabBar).reverse()
    for (const e of current) if (e.config.isTabBar) hidePage(e)
    pushed.forEach(unloadPage)
    if (opened) {
      setStack([opened])
      showPage(opened)
      return
    }
    const entry = createEntry(page, {}, component as Component)
    openedTabs.value = [...openedTabs.value, entry]
    setStack([entry])
    await entry.ready
  })
}

export function navigateBack(delta = 1): Promise<void> {
  if (tapDuringTransition()) return Promise.resolve()
  navigationRequested = true
  return enqueue(async () => backBy(delta))
}

/**
 * A page's own back after a send: in `delayMs`, `delta` pages back from the page whose hooks are `owner`
 * (that page and the pages under it that it names). Cancelled when that page is covered or closed first,
 * and never taken while another page is on top. Resolves true when it went back.
 */
export function navigateBackFrom(owner: PageHooks, delta = 1, delayMs = 0): Promise<boolean> {
  cancelBackFrom(owner)
  // asked by a page already covered or closed (its answer came late): nothing of its own to close
  if (topPage()?.hooks !== owner) return Promise.resolve(false)
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => {
      ownBacks.delete(owner)
      navigationRequested = true
      enqueue(async () => {
        if (topPage()?.hooks !== owner) return false
        backBy(delta)
        return true
      }).then(resolve, () => resolve(false))
    }, delayMs)
    ownBacks.set(owner, { timer, settle: resolve })
  })
}

/** Drops the page's pending back, if any. */
export function cancelBackFrom(owner: PageHooks): void {
  const pending = ownBacks.get(owner)
  if (!pending) return
  ownBacks.delete(owner)
  clearTimeout(pending.timer)
  pending.settle(false)
}

function backBy(delta: number): void {
  const current = stack.value
  if (current.length <= 1) return
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), current.length - 1)
  current.slice(-count).reverse().forEach(unloadPage)
  setStack(current.slice(0, -count))
  showPage(topPage())
}

/** the phone's back key: back one page, or at the last page the quit prompt / quit */
export function pressBack(now = Date.now()): Promise<void> {
  // an open popup is closed first; the page stays
  if (closeTopPopup()) return Promise.resolve()
  return enqueue(async () => {
    if (stack.value.length > 1) {
      backBy(1)
      return
    }
    if (!topPage()?.config.isQuit) {
      quit()
      return
    }
    if (lastQuitPrompt && now - lastQuitPrompt < QUIT_WINDOW) {
      lastQuitPrompt = 0
      quit()
      return
    }
    lastQuitPrompt = now
    nativeToast(QUIT_PROMPT)
  })
}

/** the entry page, when start-up opened no page of its own */
export function openEntryIfNone(): Promise<void> {
  if (navigationRequested) return Promise.resolve()
  const entry = config.entry ?? config.pages[0]?.path
  if (!entry) return Promise.resolve()
  return reLaunch('/' + entry)
}

export function appWentBackground(): void {
  if (!appVisible) return
  appVisible = false
  hidePage(topPage())
  appHooks.onHide?.()
}

export function appCameForeground(): void {
  if (appVisible) return
  appVisible = true
  appHooks.onShow?.()
  showPage(topPage())
}

export function getCurrentPages(): Array<{ route: string; query: PageQuery }> {
  return stack.value.map((e) => ({ route: e.route, query: { ...e.query } }))
}

export function setTabBarBadge(index: number, text: string): void {
  if (index < 0 || index >= tabBadges.value.length) return
  tabBadges.value[index] = String(text)
}

export function removeTabBarBadge(index: number): void {
  if (index < 0 || index >= tabBadges.value.length) return
  tabBadges.value[index] = null
}

export function setNavigationBarTitle(title: string): void {
  const top = topPage()
  if (top) top.title.value = title
}

// Stops every running indicator: an answer that arrives after the user moved on must not leave one spinning.
export function stopPullDownRefresh(): void {
  for (const e of new Set([...stack.value, ...openedTabs.value])) e.refreshing.value = false
}

export function startPageRefresh(entry: PageEntry): void {
  if (!entry.hooks.pullDownRefresh.length) {
    entry.refreshing.value = false
    return
  }
  callPageHooks(entry.hooks, 'pullDownRefresh')
}

export function closeSplashScreen(): void {
  document.getElementById('norvane-splash')?.remove()
}

/** tests: back to a runtime with no pages, default handlers and a visible app */
export function resetRuntime(): void {
  stack.value = []
  openedTabs.value = []
  config = { pages: [], tabBar: emptyTabBar }
  tabBar.value = emptyTabBar
  tabBadges.value = []
  queue = Promise.resolve()
  navigationRequested = false
  appVisible = true
  appHooks = {}
  lastQuitPrompt = 0
  if (transitionEnd) clearTimeout(transitionEnd)
  transitionEnd = null
  transitioning.value = false
  lastTap = null
  opening.clear()
  for (const owner of [...ownBacks.keys()]) cancelBackFrom(owner)
  nativeToast = defaultNativeToast
  quit = defaultQuit
  resetPopups()
  resetGlobalData()
}
