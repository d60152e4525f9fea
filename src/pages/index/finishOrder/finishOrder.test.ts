/*
 * Drives the mounted finish page through its rendered inputs and buttons, in the mode that enters
 * a finish and in the read-only one, with HTTP, toasts and navigation replaced by fakes. A test
 * sets the answers first, then opens the page, types, taps submit, and reads back the recorded
 * requests, toasts, field errors and backward navigations. The fakes, the storage and the list of
 * open pages are shared by the tests, so they are reset before each one and the pages unloaded
 * after it. Promises have to be flushed between a step and its check.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

import { setNavigationBarTitle } from '@/platform/runtime'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { deferred } from '@/test-utils/gestures'
import { envelope, fakeHttp } from '@/test-utils/http'
import { mountPage, type MountedPage } from '@/test-utils/page'
import { fakeRuntime } from '@/test-utils/runtime'

import FinishOrder from './index.vue'

// Vitest hoists these mocks above the imports, so a factory cannot use a name imported at the top;
// the helper modules are therefore imported inside the factories. The ui factory lists its
// functions by hand, and reading an export it lacks raises an error, so a new toast or loading
// call used by the page has to be added there.
vi.mock('@/platform/http', async () => (await import('@/test-utils/http')).fakeHttpModule)
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/runtime', async () => (await import('@/test-utils/runtime')).fakeRuntimeModule())

/**
 * The payment types the page finds in storage. The code matters to the checks: P makes a row
 * require its verification code, W does not.
 */
const RECEIPT_TYPES = [
  { codeType: 'receiptsType', code: 'P', codeName: '平台收款', id: 1, parentId: null },
  { codeType: 'receiptsType', code: 'W', codeName: '微信收款', id: 2, parentId: null },
]

const mounted: MountedPage[] = []
async function open(query: Record<string, string>) {
  const page = mountPage(FinishOrder, { query })
  mounted.push(page)
  await flushPromises()
  return page
}

/**
 * Finds a field by the exact text of its label, so renaming a label on the page breaks the lookup.
 * With no match the result is undefined despite the `!`, and the test fails at the next call on
 * it.
 */
const field = (page: MountedPage, label: string) => page.wrapper.findAll('.van-field').find((f) => f.find('.van-field__label').exists() && f.find('.van-field__label').text() === label)!
const typeIn = async (page: MountedPage, label: string, text: string) => field(page, label).find('input').setValue(text)
const errors = (page: MountedPage) => page.wrapper.findAll('.van-field__error-message').map((e) => e.text())
const groups = (page: MountedPage) => page.wrapper.findAll('.receipts__group')
const backs = () => fakeRuntime.opened.filter(([kind]) => kind === 'navigateBack')
/**
 * The recorded body of each finish request, in sending order. A body is itself an array of one
 * element, which is why the expectations carry one more pair of brackets than might be expected.
 */
const finishBodies = () => fakeHttp.sent.filter((r) => r.url.endsWith('vesk/order/finish')).map((r) => r.data)

async function tapSubmit(page: MountedPage) {
  await page.wrapper.find('.finish-order__submit').trigger('click')
  await flushPromises()
}

// a group's cells in order: type, amount, code, remark
async function fillRow(page: MountedPage, index: number, type: string, amount: string, code = '') {
  // The type is set by emitting the row component's own update event, without going through a
  // picker. The group at this index must already exist, since its inputs are looked up straight
  // away. An omitted code leaves the cell untouched, which is how a row of type P without its code
  // is made.
  const rows = page.wrapper.findComponent({ name: 'ReceiptRows' })
  rows.vm.$emit('update', index, 'receiptsType', type)
  await groups(page)[index].findAll('input')[0].setValue(amount)
  if (code) await groups(page)[index].findAll('input')[1].setValue(code)
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  fakeRuntime.reset()
  fakeHttp.reset()
  // Must be in storage before a test opens its page, so it is set here and not in the tests.
  setStorageSync('DICTIONARY_LIST', RECEIPT_TYPES)
})
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its pages, so no page is unloaded a
  // second time after a later test. Storage is cleared once the pages are gone.
  for (const page of mounted.splice(0)) await page.unload()
  clearStorageSync()
})

