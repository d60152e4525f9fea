import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

import {
  getOrderPage,
  getUserPage,
  submitOrderAdvance,
  submitOrderCancel,
  submitOrderDispatch,
  submitOrderException,
  submitOrderInvalid,
  submitOrderRemindRead,
  submitOrderRemoveDealWith,
  submitOrderTransfer,
} from '@/api'
import { uploadFileToServer } from '@/api/upload'
import { chooseImage, setClipboardData } from '@/platform/device'
import { navigateTo } from '@/platform/runtime'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { hideLoading, showActionSheet, showLoading, showModal, showToast } from '@/platform/ui'
import { createAppStore, storeKey } from '@/store'
import type { Order } from '@/api/types/order'

import IndexPage from './index.vue'
import { answer, deferred, fire, order, page, resetHooks, swipeLeft } from './shared'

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
vi.mock('@/platform/device', () => ({ setClipboardData: vi.fn(() => Promise.resolve()), chooseImage: vi.fn() }))
vi.mock('@/services/upgrade/check-update', () => ({ checkUpdate: vi.fn(() => Promise.resolve()) }))

const ALL_CODES = {
  order: [
    'vesk:order:dispatch',
    'vesk:order:transfer',
    'vesk:order:cancel',
    'vesk:order:finish',
    'vesk:order:invalid',
    'vesk:order:exception',
  ],
  afterSales: ['vesk:afterSales:save'],
}
const DICTIONARY = [
  { codeType: 'orderState', code: 'N', codeName: '待派单', id: 1, parentId: null },
  { codeType: 'orderState', code: 'D', codeName: '已派单', id: 2, parentId: null },
  { codeType: 'exceptionType', code: 'E1', codeName: '客户失联', id: 3, parentId: null },
  { codeType: 'exceptionType', code: 'E2', codeName: '配件缺货', id: 4, parentId: null },
]

const orderPage = vi.mocked(getOrderPage)
const toastTitles = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

async function openWith(rows: Order[], { isDispatcher = true, codes = ALL_CODES as object } = {}) {
  setStorageSync('userInfo', { id: 42, username: 'dispatcher', tenantId: 7, authorization: 'tok' })
  setStorageSync('DICTIONARY_LIST', DICTIONARY)
  setStorageSync('buttonAuthorityList', codes)
  const roleType = { isAdmin: false, isDispatcher }
  setStorageSync('roleType', roleType)
  const store = createAppStore()
  store.commit('user/ROLE_TYPE', roleType)
  orderPage.mockResolvedValue(page(rows))
  const wrapper = mount(IndexPage, { global: { plugins: [[store, storeKey]] }, attachTo: document.body })
  fire('onLoad', {})
  fire('onShow')
  await flushPromises()
  return wrapper
}

type Page = Awaited<ReturnType<typeof openWith>>

const buttons = (w: Page) => w.findAll('.orders__buttons button').map((b) => b.text())

async function tapButton(w: Page, caption: string) {
  const button = w.findAll('.orders__buttons button').find((b) => b.text() === caption)
  if (!button) throw new Error(`no button "${caption}"`)
  await button.trigger('click')
  await flushPromises()
}

function popup(title: string): HTMLElement {
  const head = [...document.body.querySelectorAll('.action-popup__title')].find((t) => t.textContent === title)
  const root = head?.closest<HTMLElement>('.action-popup')
  if (!root) throw new Error(`no popup "${title}"`)
  return root
}
const isOpen = (title: string) => {
  const root = [...document.body.querySelectorAll('.action-popup__title')].find((t) => t.textContent === title)?.closest<HTMLElement>('.action-popup')
  return !!root && root.style.display !== 'none'
}

async function typeIn(title: string, placeholder: string, text: string) {
  const input = popup(title).querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
  return input
}

async function confirm(title: string) {
  popup(title).querySelector<HTMLButtonElement>('.action-popup__foot button')!.click()
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  resetHooks()
  clearStorageSync()
  document.body.innerHTML = ''
})

afterEach(() => {
  vi.useRealTimers()
})

