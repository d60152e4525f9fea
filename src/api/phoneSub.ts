// Virtual-number bindings and their calls.
import { apiRequest, pathSegment, type AnswerEnvelope } from './request'
import type { Id, PageAnswer, RequestBody, RequestQuery } from './types'

type Answer<T> = Promise<AnswerEnvelope<T>>

export function getPhoneSubPage<T = unknown>(data: RequestBody): Answer<PageAnswer<T>> {
  return apiRequest({ url: 'vesk/phoneSub/page', method: 'post', data })
}

/** On `code` 200 the `msg` is the number to dial. */
export function savePhoneSub(data: RequestBody): Answer<unknown> {
  return apiRequest({ url: 'vesk/phoneSub/save', method: 'post', data })
}

/** The body is a list of one binding id. */
export function submitPhoneSubDisconnected(data: Id[]): Answer<unknown> {
  return apiRequest({ url: 'vesk/phoneSub/disconnected', method: 'post', data })
}

export function getPhoneSubCall<T = unknown>(params: RequestQuery, subscriptionId: Id): Answer<T[]> {
  return apiRequest({ url: 'vesk/phoneSub/call/' + pathSegment(subscriptionId), method: 'get', params })
}
