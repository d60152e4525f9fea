/*
 * Runs the runtime as a whole in a DOM: a real app is mounted, navigated by calls, clicks and
 * browser events, and then judged by the hooks it called, its page stack and its markup. The page
 * components write their hook calls into one module-level array, and tests empty it just before
 * the step they measure. Navigation goes on in promises and transitions, so a step is followed by
 * a settle or a wait before anything is read. The mounted app, the recorded calls and the answers
 * of delayed backs are shared between tests, so the clean-up hooks have to clear them.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, inject, ref, type App, type Component } from 'vue'

import {
  buildPageUrl,
  closeSplashScreen,
  createRuntimeApp,
  getCurrentPages,
  globalData,
  navigateBack,
  navigateBackFrom,
  navigateTo,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  pageHooksKey,
  reLaunch,
  redirectTo,
  removeTabBarBadge,
  resetGlobalData,
  resetRuntime,
  RuntimeView,
  setNativeToastHandler,
  setNavigationBarTitle,
  setQuitHandler,
  setTabBarBadge,
  stopPullDownRefresh,
  switchTab,
  whenIdle,
  type PageRoute,
  type TabBarConfig,
} from '.'
import { hideLoading, showLoading, showModal } from '../ui'
import { showBanner } from './banner'

// Every hook of every page, and the app's own, lands here in the order the runtime called them.
let calls: string[] = []

/**
 * The tap counter lives in the component instance and is part of the button text. "A 2" therefore
 * proves that the same instance survived, while a page mounted afresh reads "A 0".
 */
function recordingPage(name: string) {
  return defineComponent({
    name: `Page${name}`,
    // The hooks must be registered synchronously here: registration injects the page's hook lists
    // from the current instance and silently does nothing when there is none.
    setup() {
      const taps = ref(0)
      onLoad((query) => calls.push(`${name}.load ${JSON.stringify(query)}`))
      onShow(() => calls.push(`${name}.show`))
      onHide(() => calls.push(`${name}.hide`))
      onUnload(() => calls.push(`${name}.unload`))
      onPullDownRefresh(() => calls.push(`${name}.pullDown`))
      onReachBottom(() => calls.push(`${name}.reachBottom`))
      return () =>
        h('button', { class: `page-${name}`, onClick: () => taps.value++ }, `${name} ${taps.value}`)
    },
  })
}

/**
 * The component is built when the runtime calls the loader, not when the route table is made, and
 * arrives through a promise like a lazily imported page.
 */
const loader = (name: string) => () => Promise.resolve(recordingPage(name))

// A page that asks for its own back after a send: delta pages back, 500 ms after its button is tapped.
let backAnswers: Array<Promise<boolean>> = []
/**
 * Takes its own hooks object by injection and hands it to navigateBackFrom, which is how the back
 * is tied to this page and not to whichever page is on top. The promise is stored at the tap, so
 * the first tap of a test is backAnswers[0].
 */
const sendingPage = (name: string) =>
  defineComponent({
    name: `Page${name}`,
    setup() {
      const hooks = inject(pageHooksKey)!
      const ask = (delta: number) => backAnswers.push(navigateBackFrom(hooks, delta, 500))
      return () => [
        h('button', { class: `send-${name}`, onClick: () => ask(1) }, 'send'),
        h('button', { class: `send2-${name}`, onClick: () => ask(2) }, 'send2'),
      ]
    },
  })

// A page whose template reads a field of a record that may be null.
let brokenRow: { id: number } | null = null
/**
 * The record is read inside the render function, so setup and its hook registrations succeed and
 * the TypeError comes from rendering. The cast is gone at run time and guards nothing. Once
 * brokenRow holds a record, a new render works.
 */
const BrokenPage: Component = {
  name: 'PageBroken',
  setup() {
    onLoad(() => calls.push('Broken.load'))
    onShow(() => calls.push('Broken.show'))
    const tap = () => calls.push('Broken.tap')
    return () => h('button', { class: 'page-broken', onClick: tap }, `row ${(brokenRow as { id: number }).id}`)
  },
}
/**
 * isTabBar and enablePullDownRefresh also make loadPartsFor fetch the tab bar and the pull-refresh
 * control before such a page mounts. isQuit gives the page the prompt before quitting; page/c
 * lacks it and quits on the first press.
 */
