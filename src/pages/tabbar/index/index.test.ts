/*
 * Runs the orders tab as a whole and checks what it asks the server for and what it draws: first
 * load, tab strip, search popup, timed refresh, paging, notices, header figures and taps on cards.
 * Most tests queue list answers with `answerLists`, act on the page, then read the bodies sent.
 * Clock and intervals are faked, so date ranges are fixed strings and the 50-second refresh is
 * stepped by hand. Deferred answers put replies in an awkward order, to show that a late one does
 * not overwrite newer rows.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

import { VoTabs } from '@/components/base/vo-tabs'
import { fakeLayout } from '@/components/base/windowed-list/fakeLayout'
import { clearStorageSync } from '@/platform/storage'
import { checkUpdate } from '@/services/upgrade/check-update'
import { deferred, settle, swipeLeft, tap, type } from '@/test-utils/gestures'
import { envelope, sentTo, type FakeReply } from '@/test-utils/http'
import type { MountedPage } from '@/test-utils/page'
import { fakeRuntime } from '@/test-utils/runtime'
import { fakeUi } from '@/test-utils/ui'

import {
  answerLists,
  backend,
  lastListBody,
  listBodies,
  openOrders,
  order,
  orders,
  page,
  refused,
  resetOrdersTab,
  tapLoading,
  transportFailure,
} from './testing'

vi.mock('@/platform/http', async () => (await import('@/test-utils/http')).fakeHttpModule)
vi.mock('@/platform/runtime', async () => (await import('@/test-utils/runtime')).fakeRuntimeModule())
vi.mock('@/platform/ui', async () => (await import('@/test-utils/ui')).fakeUiModule)
vi.mock('@/platform/device', () => ({ setClipboardData: vi.fn(() => Promise.resolve()), chooseImage: vi.fn() }))
// The upgrade check is replaced by a function that resolves at once, so the first load can be
// tested for calling it without anything being looked up.
vi.mock('@/services/upgrade/check-update', () => ({ checkUpdate: vi.fn(() => Promise.resolve()) }))

// 15 May 2024, 14:05:09 local time
const NOW = new Date(2024, 4, 15, 14, 5, 9)

/**
 * Searches the document body, as the popup is not looked for inside the page's wrapper. The `!`
 * means that a popup not yet drawn gives null here, so it has to be opened first.
 */
const popupInput = (placeholder: string) => document.body.querySelector<HTMLInputElement>(`.search input[placeholder="${placeholder}"]`)!
const strip = (p: MountedPage) => p.wrapper.findComponent(VoTabs)
/**
 * Read from the strip's property rather than from a style class, and turned into a number so that
 * a string index compares equally.
 */
const navIndex = (p: MountedPage) => Number(strip(p).props('navIndex'))
const cards = (p: MountedPage) => p.wrapper.findAll('.list-view')
/**
 * Imports the mocked module, so this is the same function the page calls. `vi.mocked` only adds
 * the mock's type. The result is a promise and has to be awaited before its calls are read.
 */
const stopped = async () => vi.mocked((await import('@/platform/runtime')).stopPullDownRefresh)

async function tapTab(p: MountedPage, index: number) {
  await tap(p.wrapper.findAll('.vo-tabs__item')[index])
}

async function openSearch(p: MountedPage) {
  await tapLoading(p.wrapper.find('.orders__search-icon'))
}

/**
 * Waits until the first load is answered and drawn. A test that needs a special first answer must
 * queue it before calling this.
 */
async function open(options: Parameters<typeof openOrders>[0] = {}) {
  const p = openOrders(options)
  await settle()
  return p
}