describe('card buttons', () => {
  test.each([
    { stateName: 'N', shown: ['开票', '中转', '取消', '复制', '派单'] },
    { stateName: 'D', shown: ['开票', '完成', '作废', '异常', '复制'] },
    { stateName: 'F', advanceAmount: 30, shown: ['开票', '售后', '上传收款码', '复制'] },
    { stateName: 'F', advanceAmount: 0, shown: ['开票', '售后', '复制'] },
    { stateName: 'F', advanceAmount: '', shown: ['开票', '售后', '复制'] },
    { stateName: 'F', advanceAmount: -5, shown: ['开票', '售后', '复制'] },
    { stateName: 'E', shown: ['开票', '复制'] },
    { stateName: 'C', shown: ['开票', '复制'] },
    { stateName: 'I', shown: ['开票', '复制'] },
  ])('state $stateName (advance $advanceAmount) carries $shown', async ({ stateName, advanceAmount = 0, shown }) => {
    const w = await openWith([order({ stateName, advanceAmount })])
    expect(buttons(w)).toEqual(shown)
  })

  test('a user holding only the dispatch code sees "派单" but no "中转" or "取消"', async () => {
    const w = await openWith([order({ stateName: 'N' })], { codes: { order: ['vesk:order:dispatch'] } })
    expect(buttons(w)).toEqual(['开票', '复制', '派单'])
  })

  test.each([
    { caption: '开票', fields: { id: 5, orderNo: 'NO5', totalReceipts: null, stateName: 'F' }, url: '/pages/index/InvoicingForm?orderNo=NO5&orderId=5&totalReceipts=null' },
    { caption: '完成', fields: { id: 6, orderNo: 'NO6', stateName: 'D' }, url: '/pages/index/finishOrder?orderNo=NO6' },
    { caption: '售后', fields: { id: 7, orderNo: 'NO7', stateName: 'F' }, url: '/pages/afterSales/addSales?id=7&orderNo=NO7' },
  ])('"$caption" opens $url and not the detail', async ({ caption, fields, url }) => {
    const w = await openWith([order(fields)])
    await tapButton(w, caption)
    expect(vi.mocked(navigateTo).mock.calls).toEqual([[url]])
  })

  test('"复制" copies the dispatch text without opening anything or sending anything', async () => {
    const w = await openWith([
      order({ stateName: 'C', orderSource: 'PDD', name: '李先生', orderNo: 'NO8', telephone: '139', regionName: '西区', address: '1号', projectName: '疏通', detail: '' }),
    ])
    await tapButton(w, '复制')
    expect(setClipboardData).toHaveBeenCalledWith(
      '【PDD】，客户名称：李先生，订单号：NO8，手机号：139，地址：西区1号，服务项目：疏通。详情：本店规定疏通类型的订单禁止使用疏通剂、溶解剂、药水等方式疏通，如师傅疏通过程中违反本店规定则师傅默认自愿承担一切后果以及法律责任，请正规作业!（如果客户有下单30，千万不能叫客户退券，券码拍照发给我）',
    )
    expect(showToast).toHaveBeenCalledWith({ title: '复制成功', icon: 'success' })
    expect(navigateTo).not.toHaveBeenCalled()
    expect(orderPage).toHaveBeenCalledTimes(1)
    expect(document.body.querySelector('.action-popup')).toBeNull()
  })

  test.each([
    { tab: 0, name: '催单', swipes: true },
    { tab: 2, name: '全部', swipes: false },
    { tab: 3, name: '待派单', swipes: false },
  ])('rows swipe only on the reminder tab: $name swipes $swipes', async ({ tab, swipes }) => {
    const w = await openWith([order({ id: 12, orderNo: 'NO12' })])
    if (tab !== 3) {
      const strip = w.findComponent({ name: 'VoTabs' })
      strip.vm.$emit('taps', (strip.props('tabsList') as unknown[])[tab], tab)
      await flushPromises()
    }
    swipeLeft(w.find('.orders__row').element)
    await flushPromises()
    expect(w.find('.orders__remove').exists()).toBe(swipes)
    // a row swiped open takes the tap to close itself; a row that stayed opens the detail
    await w.find('.orders__card').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual(swipes ? [] : [['/pages/index/orderDetail?id=12&orderNo=NO12']])
  })
})

