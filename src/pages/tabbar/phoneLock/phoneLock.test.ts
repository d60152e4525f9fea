import { flushPromises } from '@vue/test-utils'
import dayjs from 'dayjs'
import { Calendar } from 'vant'
import { beforeEach, describe, expect, test, vi } from 'vitest'

import { getPhoneSubPage, savePhoneSub, submitPhoneSubDisconnected } from '@/api/phoneSub'
import type { PhoneSub } from '@/api/types/phoneSub'
import { makePhoneCall } from '@/platform/device'
import { navigateTo, stopPullDownRefresh } from '@/platform/runtime'
import { parsePageUrl } from '@/platform/runtime/query'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import { mountPage } from '@/test-utils/page'

import PhoneLockPage from './index.vue'

vi.mock('@/api/phoneSub', () => ({ getPhoneSubPage: vi.fn(), savePhoneSub: vi.fn(), submitPhoneSubDisconnected: vi.fn() }))
vi.mock('@/platform/device', () => ({ makePhoneCall: vi.fn() }))
vi.mock('@/platform/runtime', async (original) => ({
  ...(await original<typeof import('@/platform/runtime')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  stopPullDownRefresh: vi.fn(),
}))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const pageAnswer = vi.mocked(getPhoneSubPage)
const saveAnswer = vi.mocked(savePhoneSub)
const unbindAnswer = vi.mocked(submitPhoneSubDisconnected)

let nextId = 1
function phoneSub(fields: Partial<PhoneSub> = {}): PhoneSub {
  const id = fields.id ?? nextId++
  return {
    id,
    subId: 'SUB' + id,
    creator: '陈晓雯',
    state: '生效',
    orderNo: 'DD' + id,
    secretNo: '17100001000',
    extension: '2733',
    createTime: '2026-12-26 10:00:00',
    expectCity: '上海',
    phoneNoA: '13812345678',
    phoneNoB: '13900001000',
    subType: 'H',
    poolKey: 'POOL-1',
    unlockTime: '',
    expiration: '2027-01-02 10:00:00',
    ...fields,
  }
}
const listOf = (rows: PhoneSub[]) => ({ code: 200, msg: '', data: { records: rows } })
const envelope = (code = 200, msg = '操作成功') => ({ code, msg, data: null })

const ALL_CODES = ['vesk:phoneSub:save', 'vesk:phoneSub:disconnected', 'vesk:phoneSub:call']

async function openTab({ rows = [phoneSub()], codes = ALL_CODES }: { rows?: PhoneSub[]; codes?: string[] } = {}) {
  setStorageSync('buttonAuthorityList', { phoneSub: codes })
  setStorageSync('DICTIONARY_LIST', [
    { codeType: 'subType', code: 'H', codeName: '号码绑定', id: 1, parentId: null },
    { codeType: 'subType', code: 'X', codeName: '小号外呼', id: 2, parentId: null },
    { codeType: 'orderState', code: 'N', codeName: '待派单', id: 3, parentId: null },
  ])
  pageAnswer.mockResolvedValue(listOf(rows) as never)
  const page = mountPage(PhoneLockPage)
  await flushPromises()
  return page
}

const bodies = () => pageAnswer.mock.calls.map(([body]) => JSON.parse(JSON.stringify(body)))
const lastBody = () => bodies().at(-1)
const cards = () => [...document.querySelectorAll<HTMLElement>('.phone-card')]
const byText = (text: string, root: ParentNode = document.body) =>
  [...root.querySelectorAll<HTMLElement>('button, span, div, b')].filter((e) => e.textContent?.trim() === text).at(-1)

async function tap(text: string, root?: ParentNode) {
  const el = byText(text, root)
  if (!el) throw new Error(`nothing to tap reads "${text}"`)
  el.click()
  await flushPromises()
}

function fieldInput(label: string, root: ParentNode = document.body) {
  const field = [...root.querySelectorAll('.van-field')].find((f) => f.querySelector('.van-field__label')?.textContent?.trim() === label)
  return field!.querySelector('input')!
}

async function type(input: HTMLInputElement, text: string) {
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

const ownNumberWindow = () => document.querySelector<HTMLElement>('.popup-mask')
const bindingWindow = () => document.querySelector<HTMLElement>('.bind-popup')
const bindingShown = () => Boolean(bindingWindow() && bindingWindow()!.style.display !== 'none')
const callDialogShown = () => {
  const dialog = document.querySelector<HTMLElement>('.call-dialog')
  return Boolean(dialog && dialog.style.display !== 'none')
}

beforeEach(() => {
  vi.clearAllMocks()
  clearStorageSync()
  document.body.innerHTML = ''
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
})

describe('list', () => {
  test('loads once at start with the whole query in its order, and offers the binding types', async () => {
    await openTab()
    expect(pageAnswer).toHaveBeenCalledTimes(1)
    expect(Object.keys(lastBody())).toEqual(['subType', 'orderItemList', 'startTime', 'endTime', 'phoneNoA', 'pageSize', 'pageNumber'])
    expect(lastBody()).toEqual({
      subType: '',
      orderItemList: [{ asc: false, column: 'create_time' }],
      startTime: '',
      endTime: '',
      phoneNoA: '',
      pageSize: 10,
      pageNumber: 1,
    })
    document.querySelector<HTMLElement>('.phone-search__select')!.click()
    await flushPromises()
    const options = [...document.querySelectorAll('.van-picker-column__item')].map((o) => o.textContent?.trim())
    expect(options).toEqual(['号码绑定', '小号外呼'])
  })

  test('a card shows its lines; an inactive one has a red tag and no 解绑, one without order number no order line', async () => {
    await openTab({ rows: [phoneSub({ id: 1 }), phoneSub({ id: 2, state: '已解绑', orderNo: '' })] })
    const [active, released] = cards()
    expect(active.textContent).toContain('创建人：陈晓雯')
    expect(active.textContent).toContain('订单号：DD1')
    expect(active.textContent).toContain('虚拟号码：17100001000-2733')
    expect(active.querySelector('.van-tag--primary')?.textContent).toBe('生效')
    expect(byText('解绑', active)).toBeTruthy()
    expect(released.querySelector('.van-tag--danger')?.textContent).toBe('已解绑')
    expect(released.textContent).not.toContain('订单号')
    expect(byText('解绑', released)).toBeUndefined()
    expect(byText('通话记录', released)).toBeTruthy()
  })

  test.each([
    ['no save code: no bottom button', ['vesk:phoneSub:call'], { add: false, unbind: false, calls: true }],
    ['no call code: no call records button', ['vesk:phoneSub:save', 'vesk:phoneSub:disconnected'], { add: true, unbind: true, calls: false }],
  ])('%s', async (_name, codes, seen) => {
    await openTab({ codes })
    expect(Boolean(byText('新增绑定'))).toBe(seen.add)
    expect(Boolean(byText('解绑', cards()[0]))).toBe(seen.unbind)
    expect(Boolean(byText('通话记录', cards()[0]))).toBe(seen.calls)
  })

  test('nothing shows until the first answer; a reload keeps the rows on screen until its answer', async () => {
    let answer!: (value: unknown) => void
    pageAnswer.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never)
    mountPage(PhoneLockPage)
    await flushPromises()
    expect(document.body.textContent).not.toContain('正在加载')
    expect(document.querySelector('.nomore')).toBeNull()
    answer(listOf([phoneSub(), phoneSub()]))
    await flushPromises()
    expect(cards()).toHaveLength(2)

    pageAnswer.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never)
    await type(document.querySelector<HTMLInputElement>('.phone-search__input')!, '138')
    document.querySelector('.phone-search__input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flushPromises()
    expect(lastBody()).toMatchObject({ phoneNoA: '138', pageNumber: 1 })
    expect(cards()).toHaveLength(2)
    expect(document.body.textContent).not.toContain('正在加载')
    answer(listOf([phoneSub()]))
    await flushPromises()
    expect(cards()).toHaveLength(1)
  })

  test('a failed load shows the empty picture', async () => {
    pageAnswer.mockRejectedValue(new Error('down'))
    mountPage(PhoneLockPage)
    await flushPromises()
    expect(cards()).toHaveLength(0)
    expect(document.querySelector('.nomore')).not.toBeNull()
  })

  test.each([
    [10, 2],
    [7, 1],
  ])('with %s rows, reaching the bottom asks for %s pages in all', async (count, calls) => {
    const page = await openTab({ rows: Array.from({ length: count }, () => phoneSub()) })
    pageAnswer.mockResolvedValue(listOf([]) as never)
    await page.reachBottom()
    expect(pageAnswer).toHaveBeenCalledTimes(calls)
    if (calls === 2) expect(lastBody().pageNumber).toBe(2)
  })

  test('the filters go into the next load and stay for the pull-down, which stops its animation', async () => {
    const page = await openTab()
    const input = document.querySelector<HTMLInputElement>('.phone-search__input')!
    await type(input, '138 1')
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await flushPromises()
    expect(lastBody().phoneNoA).toBe('138 1')

    document.querySelector<HTMLElement>('.phone-search__select')!.click()
    await flushPromises()
    await tap('确认', document.querySelector('.van-picker')!)
    expect(lastBody().subType).toBe('H')

    await page.pullDown()
    expect(lastBody()).toMatchObject({ phoneNoA: '138 1', subType: 'H', pageNumber: 1 })
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  test('a number typed and not confirmed stays out of the next page, the type select and the pull-down', async () => {
    const page = await openTab({ rows: Array.from({ length: 10 }, () => phoneSub()) })
    // the page sends its one query object: each body copied as it leaves
    const sent: Array<Record<string, unknown>> = []
    pageAnswer.mockImplementation((body) => (sent.push(JSON.parse(JSON.stringify(body))), Promise.resolve(listOf(Array.from({ length: 10 }, () => phoneSub())) as never)))
    const input = document.querySelector<HTMLInputElement>('.phone-search__input')!
    await type(input, '138')
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await flushPromises()
    await type(input, '1390')
    await page.reachBottom()
    page.wrapper.findComponent({ name: 'SearchBar' }).vm.$emit('selectChange', 'X')
    await page.pullDown()
    expect(input.value).toBe('1390')
    expect(sent.map((b) => [b.pageNumber, b.subType, b.phoneNoA])).toEqual([
      [1, '', '138'],
      [2, '', '138'],
      [1, 'X', '138'],
      [1, 'X', '138'],
    ])
  })

  test('the creation days reach back to bindings of any age', async () => {
    const page = await openTab()
    const calendar = page.wrapper.findComponent(Calendar)
    expect((calendar.props('minDate') as Date).getFullYear()).toBeLessThanOrEqual(2000)
    calendar.vm.$emit('confirm', [new Date(2018, 0, 2), new Date(2018, 0, 3)])
    await flushPromises()
    expect(lastBody()).toMatchObject({ startTime: '2018-01-02 00:00:00', endTime: '2018-01-03 23:59:59' })
  })

  test('a tab left open past midnight offers the new day at the next opening of the creation days', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 31, 23, 58) })
    try {
      const page = await openTab()
      vi.setSystemTime(new Date(2027, 0, 1, 0, 5))
      document.querySelector<HTMLElement>('.phone-search__days')!.click()
      await flushPromises()
      expect(dayjs(page.wrapper.findComponent(Calendar).props('maxDate') as Date).format('YYYY-MM-DD')).toBe('2027-01-01')
    } finally {
      vi.useRealTimers()
    }
  })

  test('a creation-day range is sent as whole days, and clearing it sends the empty text', async () => {
    const { wrapper } = await openTab()
    const bar = wrapper.findComponent({ name: 'SearchBar' })
    bar.vm.$emit('changeDatePicker', ['2026-12-01', '2026-12-26'])
    await flushPromises()
    expect(lastBody()).toMatchObject({ startTime: '2026-12-01 00:00:00', endTime: '2026-12-26 23:59:59' })
    bar.vm.$emit('changeDatePicker', ['', ''])
    await flushPromises()
    expect(lastBody()).toMatchObject({ startTime: '', endTime: '' })
  })
})

