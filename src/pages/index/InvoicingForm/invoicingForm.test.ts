/*
 * Mounts the invoicing page over a fake HTTP layer and runtime and checks how it loads, fills,
 * validates and saves. A test first sets the server's answers, then opens the page with a route
 * query; the page asks for the order's stored record, and submitting posts the form's model.
 * Results are read from the rendered fields, the requests recorded by fakeHttp and the navigation
 * recorded by fakeRuntime. These recorders are shared, so beforeEach resets them, and opened pages
 * are gathered for unloading after each test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { deferred } from '@/test-utils/gestures'
import { envelope, fakeHttp } from '@/test-utils/http'
import { mountPage, type MountedPage } from '@/test-utils/page'
import { fakeRuntime } from '@/test-utils/runtime'

import DemoForm from '../indexForm/index.vue'
import InvoicingForm from './index.vue'

// vi.mock is hoisted above the imports, so the factory loads the helper itself. It is the same
// module instance the test imports, which lets fakeHttp steer the page's requests.
vi.mock('@/platform/http', async () => (await import('@/test-utils/http')).fakeHttpModule)
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/runtime', async () => (await import('@/test-utils/runtime')).fakeRuntimeModule())

/**
 * Route values are all text; orderId is the text form of the number 1026 in the stored record,
 * which shows below which of the two is sent.
 */
const QUERY = { orderNo: 'DD2026122600026', orderId: '1026', totalReceipts: '300' }
/**
 * Holds a 0, a null and an empty text to be read as empty, an amount that differs from the
 * route's, and a createTime the model lacks.
 */
const stored = {
  id: 9005,
  companyName: '上海某某科技有限公司',
  taxpayerNumber: '91310115MA1H',
  amount: 120,
  receiveEmail: 'caiwu@example.com',
  account: 0,
  bank: null,
  bankNumber: '',
  addressPhone: '张杨路1号 021-5555',
  receiveInfo: '',
  remark: '维修费',
  orderNo: 'DD2026122600026',
  orderId: 1026,
  userId: 2,
  createTime: '2026-12-26 10:00:00',
}

const mounted: MountedPage[] = []
/**
 * The page is listed before the wait, so it is unloaded even if the wait throws.
 */
async function open(page: object, query: Record<string, string>) {
  const opened = mountPage(page, { query })
  mounted.push(opened)
  await flushPromises()
  return opened
}

/**
 * Finds a field by its exact label; a label that is not drawn makes the lookup throw.
 */
const input = (page: MountedPage, label: string) => {
  const field = page.wrapper.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!
  return field.find('input, textarea')
}
const valueOf = (page: MountedPage, label: string) => (input(page, label).element as HTMLInputElement).value
const backs = () => fakeRuntime.opened.filter(([kind]) => kind === 'navigateBack')
const saved = () => fakeHttp.sent.filter((r) => r.url.endsWith('vesk/invoice/save')).map((r) => r.data)

async function tapSubmit(page: MountedPage) {
  await page.wrapper.find('.vo-forms__submit').trigger('click')
  await flushPromises()
}

/**
 * Loading always succeeds here; saveCode touches the other requests, so answer([], 500) is an
 * empty load with a refused save.
 */
function answer(records: unknown, saveCode = 200) {
  fakeHttp.answerWith((req) =>
    req.url.endsWith('vesk/invoice/page') ? envelope({ records }) : envelope(null, saveCode, saveCode === 200 ? '操作成功' : '订单不存在'),
  )
}

beforeEach(() => {
  vi.clearAllMocks()
  fakeRuntime.reset()
  fakeHttp.reset()
  setStorageSync('userInfo', { id: 2, username: 'dispatcher', tenantId: 7, authorization: 'tok' })
})
afterEach(async () => {
  // splice(0) empties the list while handing over its pages, so no later test unloads them again.
  for (const page of mounted.splice(0)) await page.unload()
  clearStorageSync()
})

