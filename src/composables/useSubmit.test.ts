/*
 * Pins down what useSubmit does with a send: the busy flag, one success per opening, the toast,
 * the callbacks and the way back. The first group calls it outside any component and settles sends
 * by hand where the timing matters. The second mounts a page under fake timers, since going back
 * needs a page to close and a wait to pass. Toasts and navigation are replaced by recorders that
 * the tests read.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'

import { showToast } from '@/platform/ui'

import { useSubmit, type Submit } from './useSubmit'
import { deferred } from '@/test-utils/gestures'
import { mountPage, unmountPages } from '@/test-utils/page'
import { fakeRuntime } from '@/test-utils/runtime'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
// Imported inside the factory because `vi.mock` is hoisted above the file's imports, so a name
// imported at the top may not be ready yet.
vi.mock('@/platform/runtime', async () => (await import('@/test-utils/runtime')).fakeRuntimeModule())

const ok = (msg = '操作成功') => ({ code: 200, msg })
const refused = { code: 500, msg: '失败' }

beforeEach(() => {
  // Clears recorded calls between tests, on which the "no toast" and exact call list checks
  // depend.
  vi.mocked(showToast).mockClear()
})

describe('useSubmit', () => {
  test('busy from the send until the answer; taps meanwhile send nothing', async () => {
    const { busy, open, submit } = useSubmit()
    open()
    const answer = deferred<typeof refused>()
    const send = vi.fn(() => answer.promise)
    const first = submit(send)
    expect(busy.value).toBe(true)
    expect(await submit(send)).toBeUndefined()
    expect(send).toHaveBeenCalledTimes(1)
    // Settled with a refusal, so busy has to go off for a code other than 200 as well.
    answer.resolve(refused)
    await first
    expect(busy.value).toBe(false)
  })

  test('a rejected send turns busy off, resolves undefined and allows another try', async () => {
    // `open` is not called here: a box takes its first send without it.
    const { busy, submit } = useSubmit()
    const close = vi.fn()
    await expect(submit(() => Promise.reject(new Error('request:fail')), { close })).resolves.toBeUndefined()
    expect(busy.value).toBe(false)
    expect(close).not.toHaveBeenCalled()
    const send = vi.fn(() => Promise.resolve(ok()))
    await submit(send)
    expect(send).toHaveBeenCalledTimes(1)
  })

  test('an answer with another code closes nothing, toasts nothing of its own and allows another try', async () => {
    const { submit } = useSubmit()
    const close = vi.fn()
    const done = vi.fn()
    await submit(() => Promise.resolve(refused), { success: '派单成功', close, done })
    expect(close).not.toHaveBeenCalled()
    expect(done).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
    // A refusal does not use up the opening's one send, so this second try goes out and closes.
    await submit(() => Promise.resolve(ok()), { close })
    expect(close).toHaveBeenCalledTimes(1)
  })

  test('one successful send per opening: a tap while the popup fades out sends nothing', async () => {
    const { open, submit } = useSubmit()
    const send = vi.fn(() => Promise.resolve(ok()))
    open()
    await submit(send)
    // The first send has been answered, so busy is off by now; it is the success already had that
    // blocks this one until `open` is called again.
    await submit(send)
    expect(send).toHaveBeenCalledTimes(1)
    open()
    await submit(send)
    expect(send).toHaveBeenCalledTimes(2)
  })

  test('with once off a send box sends every time it is not busy', async () => {
    const { submit } = useSubmit({ once: false })
    const send = vi.fn(() => Promise.resolve(ok()))
    await submit(send)
    await submit(send)
    expect(send).toHaveBeenCalledTimes(2)
  })

  test.each([
    { name: 'a fixed text without icon', options: { success: '提交成功' }, toast: { title: '提交成功', icon: 'none' } },
    { name: "the answer's msg with the success icon", options: { success: (a: { msg: string }) => a.msg, icon: 'success' as const }, toast: { title: '已作废', icon: 'success' } },
    { name: 'a duration', options: { success: (a: { msg: string }) => a.msg, icon: 'success' as const, duration: 2000 }, toast: { title: '已作废', icon: 'success', duration: 2000 } },
  ])('the success toast: $name', async ({ options, toast }) => {
    const { submit } = useSubmit()
    await submit(() => Promise.resolve(ok('已作废')), options)
    // Compares the whole call list, so a second toast would fail the test too.
    expect(vi.mocked(showToast).mock.calls).toEqual([[toast]])
  })

  test('an answer to an earlier opening leaves the new opening open and sendable, and still reloads', async () => {
    const { busy, open, submit } = useSubmit()
    const closeA = vi.fn()
    const doneA = vi.fn()
    open()
    const answerA = deferred<ReturnType<typeof ok>>()
    const a = submit(() => answerA.promise, { close: closeA, done: doneA, success: '派单成功' })
    // closed meanwhile, and opened again for another order
    open()
    // The new opening starts out free although A's request is still unanswered.
    expect(busy.value).toBe(false)
    const answerB = deferred<ReturnType<typeof ok>>()
    const sendB = vi.fn(() => answerB.promise)
    const closeB = vi.fn()
    const b = submit(sendB, { close: closeB })
    // A settles while B waits. Closing belongs to the opening that sent, so A must not close B's
    // popup, but its `done` still runs because the order was changed.
    answerA.resolve(ok())
    await a
    expect(closeA).not.toHaveBeenCalled()
    expect(doneA).toHaveBeenCalledTimes(1)
    // B is still on its way: its busy flag is not turned off by A's answer
    expect(busy.value).toBe(true)
    answerB.resolve(ok())
    await b
    expect(sendB).toHaveBeenCalledTimes(1)
    expect(closeB).toHaveBeenCalledTimes(1)
    expect(busy.value).toBe(false)
  })
})

describe('useSubmit on a page that goes back after the toast', () => {
  let box: Submit
  const Page = defineComponent({
    // Called in setup so that the box belongs to a mounted page; outside a component `usePageBack`
    // finds no page of its own to close.
    setup() {
      box = useSubmit()
      return () => h('div')
    },
  })

  beforeEach(() => {
    vi.useFakeTimers()
    fakeRuntime.reset()
  })

  afterEach(() => {
    // Pages go while the fake clock is still in place, so their clean-up meets the timers they
    // were started with.
    unmountPages()
    vi.useRealTimers()
  })

  test('goes back the pages it names after the wait; nothing more is sent meanwhile', async () => {
    mountPage(Page)
    const send = vi.fn(() => Promise.resolve(ok()))
    await box.submit(send, { success: '提交成功', back: 2 })
    // `submit` resolves before the page goes back, and `leaving` covers the wait in between.
    expect(box.leaving.value).toBe(true)
    // Opening again normally allows another send, but not while the page is leaving.
    box.open()
    await box.submit(send, { back: 2 })
    expect(send).toHaveBeenCalledTimes(1)
    // 499 ms and then 1 ms fix the wait at exactly 500, the value of `BACK_AFTER_TOAST_MS`.
    await vi.advanceTimersByTimeAsync(499)
    expect(fakeRuntime.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fakeRuntime.opened).toEqual([['navigateBack', 2]])
    expect(box.leaving.value).toBe(false)
  })

  test.each([
    { name: 'covered', leave: (page: ReturnType<typeof mountPage>) => page.hide() },
    { name: 'closed', leave: (page: ReturnType<typeof mountPage>) => page.unload() },
  ])('an answer that comes after the page was $name goes back nowhere', async ({ leave }) => {
    const page = mountPage(Page)
    const answer = deferred<ReturnType<typeof ok>>()
    const sent = box.submit(() => answer.promise, { back: 1 })
    // The page goes before the answer exists, so no back is waiting yet that leaving could drop;
    // the late answer must not start one.
    await leave(page)
    answer.resolve(ok())
    await sent
    // Twice the usual wait, so a back that was merely delayed would show up.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakeRuntime.opened).toEqual([])
  })
})
