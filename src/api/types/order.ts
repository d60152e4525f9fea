/** Order state code, held in an order's `stateName` (its `state` is the server's display text). */
export type OrderStateCode = 'N' | 'D' | 'F' | 'E' | 'C' | 'I'

type Id = string | number
type Amount = string | number | null

/** One order as the business service delivers it; the app only reads it. */
export interface Order {
  id: Id
  orderNo: string
  telephone?: string | null
  name?: string | null
  state?: string | null
  stateName?: OrderStateCode | string | null
  projectName?: string | null
  regionName?: string | null
  address?: string | null
  mobileNo?: string | null
  orderSource?: string | null
  detail?: string | null
  remark?: string | null
  emergency?: string | null
  transferState?: string | null
  remindState?: string | null
  changeState?: string | null
  collectId?: Id | null
  collectRemark?: string | null
  x?: number | string | null
  y?: number | string | null
  creator?: string | null
  createTime?: string | null
  dispatchUser?: string | null
  dispatchTime?: string | null
  receiveUser?: string | null
  receiveTime?: string | null
  cancelUser?: string | null
  cancelTime?: string | null
  finishTime?: string | null
  totalReceipts?: Amount
  cost?: Amount
  performance?: Amount
  payAmount?: Amount
  advanceAmount?: Amount
  img?: string | null
}

export interface OrderSortItem {
  asc: boolean
  column: string
}

/** The orders tab's list body, in the order its fields are sent. */
export interface OrderQuery {
  orderItemList: OrderSortItem[]
  orderNoTelephone: string
  projectName: string
  regionName: string
  orderSource: string
  startTime: string
  endTime: string
  /** absent on the favourites and all-orders tabs: the key is then left out of the body */
  state?: OrderStateCode | ''
  dataAuth: Id
  pageNumber: number
  pageSize: number
  dealtWith: '1' | ''
  collect: '1' | ''
}

/** A tab of the orders strip; `dealtWith` and `collect` mark the reminder and favourite tabs. */
export interface OrderTabItem {
  name: string
  code?: string
  dealtWith?: '1'
  collect?: '1'
}
