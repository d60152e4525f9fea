/*
 * Drives the mounted reimbursement form page from outside, for new applications and for
 * corrections opened through the `detail` query. The HTTP calls, image chooser, runtime and toasts
 * are replaced by mocks, while the page, its form controls and the stored login stay real. A case
 * logs in and mounts through `open`, fills the model by event, by direct write or by typing, taps
 * submit, then reads the body handed to the save or update mock. Uploads and some answers are held
 * open so that a case can act between request and reply. `page` and `uploads` are shared by the
 * helpers and renewed around each test, so `open` has to run before any helper that touches the
 * page.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

import { getFileList, getVerifyUser } from '@/api'
import { uploadFileToServer, type UploadResult, type UploadFailure } from '@/api/upload'
import { getVerifyApplyById, saveVerifyApply, updateVerifyApply } from '@/api/verifyApply'
import { VoForms } from '@/components/base/vo-forms'
import { chooseImage } from '@/platform/device'
import { setNavigationBarTitle } from '@/platform/runtime'
import { clearStorageSync } from '@/platform/storage'
import { hideLoading, showToast } from '@/platform/ui'
import { mountPage, type MountedPage } from '@/test-utils/page'
import { allowWarnings } from '@/test-utils/setup'
import { fakeRuntime } from '@/test-utils/runtime'

import { answer, apply, deferred, inBody, logIn, RECOVERABLE, tap } from '../verifyApplyDetail/testing'
import FormPage from './index.vue'

// Vitest hoists these calls above the imports, so the page already gets the mocks when it is
// imported. A bare `vi.fn()` returns undefined until a case or `beforeEach` gives it an answer.
vi.mock('@/api', () => ({ getVerifyUser: vi.fn(), getFileList: vi.fn() }))
vi.mock('@/api/verifyApply', () => ({ getVerifyApplyById: vi.fn(), saveVerifyApply: vi.fn(), updateVerifyApply: vi.fn() }))
vi.mock('@/api/upload', () => ({ uploadFileToServer: vi.fn() }))
vi.mock('@/platform/device', () => ({ chooseImage: vi.fn() }))
// A hoisted factory cannot use the file's own imports, hence the dynamic import. It loads the same
// module that exports `fakeRuntime`, which is how `backs` sees the page's navigation.
vi.mock('@/platform/runtime', async () => (await import('@/test-utils/runtime')).fakeRuntimeModule())
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

// Uploads wait for the test to answer them, one by one.
interface PendingUpload {
  path: string
  /**
   * On success the server gives the file id in `msg`: `answer(200, 'f-a')` stores a picture under
   * the id f-a. With another code, `msg` is the error text.
   */
  answer(code: number, msg: string): void
  /**
   * A reply body that need not be JSON. It arrives through the success callback even with status
   * 502, because the transfer itself worked.
   */
  raw(text: string): void
  fail(): void
}
/**
 * In request order, retries included: a picture sent twice takes two places, so indexes count
 * requests and not pictures.
 */
let uploads: PendingUpload[] = []
let page: MountedPage | undefined

/**
 * Entries are pairs of kind and argument, so going back two pages reads `['navigateBack', 2]`.
 */
const backs = () => fakeRuntime.opened.filter(([kind]) => kind === 'navigateBack')

