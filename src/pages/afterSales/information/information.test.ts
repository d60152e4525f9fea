/*
 * Mounts the message thread page against mocked API, toast and keyboard modules and checks what it
 * loads, draws and sends. The usual path is openThread, which stores the user, sets the thread's
 * answer, mounts the page and hands back small drivers for typing, sending, the keyboard and the
 * scroll position. Tests that need another answer, or must act before it arrives, mount the page
 * themselves. The API mocks are shared by the whole file, so each test sets the answers it relies
 * on after beforeEach has cleared the recorded calls.
 */
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

import { getProcessMessagePage, saveProcessMessage } from '@/api'
import { fakeLayout } from '@/components/base/windowed-list/fakeLayout'
import { offKeyboardHeightChange, onKeyboardHeightChange } from '@/platform/keyboard'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { settle } from '@/test-utils/gestures'
import { mountPage } from '@/test-utils/page'

import InformationPage from './index.vue'

// Vitest hoists these mocks above the imports, so the page itself receives them. A module mocked
// here offers only the functions listed; anything else the page came to import from it would be
// missing.
vi.mock('@/api', () => ({ getProcessMessagePage: vi.fn(), saveProcessMessage: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/keyboard', () => ({ onKeyboardHeightChange: vi.fn(), offKeyboardHeightChange: vi.fn() }))

const threadPage = vi.mocked(getProcessMessagePage)
const save = vi.mocked(saveProcessMessage)
const ok = (data: unknown = null) => ({ code: 200, msg: '', data })

const message = (userId: number | string, username: string, text: string, createTime = '2026-12-26 09:00:00') => ({
  userId,
  username,
  createTime,
  message: text,
  afterSalesId: 3001,
})
const THREAD = [message(12, '李娜', '已联系客户'), message(2, 'dispatcher', '好的'), message(1, 'admin', '复查后回报')]
// as long as a thread gets: every third message the user's own, the last one running over many lines
const LONG_TEXT = '上门复查，'.repeat(60)
/**
 * Index 0, 3, 6 and so on belong to user 2, the rest to user 12. The last index gets LONG_TEXT
 * from user 12 whatever its remainder, so the end of the thread is a tall row.
 */
const longThread = (n = 999) =>
  Array.from({ length: n }, (_, i) => (i === n - 1 ? message(12, '李娜', LONG_TEXT) : message(i % 3 ? 12 : 2, i % 3 ? '李娜' : 'dispatcher', `第${i + 1}条`)))

// the thread's scroller shows 600 px; a message is 100 px tall, a long one 300 px
const VIEW = 600
/**
 * LONG_TEXT is 5 characters times 60, so 300, and passes the limit of 200; a short row stays far
 * below it even with author and time.
 */
const heightOf = (row: Element) => ((row.textContent ?? '').length > 200 ? 300 : 100)

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

async function openThread({ state = '售后中', records = THREAD as unknown, userId = 2 as number | string } = {}) {
  setStorageSync('userInfo', { id: userId, username: 'dispatcher', tenantId: 7, authorization: 'tok' })
  threadPage.mockResolvedValue(ok({ records }) as never)
  const mounted = mountPage(InformationPage, { query: { id: '3001', state } })
  // the thread's answer, then the drawing of the messages near the view
  await settle()
  const w = mounted.wrapper
  // Covers only the messages in the DOM; in a long thread that is the part near the view, not the
  // whole thread.
  const rows = () => w.findAll('.msg').map((m) => ({ self: m.classes('msg--self'), text: m.text() }))
  const type = (text: string) => w.find('textarea').setValue(text)
  const send = async () => {
    await w.find('.thread__send').trigger('click')
    await flushPromises()
  }
  // Calls the handler the page registered first in this test; index 0 is this page's because
  // beforeEach clears the calls.
  const keyboard = (height: number) => vi.mocked(onKeyboardHeightChange).mock.calls[0][0]({ height })
  const scroller = () => w.find('.thread__list').element as HTMLElement
  // the message drawn last is wholly in view, its bottom at the bottom of the view
  const endShows = async (text: string) => {
    await settle()
    await settle()
    const last = w.findAll('.msg').at(-1)!
    expect(last.find('.msg__bubble').text()).toBe(text)
    // The row's parent carries its offset in the list. A last row with top 29900 and height 300
    // ends at 30200, which needs a scrollTop of 29600 in the 600 px view.
    const place = last.element.parentElement as HTMLElement
    expect(parseFloat(place.style.top) + heightOf(place)).toBe(scroller().scrollTop + VIEW)
  }
  return { ...mounted, w, rows, type, send, keyboard, scroller, endShows }
}

let layout: ReturnType<typeof fakeLayout>
beforeEach(() => {
  // Clears recorded calls but keeps implementations, so an answer set by mockResolvedValue lasts
  // until another test replaces it.
  vi.clearAllMocks()
  clearStorageSync()
  // Only these are faked: the page's delays wait for the test to advance the clock, while
  // setImmediate and animation frames stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  layout = fakeLayout({ viewport: VIEW, rowHeight: heightOf, scrollers: '.thread__list' })
})
afterEach(() => {
  vi.useRealTimers()
  layout.restore()
})

describe('message thread', () => {
  test('loads the whole thread of the case, own rows on the right', async () => {
    const { rows } = await openThread()
    // Entries are compared instead of objects because toEqual ignores key order; the id goes out
    // as the route's text.
    expect(threadPage.mock.calls.map(([b]) => Object.entries(b))).toEqual([[['afterSalesId', '3001'], ['pageNumber', 1], ['pageSize', 999]]])
    expect(rows()).toEqual([
      { self: false, text: expect.stringMatching(/^李娜\s*2026-12-26 09:00:00\s*已联系客户$/) },
      { self: true, text: expect.stringContaining('好的') },
      { self: false, text: expect.stringContaining('复查后回报') },
    ])
  })

  test('a thread of 999 messages draws only those near the view and, 50 ms after the answer, shows its last message whole; a send shows at the end', async () => {
    const { w, rows, scroller, endShows, type, send } = await openThread({ records: longThread() })
    expect(w.find('.windowed-list').attributes('data-rows')).toBe('999')
    // One millisecond short of the delay nothing has scrolled; the next one fires it.
    await vi.advanceTimersByTimeAsync(49)
    expect(scroller().scrollTop).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await endShows(LONG_TEXT)
    // At the end the view holds the 300 px message and three of 100 px; the bound of 15 leaves
    // room for rows drawn beyond its edges.
    expect(rows().length).toBeLessThan(15)

    await type('客户已确认')
    save.mockResolvedValue(ok() as never)
    await send()
    await vi.advanceTimersByTimeAsync(50)
    await endShows('客户已确认')
    expect(rows().at(-1)!.self).toBe(true)
    expect(rows().length).toBeLessThan(15)
    expect(w.find('.windowed-list').attributes('data-rows')).toBe('1000')
  })

  test('a stored id held as a number makes no row with the same digits as text its own', async () => {
    // Ids are compared with their type: the text '2' is not the stored number 2.
    const { rows } = await openThread({ records: [message('2', 'dispatcher', '好的')] })
    expect(rows().map((r) => r.self)).toEqual([false])
  })

  test.each([
    { name: 'an answer without records', reply: () => Promise.resolve(ok({})) },
    { name: 'an answer with another code', reply: () => Promise.resolve({ code: 500, msg: '错误', data: null }) },
    { name: 'a rejection', reply: () => Promise.reject(new Error('offline')) },
  ])('$name leaves the thread empty with the send box still offered', async ({ reply }) => {
    setStorageSync('userInfo', { id: 2, username: 'dispatcher', tenantId: 7, authorization: 'tok' })
    // The reply runs only when the page asks. A rejected promise built in the table would exist
    // before anything handles it.
    threadPage.mockImplementation(reply as never)
    const { wrapper: w } = mountPage(InformationPage, { query: { id: '3001', state: '售后中' } })
    await flushPromises()
    expect(w.find('.thread__empty').text()).toBe('暂无处理信息')
    expect(w.find('textarea').exists()).toBe(true)
  })

  test('opened from the finished tab: no send box', async () => {
    const { w } = await openThread({ state: '已办结' })
    expect(w.find('.thread__box').exists()).toBe(false)
  })

  test('a sent message shows at once as its echo with the phone time and the author of the own rows; the box empties', async () => {
    // Months count from 0, so 2 is March; the single digits check the zero padding of 2025-03-02
    // 09:05:03.
    vi.setSystemTime(new Date(2025, 2, 2, 9, 5, 3))
    const { type, send, rows, w } = await openThread()
    await type('客户已确认')
    save.mockResolvedValue(ok() as never)
    await send()
    expect(save.mock.calls.map(([b]) => Object.entries(b))).toEqual([[['afterSalesId', '3001'], ['message', '客户已确认']]])
    expect(rows().at(-1)).toEqual({ self: true, text: expect.stringMatching(/^dispatcher\s*2025-03-02 09:05:03\s*客户已确认$/) })
    expect(rows()).toHaveLength(4)
    expect(threadPage).toHaveBeenCalledTimes(1)
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  test('with no own message loaded the echo takes its author from the stored user', async () => {
    const { type, send, rows } = await openThread({ records: [message(12, '李娜', '已联系客户')] })
    await type('我来跟进')
    save.mockResolvedValue(ok() as never)
    await send()
    // The clock is not set here, so only the year's shape is checked.
    expect(rows().at(-1)!.text).toMatch(/^dispatcher\s*\d{4}-/)
  })

  test('a long message holding HTML is sent whole and shown as text', async () => {
    const text = '<img src=x onerror=alert(1)>' + '修'.repeat(1972)
    const { type, send, w } = await openThread()
    await type(text)
    save.mockResolvedValue(ok() as never)
    await send()
    expect(save.mock.calls[0][0]).toMatchObject({ message: text })
    // Drawn as HTML, the text would have created an image element.
    expect(w.find('img').exists()).toBe(false)
    expect(w.findAll('.msg__bubble').at(-1)!.text()).toBe(text)
  })

  test.each(['', '  \n  '])('a message of %j is refused with a toast and nothing sent', async (text) => {
    const { type, send } = await openThread()
    await type(text)
    await send()
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '请输入处理信息', icon: 'none' }]])
    expect(save).not.toHaveBeenCalled()
  })

  test.each([
    { name: 'refuses', reply: () => Promise.resolve({ code: 500, msg: '该售后单已办结', data: null }) },
    { name: 'cannot be reached', reply: () => Promise.reject(new Error('offline')) },
  ])('when the server $name the text stays, nothing is appended and "发送" works again', async ({ reply }) => {
    const { type, send, rows, w } = await openThread()
    await type('再联系一次')
    save.mockImplementationOnce(reply as never)
    await send()
    expect(rows()).toHaveLength(3)
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('再联系一次')
    expect(w.find('.thread__send').attributes('disabled')).toBeUndefined()
    save.mockResolvedValueOnce(ok() as never)
    await send()
    expect(save).toHaveBeenCalledTimes(2)
    expect(rows()).toHaveLength(4)
  })

  test('a double tap sends once; text typed while it is on its way stays in the box', async () => {
    const { type, send, w } = await openThread()
    await type('第一条')
    const answer = deferred<unknown>()
    save.mockReturnValueOnce(answer.promise as never)
    await send()
    // The answer is still pending, so the second tap meets a send under way.
    await send()
    expect(save).toHaveBeenCalledTimes(1)
    // Changed after the send, so the box no longer holds what was sent and must not be emptied.
    await type('第二条')
    answer.resolve(ok())
    await flushPromises()
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('第二条')
  })

  test('an echo sent before the thread answered stays after the loaded thread', async () => {
    setStorageSync('userInfo', { id: 2, username: 'dispatcher', tenantId: 7, authorization: 'tok' })
    const slow = deferred<unknown>()
    threadPage.mockReturnValueOnce(slow.promise as never)
    const { wrapper: w } = mountPage(InformationPage, { query: { id: '3001', state: '售后中' } })
    await nextTick()
    await w.find('textarea').setValue('先说一句')
    save.mockResolvedValue(ok() as never)
    await w.find('.thread__send').trigger('click')
    await flushPromises()
    // The loaded messages go in front of the echo rather than replacing the list.
    slow.resolve(ok({ records: THREAD }))
    await flushPromises()
    expect(w.findAll('.msg__bubble').map((b) => b.text())).toEqual(['已联系客户', '好的', '复查后回报', '先说一句'])
  })

  test('the keyboard lifts the send box by its height and scrolls to the end; lowered, the box goes back; unload unsubscribes', async () => {
    const { keyboard, w, unload, scroller, endShows } = await openThread({ records: longThread(300) })
    await vi.advanceTimersByTimeAsync(50)
    await endShows(LONG_TEXT)
    // Moves away from the end, so the check after the keyboard rises proves a new scroll.
    scroller().scrollTo({ top: 0 })
    await settle()
    expect(w.find('.msg__bubble').text()).toBe('第1条')
    keyboard(300)
    await flushPromises()
    expect((w.find('.thread').element as HTMLElement).style.paddingBottom).toBe('300px')
    await vi.advanceTimersByTimeAsync(50)
    await endShows(LONG_TEXT)
    keyboard(0)
    await flushPromises()
    expect((w.find('.thread').element as HTMLElement).style.paddingBottom).toBe('0px')
    // Kept to check that the page unsubscribes with the same function it subscribed, not a new
    // one.
    const handler = vi.mocked(onKeyboardHeightChange).mock.calls[0][0]
    await unload()
    expect(offKeyboardHeightChange).toHaveBeenCalledWith(handler)
  })
})
