import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, test, vi } from 'vitest'

import { getAfterSalesPage, submitAfterSalesFinish } from '@/api'
import type { AfterSales } from '@/api/types/afterSales'
import { navigateTo, stopPullDownRefresh } from '@/platform/runtime'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { closeTopPopup } from '@/platform/runtime/popups'
import { showToast } from '@/platform/ui'
import { createAppStore, storeKey } from '@/store'
import { mountPage } from '@/test-utils/page'

import AfterSalesPage from './index.vue'
import AfterSalesRow from './AfterSalesRow.vue'
import { deferred } from '@/test-utils/gestures'

// the page sends its one query object each time: each body is copied as it leaves
const api = vi.hoisted(() => ({ sent: [] as Array<Record<string, unknown>> }))
vi.mock('@/api', async () => {
  const { vi } = await import('vitest')
  const answer = vi.fn()
  return {
    getAfterSalesPage: Object.assign((body: object) => (api.sent.push(JSON.parse(JSON.stringify(body))), answer(body)), { answer }),
    submitAfterSalesFinish: vi.fn(),
  }
})
vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  stopPullDownRefresh: vi.fn(),
}))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

const FINISH_TYPES = [
  { codeType: 'finishType', code: 'R', codeName: '维修完成', id: 1, parentId: null },
  { codeType: 'finishType', code: 'T', codeName: '退款处理', id: 2, parentId: null },
  { codeType: 'orderState', code: 'F', codeName: '已完成', id: 3, parentId: null },
]
const ALL_CODES = { afterSales: ['vesk:afterSales:finish', 'vesk:afterSales:page'] }

let nextId = 1
function afterSales(fields: Partial<AfterSales> = {}): AfterSales {
  const id = fields.id ?? nextId++
  return {
    id,
    orderNo: 'DD' + id,
    createTime: '2026-12-01 10:00:00',
    createOrderUser: '张伟',
    dispatchUser: '李娜',
    customAppeal: '又漏水了',
    remark: '尽快',
    ...fields,
  }
}
const cases = (count: number) => Array.from({ length: count }, () => afterSales())
const page = (records: unknown) => ({ code: 200, msg: '', data: { records } })

const listPage = vi.mocked((getAfterSalesPage as unknown as { answer: typeof getAfterSalesPage }).answer)
const finishSend = vi.mocked(submitAfterSalesFinish)
const bodies = () => api.sent
const lastBody = () => bodies().at(-1)!
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o)

async function openTab({ rows = cases(2), pushMessage = undefined as { orderNo?: string } | undefined, codes = ALL_CODES as object } = {}) {
  setStorageSync('DICTIONARY_LIST', FINISH_TYPES)
  setStorageSync('buttonAuthorityList', codes)
  const store = createAppStore()
  if (pushMessage) store.commit('user/SET_PUSH_MESSAGE', pushMessage)
  listPage.mockResolvedValue(page(rows) as never)
  const mounted = mountPage(AfterSalesPage, { global: { plugins: [[store, storeKey]] } })
  await flushPromises()
  const w = mounted.wrapper
  const blocks = () => w.findAll('.case')
  const caseTexts = () => blocks().map((b) => b.text())
  const tapTab = async (name: string) => {
    await w.findAll('.vo-tabs__item').find((t) => t.text() === name)!.trigger('click')
    await flushPromises()
  }
  const tapButton = async (index: number, caption: string) => {
    await blocks()[index].findAll('button').find((b) => b.text() === caption)!.trigger('click')
    // the finish dialog loads at its first opening
    await vi.dynamicImportSettled()
    await flushPromises()
  }
  return { ...mounted, w, store, blocks, caseTexts, tapTab, tapButton }
}

// the finish window lies on the body
const dialog = () => document.body.querySelector<HTMLElement>('.action-popup')
const dialogOpen = () => !!dialog() && dialog()!.style.display !== 'none'
async function typeIn(placeholder: string, text: string) {
  const input = dialog()!.querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}
