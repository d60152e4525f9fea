// The withdrawal request of the mine tab: its body, the amount check and the payment code it sends.
import type { Id } from '@/api/types'

/** A picture chosen on the phone and not uploaded yet. */
export interface ChosenPicture {
  localPath: string
}

/** Nothing; a stored file's id; or a picture still to upload. */
export type CollectionImg = null | string | ChosenPicture

export interface WithdrawalModel {
  amount: string
  remark: string
  collectionImg: CollectionImg
}

/** The body of the withdrawal request, fields in this order. */
export interface WithdrawalRequest {
  applyUserId: Id
  amount: string
  remark: string
  collectionImg: string
}

export const COLLECTION_IMG_KEY = 'collectionImg'

export function emptyWithdrawal(): WithdrawalModel {
  return { amount: '', remark: '', collectionImg: null }
}

/** Only a newly chosen picture is uploaded; a stored id is sent again as it is. */
export function needsUpload(img: CollectionImg): img is ChosenPicture {
  return typeof img === 'object' && img !== null && typeof img.localPath === 'string' && img.localPath !== ''
}

// whole yuan and at most two decimals; ten digits cover any withdrawal
const AMOUNT = /^\d{1,10}(\.\d{1,2})?$/

/** The message that stops the request, or null when the amount may be sent. */
export function amountProblem(amount: string): string | null {
  const text = String(amount ?? '').trim()
  const value = Number(text)
  if (text !== '' && !Number.isNaN(value) && value <= 0) return '提现金额不能小于0'
  if (!AMOUNT.test(text) || !(value > 0)) return '请输入正确的提现金额'
  return null
}

export function withdrawalBody(applyUserId: Id, model: WithdrawalModel & { collectionImg: string }): WithdrawalRequest {
  return { applyUserId, amount: model.amount, remark: model.remark ?? '', collectionImg: model.collectionImg }
}