const tabFlags = { isTabBar: true, isQuit: true, enablePullDownRefresh: true }

/**
 * The app starts on the first entry, so tab/a is at the bottom of the stack in nearly every
 * expectation below.
 */
const pages: PageRoute[] = [
  { path: 'tab/a', title: 'A', component: loader('A'), ...tabFlags },
  { path: 'tab/b', title: 'B', component: loader('B'), ...tabFlags },
  { path: 'page/c', title: 'C', component: loader('C') },
  { path: 'page/d', title: 'D', component: loader('D') },
  { path: 'page/bare', title: '', component: loader('Bare'), navigationBar: false },
  { path: 'page/broken', title: 'Broken', component: () => Promise.resolve(BrokenPage) },
  { path: 'page/send', title: 'Send', component: () => Promise.resolve(sendingPage('S')) },
  { path: 'page/send2', title: 'Send2', component: () => Promise.resolve(sendingPage('T')) },
]

/**
 * The order of this list gives the tab indexes: index 1, used for badges and for data-tab, is
 * tab/b.
 */
const tabBar: TabBarConfig = {
  color: '#2c2c2c',
  selectedColor: '#ed1c24',
  backgroundColor: '#ffffff',
  list: [
    { pagePath: 'tab/a', text: 'Tab A', iconPath: 'a.png', selectedIconPath: 'a_1.png' },
    { pagePath: 'tab/b', text: 'Tab B', iconPath: 'b.png', selectedIconPath: 'b_1.png' },
  ],
}

let app: App | null = null

/**
 * The first flush lets a navigation started by an event handler get under way, so that whenIdle
 * has something to wait for; the second lets the rendering that follows finish. It does not wait
 * for the page transition, which transitionOver does.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await whenIdle()
  await flushPromises()
}

/**
 * The host has to be attached to the document, because the helpers look pages up through document.
 * On return the first page is already loaded and shown, so calls holds the four start-up entries
 * unless the test empties it.
 */
async function startApp(): Promise<HTMLElement> {
  const host = document.createElement('div')
  document.body.appendChild(host)
  app = createRuntimeApp({
    root: RuntimeView,
    pages,
    tabBar,
    appHooks: {
      onLaunch: () => calls.push('app.launch'),
      onShow: () => calls.push('app.show'),
      onHide: () => calls.push('app.hide'),
    },
  })
  app.mount(host)
  await settle()
  return host
}

/**
 * The getter is replaced before the event goes out: dispatching is synchronous, and a listener
 * that reads visibilityState must already find the new value.
 */
function setVisibility(state: 'hidden' | 'visible'): void {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state)
  document.dispatchEvent(new Event('visibilitychange'))
}

/**
 * Dispatches the event alone; the browser history itself does not move. The handler runs
 * synchronously, but the navigation it starts does not, so callers settle afterwards.
 */
function pressBrowserBack(): void {
  window.dispatchEvent(new PopStateEvent('popstate', { state: { norvane: 'base' } }))
}

// the finger's path of a pull-down gesture, as the pull-refresh control reads it
function pullDown(el: HTMLElement): void {
  // without style sheets the control scrolls with the window, whose scrollTop happy-dom leaves undefined
  vi.spyOn(window as unknown as { scrollTop: number }, 'scrollTop', 'get').mockReturnValue(0)
  // The listeners of the control sit on its track element, so the events are dispatched there. A
  // plain Event with a touches array stands in for a TouchEvent, and clientX stays 0 to keep the
  // gesture vertical.
  const track = el.querySelector('.van-pull-refresh__track')!
  const touch = (type: string, clientY: number) =>
    track.dispatchEvent(Object.assign(new Event(type, { bubbles: true, cancelable: true }), { touches: [{ clientX: 0, clientY }] }))
  touch('touchstart', 0)
  touch('touchmove', 40)
  touch('touchmove', 200)
  // The release decides: after 200 px of pull the control is past its trigger distance, and this
  // event is what starts the refresh.
  touch('touchend', 200)
}

