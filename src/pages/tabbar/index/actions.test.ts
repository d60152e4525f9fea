/*
 * Drives the order cards' buttons and their popups through the mounted orders tab, from the tap to
 * the request body, the toast and the reload of the list. Platform modules are replaced by fakes
 * that record what the page does, and the tests queue answers in `backend.routes`,
 * `fakeUi.modalAnswers` and `fakeUi.sheetAnswers` before the tap that needs them. The small
 * helpers find a popup by its title in the document body, type into it and confirm it. The number
 * of list requests tells whether an action reloaded: one comes from opening the tab, and further
 * ones from a tab change or a reload.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

import { chooseImage, setClipboardData } from '@/platform/device'
import { clearStorageSync } from '@/platform/storage'
import { deferred, settle, swipeLeft, tap, type } from '@/test-utils/gestures'
import { envelope, fakeHttp, sentTo, type FakeReply } from '@/test-utils/http'
import type { MountedPage } from '@/test-utils/page'
import { fakeRuntime } from '@/test-utils/runtime'
import { fakeUi } from '@/test-utils/ui'
import type { Order } from '@/api/types/order'

import { backend, bodiesTo, listBodies, openOrders, order, refused, resetOrdersTab, tapLoading, transportFailure } from './testing'

// Vitest lifts `vi.mock` calls above the imports, so the factories load their fakes with a dynamic
// import instead of using the names imported above, which are not ready at that point. The tests
// and the page then share the same fake objects.
vi.mock('@/platform/http', async () => (await import('@/test-utils/http')).fakeHttpModule)
vi.mock('@/platform/runtime', async () => (await import('@/test-utils/runtime')).fakeRuntimeModule())
vi.mock('@/platform/ui', async () => (await import('@/test-utils/ui')).fakeUiModule)
// `chooseImage` has no answer of its own, so a test that reaches the upload must give it one
// first.
vi.mock('@/platform/device', () => ({ setClipboardData: vi.fn(() => Promise.resolve()), chooseImage: vi.fn() }))
vi.mock('@/services/upgrade/check-update', () => ({ checkUpdate: vi.fn(() => Promise.resolve()) }))

const ok = (msg = '操作成功') => envelope(null, 200, msg)

/**
 * The wait lets the first list answer arrive and its cards be drawn before a test looks for
 * buttons.
 */
async function openWith(rows: Order[], options: Parameters<typeof openOrders>[0] = {}) {
  const p = openOrders({ rows, ...options })
  await settle()
  return p
}

/**
 * Reads the captions of all cards in one list, in drawing order, so a test comparing them should
 * open the tab with a single order.
 */
const buttons = (p: MountedPage) => p.wrapper.findAll('.orders__buttons button').map((b) => b.text())

/**
 * Takes the first button with the caption. With several orders shown that is the button of the
 * topmost card carrying it, so a test about a later card has to pick its button itself.
 */
async function tapButton(p: MountedPage, caption: string) {
  const button = p.wrapper.findAll('.orders__buttons button').find((b) => b.text() === caption)
  if (!button) throw new Error(`no button "${caption}"`)
  await tapLoading(button)
}

/**
 * Looks in the whole document body rather than in the page's wrapper, and does not ask whether the
 * popup is visible: one that is hidden but still in the document is found as well. A missing one
 * throws, which names the title instead of failing later on null.
 */
function popup(title: string): HTMLElement {
  const head = [...document.body.querySelectorAll('.action-popup__title')].find((t) => t.textContent === title)
  const root = head?.closest<HTMLElement>('.action-popup')
  if (!root) throw new Error(`no popup "${title}"`)
  return root
}
/**
 * A popup that was never drawn and one hidden by an inline `display: none` both count as closed.
 * Hiding done through a class would not be noticed here.
 */
const isOpen = (title: string) => {
  const head = [...document.body.querySelectorAll('.action-popup__title')].find((t) => t.textContent === title)
  const root = head?.closest<HTMLElement>('.action-popup')
  return !!root && root.style.display !== 'none'
}