beforeEach(() => {
  // Forgets recorded calls but keeps implementations. An answer set by an earlier test would live
  // on, which is why the usual answers are given again below.
  vi.clearAllMocks()
  fakeRuntime.reset()
  // The fake clock also moves along with real time, so code waiting on a timer does not hang,
  // while a test can still jump over the delay before the page goes back.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  uploads = []
  // Nothing is called back here; the callbacks are only stored, and the page waits in the middle
  // of its submit until the test settles the entry.
  vi.mocked(uploadFileToServer).mockImplementation((path, onSuccess, onFail, onComplete) => {
    uploads.push({
      path,
      answer: (code, msg) => {
        onSuccess({ statusCode: 200, data: JSON.stringify({ code, msg }) } as UploadResult)
        onComplete()
      },
      raw: (text) => {
        onSuccess({ statusCode: 502, data: text } as UploadResult)
        onComplete()
      },
      fail: () => {
        onFail({ errMsg: 'uploadFile:fail timeout' } as UploadFailure)
        onComplete()
      },
    })
  })
  vi.mocked(getVerifyUser).mockResolvedValue(answer([{ id: 4, username: 'supervisor' }, { id: 1, username: 'admin' }]) as never)
  vi.mocked(saveVerifyApply).mockResolvedValue(answer(null) as never)
  vi.mocked(updateVerifyApply).mockResolvedValue(answer(null) as never)
})
afterEach(async () => {
  // The page is unloaded before the storage is emptied and the real clock returns, so its teardown
  // still runs in the surroundings it was mounted in. The `?.` covers a test that failed before
  // mounting.
  await page?.unload()
  page = undefined
  clearStorageSync()
  vi.useRealTimers()
})

async function open(detail?: unknown) {
  // The login comes first because the page takes the user id 42 and the dictionary for its tree
  // from storage.
  logIn()
  // A string goes into the query untouched, which lets a case pass broken JSON; other values are
  // serialized. Without a detail the page opens as a new application.
  page = mountPage(FormPage, { query: detail === undefined ? {} : { detail: typeof detail === 'string' ? detail : JSON.stringify(detail) } })
  await flushPromises()
}

const form = () => page!.wrapper.findComponent(VoForms)
const rows = () => form().props('rowList') ?? []
/**
 * The object the page itself works on, not a copy: writing to it changes the form and triggers the
 * page's watchers.
 */
const model = () => form().props('baseFormData') as Record<string, unknown>
/** What the controls would write. */
const fill = async (values: Record<string, unknown>) => {
  // Skips the inputs, so nothing that hangs on an input event runs. Use `typeInto` where the
  // typing itself matters.
  Object.assign(model(), values)
  await flushPromises()
}
const node = (code: string) => {
  // The code must exist in `RECOVERABLE`; with an unknown one the next line throws.
  const e = RECOVERABLE.find((r) => r.code === code)!
  return { text: e.codeName, value: e.code }
}
const pick = async (...codes: string[]) => {
  // Stands in for the cascader popup. The codes have to be the whole path from the top node down,
  // since the page derives the department or project from the node before the last.
  form().vm.$emit('cascaderChange', codes.map(node))
  await flushPromises()
}
const submitTap = () => tap(page!.wrapper.find('.vo-forms__submit').element)
const typeInto = async (name: string, value: string) => {
  const input = page!.wrapper.find<HTMLInputElement>(`input[name="${name}"]`)
  await input.setValue(value)
  await flushPromises()
}
/**
 * Undefined when no row has exactly this label, which is how the cases check that a row is hidden.
 */
const fieldOf = (label: string) => page!.wrapper.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)
const filledNew = async () => {
  // The pick goes before the amount because a change of matter can clear the amount.
  await pick('OP', 'OP-AD', 'OP-AD-1')
  await fill({ verifyUserId: 4, amount: '35.5', remark: '投放费用' })
}
const choosePictures = async (...paths: string[]) => {
  // The answer is queued before the tap, as the tap opens the chooser at once. The add tile must
  // be on the page, so this cannot be used once nine pictures are held.
  vi.mocked(chooseImage).mockResolvedValueOnce({ tempFilePaths: paths })
  await tap(page!.wrapper.find('.picture-row__add').element)
}
/**
 * The last body as pairs of key and value. `toEqual` ignores the key order of objects but not the
 * order of an array, so comparing pairs also pins the order in which the fields are sent.
 */
const sentBody = (api: typeof saveVerifyApply) => Object.entries(vi.mocked(api).mock.calls.at(-1)![0] as object)

