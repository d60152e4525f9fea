import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

import { getDataReportDispatcher, getOrderPage } from '@/api'
import { VoTabs } from '@/components/base/vo-tabs'
import { navigateTo, stopPullDownRefresh } from '@/platform/runtime'
import { setStorageSync, clearStorageSync } from '@/platform/storage'
import { showActionSheet } from '@/platform/ui'
import { createAppStore, storeKey } from '@/store'
import { checkUpdate } from '@/services/upgrade/check-update'

import IndexPage from './index.vue'
import { deferred, fire, order, orders, page, resetHooks, swipeLeft } from './shared'

vi.mock('@/api', () => ({
  getOrderPage: vi.fn(),
  getDataReportDispatcher: vi.fn(() => Promise.resolve({ code: 200, msg: '', data: [] })),
  getUserPage: vi.fn(),
  submitOrderAdvance: vi.fn(),
  submitOrderCancel: vi.fn(),
  submitOrderDispatch: vi.fn(),
  submitOrderException: vi.fn(),
  submitOrderInvalid: vi.fn(),
  submitOrderRemindRead: vi.fn(),
  submitOrderRemoveDealWith: vi.fn(),
  submitOrderTransfer: vi.fn(),
  getVerifyApplyNotice: vi.fn(),
  getFileList: vi.fn(),
}))
vi.mock('@/api/upload', () => ({ uploadFileToServer: vi.fn() }))
vi.mock('@/platform/runtime', async () => (await import('./shared')).runtimeMock)
vi.mock('@/platform/ui', () => ({
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
  showActionSheet: vi.fn(),
}))
vi.mock('@/platform/device', () => ({ setClipboardData: vi.fn(), chooseImage: vi.fn() }))
vi.mock('@/services/upgrade/check-update', () => ({ checkUpdate: vi.fn(() => Promise.resolve()) }))

const ORDER_STATES = [
  { codeType: 'orderState', code: 'N', codeName: '待派单', id: 1, parentId: null },
  { codeType: 'orderState', code: 'D', codeName: '已派单', id: 2, parentId: null },
  { codeType: 'orderState', code: 'F', codeName: '已完成', id: 3, parentId: null },
  { codeType: 'orderState', code: 'C', codeName: '已取消', id: 4, parentId: null },
  { codeType: 'orderState', code: 'E', codeName: '异常', id: 5, parentId: null },
  { codeType: 'orderState', code: 'I', codeName: '作废', id: 6, parentId: null },
  { codeType: 'orderSource', code: 'PDD', codeName: '拼多多', id: 7, parentId: null },
  { codeType: 'orderSource', code: 'MT', codeName: '美团', id: 8, parentId: null },
]

// 15 May 2024, 14:05:09 local time
const NOW = new Date(2024, 4, 15, 14, 5, 9)
const orderPage = vi.mocked(getOrderPage)

function sentBodies() {
  return orderPage.mock.calls.map(([body]) => body as Record<string, unknown>)
}
const lastBody = () => sentBodies().at(-1)!

interface Setup {
  roleType?: { isAdmin: boolean; isDispatcher: boolean }
  pushMessage?: { orderNo?: string }
  show?: boolean
}

async function openPage({ roleType = { isAdmin: false, isDispatcher: true }, pushMessage, show = true }: Setup = {}) {
  setStorageSync('userInfo', { id: 42, username: 'dispatcher', tenantId: 7, authorization: 'tok' })
  setStorageSync('roleType', roleType)
  setStorageSync('DICTIONARY_LIST', ORDER_STATES)
  const store = createAppStore()
  store.commit('user/ROLE_TYPE', roleType)
  if (pushMessage) store.commit('user/SET_PUSH_MESSAGE', pushMessage)
  const wrapper = mount(IndexPage, { global: { plugins: [[store, storeKey]] }, attachTo: document.body })
  fire('onLoad', {})
  if (show) fire('onShow')
  await flushPromises()
  return { wrapper, store }
}

const popupInput = (placeholder: string) =>
  document.body.querySelector<HTMLInputElement>(`.search input[placeholder="${placeholder}"]`)!

