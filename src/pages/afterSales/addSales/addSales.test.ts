/*
 * Drives the new after-sales page through its rendered fields, rows and button, with the API, the
 * runtime and the toast replaced by fakes. openPage mounts the page with an order in its query,
 * waits for the user list and hands back helpers that act as a user would. A test then sets the
 * answer of saveAfterSales, confirms, and looks at the body sent, the toasts and the backs
 * recorded by the fake runtime. Timeouts are faked, so the wait before going back passes only when
 * a test advances it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

import { getTenantUser, saveAfterSales } from '@/api'
import { showToast } from '@/platform/ui'
import { mountPage } from '@/test-utils/page'
import { deferred } from '@/test-utils/gestures'
import { fakeRuntime } from '@/test-utils/runtime'

import AddSalesPage from './index.vue'

vi.mock('@/api', () => ({ getTenantUser: vi.fn(), saveAfterSales: vi.fn() }))
// The fake module is imported inside the factory because vi.mock runs ahead of the ordinary
// imports.
vi.mock('@/platform/runtime', async () => (await import('@/test-utils/runtime')).fakeRuntimeModule())
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

/**
 * One id is a text among numbers, to show that ids are sent back in the type they came in.
 */
const USERS = [
  { id: 11, username: '张伟' },
  { id: '12', username: '李娜' },
  { id: 13, username: '王强' },
]
const saved = vi.mocked(saveAfterSales)
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o)

/**
 * `users` stands for the answer of the user list, so a test can make it refused, rejected or
 * malformed.
 */
async function openPage({ users = () => Promise.resolve({ code: 200, msg: '', data: USERS }) as Promise<unknown> } = {}) {
  vi.mocked(getTenantUser).mockImplementation(users as never)
  const mounted = mountPage(AddSalesPage, { query: { id: '1026', orderNo: 'DD2026122600026' } })
  // Lets the user list arrive and render before a helper looks for its rows.
  await flushPromises()
  const w = mounted.wrapper
  const type = async (placeholder: string, text: string) => {
    await w.find(`[placeholder="${placeholder}"]`).setValue(text)
  }
  const tapUser = async (name: string) => {
    await w.findAll('.handlers__user').find((r) => r.text() === name)!.trigger('click')
  }
  const tapAll = () => w.find('.handlers__all').trigger('click')
  // The first mark belongs to "全选"; the users follow in list order.
  const marks = () => w.findAll('[role=checkbox]').map((r) => r.attributes('aria-checked'))
  // Flushing lets an answer that is already settled take effect; one still pending stays pending.
  const confirm = async () => {
    await w.find('.add-sales__foot button').trigger('click')
    await flushPromises()
  }
  return { ...mounted, w, type, tapUser, tapAll, marks, confirm }
}

const backs = () => fakeRuntime.opened.filter(([kind]) => kind === 'navigateBack')