describe('new application', () => {
  test('titled 新增审核; the body in its order with no id; back one page after 提交成功', async () => {
    await open()
    expect(setNavigationBarTitle).toHaveBeenCalledWith('新增审核')
    await filledNew()
    await submitTap()
    expect(sentBody(saveVerifyApply)).toEqual([
      ['deptProject', 'OP-AD'],
      ['verifyUserId', 4],
      ['principal', ''],
      ['commission', ''],
      ['amount', '35.5'],
      ['matter', 'OP-AD-1'],
      ['img', ''],
      ['orderNo', ''],
      ['remark', '投放费用'],
      ['applyUserId', 42],
    ])
    expect(showToast).toHaveBeenCalledWith({ title: '提交成功', icon: 'success', duration: 500, mask: true })
    // The toast stays for 500 ms and the page goes back only after it, so there is no navigation
    // yet at this point.
    expect(backs()).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(backs()).toEqual([['navigateBack', 1]])
  })

  // The way back is due 500 ms after a good answer. Leaving the page must cancel it both when the
  // answer is still to come and when the timer already runs, otherwise it would close whatever
  // page is on top by then.
  test.each([
    ['covered before the answer came', 'hide', true],
    ['covered after the answer, before its back', 'hide', false],
    ['closed before the answer came', 'unload', true],
  ] as const)('a form %s closes nothing', async (_name, leave, beforeAnswer) => {
    const pending = deferred<unknown>()
    vi.mocked(saveVerifyApply).mockReturnValue(pending.promise as never)
    await open()
    await filledNew()
    await submitTap()
    if (beforeAnswer) await page![leave]()
    pending.resolve(answer(null))
    await flushPromises()
    if (!beforeAnswer) await page![leave]()
    // Twice the delay of 500 ms, so a timer that survived would have fired.
    await vi.advanceTimersByTimeAsync(1000)
    expect(backs()).toEqual([])
  })

  test('the reviewers are offered by name, and a required row left empty stops the send', async () => {
    await open()
    expect(rows().find((r) => r.value === 'verifyUserId')?.options).toEqual([
      { value: 4, text: 'supervisor' },
      { value: 1, text: 'admin' },
    ])
    await pick('OP', 'OP-AD', 'OP-AD-1')
    await submitTap()
    expect(page!.wrapper.text()).toContain('审核人必填')
    expect(page!.wrapper.text()).toContain('金额必填')
    expect(saveVerifyApply).not.toHaveBeenCalled()
  })

  test('reviewer rows that are not users with an id are skipped; the others can be picked and sent', async () => {
    // Of the four rows only the first user has both an object and an id; null, the bare 7 and the
    // user without an id would give broken options or break the mapping.
    vi.mocked(getVerifyUser).mockResolvedValue(answer([null, { id: 4, username: 'supervisor' }, 7, { username: '无编号' }]) as never)
    await open()
    expect(rows().find((r) => r.value === 'verifyUserId')?.options).toEqual([{ value: 4, text: 'supervisor' }])
    await filledNew()
    await submitTap()
    expect(Object.fromEntries(sentBody(saveVerifyApply)).verifyUserId).toBe(4)
  })

  // The amount is judged as text. `Number` would take "1e3" as 1000 and lose the last digits of
  // the 20-digit value. "-5" and "0.00" are well-formed and fail only on size, hence their
  // different message.
  test.each([
    ['an exponent', '1e3', '请输入正确的金额'],
    ['letters', 'abc', '请输入正确的金额'],
    ['a negative amount', '-5', '金额必须大于0'],
    ['zero', '0.00', '金额必须大于0'],
    ['three decimals', '1.005', '金额最多2位小数'],
    ['13 integer digits', '1234567890123', '金额最多12位整数'],
    ['20 digits', '12345678901234567890', '金额最多12位整数'],
  ])('%s typed as the amount stays as typed and is refused under the row', async (_name, typed, message) => {
    await open()
    await filledNew()
    await typeInto('amount', typed)
    await submitTap()
    expect(page!.wrapper.find<HTMLInputElement>('input[name="amount"]').element.value).toBe(typed)
    expect(fieldOf('金额')!.text()).toContain(message)
    expect(saveVerifyApply).not.toHaveBeenCalled()
  })

  test('the largest amount goes out exactly as typed', async () => {
    await open()
    await filledNew()
    // Both limits at once: 12 integer digits and 2 decimals. It is sent as the typed string, so no
    // conversion can change a digit.
    await typeInto('amount', '999999999999.99')
    await submitTap()
    expect(Object.fromEntries(sentBody(saveVerifyApply)).amount).toBe('999999999999.99')
  })

  test('a second tap while the save is on its way sends nothing more', async () => {
    const pending = deferred<unknown>()
    vi.mocked(saveVerifyApply).mockReturnValue(pending.promise as never)
    await open()
    await filledNew()
    await submitTap()
    await submitTap()
    expect(saveVerifyApply).toHaveBeenCalledTimes(1)
    // Lets the submit finish inside this test instead of leaving it open.
    pending.resolve(answer(null))
    await flushPromises()
  })

  test('a save refused by the server keeps everything and a second tap sends again', async () => {
    // Only the first save is refused; the second falls back to the success answer set in
    // `beforeEach`.
    vi.mocked(saveVerifyApply).mockResolvedValueOnce(answer(null, 500, '审核人不存在') as never)
    await open()
    await filledNew()
    await submitTap()
    expect(model()).toMatchObject({ deptProject: 'OP-AD', verifyUserId: 4, amount: '35.5', remark: '投放费用' })
    // Long enough for the 500 ms way back to show, had the refusal started it.
    await vi.advanceTimersByTimeAsync(1000)
    expect(backs()).toEqual([])
    await submitTap()
    expect(saveVerifyApply).toHaveBeenCalledTimes(2)
  })
})