const sheetItems = () => [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')].filter((i) => i.closest<HTMLElement>('.van-popup')!.style.display !== 'none')
async function openChoice(caption: string) {
  const row = [...dialog()!.querySelectorAll<HTMLElement>('.van-field')].find((f) => f.textContent?.includes(caption))!
  row.click()
  await flushPromises()
}
async function pick(caption: string, tapIndex: number) {
  await openChoice(caption)
  sheetItems()[tapIndex].click()
  await flushPromises()
}
async function confirm() {
  dialog()!.querySelector<HTMLButtonElement>('.action-popup__foot button')!.click()
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  api.sent.length = 0
  clearStorageSync()
  document.body.innerHTML = ''
})

describe('list', () => {
  test('the first load asks for page 1 of the open cases, fields in order, and shows the lines of each case', async () => {
    const { caseTexts, blocks } = await openTab({ rows: [afterSales({ orderNo: 'DD7', remark: null })] })
    expect(Object.entries(lastBody())).toEqual([
      ['orderNoTelephone', ''],
      ['orderItemList', [{ asc: false, column: 'createTime' }]],
      ['pageNumber', 1],
      ['pageSize', 10],
      ['state', '售后中'],
    ])
    const text = caseTexts()[0]
    expect(text).toContain('订单号：DD7')
    expect(text).toContain('录单人：张伟')
    expect(text).toContain('派单人：李娜')
    expect(text).toMatch(/备注：\s*(办结|处理信息)/)
    expect(text).not.toContain('办结时间')
    expect(blocks()[0].findAll('button').map((b) => b.text())).toEqual(['办结', '处理信息'])
  })

  test('the second tab asks for finished cases and shows their finish lines, an empty deduction as 0', async () => {
    const { tapTab, caseTexts, blocks } = await openTab()
    listPage.mockResolvedValue(page([afterSales({ finishTime: '2026-12-02 09:00:00', finishUser: 'admin', deductPerformance: '' })]) as never)
    await tapTab('已办结')
    expect(lastBody()).toMatchObject({ state: '已办结', pageNumber: 1 })
    expect(caseTexts()[0]).toContain('办结时间：2026-12-02 09:00:00')
    expect(caseTexts()[0]).toContain('业绩扣除：0')
    expect(caseTexts()[0]).toContain('办结人：admin')
    expect(blocks()[0].findAll('button').map((b) => b.text())).toEqual(['处理信息'])
  })

  test('a tab tap empties the list at once; a tap on the selected tab reloads it; the search stays', async () => {
    const { w, tapTab, blocks } = await openTab()
    await w.find('.after-sales__search input').setValue(' DD5 ')
    await w.find('.after-sales__search input').trigger('keypress', { keyCode: 13 })
    await flushPromises()
    const slow = deferred<never>()
    listPage.mockReturnValueOnce(slow.promise)
    await tapTab('已办结')
    expect(blocks()).toHaveLength(0)
    slow.resolve(page(cases(1)) as never)
    await flushPromises()
    await tapTab('已办结')
    expect(bodies().slice(2).map((b) => [b.state, b.orderNoTelephone])).toEqual([
      ['已办结', ' DD5 '],
      ['已办结', ' DD5 '],
    ])
  })

  test('the search key loads page 1 with the text as typed; typing alone loads nothing', async () => {
    const { w } = await openTab()
    const input = w.find('.after-sales__search input')
    await input.setValue('  2600026 ')
    expect(listPage).toHaveBeenCalledTimes(1)
    await input.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(lastBody()).toMatchObject({ orderNoTelephone: '  2600026 ', pageNumber: 1 })
  })

  test('what is typed is the filter from the search key on; the next page, a pull-down and a tab tap before it go with the last search', async () => {
    const { w, reachBottom, pullDown, tapTab } = await openTab({ rows: cases(10) })
    const input = w.find('.after-sales__search input')
    await input.setValue('DD1')
    await input.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    await input.setValue('DD12')
    await reachBottom()
    await pullDown()
    await tapTab('已办结')
    expect((input.element as HTMLInputElement).value).toBe('DD12')
    await input.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(bodies().map((b) => [b.pageNumber, b.state, b.orderNoTelephone])).toEqual([
      [1, '售后中', ''],
      [1, '售后中', 'DD1'],
      [2, '售后中', 'DD1'],
      [1, '售后中', 'DD1'],
      [1, '已办结', 'DD1'],
      [1, '已办结', 'DD12'],
    ])
  })

  test('typing in the search draws no card again; a tab change does', async () => {
    const { w, tapTab } = await openTab({ rows: cases(3) })
    const drawn = () => w.findAllComponents(AfterSalesRow).map((row) => row.vm.$.subTree)
    const before = drawn()
    expect(before).toHaveLength(3)
    await w.find('.after-sales__search input').setValue('26000')
    await flushPromises()
    expect(drawn()).toEqual(before)
    drawn().forEach((tree, i) => expect(tree).toBe(before[i]))
    listPage.mockResolvedValue(page(cases(3)) as never)
    await tapTab('已办结')
    expect(w.findAll('.case')[0].text()).toContain('办结时间')
  })

  test.each([
    { name: 'a full page asks for the next one and appends it', first: 10, then: 3, asked: [1, 2], shown: 13 },
    { name: 'a short page asks for nothing more', first: 7, then: 3, asked: [1], shown: 7 },
  ])('paging: $name', async ({ first, then, asked, shown }) => {
    const { reachBottom, blocks } = await openTab({ rows: cases(first) })
    listPage.mockResolvedValue(page(cases(then)) as never)
    await reachBottom()
    expect(bodies().map((b) => b.pageNumber)).toEqual(asked)
    expect(blocks()).toHaveLength(shown)
    await reachBottom()
    expect(bodies()).toHaveLength(asked.length)
  })

  test.each([
    { name: 'an answer', settle: (d: ReturnType<typeof deferred>) => d.resolve(page(cases(3))), shown: 3 },
    { name: 'a rejection', settle: (d: ReturnType<typeof deferred>) => d.reject(new Error('offline')), shown: 0 },
  ])('pull-down: page 1 again, the indicator stops after $name', async ({ settle, shown }) => {
    const { pullDown, blocks, w } = await openTab()
    const d = deferred()
    listPage.mockReturnValueOnce(d.promise as never)
    await pullDown()
    expect(stopPullDownRefresh).not.toHaveBeenCalled()
    settle(d)
    await flushPromises()
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
    expect(blocks()).toHaveLength(shown)
    expect(w.find('.nomore').exists()).toBe(shown === 0)
  })

  test('showing the tab again does not reload it', async () => {
    const { hide, show } = await openTab()
    await hide()
    await show()
    expect(listPage).toHaveBeenCalledTimes(1)
  })

  test('an answer without records, or with another code, shows the empty picture', async () => {
    listPage.mockResolvedValueOnce({ code: 200, msg: '', data: null } as never)
    const { w, pullDown } = await openTab()
    expect(w.find('.nomore').exists()).toBe(true)
    listPage.mockResolvedValueOnce({ code: 500, msg: '服务器错误', data: null } as never)
    await pullDown()
    expect(w.find('.nomore').exists()).toBe(true)
    expect(w.findAll('.case')).toHaveLength(0)
  })

  test('"处理信息" opens the thread with the case id and the tab it was opened from', async () => {
    const { tapTab, tapButton } = await openTab()
    listPage.mockResolvedValue(page([afterSales({ id: 'A&1' })]) as never)
    await tapTab('已办结')
    await tapButton(0, '处理信息')
    expect(navigateTo).toHaveBeenCalledWith('/pages/afterSales/information?id=A%261&state=%E5%B7%B2%E5%8A%9E%E7%BB%93')
  })
})