describe('opening a binding', () => {
  test('a card tap opens the detail with the record whole, even with "&", "#" and "%" in it', async () => {
    const record = phoneSub({ expectCity: 'A&B #1 50%', creator: '王=强?' })
    await openTab({ rows: [record] })
    cards()[0].querySelector<HTMLElement>('.phone-card__main')!.click()
    const [url] = vi.mocked(navigateTo).mock.calls[0] as unknown as [string]
    const { route, query } = parsePageUrl(url)
    expect(route).toBe('pages/phoneLock/phoneDetail')
    expect(JSON.parse(query.msg)).toEqual(record)
  })

  test('a tap on the empty part of the button row opens the detail too', async () => {
    const record = phoneSub()
    await openTab({ rows: [record] })
    cards()[0].querySelector<HTMLElement>('.phone-card__buttons')!.click()
    const { route, query } = parsePageUrl((vi.mocked(navigateTo).mock.calls[0] as unknown as [string])[0])
    expect([route, JSON.parse(query.msg)]).toEqual(['pages/phoneLock/phoneDetail', record])
  })

  test('通话记录 opens the call records of the subscription id and not the detail', async () => {
    await openTab({ rows: [phoneSub({ id: 5, subId: 'SUB/5' })] })
    await tap('通话记录', cards()[0])
    expect(navigateTo).toHaveBeenCalledTimes(1)
    const { route, query } = parsePageUrl((vi.mocked(navigateTo).mock.calls[0] as unknown as [string])[0])
    expect([route, query.id]).toEqual(['pages/phoneLock/phoneSubCall', 'SUB/5'])
  })
})

