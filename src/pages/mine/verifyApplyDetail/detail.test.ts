/*
 * Drives the mounted detail page through its DOM, with the two API modules, the runtime and the
 * toasts replaced by fakes, so a test sees what the page sends, shows and opens. A test calls open
 * first, which stores the user's codes and mounts the page with the record in its query; the other
 * helpers read that page or the popups in the document. A decision then runs from button to radio
 * to optional opinion to submit. The outcome is read from the API mock's calls, the toasts and the
 * navigations listed in fakeRuntime.opened. Clock, storage and page are shared by the tests, so
 * they are set up and torn down around each one.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

import { getFileList } from '@/api'
import { submitVerifyApplyEntry, submitVerifyApplyVerify } from '@/api/verifyApply'
import { navigateTo } from '@/platform/runtime'
import { parsePageUrl } from '@/platform/runtime/query'
import { clearStorageSync } from '@/platform/storage'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { mountPage, type MountedPage } from '@/test-utils/page'
import { fakeRuntime } from '@/test-utils/runtime'
import { allowWarnings } from '@/test-utils/setup'
import type { PermissionCode } from '@/utils/permission'

import DetailPage from './index.vue'
import { answer, apply, deferred, inBody, logIn, tap } from './testing'

// vi.mock is hoisted above the imports, so the page itself receives these mocks. A bare vi.fn()
// returns undefined until a test or beforeEach gives it an answer.
vi.mock('@/api', () => ({ getFileList: vi.fn() }))
vi.mock('@/api/verifyApply', () => ({ submitVerifyApplyVerify: vi.fn(), submitVerifyApplyEntry: vi.fn() }))
// The factory imports its helper itself, because the hoisted call cannot count on the static
// import of the same module being ready.
vi.mock('@/platform/runtime', async () => (await import('@/test-utils/runtime')).fakeRuntimeModule())
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const ALL: PermissionCode[] = ['vesk:verifyApply:verify', 'vesk:verifyApply:entry', 'vesk:verifyApply:update']
let page: MountedPage | undefined

/**
 * The codes and dictionary are stored before mounting, so they are in place when the page is set
 * up. A string record goes into the query untouched, which lets a test pass broken JSON; undefined
 * leaves the detail key out altogether.
 */
function open(record: unknown, codes: PermissionCode[] = ALL, dictionary?: unknown[]) {
  logIn(codes, dictionary)
  page = mountPage(DetailPage, { query: record === undefined ? {} : { detail: typeof record === 'string' ? record : JSON.stringify(record) } })
  return flushPromises()
}

const text = () => page!.wrapper.text()
const buttons = () => page!.wrapper.findAll('.apply-detail__button').map((b) => b.text())
/**
 * A closed popup can stay in the document with display none, so presence alone does not mean open.
 * The result is undefined when no visible popup has this title.
 */
const popup = (title: string) => inBody('.review-popup').find((p) => p.querySelector('.review-popup__title')?.textContent === title && p.style.display !== 'none')
/**
 * The radio must lie inside the titled popup as well as carry the caption, so one belonging to
 * another popup is never tapped.
 */
const choose = (title: string, caption: string) => tap(inBody('.van-radio').find((r) => r.textContent?.includes(caption) && popup(title)?.contains(r)))
/**
 * Setting value from script fires no event; the dispatched input event is what carries the text
 * into the form's model.
 */
const typeOpinion = async (title: string, value: string) => {
  const area = popup(title)!.querySelector('textarea')!
  area.value = value
  area.dispatchEvent(new Event('input'))
  await flushPromises()
}
const send = (title: string) => tap(popup(title)?.querySelector('.vo-forms__submit'))

const backs = () => fakeRuntime.opened.filter(([kind]) => kind === 'navigateBack')

beforeEach(() => {
  vi.clearAllMocks()
  fakeRuntime.reset()
  // The faked clock also moves along with real time, so waits on timers still finish, while a test
  // can jump the 500 ms before the page goes back.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  // clearAllMocks forgets calls but keeps implementations, so the empty lookup is set again here;
  // otherwise a rejection set by one test would carry over to the next.
  vi.mocked(getFileList).mockResolvedValue(answer([]) as never)
})
afterEach(async () => {
  // The page is unloaded while its storage and the fake clock are still there, and only then are
  // those taken away.
  await page?.unload()
  page = undefined
  clearStorageSync()
  vi.useRealTimers()
})

