/*
 * Mounts the finance detail component in a small host page, with HTTP, picture choice, toasts and
 * navigation replaced by fakes, and follows a payout from its button to the request body and the
 * way back. The cases share fakeHttp, fakeRuntime, localStorage and document.body, which
 * beforeEach resets. A typical case sets the answers, opens the detail, picks a decision, submits,
 * settles any upload by hand and then reads what was sent. The closing table calls parseDetail
 * directly, without mounting.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'

import { submitVerifyWithdrawalOutgoing } from '@/api/verifyWithdrawal'
import { chooseImage } from '@/platform/device'
import { showToast } from '@/platform/ui'
import { envelope, fakeHttp } from '@/test-utils/http'
import { mountPage } from '@/test-utils/page'
import { fakeRuntime } from '@/test-utils/runtime'

import { parseDetail } from './detail'
import FinanceDetail from './FinanceDetail.vue'

// Vitest hoists vi.mock above the imports, so the factories fetch their fakes with a dynamic
// import instead of using the static bindings, which are not ready by then.
vi.mock('@/platform/http', async () => (await import('@/test-utils/http')).fakeHttpModule)
vi.mock('@/platform/device', () => ({ chooseImage: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/runtime', async () => (await import('@/test-utils/runtime')).fakeRuntimeModule())

const PAYOUT = { verifyWithdrawal: ['vesk:verifyWithdrawal:outgoing'] }
/**
 * The overrides are spread last, so a case can also blank a default: { id: undefined } leaves a
 * record without a usable id.
 */
const withdrawal = (fields: Record<string, unknown> = {}) => ({ id: 4001, state: '申请中', creator: '周敏', amount: 100, collectionImg: 'http://x/code.png', ...fields })

/**
 * Storage is filled before mounting, so the user and the authority codes are already there when
 * the page sets itself up.
 */
function openDetail(record: Record<string, unknown>, codes: Record<string, string[]> = PAYOUT) {
  localStorage.setItem('userInfo', JSON.stringify({ id: 3, authorization: 'tok' }))
  localStorage.setItem('buttonAuthorityList', JSON.stringify(codes))
  const host = defineComponent({
    setup: () => () => h(FinanceDetail, { baseList: [{ label: '状态', value: 'state' }], detailObj: record, send: submitVerifyWithdrawalOutgoing }),
  })
  return mountPage(host)
}

const payouts = () => fakeHttp.sent.filter((r) => r.url.endsWith('/vesk/verifyWithdrawal/outgoing'))
/**
 * Searches the whole body, so buttons rendered outside the host's own element are found too. The
 * trimmed caption must match exactly; otherwise the result is undefined, which the visibility
 * checks rely on.
 */
const button = (text: string) => [...document.body.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)

async function openPayout(choice: '完成' | '否决') {
  button('出账')!.click()
  // The popup has to render before its radios can be queried.
  await flushPromises()
  const radio = [...document.body.querySelectorAll<HTMLElement>('.payout-popup .van-radio')].find((r) => r.textContent?.includes(choice))!
  radio.click()
  await flushPromises()
}

/**
 * With a voucher chosen this returns while the upload is still open; the test then ends it through
 * fakeHttp.uploads.
 */
async function submitPayout() {
  button('提交')!.click()
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  fakeRuntime.reset()
  // Just the two timeout functions are faked: the 500 ms delay moves when a test advances it,
  // while other scheduling stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fakeHttp.reset()
  fakeHttp.answerWith(() => envelope(null, 200, '出账成功'))
  localStorage.clear()
  // Popup markup left in the body by an earlier case would otherwise still be matched by button().
  document.body.innerHTML = ''
})
afterEach(() => vi.useRealTimers())

describe('who sees the payout', () => {
  // The button needs the pending state, the authority code and an id together; each row expecting
  // false takes away exactly one of them.
  test.each([
    ['申请中', PAYOUT, true, {}],
    ['否决', PAYOUT, false, {}],
    ['完成', PAYOUT, false, {}],
    ['申请中', {}, false, {}],
    // a record without an id has nothing to pay out
    ['申请中', PAYOUT, false, { id: undefined }],
  ])('state %s, codes %j: 出账 shown %s (%j)', async (state, codes, shown, fields) => {
    openDetail(withdrawal({ state, ...fields }), codes)
    await flushPromises()
    expect(button('出账') !== undefined).toBe(shown)
  })
})