/**
 * The search for the placeholder is limited to the named popup, so an equal placeholder elsewhere
 * in the document cannot catch the text.
 */
const typeIn = (title: string, placeholder: string, text: string) => type(placeholder, text, popup(title))
const confirm = (title: string) => tap(popup(title).querySelector('.action-popup__foot button')!)

async function reminderTab(p: MountedPage) {
  await tap(p.wrapper.findAll('.vo-tabs__item')[0])
}

// The page's state and the storage outlive a single test, so both are put back first. `mockClear`
// drops only the recorded calls and keeps the clipboard's resolving answer, while `mockReset` also
// removes the picture choice that an earlier test set up.
beforeEach(() => {
  clearStorageSync()
  resetOrdersTab()
  vi.mocked(setClipboardData).mockClear()
  vi.mocked(chooseImage).mockReset()
})

// Some tests below switch to fake timers in their body. Undoing it here also covers a test that
// fails halfway, which would otherwise leave its frozen timeouts to the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('card buttons', () => {
  // The advance matters in state F alone among these cases, where the upload button needs an
  // amount above zero: 30 brings it, while 0, an empty string and -5 do not. The comparison is on
  // the whole list, so the order of the buttons is fixed too.
  test.each([
    { stateName: 'N', shown: ['开票', '中转', '取消', '复制', '派单'] },
    { stateName: 'D', shown: ['开票', '完成', '作废', '异常', '复制'] },
    { stateName: 'F', advanceAmount: 30, shown: ['开票', '售后', '上传收款码', '复制'] },
    { stateName: 'F', advanceAmount: 0, shown: ['开票', '售后', '复制'] },
    { stateName: 'F', advanceAmount: '', shown: ['开票', '售后', '复制'] },
    { stateName: 'F', advanceAmount: -5, shown: ['开票', '售后', '复制'] },
    { stateName: 'E', shown: ['开票', '复制'] },
    { stateName: 'C', shown: ['开票', '复制'] },
    { stateName: 'I', shown: ['开票', '复制'] },
  ])('state $stateName (advance $advanceAmount) carries $shown', async ({ stateName, advanceAmount = 0, shown }) => {
    const p = await openWith([order({ stateName, advanceAmount })])
    expect(buttons(p)).toEqual(shown)
  })

  // Invoicing and copying stay in both cases although neither user holds a code for them. In state
  // D the finish code alone keeps "完成" and drops both "作废" and "异常".
  test.each([
    { name: 'only the dispatch code', stateName: 'N', codes: { order: ['vesk:order:dispatch'] }, shown: ['开票', '复制', '派单'] },
    // nothing of the exception button is left in the row, no holder either
    { name: 'no exception code', stateName: 'D', codes: { order: ['vesk:order:finish'] }, shown: ['开票', '完成', '复制'] },
  ])('a user holding $name sees $shown', async ({ stateName, codes, shown }) => {
    const p = await openWith([order({ stateName })], { permissions: codes })
    expect(buttons(p)).toEqual(shown)
    // Counts the row's child elements as well as its buttons, so a wrapper left behind by a hidden
    // button would fail here.
    expect(p.wrapper.find('.orders__buttons').element.children).toHaveLength(shown.length)
  })

  // Order numbers are encoded before they enter the address: "A&B" becomes "A%26B", and
  // "X1&id=999" cannot add a second `id` parameter. A null receipts total travels as the text
  // "null".
  test.each([
    { caption: '开票', fields: { id: 5, orderNo: 'NO5', totalReceipts: null, stateName: 'F' }, url: '/pages/index/InvoicingForm?orderNo=NO5&orderId=5&totalReceipts=null' },
    { caption: '开票', fields: { id: 4, orderNo: 'A&B', totalReceipts: 12.5, stateName: 'F' }, url: '/pages/index/InvoicingForm?orderNo=A%26B&orderId=4&totalReceipts=12.5' },
    { caption: '完成', fields: { id: 6, orderNo: 'NO6', stateName: 'D' }, url: '/pages/index/finishOrder?orderNo=NO6' },
    { caption: '完成', fields: { id: 8, orderNo: 'X1&id=999', stateName: 'D' }, url: '/pages/index/finishOrder?orderNo=X1%26id%3D999' },
    { caption: '售后', fields: { id: 7, orderNo: 'NO7', stateName: 'F' }, url: '/pages/afterSales/addSales?id=7&orderNo=NO7' },
  ])('"$caption" on $fields.orderNo opens $url and not the detail', async ({ caption, fields, url }) => {
    const p = await openWith([order(fields)])
    await tapButton(p, caption)
    // Comparing the whole list of opened pages also shows that the tap did not reach the card
    // beneath, which would have added the detail page.
    expect(fakeRuntime.opened).toEqual([['navigateTo', url]])
  })

  test('"复制" copies the dispatch text without opening anything or sending anything', async () => {
    // Region and address are joined without a separator, "西区" and "1号" giving "西区1号". With the
    // order's own detail empty, the fixed house rule follows "详情：" directly.
    const p = await openWith([
      order({ stateName: 'C', orderSource: 'PDD', name: '李先生', orderNo: 'NO8', telephone: '139', regionName: '西区', address: '1号', projectName: '疏通', detail: '' }),
    ])
    // Opening the tab has already sent requests, so the check is made against this count and not
    // against zero.
    const sentBefore = fakeHttp.sent.length
    await tapButton(p, '复制')
    expect(setClipboardData).toHaveBeenCalledWith(
      '【PDD】，客户名称：李先生，订单号：NO8，手机号：139，地址：西区1号，服务项目：疏通。详情：本店规定疏通类型的订单禁止使用疏通剂、溶解剂、药水等方式疏通，如师傅疏通过程中违反本店规定则师傅默认自愿承担一切后果以及法律责任，请正规作业!（如果客户有下单30，千万不能叫客户退券，券码拍照发给我）',
    )
    expect(fakeUi.toasts).toEqual([{ title: '复制成功', icon: 'success' }])
    expect(fakeRuntime.opened).toEqual([])
    expect(fakeHttp.sent).toHaveLength(sentBefore)
    expect(document.body.querySelector('.action-popup')).toBeNull()
  })

  // Tab 3 is selected when the page opens, so that case skips the tap on the strip.
  test.each([
    { tab: 0, name: '催单', swipes: true },
    { tab: 2, name: '全部', swipes: false },
    { tab: 3, name: '待派单', swipes: false },
  ])('rows swipe only on the reminder tab: $name swipes $swipes', async ({ tab, swipes }) => {
    const p = await openWith([order({ id: 12, orderNo: 'NO12' })])
    if (tab !== 3) await tap(p.wrapper.findAll('.vo-tabs__item')[tab])
    await swipeLeft(p.wrapper.find('.orders__row'))
    expect(p.wrapper.find('.orders__remove').exists()).toBe(swipes)
    // a row swiped open takes the tap to close itself; a row that stayed opens the detail
    await tap(p.wrapper.find('.orders__card'))
    expect(fakeRuntime.opened).toEqual(swipes ? [] : [['navigateTo', '/pages/index/orderDetail?id=12&orderNo=NO12']])
  })
})

