/*
 * Checks which modal, toast and settings intent the two permission requests produce, with the
 * native bridges replaced by plain objects and the UI by mocks. A test calls `onPhone` to choose
 * the platform through the user agent and to install the bridges, runs the service, then reads the
 * modal calls and the intents collected in `started`. `onPhone` has to come first, because the
 * service looks up the platform and the bridge when it is called. The modal answers "confirm"
 * unless a test says otherwise.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

import { setBridges, type AndroidBridge, type AndroidIntent, type IosBridge } from '@/platform/device'
import { showModal, showToast } from '@/platform/ui'

import { promptNotificationPermission, requestPhonePermissions } from './devicePermission'

// Until `beforeEach` gives `showModal` an answer it returns undefined, and the service would throw
// when it takes `confirm` out of the result.
vi.mock('@/platform/ui', () => ({ showModal: vi.fn(), showToast: vi.fn() }))

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 10; Pixel 4) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36'
const IOS_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
/**
 * Contains "Linux" just as the Android one does, but not "Android".
 */
const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36'

const OFF_TEXT = '您还没有开启通知权限，无法接受到消息通知，请前往设置！'
const ON_TEXT = '开启通知权限及时接收消息通知'
const DETAILS = 'android.settings.APPLICATION_DETAILS_SETTINGS'

let started: AndroidIntent[]

/**
 * `classes` and `enabled` steer the fake and are split off; anything else in `o` is spread last
 * and so replaces the default member. With no options this is an API 29 phone with only the older
 * class, notifications off and every requested permission granted.
 */
function fakeAndroid(o: Partial<AndroidBridge> & { classes?: string[]; enabled?: boolean } = {}): AndroidBridge {
  const { classes = ['android.support.v4.app.NotificationManagerCompat'], enabled = false, ...rest } = o
  return {
    packageName: 'com.norvane.app',
    uid: 10123,
    sdkInt: 29,
    hasClass: (name) => classes.includes(name),
    areNotificationsEnabled: vi.fn(() => enabled),
    // Reads `started` at the time of the call, so the intent lands in the array `beforeEach` made
    // for the running test.
    startActivity: (intent) => void started.push(intent),
    requestPermissions: vi.fn(async (permissions: string[]) => ({ granted: permissions })),
    moveTaskToBack: vi.fn(),
    ...rest,
  }
}

function onPhone(ua: string, bridges: { android?: AndroidBridge; ios?: IosBridge }): void {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
  setBridges(bridges)
}

/**
 * The options of each modal shown so far, in order; an empty list means no modal was shown.
 */
const modals = () => vi.mocked(showModal).mock.calls.map(([o]) => o)

beforeEach(() => {
  started = []
  vi.clearAllMocks()
  // Clearing the mocks empties their call lists but is not relied on to restore this answer, which
  // the cancel test replaces.
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
})

// Bridges and fake timers outlive a test, so both are put back here, even after a failed
// expectation.
afterEach(() => {
  setBridges({})
  vi.useRealTimers()
})

describe('notification permission on Android', () => {
  // The API levels fall on each side of the limits 26 and 21: 26 sends the package extra, 24 sends
  // package and uid, 19 falls through to the details page. In the last row even `force` has no
  // effect, since the class lookup returns before it is considered.
  test.each([
    {
      name: 'notifications on, at launch: nothing',
      bridge: { enabled: true },
      force: false,
      modal: null,
      intents: [],
    },
    {
      name: 'notifications on, from the settings row, Android 8: notification settings by package',
      bridge: { enabled: true, sdkInt: 26 },
      force: true,
      modal: ON_TEXT,
      intents: [{ action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'com.norvane.app' } }],
    },
    {
      name: 'notifications off on Android 7: notification settings by package and uid',
      bridge: { sdkInt: 24 },
      force: false,
      modal: OFF_TEXT,
      intents: [{ action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: 'com.norvane.app', app_uid: 10123 } }],
    },
    {
      name: 'notifications off below Android 5: the app details page',
      bridge: { sdkInt: 19 },
      force: false,
      modal: OFF_TEXT,
      intents: [{ action: DETAILS, data: { scheme: 'package', value: 'com.norvane.app' } }],
    },
    {
      name: 'no notification manager class at all: nothing',
      bridge: { classes: [] },
      force: true,
      modal: null,
      intents: [],
    },
  ])('$name', async ({ bridge, force, modal, intents }) => {
    onPhone(ANDROID_UA, { android: fakeAndroid(bridge) })
    await promptNotificationPermission(force)
    // There is no `showCancel` here, unlike in the iOS modal, so the Android user can decline.
    expect(modals()).toEqual(modal ? [{ title: '通知权限开启提醒', content: modal, confirmText: '去设置' }] : [])
    expect(started).toEqual(intents)
  })

  test('the newer compatibility class answers when the older one is missing', async () => {
    const bridge = fakeAndroid({ classes: ['androidx.core.app.NotificationManagerCompat'], enabled: true })
    onPhone(ANDROID_UA, { android: bridge })
    await promptNotificationPermission()
    // The name that was found must be passed on, since the bridge asks that very class.
    expect(bridge.areNotificationsEnabled).toHaveBeenCalledWith('androidx.core.app.NotificationManagerCompat')
  })

  test('cancelling the modal opens nothing', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    onPhone(ANDROID_UA, { android: fakeAndroid() })
    await promptNotificationPermission()
    // The one modal shows that the empty `started` comes from the answer and not from an early
    // return.
    expect(modals()).toHaveLength(1)
    expect(started).toEqual([])
  })
})

