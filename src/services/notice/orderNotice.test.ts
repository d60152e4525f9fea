/*
 * Follows order notices through the queue: a notification is created, its sound plays, and the end
 * of that sound lets the next notice in. Notifications and players are fakes that do nothing until
 * the test resolves, rejects, ends or fails them, so each test decides the order of events. Both
 * write to one `fake.log`, which shows how the steps of different notices interleave. Tests about
 * the time limit use fake timers, and the queue is reset after each test because its module is
 * loaded only once.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

// Notifications wait until the test settles them; every player records what happens to it.
const fake = vi.hoisted(() => {
  // Declared inside `vi.hoisted` because the mock factories run before ordinary declarations of
  // this file. `autoplay` is merely stored, so a "play" entry in the log always stems from a call
  // to `play()`.
  class FakePlayer {
    src = ''
    autoplay = false
    ended: Array<() => void> = []
    errored: Array<(err: unknown) => void> = []
    constructor(readonly log: string[]) {}
    play() {
      this.log.push('play ' + this.src)
    }
    /**
     * Leaves the callbacks registered, so a test can still send an event from a player that was
     * already released.
     */
    destroy() {
      this.log.push('destroy ' + this.src)
    }
    onEnded(cb: () => void) {
      this.ended.push(cb)
    }
    onError(cb: (err: unknown) => void) {
      this.errored.push(cb)
    }
    end() {
      this.ended.forEach((cb) => cb())
    }
    fail(err: unknown) {
      this.errored.forEach((cb) => cb(err))
    }
  }
  return {
    FakePlayer,
    log: [] as string[],
    notifications: [] as Array<{ options: Record<string, unknown>; resolve: () => void; reject: (e: unknown) => void }>,
    players: [] as InstanceType<typeof FakePlayer>[],
  }
})

vi.mock('@/platform/notifications', () => ({
  createLocalNotification: (options: Record<string, unknown>) =>
    new Promise<void>((resolve, reject) => {
      // A promise runs its executor at once, so the entry exists as soon as the function is called
      // and tests can check it without waiting.
      fake.log.push('notify ' + String(options.title))
      fake.notifications.push({ options, resolve, reject })
    }),
}))
vi.mock('@/platform/audio', () => ({
  createAudioPlayer: () => {
    const player = new fake.FakePlayer(fake.log)
    fake.players.push(player)
    return player
  },
}))

const { enqueueOrderNotice, noticeSounds, resetNoticeQueue } = await import('./orderNotice')

/**
 * An undefined `phoneContent` would pick up the default, which is why the test for a missing one
 * builds its notice by hand.
 */
const notice = (title: string, orderNo = 'NO1', phoneContent: string | undefined = '张三 13800000000') => ({
  title,
  orderNo,
  phoneContent,
})