describe('unbinding', () => {
  test('asks first, sends the id in a list, toasts the answer and reloads page 1 with the filters', async () => {
    await openTab({ rows: [phoneSub({ id: 77 })] })
    unbindAnswer.mockResolvedValue(envelope(200, '解绑成功') as never)
    await tap('解绑', cards()[0])
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '是否解绑?' })
    expect(unbindAnswer).toHaveBeenCalledWith([77])
    expect(showToast).toHaveBeenCalledWith({ title: '解绑成功' })
    expect(pageAnswer).toHaveBeenCalledTimes(2)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  test('a second tap while the question is open asks nothing more', async () => {
    await openTab()
    let choose!: (choice: { confirm: boolean; cancel: boolean }) => void
    vi.mocked(showModal).mockReturnValue(new Promise((resolve) => (choose = resolve)))
    unbindAnswer.mockResolvedValue(envelope(200, '解绑成功') as never)
    await tap('解绑', cards()[0])
    await tap('解绑', cards()[0])
    expect(showModal).toHaveBeenCalledTimes(1)
    choose({ confirm: true, cancel: false })
    await flushPromises()
    expect(unbindAnswer).toHaveBeenCalledTimes(1)
  })

  test.each([
    ['cancelled', { confirm: false, cancel: true }, null, 0],
    ['refused by the server', { confirm: true, cancel: false }, envelope(500, '不能解绑'), 1],
  ])('%s: the list stays as it is', async (_name, choice, answer, sends) => {
    await openTab()
    vi.mocked(showModal).mockResolvedValue(choice)
    unbindAnswer.mockResolvedValue(answer as never)
    await tap('解绑', cards()[0])
    expect(unbindAnswer).toHaveBeenCalledTimes(sends)
    expect(pageAnswer).toHaveBeenCalledTimes(1)
    expect(cards()).toHaveLength(1)
  })
})

