// The general endpoints: system calls, orders and their records, after-sales, the dispatch report, invoices, favourites.
import type { RoleType, UserInfo } from '@/config'
import type { DictionaryEntry } from '@/utils/dictionary'

import { apiRequest, pathSegment, type AnswerEnvelope } from './request'
import type { FileRecord, Id, PageAnswer, RequestBody, RequestQuery, SystemUser } from './types'
import type { DispatcherReportRow } from './types/report'
import type { PackageInfo } from './types/system'

export { apiRequest } from './request'
export type { AnswerEnvelope, RequestConfig } from './request'
export type * from './types'

type Answer<T> = Promise<AnswerEnvelope<T>>

// system service

export function login(data: RequestBody): Answer<UserInfo> {
  return apiRequest({ url: 'system/user/login', method: 'post', data, type: 'system' })
}

export function loginOut(): Answer<unknown> {
  return apiRequest({ url: 'system/user/loginOut', method: 'post', type: 'system' })
}

export function getUserPersonal<T = unknown>(params: RequestQuery, userId: Id): Answer<T> {
  return apiRequest({ url: 'system/user/personal/' + pathSegment(userId), method: 'get', params, type: 'system' })
}

export function getVerifyUser(params?: RequestQuery): Answer<SystemUser[]> {
  return apiRequest({ url: 'system/user/getVerifyUser', method: 'get', params, type: 'system' })
}

export function getUserPage(data: RequestBody): Answer<PageAnswer<SystemUser>> {
  return apiRequest({ url: 'system/user/page', method: 'post', data, type: 'system' })
}

export function getTenantUser(data: RequestBody): Answer<SystemUser[]> {
  return apiRequest({ url: 'system/user/getTenantUser', method: 'post', data, type: 'system' })
}

export function getFileList(data: Id[]): Answer<FileRecord[]> {
  return apiRequest({ url: '/system/file/list', method: 'post', data, type: 'system' })
}

export function getAppPackage(params?: RequestQuery): Answer<PackageInfo> {
  return apiRequest({ url: '/system/app/1', method: 'get', params, type: 'system' })
}

// `header` lets the login send the token it was just given, before anything is stored
export function getDictionaryCache(header?: Record<string, string>): Answer<DictionaryEntry[]> {
  return apiRequest({ url: 'system/dictionary/getCache', method: 'get', type: 'system', header })
}

// business service: orders

export function getRoleType(params?: RequestQuery, header?: Record<string, string>): Answer<RoleType> {
  return apiRequest({ url: 'vesk/order/roleType', method: 'get', params, header })
}

export function getOrderPage<T = unknown>(data: RequestBody): Answer<PageAnswer<T>> {
  return apiRequest({ url: 'vesk/order/page', method: 'post', data })
}

export function getOrderById<T = unknown>(id: Id): Answer<T> {
  return apiRequest({ url: 'vesk/order/' + pathSegment(id), method: 'get' })
}

export function getOrderReceiptsPage<T = unknown>(data: RequestBody): Answer<PageAnswer<T>> {
  return apiRequest({ url: 'vesk/orderReceipts/page', method: 'post', data })
}

export function submitOrderAdvance(data: RequestBody): Answer<unknown> {
  return apiRequest({ url: 'vesk/order/advance', method: 'post', data })
}

export function submitOrderDispatch(data: RequestBody): Answer<unknown> {
  return apiRequest({ url: 'vesk/order/dispatch', method: 'post', data })
}

export function submitOrderTransfer(data: RequestBody): Answer<unknown> {
  return apiRequest({ url: 'vesk/order/transfer', method: 'post', data })
}

export function submitOrderCancel(data: RequestBody): Answer<unknown> {
  return apiRequest({ url: 'vesk/order/cancel', method: 'post', data })
}

/** The body is a list of one finish request. */
export function submitOrderFinish(data: RequestBody[]): Answer<unknown> {
  return apiRequest({ url: 'vesk/order/finish', method: 'post', data })
}

export function submitOrderException(data: RequestBody): Answer<unknown> {
  return apiRequest({ url: 'vesk/order/exception', method: 'post', data })
}

/** The body is a list of one invalidate request. */
export function submitOrderInvalid(data: RequestBody[]): Answer<unknown> {
  return apiRequest({ url: 'vesk/order/invalid', method: 'post', data })
}

export function submitOrderRemindRead(data: RequestBody, orderNo: string): Answer<unknown> {
  return apiRequest({ url: 'vesk/order/remindRead/' + pathSegment(orderNo), method: 'post', data })
}

export function submitOrderRemoveDealWith(data: RequestBody): Answer<unknown> {
  return apiRequest({ url: 'vesk/order/removeDealWith', method: 'post', data })
}

export function getTransferRecordPage<T = unknown>(data: RequestBody): Answer<PageAnswer<T>> {
  return apiRequest({ url: 'vesk/transferRecord/page', method: 'post', data })
}

export function getOrderExceptionPage<T = unknown>(data: RequestBody): Answer<PageAnswer<T>> {
  return apiRequest({ url: 'vesk/orderException/page', method: 'post', data })
}

// business service: invoices and favourites

export function getInvoicePage<T = unknown>(data: RequestBody): Answer<PageAnswer<T>> {
  return apiRequest({ url: '/vesk/invoice/page', method: 'post', data })
}

export function saveInvoice(data: RequestBody): Answer<unknown> {
  return apiRequest({ url: 'vesk/invoice/save', method: 'post', data })
}

export function saveCollect(data: RequestBody): Answer<unknown> {
  return apiRequest({ url: 'vesk/collect/save', method: 'post', data })
}

/** The body is a list of one favourite id. */
export function deleteCollect(data: Id[]): Answer<unknown> {
  return apiRequest({ url: 'vesk/collect/delete', method: 'delete', data })
}

// business service: after-sales

export function saveAfterSales(data: RequestBody): Answer<unknown> {
  return apiRequest({ url: 'vesk/afterSales/save', method: 'post', data })
}

export function getAfterSalesPage<T = unknown>(data: RequestBody): Answer<PageAnswer<T>> {
  return apiRequest({ url: 'vesk/afterSales/page', method: 'post', data })
}

export function submitAfterSalesFinish(data: RequestBody): Answer<unknown> {
  return apiRequest({ url: 'vesk/afterSales/finish', method: 'post', data })
}

export function getProcessMessagePage<T = unknown>(data: RequestBody): Answer<PageAnswer<T>> {
  return apiRequest({ url: 'vesk/processMessage/page', method: 'post', data })
}

export function saveProcessMessage(data: RequestBody): Answer<unknown> {
  return apiRequest({ url: 'vesk/processMessage/save', method: 'post', data })
}

// business service: the dispatch report

export function getDataReportDispatcher(data: RequestBody): Answer<DispatcherReportRow[]> {
  return apiRequest({ url: 'vesk/dataReport/dispatcher', method: 'post', data })
}
