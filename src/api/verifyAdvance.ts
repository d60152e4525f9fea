// Order advances paid to technicians.
import { apiRequest, type AnswerEnvelope } from './request'
import type { PageAnswer, RequestBody } from './types'

type Answer<T> = Promise<AnswerEnvelope<T>>

/**
 * The page query travels in a POST body; `T` only types the rows, and nothing here checks them.
 */
export function getVerifyAdvancePage<T = unknown>(data: RequestBody): Answer<PageAnswer<T>> {
  return apiRequest({ url: 'vesk/verifyAdvance/page', method: 'post', data })
}

/**
 * The answer is `unknown`, so callers must narrow it before reading fields.
 */
export function submitVerifyAdvanceOutgoing(data: RequestBody): Answer<unknown> {
  return apiRequest({ url: 'vesk/verifyAdvance/outgoing', method: 'post', data })
}