describe('take off the reminder list', () => {
  test('after the confirmation both requests go out; a good answer toasts for 2 s and reloads', async () => {
    // This answer never arrives. The removal, its toast and the reload must therefore not wait for
    // the read mark, or the expectations below would fail.
    backend.routes['vesk/order/remindRead/NO9'] = new Promise<FakeReply>(() => {})
    backend.routes['vesk/order/removeDealWith'] = ok('已移出')
    const p = await openWith([order({ id: 9, orderNo: 'NO9' })])
    await reminderTab(p)
    await tap(p.wrapper.find('.orders__remove'))
    expect(fakeUi.modals).toEqual([{ title: '提示', content: '是否移出催单并已读？' }])
    expect(bodiesTo('vesk/order/remindRead/NO9')).toEqual([{}])
    expect(bodiesTo('vesk/order/removeDealWith')).toEqual([{ id: 9 }])
    expect(fakeUi.toasts).toEqual([{ title: '已移出', icon: 'success', duration: 2000 }])
    // The three list requests are the first load, the change to the reminder tab and the reload
    // after the removal.
    expect(listBodies()).toHaveLength(3)
  })

  test('cancelling the confirmation sends nothing', async () => {
    // The refusal is queued before the tap, because the dialog takes its answer as soon as it is
    // asked.
    fakeUi.modalAnswers.push(false)
    const p = await openWith([order()])
    await reminderTab(p)
    await tap(p.wrapper.find('.orders__remove'))
    expect(sentTo('vesk/order/removeDealWith')).toEqual([])
    expect(fakeHttp.sent.some((r) => r.url.includes('remindRead'))).toBe(false)
  })
})

