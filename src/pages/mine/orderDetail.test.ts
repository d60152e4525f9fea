/*
 * Mounts the order lookup page with a number in its query, answers its request from a fake HTTP
 * layer and reads the rendered caption and value rows. The checks cover the request sent, the
 * values shown and the toast for an empty result or an empty number.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, expect, test, vi } from 'vitest'

import { showToast } from '@/platform/ui'
import { envelope, fakeHttp, type FakeReply } from '@/test-utils/http'
import { mountPage } from '@/test-utils/page'

import OrderLookup from './orderDetail.vue'

vi.mock('@/platform/http', async () => (await import('@/test-utils/http')).fakeHttpModule)
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

const order = (fields: Record<string, unknown> = {}) => ({ id: 1026, orderNo: 'DD1', telephone: '13912676622', state: '已完成', projectName: '马桶疏通', ...fields })

async function lookUp(reply: FakeReply, orderNo = 'DD1') {
  // The answer is set before mounting because the page sends its request by itself, without a tap.
  fakeHttp.answerWith(() => reply)
  const page = mountPage(OrderLookup, { query: { orderNo } })
  await flushPromises()
  // Rows become an object keyed by caption, so two rows with the same caption would merge and the
  // count of sixteen would fail.
  const values = Object.fromEntries(
    page.wrapper.findAll('.descriptions-list__row').map((r) => [r.find('.descriptions-list__label').text(), r.find('.descriptions-list__value').text()]),
  )
  return { page, values }
}

beforeEach(() => {
  vi.clearAllMocks()
  fakeHttp.reset()
  localStorage.clear()
})

test('one lookup by the number alone; the first of several orders is shown', async () => {
  const { values } = await lookUp(envelope({ records: [order(), order({ telephone: '13800000000' })] }))
  // Comparing the whole list proves there was a single request and that its body held no other
  // field.
  expect(fakeHttp.sent.map((r) => [r.method, new URL(r.url).pathname, r.data])).toEqual([['post', '/vesk/order/page', { orderNoTelephone: 'DD1' }]])
  expect(Object.keys(values)).toHaveLength(16)
  expect(values).toMatchObject({ 手机号: '13912676622', 状态: '已完成', 服务项目: '马桶疏通', 备注: '' })
})

test.each([
  ['no order matches', envelope({ records: [] }), true],
  ['the answer is refused', envelope(null, 500, '服务器错误'), false],
  ['the request fails', { errMsg: 'request:fail timeout' }, false],
])('%s: the sixteen captions stay empty', async (_case, reply, toasted) => {
  const { values } = await lookUp(reply)
  expect(Object.values(values).every((v) => v === '')).toBe(true)
  // The "not found" toast belongs to a successful answer with no records; a refusal or a failed
  // request must not claim that the order does not exist.
  expect(vi.mocked(showToast).mock.calls.some(([o]) => o.title === '未查询到订单信息')).toBe(toasted)
})

test('an empty number is not looked up', async () => {
  await lookUp(envelope({ records: [order()] }), '')
  expect(fakeHttp.sent).toHaveLength(0)
  expect(showToast).toHaveBeenCalledWith({ title: '无订单号', icon: 'none' })
})
