/*
 * Runs the app store through its dispatches, commits and getters, with storage, the tab bar and
 * the API calls replaced by fakes. The fakes share one hoisted record, `fake`: a test scripts the
 * coming answers there, dispatches, then reads back the requests and badge calls it collected.
 * Before each test that record is reset to a logged-in user, an empty report and counts of 5, 3
 * and 2. Anything a store should find in storage at creation has to be put there before
 * createAppStore runs. The polling tests also take over the clock, so that minutes pass at once.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'

// Answers the store's three endpoints give, and what reaches the tab bar.
const fake = vi.hoisted(() => ({
  storage: new Map<string, unknown>(),
  reportAnswer: null as null | (() => Promise<unknown>),
  noticeAnswer: null as null | (() => Promise<unknown>),
  reportQueries: [] as unknown[],
  fileQueries: [] as unknown[],
  noticeRequests: 0,
  badge: [] as string[],
}))

// vi.mock calls are lifted above the imports, so their factories may only use names that exist
// that early; `fake` does because it comes from vi.hoisted.
vi.mock('@/platform/storage', () => ({
  // A missing key reads as '', not undefined, so a store made without role flags has to cope with
  // an empty text.
  getStorageSync: (key: string) => (fake.storage.has(key) ? fake.storage.get(key) : ''),
}))
vi.mock('@/platform/runtime', () => ({
  // Both badge calls write to one list, so their relative order can be asserted: index 3 with text
  // 5 becomes "set 3 5".
  setTabBarBadge: (index: number, text: string) => void fake.badge.push(`set ${index} ${text}`),
  removeTabBarBadge: (index: number) => void fake.badge.push(`remove ${index}`),
}))
vi.mock('@/api', () => ({
  getDataReportDispatcher: (query: unknown) => {
    // Recorded before the answer is asked for, so a request that is going to reject is still
    // counted.
    fake.reportQueries.push(query)
    // The answer is looked up per request, which lets a test swap it between two dispatches on the
    // same store. It is null until beforeEach fills it, hence the `!`.
    return fake.reportAnswer!()
  },
  getFileList: (ids: unknown) => {
    fake.fileQueries.push(ids)
    return Promise.resolve({ code: 200, msg: '', data: [{ id: 'f1', fileUrl: 'http://files/f1.png' }] })
  },
}))
vi.mock('@/api/financeNotice', () => ({
  getVerifyApplyNotice: () => {
    fake.noticeRequests++
    return fake.noticeAnswer!()
  },
}))

const { appStore, createAppStore, storeKey, useAppStore } = await import('./index')

const user = { id: 11, username: 'dispatcher', tenantId: 7, authorization: 'token-abc' }
/**
 * Gives a function, so each request gets a promise of its own. A code other than 200 still
 * resolves; a failed request is scripted separately with Promise.reject.
 */
const answer = (data: unknown, code = 200) => () => Promise.resolve({ code, msg: code === 200 ? '' : '失败', data })
/**
 * The numeric userId is there on purpose: the expected reports leave it out, so adding it up like
 * a figure (3 + 3 = 6) would fail the comparison.
 */
const row = (fields: Record<string, unknown>) => ({ userId: 3, dispatcher: '李四', ...fields })

beforeEach(() => {
  fake.storage.clear()
  fake.storage.set('userInfo', user)
  fake.reportQueries = []
  fake.fileQueries = []
  fake.noticeRequests = 0
  fake.badge = []
  fake.reportAnswer = answer([])
  fake.noticeAnswer = answer({ total: 5, verifyApply: 3, withdrawal: 2 })
})

afterEach(() => {
  // Done here rather than at the end of a test, so a failed assertion cannot leave the next test
  // on a frozen clock.
  vi.useRealTimers()
})