describe('dispatch', () => {
  test('sends the remark, the order id and the fixed dispatch kind in their order; success closes and reloads', async () => {
    const p = await openWith([order({ id: 12 })])
    await tapButton(p, '派单')
    await typeIn('派单操作', '备注', '请尽快上门')
    await confirm('派单操作')
    // Comparing entries instead of the object pins the order of the keys, which `toEqual` on two
    // objects would ignore.
    expect(Object.entries(bodiesTo('vesk/order/dispatch')[0] as object)).toEqual([
      ['dispatchRemark', '请尽快上门'],
      ['orderId', 12],
      ['dispatchType', '线下'],
      ['dispatchWay', '手动派单'],
    ])
    expect(fakeUi.toasts).toEqual([{ title: '派单成功', icon: 'success' }])
    expect(isOpen('派单操作')).toBe(false)
    expect(listBodies()).toHaveLength(2)
  })

  test('taps while the request is on its way are ignored; an error code leaves the popup open with the remark', async () => {
    const sent = deferred<FakeReply>()
    // Holding the answer back keeps the request on its way while the second tap on "确定" arrives.
    // Only then can the test see whether that tap is dropped.
    backend.routes['vesk/order/dispatch'] = sent.promise
    const p = await openWith([order()])
    await tapButton(p, '派单')
    await typeIn('派单操作', '备注', '留言')
    await confirm('派单操作')
    await confirm('派单操作')
    expect(sentTo('vesk/order/dispatch')).toHaveLength(1)
    sent.resolve(refused('失败'))
    await settle()
    expect(isOpen('派单操作')).toBe(true)
    expect(popup('派单操作').querySelector('textarea')!.value).toBe('留言')
    // Still the first load alone: a refused dispatch changes nothing on the server's list, so no
    // reload follows.
    expect(listBodies()).toHaveLength(1)
    // the next opening starts empty
    await tapButton(p, '派单')
    expect(popup('派单操作').querySelector('textarea')!.value).toBe('')
  })

  test('a second tap on "确定" after the success, while the popup fades out, sends nothing', async () => {
    const p = await openWith([order()])
    await tapButton(p, '派单')
    // The button is kept in a variable so that both taps hit the same element, whatever state the
    // popup is in after the first one.
    const button = popup('派单操作').querySelector<HTMLElement>('.action-popup__foot button')!
    await tap(button)
    await tap(button)
    expect(sentTo('vesk/order/dispatch')).toHaveLength(1)
    // The single title shows that the second tap raised no toast either, neither a success nor a
    // complaint.
    expect(fakeUi.titles).toEqual(['派单成功'])
  })

  test("an answer for order A, after the popup was opened again for B, leaves B's popup open and B sendable", async () => {
    const answerA = deferred<FakeReply>()
    // Answers by order id: order 1 waits for `answerA`, and any other order succeeds at once. This
    // lets one route serve both the late and the quick request.
    backend.routes['vesk/order/dispatch'] = (request) => ((request.data as { orderId: number }).orderId === 1 ? answerA.promise : ok())
    const p = await openWith([order({ id: 1 }), order({ id: 2 })])
    // `tapButton` would take the first card's button both times, so the two are collected here and
    // addressed by position.
    const dispatchButtons = p.wrapper.findAll('.orders__buttons button').filter((b) => b.text() === '派单')
    await tap(dispatchButtons[0])
    await confirm('派单操作')
    // Closing the popup does not call back the request for order 1. Its answer is still due when
    // the same popup is opened for order 2.
    await tap(popup('派单操作').querySelector('.action-popup__close')!)
    await tap(dispatchButtons[1])
    answerA.resolve(ok())
    await settle()
    expect(isOpen('派单操作')).toBe(true)
    await typeIn('派单操作', '备注', '给B')
    await confirm('派单操作')
    // The second id proves two things: the late answer did not disturb the order held by the
    // popup, and the pending request for order 1 did not leave the button locked for order 2.
    expect(bodiesTo('vesk/order/dispatch').map((b) => (b as { orderId: number }).orderId)).toEqual([1, 2])
    expect(isOpen('派单操作')).toBe(false)
  })
})