describe('the matter tree', () => {
  test('is built from the recoverable entries, children only where there are any', async () => {
    await open()
    const tree = rows()[0].dataTree
    // The stored dictionary also holds the review states, which have no parent either. They must
    // be filtered out by type before the tree is built, or they would stand at the top beside the
    // departments. A leaf such as FN has no `children` key, not an empty list.
    expect(tree).toEqual([
      { text: '运营部', value: 'OP', children: [{ text: '推广', value: 'OP-AD', children: [{ text: '广告投放', value: 'OP-AD-1' }, { text: '刷单运营', value: 'OP-AD-2' }] }] },
      { text: '门店开业', value: 'PJ', children: [{ text: '开业物料', value: 'PJ-1' }] },
      { text: '财务部', value: 'FN' },
    ])
  })

  test.each([
    ['three levels: the node above the matter', ['OP', 'OP-AD', 'OP-AD-1'], 'OP-AD', 'OP-AD-1'],
    ['two levels: the project', ['PJ', 'PJ-1'], 'PJ', 'PJ-1'],
  ])('a pick over %s gives the department or project', async (_name, path, deptProject, matter) => {
    await open()
    await pick(...path)
    // For OP, OP-AD, OP-AD-1 the department is OP-AD and not the top node OP; for PJ, PJ-1 the
    // node before the last is the top itself.
    expect(model()).toMatchObject({ deptProject, matter })
    // The matter row offers just the picked node, enough to show its name for the stored code.
    expect(rows()[1].options).toEqual([node(matter)])
  })

  test('a department without matters is no choice: a message, and both rows are empty', async () => {
    await open()
    // A valid pick first, so that the empty rows at the end prove the old choice was cleared and
    // not merely never set.
    await pick('PJ', 'PJ-1')
    await pick('FN')
    expect(showToast).toHaveBeenCalledWith({ title: '该部门/项目下没有事项，请重新选择', icon: 'none' })
    expect(model()).toMatchObject({ deptProject: '', matter: '' })
  })
})

