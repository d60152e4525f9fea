// Withdrawals and their payout.
import { apiRequest, type AnswerEnvelope } from './request'
import type { PageAnswer, RequestBody } from './types'

type Answer<T> = Promise<AnswerEnvelope<T>>

/**
 * The query goes in the POST body; a caller naming no `T` gets rows typed `unknown`.
 */
export function getVerifyWithdrawalPage<T = unknown>(data: RequestBody): Answer<PageAnswer<T>> {
  return apiRequest({ url: 'vesk/verifyWithdrawal/page', method: 'post', data })
}

export function saveVerifyWithdrawal(data: RequestBody): Answer<unknown> {
  return apiRequest({ url: 'vesk/verifyWithdrawal/save', method: 'post', data })
}

/**
 * Takes the same loose body type as saving, so the compiler will not notice the two being mixed
 * up.
 */
export function submitVerifyWithdrawalOutgoing(data: RequestBody): Answer<unknown> {
  return apiRequest({ url: 'vesk/verifyWithdrawal/outgoing', method: 'post', data })
}