describe('what the detail shows', () => {
  test('every row of the application with its caption, the amount after "￥" and the pictures in the lookup\'s order', async () => {
    // The answer comes as 3, 1, 2 although the record asks for 1, 2, 3, so the check on the images
    // below tells the lookup's order from the record's.
    vi.mocked(getFileList).mockResolvedValue(
      answer([
        { id: '3', fileUrl: 'http://files/3.png' },
        { id: '1', fileUrl: 'http://files/1.png' },
        { id: '2', fileUrl: 'http://files/2.png' },
      ]) as never,
    )
    await open(apply({ img: '1,2,3', verifyUser: '孙建国', entryOpinion: '发票抬头有误' }))
    const captions = page!.wrapper.findAll('.descriptions-list__label').map((l) => l.text())
    expect(captions).toEqual(['申请时间', '申请人', '状态', '金额', '事项', '订单号', '审核时间', '主管审核', '审核意见', '入账时间', '财务审核', '入账意见', '备注', '图片'])
    expect(page!.wrapper.find('.apply-detail__amount').text()).toBe('￥86.5')
    expect(text()).toContain('孙建国')
    expect(text()).toContain('发票抬头有误')
    expect(getFileList).toHaveBeenCalledWith(['1', '2', '3'])
    expect(page!.wrapper.findAll('.picture-row__img').map((i) => i.attributes('src'))).toEqual(['http://files/3.png', 'http://files/1.png', 'http://files/2.png'])
  })

  // The last column says whether the lookup is called at all: an empty img asks for nothing, while
  // '5' asks and is refused. The other rows must still show in both cases.
  test.each([
    ['no pictures', '', false],
    ['a failed picture lookup', '5', true],
  ])('%s leaves the picture row empty', async (_name, img, asked) => {
    allowWarnings()
    vi.mocked(getFileList).mockRejectedValue(new Error('offline'))
    await open(apply({ img }))
    expect(vi.mocked(getFileList).mock.calls.length > 0).toBe(asked)
    expect(page!.wrapper.findAll('.picture-row__img')).toHaveLength(0)
    expect(text()).toContain('打车往返')
  })

  // The three details fail at different points: the first does not parse, the second parses to a
  // list rather than a record, and the third is a record whose id is empty, leaving a decision
  // nothing to refer to.
  test.each([
    ['a text that is not JSON', '{"id":7,'],
    ['a JSON list', '[1,2]'],
    ['a record without an id', JSON.stringify({ ...apply(), id: '' })],
  ])('a detail query holding %s shows a message and no button', async (_name, detail) => {
    await open(detail)
    expect(showToast).toHaveBeenCalledWith({ title: '申请数据有误，请返回重试', icon: 'none' })
    expect(buttons()).toEqual([])
  })

  test('without a detail query the rows stay empty and nothing is said', async () => {
    await open(undefined)
    expect(buttons()).toEqual([])
    expect(showToast).not.toHaveBeenCalled()
  })

  test.each([
    ['an order number opens the order lookup', 'DD2026122600026', '/pages/mine/orderDetail?orderNo=DD2026122600026'],
    ['no order number only says so', '', null],
  ])('%s', async (_name, orderNo, url) => {
    await open(apply({ orderNo }))
    await tap(page!.wrapper.find('.apply-detail__order').element)
    if (url) expect(navigateTo).toHaveBeenCalledWith(url)
    else {
      expect(navigateTo).not.toHaveBeenCalled()
      expect(showToast).toHaveBeenCalledWith({ title: '无订单号', icon: 'none' })
    }
  })
})

describe('decisions offered by state and permission code', () => {
  const verify: PermissionCode = 'vesk:verifyApply:verify'
  const entry: PermissionCode = 'vesk:verifyApply:entry'
  const update: PermissionCode = 'vesk:verifyApply:update'
  // A button needs both the state and its own code. State A with the entry and update codes shows
  // nothing, and E and F show nothing even with all three codes, since no decision lists those
  // states.
  test.each([
    ['A', [verify], ['审核']],
    ['A', [entry, update], []],
    ['V', [entry], ['入账']],
    ['V', [verify, update], []],
    ['N', [update], ['修改']],
    ['D', [update], ['修改']],
    ['D', [verify, entry], []],
    ['E', ALL, []],
    ['F', ALL, []],
    ['A', [], []],
  ] as const)('state %s with %j shows %j', async (stateCode, codes, shown) => {
    await open(apply({ stateCode }), [...codes])
    expect(buttons()).toEqual(shown)
  })
})