describe('principal and commission', () => {
  test('刷单运营 clears and locks the amount and makes it principal plus commission, exact to the cent', async () => {
    await open()
    // An amount typed before the pick must not survive it, as it would not match the two parts.
    await fill({ amount: '99' })
    await pick('OP', 'OP-AD', 'OP-AD-2')
    expect(model().amount).toBe('')
    expect(fieldOf('金额')!.classes()).toContain('van-field--disabled')
    await typeInto('principal', '0.1')
    await typeInto('commission', '0.2')
    // Plain floating point gives 0.30000000000000004 for 0.1 + 0.2, so the sum has to be rounded
    // to cents.
    expect(page!.wrapper.find<HTMLInputElement>('input[name="amount"]').element.value).toBe('0.3')
    await typeInto('principal', '100.1')
    await typeInto('commission', '20.2')
    await fill({ verifyUserId: 4, remark: '刷单' })
    await submitTap()
    // Positions 2 to 4 of the new body are principal, commission and amount. The computed amount
    // goes out as a number, while the parts stay the typed strings.
    expect(sentBody(saveVerifyApply).slice(2, 5)).toEqual([
      ['principal', '100.1'],
      ['commission', '20.2'],
      ['amount', 120.3],
    ])
  })

  test('another matter clears and unlocks the amount, hides both rows and keeps what they held', async () => {
    await open()
    await pick('OP', 'OP-AD', 'OP-AD-2')
    await typeInto('principal', '100')
    await typeInto('commission', '20')
    await pick('OP', 'OP-AD', 'OP-AD-1')
    expect(model().amount).toBe('')
    expect(fieldOf('本金')).toBeUndefined()
    expect(fieldOf('金额')!.classes()).not.toContain('van-field--disabled')
    await fill({ verifyUserId: 4, amount: '50', remark: '投放' })
    await submitTap()
    // The hidden rows keep their values and are still sent, but the amount no longer follows them:
    // 50, not 120.
    expect(sentBody(saveVerifyApply).slice(2, 5)).toEqual([
      ['principal', '100'],
      ['commission', '20'],
      ['amount', '50'],
    ])
  })

  test.each([
    ['an exponent', '1e3', '请输入正确的本金'],
    ['a negative part', '-1', '本金不能小于0'],
    ['three decimals', '0.001', '本金最多2位小数'],
    ['13 integer digits', '1000000000000', '本金最多12位整数'],
  ])('%s typed as the principal is refused under its row and adds nothing to the amount', async (_name, typed, message) => {
    await open()
    await pick('OP', 'OP-AD', 'OP-AD-2')
    await typeInto('principal', typed)
    await typeInto('commission', '20')
    await fill({ verifyUserId: 4, remark: '刷单' })
    expect(page!.wrapper.find<HTMLInputElement>('input[name="principal"]').element.value).toBe(typed)
    await submitTap()
    expect(fieldOf('本金')!.text()).toContain(message)
    expect(saveVerifyApply).not.toHaveBeenCalled()
    // A refused part counts as 0 in the sum: 0 + 20 gives 20 in each of these cases. `String` is
    // there because a computed amount is a number and a typed one a string.
    expect(String(model().amount)).toBe('20')
  })

  test('both parts are required while shown', async () => {
    await open()
    await pick('OP', 'OP-AD', 'OP-AD-2')
    await fill({ verifyUserId: 4, remark: '刷单' })
    await submitTap()
    expect(page!.wrapper.text()).toContain('本金必填')
    expect(page!.wrapper.text()).toContain('佣金必填')
    expect(saveVerifyApply).not.toHaveBeenCalled()
  })
})

