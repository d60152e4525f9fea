// Virtual-number bindings and the calls made through them, as the business service delivers them.
import type { PageQuery } from './index'

/** One binding: the customer's number and the phone's own number bound to a virtual number. */
export interface PhoneSub {
  id: number | string
  /** key of the binding's call records */
  subId: string
  creator: string
  /** display text; "生效" is the active state */
  state: string
  orderNo?: string | null
  secretNo: string
  extension: string
  createTime: string
  expectCity?: string | null
  phoneNoA: string
  phoneNoB: string
  /** code of the dictionary code type "subType" */
  subType: string
  poolKey?: string | null
  unlockTime?: string | null
  expiration?: string | null
  [field: string]: unknown
}

/** The state in which a binding can be dialled and unbound. */
export const ACTIVE_STATE = '生效'

/** The list body of the phone-lines tab, in the order it is sent. */
export interface PhoneSubQuery extends PageQuery {
  subType: string
  startTime: string
  endTime: string
  phoneNoA: string
}

/** The body of a new binding, in the order it is sent. */
export interface PhoneSubRequest {
  subType: 'H'
  expectCity: string | null
  phoneNoA: string
  phoneNoB: string
  expiration: string
}

/** One call made through a binding. */
export interface PhoneSubCall {
  id: number | string
  callType: string
  /** whole seconds */
  duration: number | string
  startTime: string
  endTime: string
  overType: string
  /** empty when the call has no recording */
  recordUrl?: string | null
  [field: string]: unknown
}
