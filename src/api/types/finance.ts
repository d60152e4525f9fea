// The money requests of the finance pages: order advances, withdrawals, and the bodies the lists and the payout send.
import type { Id, SortItem } from './index'
import type { VerifyApply } from './verifyApply'

type Amount = number | string | null

/** The three states of an advance or a withdrawal. */
export type PayoutState = '申请中' | '否决' | '完成'

/** One order advance paid to a technician, as the advance list delivers it. */
export interface VerifyAdvance {
  id: Id
  createTime?: string | null
  state?: PayoutState | string | null
  creator?: string | null
  orderSource?: string | null
  orderNo?: string | null
  orderId?: Id | null
  totalReceipts?: Amount
  performance?: Amount
  advanceAmount?: Amount
  outgoingTime?: string | null
  cashier?: string | null
  outgoingOpinion?: string | null
  /** address of the payee's payment collection code picture */
  collectionImg?: string | null
  /** address of the payment voucher picture */
  paymentImg?: string | null
  remark?: string | null
  [field: string]: unknown
}

/** One withdrawal application, as the withdrawal list delivers it. */
export interface VerifyWithdrawal {
  id: Id
  createTime?: string | null
  creator?: string | null
  state?: PayoutState | string | null
  amount?: Amount
  outgoingTime?: string | null
  cashier?: string | null
  outgoingOpinion?: string | null
  remark?: string | null
  collectionImg?: string | null
  paymentImg?: string | null
  [field: string]: unknown
}

/** A row of the reimbursement list: the whole application, which its card opens as it came. */
export type VerifyApplyListRow = VerifyApply

/** A row of any of the three finance lists. */
export type FinanceRow = VerifyAdvance | VerifyWithdrawal | VerifyApplyListRow

/** The body of both payout calls, fields in this order. */
export interface PayoutRequest {
  state: PayoutState | ''
  outgoingOpinion: string
  /** the stored voucher's file id, or "" without a voucher */
  paymentImg: string
  id: Id | ''
}

interface FinancePaging {
  pageNumber: number
  pageSize: number
  orderItemList: SortItem[]
}

/** The advance and withdrawal list body; the range fields join it once a range is first picked. */
export interface VerifyAdvanceQuery extends FinancePaging {
  state: PayoutState | ''
  startTime?: string
  endTime?: string
  outgoingStartTime?: string
  outgoingEndTime?: string
}

export type VerifyWithdrawalQuery = VerifyAdvanceQuery

/** The reimbursement list body. */
export interface VerifyApplyQuery extends FinancePaging {
  /** as typed, not trimmed */
  applyUsername: string
  state: string
  startTime?: string
  endTime?: string
  entryStartTime?: string
  entryEndTime?: string
}

export type FinanceQuery = VerifyAdvanceQuery | VerifyApplyQuery

/** The finance notice counts: the mine tab's badge and the counts beside its rows. */
export interface NoticeNum {
  total: number | ''
  verifyApply: number | ''
  withdrawal: number | ''
}
