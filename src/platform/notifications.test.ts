/*
 * Follows a local notification down both of its routes, the in-app banner and the system
 * notification, and checks what a tap hands to the listener. The route depends on the permission
 * that a test gives the stubbed Notification global. The banner tests mount NoticeBanner and flush
 * promises before they read the page. The listener, the open notifications and the banners live in
 * module state, so afterEach resets them between tests. The last group covers the stored push
 * client id.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, test, vi } from 'vitest'

import {
  clearNotifications,
  createLocalNotification,
  getPushClientId,
  onNotificationClick,
  resetNotifications,
} from './notifications'
import NoticeBanner from './runtime/NoticeBanner.vue'

/**
 * Records each instance in creation order, so tests can look at the options passed and at which
 * ones were closed.
 */
class FakeNotification {
  static permission: NotificationPermission = 'granted'
  static shown: FakeNotification[] = []
  onclick: (() => void) | null = null
  onclose: (() => void) | null = null
  closed = false
  constructor(
    public title: string,
    public options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this)
  }
  close(): void {
    this.closed = true
    // Runs synchronously, so the module drops this notification from its set even while
    // clearNotifications is looping over that set.
    this.onclose?.()
  }
}

const notice = { title: '催单提醒', content: '订单 NO1 催单', payload: { orderNo: 'NO1', title: '催单提醒' } }

afterEach(() => {
  // Goes first, while fake timers are still installed, so that banner timeouts are cleared by the
  // same clock that made them.
  resetNotifications()
  vi.unstubAllGlobals()
  vi.useRealTimers()
  FakeNotification.shown = []
  localStorage.clear()
})

describe('local notifications', () => {
  test('without the browser permission they show as in-app banners, and a tap hands over title and payload', async () => {
    // Object.assign changes the class itself, so the permission outlasts the test and each test
    // that stubs it sets its own.
    vi.stubGlobal('Notification', Object.assign(FakeNotification, { permission: 'default' }))
    const taps: unknown[] = []
    onNotificationClick((tap) => taps.push(tap))
    const banner = mount(NoticeBanner)

    await createLocalNotification(notice)
    await flushPromises()
    expect(banner.text()).toContain('催单提醒')
    expect(banner.text()).toContain('订单 NO1 催单')

    await banner.find('.nv-banner').trigger('click')
    expect(taps).toEqual([{ title: '催单提醒', payload: { orderNo: 'NO1', title: '催单提醒' } }])
    expect(banner.find('.nv-banner').exists()).toBe(false)
    expect(FakeNotification.shown).toEqual([])
  })

  test('banners go away when cleared, or by themselves after a few seconds', async () => {
    // Must come before the banners are created, or their timeouts would run on the real clock.
    vi.useFakeTimers()
    const banner = mount(NoticeBanner)
    await createLocalNotification(notice)
    await createLocalNotification({ ...notice, title: '新订单处理提醒' })
    await flushPromises()
    expect(banner.findAll('.nv-banner')).toHaveLength(2)

    clearNotifications()
    await flushPromises()
    expect(banner.findAll('.nv-banner')).toHaveLength(0)

    await createLocalNotification(notice)
    // Exactly the banner's display time of 6000 ms; a timer due at that moment still fires.
    vi.advanceTimersByTime(6000)
    await flushPromises()
    expect(banner.findAll('.nv-banner')).toHaveLength(0)
  })

  test('with the permission they are system notifications: silent, tappable, and closed by clear', async () => {
    vi.stubGlobal('Notification', Object.assign(FakeNotification, { permission: 'granted' }))
    vi.spyOn(window, 'focus').mockImplementation(() => {})
    const taps: unknown[] = []
    onNotificationClick((tap) => taps.push(tap))

    await createLocalNotification(notice)
    await createLocalNotification({ ...notice, title: '订单售后提醒', payload: { orderNo: 'NO2' } })
    const [first, second] = FakeNotification.shown
    expect([first!.title, first!.options.body, first!.options.silent]).toEqual(['催单提醒', '订单 NO1 催单', true])

    // The click closes the second notification itself, which leaves only the first for
    // clearNotifications below.
    second!.onclick!()
    expect(taps).toEqual([{ title: '订单售后提醒', payload: { orderNo: 'NO2' } }])
    clearNotifications()
    expect(FakeNotification.shown.map((n) => n.closed)).toEqual([true, true])
  })

  test('a covering notification replaces the ones shown before', async () => {
    vi.stubGlobal('Notification', Object.assign(FakeNotification, { permission: 'granted' }))
    await createLocalNotification(notice)
    await createLocalNotification({ ...notice, cover: true })
    // Clearing happens before the new notification is created, so the covering one stays open.
    expect(FakeNotification.shown.map((n) => n.closed)).toEqual([true, false])
  })
})

describe('push client id', () => {
  test('stays the same across reads and is kept in the store', () => {
    const id = getPushClientId()
    // A UUID has 36 characters, and 32 remain without its four hyphens.
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(getPushClientId()).toBe(id)
    localStorage.clear()
    expect(getPushClientId()).not.toBe(id)
  })
})