describe('creation', () => {
  test('roleType is read from storage once, at creation', () => {
    fake.storage.set('roleType', { isAdmin: false, isDispatcher: true })
    const store = createAppStore()
    // Changing storage after creation must not show in the getter; only the commit further down
    // replaces the flags.
    fake.storage.set('roleType', { isAdmin: true, isDispatcher: false })
    expect(store.getters.roleType).toEqual({ isAdmin: false, isDispatcher: true })
    store.commit('user/ROLE_TYPE', { isAdmin: true, isDispatcher: false })
    expect(store.getters.roleType).toEqual({ isAdmin: true, isDispatcher: false })
  })

  test('a fresh store holds empty figures, no pending notice and empty counts', () => {
    const store = createAppStore()
    expect(store.getters.roleType).toEqual({})
    expect(store.getters.dispatcherReport).toEqual({})
    expect(store.getters.pushMessage).toEqual({})
    // Counts start as '' and not 0, which keeps "not fetched yet" apart from a fetched zero.
    expect(store.state.verifyNotice).toEqual({ timer: null, noticeNum: { total: '', verifyApply: '', withdrawal: '' } })
  })

  test('the tapped notice is committed by name and read through the root getter', () => {
    const store = createAppStore()
    store.commit('user/SET_PUSH_MESSAGE', { orderNo: 'NO5' })
    expect(store.getters.pushMessage).toEqual({ orderNo: 'NO5' })
  })
})

describe('user/getDispatcherReport', () => {
  test.each([
    { name: 'an admin sends an empty id', roleType: { isAdmin: true, isDispatcher: false }, id: '' },
    { name: 'anybody else sends their own id', roleType: { isAdmin: false, isDispatcher: true }, id: 11 },
    { name: 'no stored role flags count as not admin', roleType: undefined, id: 11 },
  ])("today's range: $name", async ({ roleType, id }) => {
    // Only Date is faked; timers stay real, so nothing has to be advanced for the dispatch to
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Without a zone suffix the text is taken as local time, so the expected day is 2024-05-06
    // wherever the test runs.
    vi.setSystemTime(new Date('2024-05-06T10:20:30'))
    if (roleType) fake.storage.set('roleType', roleType)
    await createAppStore().dispatch('user/getDispatcherReport', { isToday: true })
    // Compared as JSON text because that also fixes the order of the keys, which toEqual ignores.
    expect(JSON.stringify(fake.reportQueries[0])).toBe(
      JSON.stringify({ startTime: '2024-05-06 00:00:00', endTime: '2024-05-06 23:59:59', id, today: true }),
    )
  })

  test('a given range is sent as it is, with today false', async () => {
    await createAppStore().dispatch('user/getDispatcherReport', {
      startTime: '2024-05-01 00:00:00',
      endTime: '2024-05-03 23:59:59',
    })
    expect(fake.reportQueries[0]).toEqual({
      startTime: '2024-05-01 00:00:00',
      endTime: '2024-05-03 23:59:59',
      id: 11,
      today: false,
    })
  })

  test("reports asked for together leave in that order, today's among them", async () => {
    const store = createAppStore()
    const range = { startTime: '2024-05-01 00:00:00', endTime: '2024-05-03 23:59:59' }
    await Promise.all([
      store.dispatch('user/getDispatcherReport', range),
      store.dispatch('user/getDispatcherReport', { isToday: true }),
      store.dispatch('user/getDispatcherReport', range),
    ])
    // Queries are recorded at the moment of the call. If the today branch waited longer than the
    // others before sending, this would read false, false, true.
    expect(fake.reportQueries.map((q) => (q as { today: boolean }).today)).toEqual([false, true, false])
  })

  // For the first case finishNum is 1 + 2 = 3 and totalNum 4 + 4 = 8, so the rate is 3 / 8 =
  // "37.50%", and 10.5 + 20 gives "30.50". In the second, plain addition of 0.1 and 0.2 would give
  // 0.30000000000000004, while "0.30" is expected. With no total to divide by, the rate is the
  // number 0, not a text. One row is enough to bring in totalPerformance and receiptRate; no rows
  // leave {}.
  test.each([
    {
      name: 'two rows are summed, with rate and performance as texts',
      data: [
        row({ dispatchNum: 2, finishNum: 1, totalNum: 4, totalPerformance: '10.5' }),
        row({ dispatchNum: 3, finishNum: 2, totalNum: 4, totalPerformance: 20 }),
      ],
      report: { dispatchNum: 5, finishNum: 3, totalNum: 8, totalPerformance: '30.50', receiptRate: '37.50%' },
    },
    {
      name: 'empty values count as 0 and amounts add to the cent',
      data: [
        row({ unDispatchNum: '', pastDaysDispatchNum: '1', totalPerformance: 0.1 }),
        row({ unDispatchNum: null, pastDaysDispatchNum: 2, totalPerformance: '0.2' }),
      ],
      report: { unDispatchNum: 0, pastDaysDispatchNum: 3, totalPerformance: '0.30', receiptRate: 0 },
    },
    {
      name: 'nothing finished of nothing gives the rate 0',
      data: [row({ finishNum: 0, totalNum: 0 })],
      report: { finishNum: 0, totalNum: 0, totalPerformance: '0.00', receiptRate: 0 },
    },
    {
      name: 'rows without performance give 0.00',
      data: [row({ dispatchNum: 1 })],
      report: { dispatchNum: 1, totalPerformance: '0.00', receiptRate: 0 },
    },
    {
      name: 'true/false and object fields are no figures and are skipped',
      data: [row({ dispatchNum: 2, isLeader: true, team: { id: 1 } }), row({ dispatchNum: 1, isLeader: false, tags: ['a'] })],
      report: { dispatchNum: 3, totalPerformance: '0.00', receiptRate: 0 },
    },
    { name: 'no rows give {}', data: [], report: {} },
    { name: 'another code without data gives {}', data: undefined, code: 500, report: {} },
  ])('$name', async ({ data, code, report }) => {
    fake.reportAnswer = answer(data, code)
    const store = createAppStore()
    const result = await store.dispatch('user/getDispatcherReport', { isToday: true })
    expect(store.getters.dispatcherReport).toEqual(report)
    // The dispatch resolves with the answer as received, rows included; the sums are found only in
    // the getter. Code 500 resolves too.
    expect(result).toEqual({ code: code ?? 200, msg: code ? '失败' : '', data })
  })

  test('a rejected request keeps the figures and rejects', async () => {
    const store = createAppStore()
    fake.reportAnswer = answer([row({ dispatchNum: 4 })])
    await store.dispatch('user/getDispatcherReport', { isToday: true })
    fake.reportAnswer = () => Promise.reject({ errMsg: 'request:fail timeout' })
    await expect(store.dispatch('user/getDispatcherReport', { isToday: true })).rejects.toEqual({
      errMsg: 'request:fail timeout',
    })
    expect(store.getters.dispatcherReport).toMatchObject({ dispatchNum: 4 })
  })
})

