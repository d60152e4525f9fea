// What the finance detail pages share: the record from the query and the payout body.
import type { Id } from '@/api/types'
import type { PayoutRequest } from '@/api/types/finance'

export const PAYOUT_CODE = 'vesk:verifyWithdrawal:outgoing'
export const PAYOUT_PENDING = '申请中'

/** The record the list put into `detail`; {} when it is absent or no JSON object (`ok` false then). */
export function parseDetail(detail: string | undefined): { record: Record<string, unknown>; ok: boolean } {
  if (detail === undefined || detail === '') return { record: {}, ok: true }
  try {
    const record: unknown = JSON.parse(detail)
    if (record && typeof record === 'object' && !Array.isArray(record)) return { record: record as Record<string, unknown>, ok: true }
  } catch {
    // taken as no record
  }
  return { record: {}, ok: false }
}

export function recordId(record: Record<string, unknown>): Id | '' {
  const id = record.id
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : ''
}

/** A new, empty payout for the record's id. */
export function emptyPayout(id: Id | '' = ''): PayoutRequest {
  return { state: '', outgoingOpinion: '', paymentImg: '', id }
}

/** The body in its fixed field order, whatever the edited model holds besides. */
export function payoutBody(model: PayoutRequest): PayoutRequest {
  return { state: model.state, outgoingOpinion: model.outgoingOpinion ?? '', paymentImg: model.paymentImg ?? '', id: model.id }
}