async function type(input: HTMLInputElement, text: string) {
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

async function tapText(root: ParentNode, text: string) {
  const el = [...root.querySelectorAll<HTMLElement>('button, span, div')].find((e) => e.textContent?.trim() === text)
  if (!el) throw new Error(`nothing to tap reads "${text}"`)
  el.click()
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: NOW })
  vi.clearAllMocks()
  resetHooks()
  clearStorageSync()
  document.body.innerHTML = ''
  orderPage.mockResolvedValue(page([]))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('first load', () => {
  test('sends the N tab with the last seven days, page 1 of 10, sorted by entry time', async () => {
    await openPage()
    expect(orderPage).toHaveBeenCalledTimes(1)
    expect(Object.keys(lastBody())).toEqual([
      'orderItemList',
      'orderNoTelephone',
      'projectName',
      'regionName',
      'orderSource',
      'startTime',
      'endTime',
      'state',
      'dataAuth',
      'pageNumber',
      'pageSize',
      'dealtWith',
      'collect',
    ])
    expect(lastBody()).toEqual({
      orderItemList: [{ asc: false, column: 'createTime' }],
      orderNoTelephone: '',
      projectName: '',
      regionName: '',
      orderSource: '',
      startTime: '2024-05-08 00:00:00',
      endTime: '2024-05-15 23:59:59',
      state: 'N',
      dataAuth: 42,
      pageNumber: 1,
      pageSize: 10,
      dealtWith: '',
      collect: '',
    })
    expect(stopPullDownRefresh).toHaveBeenCalled()
    expect(checkUpdate).toHaveBeenCalledWith(false)
    // today's figures, asked for by the show hook
    expect(getDataReportDispatcher).toHaveBeenCalledTimes(1)
    expect(vi.mocked(getDataReportDispatcher).mock.calls[0][0]).toMatchObject({ startTime: '2024-05-15 00:00:00', endTime: '2024-05-15 23:59:59' })
  })

  test.each([
    { role: 'an administrator', roleType: { isAdmin: true, isDispatcher: true }, dataAuth: '', scopeRow: true },
    { role: 'a dispatcher', roleType: { isAdmin: false, isDispatcher: true }, dataAuth: 42, scopeRow: true },
    { role: 'a clerk', roleType: { isAdmin: false, isDispatcher: false }, dataAuth: 42, scopeRow: false },
  ])('$role starts with the scope $dataAuth', async ({ roleType, dataAuth, scopeRow }) => {
    const { wrapper } = await openPage({ roleType })
    expect(lastBody().dataAuth).toBe(dataAuth)
    await wrapper.find('.orders__search-icon').trigger('click')
    expect(document.body.textContent?.includes('数据：')).toBe(scopeRow)
  })

  test('the tab strip: reminders, favourites, all, then the dictionary states N, D, F, E, I', async () => {
    const { wrapper } = await openPage()
    const tabs = wrapper.findComponent(VoTabs)
    expect((tabs.props('tabsList') as Array<{ name: string }>).map((t) => t.name)).toEqual([
      '催单',
      '收藏',
      '全部',
      '待派单',
      '已派单',
      '已完成',
      '异常',
      '作废',
    ])
    expect(Number(tabs.props('navIndex'))).toBe(3)
  })

  test('a pending notice loads its order at load, and the show hook leaves the load to it', async () => {
    const first = deferred<ReturnType<typeof page>>()
    orderPage.mockReturnValueOnce(first.promise as never)
    const { store } = await openPage({ pushMessage: { orderNo: 'NO77' } })
    first.resolve(page([]))
    await flushPromises()
    expect(orderPage).toHaveBeenCalledTimes(1)
    expect(lastBody()).toMatchObject({ orderNoTelephone: 'NO77', state: '', dealtWith: '', collect: '' })
    expect(store.getters.pushMessage).toEqual({})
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
    const { wrapper } = await openPage()
    const strip = wrapper.findComponent(VoTabs)
    const item = (strip.props('tabsList') as unknown[])[tab.index]
    strip.vm.$emit('taps', item, tab.index)
    await flushPromises()
    expect(orderPage).toHaveBeenCalledTimes(2)
    const body = lastBody()
    expect('state' in body).toBe(tab.state !== undefined)
    expect(body).toMatchObject({ dealtWith: tab.dealtWith, collect: tab.collect, orderItemList: [{ asc: false, column: tab.column }] })
    if (tab.state !== undefined) expect(body.state).toBe(tab.state)
    expect(Number(strip.props('navIndex'))).toBe(tab.index)
  })

  test('a tap on the selected tab loads nothing', async () => {
    const { wrapper } = await openPage()
    const strip = wrapper.findComponent(VoTabs)
    strip.vm.$emit('taps', (strip.props('tabsList') as unknown[])[3], 3)
    await flushPromises()
    expect(orderPage).toHaveBeenCalledTimes(1)
  })
})

