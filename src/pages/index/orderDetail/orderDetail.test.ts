import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

import { makePhoneCall, openURL } from '@/platform/device'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { requestPhonePermissions } from '@/services/devicePermission'
import { envelope, fakeHttp, type SentRequest } from '@/test-utils/http'
import { mountPage, type MountedPage } from '@/test-utils/page'

import OrderDetail from './index.vue'

vi.mock('@/platform/http', async () => (await import('@/test-utils/http')).fakeHttpModule)
vi.mock('@/platform/ui', () => ({
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
  showActionSheet: vi.fn(),
}))
vi.mock('@/platform/device', async (actual) => ({
  ...(await actual<typeof import('@/platform/device')>()),
  makePhoneCall: vi.fn(),
  openURL: vi.fn(),
  getOsName: () => 'android',
}))
vi.mock('@/services/devicePermission', () => ({ requestPhonePermissions: vi.fn() }))

const order = (fields: Record<string, unknown> = {}) => ({
  id: 1026,
  orderNo: 'DD2026122600026',
  telephone: '13912345678',
  state: '已完成',
  projectName: '马桶疏通',
  regionName: '浦东新区',
  address: '张杨路12号3栋401室',
  x: 31.2215,
  y: 121.5447,
  creator: 'dispatcher',
  totalReceipts: 300,
  collectId: '',
  collectRemark: '',
  ...fields,
})

interface Backend {
  orders?: unknown[][]
  answer?: (req: SentRequest) => ReturnType<typeof envelope> | undefined
}

// the stand-in answers: each order load takes the next list of `orders` (the last one repeats)
function answer({ orders = [[order()]], answer }: Backend = {}) {
  let loads = 0
  fakeHttp.answerWith((req) => {
    const own = answer?.(req)
    if (own) return own
    if (req.url.endsWith('vesk/order/page')) return envelope({ records: orders[Math.min(loads++, orders.length - 1)] })
    if (req.url.endsWith('vesk/transferRecord/page')) return envelope({ records: [{ creator: 'dispatcher', responsibleUser: '张伟', createTime: '2026-12-26 09:00:00' }] })
    if (req.url.endsWith('vesk/orderException/page')) return envelope({ records: [] })
    return envelope(null, 200, '收藏成功')
  })
}

const paths = () => fakeHttp.sent.map((r) => `${r.method.toUpperCase()} ${r.url.replace(/^https?:\/\/[^/]+\//, '')}`)
const bodyOf = (path: string) => fakeHttp.sent.filter((r) => r.url.endsWith(path)).map((r) => r.data)
const floorTitles = (page: MountedPage) => page.wrapper.findAll('.detail-floor__title').map((t) => t.text())
const valueOf = (page: MountedPage, field: string) => page.wrapper.find(`.detail-floor__row[data-field="${field}"] .detail-floor__value`).text()
const favButton = (page: MountedPage) => page.wrapper.find('.order-detail__fav')

async function open(query: Record<string, string> = { id: '1026', orderNo: 'DD2026122600026' }, codes = ['orderException', 'transferRecord']) {
  const map: Record<string, string[]> = { order: ['vesk:order:finish'] }
  for (const word of codes) map[word] = [`vesk:${word}:page`]
  setStorageSync('buttonAuthorityList', map)
  const page = mountPage(OrderDetail, { query })
  mounted.push(page)
  await flushPromises()
  return page
}

const mounted: MountedPage[] = []

beforeEach(() => {
  vi.clearAllMocks()
  fakeHttp.reset()
  setStorageSync('userInfo', { id: 2, username: 'dispatcher', tenantId: 7, authorization: 'tok' })
})
afterEach(async () => {
  for (const page of mounted.splice(0)) await page.unload()
  clearStorageSync()
})