describe('entry mode', () => {
  test('sends one finish request in field order, toasts the answer and goes back 500 ms later', async () => {
    // The fake clock also moves along with real time, so waiting code does not hang, while the
    // delay before going back can still be stepped through by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    fakeHttp.answerWith(() => envelope(null, 200, '订单已完成'))
    const page = await open({ orderNo: 'DD2026122600010' })
    await typeIn(page, '总收款', '300')
    await typeIn(page, '配件成本', '20')
    // Tapping the performance cell creates the first row; the add button then creates the second.
    await page.wrapper.find('.finish-order__performance').trigger('click')
    await page.wrapper.find('.receipts__add').trigger('click')
    await flushPromises()
    await fillRow(page, 0, 'P', '30', '883920175566')
    await fillRow(page, 1, 'W', '20.5')
    // 30 + 20.5 = 50.5 from the two rows; the paid 100 typed next gives an advance of 100 - 50.5 =
    // 49.5.
    expect(page.wrapper.find('.finish-order__performance').text()).toBe('50.5')
    await typeIn(page, '实付金额', '100')
    expect((field(page, '垫付金额').find('input').element as HTMLInputElement).value).toBe('49.5')

    await tapSubmit(page)
    // A second tap after the successful answer but before the page goes back; the single body
    // expected below shows that it sends nothing more.
    await page.wrapper.find('.finish-order__submit').trigger('click')
    await flushPromises()
    // Compared as JSON text because `toEqual` ignores the order of keys. It also pins the types:
    // typed amounts go out as strings ('300'), computed ones as numbers (50.5).
    expect(JSON.stringify(finishBodies())).toBe(
      JSON.stringify([
        [
          {
            totalReceipts: '300',
            cost: '20',
            performance: 50.5,
            payAmount: '100',
            advanceAmount: 49.5,
            finishComment: '',
            orderNo: 'DD2026122600010',
            receiptsList: [
              { receiptsType: 'P', receipts: '30', verifyCode: '883920175566', remark: '' },
              { receiptsType: 'W', receipts: '20.5', verifyCode: '', remark: '' },
            ],
          },
        ],
      ]),
    )
    expect(showToast).toHaveBeenCalledWith({ title: '订单已完成', icon: 'success' })
    expect(backs()).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(backs()).toEqual([['navigateBack', 1]])
    vi.useRealTimers()
  })

  // a page ready to send a good form, with the answer held back
  async function readyToSend() {
    // The request stays pending until the test resolves this, so a test can choose whether the
    // page is left before or after the answer.
    const answer = deferred<ReturnType<typeof envelope>>()
    fakeHttp.answerWith(() => answer.promise)
    const page = await open({ orderNo: 'NO1' })
    await typeIn(page, '总收款', '30')
    await typeIn(page, '配件成本', '0')
    await page.wrapper.find('.finish-order__performance').trigger('click')
    await flushPromises()
    await fillRow(page, 0, 'W', '30')
    return { page, answer }
  }

  test.each([
    { name: 'the answer comes after the page was closed', leave: 'unload', late: true },
    { name: 'the answer comes while another page covers it', leave: 'hide', late: true },
    { name: 'another page covers it before the delay is over', leave: 'hide', late: false },
  ] as const)('no back when $name', async ({ leave, late }) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { page, answer } = await readyToSend()
    await tapSubmit(page)
    // The late cases leave the page while the request is pending; the other one leaves after the
    // answer, when the 500 ms delay is already running.
    if (late) await page[leave]()
    answer.resolve(envelope(null, 200, '订单已完成'))
    await flushPromises()
    if (!late) await page[leave]()
    // Twice the delay, so a navigation still scheduled would have happened by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(backs()).toEqual([])
    vi.useRealTimers()
  })

  // A field shows its first failing rule alone: 'abc' gives one message although the bounds rule
  // follows. In the second case the tap creates an empty row, which makes the performance 0, so
  // that field raises nothing. In the third, -5 is a plain number and is summed, so the
  // performance itself becomes -5.
  test.each([
    { name: 'nothing typed', total: '', cost: '', rows: false, messages: ['总收款不能为空', '成本不能为空', '业绩不能为空'] },
    { name: 'amounts that are no numbers', total: '1.2.3', cost: 'abc', rows: true, messages: ['只能输入数字', '只能输入数字'] },
    { name: 'a negative performance', total: '10', cost: '0', rows: true, amount: '-5', messages: ['业绩不能小于0'] },
  ])('the form rules refuse $name and nothing is sent', async ({ total, cost, rows, amount, messages }) => {
    const page = await open({ orderNo: 'NO1' })
    if (total) await typeIn(page, '总收款', total)
    if (cost) await typeIn(page, '配件成本', cost)
    if (rows) await page.wrapper.find('.finish-order__performance').trigger('click')
    if (amount) await fillRow(page, 0, 'W', amount)
    await tapSubmit(page)
    expect(errors(page)).toEqual(messages)
    expect(finishBodies()).toEqual([])
    expect((field(page, '总收款').find('input').element as HTMLInputElement).value).toBe(total)
  })

  test('a row made and deleted leaves 业绩 at 0 and sends an empty list', async () => {
    fakeHttp.answerWith(() => envelope())
    const page = await open({ orderNo: 'NO1' })
    await typeIn(page, '总收款', '0')
    await typeIn(page, '配件成本', '0')
    await page.wrapper.find('.finish-order__performance').trigger('click')
    await flushPromises()
    await page.wrapper.find('.receipts__trash').trigger('click')
    await flushPromises()
    expect(page.wrapper.find('.receipts').exists()).toBe(false)
    await tapSubmit(page)
    expect(finishBodies()).toHaveLength(1)
    // The number 0 passes the required rule where the untouched empty text fails it, so a finish
    // without receipts can be sent once the rows have been opened.
    expect(finishBodies()[0]).toMatchObject([{ performance: 0, receiptsList: [] }])
  })

  test('a platform row without its code turns red with its toast; fixed, it turns grey and is sent', async () => {
    fakeHttp.answerWith(() => envelope())
    const page = await open({ orderNo: 'NO1' })
    await typeIn(page, '总收款', '30')
    await typeIn(page, '配件成本', '0')
    await page.wrapper.find('.finish-order__performance').trigger('click')
    await flushPromises()
    await fillRow(page, 0, 'P', '30')
    expect(groups(page)[0].findAll('input')[1].attributes('disabled')).toBeUndefined()
    await tapSubmit(page)
    expect(showToast).toHaveBeenCalledWith({ title: '平台收款时核销码必填', icon: 'none' })
    expect(groups(page)[0].classes()).toContain('receipts__group--bad')
    expect(finishBodies()).toEqual([])
    await groups(page)[0].findAll('input')[1].setValue('8839')
    await tapSubmit(page)
    // The check sets the mark afresh on each row it reaches, so a corrected row loses its red
    // border at the next submit.
    expect(groups(page)[0].classes()).not.toContain('receipts__group--bad')
    expect(finishBodies()).toHaveLength(1)
  })

  test('a refused finish keeps every typed value and lets the user send again', async () => {
    fakeHttp.answerWith(() => envelope(null, 500, '订单当前状态为“已完成”，不能完成'))
    const page = await open({ orderNo: 'NO1' })
    await typeIn(page, '总收款', '30')
    await typeIn(page, '配件成本', '5')
    await page.wrapper.find('.finish-order__performance').trigger('click')
    await flushPromises()
    await fillRow(page, 0, 'W', '25')
    await tapSubmit(page)
    await tapSubmit(page)
    // Two bodies: unlike a success, a refusal leaves the submit button working.
    expect(finishBodies()).toHaveLength(2)
    expect((field(page, '总收款').find('input').element as HTMLInputElement).value).toBe('30')
    expect(page.wrapper.find('.finish-order__performance').text()).toBe('25')
    expect(backs()).toEqual([])
  })

  test.each([
    { label: '实付金额', typed: '1e3', message: '请输入正确的实付金额' },
    { label: '垫付金额', typed: '1e-7', message: '请输入正确的垫付金额' },
    { label: '实付金额', typed: '012.34', message: '实付金额不能以0开头' },
    { label: '垫付金额', typed: '.5', message: '请输入正确的垫付金额' },
    { label: '实付金额', typed: ' 12', message: '实付金额不能含有空格' },
    { label: '实付金额', typed: '12.345', message: '实付金额最多2位小数' },
    { label: '实付金额', typed: '99999999999999999999', message: '实付金额最多12位整数' },
    { label: '垫付金额', typed: '-5', message: '垫付金额不能小于0' },
  ])('$typed typed into $label stays as typed, is refused at once and not sent', async ({ label, typed, message }) => {
    const { page } = await readyToSend()
    await typeIn(page, label, typed)
    await flushPromises()
    expect((field(page, label).find('input').element as HTMLInputElement).value).toBe(typed)
    expect(errors(page)).toEqual([message])
    // the other amount is not worked out from a refused one
    const other = label === '实付金额' ? '垫付金额' : '实付金额'
    // The row's 30 does not fill it either: while both amounts are empty, a change in the rows
    // leaves the advance alone.
    expect((field(page, other).find('input').element as HTMLInputElement).value).toBe('')
    await tapSubmit(page)
    expect(errors(page)).toEqual([message])
    expect(finishBodies()).toEqual([])
  })

  // With a receipt of 30, paying 100 gives an advance of 70, which '1e3' then replaces; the
  // refusal leaves the paid 100 as it was. Changing the receipt to 40 recomputes the advance as
  // 100 - 40 = 60, and the old message has to go with the old text.
  test('a refused advance worked out afresh from a changed receipt loses its refusal', async () => {
    const { page } = await readyToSend()
    await typeIn(page, '实付金额', '100')
    await typeIn(page, '垫付金额', '1e3')
    await flushPromises()
    expect(errors(page)).toEqual(['请输入正确的垫付金额'])
    await groups(page)[0].findAll('input')[0].setValue('40')
    await flushPromises()
    expect((field(page, '垫付金额').find('input').element as HTMLInputElement).value).toBe('60')
    expect(errors(page)).toEqual([])
    await tapSubmit(page)
    expect(errors(page)).toEqual([])
  })

  // The message tells which rule refused the text. The number rule trims and accepts a sign, a
  // leading point or leading zeros, so ' 20', '-0', '.5' and '0020' pass it and are stopped by the
  // money bounds; '1e3' already fails as a number.
  test.each([
    { name: '总收款 of twenty digits', label: '总收款', typed: '12345678901234567890', message: '总收款最多12位整数' },
    { name: '配件成本 in thousandths', label: '配件成本', typed: '0.001', message: '配件成本最多2位小数' },
    { name: '总收款 with an exponent', label: '总收款', typed: '1e3', message: '只能输入数字' },
    { name: '配件成本 pasted with a space', label: '配件成本', typed: ' 20', message: '配件成本不能含有空格' },
    { name: '总收款 of minus zero', label: '总收款', typed: '-0', message: '请输入正确的总收款' },
    { name: '总收款 with a leading point', label: '总收款', typed: '.5', message: '请输入正确的总收款' },
    { name: '配件成本 with leading zeros', label: '配件成本', typed: '0020', message: '配件成本不能以0开头' },
  ])('$name is refused at its field and not sent', async ({ label, typed, message }) => {
    const { page } = await readyToSend()
    await typeIn(page, label, typed)
    await tapSubmit(page)
    expect(errors(page)).toEqual([message])
    expect(finishBodies()).toEqual([])
  })

  test('a receipt of 0.001 is refused with its toast and a red border, typed as it was', async () => {
    const { page } = await readyToSend()
    await fillRow(page, 0, 'W', '0.001')
    expect((groups(page)[0].findAll('input')[0].element as HTMLInputElement).value).toBe('0.001')
    expect(groups(page)[0].findAll('input')[0].attributes('type')).toBe('text')
    await tapSubmit(page)
    // 0.001 reads as a number, so the row gets past the missing-amount check and is refused for
    // its decimals. It adds nothing to the performance, which is then 0 and passes the form rules.
    expect(showToast).toHaveBeenCalledWith({ title: '业绩最多2位小数', icon: 'none' })
    expect(groups(page)[0].classes()).toContain('receipts__group--bad')
    expect(finishBodies()).toEqual([])
  })

  test('the four amount rows open the number keyboard, and 总收款 is still checked as a number', async () => {
    const page = await open({ orderNo: 'NO1' })
    for (const label of ['总收款', '配件成本', '实付金额', '垫付金额']) {
      expect(field(page, label).find('input').attributes('inputmode')).toBe('decimal')
    }
    await typeIn(page, '总收款', '1-2')
    await typeIn(page, '配件成本', '0')
    await tapSubmit(page)
    // The input mode merely suggests a keyboard, so text like '1-2' can still arrive. `toContain`
    // is used because the untouched performance raises its own required message as well.
    expect(errors(page)).toContain('只能输入数字')
    expect(finishBodies()).toEqual([])
  })

  test('a route without an order number sends nothing and says why', async () => {
    const page = await open({})
    await tapSubmit(page)
    // The form is empty here too, yet the toast appears, so the order number is checked without
    // waiting for a valid form.
    expect(showToast).toHaveBeenCalledWith({ title: '缺少订单号，无法完成订单', icon: 'none' })
    expect(fakeHttp.sent).toEqual([])
  })
})