test('user/getFileUrl sends the ids and resolves with the whole answer', async () => {
  const result = await createAppStore().dispatch('user/getFileUrl', ['f1'])
  // One call whose argument is the list of ids, hence the nested array.
  expect(fake.fileQueries).toEqual([['f1']])
  expect(result).toEqual({ code: 200, msg: '', data: [{ id: 'f1', fileUrl: 'http://files/f1.png' }] })
})

describe('verifyNotice', () => {
  test('init fetches at once and every 60 s; destroy stops the poll and keeps counts and badge', async () => {
    // Has to come before init, or the poll would be set on the real clock and advancing would not
    // reach it.
    vi.useFakeTimers()
    const store = createAppStore()
    await store.dispatch('verifyNotice/init')
    expect(fake.noticeRequests).toBe(1)
    expect(store.state.verifyNotice.noticeNum).toEqual({ total: 5, verifyApply: 3, withdrawal: 2 })
    expect(fake.badge).toEqual(['set 3 5'])
    // Two polls, at 60 s and 120 s, on top of the immediate fetch: 1 + 2 = 3 requests. The async
    // form lets each answer be handled between the ticks.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(fake.noticeRequests).toBe(3)
    await store.dispatch('verifyNotice/destroy')
    expect(store.state.verifyNotice.timer).toBeNull()
    await vi.advanceTimersByTimeAsync(600_000)
    expect(fake.noticeRequests).toBe(3)
    expect(store.state.verifyNotice.noticeNum.total).toBe(5)
    expect(fake.badge).not.toContain('remove 3')
  })

  test('two inits in a row start one timer; destroy twice is harmless; destroy then init starts one new timer', async () => {
    vi.useFakeTimers()
    const store = createAppStore()
    // Not awaited, so the second init arrives while the first is still waiting for its answer.
    void store.dispatch('verifyNotice/init')
    void store.dispatch('verifyNotice/init')
    await vi.advanceTimersByTimeAsync(60_000)
    // Two immediate fetches and one tick; a second timer would make it 4.
    expect(fake.noticeRequests).toBe(3)
    await store.dispatch('verifyNotice/destroy')
    await store.dispatch('verifyNotice/destroy')
    await store.dispatch('verifyNotice/init')
    await vi.advanceTimersByTimeAsync(60_000)
    // The 3 from before, one immediate fetch and one tick. A timer surviving either destroy would
    // push it higher.
    expect(fake.noticeRequests).toBe(5)
  })

  // The badge is set first and then removed when the total is 0 or ''. The empty total leaves a
  // trailing space in "set 3 ".
  test.each([
    { total: 0, badge: ['set 3 0', 'remove 3'] },
    { total: '', badge: ['set 3 ', 'remove 3'] },
    { total: 12, badge: ['set 3 12'] },
  ])('a count of $total leaves the badge $badge', async ({ total, badge }) => {
    fake.noticeAnswer = answer({ total, verifyApply: 0, withdrawal: 0 })
    const store = createAppStore()
    await store.dispatch('verifyNotice/init')
    // These cases run on the real clock, so the 60 s poll is stopped before the test ends.
    await store.dispatch('verifyNotice/destroy')
    expect(fake.badge).toEqual(badge)
    expect(store.state.verifyNotice.noticeNum.total).toBe(total)
  })

  test.each([
    ['no data', null],
    ['a list', []],
    ['a text', 'ok'],
  ])('a code-200 answer with %s keeps the counts and the badge', async (_case, data) => {
    const store = createAppStore()
    await store.dispatch('verifyNotice/init')
    fake.noticeAnswer = answer(data)
    // Emptied after the first init, so anything found later comes from the second answer alone.
    fake.badge = []
    await store.dispatch('verifyNotice/init')
    await store.dispatch('verifyNotice/destroy')
    expect(fake.noticeRequests).toBe(2)
    expect(fake.badge).toEqual([])
    expect(store.state.verifyNotice.noticeNum).toEqual({ total: 5, verifyApply: 3, withdrawal: 2 })
  })

  test('another code changes nothing; a rejection is logged and leaves the promise pending', async () => {
    vi.useFakeTimers()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const store = createAppStore()
    fake.noticeAnswer = answer(null, 500)
    await store.dispatch('verifyNotice/init')
    fake.noticeAnswer = () => Promise.reject({ errMsg: '请求超时', config: { header: { Authorization: 'token-abc' } } })
    // A probe in place of an await: the promise is expected never to settle here, and awaiting it
    // would hang the test.
    const pending = vi.fn()
    store.dispatch('verifyNotice/init').then(pending)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(pending).not.toHaveBeenCalled()
    expect(fake.badge).toEqual([])
    expect(store.state.verifyNotice.noticeNum).toEqual({ total: '', verifyApply: '', withdrawal: '' })
    // the failure's text only: its request, with the token, stays out of the log
    expect(error).toHaveBeenCalledWith('读取通知数量失败', '请求超时', ' at store/modules/verifyNotice')
    // The check above is met by one matching call; this one searches the arguments of all calls,
    // nested objects included.
    expect(JSON.stringify(error.mock.calls)).not.toContain('token-abc')
    await store.dispatch('verifyNotice/destroy')
  })
})

describe('useAppStore', () => {
  test('outside a component it is the app store', () => {
    expect(useAppStore()).toBe(appStore)
  })

  test('inside a component it is the store the app provides', () => {
    const provided = createAppStore()
    let seen: unknown
    // The store is picked up inside setup, where inject works; the comma expression keeps it in
    // `seen` and still returns a render function.
    mount(defineComponent({ setup: () => ((seen = useAppStore()), () => h('div')) }), {
      global: { provide: { [storeKey as symbol]: provided } },
    })
    expect(seen).toBe(provided)
  })
})