describe('loading', () => {
  test('sends the order by its id alone and both record lists by the order number; shows every floor as text', async () => {
    answer()
    const page = await open()
    expect(paths()).toEqual(['POST vesk/order/page', 'POST vesk/transferRecord/page', 'POST vesk/orderException/page'])
    expect(bodyOf('vesk/order/page')).toEqual([{ id: '1026' }])
    const recordBody = { orderNoTelephone: 'DD2026122600026', pageNumber: 1, pageSize: 10 }
    expect(bodyOf('vesk/transferRecord/page')).toEqual([recordBody])
    expect(JSON.stringify(bodyOf('vesk/orderException/page')[0])).toBe(JSON.stringify(recordBody))
    expect(floorTitles(page)).toEqual(['订单详情', '流程信息', '其他信息', '异常记录', '中转记录'])
    expect(valueOf(page, 'telephone')).toBe('13912345678')
    expect(valueOf(page, 'totalReceipts')).toBe('300')
    expect(valueOf(page, 'dispatchUser')).toBe('')
    expect(page.wrapper.text()).toContain('张伟')
    // an order without exception records: the floor shows its captions with empty values
    const exceptionFloor = page.wrapper.findAll('.detail-floor')[3]
    expect(exceptionFloor.findAll('.detail-floor__label').map((l) => l.text())).toEqual(['提出异常时间', '异常类型', '异常详情', '解决方案', '解决人', '解决时间'])
    expect(exceptionFloor.findAll('.detail-floor__value').every((v) => v.text() === '')).toBe(true)
    expect(favButton(page).text()).toBe('收藏')
  })

  test.each([
    { name: 'neither record code', codes: [], floors: ['订单详情', '流程信息', '其他信息'], sent: ['POST vesk/order/page'] },
    {
      name: 'the exception code alone',
      codes: ['orderException'],
      floors: ['订单详情', '流程信息', '其他信息', '异常记录'],
      sent: ['POST vesk/order/page', 'POST vesk/orderException/page'],
    },
  ])('a user holding $name sees only the permitted floors, and no other list is asked', async ({ codes, floors, sent }) => {
    answer()
    const page = await open(undefined, codes)
    expect(floorTitles(page)).toEqual(floors)
    expect(paths()).toEqual(sent)
  })

  test.each<{ name: string; query: Record<string, string>; orders: unknown[][]; notice: string; sent: number; reply?: ReturnType<typeof envelope> }>([
    { name: 'no id in the route', query: {}, orders: [[order()]], notice: '未指定订单，无法查看详情', sent: 0 },
    { name: 'an id the server does not know', query: { id: '9', orderNo: 'X' }, orders: [[]], notice: '未查询到该订单，可能已被删除', sent: 3 },
    { name: 'an answer without records', query: { id: '9', orderNo: 'X' }, orders: [], notice: '未查询到该订单，可能已被删除', sent: 3, reply: envelope({}) },
    { name: 'a refused load', query: { id: '9', orderNo: 'X' }, orders: [], notice: '订单加载失败，请返回后重试', sent: 3, reply: envelope(null, 500, '服务器错误') },
  ])('$name: a notice, no favourite toggle, the floors empty', async ({ query, orders, notice, sent, reply }) => {
    answer({ orders, answer: (req) => (req.url.endsWith('order/page') && reply ? reply : undefined) })
    const page = await open(query)
    expect(page.wrapper.find('.order-detail__notice').text()).toBe(notice)
    expect(favButton(page).exists()).toBe(false)
    expect(valueOf(page, 'orderNo')).toBe('')
    expect(fakeHttp.sent).toHaveLength(sent)
  })
})