/** Lets the pending notification promise reach its continuation. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

let errors: unknown[][]

beforeEach(() => {
  fake.log = []
  fake.notifications = []
  fake.players = []
  errors = []
  vi.spyOn(console, 'error').mockImplementation((...args) => void errors.push(args))
})

afterEach(() => {
  // Many tests finish with a sound still playing or notices waiting, which would hold up the first
  // notice of the next test.
  resetNoticeQueue()
})

test.each(Object.entries(noticeSounds))('"%s" is notified silently with its payload, then %s plays', async (title, sound) => {
  enqueueOrderNotice(notice(title, 'NO7'))
  expect(fake.notifications.map((n) => n.options)).toEqual([
    {
      title,
      content: '张三 13800000000',
      icon: '/static/images/72.png',
      sound: 'none',
      payload: { orderNo: 'NO7', title },
      cover: false,
    },
  ])
  // `toEqual` ignores the order of keys, so the order inside the payload is checked separately.
  expect(Object.keys(fake.notifications[0].options.payload as object)).toEqual(['orderNo', 'title'])
  fake.notifications[0].resolve()
  // The sound starts in the continuation of the notification promise; a zero timeout lets that run
  // first.
  await settle()
  expect(fake.players).toHaveLength(1)
  expect(fake.players[0]).toMatchObject({ src: sound, autoplay: true })
  expect(fake.log).toEqual(['notify ' + title, 'play ' + sound])
})

test('a notice without phoneContent has the empty text as content', () => {
  enqueueOrderNotice({ title: '催单提醒', orderNo: 'NO2' })
  expect(fake.notifications[0].options.content).toBe('')
})

describe('one notice at a time', () => {
  test('the second of two notices is notified only after the first sound has ended', async () => {
    vi.useFakeTimers()
    enqueueOrderNotice(notice('新订单处理提醒', 'NO1'))
    await vi.advanceTimersByTimeAsync(100)
    enqueueOrderNotice(notice('催单提醒', 'NO2'))
    fake.notifications[0].resolve()
    // Advancing by 0 ms does the work of `settle`, whose own timeout would never fire under fake
    // timers.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.notifications).toHaveLength(1)
    // The next notification is created within this call, so `fake.notifications[1]` can be
    // resolved on the following line.
    fake.players[0].end()
    fake.notifications[1].resolve()
    await vi.advanceTimersByTimeAsync(0)
    fake.players[1].end()
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    expect(fake.log).toEqual([
      'notify 新订单处理提醒',
      'play /static/new-order.mp3',
      'destroy /static/new-order.mp3',
      'notify 催单提醒',
      'play /static/reminder-order.mp3',
      'destroy /static/reminder-order.mp3',
    ])
  })

  test('a notice arriving while a notification is being created waits for the sound to end', async () => {
    enqueueOrderNotice(notice('订单售后提醒', 'NO1'))
    enqueueOrderNotice(notice('订单售后超时提醒', 'NO2'))
    expect(fake.notifications).toHaveLength(1)
    fake.notifications[0].resolve()
    await settle()
    // The notification is done but its sound is not, and it is the sound that holds the queue.
    expect(fake.notifications).toHaveLength(1)
    fake.players[0].end()
    expect(fake.notifications.map((n) => n.options.title)).toEqual(['订单售后提醒', '订单售后超时提醒'])
  })

  // None of these titles has a sound in `noticeSounds`. The odd notice is queued behind a valid
  // one to show that it neither appears nor breaks the run.
  test.each(['系统消息', '', undefined])('a notice titled %j is neither shown nor played, and a run goes on', async (title) => {
    enqueueOrderNotice(notice('新订单处理提醒', 'NO1'))
    enqueueOrderNotice({ title, orderNo: 'NO9' } as never)
    fake.notifications[0].resolve()
    await settle()
    fake.players[0].end()
    expect(fake.notifications).toHaveLength(1)
    expect(fake.players).toHaveLength(1)
  })

  test('a sound that fails is logged and the next notice is shown at once; a later ended event changes nothing', async () => {
    enqueueOrderNotice(notice('新订单处理提醒', 'NO1'))
    enqueueOrderNotice(notice('催单提醒', 'NO2'))
    // The third notice exposes a double step: if the late ended event after the failure counted
    // too, NO3 would be shown while NO2 is still in progress.
    enqueueOrderNotice(notice('订单售后提醒', 'NO3'))
    fake.notifications[0].resolve()
    await settle()
    fake.players[0].fail({ errCode: 10004 })
    fake.players[0].end()
    expect(errors).toEqual([['音乐播放出错:', { errCode: 10004 }, ' at utils/orderNotice']])
    expect(fake.notifications.map((n) => n.options.title)).toEqual(['新订单处理提醒', '催单提醒'])
  })
})

test('a notification that cannot be created drops the waiting notices; the next notice is shown at once', async () => {
  enqueueOrderNotice(notice('新订单处理提醒', 'NO1'))
  enqueueOrderNotice(notice('催单提醒', 'NO2'))
  enqueueOrderNotice(notice('订单售后提醒', 'NO3'))
  // Rejecting the first notification discards NO2 and NO3 as well, yet the queue is left free, so
  // NO4 below is shown without any further event.
  fake.notifications[0].reject(new Error('denied'))
  await settle()
  expect(errors).toHaveLength(1)
  expect(errors[0][0]).toBe('创建手机通知出错:')
  expect(fake.players).toHaveLength(0)

  enqueueOrderNotice(notice('订单售后超时提醒', 'NO4'))
  expect(fake.notifications.map((n) => n.options.title)).toEqual(['新订单处理提醒', '订单售后超时提醒'])
})

describe('a sound that never ends nor fails', () => {
  test('counts as failed after 15 s: logged, released, and the next notice is shown', async () => {
    vi.useFakeTimers()
    enqueueOrderNotice(notice('新订单处理提醒', 'NO1'))
    enqueueOrderNotice(notice('催单提醒', 'NO2'))
    fake.notifications[0].resolve()
    // Resolving the notification starts the sound at fake time 0, so this stops one millisecond
    // short of the limit.
    await vi.advanceTimersByTimeAsync(14_999)
    expect(fake.notifications).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(1)
    expect(errors).toEqual([['音乐播放出错:', '15 秒内未播放完毕', ' at utils/orderNotice']])
    expect(fake.log).toContain('destroy /static/new-order.mp3')
    expect(fake.notifications.map((n) => n.options.title)).toEqual(['新订单处理提醒', '催单提醒'])

    // a sound that does end in time leaves no timer behind
    fake.notifications[1].resolve()
    await vi.advanceTimersByTimeAsync(0)
    fake.players[1].end()
    // The second sound ended in time, so its own 15 s timer must have been cancelled; one left
    // running would later report a false failure.
    expect(vi.getTimerCount()).toBe(0)
    vi.useRealTimers()
  })

  test('a late ended event of the timed-out player changes nothing', async () => {
    vi.useFakeTimers()
    enqueueOrderNotice(notice('新订单处理提醒', 'NO1'))
    enqueueOrderNotice(notice('催单提醒', 'NO2'))
    enqueueOrderNotice(notice('订单售后提醒', 'NO3'))
    fake.notifications[0].resolve()
    await vi.advanceTimersByTimeAsync(15_000)
    // By now the time limit has already brought up NO2. Were this event counted, NO3 would be
    // shown as well.
    fake.players[0].end()
    expect(fake.notifications.map((n) => n.options.title)).toEqual(['新订单处理提醒', '催单提醒'])
    vi.useRealTimers()
  })

  test('a burst is shown whole, once each and in order, with no player or timer left', async () => {
    vi.useFakeTimers()
    const titles = Object.keys(noticeSounds)
    // Twenty notices that cycle through four titles; the order number, not the title, tells them
    // apart.
    const burst = Array.from({ length: 20 }, (_, i) => notice(titles[i % 4]!, 'NO' + i))
    burst.forEach((n) => enqueueOrderNotice(n))
    // Each round can resolve `fake.notifications[i]` only because the previous round's end or
    // timeout has already shown that notice. Rounds 3, 7, 11, 15 and 19 run into the limit.
    for (let i = 0; i < burst.length; i++) {
      fake.notifications[i]!.resolve()
      await vi.advanceTimersByTimeAsync(0)
      // every fourth sound hangs and is given up after the time limit
      if (i % 4 === 3) await vi.advanceTimersByTimeAsync(15_000)
      else fake.players[i]!.end()
    }
    expect(fake.notifications.map((n) => (n.options.payload as { orderNo: string }).orderNo)).toEqual(burst.map((n) => n.orderNo))
    // Twenty releases for twenty players: the five that hung are destroyed just like those that
    // ended.
    expect(fake.log.filter((l) => l.startsWith('destroy'))).toHaveLength(20)
    expect(vi.getTimerCount()).toBe(0)
    vi.useRealTimers()
  })
})

describe('two copies of the app in one browser', () => {
  test('only the copy holding the notice lock shows a notice', async () => {
    // The other tests never ask for the lock, and a copy that never asked shows its notices.
    const { claimNoticeLock, resetNoticeLock } = await import('./noticeLock')
    const granted: Array<() => void> = []
    // Stands in for the browser's lock manager: a request is kept in `granted` until the test
    // grants it by calling the callback. The returned promise stays pending, as for a lock that is
    // never given back.
    vi.stubGlobal('navigator', {
      locks: { request: (_name: string, cb: () => Promise<void>) => new Promise<void>(() => granted.push(() => void cb())) },
    })
    try {
      claimNoticeLock()
      enqueueOrderNotice(notice('新订单处理提醒', 'NO1'))
      expect(fake.notifications).toHaveLength(0)

      granted[0]!()
      enqueueOrderNotice(notice('新订单处理提醒', 'NO2'))
      // NO1 came before the lock was granted and is lost to this copy; it is not kept for later.
      expect(fake.notifications.map((n) => n.options.payload)).toEqual([{ orderNo: 'NO2', title: '新订单处理提醒' }])
    } finally {
      // In `finally`, so that a failed expectation cannot leave a claimed lock or the stubbed
      // navigator to later tests.
      resetNoticeLock()
      vi.unstubAllGlobals()
    }
  })
})