/**
 * Listed bottom to top. A tab page that is kept open but is not the current tab is missing here:
 * after switching from tab/a to tab/b the result is just tab/b.
 */
const routes = () => getCurrentPages().map((p) => p.route)
// a page's opening or closing has run out: navigation taps count again
const transitionOver = () =>
  vi.waitFor(() => expect(document.querySelector('.nv-app')!.hasAttribute('data-transition')).toBe(false), { timeout: 1000 })
/**
 * Covered pages stay in the document, so the arrow is looked up by the route of its page; a bare
 * class selector would find the lowest page's arrow first.
 */
const tapBack = (route: string) => document.querySelector<HTMLElement>(`[data-route="${route}"] .nv-navbar__back`)!.click()
/**
 * Covered pages are hidden by their display style and not removed, so the filter is what tells the
 * page on screen from those under it.
 */
const shownPage = () => [...document.querySelectorAll<HTMLElement>('.nv-page')].filter((el) => el.style.display !== 'none')

// Unmounting comes first, while the runtime state is still there, and calls is emptied last, so
// hooks that run during the teardown cannot leak into the next test. The app may be null, as one
// test below never starts it.
afterEach(() => {
  app?.unmount()
  app = null
  resetRuntime()
  document.body.innerHTML = ''
  calls = []
})

