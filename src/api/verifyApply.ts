// Reimbursements and the finance notice counts.

import { apiRequest, pathSegment, type AnswerEnvelope } from './request'
import type { Id, PageAnswer, RequestBody, RequestQuery } from './types'

/**
 * Resolves to the whole envelope, not just `data`: codes 400 and 403 and failed requests reject,
 * but any other code still resolves, so callers must check `code`.
 */
type Answer<T> = Promise<AnswerEnvelope<T>>

export { getVerifyApplyNotice } from './financeNotice'

export function getVerifyApplyPage<T = unknown>(data: RequestBody): Answer<PageAnswer<T>> {
  // With no `type` set, the request interceptor picks `projectApiUrl` over `baseApiUrl`.
  return apiRequest({ url: 'vesk/verifyApply/page', method: 'post', data })
}

/** A new reimbursement: the form without `id`. */
export function saveVerifyApply(data: RequestBody): Answer<unknown> {
  return apiRequest({ url: 'vesk/verifyApply/save', method: 'post', data })
}

/** An edited reimbursement: the form with its `id`. */
export function updateVerifyApply(data: RequestBody): Answer<unknown> {
  return apiRequest({ url: 'vesk/verifyApply/update', method: 'put', data })
}

export function getVerifyApplyById<T = unknown>(params: RequestQuery, id: Id): Answer<T> {
  // An id such as "7/x" goes out as "7%2Fx" and stays one segment.
  return apiRequest({ url: 'vesk/verifyApply/' + pathSegment(id), method: 'get', params })
}

export function submitVerifyApplyVerify(data: RequestBody): Answer<unknown> {
  return apiRequest({ url: 'vesk/verifyApply/verify', method: 'post', data })
}

/**
 * `RequestBody` is plain `object`, so the compiler won't notice a decision lacking `state`,
 * `opinion` or `id`.
 */
export function submitVerifyApplyEntry(data: RequestBody): Answer<unknown> {
  return apiRequest({ url: 'vesk/verifyApply/entry', method: 'post', data })
}