describe('the payout body', () => {
  test('without a voucher: the decision, the opinion, an empty picture and the record id, in this order', async () => {
    openDetail(withdrawal())
    await flushPromises()
    await openPayout('否决')
    const opinion = document.body.querySelector<HTMLTextAreaElement>('.payout-popup textarea')!
    opinion.value = '收款码不清晰'
    // Setting value from code fires no event, so the input event is sent by hand to let the model
    // take the text.
    opinion.dispatchEvent(new Event('input'))
    await submitPayout()
    expect(payouts()).toHaveLength(1)
    // Comparing entries as a list also pins the field order, which toEqual on two objects would
    // ignore.
    expect(Object.entries(payouts()[0].data as object)).toEqual([
      ['state', '否决'],
      ['outgoingOpinion', '收款码不清晰'],
      ['paymentImg', ''],
      ['id', 4001],
    ])
  })

  test('with a voucher: uploaded first, its stored id sent; success toasts for 500 ms and goes back 500 ms later', async () => {
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: ['blob:voucher'] })
    openDetail(withdrawal())
    await flushPromises()
    await openPayout('完成')
    document.body.querySelector<HTMLElement>('.payout-popup .picture-row__add')!.click()
    await flushPromises()
    await submitPayout()
    // The upload has not answered yet, so the payout must still be held back.
    expect(payouts()).toHaveLength(0)
    fakeHttp.uploads[0].complete(200, JSON.stringify({ code: 200, msg: '20009' }))
    await flushPromises()
    expect((payouts()[0].data as Record<string, unknown>).paymentImg).toBe('20009')
    expect(showToast).toHaveBeenCalledWith({ title: '出账成功', duration: 500 })
    // The toast is already up, but the page goes back only after the 500 ms have passed.
    expect(fakeRuntime.opened).toEqual([])
    vi.advanceTimersByTime(500)
    expect(fakeRuntime.opened).toEqual([['navigateBack', 1]])
  })

  test('in the 500 ms before the back no second payout can be opened or sent', async () => {
    const page = openDetail(withdrawal())
    await flushPromises()
    await openPayout('完成')
    await submitPayout()
    expect(payouts()).toHaveLength(1)
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(button('出账')).toBeUndefined()
    const popup = document.body.querySelector<HTMLElement>('.payout-popup')
    expect(popup === null || popup.style.display === 'none').toBe(true)
    // With the button gone, the popup's confirm method is called directly, to prove that sending
    // itself is blocked and not just its button.
    await (page.wrapper.findComponent({ name: 'PayoutPopup' }).vm as unknown as { outPutConfirm: () => Promise<unknown> }).outPutConfirm()
    await flushPromises()
    expect(payouts()).toHaveLength(1)
    // 200 + 300 reaches the 500 ms, and the extra confirm must not have added a second step back.
    vi.advanceTimersByTime(300)
    expect(fakeRuntime.opened).toEqual([['navigateBack', 1]])
  })

  test('a success without msg toasts 提交成功; a page left before the delay is not gone back from again', async () => {
    fakeHttp.answerWith(() => envelope(null, 200, ''))
    const page = openDetail(withdrawal())
    await flushPromises()
    await openPayout('否决')
    await submitPayout()
    expect(showToast).toHaveBeenCalledWith({ title: '提交成功', duration: 500 })
    // Leaving has to cancel the pending step back, which would otherwise act on whatever page is
    // open by then.
    await page.unload()
    vi.advanceTimersByTime(500)
    expect(fakeRuntime.opened).toEqual([])
  })

  test('a detail left while the payout answer is on its way is not gone back from again', async () => {
    let answer!: () => void
    // The answer function is assigned only when the request is made, so answer() may be called
    // only after submitPayout().
    fakeHttp.answerWith(() => new Promise((resolve) => (answer = () => resolve(envelope(null, 200, '出账成功')))))
    const page = openDetail(withdrawal())
    await flushPromises()
    await openPayout('完成')
    await submitPayout()
    await page.unload()
    answer()
    await flushPromises()
    vi.advanceTimersByTime(500)
    expect(fakeRuntime.opened).toEqual([])
  })

  test('no decision: nothing is sent and the rule message shows', async () => {
    openDetail(withdrawal())
    await flushPromises()
    button('出账')!.click()
    await flushPromises()
    await submitPayout()
    expect(payouts()).toHaveLength(0)
    expect(document.body.querySelector('.payout-popup')?.textContent).toContain('状态必填')
  })

  // Code 500 is refused although its msg is not empty, and text that is no JSON yields no id
  // either. A payout must not go out without the voucher that was chosen for it.
  test.each([
    ['fails', (u: (typeof fakeHttp.uploads)[number]) => u.fail('uploadFile:fail')],
    ['answers another code', (u: (typeof fakeHttp.uploads)[number]) => u.complete(200, JSON.stringify({ code: 500, msg: 'x' }))],
    ['answers no upload answer', (u: (typeof fakeHttp.uploads)[number]) => u.complete(200, 'not json')],
  ])('the voucher upload %s: nothing is sent', async (_case, finish) => {
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: ['blob:voucher'] })
    openDetail(withdrawal())
    await flushPromises()
    await openPayout('完成')
    document.body.querySelector<HTMLElement>('.payout-popup .picture-row__add')!.click()
    await flushPromises()
    await submitPayout()
    finish(fakeHttp.uploads[0])
    await flushPromises()
    expect(payouts()).toHaveLength(0)
    expect(fakeRuntime.opened).toEqual([])
  })

  test('a refused payout keeps the entries; the next submit uploads again and sends the new id', async () => {
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: ['blob:voucher'] })
    // This refuses the payout alone; the uploads are answered separately below and succeed.
    fakeHttp.answerWith(() => envelope(null, 500, '该申请已是“完成”，不能再出账'))
    openDetail(withdrawal())
    await flushPromises()
    await openPayout('完成')
    document.body.querySelector<HTMLElement>('.payout-popup .picture-row__add')!.click()
    await flushPromises()
    await submitPayout()
    fakeHttp.uploads[0].complete(200, JSON.stringify({ code: 200, msg: '20010' }))
    await flushPromises()
    // Nothing is chosen again before this second submit, so it works only if the popup kept the
    // decision and the picture. The first id, 20010, is not reused: a second upload supplies
    // 20011.
    await submitPayout()
    fakeHttp.uploads[1].complete(200, JSON.stringify({ code: 200, msg: '20011' }))
    await flushPromises()
    expect(payouts().map((r) => (r.data as Record<string, unknown>).paymentImg)).toEqual(['20010', '20011'])
    expect(fakeRuntime.opened).toEqual([])
  })

  test('the delete mark removes the voucher without previewing it; nothing of it is sent', async () => {
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: ['blob:voucher'] })
    openDetail(withdrawal())
    await flushPromises()
    await openPayout('完成')
    document.body.querySelector<HTMLElement>('.payout-popup .picture-row__add')!.click()
    await flushPromises()
    document.body.querySelector<HTMLElement>('.payout-popup .picture-row__remove')!.click()
    await flushPromises()
    // The click on the mark must not also count as a tap on the picture, which would open the
    // preview.
    expect(document.body.querySelector('.van-image-preview')).toBeNull()
    await submitPayout()
    expect(fakeHttp.uploads).toHaveLength(0)
    expect((payouts()[0].data as Record<string, unknown>).paymentImg).toBe('')
  })
})

// An absent query is fine and gives an empty record; broken text and a list give the same empty
// record but with ok false, so a caller can tell the cases apart. The & and = inside remark must
// come through unchanged.
test.each([
  ['absent', undefined, {}, true],
  ['a record', '{"id":7,"remark":"a&b=c"}', { id: 7, remark: 'a&b=c' }, true],
  ['not JSON', '{id:7', {}, false],
  ['a list', '[1,2]', {}, false],
])('a detail query that is %s', (_case, detail, record, ok) => {
  expect(parseDetail(detail)).toEqual({ record, ok })
})