describe('page hooks', () => {
  test('the app starts on its first page after its launch and show hooks', async () => {
    await startApp()
    expect(calls).toEqual(['app.launch', 'app.show', 'A.load {}', 'A.show'])
    expect(routes()).toEqual(['tab/a'])
  })

  // In each row, before prepares the stack, op is the measured step, hooks is the exact order of
  // calls op may cause, and stack is what remains, bottom to top.
  test.each([
    {
      name: 'navigateTo hides the page under and loads the new one with its query',
      before: [],
      // The query is split into pairs and its values stay text, hence "7" in quotes in the
      // expected load call.
      op: () => navigateTo('/page/c?id=7&orderNo=N1'),
      hooks: ['A.hide', 'C.load {"id":"7","orderNo":"N1"}', 'C.show'],
      stack: ['tab/a', 'page/c'],
    },
    {
      name: 'navigateBack unloads the top and shows the page under again',
      before: [() => navigateTo('/page/c')],
      op: () => navigateBack(),
      hooks: ['C.unload', 'A.show'],
      stack: ['tab/a'],
    },
    {
      name: 'navigateBack(2) unloads both pages, top first',
      before: [() => navigateTo('/page/c'), () => navigateTo('/page/d')],
      // C is closed while covered, so it gets its unload without being shown in between; A alone
      // is shown, once both are gone.
      op: () => navigateBack(2),
      hooks: ['D.unload', 'C.unload', 'A.show'],
      stack: ['tab/a'],
    },
    {
      name: 'navigateBack on the only page does nothing',
      before: [],
      // A back asked for by code stops at the last page. The quit prompt belongs to the back key
      // and is tested separately.
      op: () => navigateBack(),
      hooks: [],
      stack: ['tab/a'],
    },
    {
      name: 'redirectTo replaces the top page',
      before: [() => navigateTo('/page/c')],
      op: () => redirectTo('/page/d'),
      hooks: ['C.unload', 'D.load {}', 'D.show'],
      stack: ['tab/a', 'page/d'],
    },
    {
      name: 'redirectTo away from a tab page keeps the tab page open, hidden',
      before: [],
      // The second step is the proof that tab/a was kept: it comes back with a show and no second
      // load.
      op: async () => {
        await redirectTo('/page/d')
        await switchTab('/tab/a')
      },
      hooks: ['A.hide', 'D.load {}', 'D.show', 'D.unload', 'A.show'],
      stack: ['tab/a'],
    },
    {
      name: 'reLaunch closes every page, the opened tab pages too',
      before: [() => switchTab('/tab/b'), () => navigateTo('/page/c')],
      // At this point the stack is tab/b and page/c, and tab/a is open but off the stack. It must
      // still be unloaded, after the pages that are on the stack.
      op: () => reLaunch('/page/d?from=relaunch'),
      hooks: ['C.unload', 'B.unload', 'A.unload', 'D.load {"from":"relaunch"}', 'D.show'],
      stack: ['page/d'],
    },
    {
      name: 'switchTab to a tab not opened yet hides the current tab and loads the other',
      before: [],
      // Tab pages take no query from switchTab: the expected load has an empty object although the
      // address carries one.
      op: () => switchTab('/tab/b?ignored=1'),
      hooks: ['A.hide', 'B.load {}', 'B.show'],
      stack: ['tab/b'],
    },
    {
      name: 'switchTab back to an opened tab shows the same page again without loading it',
      before: [() => switchTab('/tab/b')],
      op: () => switchTab('/tab/a'),
      hooks: ['B.hide', 'A.show'],
      stack: ['tab/a'],
    },
    {
      name: 'switchTab closes the pages pushed over the tab',
      before: [() => navigateTo('/page/c'), () => navigateTo('/page/d')],
      // A gets no hide here, since it was already hidden when C was opened over it.
      op: () => switchTab('/tab/b'),
      hooks: ['D.unload', 'C.unload', 'B.load {}', 'B.show'],
      stack: ['tab/b'],
    },
    {
      name: 'the browser back button goes back one page',
      before: [() => navigateTo('/page/c')],
      op: async () => pressBrowserBack(),
      hooks: ['C.unload', 'A.show'],
      stack: ['tab/a'],
    },
    {
      name: 'going to the background hides the top page, coming back shows it',
      before: [() => navigateTo('/page/c')],
      // The page is hidden before the app and shown after it, so app hooks enclose the page's time
      // in the background. A, lying covered, hears nothing.
      op: async () => {
        setVisibility('hidden')
        setVisibility('visible')
      },
      hooks: ['C.hide', 'app.hide', 'app.show', 'C.show'],
      stack: ['tab/a', 'page/c'],
    },
  ])('$name', async ({ before, op, hooks, stack }) => {
    await startApp()
    for (const step of before) await step()
    // Late hooks of the preparing steps must land before calls is emptied, or they would be
    // counted as caused by op.
    await settle()
    calls = []
    await op()
    await settle()
    expect(calls).toEqual(hooks)
    expect(routes()).toEqual(stack)
    // Comparing the whole list also checks that exactly one page is visible, not just that the top
    // one is.
    expect(shownPage().map((el) => el.dataset.route)).toEqual([stack[stack.length - 1]])
  })

  test('a page under another keeps its state while it is on the stack', async () => {
    await startApp()
    const pageA = () => document.querySelector<HTMLButtonElement>('.page-A')!
    pageA().click()
    pageA().click()
    await navigateTo('/page/c')
    await switchTab('/tab/b')
    await switchTab('/tab/a')
    await flushPromises()
    // Page A has by now been covered by a page and then left for another tab; both ways of hiding
    // it must keep its instance and so its two taps.
    expect(pageA().textContent).toBe('A 2')
  })

  test.each([
    { name: 'an unknown route', op: () => navigateTo('/page/none') },
    { name: 'navigateTo a tab page', op: () => navigateTo('/tab/b') },
    { name: 'redirectTo a tab page', op: () => redirectTo('/tab/b') },
    { name: 'switchTab to a page that is no tab', op: () => switchTab('/page/c') },
  ])('$name is refused and changes nothing', async ({ op }) => {
    await startApp()
    calls = []
    // The refusal must reach the caller as a rejected promise, and it has to happen before the
    // current page is hidden, as calls stays empty.
    await expect(op()).rejects.toThrow(Error)
    expect(calls).toEqual([])
    expect(routes()).toEqual(['tab/a'])
  })

  test('a record travels whole in one query key', async () => {
    await startApp()
    // The remark holds the characters that separate addresses and pairs. Encoded, its "&" travels
    // as "%26", so splitting at "&" still finds two pairs, detail and id.
    const record = { remark: 'a&b=c?d#e%f+g h', name: '张三 李四', amount: 12.5 }
    calls = []
    await navigateTo(buildPageUrl('page/c', { detail: JSON.stringify(record), id: 7 }))
    // Entry 0 is A.hide, so the load of C is entry 1. The number 7 arrives as the text "7", while
    // detail comes back as the same JSON string.
    expect(calls[1]).toBe(`C.load ${JSON.stringify({ detail: JSON.stringify(record), id: '7' })}`)
  })
})