beforeEach(() => {
  // Only intervals and the date are faked. Timeouts and animation frames stay real, which the
  // paging test below relies on when it waits for them. Advancing the timers moves the faked date
  // along too.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: NOW })
  clearStorageSync()
  resetOrdersTab()
  // Drops the calls recorded by the test before, while the resolving answer given in the mock
  // stays.
  vi.mocked(checkUpdate).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('first load', () => {
  test('sends the N tab with the last seven days, page 1 of 10, sorted by entry time, and asks for the figures', async () => {
    await open()
    expect(listBodies()).toHaveLength(1)
    // The entries are compared as a list, so the order of the keys counts as well. The range
    // starts at midnight seven days before 15 May, on 8 May, and ends with the last second of the
    // 15th.
    expect(Object.entries(lastListBody())).toEqual([
      ['orderItemList', [{ asc: false, column: 'createTime' }]],
      ['orderNoTelephone', ''],
      ['projectName', ''],
      ['regionName', ''],
      ['orderSource', ''],
      ['startTime', '2024-05-08 00:00:00'],
      ['endTime', '2024-05-15 23:59:59'],
      ['state', 'N'],
      ['dataAuth', 42],
      ['pageNumber', 1],
      ['pageSize', 10],
      ['dealtWith', ''],
      ['collect', ''],
    ])
    expect(await stopped()).toHaveBeenCalled()
    expect(checkUpdate).toHaveBeenCalledWith(false)
    const [report] = sentTo('vesk/dataReport/dispatcher')
    // The figures cover the current day alone, from midnight to 23:59:59, while the list beside
    // them reaches back seven days.
    expect(report.data).toMatchObject({ startTime: '2024-05-15 00:00:00', endTime: '2024-05-15 23:59:59' })
  })

  // Being an administrator wins over being a dispatcher: with both flags set the scope is empty.
  // The scope row in the search popup needs at least one of the two flags.
  test.each([
    { role: 'an administrator', roleType: { isAdmin: true, isDispatcher: true }, dataAuth: '', scopeRow: true },
    { role: 'a dispatcher', roleType: { isAdmin: false, isDispatcher: true }, dataAuth: 42, scopeRow: true },
    { role: 'a clerk', roleType: { isAdmin: false, isDispatcher: false }, dataAuth: 42, scopeRow: false },
  ])('$role starts with the scope $dataAuth', async ({ roleType, dataAuth, scopeRow }) => {
    const p = await open({ roleType })
    expect(lastListBody().dataAuth).toBe(dataAuth)
    await openSearch(p)
    expect(document.body.textContent?.includes('数据：')).toBe(scopeRow)
  })

  test('the tab strip: reminders, favourites, all, then the dictionary states N, D, F, E, I; "待派单" selected', async () => {
    const p = await open()
    expect(p.wrapper.findAll('.vo-tabs__item').map((t) => t.text())).toEqual(['催单', '收藏', '全部', '待派单', '已派单', '已完成', '异常', '作废'])
    // Three fixed tabs come before the dictionary states, so N, the first state, has index 3. The
    // indices used in the other tests follow from this order.
    expect(navIndex(p)).toBe(3)
  })

  test('a pending notice loads its order at load, and the show hook leaves the load to it', async () => {
    // The answer is held back until the page has been shown, so the show hook runs while the
    // notice is still pending. A load of its own would make the count below two.
    const first = deferred<FakeReply>()
    answerLists(first.promise, page([]))
    const p = await open({ pushMessage: { orderNo: 'NO77' } })
    first.resolve(page([]))
    await settle()
    expect(listBodies()).toHaveLength(1)
    expect(lastListBody()).toMatchObject({ orderNoTelephone: 'NO77', state: '', dealtWith: '', collect: '' })
    // The notice is emptied once its load has been answered, which keeps it from being served
    // again.
    expect(p.store!.getters.pushMessage).toEqual({})
  })
})

describe('tabs', () => {
  test.each([
    { index: 0, state: '', dealtWith: '1', collect: '', column: 'createTime' },
    { index: 1, state: undefined, dealtWith: '', collect: '1', column: 'createTime' },
    { index: 2, state: undefined, dealtWith: '', collect: '', column: 'createTime' },
    { index: 4, state: 'D', dealtWith: '', collect: '', column: 'dispatchTime' },
    { index: 5, state: 'F', dealtWith: '', collect: '', column: 'finishTime' },
    { index: 6, state: 'E', dealtWith: '', collect: '', column: 'createTime' },
    { index: 7, state: 'I', dealtWith: '', collect: '', column: 'id' },
  ])('tab $index sends state $state, dealtWith "$dealtWith", collect "$collect", column $column', async (tab) => {
    const p = await open()
    await tapTab(p, tab.index)
    expect(listBodies()).toHaveLength(2)
    const body = lastListBody()
    // Asks for the key itself, since an absent `state` and one set to undefined would read the
    // same. The favourites and "全部" leave it out, while the reminder tab sends it empty.
    expect('state' in body).toBe(tab.state !== undefined)
    expect(body).toMatchObject({ dealtWith: tab.dealtWith, collect: tab.collect, orderItemList: [{ asc: false, column: tab.column }] })
    if (tab.state !== undefined) expect(body.state).toBe(tab.state)
    expect(navIndex(p)).toBe(tab.index)
  })

  test('a tap on the selected tab loads nothing', async () => {
    const p = await open()
    await tapTab(p, 3)
    expect(listBodies()).toHaveLength(1)
  })

  test('a slow answer for one tab, then another tab: the second tab shows its own rows', async () => {
    const slow = deferred<FakeReply>()
    // The answers are served in the order of the requests: the first load, tab 7, then tab 4. Tab
    // 7's ten rows arrive last and must be dropped, leaving tab 4's two.
    answerLists(page([]), slow.promise, page(orders(2, { stateName: 'D' })))
    const p = await open()
    await tapTab(p, 7)
    await tapTab(p, 4)
    expect(cards(p)).toHaveLength(2)
    slow.resolve(page(orders(10)))
    await settle()
    expect(cards(p)).toHaveLength(2)
    expect(navIndex(p)).toBe(4)
  })
})

describe('search popup', () => {
  test('searches all orders with the typed keywords (blanks removed), the source and the chip "近一个月"', async () => {
    // Position 1 in the source sheet is "美团", sent as "MT".
    fakeUi.sheetAnswers.push(1)
    const p = await open()
    // Starting from the reminder tab makes the empty `dealtWith` below meaningful: the tab's "1"
    // has to be taken out for a search over all orders.
    await tapTab(p, 0)
    await openSearch(p)

    await type(popupInput('输入订单号/手机号查找'), '13800000001')
    // Blanks are removed inside the word as well as around it, so " 东城 区 " is sent as "东城区".
    await type(popupInput('输入地域'), ' 东城 区 ')
    await type(popupInput('输入服务项目'), '水 管')
    await tap('请选择')
    expect(fakeUi.sheets).toEqual([['拼多多', '美团']])
    await tap('近一个月')
    await tap('搜索')

    expect(lastListBody()).toMatchObject({
      orderNoTelephone: '13800000001',
      regionName: '东城区',
      projectName: '水管',
      orderSource: 'MT',
      startTime: '2024-04-15 14:05:09',
      endTime: '2024-05-15 14:05:09',
      state: '',
      dealtWith: '',
      collect: '',
      pageNumber: 1,
    })
    // A search moves the strip to "全部", yet its body carries an empty `state`, where a tap on that
    // tab omits the key.
    expect(navIndex(p)).toBe(2)
    // The popup shows the source's name, although the body holds its code.
    expect(document.body.textContent).toContain('美团')
  })

  // Both ranges run from midnight to the last second, unlike "近一个月", which keeps the time of day.
  // The month's end depends on its length: May gives the 31st.
  test.each([
    { chip: '当日', start: '2024-05-15 00:00:00', end: '2024-05-15 23:59:59' },
    { chip: '当月', start: '2024-05-01 00:00:00', end: '2024-05-31 23:59:59' },
  ])('the chip $chip sets its range', async ({ chip, start, end }) => {
    const p = await open()
    await openSearch(p)
    await tap(chip)
    await tap('搜索')
    expect(lastListBody()).toMatchObject({ startTime: start, endTime: end })
  })

  test('"重置" clears the keywords and puts back the last seven days without loading', async () => {
    const p = await open()
    await openSearch(p)
    await type(popupInput('输入订单号/手机号查找'), '123')
    await tap('当日')
    await tap('重置')
    expect(listBodies()).toHaveLength(1)
    expect(popupInput('输入订单号/手机号查找').value).toBe('')
    // The reset itself sends nothing, so a search is needed to see the range it restored. The chip
    // tapped before makes the difference visible, since its start would be 15 May.
    await tap('搜索')
    expect(lastListBody()).toMatchObject({ orderNoTelephone: '', startTime: '2024-05-08 00:00:00', endTime: '2024-05-15 23:59:59' })
  })

  test('opening the popup clears the number searched before; closing it loads nothing', async () => {
    const p = await open()
    await openSearch(p)
    await type(popupInput('输入订单号/手机号查找'), '555')
    await tap('搜索')
    expect(lastListBody().orderNoTelephone).toBe('555')
    await openSearch(p)
    expect(popupInput('输入订单号/手机号查找').value).toBe('')
    expect(listBodies()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(50000)
    // The refresh 50 seconds later goes out without the number too. Opening the popup therefore
    // clears it from the query in force and not just from the field.
    expect(lastListBody().orderNoTelephone).toBe('')
  })

  test('what the popup holds is in force at "搜索" only: a refresh tick and the next page before it go with the list shown', async () => {
    answerLists(page(orders(10)))
    const p = await open()
    await openSearch(p)
    await type(popupInput('输入订单号/手机号查找'), '777')
    await tap('当日')
    await vi.advanceTimersByTimeAsync(50000)
    await p.reachBottom()
    const shownFilters = { orderNoTelephone: '', startTime: '2024-05-08 00:00:00', endTime: '2024-05-15 23:59:59' }
    // The first load is cut off. What remains is the tick with page 1 and the bottom with page 2,
    // both with the old filters although the popup already holds "777" and "当日".
    expect(listBodies().slice(1)).toEqual([expect.objectContaining({ ...shownFilters, pageNumber: 1 }), expect.objectContaining({ ...shownFilters, pageNumber: 2 })])
    expect(popupInput('输入订单号/手机号查找').value).toBe('777')
    await tap('搜索')
    expect(lastListBody()).toMatchObject({ orderNoTelephone: '777', startTime: '2024-05-15 00:00:00', endTime: '2024-05-15 23:59:59', pageNumber: 1 })
  })

  test('the popup and its range picker hide with the tab, keep what was typed, and the back key closes the picker first', async () => {
    const { pressBack } = await import('@/platform/runtime/core')
    // Visibility is read from the inline style, and the element has to exist already. The picker's
    // check in the next line instead treats absent and hidden alike.
    const searchShown = () => document.body.querySelector<HTMLElement>('.search')!.style.display !== 'none'
    const pickerShown = () => !!document.body.querySelector<HTMLElement>('.range-picker:not([style*="display: none"])')
    const p = await open()
    await openSearch(p)
    await type(popupInput('输入订单号/手机号查找'), '139')
    await tapLoading(document.body.querySelector('.search__range')!)
    expect(pickerShown()).toBe(true)
    await p.hide()
    expect([searchShown(), pickerShown()]).toEqual([false, false])
    await p.show()
    // Both layers come back as they were, the picker above the popup, without being opened again.
    expect([searchShown(), pickerShown()]).toEqual([true, true])
    expect(popupInput('输入订单号/手机号查找').value).toBe('139')
    // One press closes one layer, the topmost first. The empty list of opened pages at the end
    // shows that neither press led away from the tab.
    await pressBack()
    await settle()
    expect([searchShown(), pickerShown()]).toEqual([true, false])
    await pressBack()
    await settle()
    expect(searchShown()).toBe(false)
    expect(fakeRuntime.opened).toEqual([])
  })

  test('a search during a refresh keeps the searched rows when the refresh answers late', async () => {
    const p = await open()
    const refresh = deferred<FakeReply>()
    // The first answer goes to the refresh started by the tick, the second to the search. The
    // search is answered first, and the refresh's ten rows arriving afterwards must not replace
    // its single row.
    answerLists(refresh.promise, page([order({ orderNo: 'NO555' })]))
    await vi.advanceTimersByTimeAsync(50000)
    await openSearch(p)
    await type(popupInput('输入订单号/手机号查找'), '555')
    await tap('搜索')
    refresh.resolve(page(orders(10)))
    await settle()
    expect(cards(p)).toHaveLength(1)
  })
})

describe('refresh timer', () => {
  test('starts with the first good answer while shown, one at a time, and stops on hide', async () => {
    // The counts add up as follows: 1 for the first load, 2 after 50 seconds, 4 after another 100.
    // If each good answer started a timer of its own, there would be more. Hiding freezes the
    // count at 4, showing reloads to 5, and the next tick makes 6.
    const p = await open()
    await vi.advanceTimersByTimeAsync(50000)
    expect(listBodies()).toHaveLength(2)
    // more good answers do not add timers
    await vi.advanceTimersByTimeAsync(100000)
    expect(listBodies()).toHaveLength(4)
    await p.hide()
    await vi.advanceTimersByTimeAsync(150000)
    expect(listBodies()).toHaveLength(4)
    await p.show()
    await vi.advanceTimersByTimeAsync(50000)
    expect(listBodies()).toHaveLength(6)
  })

  test('closing the tab by a relaunch stops it', async () => {
    const p = await open()
    await p.unload()
    await vi.advanceTimersByTimeAsync(150000)
    expect(listBodies()).toHaveLength(1)
  })

  test('a load answered while hidden starts none; a rejected load stops it; an error code keeps it', async () => {
    // Without the show hook the page loads nothing by itself, so the single request comes from the
    // notice committed next. Its answer arrives while the tab is hidden and must not start the
    // timer.
    const p = await open({ show: false })
    p.store!.commit('user/SET_PUSH_MESSAGE', { orderNo: 'NO9' })
    await settle()
    expect(listBodies()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(50000)
    expect(listBodies()).toHaveLength(1)

    // Showing the tab makes the second request and starts the timer. The first tick is the third,
    // refused but followed by another tick. The fourth fails in transport, and 200 further seconds
    // bring nothing.
    await p.show()
    answerLists(refused('错误'), transportFailure, page([]))
    await vi.advanceTimersByTimeAsync(50000)
    expect(listBodies()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(50000)
    expect(listBodies()).toHaveLength(4)
    await vi.advanceTimersByTimeAsync(200000)
    expect(listBodies()).toHaveLength(4)
  })

  test('a tick after paging reloads page 1 only, with the spinner until it answers', async () => {
    const p = await open({ rows: orders(10) })
    answerLists(page(orders(10)))
    await p.reachBottom()
    // Two pages of ten are drawn at this point. The tick replaces all of them with page 1, so its
    // three rows leave three cards and not thirteen.
    expect(cards(p)).toHaveLength(20)
    const tick = deferred<FakeReply>()
    answerLists(tick.promise, page(orders(3)))
    await vi.advanceTimersByTimeAsync(50000)
    expect(lastListBody().pageNumber).toBe(1)
    expect(p.wrapper.text()).toContain('正在加载...')
    tick.resolve(page(orders(3)))
    await settle()
    expect(cards(p)).toHaveLength(3)
  })

  test('a reload draws its answer into the list in place: no card while the spinner shows, the list not built anew', async () => {
    const p = await open({ rows: orders(10) })
    // Keeps the list's element itself. The `toBe` at the end compares identity, so a list removed
    // for the spinner and built again would fail even with the right cards in it.
    const list = p.wrapper.find('.windowed-list').element
    const tick = deferred<FakeReply>()
    answerLists(tick.promise, page(orders(3)))
    await vi.advanceTimersByTimeAsync(50000)
    expect(p.wrapper.text()).toContain('正在加载...')
    expect(cards(p)).toHaveLength(0)
    tick.resolve(page(orders(3)))
    await settle()
    expect(cards(p)).toHaveLength(3)
    expect(p.wrapper.find('.windowed-list').element).toBe(list)
  })

  test('a tick during a page-2 load: the late page 2 is dropped and no row shows twice', async () => {
    const first = orders(10)
    const p = await open({ rows: first })
    const second = deferred<FakeReply>()
    // Page 2 is still unanswered when the tick asks for page 1 again. Appending it later would put
    // rows under a list that has since been reloaded, so ten cards must remain.
    answerLists(second.promise, page(first))
    await p.reachBottom()
    await vi.advanceTimersByTimeAsync(50000)
    second.resolve(page(orders(10)))
    await settle()
    expect(cards(p)).toHaveLength(10)
    expect(listBodies().map((b) => b.pageNumber)).toEqual([1, 2, 1])
  })
})

describe('paging', () => {
  test('an empty first page shows the empty picture and asks for nothing at the bottom', async () => {
    const p = await open()
    expect(cards(p)).toHaveLength(0)
    expect(p.wrapper.find('.nomore').exists()).toBe(true)
    expect(p.wrapper.text()).not.toContain('正在加载...')
    await p.reachBottom()
    expect(listBodies()).toHaveLength(1)
  })

  // Ten records fill page 1, so whether more exist is unknown until page 2 comes back empty. That
  // answer ends the paging without touching the rows shown.
  test('ten rows, then an empty page 2: the rows stay and no further page is asked for', async () => {
    answerLists(page(orders(10)), page([]))
    const p = await open()
    await p.reachBottom()
    expect(lastListBody().pageNumber).toBe(2)
    expect(cards(p)).toHaveLength(10)
    await p.reachBottom()
    expect(listBodies()).toHaveLength(2)
  })

  // A page counts as full by its records, null ones included: ten records against a page size of
  // 10. Yet only three cards are drawn, and if they do not reach the bottom of the screen there is
  // nothing to scroll, so the page has to ask for more by itself.
  test.each([
    { name: 'leaves the screen unfilled: page 2 is asked at once', content: 600, asked: [1, 2] },
    { name: 'fills the screen: the next page waits for the bottom', content: 3000, asked: [1] },
  ])('a full page 1 of ten records, three of them orders, that $name', async ({ content, asked }) => {
    // the tab's scroller is the document body here: 844 pixels shown, `content` pixels of content
    const layout = fakeLayout({ viewport: 844, rowHeight: 180, scrollers: 'body' })
    // The properties are set on the body itself and made configurable, so the `finally` block can
    // delete them and uncover the inherited ones again, even after a failed expectation.
    Object.defineProperties(document.body, { clientHeight: { configurable: true, value: 844 }, scrollHeight: { configurable: true, value: content } })
    try {
      answerLists(page([...orders(3), ...Array(7).fill(null)]), page([]))
      await open()
      await vi.waitFor(() => expect(listBodies().map((b) => b.pageNumber)).toEqual(asked))
      // Two real animation frames leave room for a request too many. Without this wait the case
      // that expects page 1 alone would pass before a second page could be asked for.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      expect(listBodies().map((b) => b.pageNumber)).toEqual(asked)
    } finally {
      delete (document.body as { clientHeight?: number }).clientHeight
      delete (document.body as { scrollHeight?: number }).scrollHeight
      layout.restore()
    }
  })

  test('a bottom reached while page 2 is on its way asks for nothing more', async () => {
    const second = deferred<FakeReply>()
    answerLists(page(orders(10)), second.promise, page(orders(10)))
    const p = await open()
    // Both calls come before page 2 is answered, so the second finds a request on its way. After
    // the answer the next bottom asks for page 3, which shows that the block is lifted and no
    // number was skipped.
    await Promise.all([p.reachBottom(), p.reachBottom()])
    expect(listBodies()).toHaveLength(2)
    second.resolve(page(orders(10)))
    await settle()
    await p.reachBottom()
    expect(lastListBody().pageNumber).toBe(3)
  })

  test('while page 2 loads the rows stay without the spinner; after it the shown rows are kept, the new ones follow', async () => {
    const second = deferred<FakeReply>()
    answerLists(page(orders(10)), second.promise)
    const p = await open()
    // Holds the ten drawn elements to compare them by identity after page 2. Equal text would not
    // be enough, as rows drawn anew would look the same.
    const shown = p.wrapper.findAll('.orders__row').map((row) => row.element)
    await p.reachBottom()
    expect(p.wrapper.find('.orders__loading').exists()).toBe(false)
    expect(p.wrapper.findAll('.orders__row')).toHaveLength(10)
    // The second page gets its own phone number, so the new rows can be told from the kept ones.
    second.resolve(page(orders(10, { telephone: '13900000002' })))
    await settle()
    const rows = p.wrapper.findAll('.orders__row')
    expect(rows.slice(0, 10).map((row, i) => row.element === shown[i])).toEqual(Array(10).fill(true))
    expect(rows.slice(10).map((row) => row.find('.list-view__phone').text())).toEqual(Array(10).fill('13900000002'))
  })

  // The refused page also removes the ten rows of page 1, where an empty page 2 leaves them
  // standing.
  test('an error code on page 2 empties the list', async () => {
    answerLists(page(orders(10)), refused('错误'))
    const p = await open()
    await p.reachBottom()
    expect(cards(p)).toHaveLength(0)
    expect(fakeUi.titles).toEqual(['错误'])
  })

  test('null and id-less records are left out; the other orders, figures and tabs still show', async () => {
    // Of the five records two are orders with an id. The null, the object without an id and the
    // plain string are skipped one by one, without giving up the rest of the page.
    answerLists(envelope({ records: [null, order({ id: 1 }), { orderNo: 'X' }, 'junk', order({ id: 2 })] }))
    const p = await open()
    expect(cards(p)).toHaveLength(2)
    expect(p.wrapper.findAll('.vo-tabs__item')).toHaveLength(8)
    expect(p.wrapper.find('.orders__header').text()).toContain('今日派单数')
  })

  test('pull-down clears the keywords, loads page 1, then the figures, then stops the animation', async () => {
    const p = await open()
    await openSearch(p)
    await type(popupInput('输入订单号/手机号查找'), '555')
    await tap('搜索')
    const stop = await stopped()
    // The first load has already stopped the animation once, so that call is forgotten before the
    // pull is measured.
    stop.mockClear()
    const reportsBefore = sentTo('vesk/dataReport/dispatcher').length
    // While the list is held back, neither the figures nor the end of the animation may come. This
    // pins the order of the three steps, which could not be seen if every answer came at once.
    const list = deferred<FakeReply>()
    answerLists(list.promise, page([]))
    await p.pullDown()
    expect(lastListBody()).toMatchObject({ orderNoTelephone: '', pageNumber: 1, startTime: '2024-05-08 00:00:00' })
    // the figures wait for the list
    expect(sentTo('vesk/dataReport/dispatcher')).toHaveLength(reportsBefore)
    expect(stop).not.toHaveBeenCalled()
    list.resolve(page([]))
    await settle()
    expect(sentTo('vesk/dataReport/dispatcher')).toHaveLength(reportsBefore + 1)
    expect(stop).toHaveBeenCalledTimes(1)
  })
})

describe('notices and figures', () => {
  test('a tapped notice puts its number into the query, selects "全部" and clears itself after the answer', async () => {
    const p = await open()
    await tapTab(p, 0)
    p.store!.commit('user/SET_PUSH_MESSAGE', { orderNo: 'NO500' })
    await settle()
    expect(lastListBody()).toMatchObject({ orderNoTelephone: 'NO500', state: '', dealtWith: '', collect: '' })
    expect(navIndex(p)).toBe(2)
    expect(p.store!.getters.pushMessage).toEqual({})
    // The three requests are the first load, the reminder tab and the notice. Clearing the notice
    // changes the store again but must not set off a fourth.
    expect(listBodies()).toHaveLength(3)
  })

  test('a rejected load leaves the notice pending, so the next show leaves the load to it', async () => {
    const p = await open()
    answerLists(transportFailure, page([]))
    p.store!.commit('user/SET_PUSH_MESSAGE', { orderNo: 'NO501' })
    await settle()
    expect(p.store!.getters.pushMessage).toEqual({ orderNo: 'NO501' })
    await p.hide()
    await p.show()
    // The two requests are the first load and the failed one. The show hook sends none while the
    // notice is pending, the same rule as at the first load.
    expect(listBodies()).toHaveLength(2)
  })

  test('the header shows the figures, and 0 for empty, zero or absent ones', async () => {
    backend.routes['vesk/dataReport/dispatcher'] = envelope([{ dispatchNum: 5, unDispatchNum: 0, finishNum: 3, totalNum: 8, totalPerformance: '30.5' }])
    const p = await open()
    const header = p.wrapper.find('.orders__header').text()
    expect(header).toContain('今日派单数：5')
    expect(header).toContain('往日派单数：0')
    // The rate is 3 finished of 8 in total, 0.375, shown as 37.50%. The performance comes as the
    // string "30.5" and is filled up to two decimals.
    expect(p.wrapper.findAll('.orders__figure').map((c) => c.text())).toEqual(['未派单数0', '收款率37.50%', '当日业绩30.50', '总单数8'])
  })
})

describe('rows', () => {
  // The order number is encoded, so "X1&id=999" stays one value and cannot replace the id 32 in
  // the address.
  test.each([
    { name: 'a plain order', fields: { id: 31, orderNo: 'NO31' }, url: '/pages/index/orderDetail?id=31&orderNo=NO31' },
    { name: 'an order number holding "&" and "="', fields: { id: 32, orderNo: 'X1&id=999' }, url: '/pages/index/orderDetail?id=32&orderNo=X1%26id%3D999' },
  ])('a tap on the card of $name opens its detail', async ({ fields, url }) => {
    const p = await open({ rows: [order(fields)] })
    await tap(p.wrapper.find('.orders__card'))
    expect(fakeRuntime.opened).toEqual([['navigateTo', url]])
  })

  test("a tap on the empty part of the card's button row opens the detail too", async () => {
    const p = await open({ rows: [order({ id: 33, orderNo: 'NO33' })] })
    // The button row lies inside the card, and a tap beside its buttons counts as a tap on the
    // card.
    await tap(p.wrapper.find('.orders__buttons'))
    expect(fakeRuntime.opened).toEqual([['navigateTo', '/pages/index/orderDetail?id=33&orderNo=NO33']])
  })

  test('a tap on a row swiped open closes it instead of opening the detail', async () => {
    const p = await open({ rows: [order({ id: 32, orderNo: 'NO32' })] })
    // Swiping works on the reminder tab, so the test has to go there before it can open a row.
    await tapTab(p, 0)
    await swipeLeft(p.wrapper.find('.orders__row'))
    await tap(p.wrapper.find('.orders__card'))
    expect(fakeRuntime.opened).toEqual([])
    // The first tap was spent on closing the row. The second finds it closed and goes through to
    // the detail.
    await tap(p.wrapper.find('.orders__card'))
    expect(fakeRuntime.opened).toEqual([['navigateTo', '/pages/index/orderDetail?id=32&orderNo=NO32']])
  })

  test('a row swiped open and then reloaded opens its detail at the first tap', async () => {
    const p = await open({ rows: [order({ id: 34, orderNo: 'NO34' })] })
    await tapTab(p, 0)
    await swipeLeft(p.wrapper.find('.orders__row'))
    // The refresh tick brings the same order again while its row is open. The swipe state must not
    // carry over to the redrawn row, or the next tap would merely close it.
    await vi.advanceTimersByTimeAsync(50000)
    await settle()
    await tap(p.wrapper.find('.orders__card'))
    expect(fakeRuntime.opened).toEqual([['navigateTo', '/pages/index/orderDetail?id=34&orderNo=NO34']])
  })
})