describe('pictures', () => {
  test('new pictures upload one at a time in order before the save; a failure halfway saves nothing; the retry skips what was stored', async () => {
    await open()
    await filledNew()
    await choosePictures('blob:a', 'blob:b', 'blob:c')
    expect(page!.wrapper.findAll('.picture-row__img').map((i) => i.attributes('src'))).toEqual(['blob:a', 'blob:b', 'blob:c'])

    const first = submitTap()
    await first
    // The tap returns although the upload is still open; only the first picture is requested until
    // it is answered.
    expect(uploads.map((u) => u.path)).toEqual(['blob:a'])
    uploads[0].answer(200, 'f-a')
    await flushPromises()
    expect(uploads.map((u) => u.path)).toEqual(['blob:a', 'blob:b'])
    uploads[1].fail()
    await flushPromises()
    expect(saveVerifyApply).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ title: '图片上传失败，请重试', icon: 'none' })
    expect(model()).toMatchObject({ remark: '投放费用', amount: '35.5' })
    expect(page!.wrapper.findAll('.picture-row__img')).toHaveLength(3)

    await submitTap()
    // The first picture already has its id f-a from the failed round, so the retry starts at the
    // second. Sending it again would store the file twice.
    expect(uploads.map((u) => u.path)).toEqual(['blob:a', 'blob:b', 'blob:b'])
    uploads[2].answer(200, 'f-b')
    await flushPromises()
    uploads[3].answer(200, 'f-c')
    await flushPromises()
    expect(uploads.map((u) => u.path)).toEqual(['blob:a', 'blob:b', 'blob:b', 'blob:c'])
    expect(saveVerifyApply).toHaveBeenCalledTimes(1)
    expect(Object.fromEntries(sentBody(saveVerifyApply)).img).toBe('f-a,f-b,f-c')
  })

  // Code 200 alone is not enough: the id is read from `msg`, and an empty one would leave a gap in
  // the picture list.
  test.each([
    ['a refused upload shows the answer\'s message', (u: PendingUpload) => u.answer(500, '文件过大'), '文件过大'],
    ['an answer without a file id shows the general message', (u: PendingUpload) => u.answer(200, ''), '图片上传失败，请重试'],
    ['an answer that is not JSON shows the general message', (u: PendingUpload) => u.raw('<html>Bad Gateway</html>'), '图片上传失败，请重试'],
  ])('%s and saves nothing', async (_name, settle, message) => {
    await open()
    await filledNew()
    await choosePictures('blob:a')
    await submitTap()
    settle(uploads[0])
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith({ title: message, icon: 'none' })
    expect(saveVerifyApply).not.toHaveBeenCalled()
  })

  // Eight chosen, one removed, seven left: the chooser is asked for 9 - 7 = 2. It returns three
  // all the same, which would make ten, so the last one is dropped with a message and the add tile
  // disappears.
  test('a removed picture is left out; the chooser offers what is left of nine; an eleventh is refused', async () => {
    await open()
    await choosePictures('blob:1', 'blob:2', 'blob:3', 'blob:4', 'blob:5', 'blob:6', 'blob:7', 'blob:8')
    await tap(page!.wrapper.findAll('.picture-row__remove')[1].element)
    expect(chooseImage).toHaveBeenLastCalledWith({ count: 9 })
    await choosePictures('blob:9', 'blob:10', 'blob:11')
    expect(chooseImage).toHaveBeenLastCalledWith({ count: 2 })
    expect(showToast).toHaveBeenCalledWith({ title: '最多上传9张图片', icon: 'none' })
    const shown = page!.wrapper.findAll('.picture-row__img').map((i) => i.attributes('src'))
    expect(shown).toEqual(['blob:1', 'blob:3', 'blob:4', 'blob:5', 'blob:6', 'blob:7', 'blob:8', 'blob:9', 'blob:10'])
    expect(page!.wrapper.find('.picture-row__add').exists()).toBe(false)
  })

  test('"查看" with no order number says so', async () => {
    await open()
    await tap(page!.wrapper.find('.verify-form__look').element)
    expect(showToast).toHaveBeenCalledWith({ title: '无订单号', icon: 'none' })
  })
})

