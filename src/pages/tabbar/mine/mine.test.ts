import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, test, vi } from 'vitest'

import { chooseImage } from '@/platform/device'
import { showToast } from '@/platform/ui'
import { createAppStore, storeKey } from '@/store'
import { envelope, fakeHttp, type SentRequest } from '@/test-utils/http'
import { mountPage, unmountPages } from '@/test-utils/page'

import MinePage from './index.vue'
import { amountProblem, needsUpload } from './withdrawal'

vi.mock('@/platform/http', async () => (await import('@/test-utils/http')).fakeHttpModule)
vi.mock('@/platform/device', () => ({ chooseImage: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showActionSheet: vi.fn() }))
vi.mock('@/platform/runtime', async (original) => ({
  ...(await original<typeof import('@/platform/runtime')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  stopPullDownRefresh: vi.fn(),
}))

const FILE_URL = 'http://127.0.0.1:60009/system/file/'

interface Server {
  files?: Record<string, string>
  balance?: number
  save?: number[]
}

// the stand-in's answers for what the tab asks; `save` gives the codes of successive withdrawal answers
function answerAs({ files = {}, balance = 320, save = [200] }: Server = {}) {
  const codes = [...save]
  fakeHttp.answerWith((request: SentRequest) => {
    if (request.url.endsWith('/system/file/list')) {
      const ids = request.data as string[]
      return envelope(ids.filter((id) => files[id]).map((id) => ({ id, fileUrl: files[id] })))
    }
    if (request.url.includes('/system/user/personal/')) return envelope({ balance })
    if (request.url.endsWith('/vesk/verifyWithdrawal/save')) {
      const code = codes.shift() ?? 200
      return envelope(null, code, code === 200 ? '提交成功' : '余额不足')
    }
    return envelope([])
  })
}

function openTab({ user = {}, codes = {} }: { user?: Record<string, unknown>; codes?: Record<string, string[]> } = {}) {
  localStorage.setItem('userInfo', JSON.stringify({ id: 3, username: 'finance', tenantId: 7, authorization: 'tok', ...user }))
  localStorage.setItem('buttonAuthorityList', JSON.stringify(codes))
  const store = createAppStore()
  const page = mountPage(MinePage, { global: { plugins: [[store, storeKey]] } })
  return { page, store }
}

// the payment code of the last accepted withdrawal, with whose it is
function remember(fileId: string, owner?: unknown) {
  localStorage.setItem('collectionImg', JSON.stringify(fileId))
  if (owner !== undefined) localStorage.setItem('collectionImgOwner', JSON.stringify(owner))
}

const sentTo = (path: string) => fakeHttp.sent.filter((r) => r.url.endsWith(path))
type Popup = { openWithdrawalPopup: () => Promise<void>; withdrawalModel: Record<string, unknown>; withdrawalConfirm: () => Promise<unknown> }
const popupOf = (page: ReturnType<typeof openTab>['page']) => page.wrapper.findComponent({ name: 'WithdrawalPopup' }).vm as unknown as Popup

/** The mine tab's withdrawal popup opened with the code 20001 remembered for `owner`. */
async function popupRemembering(owner?: unknown): Promise<Popup> {
  remember('20001', owner)
  answerAs({ files: { 20001: FILE_URL + '20001/raw' } })
  const { page } = openTab()
  await flushPromises()
  const popup = popupOf(page)
  await popup.openWithdrawalPopup()
  await flushPromises()
  return popup
}

beforeEach(() => {
  unmountPages()
  vi.clearAllMocks()
  fakeHttp.reset()
  localStorage.clear()
  document.body.innerHTML = ''
})

describe('the user card', () => {
  test.each([
    ['no avatar id', {}, {}, '/static/images/avatar.png'],
    ['an avatar id that resolves', { img: '10001' }, { 10001: FILE_URL + '10001/raw' }, FILE_URL + '10001/raw'],
    ['an avatar id that no longer resolves', { img: '10009' }, {}, '/static/images/avatar.png'],
  ])('%s', async (_case, user, files, src) => {
    answerAs({ files })
    const { page } = openTab({ user })
    await flushPromises()
    expect(page.wrapper.find('.mine__avatar').attributes('src')).toBe(src)
    expect(page.wrapper.find('.mine__name').text()).toBe('finance')
    expect(page.wrapper.find('.mine__balance').text()).toBe('余额：￥320')
    expect(sentTo('/system/user/personal/3')).toHaveLength(1)
  })

  test('a failed avatar lookup still shows the name, with the default picture', async () => {
    fakeHttp.answerWith((request) => (request.url.endsWith('/system/file/list') ? { errMsg: 'request:fail' } : envelope({ balance: 1 })))
    const { page } = openTab({ user: { img: '10001' } })
    await flushPromises()
    expect(page.wrapper.find('.mine__avatar').attributes('src')).toBe('/static/images/avatar.png')
    expect(page.wrapper.find('.mine__name').text()).toBe('finance')
  })

  test('the six figures follow the store, 0 for an absent or empty one', async () => {
    answerAs()
    const { page, store } = openTab()
    // the show hook's own report answer first, so that it cannot land after the commit below
    let reports = 0
    store.subscribe(({ type }) => void (type === 'user/DISPATCHER_REPORT' && reports++))
    await vi.waitFor(() => expect(reports).toBe(1))
    store.commit('user/DISPATCHER_REPORT', { unDispatchNum: 4, receiptRate: '37.50%', totalPerformance: '30.50', totalNum: '', dispatchNum: 5 })
    await flushPromises()
    expect(page.wrapper.findAll('.mine__figure').map((f) => f.text())).toEqual([
      '未派单数4',
      '收款率37.50%',
      '当日业绩30.50',
      '总单数0',
      '今日派单数5',
      '往日派单数0',
    ])
  })

  test('a refused balance keeps the shown one', async () => {
    answerAs({ balance: 100 })
    const { page } = openTab()
    await flushPromises()
    fakeHttp.answerWith(() => envelope(null, 500, '服务器错误'))
    await page.pullDown()
    expect(page.wrapper.find('.mine__balance').text()).toBe('余额：￥100')
  })
})

describe('the menu', () => {
  test('a user without codes sees only settings and about', async () => {
    answerAs()
    const { page } = openTab()
    await flushPromises()
    expect(page.wrapper.findAll('.mine__row').map((r) => r.text())).toEqual(['设置', '关于'])
  })

  test('badges show only for counts that are neither empty nor 0', async () => {
    answerAs()
    const { page, store } = openTab({
      codes: { verifyApply: ['vesk:verifyApply:page'], verifyWithdrawal: ['vesk:verifyWithdrawal:page'], verifyAdvance: ['vesk:verifyAdvance:page'], app: ['system:app:checkout'] },
    })
    await flushPromises()
    const rows = () => page.wrapper.findAll('.mine__row').map((r) => r.text())
    expect(rows()).toEqual(['报销管理', '提现管理', '订单垫付', '设置', '关于', '服务切换'])
    store.commit('verifyNotice/SET_TNOTICE_NUM', { total: 4, verifyApply: 0, withdrawal: 4 })
    await flushPromises()
    expect(rows().slice(0, 2)).toEqual(['报销管理', '提现管理4'])
  })

  test('a code-200 count answer without data keeps the tab and its badges as they were', async () => {
    answerAs()
    const { page, store } = openTab({ codes: { verifyApply: ['vesk:verifyApply:page'], verifyWithdrawal: ['vesk:verifyWithdrawal:page'] } })
    await flushPromises()
    store.commit('verifyNotice/SET_TNOTICE_NUM', { total: 4, verifyApply: 1, withdrawal: 3 })
    fakeHttp.answerWith((request) => (request.url.endsWith('/vesk/verifyApply/notice') ? envelope(null) : envelope([])))
    await store.dispatch('verifyNotice/init')
    await store.dispatch('verifyNotice/destroy')
    await flushPromises()
    expect(page.wrapper.findAll('.mine__row').map((r) => r.text())).toEqual(['报销管理1', '提现管理3', '设置', '关于'])
  })
})

describe('the withdrawal', () => {
  test.each([
    ['0', '提现金额不能小于0'],
    ['0.00', '提现金额不能小于0'],
    ['-1', '提现金额不能小于0'],
    ['1e3', '请输入正确的提现金额'],
    ['1e-7', '请输入正确的提现金额'],
    ['', '请输入正确的提现金额'],
    ['1234567890123', '提现金额最多12位整数'],
    ['12.345', '提现金额最多2位小数'],
    ['abc', '请输入正确的提现金额'],
    [' 50', '提现金额不能含有空格'],
    ['   ', '提现金额不能含有空格'],
    ['123456789012.99', null],
    ['50', null],
    ['0.5', null],
  ])('amount %s', (amount, problem) => {
    expect(amountProblem(amount)).toBe(problem)
  })

  test.each([
    [null, false],
    ['20001', false],
    [{ localPath: 'blob:picked' }, true],
  ])('upload decision for %j: %s', (img, upload) => {
    expect(needsUpload(img)).toBe(upload)
  })

  test('a chosen picture is uploaded first; the body carries its id in order; the id is remembered', async () => {
    answerAs()
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: ['blob:picked'] })
    const { page } = openTab()
    await flushPromises()
    const popup = popupOf(page)
    await popup.openWithdrawalPopup()
    await flushPromises()
    document.body.querySelector<HTMLElement>('.picture-row__add')!.click()
    await flushPromises()
    Object.assign(popup.withdrawalModel, { amount: '50', remark: '提成' })
    const sending = popup.withdrawalConfirm()
    await flushPromises()
    expect(sentTo('/vesk/verifyWithdrawal/save')).toHaveLength(0)
    expect(fakeHttp.uploads.map((u) => u.filePath)).toEqual(['blob:picked'])
    fakeHttp.uploads[0].complete(200, JSON.stringify({ code: 200, msg: '20001' }))
    await sending
    await flushPromises()
    const [save] = sentTo('/vesk/verifyWithdrawal/save')
    expect(Object.entries(save.data as object)).toEqual([
      ['applyUserId', 3],
      ['amount', '50'],
      ['remark', '提成'],
      ['collectionImg', '20001'],
    ])
    expect(localStorage.getItem('collectionImg')).toBe('"20001"')
    expect(localStorage.getItem('collectionImgOwner')).toBe('3')
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '提交成功' }))
    // the balance is read again
    expect(sentTo('/system/user/personal/3')).toHaveLength(2)
  })

  test('the remembered code is shown and sent again without an upload', async () => {
    const popup = await popupRemembering(3)
    expect(document.body.querySelector('.withdrawal-popup .picture-row__img')?.getAttribute('src')).toBe(FILE_URL + '20001/raw')
    popup.withdrawalModel.amount = '20'
    await popup.withdrawalConfirm()
    expect(fakeHttp.uploads).toHaveLength(0)
    expect((sentTo('/vesk/verifyWithdrawal/save')[0].data as Record<string, unknown>).collectionImg).toBe('20001')
  })

  test.each([
    ['another user', 5],
    ['the same id as text', '3'],
    ['nobody (a code stored before its owner was kept)', undefined],
  ])('a code remembered for %s is prefilled only for its owner', async (_case, owner) => {
    const popup = await popupRemembering(owner)
    const mine = owner !== undefined && String(owner) === '3'
    expect(document.body.querySelector('.withdrawal-popup .picture-row__img')?.getAttribute('src')).toBe(mine ? FILE_URL + '20001/raw' : undefined)
    expect(popup.withdrawalModel.collectionImg).toBe(mine ? '20001' : null)
    expect(sentTo('/system/file/list')).toHaveLength(mine ? 1 : 0)
  })

  test.each([
    ['the upload fails', (u: (typeof fakeHttp.uploads)[number]) => u.fail('uploadFile:fail')],
    ['the upload answers another code', (u: (typeof fakeHttp.uploads)[number]) => u.complete(200, JSON.stringify({ code: 500, msg: '上传失败' }))],
    ['the upload answers no upload answer', (u: (typeof fakeHttp.uploads)[number]) => u.complete(502, '<html>Bad Gateway</html>')],
  ])('%s: nothing is sent and what was typed stays', async (_case, finish) => {
    answerAs()
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: ['blob:picked'] })
    const { page } = openTab()
    await flushPromises()
    const popup = popupOf(page)
    await popup.openWithdrawalPopup()
    document.body.querySelector<HTMLElement>('.picture-row__add')!.click()
    await flushPromises()
    popup.withdrawalModel.amount = '50'
    const sending = popup.withdrawalConfirm()
    await flushPromises()
    finish(fakeHttp.uploads[0])
    await sending
    expect(sentTo('/vesk/verifyWithdrawal/save')).toHaveLength(0)
    expect(popup.withdrawalModel).toMatchObject({ amount: '50', collectionImg: { localPath: 'blob:picked' } })
  })

  test('after an upload and a refused request, the next try sends the uploaded id without uploading again', async () => {
    answerAs({ save: [500, 200] })
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: ['blob:picked'] })
    const { page } = openTab()
    await flushPromises()
    const popup = popupOf(page)
    await popup.openWithdrawalPopup()
    document.body.querySelector<HTMLElement>('.picture-row__add')!.click()
    await flushPromises()
    popup.withdrawalModel.amount = '50'
    const first = popup.withdrawalConfirm()
    await flushPromises()
    fakeHttp.uploads[0].complete(200, JSON.stringify({ code: 200, msg: '20005' }))
    await first
    expect(localStorage.getItem('collectionImg')).toBeNull()
    await popup.withdrawalConfirm()
    expect(fakeHttp.uploads).toHaveLength(1)
    expect(sentTo('/vesk/verifyWithdrawal/save').map((r) => (r.data as Record<string, unknown>).collectionImg)).toEqual(['20005', '20005'])
    expect(localStorage.getItem('collectionImg')).toBe('"20005"')
  })

  test.each([
    ['1e3', '请输入正确的提现金额'],
    ['1234567890123', '提现金额最多12位整数'],
    ['0.001', '提现金额最多2位小数'],
  ])('"%s" typed in 金额 stays as typed, is refused under the row with "%s" and nothing is sent', async (typed, message) => {
    const popup = await popupRemembering(3)
    const amount = document.body.querySelector<HTMLInputElement>('.withdrawal-popup input')!
    expect(amount.type).toBe('text')
    amount.value = typed
    amount.dispatchEvent(new Event('input'))
    await flushPromises()
    const submitButton = [...document.body.querySelectorAll<HTMLElement>('.withdrawal-popup button')].find((b) => b.textContent?.trim() === '提交')!
    submitButton.click()
    await flushPromises()
    expect(popup.withdrawalModel.amount).toBe(typed)
    expect(document.body.querySelector('.withdrawal-popup')?.textContent).toContain(message)
    expect(sentTo('/vesk/verifyWithdrawal/save')).toHaveLength(0)
  })

  test('the messages of a blank try are gone at the next opening', async () => {
    answerAs()
    const { page } = openTab()
    await flushPromises()
    const popup = popupOf(page)
    const sheet = () => document.body.querySelector<HTMLElement>('.withdrawal-popup')!
    await popup.openWithdrawalPopup()
    await flushPromises()
    sheet().querySelector<HTMLElement>('.vo-forms__submit')!.click()
    await flushPromises()
    expect(sheet().textContent).toContain('金额必填')
    expect(sheet().textContent).toContain('请选择收款码')
    sheet().querySelector<HTMLElement>('.bottom-popup__close')!.click()
    await flushPromises()
    await popup.openWithdrawalPopup()
    await flushPromises()
    expect(sheet().textContent).not.toContain('金额必填')
    expect(sheet().textContent).not.toContain('请选择收款码')
    expect(sentTo('/vesk/verifyWithdrawal/save')).toHaveLength(0)
  })

  test('a bad amount is stopped with its message before anything leaves', async () => {
    answerAs()
    remember('20001', 3)
    const { page } = openTab()
    await flushPromises()
    const popup = popupOf(page)
    popup.withdrawalModel.amount = '0.00'
    await popup.withdrawalConfirm()
    expect(showToast).toHaveBeenCalledWith({ title: '提现金额不能小于0', icon: 'none' })
    expect(fakeHttp.uploads).toHaveLength(0)
    expect(sentTo('/vesk/verifyWithdrawal/save')).toHaveLength(0)
  })
})