describe('popups', () => {
  // The popup sits in the document body, outside the page's own element, so hiding the page does
  // not by itself prove that the popup goes too. It has to follow the hide and show hooks and keep
  // its text between them.
  test('an open popup hides with its tab and comes back with what was typed', async () => {
    const p = await openWith([order()])
    await tapButton(p, '派单')
    await typeIn('派单操作', '备注', '稍后上门')
    await p.hide()
    expect(isOpen('派单操作')).toBe(false)
    await p.show()
    expect(isOpen('派单操作')).toBe(true)
    expect(popup('派单操作').querySelector('textarea')!.value).toBe('稍后上门')
  })

  test('the back key closes the open popup and leaves the page where it is', async () => {
    // The mock registered at the top covers `@/platform/runtime` and not this path, so the back
    // key is pressed through the core module itself.
    const { pressBack } = await import('@/platform/runtime/core')
    const p = await openWith([order()])
    await tapButton(p, '派单')
    await pressBack()
    await settle()
    expect(isOpen('派单操作')).toBe(false)
    expect(fakeRuntime.opened).toEqual([])
  })
})

describe('transfer', () => {
  test('a typed name without a picked person: "请选择人员" and nothing sent', async () => {
    // Only timeouts are faked, so that the search pause can be stepped by hand. They are replaced
    // before the page is mounted, since a timeout started earlier would run on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    backend.routes['system/user/page'] = envelope({ records: [] })
    const p = await openWith([order()])
    await tapButton(p, '中转')
    // The typed text alone is not a choice. The search finds nobody, no id is set, and the
    // confirmation has to stop at the toast.
    const input = await typeIn('订单中转', '请输入关键词搜索', '无')
    input.focus()
    await vi.advanceTimersByTimeAsync(500)
    await confirm('订单中转')
    expect(fakeUi.toasts.at(-1)).toEqual({ title: '请选择人员', icon: 'none' })
    expect(sentTo('vesk/order/transfer')).toEqual([])
  })

  test('the staff search waits for a 500 ms pause; the picked id stays when the name is typed over', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    backend.routes['system/user/page'] = envelope({ records: [{ id: 71, username: '张三' }, { id: 72, username: '张四' }] })
    backend.routes['vesk/order/transfer'] = ok('中转成功')
    const p = await openWith([order({ id: 15 })])
    await tapButton(p, '中转')
    const input = await typeIn('订单中转', '请输入关键词搜索', '张')
    input.focus()
    await settle()
    expect(popup('订单中转').textContent).toContain('加载中...')
    // After 300 ms the second text restarts the pause. At 799 ms in total nothing has been sent,
    // and at 800 ms one request goes out with "张三". A pause that was not restarted would have
    // fired at 500 ms, with the test seeing a request too early.
    await vi.advanceTimersByTimeAsync(300)
    await typeIn('订单中转', '请输入关键词搜索', '张三')
    await vi.advanceTimersByTimeAsync(499)
    expect(sentTo('system/user/page')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(bodiesTo('system/user/page')).toEqual([{ level: '2', pageNumber: 1, pageSize: 50, state: '1', username: '张三' }])

    // Picks id 72 and not the first suggestion, so that a body built from the first row would be
    // noticed.
    await tap('张四', popup('订单中转'))
    expect(popup('订单中转').querySelector('.transfer-user__propose')).toBeNull()
    // Typing over the name does not clear the picked id: the body below still carries 72 although
    // the field reads "别人".
    await typeIn('订单中转', '请输入关键词搜索', '别人')
    await typeIn('订单中转', '可填写中转原因或说明事项等内容', '客户要求')
    await confirm('订单中转')
    expect(Object.entries(bodiesTo('vesk/order/transfer')[0] as object)).toEqual([
      ['orderId', 15],
      ['remark', '客户要求'],
      ['responsibleUserId', 72],
    ])
    expect(fakeUi.toasts.at(-1)).toEqual({ title: '中转成功', icon: 'success' })
    expect(isOpen('订单中转')).toBe(false)
    expect(listBodies()).toHaveLength(2)
  })

  test('staff rows that are not users with an id are not suggested; the others still can be picked', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Of the four records only the last has the shape of a user with an id. The null and the bare
    // number would also break code that reads fields without checking the record first.
    backend.routes['system/user/page'] = envelope({ records: [null, { username: '无编号' }, 5, { id: 71, username: '张三' }] })
    const p = await openWith([order({ id: 15 })])
    await tapButton(p, '中转')
    ;(await typeIn('订单中转', '请输入关键词搜索', '张')).focus()
    await vi.advanceTimersByTimeAsync(500)
    const suggested = [...popup('订单中转').querySelectorAll('.transfer-user__row')].map((row) => row.textContent?.trim())
    expect(suggested).toEqual(['张三'])
    await tap('张三', popup('订单中转'))
    await confirm('订单中转')
    // An untouched remark is sent as an empty string, not left out of the body.
    expect(bodiesTo('vesk/order/transfer')).toEqual([{ orderId: 15, remark: '', responsibleUserId: 71 }])
  })

  test('a rejected transfer turns the busy spinner off and lets "确定" send again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    backend.routes['system/user/page'] = envelope({ records: [{ id: 71, username: '张三' }] })
    // The request itself fails here, unlike `refused`, which is an answer carrying an error code.
    // The busy mark has to be cleared on this path too, or the popup would stay locked.
    backend.routes['vesk/order/transfer'] = transportFailure
    const p = await openWith([order({ id: 16 })])
    await tapButton(p, '中转')
    ;(await typeIn('订单中转', '请输入关键词搜索', '张')).focus()
    await vi.advanceTimersByTimeAsync(500)
    await tap('张三', popup('订单中转'))
    await confirm('订单中转')
    expect(popup('订单中转').querySelector('.van-button--loading')).toBeNull()
    expect(isOpen('订单中转')).toBe(true)
    await confirm('订单中转')
    // The second request is the real proof that the lock was released. The person picked before
    // the failure is still held, so no new choice is needed.
    expect(sentTo('vesk/order/transfer')).toHaveLength(2)
  })
})