describe('tapped notices', () => {
  test('a notice pending when the tab opens is applied instead of the plain first load, and cleared by the answer', async () => {
    const { w, store } = await openTab({ pushMessage: { orderNo: 'DD2026122600022' } })
    expect(bodies()).toEqual([expect.objectContaining({ orderNoTelephone: 'DD2026122600022', state: '售后中', pageNumber: 1 })])
    expect((w.find('.after-sales__search input').element as HTMLInputElement).value).toBe('DD2026122600022')
    expect(store.getters.pushMessage).toEqual({})
  })

  test('a notice tapped while the tab shows finished cases goes back to 售后中, filtered to its order', async () => {
    const { w, store, tapTab } = await openTab()
    await tapTab('已办结')
    store.commit('user/SET_PUSH_MESSAGE', { orderNo: 'NO9' })
    await flushPromises()
    expect(lastBody()).toMatchObject({ orderNoTelephone: 'NO9', state: '售后中', pageNumber: 1 })
    expect(w.find('.vo-tabs__item--active').text()).toBe('售后中')
    expect(store.getters.pushMessage).toEqual({})
  })

  test('the late answer of a load made before the notice leaves it pending while the notice\'s own load fails', async () => {
    const { store, pullDown } = await openTab()
    const early = deferred<never>()
    const late = deferred<never>()
    listPage.mockReturnValueOnce(early.promise).mockReturnValueOnce(late.promise)
    await pullDown()
    store.commit('user/SET_PUSH_MESSAGE', { orderNo: 'NO5' })
    await flushPromises()
    early.resolve(page(cases(2)) as never)
    await flushPromises()
    expect(store.getters.pushMessage).toEqual({ orderNo: 'NO5' })
    late.reject(new Error('offline'))
    await flushPromises()
    expect(store.getters.pushMessage).toEqual({ orderNo: 'NO5' })
  })

  test.each([
    { name: 'an answer with another code clears it', reply: () => Promise.resolve({ code: 500, msg: '错误', data: null }), left: {} },
    { name: 'a rejected load leaves it pending', reply: () => Promise.reject(new Error('offline')), left: { orderNo: 'NO3' } },
  ])('$name', async ({ reply, left }) => {
    const { store } = await openTab()
    listPage.mockImplementationOnce(reply as never)
    store.commit('user/SET_PUSH_MESSAGE', { orderNo: 'NO3' })
    await flushPromises()
    expect(store.getters.pushMessage).toEqual(left)
  })
})