describe('new binding', () => {
  test('a second tap on 提交 while the binding is on its way sends nothing and keeps the indicator', async () => {
    setStorageSync('bindPhoneNumber', '13900001000')
    await openTab()
    let answer!: (value: unknown) => void
    saveAnswer.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never)
    await tap('新增绑定')
    await type(fieldInput('客户号码', bindingWindow()!), '13812345678')
    await tap('提交', bindingWindow()!)
    await tap('提交', bindingWindow()!)
    expect(saveAnswer).toHaveBeenCalledTimes(1)
    expect(hideLoading).not.toHaveBeenCalled()
    answer(envelope(200, '17100001000,2733'))
    await flushPromises()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(callDialogShown()).toBe(true)
  })

  test('without an own number asks for it: a bad one is refused, a good one is stored and the window closes', async () => {
    await openTab()
    await tap('新增绑定')
    expect(ownNumberWindow()?.textContent).toContain('绑定本机号码')
    await type(fieldInput('本机号码', ownNumberWindow()!), '1380000000a')
    await tap('提交', ownNumberWindow()!)
    expect(showToast).toHaveBeenCalledWith({ title: '号码格式错误', icon: 'none' })
    expect(getStorageSync('bindPhoneNumber')).toBe('')
    expect(ownNumberWindow()).not.toBeNull()

    await type(fieldInput('本机号码', ownNumberWindow()!), '13900001000')
    await tap('提交', ownNumberWindow()!)
    expect(getStorageSync('bindPhoneNumber')).toBe('13900001000')
    await flushPromises()
    expect(ownNumberWindow()).toBeNull()
    expect(bindingShown()).toBe(false)
  })

  test('with an own number opens a blank binding form holding it, not editable; the newest stored number is used', async () => {
    setStorageSync('bindPhoneNumber', '13900001000')
    await openTab()
    setStorageSync('bindPhoneNumber', '13700002222')
    await tap('新增绑定')
    expect(bindingShown()).toBe(true)
    const own = fieldInput('本机号码', bindingWindow()!)
    expect(own.value).toBe('13700002222')
    expect(own.disabled).toBe(true)
    expect(fieldInput('客户号码', bindingWindow()!).value).toBe('')
  })

  test('a bad customer number sends nothing and keeps the form open', async () => {
    setStorageSync('bindPhoneNumber', '13900001000')
    await openTab()
    await tap('新增绑定')
    await type(fieldInput('客户号码', bindingWindow()!), '123')
    await tap('提交', bindingWindow()!)
    expect(showToast).toHaveBeenCalledWith({ title: '客户号码格式错误', icon: 'none' })
    expect(saveAnswer).not.toHaveBeenCalled()
    expect(bindingShown()).toBe(true)
  })

  test('a good binding sends its fields in order, reloads, and offers to dial exactly the answer', async () => {
    setStorageSync('bindPhoneNumber', '13900001000')
    await openTab()
    saveAnswer.mockResolvedValue(envelope(200, '17100001000,2733') as never)
    await tap('新增绑定')
    await type(fieldInput('客户号码', bindingWindow()!), '13812345678')
    await tap('提交', bindingWindow()!)
    const [body] = saveAnswer.mock.calls[0]
    expect(Object.keys(body)).toEqual(['subType', 'expectCity', 'phoneNoA', 'phoneNoB', 'expiration'])
    expect(body).toEqual({ subType: 'H', expectCity: null, phoneNoA: '13812345678', phoneNoB: '13900001000', expiration: '' })
    expect(showLoading).toHaveBeenCalledWith({ title: '正在提交', mask: true })
    expect(showToast).toHaveBeenCalledWith({ title: '操作成功' })
    expect(hideLoading).toHaveBeenCalled()
    expect(bindingShown()).toBe(false)
    expect(pageAnswer).toHaveBeenCalledTimes(2)
    expect(lastBody().pageNumber).toBe(1)
    expect(callDialogShown()).toBe(true)
    expect(document.querySelector('.call-dialog')?.textContent).toContain('是否拨打电话')

    await tap('确认', document.querySelector('.call-dialog')!)
    expect(makePhoneCall).toHaveBeenCalledWith('17100001000,2733')
    expect(callDialogShown()).toBe(false)
  })

  test.each([
    { name: 'the binding form', stored: '13900001000', window: () => bindingWindow()!, close: '.bind-popup__close', message: '客户号码必填' },
    { name: 'the own-number window', stored: '', window: () => ownNumberWindow()!, close: '.popup-mask__close', message: '本机号码必填' },
  ])('$name: a blank submit says what is missing, and the next opening starts without the message', async ({ stored, window, close, message }) => {
    if (stored) setStorageSync('bindPhoneNumber', stored)
    await openTab()
    await tap('新增绑定')
    await tap('提交', window())
    expect(window().textContent).toContain(message)
    expect(saveAnswer).not.toHaveBeenCalled()
    document.querySelector<HTMLElement>(close)!.click()
    await flushPromises()
    await tap('新增绑定')
    expect(window().textContent).not.toContain(message)
  })

  test('the expiry picker shows whole rows: as many above the chosen one as below, none cut at the top', async () => {
    setStorageSync('bindPhoneNumber', '13900001000')
    await openTab()
    await tap('新增绑定')
    await vi.dynamicImportSettled()
    await flushPromises()
    bindingWindow()!.querySelector<HTMLElement>('.vo-timestamp')!.click()
    await flushPromises()
    const columns = [...document.querySelectorAll<HTMLElement>('.van-picker-group .van-picker__columns')]
    expect(columns.length).toBeGreaterThan(0)
    for (const box of columns) {
      const rows = parseFloat(box.style.height) / 44
      expect(Number.isInteger(rows) && rows % 2 === 1).toBe(true)
    }
  })

  test('a refused binding keeps the form open with what was typed, and the next tap starts blank', async () => {
    setStorageSync('bindPhoneNumber', '13900001000')
    await openTab()
    saveAnswer.mockResolvedValue(envelope(500, '号码池已满') as never)
    await tap('新增绑定')
    await type(fieldInput('期待城市', bindingWindow()!), '上海')
    await type(fieldInput('客户号码', bindingWindow()!), '13812345678')
    await tap('提交', bindingWindow()!)
    expect(saveAnswer.mock.calls[0][0]).toMatchObject({ expectCity: '上海' })
    expect(hideLoading).toHaveBeenCalled()
    expect(bindingShown()).toBe(true)
    expect(fieldInput('客户号码', bindingWindow()!).value).toBe('13812345678')
    expect(callDialogShown()).toBe(false)

    bindingWindow()!.querySelector<HTMLElement>('.bind-popup__close')!.click()
    await flushPromises()
    await tap('新增绑定')
    expect(fieldInput('客户号码', bindingWindow()!).value).toBe('')
    expect(fieldInput('期待城市', bindingWindow()!).value).toBe('')
  })
})
