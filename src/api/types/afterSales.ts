// Wire types of the after-sales cases and their message threads.
import type { Id, SortItem } from './index'

/** The two tabs of the after-sales list; the caption text itself is the filter the server reads. */
export type AfterSalesState = '售后中' | '已办结'

/** One after-sales case as the server writes it; every field may be absent. */
export interface AfterSales {
  id: Id
  orderNo?: string | null
  createTime?: string | null
  finishTime?: string | null
  deductPerformance?: string | number | null
  createOrderUser?: string | null
  dispatchUser?: string | null
  finishUser?: string | null
  customAppeal?: string | null
  remark?: string | null
}

/** The list body, in the order its fields are sent. */
export interface AfterSalesQuery {
  orderNoTelephone: string
  orderItemList: SortItem[]
  pageNumber: number
  pageSize: number
  state: AfterSalesState
}

/** The finish dialog's body, in the order its fields are sent. */
export interface AfterSalesFinishRequest {
  finishType: string
  refund: string
  details: string
  deductPerformance: string
  /** a level 1 to 5, or "" when none was chosen */
  satisfaction: number | ''
  id: Id
}

/** A new case on a finished order, in the order its fields are sent. */
export interface AfterSalesRequest {
  customAppeal: string
  orderId: string
  remark: string
  userIdList: Id[]
}

/** The fixed body that asks for every active user of the tenant. */
export interface TenantUserQuery {
  pageNumber: 1
  pageSize: 2000
  state: '1'
}

/** One message of a case's thread. */
export interface ProcessMessage {
  userId?: Id | null
  username?: string | null
  createTime?: string | null
  message?: string | null
  afterSalesId?: Id | null
  /** set by the page on the user's own rows */
  self?: boolean
}

export interface ProcessMessageQuery {
  afterSalesId: string
  pageNumber: 1
  pageSize: 999
}

export interface ProcessMessageRequest {
  afterSalesId: string
  message: string
}