// clearAllMocks forgets the calls but not necessarily the answers set earlier, so each test that
// sends sets its own.
beforeEach(() => {
  vi.clearAllMocks()
  fakeRuntime.reset()
  // Only the timeout pair is faked; other timers keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

describe('new after-sales case', () => {
  test('loads the tenant users once with the fixed body and shows the order number', async () => {
    const { w } = await openPage()
    // Comparing the whole call list checks the body and that there was just one call.
    expect(vi.mocked(getTenantUser).mock.calls).toEqual([[{ pageNumber: 1, pageSize: 2000, state: '1' }]])
    expect((w.find('[placeholder="请输入订单号"]').element as HTMLInputElement).value).toBe('DD2026122600026')
    expect(w.findAll('.handlers__user').map((r) => r.text())).toEqual(['张伟', '李娜', '王强'])
  })

  test('sends the body in order with the handlers in the order picked, then toasts and goes back 600 ms later', async () => {
    const { type, tapUser, confirm } = await openPage()
    await type('请输入客户诉求', ' 又漏水了 ')
    await tapUser('王强')
    await tapUser('李娜')
    saved.mockResolvedValue({ code: 200, msg: '新增成功', data: null })
    await confirm()
    // This tap falls between the successful answer and the back, and must send nothing more.
    await confirm()
    expect(saved).toHaveBeenCalledTimes(1)
    // Entries are compared as a list because toEqual on objects ignores key order. The appeal
    // keeps its outer blanks, and 13 comes before "12" as picked, against the list order.
    expect(Object.entries(saved.mock.calls[0][0])).toEqual([
      ['customAppeal', ' 又漏水了 '],
      ['orderId', '1026'],
      ['remark', ''],
      ['userIdList', [13, '12']],
    ])
    expect(toasts()).toEqual([{ title: '新增成功', icon: 'success' }])
    // Nothing at 599 ms and one back at 600 pin the delay exactly.
    await vi.advanceTimersByTimeAsync(599)
    expect(backs()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(backs()).toEqual([['navigateBack', 1]])
  })

  // With `late` the page is left while the request is still pending; without it, the answer comes
  // first and the page is left during the 600 ms wait.
  test.each([
    { name: 'the page is closed before the delay is over', leave: 'unload', late: false },
    { name: 'another page covers it before the delay is over', leave: 'hide', late: false },
    { name: 'the answer comes after the page was closed', leave: 'unload', late: true },
    { name: 'the answer comes while another page covers it', leave: 'hide', late: true },
  ] as const)('no back when $name', async ({ leave, late }) => {
    const page = await openPage()
    await page.type('请输入客户诉求', '投诉')
    const answer = deferred<{ code: number; msg: string; data: null }>()
    saved.mockReturnValue(answer.promise)
    await page.confirm()
    if (late) await page[leave]()
    answer.resolve({ code: 200, msg: '新增成功', data: null })
    await flushPromises()
    if (!late) await page[leave]()
    // Well past the 600 ms, so a back that was merely delayed would show up.
    await vi.advanceTimersByTimeAsync(1000)
    expect(backs()).toEqual([])
  })

  // Blank text counts as empty here, though an accepted appeal is sent untrimmed.
  test.each(['', '   \n '])('an appeal of %j is refused with a toast and nothing is sent', async (appeal) => {
    const { type, confirm } = await openPage()
    await type('请输入客户诉求', appeal)
    await confirm()
    expect(toasts()).toEqual([{ title: '请输入客户诉求', icon: 'none' }])
    expect(saved).not.toHaveBeenCalled()
  })

  test.each([
    { name: 'an answer with another code', reply: () => Promise.resolve({ code: 500, msg: '订单不存在', data: null }) },
    { name: 'a rejection', reply: () => Promise.reject(new Error('offline')) },
  ])('after $name the page stays with what was filled in and can send again', async ({ reply }) => {
    const { w, type, tapUser, confirm, marks } = await openPage()
    await type('请输入客户诉求', '投诉')
    await tapUser('张伟')
    // Set for one call only, so the second confirm gets the success set further down.
    saved.mockImplementationOnce(reply as never)
    await confirm()
    // Outlasts the delay, to show that a failed send plans no back.
    await vi.advanceTimersByTimeAsync(1000)
    expect(backs()).toEqual([])
    expect((w.find('[placeholder="请输入客户诉求"]').element as HTMLTextAreaElement).value).toBe('投诉')
    // "全选" is off and only the first user, 张伟, is still picked.
    expect(marks()).toEqual(['false', 'true', 'false', 'false'])
    expect(w.find('.add-sales__foot button').attributes('disabled')).toBeUndefined()
    saved.mockResolvedValueOnce({ code: 200, msg: '新增成功', data: null })
    await confirm()
    expect(saved).toHaveBeenCalledTimes(2)
  })

  test('"全选" picks every user in list order and a second tap unpicks all; picking all one by one turns it on', async () => {
    const { tapAll, tapUser, marks, type, confirm } = await openPage()
    await tapUser('李娜')
    await tapAll()
    expect(marks()).toEqual(['true', 'true', 'true', 'true'])
    await tapAll()
    expect(marks()).toEqual(['false', 'false', 'false', 'false'])
    // Picked in another order than the list's: the "全选" mark depends on which users are picked,
    // not on their order.
    for (const name of ['王强', '张伟', '李娜']) await tapUser(name)
    expect(marks()[0]).toBe('true')
    await tapUser('张伟')
    expect(marks()[0]).toBe('false')
    await tapAll()
    await type('请输入客户诉求', '投诉')
    saved.mockResolvedValue({ code: 200, msg: '', data: null })
    await confirm()
    // Before the last "全选" the picks stood as 13, "12"; it puts all three into list order instead
    // of adding 11 at the end.
    expect(saved.mock.calls[0][0]).toMatchObject({ userIdList: [11, '12', 13] })
  })

  test.each([
    { name: 'a refused user list', users: () => Promise.resolve({ code: 500, msg: '错误', data: null }) },
    { name: 'a failed user list', users: () => Promise.reject(new Error('offline')) },
  ])('with $name only "全选" shows and the case is saved with no handlers', async ({ users }) => {
    const { w, type, confirm, marks } = await openPage({ users })
    expect(w.findAll('.handlers__user')).toHaveLength(0)
    // With no users at all, "全选" stays off: an empty list does not count as everyone picked.
    expect(marks()).toEqual(['false'])
    await type('请输入客户诉求', '投诉')
    saved.mockResolvedValue({ code: 200, msg: '', data: null })
    await confirm()
    expect(saved.mock.calls[0][0]).toMatchObject({ userIdList: [] })
  })

  test('rows that are not users with an id are skipped, a repeated id shows once, and "全选" sends only real ids', async () => {
    // Covers rows that are no objects, an array, and ids that are missing, empty or an object. The
    // last row repeats id 11, and the first name seen for it is kept.
    const data = [null, 7, 'x', [], { username: '无编号' }, { id: '', username: '空编号' }, { id: { n: 1 }, username: '对象' }, ...USERS, { id: 11, username: '张伟2' }]
    const { w, tapAll, type, confirm } = await openPage({ users: () => Promise.resolve({ code: 200, msg: '', data }) })
    expect(w.findAll('.handlers__user').map((r) => r.text())).toEqual(['张伟', '李娜', '王强'])
    await tapAll()
    await type('请输入客户诉求', '投诉')
    saved.mockResolvedValue({ code: 200, msg: '', data: null })
    await confirm()
    expect(saved.mock.calls[0][0]).toMatchObject({ userIdList: [11, '12', 13] })
  })
})