describe('opening a page twice', () => {
  test('a second navigateTo of the same address while the first is on its way opens one page', async () => {
    await startApp()
    const first = navigateTo('/page/c?id=1')
    // Not awaited before this call, the first navigation is still pending, which is the condition
    // for the second to be dropped. Its promise must still settle, or the wait below would hang.
    const second = navigateTo('/page/c?id=1')
    await Promise.all([first, second])
    expect(routes()).toEqual(['tab/a', 'page/c'])
    // once it stands, the same address opens another page, and another address is never dropped
    await Promise.all([navigateTo('/page/c?id=1'), navigateTo('/page/c?id=2')])
    // Two pages stood before and both new calls opened one, although they too were made without
    // waiting for each other, which gives four.
    expect(routes()).toEqual(['tab/a', 'page/c', 'page/c', 'page/c'])
  })
})

describe("a page's own back after a send", () => {
  // Real timers are put back for the tests that follow, and the answers are emptied so that index
  // 0 is again the first tap of the next test.
  afterEach(() => {
    vi.useRealTimers()
    backAnswers = []
  })

  // The click needs the finished navigation, because the button exists once the page is mounted.
  // The 500 ms count from this click.
  async function sendOn(route: string, button: string): Promise<void> {
    await navigateTo(route)
    document.querySelector<HTMLButtonElement>(button)!.click()
  }

  // The timer callback starts a navigation that goes on in promises, so moving the clock is not
  // enough and the stack is read after settling.
  async function passTime(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms)
    await settle()
  }

  test.each([
    { name: 'one page back closes the page that asked', button: '.send-S', after: ['tab/a', 'page/c'] },
    { name: 'two pages back close it and the page under it', button: '.send2-S', after: ['tab/a'] },
  ])('$name', async ({ button, after }) => {
    await startApp()
    // Faked after the start, and limited to the two timeout functions, so that promise flushing in
    // settle keeps working while the 500 ms stand still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await navigateTo('/page/c')
    await sendOn('/page/send', button)
    // At 499 ms the page must still be there and one more millisecond closes it, which pins the
    // delay from both sides.
    await passTime(499)
    expect(routes()).toEqual(['tab/a', 'page/c', 'page/send'])
    await passTime(1)
    expect(routes()).toEqual(after)
    await expect(backAnswers[0]).resolves.toBe(true)
  })

  test.each([
    {
      name: 'covered by a page opened meanwhile, it stays, and so does the page over it',
      meanwhile: () => navigateTo('/page/d'),
      after: ['tab/a', 'page/send', 'page/d'],
    },
    {
      name: 'left by the back key, and another page opened: the other page stays',
      meanwhile: async () => {
        await navigateBack()
        await navigateTo('/page/d')
      },
      after: ['tab/a', 'page/d'],
    },
    { name: 'left by a tab switch: the tab stays', meanwhile: () => switchTab('/tab/b'), after: ['tab/b'] },
  ])('$name', async ({ meanwhile, after }) => {
    await startApp()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await sendOn('/page/send', '.send-S')
    await passTime(200)
    await meanwhile()
    // With the 200 ms before the interruption this makes 1200 ms, well past the due time, so a
    // back that was merely late would show up in the stack.
    await passTime(1000)
    expect(routes()).toEqual(after)
    await expect(backAnswers[0]).resolves.toBe(false)
  })

  test('a back asked while another page is still opening over the page leaves that page', async () => {
    await startApp()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await sendOn('/page/send', '.send-S')
    await passTime(499)
    // the tap on a card lands just before the back is due; the page it opens is on its way
    const opening = navigateTo('/page/d')
    await passTime(1)
    await opening
    expect(routes()).toEqual(['tab/a', 'page/send', 'page/d'])
  })

  test('asked by a page that is covered (its answer came late), it is dropped, also once the page is back on top', async () => {
    await startApp()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await navigateTo('/page/send')
    // The button is fetched while its page is on top, but clicked after page/d covers it; the
    // covered page is still mounted, so the click works.
    const button = document.querySelector<HTMLButtonElement>('.send-S')!
    await navigateTo('/page/d')
    button.click()
    // The page is on top again long before the 500 ms are over. The answer must be false all the
    // same, because what counts is that the page was covered when it asked.
    await navigateBack()
    await passTime(1000)
    expect(routes()).toEqual(['tab/a', 'page/send'])
    await expect(backAnswers[0]).resolves.toBe(false)
  })

  test('the app going to the background does not drop it', async () => {
    await startApp()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await sendOn('/page/send', '.send-S')
    // Hiding the app calls the page's hide hooks just as covering it does, yet the back falls due
    // in the background and must still be carried out.
    setVisibility('hidden')
    await passTime(500)
    setVisibility('visible')
    await settle()
    expect(routes()).toEqual(['tab/a'])
  })
})

