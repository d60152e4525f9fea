// Test helpers of the orders tab: order rows, a stand-in backend on the fake HTTP layer, and the page opened
// for a logged-in dispatcher.
import type { Order } from '@/api/types/order'
import { envelope, fakeHttp, pathOf, sentTo, type FakeReply, type SentRequest } from '@/test-utils/http'
import { mountPage, unmountPages, type MountPageOptions } from '@/test-utils/page'
import { fakeRuntime } from '@/test-utils/runtime'
import { fakeUi } from '@/test-utils/ui'
import { settle, tap } from '@/test-utils/gestures'
import { vi } from 'vitest'

import IndexPage from './index.vue'

let nextId = 1

/** One order; only what a case changes is given. */
export function order(fields: Partial<Order> = {}): Order {
  const id = fields.id ?? nextId++
  return {
    id,
    orderNo: 'NO' + id,
    name: '王女士',
    telephone: '13800000001',
    state: '待派单',
    stateName: 'N',
    projectName: '水管维修',
    regionName: '东城区',
    address: '幸福路8号',
    orderSource: 'PDD',
    detail: '厨房漏水',
    createTime: '2024-05-01 08:00:00',
    advanceAmount: 0,
    totalReceipts: null,
    ...fields,
  }
}

export function orders(count: number, fields: Partial<Order> = {}): Order[] {
  return Array.from({ length: count }, () => order(fields))
}

/** A list answer holding these records. */
export const page = (records: unknown[]): FakeReply => envelope({ records })
export const refused = (msg = '操作失败'): FakeReply => envelope(null, 500, msg)
export const transportFailure: FakeReply = { errMsg: 'request:fail' }

type Route = FakeReply | Promise<FakeReply> | ((request: SentRequest) => FakeReply | Promise<FakeReply>)

/** What the stand-in answers: per path; list pages from a queue whose last entry repeats. */
export const backend = {
  routes: {} as Record<string, Route>,
  listAnswers: [] as Route[],
  reset(): void {
    backend.routes = {}
    backend.listAnswers = [page([])]
  },
}

function reply(route: Route, request: SentRequest): FakeReply | Promise<FakeReply> {
  return typeof route === 'function' ? route(request) : route
}

const answerer = (request: SentRequest): FakeReply | Promise<FakeReply> => {
  const path = pathOf(request)
  if (path === 'vesk/order/page') {
    const next = backend.listAnswers.length > 1 ? backend.listAnswers.shift()! : backend.listAnswers[0]
    return reply(next ?? page([]), request)
  }
  const route = backend.routes[path]
  return route === undefined ? envelope(path === 'vesk/dataReport/dispatcher' ? [] : null) : reply(route, request)
}

/** The list answers from now on, in order; the last one repeats. */
export function answerLists(...answers: Route[]): void {
  backend.listAnswers = answers
}

export const listBodies = () => sentTo('vesk/order/page').map((r) => r.data as Record<string, unknown>)
export const lastListBody = () => listBodies().at(-1)!
export const bodiesTo = (path: string) => sentTo(path).map((r) => r.data)

export const ORDER_DICTIONARY = [
  { codeType: 'orderState', code: 'N', codeName: '待派单', id: 1, parentId: null },
  { codeType: 'orderState', code: 'D', codeName: '已派单', id: 2, parentId: null },
  { codeType: 'orderState', code: 'F', codeName: '已完成', id: 3, parentId: null },
  { codeType: 'orderState', code: 'C', codeName: '已取消', id: 4, parentId: null },
  { codeType: 'orderState', code: 'E', codeName: '异常', id: 5, parentId: null },
  { codeType: 'orderState', code: 'I', codeName: '作废', id: 6, parentId: null },
  { codeType: 'orderSource', code: 'PDD', codeName: '拼多多', id: 7, parentId: null },
  { codeType: 'orderSource', code: 'MT', codeName: '美团', id: 8, parentId: null },
  { codeType: 'exceptionType', code: 'E1', codeName: '客户失联', id: 9, parentId: null },
  { codeType: 'exceptionType', code: 'E2', codeName: '配件缺货', id: 10, parentId: null },
] as MountPageOptions['dictionary']

export const ALL_CODES = {
  order: ['vesk:order:dispatch', 'vesk:order:transfer', 'vesk:order:cancel', 'vesk:order:finish', 'vesk:order:invalid', 'vesk:order:exception'],
  afterSales: ['vesk:afterSales:save'],
}

export const DISPATCHER = { isAdmin: false, isDispatcher: true }

/** Resets the fakes between tests. */
export function resetOrdersTab(): void {
  unmountPages()
  fakeHttp.reset()
  fakeUi.reset()
  fakeRuntime.reset()
  backend.reset()
  fakeHttp.answerWith(answerer)
  document.body.innerHTML = ''
}

/** The orders tab opened by a dispatcher holding every button code, unless the case says otherwise. */
export function openOrders(options: Omit<MountPageOptions, 'query' | 'global'> & { rows?: Order[] } = {}) {
  const { rows, ...rest } = options
  if (rows) answerLists(page(rows))
  return mountPage(IndexPage, { user: {}, roleType: DISPATCHER, dictionary: ORDER_DICTIONARY, permissions: ALL_CODES, ...rest })
}

/** A tap that may open a popup whose code loads at its first opening: settles once that code is in. */
export async function tapLoading(...args: Parameters<typeof tap>): Promise<void> {
  await tap(...args)
  await vi.dynamicImportSettled()
  await settle()
}