describe('notification permission on iOS and elsewhere', () => {
  // A null `current` makes the service fall back to `remote`; a `current` of 0 would not, as `??`
  // passes over null and undefined only.
  function fakeIos(current: number | null, remote: number) {
    return { currentNotificationTypes: () => current, enabledRemoteNotificationTypes: () => remote, openURL: vi.fn() }
  }

  // null falls back to 0, which counts as off.
  test('off: a modal without cancel that leads to the app settings', async () => {
    const ios = fakeIos(null, 0)
    onPhone(IOS_UA, { ios })
    await promptNotificationPermission()
    expect(modals()).toEqual([{ title: '通知权限开启提醒', content: OFF_TEXT, showCancel: false, confirmText: '去设置' }])
    expect(ios.openURL).toHaveBeenCalledWith('app-settings:')
  })

  // The types come out as 7 and, through the fallback, 4. Neither is 0, and the iOS path never
  // receives `force`.
  test.each([
    { name: 'settings with types', ios: fakeIos(7, 0) },
    { name: 'no settings but remote types', ios: fakeIos(null, 4) },
  ])('on ($name): nothing, even when forced', async ({ ios }) => {
    onPhone(IOS_UA, { ios })
    await promptNotificationPermission(true)
    expect(modals()).toEqual([])
  })

  // The Android branch needs both the platform name and the bridge, so a bridge alone starts
  // nothing.
  test('any other platform: nothing, whatever bridge is around', async () => {
    onPhone(DESKTOP_UA, { android: fakeAndroid() })
    await promptNotificationPermission(true)
    expect(modals()).toEqual([])
    expect(started).toEqual([])
  })
})

describe('phone permissions', () => {
  // Written out again because the service keeps its list private; the order counts in the
  // comparison below.
  const PERMISSIONS = ['android.permission.CALL_PHONE', 'android.permission.READ_PHONE_STATE']

  test('both granted: the call may go ahead, nothing shown', async () => {
    const bridge = fakeAndroid()
    onPhone(ANDROID_UA, { android: bridge })
    await expect(requestPhonePermissions('请开启拨号权限')).resolves.toBe(true)
    expect(bridge.requestPermissions).toHaveBeenCalledWith(PERMISSIONS)
    expect(showToast).not.toHaveBeenCalled()
  })

  test('one refused: no call, the message, and a second later the app details page', async () => {
    // Must precede the request, or the service's one-second timer would be a real one. The `false`
    // arrives before that timer fires, and 999 ms plus 1 ms pin the delay to exactly 1000.
    vi.useFakeTimers()
    onPhone(ANDROID_UA, { android: fakeAndroid({ requestPermissions: async () => ({ granted: [PERMISSIONS[0]!] }) }) })
    await expect(requestPhonePermissions('请开启拨号权限')).resolves.toBe(false)
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '请开启拨号权限', icon: 'none' }]])
    await vi.advanceTimersByTimeAsync(999)
    expect(started).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(started).toEqual([{ action: DETAILS, data: { scheme: 'package', value: 'com.norvane.app' } }])
  })

  test('a failed request: no call and nothing else', async () => {
    vi.useFakeTimers()
    onPhone(ANDROID_UA, { android: fakeAndroid({ requestPermissions: () => Promise.reject(new Error('denied by system')) }) })
    await expect(requestPhonePermissions('请开启拨号权限')).resolves.toBe(false)
    // Runs well past the 1000 ms delay, so a settings timer started by mistake would show up in
    // `started`.
    await vi.advanceTimersByTimeAsync(2000)
    expect(showToast).not.toHaveBeenCalled()
    expect(started).toEqual([])
  })

  test('without an Android bridge there is nothing to ask and the call may go ahead', async () => {
    onPhone(DESKTOP_UA, {})
    await expect(requestPhonePermissions('请开启拨号权限')).resolves.toBe(true)
  })
})