describe('taps while a page opens or closes', () => {
  const tapTab = (index: number) => document.querySelector<HTMLElement>(`.nv-tabbar [data-tab="${index}"]`)!.click()

  // first names the page whose back arrow is tapped, and second is the tap made during the
  // transition. then is the stack while that tap is ignored, later the stack after the same tap is
  // repeated.
  test.each([
    {
      name: 'a second tap on the back arrow closes nothing more',
      opened: ['/page/c', '/page/d'],
      first: 'page/d',
      second: () => tapBack('page/c'),
      then: ['tab/a', 'page/c'],
      later: ['tab/a'],
    },
    {
      name: 'a tap on the tab bar switches no tab',
      opened: ['/page/c'],
      first: 'page/c',
      second: () => tapTab(1),
      then: ['tab/a'],
      later: ['tab/b'],
    },
  ])('$name; once the transition has run out it counts', async ({ opened, first, second, then, later }) => {
    await startApp()
    for (const url of opened) await navigateTo(url)
    // Opening the pages started transitions as well; without this wait the first tap would itself
    // be ignored.
    await transitionOver()
    tapBack(first)
    await flushPromises()
    // Makes sure that the transition is still running, as otherwise the second tap would count and
    // the case would check nothing.
    expect(document.querySelector('.nv-app')!.hasAttribute('data-transition')).toBe(true)
    second()
    await settle()
    expect(routes()).toEqual(then)

    await transitionOver()
    second()
    await settle()
    expect(routes()).toEqual(later)
  })

  test('the back key closes one page a press, however quick', async () => {
    await startApp()
    await navigateTo('/page/c')
    await navigateTo('/page/d')
    // Both presses are dispatched before any promise can run. Unlike taps they are not dropped
    // during a transition, so three pages become one.
    pressBrowserBack()
    pressBrowserBack()
    await settle()
    expect(routes()).toEqual(['tab/a'])
  })

  test('navigations the app asks for itself are taken at once', async () => {
    await startApp()
    await navigateTo('/page/c')
    await navigateBack()
    await switchTab('/tab/b')
    expect(routes()).toEqual(['tab/b'])
  })
})

