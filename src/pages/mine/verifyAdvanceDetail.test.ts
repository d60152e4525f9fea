import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, test, vi } from 'vitest'

import { navigateTo } from '@/platform/runtime'
import { parsePageUrl } from '@/platform/runtime/query'
import { showToast } from '@/platform/ui'
import { envelope, fakeHttp } from '@/test-utils/http'
import { mountPage } from '@/test-utils/page'

import AdvanceDetail from './verifyAdvanceDetail.vue'

vi.mock('@/platform/http', async () => (await import('@/test-utils/http')).fakeHttpModule)
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/runtime', async (original) => ({
  ...(await original<typeof import('@/platform/runtime')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

const advance = (fields: Record<string, unknown> = {}) => ({
  id: 3001,
  state: '完成',
  creator: '周敏',
  orderNo: 'DD2026122600026',
  orderId: 1026,
  advanceAmount: 80,
  ...fields,
})

function open(record: unknown, codes: Record<string, string[]> = { verifyWithdrawal: ['vesk:verifyWithdrawal:outgoing'] }) {
  localStorage.setItem('buttonAuthorityList', JSON.stringify(codes))
  return mountPage(AdvanceDetail, { query: record === undefined ? {} : { detail: typeof record === 'string' ? record : JSON.stringify(record) } })
}

const buttons = () => [...document.body.querySelectorAll('.finance-detail__buttons button')].map((b) => b.textContent?.trim())
const value = (page: ReturnType<typeof open>, label: string) =>
  page.wrapper.findAll('.descriptions-list__row').find((r) => r.find('.descriptions-list__label').text() === label)!.find('.descriptions-list__value')

beforeEach(() => {
  vi.clearAllMocks()
  fakeHttp.reset()
  fakeHttp.answerWith(() => envelope())
  localStorage.clear()
  document.body.innerHTML = ''
})

describe('the advance detail', () => {
  test('shows the thirteen rows of the record, the amount in red after "￥"', async () => {
    const page = open(advance())
    await flushPromises()
    expect(page.wrapper.findAll('.descriptions-list__label').map((l) => l.text())).toEqual([
      '发起时间', '状态', '申请人', '订单来源', '订单号', '总收款', '业绩', '垫付金额', '出账时间', '出纳', '出纳意见', '收款码', '付款信息',
    ])
    expect(value(page, '垫付金额').text()).toBe('￥80')
    expect(value(page, '状态').text()).toBe('完成')
  })

  test.each([
    ['申请中, with the code', '申请中', undefined, ['出账', '业绩详情']],
    ['完成, with the code', '完成', undefined, ['业绩详情']],
    ['申请中, without the code', '申请中', {}, []],
  ])('%s: buttons %j', async (_case, state, codes, shown) => {
    open(advance({ state }), codes)
    await flushPromises()
    expect(buttons()).toEqual(shown)
  })

  test('the order number opens the order lookup; an empty one says so', async () => {
    const page = open(advance())
    await flushPromises()
    await page.wrapper.find('.finance-detail__link').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls[0][0]).toBe('/pages/mine/orderDetail?orderNo=DD2026122600026')

    const bare = open(advance({ orderNo: '' }))
    await flushPromises()
    await bare.wrapper.find('.finance-detail__link').trigger('click')
    expect(showToast).toHaveBeenCalledWith({ title: '无订单号', icon: 'none' })
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })

  test('"业绩详情" opens the finish page read-only for the order', async () => {
    open(advance())
    await flushPromises()
    ;[...document.body.querySelectorAll<HTMLElement>('.finance-detail__buttons button')].find((b) => b.textContent === '业绩详情')!.click()
    const { route, query } = parsePageUrl(vi.mocked(navigateTo).mock.calls[0][0])
    expect(route).toBe('pages/index/finishOrder')
    expect(query).toEqual({ orderNo: 'DD2026122600026', orderId: '1026', detail: '1' })
  })

  test.each([
    ['no detail', undefined, false],
    ['a detail that is no JSON', '{id:', true],
  ])('%s: the captions with empty values, no payout', async (_case, detail, toasted) => {
    const page = open(detail)
    await flushPromises()
    expect(value(page, '状态').text()).toBe('')
    expect(buttons()).toEqual(['业绩详情'])
    expect(vi.mocked(showToast).mock.calls.length > 0).toBe(toasted)
  })
})
