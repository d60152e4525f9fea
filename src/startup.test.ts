/*
 * Checks what the app does from before its first mount to the taps and storage changes that
 * follow, by comparing one ordered list of recorded calls with the list expected. The mocked
 * modules write to that list and read their answers from the shared `fake` object, which also
 * keeps the handlers start-up registers, so a test can fire them later as the platform would.
 * `beforeEach` resets that state and gives start-up a recording loader for its steps. Some tests
 * call the steps directly, others go through `beforeMount` and the hooks that wait for the code.
 * The last group drives tab prefetching with hand-run frames and idle callbacks.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

import { appValues } from '@/app-values'
import type { PageRoute, TabBarConfig } from '@/platform/runtime'
import { deferred } from '@/test-utils/gestures'

// Every platform and service call the start-up makes is recorded here, in order.
const fake = vi.hoisted(() => ({
  calls: [] as string[],
  storedUser: '' as unknown,
  osName: 'android',
  bridge: null as null | { moveTaskToBack: (nonRoot: boolean) => void },
  iosBridge: null as null | object,
  relaunch: { resolve: (): void => {}, reject: (_err: Error): void => {} },
  systemInfo: { windowWidth: 390, statusBarHeight: 24 } as Record<string, number>,
  quitHandler: null as null | (() => void),
  toastHandler: null as null | ((text: string) => void),
  tapListener: null as null | ((tap: { title: string; payload: unknown }) => void),
  globalData: { socketObj: null as unknown },
  loginEnd: null as null | (() => void),
  storageListener: null as null | ((key: string | null) => void),
  storedText: undefined as string | null | undefined,
  secrets: null as null | (() => readonly unknown[]),
  oversizeUser: false,
  shown: Promise.resolve(),
}))

/**
 * Arguments are written as JSON, so expected entries carry quotes:
 * `record('reLaunch')('/pages/login/index')` adds `reLaunch "/pages/login/index"`, while a call
 * without arguments adds the bare name.
 */
const record = (name: string) => (...args: unknown[]) => {
  fake.calls.push(args.length ? `${name} ${args.map((a) => JSON.stringify(a)).join(' ')}` : name)
}