describe('take off the reminder list', () => {
  test('after the confirmation both requests go out; a good answer toasts for 2 s and reloads', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    vi.mocked(submitOrderRemindRead).mockReturnValue(new Promise(() => {}))
    vi.mocked(submitOrderRemoveDealWith).mockResolvedValue(answer(200, '已移出'))
    const w = await openWith([order({ id: 9, orderNo: 'NO9' })])
    const strip = w.findComponent({ name: 'VoTabs' })
    strip.vm.$emit('taps', (strip.props('tabsList') as unknown[])[0], 0)
    await flushPromises()
    await w.find('.orders__remove').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '是否移出催单并已读？' })
    expect(submitOrderRemindRead).toHaveBeenCalledWith({}, 'NO9')
    expect(submitOrderRemoveDealWith).toHaveBeenCalledWith({ id: 9 })
    expect(showToast).toHaveBeenCalledWith({ title: '已移出', icon: 'success', duration: 2000 })
    expect(orderPage).toHaveBeenCalledTimes(3)
  })

  test('cancelling the confirmation sends nothing', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    const w = await openWith([order()])
    const strip = w.findComponent({ name: 'VoTabs' })
    strip.vm.$emit('taps', (strip.props('tabsList') as unknown[])[0], 0)
    await flushPromises()
    await w.find('.orders__remove').trigger('click')
    await flushPromises()
    expect(submitOrderRemindRead).not.toHaveBeenCalled()
    expect(submitOrderRemoveDealWith).not.toHaveBeenCalled()
  })
})

describe('dispatch', () => {
  test('sends the remark, the order id and the fixed dispatch kind in their order; success closes and reloads', async () => {
    vi.mocked(submitOrderDispatch).mockResolvedValue(answer())
    const w = await openWith([order({ id: 12 })])
    await tapButton(w, '派单')
    await typeIn('派单操作', '备注', '请尽快上门')
    await confirm('派单操作')
    const body = vi.mocked(submitOrderDispatch).mock.calls[0][0]
    expect(Object.entries(body)).toEqual([
      ['dispatchRemark', '请尽快上门'],
      ['orderId', 12],
      ['dispatchType', '线下'],
      ['dispatchWay', '手动派单'],
    ])
    expect(showToast).toHaveBeenCalledWith({ title: '派单成功', icon: 'success' })
    expect(isOpen('派单操作')).toBe(false)
    expect(orderPage).toHaveBeenCalledTimes(2)
  })

  test('taps while the request is on its way are ignored; an error code leaves the popup open with the remark', async () => {
    const sent = deferred<ReturnType<typeof answer>>()
    vi.mocked(submitOrderDispatch).mockReturnValue(sent.promise as never)
    const w = await openWith([order()])
    await tapButton(w, '派单')
    await typeIn('派单操作', '备注', '留言')
    await confirm('派单操作')
    await confirm('派单操作')
    expect(submitOrderDispatch).toHaveBeenCalledTimes(1)
    sent.resolve(answer(500, '失败'))
    await flushPromises()
    expect(isOpen('派单操作')).toBe(true)
    expect(popup('派单操作').querySelector('textarea')!.value).toBe('留言')
    expect(orderPage).toHaveBeenCalledTimes(1)
    // the next opening starts empty
    await tapButton(w, '派单')
    expect(popup('派单操作').querySelector('textarea')!.value).toBe('')
  })
})

describe('popups', () => {
  test('an open popup hides with its tab and comes back with what was typed', async () => {
    const w = await openWith([order()])
    await tapButton(w, '派单')
    await typeIn('派单操作', '备注', '稍后上门')
    fire('onHide')
    await flushPromises()
    expect(isOpen('派单操作')).toBe(false)
    fire('onShow')
    await flushPromises()
    expect(isOpen('派单操作')).toBe(true)
    expect(popup('派单操作').querySelector('textarea')!.value).toBe('稍后上门')
  })
})