describe('overlays of a page', () => {
  // The mask shows as a class on the body, not on the toast element, so a class left behind would
  // block the page after its toast is gone.
  const masked = () => document.body.classList.contains('van-toast--unclickable')

  test.each([
    { name: 'the back key leaves its page: it goes', leave: async () => pressBrowserBack(), stack: ['tab/a'], back: false },
    { name: 'a page opened over it: it hides, and comes back with its page', leave: () => navigateTo('/page/d'), stack: ['tab/a', 'page/c', 'page/d'], back: true },
  ])('"正在提交" with its mask: $name', async ({ leave, stack, back }) => {
    await startApp()
    await navigateTo('/page/c')
    showLoading({ title: '正在提交', mask: true })
    await vi.waitFor(() => expect(masked()).toBe(true))
    await leave()
    await settle()
    expect(routes()).toEqual(stack)
    // The mask must go in both cases, whether the loading indicator is closed with its page or
    // just hidden under another.
    await vi.waitFor(() => expect(masked()).toBe(false))
    if (back) {
      await navigateBack()
      await vi.waitFor(() => expect(masked()).toBe(true))
    }
    hideLoading()
    await vi.waitFor(() => expect(masked()).toBe(false))
    // faded out and taken away before the next test empties the document
    await vi.waitFor(() => expect(document.querySelector('.van-toast')).toBeNull())
  })
})

describe('the notice banner', () => {
  test('lies outside the page stack, over its overlays; its tap is taken at once and the modal of the page it leaves goes', async () => {
    await startApp()
    await navigateTo('/page/c')
    // Left pending on purpose of the flow: the promise settles when the modal closes, which here
    // happens through its page and not through a button.
    const answer = showModal({ content: '确认取消该订单？' })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')).not.toBeNull())
    showBanner({ title: '催单提醒', content: '客户催单', onTap: () => void switchTab('/tab/b') })
    await flushPromises()
    const banner = document.querySelector<HTMLElement>('.nv-banner')!
    // the page stack is a layer of its own: inside it, the banner would lie under every overlay of the body
    expect(banner.closest('.nv-app')).toBeNull()
    navigateTo('/page/d')
    await settle()
    // a page has just opened: the banner is no navigation tap of the page stack
    banner.click()
    await settle()
    expect(routes()).toEqual(['tab/b'])
    // Closing the page counts as a cancel, so code waiting for the modal's answer goes on and does
    // not wait for ever.
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')).toBeNull())
  })
})

describe('back button at the last page', () => {
  test.each([
    { name: 'a second press within 2 s quits', gap: 1500, after: ['toast 再次返回退出应用', 'quit'] },
    { name: 'a press after 2 s prompts again', gap: 2500, after: ['toast 再次返回退出应用', 'toast 再次返回退出应用'] },
  ])('on a tab page the first press prompts; $name', async ({ gap, after }) => {
    await startApp()
    const seen: string[] = []
    // Toasts and quits go into one list, so the order between them is checked along with their
    // number.
    setNativeToastHandler((text) => seen.push(`toast ${text}`))
    setQuitHandler(() => seen.push('quit'))
    // The clock is pinned at 10,000 ms and then moved by the gap: the second press comes at
    // 11,500, within the 2 s, or at 12,500, past them.
    const now = vi.spyOn(Date, 'now').mockReturnValue(10_000)
    pressBrowserBack()
    await settle()
    now.mockReturnValue(10_000 + gap)
    pressBrowserBack()
    await settle()
    expect(seen).toEqual(after)
    expect(routes()).toEqual(['tab/a'])
  })

  test('on a page without the prompt the press quits at once', async () => {
    await startApp()
    await reLaunch('/page/c')
    const quit = vi.fn()
    setQuitHandler(quit)
    pressBrowserBack()
    await settle()
    expect(quit).toHaveBeenCalledTimes(1)
    // Quitting is left to the handler; the runtime does not close the last page itself.
    expect(routes()).toEqual(['page/c'])
  })
})