describe('favourite', () => {
  test.each([
    { remark: '客户要开发票', sent: '客户要开发票' },
    { remark: '', sent: '' },
  ])('adding with the remark "$remark" sends orderId, userId, collectRemark in order and shows 已收藏 after the reload', async ({ remark, sent }) => {
    answer({ orders: [[order()], [order({ collectId: 9001, collectRemark: sent })]] })
    const page = await open()
    await favButton(page).trigger('click')
    expect(page.wrapper.find('.popup-mask__title').text()).toBe('收藏备注')
    const field = page.wrapper.find('.popup-mask textarea')
    expect(field.attributes('placeholder')).toBe('请输入备注')
    if (remark) await field.setValue(remark)
    await page.wrapper.find('.vo-forms__submit').trigger('click')
    await flushPromises()

    const [body] = bodyOf('vesk/collect/save')
    expect(JSON.stringify(body)).toBe(JSON.stringify({ orderId: 1026, userId: 2, collectRemark: sent }))
    expect(showToast).toHaveBeenCalledWith({ title: '收藏成功' })
    expect(page.wrapper.find('.popup-mask').exists()).toBe(false)
    expect(favButton(page).text()).toBe('已收藏')
    expect(valueOf(page, 'collectRemark')).toBe(sent)
  })

  test('a refused save keeps the popup open with the typed remark, and a second tap sends again', async () => {
    answer({ answer: (req) => (req.url.endsWith('collect/save') ? envelope(null, 500, '订单不存在') : undefined) })
    const page = await open()
    await favButton(page).trigger('click')
    await page.wrapper.find('.popup-mask textarea').setValue('回访')
    await page.wrapper.find('.vo-forms__submit').trigger('click')
    await flushPromises()
    expect(page.wrapper.find('.popup-mask').exists()).toBe(true)
    expect((page.wrapper.find('.popup-mask textarea').element as HTMLTextAreaElement).value).toBe('回访')
    expect(favButton(page).text()).toBe('收藏')
    await page.wrapper.find('.vo-forms__submit').trigger('click')
    await flushPromises()
    expect(bodyOf('vesk/collect/save')).toHaveLength(2)
  })

  test('removing asks first, sends a one-element array and shows 收藏 before the reload answers', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    answer({ orders: [[order({ collectId: 8001, collectRemark: '老客户' })]] })
    const page = await open()
    expect(favButton(page).text()).toBe('已收藏')
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    fakeHttp.answerWith(async (req) => {
      if (req.url.endsWith('collect/delete')) return envelope(null, 200, '已取消收藏')
      await held
      return envelope({ records: [order()] })
    })
    await favButton(page).trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '是否取消收藏' })
    const removal = fakeHttp.sent.find((r) => r.url.endsWith('vesk/collect/delete'))!
    expect(removal.method).toBe('delete')
    expect(removal.data).toEqual([8001])
    expect(showToast).toHaveBeenCalledWith({ title: '已取消收藏' })
    expect(favButton(page).text()).toBe('收藏')
    expect(valueOf(page, 'collectRemark')).toBe('老客户')
    release()
    await flushPromises()
    expect(valueOf(page, 'collectRemark')).toBe('')
  })

  test.each([
    { name: 'gives its id: the question follows and the id is removed', next: () => envelope({ records: [order({ collectId: 9001 })] }), asked: true, shows: '收藏' },
    { name: 'is refused again: nothing is asked or sent', next: () => envelope(null, 500, '系统繁忙'), asked: false, shows: '已收藏' },
    { name: 'says it is no favourite: the toggle shows 收藏', next: () => envelope({ records: [order()] }), asked: false, shows: '收藏' },
  ])('a favourite added while its reload was refused is reloaded at the next tap, which $name', async ({ next, asked, shows }) => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    const loads = [() => envelope({ records: [order()] }), () => envelope(null, 500, '系统繁忙'), next, () => envelope({ records: [order()] })]
    let load = 0
    answer({
      answer: (req) => {
        if (req.url.endsWith('vesk/order/page')) return loads[Math.min(load++, loads.length - 1)]()
        if (req.url.endsWith('collect/delete')) return envelope(null, 200, '已取消收藏')
        return undefined
      },
    })
    const page = await open()
    await favButton(page).trigger('click')
    await page.wrapper.find('.vo-forms__submit').trigger('click')
    await flushPromises()
    expect(favButton(page).text()).toBe('已收藏')

    await favButton(page).trigger('click')
    await flushPromises()
    expect(page.wrapper.find('.popup-mask').exists()).toBe(false)
    // the reload before the question, and after a removal its own reload
    expect(bodyOf('vesk/order/page')).toHaveLength(asked ? 4 : 3)
    expect(vi.mocked(showModal).mock.calls).toHaveLength(asked ? 1 : 0)
    expect(bodyOf('vesk/collect/delete')).toEqual(asked ? [[9001]] : [])
    expect(favButton(page).text()).toBe(shows)
  })

  test('cancelling the question sends nothing', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    answer({ orders: [[order({ collectId: 8001 })]] })
    const page = await open()
    await favButton(page).trigger('click')
    await flushPromises()
    expect(bodyOf('vesk/collect/delete')).toEqual([])
    expect(favButton(page).text()).toBe('已收藏')
  })
})