describe('read-only mode', () => {
  // The figures agree with each other: 350 paid - 270 performance = 80 advanced, and the receipts
  // of 30 and 240 in the first test add up to 270.
  const order = { id: 1026, orderNo: 'DD26', totalReceipts: 300, cost: 30, performance: 270, payAmount: 350, advanceAmount: 80 }
  const receipt = (id: number, receipts: number, type = 'W') => ({ id, receiptsTypeCode: type, receipts, verifyCode: '', remark: '' })

  test('loads the order, then its receipts, and shows them disabled under 业绩详情 with no way to send', async () => {
    fakeHttp.answerWith((req) =>
      req.url.endsWith('vesk/order/1026') ? envelope(order) : envelope({ records: [receipt(1, 30, 'P'), receipt(2, 240)] }),
    )
    const page = await open({ orderNo: 'DD26', orderId: '1026', detail: '1' })
    expect(setNavigationBarTitle).toHaveBeenCalledWith('业绩详情')
    expect(fakeHttp.sent.map((r) => [r.method, r.url.replace(/^.*:\d+\//, ''), r.data])).toEqual([
      ['get', 'vesk/order/1026', undefined],
      ['post', 'vesk/orderReceipts/page', { orderNoTelephone: 'DD26', pageNumber: 1, pageSize: 10 }],
    ])
    expect(groups(page)).toHaveLength(2)
    // The first receipt is of type P with no code, which entry mode would refuse; loaded rows
    // start as valid and are not marked here.
    expect(groups(page).every((g) => !g.classes().includes('receipts__group--bad'))).toBe(true)
    expect(page.wrapper.findAll('input').every((i) => i.attributes('disabled') !== undefined)).toBe(true)
    expect(page.wrapper.find('.receipts__add').exists()).toBe(false)
    expect(page.wrapper.find('.receipts__trash').exists()).toBe(false)
    expect(page.wrapper.find('.finish-order__submit').exists()).toBe(false)
    expect(page.wrapper.find('.finish-order__performance').text()).toBe('270')
    expect((field(page, '垫付金额').find('input').element as HTMLInputElement).value).toBe('80')
  })

  // The answer holds 12 receipts of 10 each, more than the page size asked for. The performance
  // shown is 10 × 10 = 100, neither 120 nor the order's own 270. Paid and advanced are 0, which
  // does not count as an amount, so the sum does not move the advance.
  test('more than ten receipts: the first ten are shown and summed', async () => {
    const records = Array.from({ length: 12 }, (_, i) => receipt(i + 1, 10))
    fakeHttp.answerWith((req) => (req.url.includes('vesk/order/') ? envelope({ ...order, payAmount: 0, advanceAmount: 0 }) : envelope({ records })))
    const page = await open({ orderNo: 'DD26', orderId: '1026', detail: '1' })
    expect(groups(page)).toHaveLength(10)
    expect(page.wrapper.find('.finish-order__performance').text()).toBe('100')
  })

  // In the second case the order itself loads, yet its total of 300 must not show: the form is
  // filled when both answers are usable, not half way.
  test.each([
    { name: 'an unknown order', answer: () => envelope(null, 500, '订单不存在') },
    { name: 'receipts without records', answer: (url: string) => (url.includes('vesk/order/') ? envelope(order) : envelope({})) },
  ])('$name leaves the empty form, disabled', async ({ answer }) => {
    fakeHttp.answerWith((req) => answer(req.url))
    const page = await open({ orderNo: 'DD26', orderId: '9/x', detail: '1' })
    // The slash in the id is escaped, so it stays within one path segment and cannot change the
    // route requested.
    expect(fakeHttp.sent[0].url).toMatch(/\/vesk\/order\/9%2Fx$/)
    expect((field(page, '总收款').find('input').element as HTMLInputElement).value).toBe('')
    expect(groups(page)).toHaveLength(0)
    expect(field(page, '总收款').find('input').attributes('disabled')).toBeDefined()
  })
})
