// Records read and written around one order: its transfer and exception records, favourites, receipts and the finish.
import type { Id } from './index'

/** The body of the record lists of one order, found by its order number. */
export interface OrderNoQuery {
  orderNoTelephone: string
  pageNumber: number
  pageSize: number
}

/** One transfer of the order to another user; the detail reads these fields only. */
export interface TransferRecord {
  creator?: string | null
  responsibleUser?: string | null
  createTime?: string | null
}

/** One exception raised on the order; the detail reads these fields only. */
export interface OrderExceptionRecord {
  createTime?: string | null
  exceptionType?: string | null
  details?: string | null
  solution?: string | null
  solveUsername?: string | null
  solveTime?: string | null
}

/** The body of `saveCollect`, fields in this order. */
export interface CollectRequest {
  orderId: Id
  userId: Id
  collectRemark: string
}

/** One receipt of a finished order as the server lists it. */
export interface OrderReceipt {
  id: Id
  receiptsTypeCode?: string | null
  receipts?: number | string | null
  verifyCode?: string | null
  remark?: string | null
}

/** One receipt as the finish sends it, fields in this order. */
export interface ReceiptEntry {
  receiptsType: string
  receipts: string | number
  verifyCode: string
  remark: string
}

/** The one element of the finish body, fields in this order. */
export interface FinishOrderRequest {
  totalReceipts: string | number
  cost: string | number
  performance: string | number
  payAmount: string | number
  advanceAmount: string | number
  finishComment: string
  orderNo: string
  receiptsList: ReceiptEntry[]
}