describe('calls and the map hand-off', () => {
  const row = (page: MountedPage, field: string) => page.wrapper.find(`.detail-floor__row[data-field="${field}"]`)

  test.each([
    { granted: true, telephone: '13912345678', dialled: ['13912345678'] },
    { granted: false, telephone: '13912345678', dialled: [] },
    { granted: true, telephone: '', dialled: [] },
  ])('the phone row with "$telephone", permission $granted, dials $dialled', async ({ granted, telephone, dialled }) => {
    vi.mocked(requestPhonePermissions).mockResolvedValue(granted)
    answer({ orders: [[order({ telephone })]] })
    const page = await open()
    await row(page, 'telephone').trigger('click')
    await flushPromises()
    expect(vi.mocked(requestPhonePermissions).mock.calls).toEqual(telephone ? [['请开启拨号权限']] : [])
    expect(vi.mocked(makePhoneCall).mock.calls).toEqual(dialled.map((n) => [n]))
  })

  test('the address row says 敬请期待; its 导航 button does not', async () => {
    answer({ orders: [[order({ x: 0 })]] })
    const page = await open()
    await row(page, 'address').trigger('click')
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '敬请期待', icon: 'none', duration: 2000 }]])
    vi.mocked(showToast).mockClear()
    await page.wrapper.find('.order-detail__nav').trigger('click')
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '未查询到坐标', icon: 'none', duration: 2000 }]])
  })

  test.each([{ x: 0 }, { x: '' }, { x: null }, { x: 'abc' }, { x: '0x1F' }, { x: ' 31.2' }, { y: '1e2' }])('no coordinates ($x, $y): 未查询到坐标 and no chooser', async (fields) => {
    answer({ orders: [[order(fields)]] })
    const page = await open()
    await page.wrapper.find('.order-detail__nav').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith({ title: '未查询到坐标', icon: 'none', duration: 2000 })
    expect(document.body.querySelector('.map-app-sheet')).toBeNull()
  })

  test.each([
    { taken: true, alerts: [] },
    { taken: false, alerts: [[{ title: '提示', content: '本机未安装指定的地图应用', showCancel: false }]] },
  ])('the chooser offers two apps; 高德地图 hands over the region and address (taken: $taken)', async ({ taken, alerts }) => {
    vi.mocked(openURL).mockResolvedValue(taken)
    answer()
    const page = await open()
    await page.wrapper.find('.order-detail__nav').trigger('click')
    await flushPromises()
    const items = [...document.body.querySelectorAll('.map-app-sheet .van-action-sheet__item')] as HTMLElement[]
    expect(document.body.querySelector('.map-app-sheet .van-action-sheet__header')?.textContent).toContain('选择地图应用')
    expect(items.map((i) => i.textContent?.trim())).toEqual(['百度地图', '高德地图'])
    items[1].click()
    await flushPromises()
    expect(vi.mocked(openURL).mock.calls).toEqual([
      [`androidamap://viewMap?sourceApplication=appname&poiname=${encodeURI('浦东新区张杨路12号3栋401室')}&lat=31.2215&lon=121.5447&dev=0`],
    ])
    expect(vi.mocked(showModal).mock.calls).toEqual(alerts)
  })
})