describe('review and entry', () => {
  test.each([
    ['an approval without an opinion says 同意', '审核', '审核通过', '', { state: 'V', opinion: '同意', id: 7 }],
    ['a refusal without an opinion sends empty text', '审核', '审核驳回', '', { state: 'N', opinion: '', id: 7 }],
    ['an approval keeps its own opinion', '审核', '审核通过', '票据齐全', { state: 'V', opinion: '票据齐全', id: 7 }],
    ['an entry without an opinion sends empty text', '入账', '已入账', '', { state: 'E', opinion: '', id: 7 }],
    ['an entry refusal sends its opinion', '入账', '入账驳回', '抬头有误', { state: 'D', opinion: '抬头有误', id: 7 }],
    ['an approval with only spaces says 同意', '审核', '审核通过', '   ', { state: 'V', opinion: '同意', id: 7 }],
    ['a refusal with only spaces sends empty text', '审核', '审核驳回', ' \u3000 ', { state: 'N', opinion: '', id: 7 }],
    ['an entry with only spaces sends empty text', '入账', '入账驳回', '  ', { state: 'D', opinion: '', id: 7 }],
  ])('%s', async (_name, title, caption, opinion, body) => {
    const api = title === '审核' ? submitVerifyApplyVerify : submitVerifyApplyEntry
    vi.mocked(api).mockResolvedValue(answer(null, 200, '审核成功') as never)
    // State A offers only 审核 and V only 入账, so the first button found below is the one for this
    // title.
    await open(apply({ stateCode: title === '审核' ? 'A' : 'V' }))
    await tap(page!.wrapper.find('.apply-detail__button').element)
    await choose(title, caption)
    // An untyped opinion leaves the field untouched, while a text of spaces is truthy and does get
    // typed.
    if (opinion) await typeOpinion(title, opinion)
    await send(title)
    expect(vi.mocked(api).mock.calls).toHaveLength(1)
    const sent = vi.mocked(api).mock.calls[0][0] as Record<string, unknown>
    // Comparing entries also fixes the order of the fields, state, opinion, id, which toEqual on
    // the objects would ignore.
    expect(Object.entries(sent)).toEqual(Object.entries(body))
    expect(showLoading).toHaveBeenCalledWith({ title: '正在提交', mask: true })
    expect(hideLoading).toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ title: '审核成功', icon: 'success', duration: 500 })
    expect(popup(title)).toBeUndefined()
    // The popup closes at once, but the page goes back only when the 500 ms of the toast have
    // passed.
    expect(backs()).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(backs()).toEqual([['navigateBack', 1]])
  })

  // The delayed back must not fire once the user has left, or it would close whatever page is then
  // on top. The flag places the leaving before or after the answer; the 1000 ms wait runs well
  // past the 500 ms delay.
  test.each([
    ['covered before the answer came', 'hide', true],
    ['covered after the answer, before its back', 'hide', false],
    ['closed before the answer came', 'unload', true],
  ] as const)('a page %s closes nothing', async (_name, leave, beforeAnswer) => {
    const pending = deferred<unknown>()
    vi.mocked(submitVerifyApplyVerify).mockReturnValue(pending.promise as never)
    await open(apply())
    await tap(page!.wrapper.find('.apply-detail__button').element)
    await choose('审核', '审核通过')
    await send('审核')
    if (beforeAnswer) await page![leave]()
    pending.resolve(answer(null, 200, '审核成功'))
    await flushPromises()
    if (!beforeAnswer) await page![leave]()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakeRuntime.opened).toEqual([])
  })

  // reviewBody writes 同意 into the popup's model as well as the body, so the text shows in the
  // field after the refusal and the second body equals the first.
  test('a refused review keeps the popup open with the filled-in 同意, and the next try sends the same', async () => {
    vi.mocked(submitVerifyApplyVerify).mockResolvedValueOnce(answer(null, 500, '状态已变化') as never)
    vi.mocked(submitVerifyApplyVerify).mockResolvedValueOnce(answer(null, 200, '审核成功') as never)
    await open(apply())
    await tap(page!.wrapper.find('.apply-detail__button').element)
    await choose('审核', '审核通过')
    await send('审核')
    expect(popup('审核')?.querySelector('textarea')?.value).toBe('同意')
    await vi.advanceTimersByTimeAsync(1000)
    expect(backs()).toEqual([])
    await send('审核')
    const bodies = vi.mocked(submitVerifyApplyVerify).mock.calls.map(([b]) => b)
    expect(bodies).toEqual([
      { state: 'V', opinion: '同意', id: 7 },
      { state: 'V', opinion: '同意', id: 7 },
    ])
  })

  test('a second tap while the decision is on its way sends nothing more', async () => {
    const pending = deferred<unknown>()
    vi.mocked(submitVerifyApplyEntry).mockReturnValue(pending.promise as never)
    await open(apply({ stateCode: 'V' }))
    await tap(page!.wrapper.find('.apply-detail__button').element)
    await choose('入账', '已入账')
    await send('入账')
    await send('入账')
    expect(submitVerifyApplyEntry).toHaveBeenCalledTimes(1)
    // The answer is released only after the count is checked, so both taps fall while the request
    // is pending; releasing it lets the page finish before teardown.
    pending.resolve(answer(null))
    await flushPromises()
  })

  test('no state chosen, or no verifyState entries stored: nothing is sent', async () => {
    // An empty dictionary leaves the popup without radios, so no state can be chosen and the
    // required check stops the submit.
    await open(apply(), ALL, [])
    await tap(page!.wrapper.find('.apply-detail__button').element)
    expect(popup('审核')!.querySelectorAll('.van-radio')).toHaveLength(0)
    await send('审核')
    expect(popup('审核')!.textContent).toContain('状态必填')
    expect(submitVerifyApplyVerify).not.toHaveBeenCalled()
  })

  // The first opening is closed without sending, so both the chosen state and the typed text have
  // to be dropped by the page itself.
  test('each opening starts blank', async () => {
    await open(apply())
    await tap(page!.wrapper.find('.apply-detail__button').element)
    await choose('审核', '审核驳回')
    await typeOpinion('审核', '缺票据')
    await tap(popup('审核')!.querySelector('.review-popup__close'))
    await tap(page!.wrapper.find('.apply-detail__button').element)
    expect(popup('审核')!.querySelector('textarea')!.value).toBe('')
    expect(popup('审核')!.querySelector('.van-radio__icon--checked')).toBeNull()
  })

  test('a "状态必填" of a blank try is gone at the next opening', async () => {
    await open(apply())
    await tap(page!.wrapper.find('.apply-detail__button').element)
    await send('审核')
    expect(popup('审核')!.textContent).toContain('状态必填')
    await tap(popup('审核')!.querySelector('.review-popup__close'))
    await tap(page!.wrapper.find('.apply-detail__button').element)
    expect(popup('审核')!.textContent).not.toContain('状态必填')
  })
})

describe('correction', () => {
  test('"修改" opens the form with the whole record, whatever its texts hold', async () => {
    // Unencoded, & and # would cut the query short and the lone % would not decode, so the record
    // survives only if the whole JSON text is encoded.
    const record = apply({ stateCode: 'D', remark: 'a&b=c#d?e 100%' })
    await open(record)
    await tap(page!.wrapper.find('.apply-detail__button').element)
    const url = vi.mocked(navigateTo).mock.calls[0][0]
    const { route, query } = parsePageUrl(url)
    expect(route).toBe('pages/mine/verifyForm')
    expect(JSON.parse(query.detail)).toEqual(record)
  })

  test('a form that cannot be opened leaves the detail as it is, with a warning in the log', async () => {
    allowWarnings()
    fakeRuntime.failWith = new Error('navigateTo:fail')
    await open(apply({ stateCode: 'N' }))
    await tap(page!.wrapper.find('.apply-detail__button').element)
    await flushPromises()
    expect(buttons()).toEqual(['修改'])
    expect(console.warn).toHaveBeenCalled()
  })
})