// Vitest lifts the `vi.mock` calls above the imports. A factory may therefore read `fake`, which
// is hoisted too, but must touch `record` only inside functions that run later, because that
// constant is not yet initialised when the factories are registered.
vi.mock('@/config', () => ({
  USER_INFO_KEY: 'userInfo',
  // Read afresh on each call, so a test can log the user in or out after start-up has begun. The
  // empty text means nobody is stored.
  getStoredUserInfo: () => fake.storedUser,
  removeStoredUserInfo: vi.fn(() => record('removeStoredUserInfo')()),
}))
vi.mock('@/config/recordLimits', () => ({
  refuseOversizeRecords: vi.fn(() => {
    record('refuseOversizeRecords')()
    // a record above its limit is gone: the user counts as not stored
    if (fake.oversizeUser) fake.storedUser = ''
    return fake.oversizeUser ? ['userInfo'] : []
  }),
}))
vi.mock('@/api/request', () => ({ setLoginEndHandler: (fn: () => void) => void (fake.loginEnd = fn) }))
vi.mock('@/platform/storage', () => ({
  // Null and undefined differ here: undefined derives the text from `storedUser`, null says that
  // nothing is stored. With `??` the logout case would fall through to the user object still held
  // in `storedUser`, and the change would go unseen.
  getStorageTextSync: () => (fake.storedText !== undefined ? fake.storedText : fake.storedUser ? JSON.stringify(fake.storedUser) : null),
  onStorageChange: (fn: (key: string | null) => void) => void (fake.storageListener = fn),
}))
// The claim is left out of the call list, so the exact sequences below say nothing about when the
// lock is asked for.
vi.mock('@/services/notice/noticeLock', () => ({ claimNoticeLock: vi.fn() }))
vi.mock('@/laterPages', () => ({ loadLaterPage: vi.fn() }))
vi.mock('@/platform/device', () => ({
  getOsName: () => fake.osName,
  getAndroidBridge: () => fake.bridge,
  getIosBridge: () => fake.iosBridge,
  getSystemInfo: vi.fn(() => {
    record('getSystemInfo')()
    // Even a resolved promise delivers its value only after the current synchronous run, which
    // lets a test see the app-wide values still empty straight after `beforeMount`.
    return Promise.resolve(fake.systemInfo)
  }),
}))
vi.mock('@/platform/notifications', () => ({
  clearNotifications: vi.fn(() => record('clearNotifications')()),
  onNotificationClick: vi.fn((fn: (tap: { title: string; payload: unknown }) => void) => {
    fake.tapListener = fn
    record('onNotificationClick')()
  }),
}))
// `globalData` hands out the very object inside `fake`. Tests must set `socketObj` on it;
// assigning a new object to `fake.globalData` would leave the code under test with the old one.
vi.mock('@/platform/runtime', () => ({
  closeSplashScreen: vi.fn(() => record('closeSplashScreen')()),
  globalData: fake.globalData,
  whenIdle: () => fake.shown,
  reLaunch: vi.fn((url: string) => {
    record('reLaunch')(url)
    // The relaunch stays pending until a test settles it, which stands for the login page being
    // drawn or failing. The executor runs synchronously, so `fake.relaunch` belongs to the newest
    // relaunch as soon as the call returns.
    return new Promise<void>((resolve, reject) => {
      fake.relaunch = { resolve, reject }
    })
  }),
  restartApp: vi.fn(() => record('restartApp')()),
  switchTab: vi.fn((url: string) => {
    record('switchTab')(url)
    return Promise.resolve()
  }),
  setQuitHandler: vi.fn((fn: () => void) => {
    fake.quitHandler = fn
    record('setQuitHandler')()
  }),
  setNativeToastHandler: vi.fn((fn: (text: string) => void) => {
    fake.toastHandler = fn
    record('setNativeToastHandler')()
  }),
}))
vi.mock('@/store', () => ({
  appStore: {
    commit: vi.fn((type: string, payload: unknown) => record('commit')(type, payload)),
    dispatch: vi.fn((type: string) => {
      record('dispatch')(type)
      return Promise.resolve()
    }),
  },
}))
vi.mock('@/services/devicePermission', () => ({
  promptNotificationPermission: vi.fn((...args: unknown[]) => {
    record('promptNotificationPermission')(...args)
    return Promise.resolve()
  }),
}))
vi.mock('@/utils/logger', () => ({
  createLogger: () => ({ log: vi.fn(), warn: vi.fn(), error: vi.fn() }),
  silenceLog: vi.fn(() => record('silenceLog')()),
  addLogSecrets: (fn: () => readonly unknown[]) => void (fake.secrets = fn),
}))
vi.mock('@/services/notice/noticeSocketHandle', () => ({
  closeNoticeSocket: vi.fn(() => {
    record('closeNoticeSocket')()
    // Emptying the field on close and filling it on open keeps the state a later show looks at;
    // without it repeated shows could not prove that one client is kept.
    fake.globalData.socketObj = null
  }),
  openNoticeSocket: vi.fn(() => {
    record('openNoticeSocket')()
    fake.globalData.socketObj = { url: 'ws://socket' }
  }),
}))

/**
 * Loaded here rather than by a static import, so a mocked call made while these modules are
 * evaluated would already find `record` initialised.
 */
const { appHooks, beforeMount, resetStartup, withTabPrefetch } = await import('./startup')
/**
 * The module cache gives the loader in `beforeEach` this same module, which is why handlers can be
 * compared by identity.
 */
const { handlePushClick, onLaunch, onShow } = await import('./startupSteps')
const appSteps = { onLaunch, onShow, onHide: () => {} }