describe('transfer', () => {
  test('without a picked person "请选择人员" and nothing sent', async () => {
    const w = await openWith([order()])
    await tapButton(w, '中转')
    await typeIn('订单中转', '请输入关键词搜索', '张')
    await confirm('订单中转')
    expect(vi.mocked(showToast).mock.calls.at(-1)![0]).toEqual({ title: '请选择人员', icon: 'none' })
    expect(submitOrderTransfer).not.toHaveBeenCalled()
  })

  test('the staff search waits for a 500 ms pause; the picked id stays when the name is typed over', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.mocked(getUserPage).mockResolvedValue({ code: 200, msg: '', data: { records: [{ id: 71, username: '张三' }, { id: 72, username: '张四' }] } })
    vi.mocked(submitOrderTransfer).mockResolvedValue(answer(200, '中转成功'))
    const w = await openWith([order({ id: 15 })])
    await tapButton(w, '中转')
    const input = await typeIn('订单中转', '请输入关键词搜索', '张')
    input.focus()
    await flushPromises()
    expect(popup('订单中转').textContent).toContain('加载中...')
    await vi.advanceTimersByTimeAsync(300)
    await typeIn('订单中转', '请输入关键词搜索', '张三')
    await vi.advanceTimersByTimeAsync(499)
    expect(getUserPage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(vi.mocked(getUserPage).mock.calls).toEqual([[{ level: '2', pageNumber: 1, pageSize: 50, state: '1', username: '张三' }]])

    const row = [...popup('订单中转').querySelectorAll<HTMLElement>('.transfer-user__row')].find((r) => r.textContent?.trim() === '张四')!
    row.click()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
    expect(popup('订单中转').querySelector('.transfer-user__propose')).toBeNull()
    await typeIn('订单中转', '请输入关键词搜索', '别人')
    await typeIn('订单中转', '可填写中转原因或说明事项等内容', '客户要求')
    await confirm('订单中转')
    expect(Object.entries(vi.mocked(submitOrderTransfer).mock.calls[0][0])).toEqual([
      ['orderId', 15],
      ['remark', '客户要求'],
      ['responsibleUserId', 72],
    ])
    expect(showToast).toHaveBeenCalledWith({ title: '中转成功', icon: 'success' })
    expect(isOpen('订单中转')).toBe(false)
    expect(orderPage).toHaveBeenCalledTimes(2)
  })
})

describe('cancel', () => {
  test('a dispatcher must give a reason; the body carries the id list and the reason as typed', async () => {
    vi.mocked(submitOrderCancel).mockResolvedValue(answer(200, '已取消'))
    const w = await openWith([order({ id: 21 })])
    await tapButton(w, '取消')
    await typeIn('订单取消', '请填写取消原因', '   ')
    await confirm('订单取消')
    expect(toastTitles()).toEqual(['请输入取消原因'])
    expect(submitOrderCancel).not.toHaveBeenCalled()
    await typeIn('订单取消', '请填写取消原因', ' 客户不要了 ')
    await confirm('订单取消')
    expect(vi.mocked(submitOrderCancel).mock.calls).toEqual([[{ idList: [21], cancelReason: ' 客户不要了 ' }]])
    expect(showToast).toHaveBeenLastCalledWith({ title: '已取消', icon: 'none' })
    expect(isOpen('订单取消')).toBe(false)
    expect(orderPage).toHaveBeenCalledTimes(2)
  })

  test('anyone else confirms and sends {idList} only, under the loading indicator', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    vi.mocked(submitOrderCancel).mockResolvedValue(answer(200, '已取消'))
    const w = await openWith([order({ id: 22 })], { isDispatcher: false })
    await tapButton(w, '取消')
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '确认取消该订单？' })
    expect(showLoading).toHaveBeenCalled()
    expect(vi.mocked(submitOrderCancel).mock.calls).toEqual([[{ idList: [22] }]])
    expect(hideLoading).toHaveBeenCalled()
    expect(showToast).toHaveBeenLastCalledWith({ title: '已取消', icon: 'none' })
    expect(orderPage).toHaveBeenCalledTimes(2)
  })

  test('a rejected cancel hides the loading indicator and reloads nothing', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    vi.mocked(submitOrderCancel).mockRejectedValue(new Error('request:fail'))
    const w = await openWith([order()], { isDispatcher: false })
    await tapButton(w, '取消')
    expect(hideLoading).toHaveBeenCalled()
    expect(orderPage).toHaveBeenCalledTimes(1)
  })
})