describe('cancel', () => {
  // The page is opened without a role of its own, and the test's default follows the dispatcher's
  // path through the popup.
  test('a dispatcher must give a reason; the body carries the id list and the reason as typed', async () => {
    backend.routes['vesk/order/cancel'] = ok('已取消')
    const p = await openWith([order({ id: 21 })])
    await tapButton(p, '取消')
    await typeIn('订单取消', '请填写取消原因', '   ')
    await confirm('订单取消')
    expect(fakeUi.titles).toEqual(['请输入取消原因'])
    expect(sentTo('vesk/order/cancel')).toEqual([])
    await typeIn('订单取消', '请填写取消原因', ' 客户不要了 ')
    await confirm('订单取消')
    // Blanks count only for the check: three of them are refused as no reason, while the ones
    // around a real reason are sent untouched.
    expect(bodiesTo('vesk/order/cancel')).toEqual([{ idList: [21], cancelReason: ' 客户不要了 ' }])
    expect(fakeUi.toasts.at(-1)).toEqual({ title: '已取消', icon: 'none' })
    expect(isOpen('订单取消')).toBe(false)
    expect(listBodies()).toHaveLength(2)
  })

  test('anyone else confirms and sends {idList} only, under a loading indicator that blocks taps', async () => {
    backend.routes['vesk/order/cancel'] = ok('已取消')
    // With `isDispatcher` false the confirmation dialog replaces the popup, even for an
    // administrator, and the body has no `cancelReason` key.
    const p = await openWith([order({ id: 22 })], { roleType: { isAdmin: true, isDispatcher: false } })
    await tapButton(p, '取消')
    expect(fakeUi.modals).toEqual([{ title: '提示', content: '确认取消该订单？' }])
    // The log holds one masked start followed by one "hide", so the indicator is neither doubled
    // nor left standing.
    expect(fakeUi.loading).toEqual([{ title: '', mask: true }, 'hide'])
    expect(bodiesTo('vesk/order/cancel')).toEqual([{ idList: [22] }])
    expect(fakeUi.toasts.at(-1)).toEqual({ title: '已取消', icon: 'none' })
    expect(listBodies()).toHaveLength(2)
  })

  test('a second confirmed cancel while the first is on its way sends nothing', async () => {
    const answer = deferred<FakeReply>()
    // The first cancel stays unanswered until both taps are done. Answered at once, it would allow
    // a second request and the test would show nothing.
    backend.routes['vesk/order/cancel'] = answer.promise
    const p = await openWith([order({ id: 23 })], { roleType: { isAdmin: true, isDispatcher: false } })
    await tapButton(p, '取消')
    await tapButton(p, '取消')
    answer.resolve(ok('已取消'))
    await settle()
    expect(sentTo('vesk/order/cancel')).toHaveLength(1)
  })

  // Both ways of failing are covered, the request that breaks and the answer with an error code.
  // Each must end the indicator, since its mask would otherwise keep blocking the screen.
  test.each([
    { name: 'a rejected cancel', reply: transportFailure },
    { name: 'a refused cancel', reply: refused('不可取消') },
  ])('$name hides the loading indicator and reloads nothing', async ({ reply }) => {
    backend.routes['vesk/order/cancel'] = reply
    const p = await openWith([order()], { roleType: { isAdmin: false, isDispatcher: false } })
    await tapButton(p, '取消')
    expect(fakeUi.loading.at(-1)).toBe('hide')
    expect(listBodies()).toHaveLength(1)
  })
})