describe('finish dialog', () => {
  test.each([
    { name: 'no type and no description', type: null, details: '', toast: '请选择办结类型' },
    { name: 'a type and a description of spaces', type: 0, details: '   ', toast: '请输入情况说明' },
  ])('$name: "$toast" and nothing sent', async ({ type, details, toast }) => {
    const { tapButton } = await openTab()
    await tapButton(0, '办结')
    if (type !== null) await pick('办结类型', type)
    await typeIn('请输入情况说明', details)
    await confirm()
    expect(toasts()).toEqual([{ title: toast, icon: 'none' }])
    expect(finishSend).not.toHaveBeenCalled()
    expect(dialogOpen()).toBe(true)
  })

  test('sends the finish body in order, once for a double tap, then closes, toasts and reloads', async () => {
    const rows = [afterSales({ id: 31 }), afterSales({ id: 32 })]
    const { tapButton } = await openTab({ rows })
    await tapButton(1, '办结')
    await pick('办结类型', 1)
    await typeIn('请输入退款金额', '30.5')
    await typeIn('请输入情况说明', ' 已退款 ')
    await pick('满意度', 3)
    const answer = deferred<unknown>()
    finishSend.mockReturnValueOnce(answer.promise as never)
    await confirm()
    await confirm()
    expect(finishSend).toHaveBeenCalledTimes(1)
    expect(Object.entries(finishSend.mock.calls[0][0])).toEqual([
      ['finishType', 'T'],
      ['refund', '30.5'],
      ['details', ' 已退款 '],
      ['deductPerformance', ''],
      ['satisfaction', 4],
      ['id', 32],
    ])
    answer.resolve({ code: 200, msg: '办结成功', data: null })
    await flushPromises()
    await confirm()
    expect(finishSend).toHaveBeenCalledTimes(1)
    expect(dialogOpen()).toBe(false)
    expect(toasts()).toEqual([{ title: '办结成功' }])
    expect(bodies()).toHaveLength(2)
  })

  test.each([
    { name: 'an answer with another code', reply: () => Promise.resolve({ code: 500, msg: '该售后单已办结', data: null }), reloads: 1 },
    { name: 'a rejection', reply: () => Promise.reject(new Error('offline')), reloads: 0 },
  ])('after $name the dialog stays open with what was typed and can send again; an answer reloads page 1', async ({ reply, reloads }) => {
    const { tapButton } = await openTab()
    api.sent.length = 0
    await tapButton(0, '办结')
    await pick('办结类型', 0)
    await typeIn('请输入情况说明', '客户同意')
    finishSend.mockImplementationOnce(reply as never)
    await confirm()
    expect(dialogOpen()).toBe(true)
    expect(dialog()!.querySelector<HTMLInputElement>('[placeholder="请输入情况说明"]')!.value).toBe('客户同意')
    expect(toasts()).toEqual([])
    // a refusal asks for page 1 again, as any answer does
    expect(bodies()).toEqual(Array(reloads).fill(expect.objectContaining({ pageNumber: 1, state: '售后中' })))
    finishSend.mockResolvedValueOnce({ code: 200, msg: '办结成功', data: null } as never)
    await confirm()
    expect(finishSend).toHaveBeenCalledTimes(2)
    expect(dialogOpen()).toBe(false)
  })

  test('the dialog is not set up with the tab, only at the first "办结"', async () => {
    const { w, tapButton } = await openTab()
    expect(w.findComponent({ name: 'FinishDialog' }).exists()).toBe(false)
    await tapButton(0, '办结')
    expect(w.findComponent({ name: 'FinishDialog' }).exists()).toBe(true)
    expect(dialogOpen()).toBe(true)
  })

  test('a new opening starts empty with the other case id; the close cross sends nothing', async () => {
    const { tapButton } = await openTab({ rows: [afterSales({ id: 41 }), afterSales({ id: 42 })] })
    await tapButton(0, '办结')
    await typeIn('请输入情况说明', '草稿')
    dialog()!.querySelector<HTMLElement>('.action-popup__close')!.click()
    await flushPromises()
    expect(dialogOpen()).toBe(false)
    await tapButton(1, '办结')
    expect(dialog()!.querySelector<HTMLInputElement>('[placeholder="请输入情况说明"]')!.value).toBe('')
    await pick('办结类型', 0)
    await typeIn('请输入情况说明', '好了')
    finishSend.mockResolvedValueOnce({ code: 200, msg: '', data: null } as never)
    await confirm()
    expect(finishSend.mock.calls.map(([b]) => (b as { id: unknown }).id)).toEqual([42])
    expect(toasts()).toEqual([{ title: '提交成功' }])
  })

  test('the choices are the dictionary finish types and the five levels; back closes the open choice before the window', async () => {
    const { tapButton } = await openTab()
    await tapButton(0, '办结')
    await openChoice('办结类型')
    expect(sheetItems().map((i) => i.textContent)).toEqual(['维修完成', '退款处理'])
    closeTopPopup()
    await flushPromises()
    expect(sheetItems()).toEqual([])
    expect(dialogOpen()).toBe(true)
    await openChoice('满意度')
    expect(sheetItems().map((i) => i.textContent)).toEqual(['极差', '失望', '一般', '满意', '惊喜'])
    closeTopPopup()
    closeTopPopup()
    await flushPromises()
    expect(dialogOpen()).toBe(false)
  })

  test('without the codes neither button shows', async () => {
    const { blocks } = await openTab({ codes: { afterSales: [] } })
    expect(blocks()[0].findAll('button')).toHaveLength(0)
  })
})
