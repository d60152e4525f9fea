// The finance notice counts, apart from the reimbursement endpoints: the store polls them from the first
// page on, and the rest loads with the finance pages.
import { apiRequest, type AnswerEnvelope } from './request'
import type { RequestQuery } from './types'
import type { NoticeNum } from './types/finance'

export function getVerifyApplyNotice(params?: RequestQuery): Promise<AnswerEnvelope<NoticeNum>> {
  return apiRequest({ url: '/vesk/verifyApply/notice', method: 'get', params })
}