describe('void and exception', () => {
  test('a void reason of blanks is refused; one with blanks around it is sent as typed, in a list; success reloads', async () => {
    backend.routes['vesk/order/invalid'] = ok('已作废')
    const p = await openWith([order({ stateName: 'D', orderNo: 'NO30' })])
    await tapButton(p, '作废')
    await typeIn('订单作废', '请填写作废原因', '  ')
    await confirm('订单作废')
    expect(fakeUi.titles).toEqual(['请填写作废原因'])
    expect(sentTo('vesk/order/invalid')).toEqual([])
    await typeIn('订单作废', '请填写作废原因', ' 重复录单 ')
    await confirm('订单作废')
    // The outer brackets are the list of requests, the inner ones the body itself: a bare array
    // with one entry. The order is named by its number here, where cancelling names it by id.
    expect(bodiesTo('vesk/order/invalid')).toEqual([[{ orderNo: 'NO30', invalidReason: ' 重复录单 ' }]])
    expect(fakeUi.toasts.at(-1)).toEqual({ title: '已作废', icon: 'success' })
    expect(isOpen('订单作废')).toBe(false)
    expect(listBodies()).toHaveLength(2)
  })

  test('the type is checked before the details; the body is type, details, id', async () => {
    // The sheet answers with position 1, the second entry "配件缺货", which the body below turns into
    // the code "E2".
    fakeUi.sheetAnswers.push(1)
    backend.routes['vesk/order/exception'] = ok('已添加')
    const p = await openWith([order({ stateName: 'D', id: 33 })])
    await tapButton(p, '异常')
    await confirm('添加异常')
    await typeIn('添加异常', '请填写', '联系不上')
    await confirm('添加异常')
    await tap(popup('添加异常').querySelector('.exception-type')!)
    expect(fakeUi.sheets).toEqual([['客户失联', '配件缺货']])
    expect(popup('添加异常').querySelector<HTMLInputElement>('.exception-type input')!.value).toBe('配件缺货')
    await typeIn('添加异常', '请填写', ' ')
    await confirm('添加异常')
    // Three refusals in order: nothing filled in, then details without a type, then a type with
    // blank details. The second shows that the type is asked for first whatever the details hold.
    expect(fakeUi.titles).toEqual(['请选择异常类型', '请选择异常类型', '请填写异常详情'])
    await typeIn('添加异常', '请填写', '缺少配件')
    await confirm('添加异常')
    expect(Object.entries(bodiesTo('vesk/order/exception')[0] as object)).toEqual([
      ['exceptionType', 'E2'],
      ['details', '缺少配件'],
      ['id', 33],
    ])
    expect(isOpen('添加异常')).toBe(false)
    expect(listBodies()).toHaveLength(2)
  })
})