describe('invoice form', () => {
  test('an order without a record: only 金额 filled; saving sends the whole model in order, no id, and goes back', async () => {
    // The fake clock also moves with real time, so waits inside the page or the helpers do not
    // hang.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    answer([])
    const page = await open(InvoicingForm, QUERY)
    expect(fakeHttp.sent[0].data).toEqual({ orderId: '1026' })
    expect(valueOf(page, '金额')).toBe('300')
    expect(valueOf(page, '公司名称/个人姓名')).toBe('')
    expect(input(page, '收票邮箱').attributes('placeholder')).toBe('电子发票需电子邮箱')
    // A row without a placeholder of its own gets one built from its label.
    expect(input(page, '开户行').attributes('placeholder')).toBe('请输入开户行')
    await input(page, '公司名称/个人姓名').setValue('王女士')
    await tapSubmit(page)
    // Compared as JSON text because the field order matters here and toEqual ignores it. userId is
    // the stored user's number, orderId the route's text.
    expect(JSON.stringify(saved())).toBe(
      JSON.stringify([
        {
          companyName: '王女士',
          taxpayerNumber: '',
          amount: '300',
          receiveEmail: '',
          account: '',
          bank: '',
          bankNumber: '',
          addressPhone: '',
          receiveInfo: '',
          remark: '',
          orderNo: 'DD2026122600026',
          orderId: '1026',
          userId: 2,
        },
      ]),
    )
    expect(showToast).toHaveBeenCalledWith({ title: '提交成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(500)
    expect(backs()).toEqual([['navigateBack', 1]])
    vi.useRealTimers()
  })

  test.each([
    { name: 'the answer comes after the page was closed', leave: 'unload', late: true },
    { name: 'the answer comes while another page covers it', leave: 'hide', late: true },
    { name: 'another page covers it before the delay is over', leave: 'hide', late: false },
  ] as const)('no back when $name', async ({ leave, late }) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const saveAnswer = deferred<ReturnType<typeof envelope>>()
    fakeHttp.answerWith((req) => (req.url.endsWith('vesk/invoice/page') ? envelope({ records: [] }) : saveAnswer.promise))
    const page = await open(InvoicingForm, QUERY)
    await input(page, '公司名称/个人姓名').setValue('王女士')
    await tapSubmit(page)
    // With late set, the page is left while the save is pending. Otherwise the answer arrives
    // first and the page is left during the delay before going back.
    if (late) await page[leave]()
    saveAnswer.resolve(envelope(null, 200, '操作成功'))
    await flushPromises()
    if (!late) await page[leave]()
    // Twice the 500 ms after which the plain save has gone back.
    await vi.advanceTimersByTimeAsync(1000)
    expect(backs()).toEqual([])
    vi.useRealTimers()
  })

  test('a stored record fills the form (empty and 0 as empty text, unknown fields dropped), 金额 from the route, its id sent last', async () => {
    answer([stored])
    const page = await open(InvoicingForm, QUERY)
    expect(valueOf(page, '公司名称/个人姓名')).toBe('上海某某科技有限公司')
    expect(valueOf(page, '金额')).toBe('300')
    expect(valueOf(page, '账号')).toBe('')
    await tapSubmit(page)
    const [body] = saved() as Record<string, unknown>[]
    // id is no field of the empty model, so applyRecord adds it as a new key, which lands last;
    // createTime is skipped because the model lacks it.
    expect(Object.keys(body)).toEqual([
      'companyName', 'taxpayerNumber', 'amount', 'receiveEmail', 'account', 'bank', 'bankNumber',
      'addressPhone', 'receiveInfo', 'remark', 'orderNo', 'orderId', 'userId', 'id',
    ])
    expect(body).toMatchObject({ account: '', bank: '', amount: '300', orderId: '1026', userId: 2, id: 9005 })
  })

  test.each(['null', 'undefined', ''])('the route amount %j leaves 金额 empty, and saving stops at 金额必填 until one is typed', async (totalReceipts) => {
    answer([])
    const page = await open(InvoicingForm, { ...QUERY, totalReceipts })
    await input(page, '公司名称/个人姓名').setValue('王女士')
    await tapSubmit(page)
    expect(page.wrapper.findAll('.van-field__error-message').map((e) => e.text())).toEqual(['金额必填'])
    expect(saved()).toEqual([])
    await input(page, '金额').setValue('88')
    await tapSubmit(page)
    expect(saved()).toHaveLength(1)
  })

  test.each([
    { typed: '1e3', message: '请输入正确的金额' },
    { typed: '100000000000000000000', message: '金额最多12位整数' },
    { typed: '0.001', message: '金额最多2位小数' },
    { typed: '   ', message: '金额不能含有空格' },
    { typed: ' 300 ', message: '金额不能含有空格' },
    { typed: '１２', message: '请输入正确的金额' },
  ])('金额 $typed stays as typed and is refused with $message', async ({ typed, message }) => {
    answer([])
    const page = await open(InvoicingForm, QUERY)
    await input(page, '公司名称/个人姓名').setValue('王女士')
    // A text field with a decimal keypad: a number input could drop or alter characters before the
    // check sees them.
    expect(input(page, '金额').attributes()).toMatchObject({ type: 'text', inputmode: 'decimal' })
    await input(page, '金额').setValue(typed)
    await tapSubmit(page)
    expect(valueOf(page, '金额')).toBe(typed)
    expect(page.wrapper.findAll('.van-field__error-message').map((e) => e.text())).toEqual([message])
    expect(saved()).toEqual([])
  })

  test('a refused save keeps the typed values and the page; a second tap sends again', async () => {
    answer([], 500)
    const page = await open(InvoicingForm, QUERY)
    await input(page, '公司名称/个人姓名').setValue('王女士')
    await tapSubmit(page)
    // Sends again only if the refusal released the form.
    await tapSubmit(page)
    expect(saved()).toHaveLength(2)
    expect(valueOf(page, '公司名称/个人姓名')).toBe('王女士')
    expect(backs()).toEqual([])
  })

  test.each([
    { name: 'a refused load', reply: () => envelope(null, 500, '服务器错误') },
    { name: 'a failed load', reply: () => Promise.reject(new Error('offline')) },
  ])('$name says at once that the record could not be loaded and offers no form to save', async ({ reply }) => {
    fakeHttp.answerWith(reply as never)
    const page = await open(InvoicingForm, QUERY)
    expect(page.wrapper.find('.invoicing-form__notice').text()).toBe('开票信息加载失败，请返回后重试')
    expect(page.wrapper.findAll('.van-field')).toHaveLength(0)
    expect(page.wrapper.find('.vo-forms__submit').exists()).toBe(false)
    // The failed load is not retried.
    expect(fakeHttp.sent).toHaveLength(1)
  })

  test('a route without an order id asks nothing and offers no form to save', async () => {
    // No answer is set up, as a missing id must stop the page before any request.
    const page = await open(InvoicingForm, {})
    expect(page.wrapper.find('.invoicing-form__notice').text()).toBe('未指定订单，无法填写开票信息')
    expect(page.wrapper.find('.vo-forms__submit').exists()).toBe(false)
    expect(fakeHttp.sent).toEqual([])
  })
})

test('the demo form shows its submit button and no rows; tapping it sends nothing', async () => {
  const page = await open(DemoForm, {})
  expect(page.wrapper.findAll('.van-field')).toHaveLength(0)
  await tapSubmit(page)
  expect(showToast).not.toHaveBeenCalled()
  expect(fakeHttp.sent).toEqual([])
})