describe('page frame', () => {
  test('the tab bar shows under tab pages only, with its badge text, and switches tabs', async () => {
    const host = await startApp()
    const tabBarEl = () => host.querySelector<HTMLElement>('.nv-tabbar')!
    setTabBarBadge(1, '5')
    // Also outlasts the transition of the start, so that the tab tap further down counts.
    await transitionOver()
    expect(tabBarEl().querySelector('[data-tab="1"]')!.textContent).toContain('5')
    removeTabBarBadge(1)
    await flushPromises()
    expect(tabBarEl().querySelector('[data-tab="1"]')!.textContent).not.toContain('5')

    tabBarEl().querySelector<HTMLElement>('[data-tab="1"]')!.click()
    await settle()
    expect(routes()).toEqual(['tab/b'])

    await navigateTo('/page/c')
    await flushPromises()
    // The bar is hidden and stays in the document, so the check reads its style and not its
    // presence.
    expect(tabBarEl().style.display).toBe('none')
  })

  test('navigation bars carry the page title, a retitle, and a back button above the first page', async () => {
    const host = await startApp()
    const title = () => shownPage()[0]!.querySelector('.nv-navbar__title')?.textContent
    expect(title()).toBe('A')
    expect(shownPage()[0]!.querySelector('.nv-navbar__back')).toBeNull()

    await navigateTo('/page/c')
    setNavigationBarTitle('已改名')
    await transitionOver()
    expect(title()).toBe('已改名')
    host.querySelector<HTMLElement>('[data-route="page/c"] .nv-navbar__back')!.click()
    await settle()
    expect(routes()).toEqual(['tab/a'])

    await navigateTo('/page/bare')
    expect(shownPage()[0]!.querySelector('.nv-navbar')).toBeNull()
  })

  test('pulling down refreshes flagged pages until the page stops the indicator', async () => {
    await startApp()
    const refresher = () => shownPage()[0]!.querySelector<HTMLElement>('.van-pull-refresh')
    calls = []
    pullDown(refresher()!)
    await flushPromises()
    expect(calls).toEqual(['A.pullDown'])
    expect(refresher()!.textContent).toContain('加载中')

    stopPullDownRefresh()
    await flushPromises()
    expect(refresher()!.textContent).not.toContain('加载中')

    await navigateTo('/page/c')
    expect(refresher()).toBeNull()
  })

  test('reaching the bottom of a page calls its hook once per arrival', async () => {
    await startApp()
    const body = shownPage()[0]!.querySelector<HTMLElement>('.nv-page__body')!
    // Without layout the element has no real sizes, so they are set by hand. The bottom is reached
    // at 2000 - 700 = 1300.
    Object.defineProperty(body, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 700, configurable: true })
    const scrollTo = (top: number) => {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    calls = []
    scrollTo(1000)
    // This stop and the next are 20 and 10 px from the bottom and belong to one arrival. Moving up
    // to 200 ends it, so 1300 counts as the second.
    scrollTo(1280)
    scrollTo(1290)
    scrollTo(200)
    scrollTo(1300)
    expect(calls).toEqual(['A.reachBottom', 'A.reachBottom'])
  })

  test('closeSplashScreen removes the cover and globalData starts empty again after a reset', () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="norvane-splash"></div>')
    closeSplashScreen()
    expect(document.getElementById('norvane-splash')).toBeNull()

    globalData.socketObj = { open: true }
    resetGlobalData()
    expect(globalData.socketObj).toBeNull()
  })
})

describe('a page that fails to render', () => {
  test('shows its own failed state; the app and the page under it stay; a retry loads it afresh', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const host = await startApp()
    brokenRow = null
    await navigateTo('/page/broken')
    await settle()
    // The same section element is used before and after the retry: the frame with its bar stays,
    // and what is replaced is the page inside it.
    const page = host.querySelector<HTMLElement>('.nv-page[data-route="page/broken"]')!
    expect(page.querySelector('.nv-page__failed')?.textContent).toContain('页面加载失败')
    expect(page.querySelector('.nv-navbar__title')?.textContent).toBe('Broken')
    expect(error).toHaveBeenCalledWith('page page/broken failed to render', expect.any(TypeError))

    brokenRow = { id: 7 }
    calls = []
    page.querySelector<HTMLButtonElement>('.nv-page__retry')!.click()
    await settle()
    expect(page.querySelector('.nv-page__failed')).toBeNull()
    expect(page.querySelector('.page-broken')?.textContent).toBe('row 7')
    // A retry is a fresh start for the page's hooks: load runs again and show follows it, though
    // the page never left the stack.
    expect(calls).toEqual(['Broken.load', 'Broken.show'])

    await navigateBack()
    await settle()
    expect(host.querySelector('.page-A')?.textContent).toBe('A 0')
  })
})