describe('payment code upload', () => {
  test('uploads the chosen picture, records the advance with its file id and does not reload', async () => {
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: ['blob:pic-1'] } as never)
    backend.routes['vesk/order/advance'] = ok('上传成功')
    const p = await openWith([order({ stateName: 'F', advanceAmount: 30, id: 40 })])
    await tapButton(p, '上传收款码')
    expect(fakeHttp.uploads.map((u) => u.filePath)).toEqual(['blob:pic-1'])
    // The indicator has started but not ended, since the upload is still running. It has to stay
    // until the transfer completes.
    expect(fakeUi.loading).toEqual([{ title: '', mask: true }])
    // The upload's answer arrives as text and has to be parsed. On code 200 its `msg` field holds
    // the file id, which becomes `fileIds` in the next request.
    fakeHttp.uploads[0].complete(200, JSON.stringify({ code: 200, msg: 'file-88' }))
    await settle()
    expect(fakeUi.loading.at(-1)).toBe('hide')
    expect(Object.entries(bodiesTo('vesk/order/advance')[0] as object)).toEqual([
      ['fileIds', 'file-88'],
      ['id', 40],
    ])
    expect(fakeUi.toasts.at(-1)).toEqual({ title: '上传成功', icon: 'success' })
    expect(listBodies()).toHaveLength(1)
  })

  test.each([
    { name: 'a cancelled choice does nothing', cancel: true, text: '' },
    { name: 'an upload answer with another code shows nothing', cancel: false, text: JSON.stringify({ code: 500, msg: 'bad' }) },
    { name: 'an unreadable upload answer shows nothing', cancel: false, text: '<html>' },
  ])('$name', async ({ cancel, text }) => {
    vi.mocked(chooseImage).mockImplementation(() => (cancel ? Promise.reject(new Error('cancel')) : Promise.resolve({ tempFilePaths: ['blob:p'] } as never)))
    const p = await openWith([order({ stateName: 'F', advanceAmount: 30 })])
    await tapButton(p, '上传收款码')
    // The cancelled choice starts no upload, so there may be nothing to complete. The last
    // expectation keeps the optional call from hiding an upload missing in the other two cases.
    fakeHttp.uploads[0]?.complete(200, text)
    await settle()
    expect(sentTo('vesk/order/advance')).toEqual([])
    expect(fakeUi.toasts).toEqual([])
    expect(fakeHttp.uploads).toHaveLength(cancel ? 0 : 1)
  })
})