describe('search popup', () => {
  test('searches all orders with the typed keywords (blanks removed), the source and the chip "近一个月"', async () => {
    vi.mocked(showActionSheet).mockResolvedValue({ tapIndex: 1 })
    const { wrapper } = await openPage()
    const strip = wrapper.findComponent(VoTabs)
    strip.vm.$emit('taps', (strip.props('tabsList') as unknown[])[0], 0)
    await flushPromises()
    await wrapper.find('.orders__search-icon').trigger('click')

    await type(popupInput('输入订单号/手机号查找'), '13800000001')
    await type(popupInput('输入地域'), ' 东城 区 ')
    await type(popupInput('输入服务项目'), '水 管')
    await tapText(document.body, '请选择')
    expect(showActionSheet).toHaveBeenCalledWith({ itemList: ['拼多多', '美团'] })
    await tapText(document.body, '近一个月')
    await tapText(document.body, '搜索')

    expect(lastBody()).toMatchObject({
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
    expect(Number(strip.props('navIndex'))).toBe(2)
    expect(document.body.textContent).toContain('美团')
  })

  test.each([
    { chip: '当日', start: '2024-05-15 00:00:00', end: '2024-05-15 23:59:59' },
    { chip: '当月', start: '2024-05-01 00:00:00', end: '2024-05-31 23:59:59' },
  ])('the chip $chip sets its range', async ({ chip, start, end }) => {
    const { wrapper } = await openPage()
    await wrapper.find('.orders__search-icon').trigger('click')
    await tapText(document.body, chip)
    await tapText(document.body, '搜索')
    expect(lastBody()).toMatchObject({ startTime: start, endTime: end })
  })

  test('"重置" clears the keywords and puts back the last seven days without loading', async () => {
    const { wrapper } = await openPage()
    await wrapper.find('.orders__search-icon').trigger('click')
    await type(popupInput('输入订单号/手机号查找'), '123')
    await tapText(document.body, '当日')
    await tapText(document.body, '重置')
    expect(orderPage).toHaveBeenCalledTimes(1)
    expect(popupInput('输入订单号/手机号查找').value).toBe('')
    await tapText(document.body, '搜索')
    expect(lastBody()).toMatchObject({ orderNoTelephone: '', startTime: '2024-05-08 00:00:00', endTime: '2024-05-15 23:59:59' })
  })

  test('opening the popup clears the number searched before; closing it loads nothing', async () => {
    const { wrapper } = await openPage()
    await wrapper.find('.orders__search-icon').trigger('click')
    await type(popupInput('输入订单号/手机号查找'), '555')
    await tapText(document.body, '搜索')
    expect(lastBody().orderNoTelephone).toBe('555')
    await wrapper.find('.orders__search-icon').trigger('click')
    expect(popupInput('输入订单号/手机号查找').value).toBe('')
    expect(orderPage).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(50000)
    expect(lastBody().orderNoTelephone).toBe('')
  })
})

describe('refresh timer', () => {
  test('starts with the first good answer while shown, one at a time, and stops on hide', async () => {
    await openPage()
    await vi.advanceTimersByTimeAsync(50000)
    expect(orderPage).toHaveBeenCalledTimes(2)
    // more good answers do not add timers
    await vi.advanceTimersByTimeAsync(100000)
    expect(orderPage).toHaveBeenCalledTimes(4)
    fire('onHide')
    await vi.advanceTimersByTimeAsync(150000)
    expect(orderPage).toHaveBeenCalledTimes(4)
    fire('onShow')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(50000)
    expect(orderPage).toHaveBeenCalledTimes(6)
  })

  test('closing the tab by a relaunch stops it', async () => {
    const { wrapper } = await openPage()
    fire('onUnload')
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(150000)
    expect(orderPage).toHaveBeenCalledTimes(1)
  })

  test('a load answered while hidden starts none; a rejected load stops it; an error code keeps it', async () => {
    const { store } = await openPage({ show: false })
    store.commit('user/SET_PUSH_MESSAGE', { orderNo: 'NO9' })
    await flushPromises()
    expect(orderPage).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(50000)
    expect(orderPage).toHaveBeenCalledTimes(1)

    fire('onShow')
    await flushPromises()
    orderPage.mockResolvedValueOnce({ code: 500, msg: '错误', data: null } as never)
    await vi.advanceTimersByTimeAsync(50000)
    expect(orderPage).toHaveBeenCalledTimes(3)
    orderPage.mockRejectedValueOnce(new Error('request:fail'))
    await vi.advanceTimersByTimeAsync(50000)
    expect(orderPage).toHaveBeenCalledTimes(4)
    await vi.advanceTimersByTimeAsync(200000)
    expect(orderPage).toHaveBeenCalledTimes(4)
  })

  test('a tick after paging reloads page 1 only, with the spinner until it answers', async () => {
    orderPage.mockResolvedValue(page(orders(10)))
    const { wrapper } = await openPage()
    fire('onReachBottom')
    await flushPromises()
    expect(wrapper.findAll('.list-view')).toHaveLength(20)
    const tick = deferred<ReturnType<typeof page>>()
    orderPage.mockReturnValueOnce(tick.promise as never)
    await vi.advanceTimersByTimeAsync(50000)
    expect(lastBody().pageNumber).toBe(1)
    expect(wrapper.text()).toContain('正在加载...')
    tick.resolve(page(orders(3)))
    await flushPromises()
    expect(wrapper.findAll('.list-view')).toHaveLength(3)
  })
})

describe('paging', () => {
  test('an empty first page shows the empty picture and asks for nothing at the bottom', async () => {
    const { wrapper } = await openPage()
    expect(wrapper.find('.list-view').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('正在加载...')
    fire('onReachBottom')
    await flushPromises()
    expect(orderPage).toHaveBeenCalledTimes(1)
  })

  test('ten rows, then an empty page 2: the rows stay and no further page is asked for', async () => {
    orderPage.mockResolvedValueOnce(page(orders(10))).mockResolvedValueOnce(page([]))
    const { wrapper } = await openPage()
    fire('onReachBottom')
    await flushPromises()
    expect(lastBody().pageNumber).toBe(2)
    expect(wrapper.findAll('.list-view')).toHaveLength(10)
    fire('onReachBottom')
    await flushPromises()
    expect(orderPage).toHaveBeenCalledTimes(2)
  })

  test('a bottom reached while page 2 is on its way asks for nothing more', async () => {
    orderPage.mockResolvedValueOnce(page(orders(10)))
    await openPage()
    const second = deferred<ReturnType<typeof page>>()
    orderPage.mockReturnValueOnce(second.promise as never)
    fire('onReachBottom')
    fire('onReachBottom')
    await flushPromises()
    expect(orderPage).toHaveBeenCalledTimes(2)
    second.resolve(page(orders(10)))
    await flushPromises()
    fire('onReachBottom')
    await flushPromises()
    expect(lastBody().pageNumber).toBe(3)
  })

  test('while page 2 loads the rows stay without the spinner; after it the shown rows are kept, the new ones follow', async () => {
    orderPage.mockResolvedValueOnce(page(orders(10)))
    const { wrapper } = await openPage()
    const shown = wrapper.findAll('.orders__row').map((row) => row.element)
    const second = deferred<ReturnType<typeof page>>()
    orderPage.mockReturnValueOnce(second.promise as never)
    fire('onReachBottom')
    await flushPromises()
    expect(wrapper.find('.orders__loading').exists()).toBe(false)
    expect(wrapper.findAll('.orders__row')).toHaveLength(10)
    second.resolve(page(orders(10, { telephone: '13900000002' })))
    await flushPromises()
    const rows = wrapper.findAll('.orders__row')
    expect(rows.slice(0, 10).map((row, i) => row.element === shown[i])).toEqual(Array(10).fill(true))
    expect(rows.slice(10).map((row) => row.find('.list-view__phone').text())).toEqual(Array(10).fill('13900000002'))
  })

  test('an error code on page 2 empties the list', async () => {
    orderPage.mockResolvedValueOnce(page(orders(10))).mockResolvedValueOnce({ code: 500, msg: '错误', data: null } as never)
    const { wrapper } = await openPage()
    fire('onReachBottom')
    await flushPromises()
    expect(wrapper.find('.list-view').exists()).toBe(false)
  })

  test('pull-down clears the keywords, loads page 1, then the figures, then stops the animation', async () => {
    const { wrapper } = await openPage()
    await wrapper.find('.orders__search-icon').trigger('click')
    await type(popupInput('输入订单号/手机号查找'), '555')
    await tapText(document.body, '搜索')
    vi.mocked(stopPullDownRefresh).mockClear()
    fire('onPullDownRefresh')
    await flushPromises()
    expect(lastBody()).toMatchObject({ orderNoTelephone: '', pageNumber: 1, startTime: '2024-05-08 00:00:00' })
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })
})

describe('notices and figures', () => {
  test('a tapped notice puts its number into the query, selects "全部" and clears itself after the answer', async () => {
    const { wrapper, store } = await openPage()
    const strip = wrapper.findComponent(VoTabs)
    strip.vm.$emit('taps', (strip.props('tabsList') as unknown[])[0], 0)
    await flushPromises()
    store.commit('user/SET_PUSH_MESSAGE', { orderNo: 'NO500' })
    await flushPromises()
    expect(lastBody()).toMatchObject({ orderNoTelephone: 'NO500', state: '', dealtWith: '', collect: '' })
    expect(Number(strip.props('navIndex'))).toBe(2)
    expect(store.getters.pushMessage).toEqual({})
    expect(orderPage).toHaveBeenCalledTimes(3)
  })

  test('a rejected load leaves the notice pending, so the next show leaves the load to it', async () => {
    const { store } = await openPage()
    orderPage.mockRejectedValueOnce(new Error('request:fail'))
    store.commit('user/SET_PUSH_MESSAGE', { orderNo: 'NO501' })
    await flushPromises()
    expect(store.getters.pushMessage).toEqual({ orderNo: 'NO501' })
    fire('onHide')
    fire('onShow')
    await flushPromises()
    expect(orderPage).toHaveBeenCalledTimes(2)
  })

  test('the header shows the figures, and 0 for empty, zero or absent ones', async () => {
    const { wrapper, store } = await openPage()
    store.commit('user/DISPATCHER_REPORT', { dispatchNum: 5, pastDaysDispatchNum: '', unDispatchNum: 0, receiptRate: '37.50%', totalPerformance: '30.50' })
    await flushPromises()
    const header = wrapper.find('.orders__header').text()
    expect(header).toContain('今日派单数：5')
    expect(header).toContain('往日派单数：0')
    const cells = wrapper.findAll('.orders__figure').map((c) => c.text())
    expect(cells).toEqual(['未派单数0', '收款率37.50%', '当日业绩30.50', '总单数0'])
  })

  test('a tap on a row opens the order detail with its id and number', async () => {
    orderPage.mockResolvedValue(page([order({ id: 31, orderNo: 'NO31' })]))
    const { wrapper } = await openPage()
    await wrapper.find('.orders__card').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/orderDetail?id=31&orderNo=NO31')
  })

  test('a tap on a row swiped open closes it instead of opening the detail', async () => {
    orderPage.mockResolvedValue(page([order({ id: 32, orderNo: 'NO32' })]))
    const { wrapper } = await openPage()
    const strip = wrapper.findComponent(VoTabs)
    strip.vm.$emit('taps', (strip.props('tabsList') as unknown[])[0], 0)
    await flushPromises()
    swipeLeft(wrapper.find('.orders__row').element)
    await flushPromises()
    await wrapper.find('.orders__card').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    await wrapper.find('.orders__card').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/orderDetail?id=32&orderNo=NO32')
  })
})