describe('void and exception', () => {
  test('a void reason of blanks is refused; one with blanks around it is sent as typed, in a list', async () => {
    vi.mocked(submitOrderInvalid).mockResolvedValue(answer(200, '已作废'))
    const w = await openWith([order({ stateName: 'D', orderNo: 'NO30' })])
    await tapButton(w, '作废')
    await typeIn('订单作废', '请填写作废原因', '  ')
    await confirm('订单作废')
    expect(toastTitles()).toEqual(['请填写作废原因'])
    expect(submitOrderInvalid).not.toHaveBeenCalled()
    await typeIn('订单作废', '请填写作废原因', ' 重复录单 ')
    await confirm('订单作废')
    expect(vi.mocked(submitOrderInvalid).mock.calls).toEqual([[[{ orderNo: 'NO30', invalidReason: ' 重复录单 ' }]]])
    expect(showToast).toHaveBeenLastCalledWith({ title: '已作废', icon: 'success' })
    expect(isOpen('订单作废')).toBe(false)
  })

  test('the type is checked before the details; the body is type, details, id', async () => {
    vi.mocked(showActionSheet).mockResolvedValue({ tapIndex: 1 })
    vi.mocked(submitOrderException).mockResolvedValue(answer(200, '已添加'))
    const w = await openWith([order({ stateName: 'D', id: 33 })])
    await tapButton(w, '异常')
    await confirm('添加异常')
    await typeIn('添加异常', '请填写', '联系不上')
    await confirm('添加异常')
    ;(popup('添加异常').querySelector('.exception-type') as HTMLElement).click()
    await flushPromises()
    expect(showActionSheet).toHaveBeenCalledWith({ itemList: ['客户失联', '配件缺货'] })
    await typeIn('添加异常', '请填写', ' ')
    await confirm('添加异常')
    expect(toastTitles()).toEqual(['请选择异常类型', '请选择异常类型', '请填写异常详情'])
    await typeIn('添加异常', '请填写', '缺少配件')
    await confirm('添加异常')
    expect(Object.entries(vi.mocked(submitOrderException).mock.calls[0][0])).toEqual([
      ['exceptionType', 'E2'],
      ['details', '缺少配件'],
      ['id', 33],
    ])
    expect(isOpen('添加异常')).toBe(false)
    expect(orderPage).toHaveBeenCalledTimes(2)
  })
})

describe('payment code upload', () => {
  test('uploads the chosen picture, records the advance with its file id and does not reload', async () => {
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: ['blob:pic-1'] })
    vi.mocked(uploadFileToServer).mockImplementation((_path, onSuccess, _onFail, onComplete) => {
      onSuccess({ statusCode: 200, data: JSON.stringify({ code: 200, msg: 'file-88' }) })
      onComplete('')
    })
    vi.mocked(submitOrderAdvance).mockResolvedValue(answer(200, '上传成功'))
    const w = await openWith([order({ stateName: 'F', advanceAmount: 30, id: 40 })])
    await tapButton(w, '上传收款码')
    expect(vi.mocked(uploadFileToServer).mock.calls[0][0]).toBe('blob:pic-1')
    expect(showLoading).toHaveBeenCalledWith({ title: '', mask: true })
    expect(hideLoading).toHaveBeenCalled()
    expect(Object.entries(vi.mocked(submitOrderAdvance).mock.calls[0][0])).toEqual([
      ['fileIds', 'file-88'],
      ['id', 40],
    ])
    expect(showToast).toHaveBeenCalledWith({ title: '上传成功', icon: 'success' })
    expect(orderPage).toHaveBeenCalledTimes(1)
  })

  test.each([
    { name: 'a cancelled choice does nothing', choose: () => Promise.reject(new Error('cancel')), upload: null },
    { name: 'an upload answer with another code shows nothing', choose: null, upload: JSON.stringify({ code: 500, msg: 'bad' }) },
    { name: 'an unreadable upload answer shows nothing', choose: null, upload: '<html>' },
  ])('$name', async ({ choose, upload }) => {
    vi.mocked(chooseImage).mockImplementation(choose ?? (() => Promise.resolve({ tempFilePaths: ['blob:p'] })))
    vi.mocked(uploadFileToServer).mockImplementation((_path, onSuccess, _onFail, onComplete) => {
      onSuccess({ statusCode: 200, data: upload ?? '' })
      onComplete()
    })
    const w = await openWith([order({ stateName: 'F', advanceAmount: 30 })])
    await tapButton(w, '上传收款码')
    expect(submitOrderAdvance).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
    expect(vi.mocked(uploadFileToServer).mock.calls.length).toBe(choose ? 0 : 1)
  })
})
