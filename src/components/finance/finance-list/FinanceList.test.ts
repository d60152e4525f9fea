import { flushPromises } from '@vue/test-utils'
import { Calendar } from 'vant'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'

import { navigateTo } from '@/platform/runtime'
import { parsePageUrl } from '@/platform/runtime/query'
import { showActionSheet } from '@/platform/ui'
import { deferred } from '@/test-utils/gestures'
import { envelope, fakeHttp, type FakeReply, type SentRequest } from '@/test-utils/http'
import { mountPage } from '@/test-utils/page'

import FinanceList from './FinanceList.vue'
import { dayRangeFields, financeMembers, tagStyleOf, type FinanceMemberKey } from './members'

vi.mock('@/platform/http', async () => (await import('@/test-utils/http')).fakeHttpModule)
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showActionSheet: vi.fn() }))
vi.mock('@/platform/runtime', async (original) => ({
  ...(await original<typeof import('@/platform/runtime')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  stopPullDownRefresh: vi.fn(),
}))

// a member's page is the list with its row of the table
const listPage = (key: FinanceMemberKey) => defineComponent({ setup: () => () => h(FinanceList, { member: financeMembers[key] }) })
const PAGES = { advance: listPage('advance'), apply: listPage('apply'), withdrawal: listPage('withdrawal') }
const { advance: AdvancePage, apply: ApplyPage, withdrawal: WithdrawalPage } = PAGES

let nextId = 1
const row = (fields: Record<string, unknown> = {}) => ({ id: nextId++, creator: '周敏', state: '申请中', createTime: '2026-12-01 10:00:00', amount: 50, ...fields })
const rows = (count: number, fields?: Record<string, unknown>) => Array.from({ length: count }, () => row(fields))

/** Answers page after page from the list given; the test reads what was sent. */
function serve(pages: Array<unknown[] | 'fail'>) {
  const queue = [...pages]
  fakeHttp.answerWith(() => {
    const next = queue.shift() ?? []
    return next === 'fail' ? envelope(null, 500, '服务器错误') : envelope({ records: next })
  })
}

const listRequests = () => fakeHttp.sent.filter((r: SentRequest) => /verify(Advance|Apply|Withdrawal)\/page$/.test(r.url))
const lastBody = () => listRequests().at(-1)!.data as Record<string, unknown>

beforeEach(() => {
  vi.clearAllMocks()
  fakeHttp.reset()
  localStorage.clear()
  document.body.innerHTML = ''
})

describe('the members', () => {
  test.each([
    ['advance', '/vesk/verifyAdvance/page', ['state', 'pageNumber', 'pageSize', 'orderItemList'], 'createTime', 'pages/mine/verifyAdvanceDetail'],
    ['apply', '/vesk/verifyApply/page', ['applyUsername', 'state', 'pageNumber', 'pageSize', 'orderItemList'], 'update_time', 'pages/mine/verifyApplyDetail'],
    ['withdrawal', '/vesk/verifyWithdrawal/page', ['state', 'pageNumber', 'pageSize', 'orderItemList'], 'createTime', 'pages/mine/verifyWithdrawalDetail'],
  ] as const)('%s: sends its first body to %s and opens its detail with the whole record', async (key, path, fields, column, detail) => {
    const record = row({ remark: 'a&b=c#d?e', stateCode: 'A' })
    serve([[record]])
    const page = mountPage(PAGES[key])
    await flushPromises()
    expect(listRequests().map((r) => [r.method, new URL(r.url).pathname])).toEqual([['post', path]])
    expect(Object.keys(lastBody())).toEqual(fields)
    expect(lastBody()).toMatchObject({ state: '', pageNumber: 1, pageSize: 10, orderItemList: [{ asc: false, column }] })
    await page.wrapper.find('.finance-list__card').trigger('click')
    const { route, query } = parsePageUrl(vi.mocked(navigateTo).mock.calls[0][0])
    expect(route).toBe(detail)
    expect(JSON.parse(query.detail)).toEqual(record)
  })

  test.each([
    ['advance', { state: '申请中' }, 'primary'],
    ['advance', { state: '否决' }, 'error'],
    ['withdrawal', { state: '完成' }, 'success'],
    ['withdrawal', { state: '已撤回' }, ''],
    ['apply', { stateCode: 'N', state: '申请中' }, 'warning'],
    ['apply', { stateCode: 'F' }, 'default'],
    ['apply', { stateCode: 'toString' }, ''],
  ] as const)('%s tag of %j: %s', (key, fields, style) => {
    expect(tagStyleOf(financeMembers[key], fields)).toBe(style)
  })

  test.each([
    ['2026-12-01', '2026-12-07', ['2026-12-01 00:00:00', '2026-12-07 23:59:59']],
    ['', '', ['', '']],
    ['2026-12-01', undefined, ['2026-12-01 00:00:00', '']],
  ])('days %s to %s', (first, last, fields) => {
    expect(dayRangeFields(first, last)).toEqual(fields)
  })
})

describe('paging', () => {
  test('a full first page asks for page 2; an empty page 2 keeps the ten rows and ends the paging', async () => {
    serve([rows(10), []])
    const page = mountPage(WithdrawalPage)
    await flushPromises()
    await page.reachBottom()
    expect(lastBody()).toMatchObject({ pageNumber: 2 })
    expect(page.wrapper.findAll('.finance-list__card')).toHaveLength(10)
    await page.reachBottom()
    expect(listRequests()).toHaveLength(2)
  })

  test('a first page of nine rows asks for nothing more', async () => {
    serve([rows(9)])
    const page = mountPage(AdvancePage)
    await flushPromises()
    await page.reachBottom()
    expect(listRequests()).toHaveLength(1)
  })

  test.each<[string, Array<unknown[] | 'fail'>]>([
    ['no rows', [[]]],
    ['a refused answer', ['fail']],
  ])('%s shows the nomore picture', async (_case, pages) => {
    serve(pages)
    const page = mountPage(AdvancePage)
    await flushPromises()
    expect(page.wrapper.find('.nomore').exists()).toBe(true)
    expect(page.wrapper.findAll('.finance-list__card')).toHaveLength(0)
  })

  test('every show reloads page 1, so a paid-out record shows its new state', async () => {
    serve([rows(10), rows(10), [row({ state: '完成' })]])
    const page = mountPage(WithdrawalPage)
    await flushPromises()
    await page.reachBottom()
    await page.hide()
    await page.show()
    expect(lastBody()).toMatchObject({ pageNumber: 1 })
    expect(page.wrapper.findAll('.finance-list__tag').map((t) => t.text())).toEqual(['完成'])
  })
})

describe('loading', () => {
  const cards = (page: ReturnType<typeof mountPage>) => page.wrapper.findAll('.finance-list__card')

  test('until the first answer the list area shows nothing: no spinner, no picture', async () => {
    const first = deferred<FakeReply>()
    fakeHttp.answerWith(() => first.promise)
    const page = mountPage(AdvancePage)
    await flushPromises()
    expect(page.wrapper.text()).not.toContain('正在加载')
    expect(page.wrapper.find('.nomore').exists()).toBe(false)
    first.resolve(envelope({ records: rows(2) }))
    await flushPromises()
    expect(cards(page)).toHaveLength(2)
  })

  test('a reload empties the list before it asks: no card of the old answer can be tapped until the new one', async () => {
    const paidOut = row({ state: '申请中' })
    serve([[paidOut, ...rows(9)]])
    const page = mountPage(WithdrawalPage)
    await flushPromises()
    const reload = deferred<FakeReply>()
    fakeHttp.answerWith(() => reload.promise)
    await page.hide()
    await page.show()
    expect(cards(page)).toHaveLength(0)
    expect(page.wrapper.find('.nomore').exists()).toBe(false)
    reload.resolve(envelope({ records: [{ ...paidOut, state: '完成' }] }))
    await flushPromises()
    await cards(page)[0].trigger('click')
    const { query } = parsePageUrl(vi.mocked(navigateTo).mock.calls[0][0])
    expect(JSON.parse(query.detail)).toMatchObject({ id: paidOut.id, state: '完成' })
  })

  test.each([
    ['withdrawal', { amount: undefined }, ''],
    ['withdrawal', { amount: 0 }, '￥0'],
    ['withdrawal', { amount: 12.5 }, '￥12.5'],
    ['advance', { advanceAmount: 30 }, '30'],
  ] as const)('%s card of %j shows its amount as "%s"', async (key, fields, text) => {
    serve([[row(fields)]])
    const page = mountPage(PAGES[key])
    await flushPromises()
    expect(page.wrapper.find('.finance-list__amount').text()).toBe(text)
  })
})

describe('filters', () => {
  test('both range pickers reach back to records of any age, and an old range shows picked', async () => {
    serve([rows(10)])
    const page = mountPage(ApplyPage)
    await flushPromises()
    const calendars = page.wrapper.findAllComponents(Calendar)
    expect(calendars).toHaveLength(2)
    for (const calendar of calendars) expect((calendar.props('minDate') as Date).getFullYear()).toBeLessThanOrEqual(2000)
    calendars[0].vm.$emit('confirm', [new Date(2019, 2, 1), new Date(2019, 2, 5)])
    await flushPromises()
    expect(lastBody()).toMatchObject({ startTime: '2019-03-01 00:00:00', endTime: '2019-03-05 23:59:59' })
    expect((page.wrapper.findAllComponents(Calendar)[0].props('defaultDate') as Date[]).map((d) => d.getFullYear())).toEqual([2019, 2019])
  })

  test('a state, then a range: each restarts at page 1 and keeps the other; a cleared range sends ""', async () => {
    serve([rows(10), rows(10)])
    vi.mocked(showActionSheet).mockResolvedValue({ tapIndex: 2 })
    const page = mountPage(WithdrawalPage)
    await flushPromises()
    await page.reachBottom()
    await page.wrapper.find('.finance-list__select').trigger('click')
    await flushPromises()
    expect(showActionSheet).toHaveBeenCalledWith({ itemList: ['申请中', '否决', '完成'] })
    expect(lastBody()).toMatchObject({ state: '完成', pageNumber: 1 })
    expect(lastBody()).not.toHaveProperty('outgoingStartTime')

    const [, outgoing] = page.wrapper.findAllComponents({ name: 'DayRange' })
    outgoing.vm.$emit('change', '2026-12-01', '2026-12-07')
    await flushPromises()
    expect(Object.entries(lastBody()).slice(4)).toEqual([
      ['outgoingStartTime', '2026-12-01 00:00:00'],
      ['outgoingEndTime', '2026-12-07 23:59:59'],
    ])
    expect(lastBody()).toMatchObject({ state: '完成', pageNumber: 1 })

    outgoing.vm.$emit('change', '', '')
    await flushPromises()
    expect(lastBody()).toMatchObject({ outgoingStartTime: '', outgoingEndTime: '', state: '完成' })
  })

  test('the applicant search: typing loads nothing, the text goes with the next reload of any kind', async () => {
    localStorage.setItem('DICTIONARY_LIST', JSON.stringify([
      { codeType: 'verifyState', code: 'A', codeName: '待审核', id: 1, parentId: 0 },
      { codeType: 'verifyState', code: 'V', codeName: '待入账', id: 2, parentId: 0 },
    ]))
    vi.mocked(showActionSheet).mockResolvedValue({ tapIndex: 1 })
    serve([])
    const page = mountPage(ApplyPage)
    await flushPromises()
    await page.wrapper.find('.finance-list__search input').setValue('周 ')
    await flushPromises()
    expect(listRequests()).toHaveLength(1)
    await page.pullDown()
    expect(lastBody()).toMatchObject({ applyUsername: '周 ', pageNumber: 1 })
    await page.wrapper.find('.finance-list__select').trigger('click')
    await flushPromises()
    expect(showActionSheet).toHaveBeenCalledWith({ itemList: ['待审核', '待入账'] })
    expect(lastBody()).toMatchObject({ applyUsername: '周 ', state: 'V' })
    await page.wrapper.find('.finance-list__new').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/mine/verifyForm')
  })
})