describe('edit mode', () => {
  // The answer of the lookup by id. Its matter is a code, whereas the record in the `detail` query
  // carries the matter's name; the form takes the value from here and the shown text from the
  // record.
  const loaded = {
    id: 7,
    deptProject: 'OP-AD',
    verifyUserId: 4,
    amount: '120',
    principal: '100',
    commission: '20',
    matter: 'OP-AD-2',
    img: '1,2,3',
    orderNo: 'DD1',
    remark: '刷单',
    applyUserId: 42,
  }
  const files = [
    { id: 1, fileUrl: 'http://files/1.png' },
    { id: 2, fileUrl: 'http://files/2.png' },
    { id: 3, fileUrl: 'http://files/3.png' },
  ]

  test('loads the application, keeps the held pictures by id and sends the update in its order; back two pages', async () => {
    vi.mocked(getVerifyApplyById).mockResolvedValue(answer(loaded) as never)
    vi.mocked(getFileList).mockResolvedValue(answer(files) as never)
    await open(apply({ id: 7, stateCode: 'D', matter: '刷单运营', img: '1,2,3' }))
    expect(setNavigationBarTitle).toHaveBeenCalledWith('审核修改')
    expect(getVerifyApplyById).toHaveBeenCalledWith({}, 7)
    // The ids come from the record's `img`, split into strings. The loaded `img` is not used: the
    // load blanks that field, and the body's list is made from the pictures held at submit.
    expect(getFileList).toHaveBeenCalledWith(['1', '2', '3'])
    // the split mode is not restored: the amount stays open for typing
    expect(fieldOf('本金')).toBeUndefined()
    expect(fieldOf('金额')!.classes()).not.toContain('van-field--disabled')
    expect(rows()[1].options).toEqual([{ value: 'OP-AD-2', text: '刷单运营' }])

    // The second tile is file 2. Files 1 and 3 stay held by id and are not uploaded again, so the
    // new pictures are uploads 0 and 1, and `img` ends as 1,3,n1,n2.
    await tap(page!.wrapper.findAll('.picture-row__remove')[1].element)
    await choosePictures('blob:n1', 'blob:n2')
    await submitTap()
    uploads[0].answer(200, 'n1')
    await flushPromises()
    uploads[1].answer(200, 'n2')
    await flushPromises()
    expect(sentBody(updateVerifyApply)).toEqual([
      ['deptProject', 'OP-AD'],
      ['verifyUserId', 4],
      ['id', 7],
      ['amount', '120'],
      ['principal', '100'],
      ['commission', '20'],
      ['matter', 'OP-AD-2'],
      ['img', '1,3,n1,n2'],
      ['orderNo', 'DD1'],
      ['remark', '刷单'],
      ['applyUserId', 42],
    ])
    expect(saveVerifyApply).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    // A new application goes back one page, a correction two, past the page right below the form.
    expect(backs()).toEqual([['navigateBack', 2]])
  })

  // The load writes `id` into the model only when the answer has code 200 and data. The form is
  // then filled in completely, so what stops the submit is the missing application and not an
  // empty row. Without that stop, a correction would be stored as a second application.
  test.each([
    ['a failed load', () => vi.mocked(getVerifyApplyById).mockResolvedValue(answer(null, 500) as never), apply()],
    ['a detail that is not JSON', () => {}, '{"id":'],
    ['a detail without an id', () => {}, { ...apply(), id: null }],
  ])('after %s the form cannot send a correction as a new application', async (_name, arrange, detail) => {
    arrange()
    await open(detail)
    await filledNew()
    await submitTap()
    expect(showToast).toHaveBeenCalledWith({ title: '申请未能加载，无法提交修改', icon: 'none' })
    expect(saveVerifyApply).not.toHaveBeenCalled()
    expect(updateVerifyApply).not.toHaveBeenCalled()
  })

  test('the application id reaches the lookup as it stands: the catalogue puts it into the path as one segment', async () => {
    vi.mocked(getVerifyApplyById).mockResolvedValue(answer(loaded) as never)
    await open(apply({ id: '7/../../system/user' }))
    // The id is passed on exactly as parsed, slashes included; encoding it in the page as well
    // would change what the lookup receives.
    expect(getVerifyApplyById).toHaveBeenCalledWith({}, '7/../../system/user')
  })

  // The held pictures are put in place with empty addresses before the lookup is answered, so
  // saving does not depend on it. In the last case the answer lists 3 and 1; pictures follow that
  // order, and the one not found ranks after them, giving 3,1,2.
  test.each([
    ['refused', () => vi.mocked(getFileList).mockResolvedValue(answer(null, 500) as never), ['', '', ''], '1,2,3'],
    ['rejected', () => vi.mocked(getFileList).mockRejectedValue(new Error('offline')), ['', '', ''], '1,2,3'],
    ['not answered yet', () => vi.mocked(getFileList).mockReturnValue(new Promise(() => {}) as never), ['', '', ''], '1,2,3'],
    ['answered without the second', () => vi.mocked(getFileList).mockResolvedValue(answer([files[2], files[0]]) as never), ['http://files/3.png', 'http://files/1.png', ''], '3,1,2'],
  ])('a picture lookup %s keeps every held picture on save', async (_name, arrange, shown, img) => {
    // The rejected lookup is logged as a warning.
    allowWarnings()
    arrange()
    vi.mocked(getVerifyApplyById).mockResolvedValue(answer(loaded) as never)
    await open(apply({ img: '1,2,3' }))
    // A tile without an address has no `src` and reads as an empty string here. The add tile is
    // left out because it is not a picture.
    expect(page!.wrapper.findAll('.picture-row__tile:not(.picture-row__add) img, .picture-row__blank').map((t) => t.attributes('src') ?? '')).toEqual(shown)
    await submitTap()
    expect(Object.fromEntries(sentBody(updateVerifyApply)).img).toBe(img)
  })

  test('a load that comes after the user typed keeps every field typed meanwhile and fills the others', async () => {
    const load = deferred<unknown>()
    vi.mocked(getVerifyApplyById).mockReturnValue(load.promise as never)
    await open(apply({ id: 7, matter: '刷单运营' }))
    await pick('PJ', 'PJ-1')
    // The remark is already empty, so writing an empty string is no change and does not mark the
    // field as edited. The next line does, and only that keeps the loaded remark out.
    await fill({ amount: '66', remark: '' })
    await fill({ remark: '改过的备注' })
    load.resolve(answer(loaded))
    await flushPromises()
    expect(model()).toMatchObject({ deptProject: 'PJ', matter: 'PJ-1', amount: '66', remark: '改过的备注', verifyUserId: 4, orderNo: 'DD1', principal: '100', commission: '20', id: 7, applyUserId: 42 })
    // The matter was picked by the user, so the load leaves its option alone too; replacing it
    // would leave PJ-1 without a name to show.
    expect(rows()[1].options).toEqual([node('PJ-1')])
  })

  test('a held picture without an address is dropped when the user removes it', async () => {
    vi.mocked(getFileList).mockResolvedValue(answer(null, 500) as never)
    vi.mocked(getVerifyApplyById).mockResolvedValue(answer(loaded) as never)
    await open(apply({ img: '1,2,3' }))
    // Removal works on the held id, so it needs no address. The refused lookup must not bring the
    // picture back.
    await tap(page!.wrapper.findAll('.picture-row__remove')[0].element)
    await submitTap()
    expect(Object.fromEntries(sentBody(updateVerifyApply)).img).toBe('2,3')
  })

  test('the held pictures go before pictures added while their addresses were on the way', async () => {
    const lookup = deferred<unknown>()
    vi.mocked(getVerifyApplyById).mockResolvedValue(answer(loaded) as never)
    vi.mocked(getFileList).mockReturnValue(lookup.promise as never)
    await open(apply({ img: '1,2,3' }))
    // The list changes while the lookup is open. Its answer is merged into the list as it stands
    // then, held pictures first, so the new one is neither lost nor moved to the front.
    await choosePictures('blob:n1')
    lookup.resolve(answer(files))
    await flushPromises()
    expect(page!.wrapper.findAll('.picture-row__img').map((i) => i.attributes('src'))).toEqual([
      'http://files/1.png',
      'http://files/2.png',
      'http://files/3.png',
      'blob:n1',
    ])
    expect(inBody('.van-toast')).toHaveLength(0)
  })
})