const user = { id: 1, username: 'admin', tenantId: 7, authorization: 'token-1' }
/**
 * A timer turn comes after the promise callbacks already queued and those they queue in turn, so
 * one flush carries a chain of resolved promises to its end.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  fake.calls = []
  fake.storedUser = ''
  fake.osName = 'android'
  fake.bridge = null
  fake.iosBridge = null
  fake.quitHandler = null
  fake.toastHandler = null
  fake.tapListener = null
  fake.globalData.socketObj = null
  fake.storedText = undefined
  fake.storageListener = null
  fake.oversizeUser = false
  fake.shown = Promise.resolve()
  // `appValues` is one object shared by the whole module, so values set by an earlier start-up
  // would otherwise still be there.
  delete appValues.windowWidth
  delete appValues.statusBar
  // The entry marks the moment the steps' code is asked for, not its arrival.
  resetStartup(() => {
    record('load steps')()
    return import('./startupSteps')
  })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('beforeMount', () => {
  test('with a stored user the record limits load with the first tab and run before the splash closes', async () => {
    fake.storedUser = user
    const firstTab = vi.fn(() => record('first tab')())
    const mounted = beforeMount(firstTab)
    // Checked before awaiting: these four calls happen in the synchronous part of `beforeMount`,
    // so the tab and the steps load side by side. The `slice(4)` below skips exactly these.
    expect(fake.calls).toEqual(['silenceLog', 'first tab', 'load steps', 'getSystemInfo'])
    await mounted
    expect(fake.calls.slice(4)).toEqual(['refuseOversizeRecords', 'closeSplashScreen'])
    await flush()
    expect(fake.calls).not.toContain('reLaunch "/pages/login/index"')
  })

  test('a stored user above the record limits counts as nobody: the login page comes, before the mount', async () => {
    fake.storedUser = user
    fake.oversizeUser = true
    const mounted = beforeMount()
    // This resolves although the relaunch is still pending, so the mount does not wait for the
    // login page. The splash stays up for the same reason.
    await mounted
    expect(fake.calls).toEqual(['silenceLog', 'load steps', 'getSystemInfo', 'refuseOversizeRecords', 'reLaunch "/pages/login/index"'])
    expect(fake.calls).not.toContain('closeSplashScreen')
  })

  test('with nobody stored it relaunches to the login page at once, and loads the other steps only once that page is drawn', async () => {
    const mounted = beforeMount(() => record('first tab')())
    expect(fake.calls).toEqual(['silenceLog', 'reLaunch "/pages/login/index"', 'getSystemInfo'])
    await mounted
    await flush()
    expect(fake.calls).not.toContain('closeSplashScreen')
    expect(fake.calls).not.toContain('load steps')

    fake.relaunch.resolve()
    await flush()
    expect(fake.calls.at(-1)).toBe('closeSplashScreen')
    // The steps are asked for some time after the splash closes, and one timer turn may be too
    // short; 50 ms leaves room for that delay.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(fake.calls.slice(-2)).toEqual(['load steps', 'refuseOversizeRecords'])
    expect(fake.calls).not.toContain('first tab')
  })

  test('a failed relaunch leaves the splash alone and throws nothing', async () => {
    void beforeMount()
    // `reLaunch` has already run in the synchronous part of `beforeMount`, so this rejects the
    // live promise. If start-up left the rejection unhandled, Vitest would report it and fail the
    // run.
    fake.relaunch.reject(new Error('unknown route'))
    await flush()
    expect(fake.calls).not.toContain('closeSplashScreen')
  })

  test('the system information sets the app-wide values when it arrives, without being waited for', async () => {
    fake.storedUser = user
    void beforeMount()
    expect(appValues).toEqual({})
    await flush()
    expect(appValues).toEqual({ windowWidth: 390, statusBar: 24 })
  })

  test("the app's hooks wait for the steps' code, then run in order", async () => {
    fake.storedUser = user
    appHooks.onLaunch()
    appHooks.onShow()
    await flush()
    // A full flush has passed and neither hook has run: both are held until `beforeMount` brings
    // in the steps. No permission prompt appears in the later list because no bridge is set.
    expect(fake.calls).toEqual([])
    await beforeMount()
    await flush()
    expect(fake.calls.slice(-4)).toEqual(['dispatch "verifyNotice/init"', 'onNotificationClick', 'clearNotifications', 'openNoticeSocket'])
  })

  test('on Android quitting moves the task to the back, and only the double-back prompt does so', async () => {
    const moveTaskToBack = vi.fn()
    fake.bridge = { moveTaskToBack }
    fake.storedUser = user
    await beforeMount()
    expect(fake.calls.filter((c) => /Handler/.test(c))).toEqual(['setQuitHandler', 'setNativeToastHandler'])

    fake.toastHandler!('网络异常')
    // The first part of the prompt's text is not enough to send the app to the back; the next call
    // uses the full text.
    fake.toastHandler!('再次返回')
    expect(moveTaskToBack).not.toHaveBeenCalled()

    fake.toastHandler!('再次返回退出应用')
    fake.quitHandler!()
    // Two calls, one from the toast and one from the quit handler, both passing false for
    // `nonRoot`.
    expect(moveTaskToBack.mock.calls).toEqual([[false], [false]])
  })

  test.each([
    { name: 'iOS', osName: 'ios', bridge: true },
    { name: 'Android without a bridge (the browser)', osName: 'android', bridge: false },
  ])('$name keeps the runtime quit and native toast', async ({ osName, bridge }) => {
    fake.osName = osName
    // The iOS row still gets an Android bridge, so only the system name can keep the handlers from
    // being set; the other row has the right name and lacks the bridge.
    fake.bridge = bridge ? { moveTaskToBack: vi.fn() } : null
    fake.storedUser = user
    await beforeMount()
    expect(fake.calls).not.toContain('setQuitHandler')
    expect(fake.calls).not.toContain('setNativeToastHandler')
  })
})

describe('app hooks', () => {
  // the prompt's code loads first, so the tap listener is in place before the prompt runs
  test('launch with a stored user starts the notice poll, prompts for notifications and listens for taps', async () => {
    fake.bridge = { moveTaskToBack: vi.fn() }
    fake.storedUser = user
    appSteps.onLaunch()
    await vi.dynamicImportSettled()
    expect(fake.calls).toEqual(['dispatch "verifyNotice/init"', 'onNotificationClick', 'promptNotificationPermission'])
    expect(fake.tapListener).toBe(handlePushClick)
  })

  test('launch with nobody stored starts no poll', async () => {
    fake.bridge = { moveTaskToBack: vi.fn() }
    appSteps.onLaunch()
    await vi.dynamicImportSettled()
    expect(fake.calls).toEqual(['onNotificationClick', 'promptNotificationPermission'])
  })

  test.each([
    { name: 'an Android host is asked', android: true, ios: false, prompted: true },
    { name: 'an iOS host is asked', android: false, ios: true, prompted: true },
    { name: 'a plain browser is not: the prompt would have nothing to ask there', android: false, ios: false, prompted: false },
  ])('launch: $name', async ({ android, ios, prompted }) => {
    fake.bridge = android ? { moveTaskToBack: vi.fn() } : null
    // `osName` stays 'android' in the iOS row, so the presence of a bridge decides here, not the
    // system name. An empty object is enough.
    fake.iosBridge = ios ? {} : null
    appSteps.onLaunch()
    await vi.dynamicImportSettled()
    expect(fake.calls.includes('promptNotificationPermission')).toBe(prompted)
    expect(fake.calls).toContain('onNotificationClick')
  })

  test('repeated shows with a stored user keep one socket client and clear the notifications each time', () => {
    fake.storedUser = user
    appSteps.onLaunch()
    fake.calls = []
    appSteps.onShow()
    appSteps.onHide()
    appSteps.onShow()
    appSteps.onShow()
    // The first show finds `socketObj` null and opens; the mock then fills it, so the next two
    // shows only clear notifications. The hide adds nothing, as `onHide` is empty here.
    expect(fake.calls).toEqual(['clearNotifications', 'openNoticeSocket', 'clearNotifications', 'clearNotifications'])
  })

  test.each([
    { name: 'null', socketObj: null },
    { name: 'the empty text', socketObj: '' },
  ])('a show opens the socket when socketObj is $name', ({ socketObj }) => {
    fake.storedUser = user
    fake.globalData.socketObj = socketObj
    // Both values count as no client, as they do in `closeNoticeSocket`, so the step must not test
    // for null alone.
    appSteps.onShow()
    expect(fake.calls).toContain('openNoticeSocket')
  })

  test('a show after the login ended opens no socket', () => {
    appSteps.onShow()
    appSteps.onShow()
    expect(fake.calls).toEqual(['clearNotifications', 'clearNotifications'])
  })
})

describe('handlePushClick', () => {
  test.each([
    { title: '新订单处理提醒', tab: '/pages/tabbar/index/index' },
    { title: '催单提醒', tab: '/pages/tabbar/index/index' },
    { title: '订单售后提醒', tab: '/pages/tabbar/afterSales/index' },
    { title: '订单售后超时提醒', tab: '/pages/tabbar/afterSales/index' },
  ])('"$title" shows $tab, then sets the pending push message', async ({ title, tab }) => {
    handlePushClick({ title, payload: { orderNo: 'XS2024001', title } })
    await flushPromises()
    // The commit follows the tab switch, hence the flush before this check, and carries only the
    // order number; the title in the payload is dropped.
    expect(fake.calls).toEqual([
      `switchTab "${tab}"`,
      'commit "user/SET_PUSH_MESSAGE" {"orderNo":"XS2024001"}',
    ])
  })

  // 'constructor' is a name plain objects inherit, so a bare lookup in a title table would find a
  // function and treat the title as known.
  test.each([{ title: '系统通知' }, { title: '' }, { title: 'constructor' }])(
    'a tap titled "$title" sets the push message and switches nowhere',
    ({ title }) => {
      handlePushClick({ title, payload: { orderNo: 'XS2024001' } })
      // No flush is needed: without a tab to switch to, the commit happens in the same synchronous
      // run.
      expect(fake.calls).toEqual(['commit "user/SET_PUSH_MESSAGE" {"orderNo":"XS2024001"}'])
    },
  )

  test.each([
    { name: 'an empty order number', payload: { orderNo: '', title: '催单提醒' } },
    { name: 'no order number', payload: { title: '催单提醒' } },
    { name: 'no payload', payload: undefined },
    { name: 'a null payload', payload: null },
  ])('a tap with $name changes nothing', ({ payload }) => {
    handlePushClick({ title: '催单提醒', payload })
    // The title is a known one, so this also shows that a missing order number stops the tab
    // switch, not just the commit.
    expect(fake.calls).toEqual([])
  })
})

describe('the steps that end the login state', () => {
  test('are registered with the request layer at start-up and run in order', () => {
    fake.storedUser = user
    beforeMount()
    fake.calls = []
    fake.loginEnd!()
    // The mocked relaunch is still pending, yet the user is removed in the same run: the order is
    // relaunch first, then removal, without waiting for the page.
    expect(fake.calls).toEqual([
      'closeNoticeSocket',
      'dispatch "verifyNotice/destroy"',
      'reLaunch "/pages/login/index"',
      'removeStoredUserInfo',
    ])
  })

  test('the stored token is one of the texts no log line may show', () => {
    fake.storedUser = user
    beforeMount()
    // Start-up registers a function, not the token itself, so the secrets follow the stored user:
    // one token now, an empty list once the user is gone.
    expect(fake.secrets!()).toEqual(['token-1'])
    fake.storedUser = ''
    expect(fake.secrets!()).toEqual([])
  })
})

describe('another copy of the app changes the stored user', () => {
  test.each([
    { name: 'another user logged in there', before: JSON.stringify(user), after: JSON.stringify({ ...user, id: 2, authorization: 'token-2' }) },
    { name: 'the user logged out there', before: JSON.stringify(user), after: null },
    { name: 'a user logged in there while this copy shows the login page', before: null, after: JSON.stringify(user) },
  ])('$name: this copy closes its socket and starts over', async ({ before, after }) => {
    fake.storedText = before
    fake.storedUser = before ? user : ''
    await beforeMount()
    // with nobody stored, the rest of the start-up comes once the login page is drawn
    fake.relaunch.resolve()
    // Rows with a stored user issue no relaunch, so the resolve above touches at most a promise
    // from an earlier test and has no effect.
    await new Promise((resolve) => setTimeout(resolve, 50))
    fake.calls = []
    // The text changes before the listener is called, as in a browser, where the storage event
    // follows the write. `storedUser` keeps its old value, so the restart must come from comparing
    // the texts.
    fake.storedText = after
    fake.storageListener!('userInfo')
    expect(fake.calls).toEqual(['closeNoticeSocket', 'restartApp'])
  })

  test('other keys, or the same user written again, change nothing', async () => {
    fake.storedText = JSON.stringify(user)
    fake.storedUser = user
    await beforeMount()
    fake.calls = []
    fake.storageListener!('accountList')
    // The right key with unchanged text: the event alone must not restart the app.
    fake.storageListener!('userInfo')
    expect(fake.calls).toEqual([])
  })
})

describe('the other tabs load after the first tab', () => {
  const TABS = ['pages/tabbar/index/index', 'pages/tabbar/afterSales/index', 'pages/tabbar/phoneLock/index', 'pages/tabbar/mine/index']
  const LATER = TABS.slice(1)
  let loaded: string[]
  let failing: Set<string>
  let frames: FrameRequestCallback[]
  let idles: IdleRequestCallback[]

  // the runtime's page table: the tabs, the login page and a page opened from a tab
  function table() {
    const pages: PageRoute[] = [...TABS, 'pages/login/index', 'pages/mine/about'].map((path) => ({
      path,
      title: '',
      component: () => {
        // Noted before the outcome is known, so a load that fails still counts as asked for.
        loaded.push(path)
        return failing.has(path) ? Promise.reject(new Error('chunk failed')) : Promise.resolve({ default: { name: path } })
      },
    }))
    const tabBar: TabBarConfig = {
      ...{ color: '', selectedColor: '', backgroundColor: '' },
      list: TABS.map((pagePath) => ({ pagePath, text: pagePath, iconPath: '', selectedIconPath: '' })),
    }
    const wrapped = withTabPrefetch(pages, tabBar)
    return (path: string) => wrapped.find((page) => page.path === path)!.component()
  }

  // the timers run out, then the promises that waited for them
  const settle = async () => {
    await vi.dynamicImportSettled()
    await flush()
    await flushPromises()
  }
  async function drawFrame() {
    await settle()
    // `splice(0)` empties the list before the callbacks run, so a frame requested by one of them
    // waits for the next `drawFrame`.
    frames.splice(0).forEach((frame) => frame(0))
    await settle()
  }
  async function idleTime() {
    // Takes one callback at a time and does nothing when none is waiting, so a test can offer more
    // idle periods than there are tabs.
    idles.shift()?.({ didTimeout: false, timeRemaining: () => 50 })
    await settle()
  }

  beforeEach(() => {
    loaded = []
    failing = new Set()
    frames = []
    idles = []
    // `push` returns the new length, which serves as the numeric request id the real function
    // would return.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame))
    vi.stubGlobal('requestIdleCallback', (idle: IdleRequestCallback) => idles.push(idle))
  })

  afterEach(() => {
    vi.unstubAllGlobals()
  })

  test('once the first tab is shown and drawn, one tab per idle time in the tab bar order; never before, nor other pages', async () => {
    const shown = deferred<void>()
    fake.shown = shown.promise
    const open = table()
    // a start on the login page asks for none of them
    await open('pages/login/index')
    await drawFrame()
    await idleTime()
    expect(loaded).toEqual(['pages/login/index'])

    await open('pages/tabbar/index/index')
    await drawFrame()
    // A frame alone is not enough while `shown` is pending: no idle callback has even been
    // requested. `slice(2)` skips the login page and the first tab, both opened by the test.
    expect([loaded.slice(2), idles.length]).toEqual([[], 0])
    shown.resolve()
    await settle()
    // Shown but not yet drawn: the idle request has to wait for a frame after the page is on
    // screen.
    expect(idles).toHaveLength(0)
    await drawFrame()
    expect(loaded.slice(2)).toEqual([])
    await idleTime()
    expect(loaded.slice(2)).toEqual(LATER.slice(0, 1))
    await idleTime()
    await idleTime()
    // A fourth idle period for three remaining tabs shows that the prefetch stops there and does
    // not go on to the about page.
    await idleTime()
    expect(loaded.slice(2)).toEqual(LATER)
  })

  test('the first tab opened again (a login after a logout) asks for nothing more', async () => {
    const open = table()
    await open('pages/tabbar/index/index')
    await drawFrame()
    for (const _ of LATER) await idleTime()
    await open('pages/tabbar/index/index')
    await drawFrame()
    await idleTime()
    // The second opening runs the first tab's own loader again, but the three others appear once.
    expect(loaded).toEqual([TABS[0], ...LATER, TABS[0]])
  })

  test('a tab that fails to load is left to its opening, and the next ones still load', async () => {
    failing.add(LATER[0])
    const open = table()
    await open('pages/tabbar/index/index')
    await drawFrame()
    for (const _ of LATER) await idleTime()
    expect(loaded.slice(1)).toEqual(LATER)
  })

  test('without idle callbacks a timer stands in', async () => {
    vi.stubGlobal('requestIdleCallback', undefined)
    const open = table()
    await open('pages/tabbar/index/index')
    await drawFrame()
    // With a timer in place of the idle callback, each `settle` gives one timer turn, enough for
    // one further tab.
    for (const _ of LATER) await settle()
    expect(loaded).toEqual(TABS)
  })
})
