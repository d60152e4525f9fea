// The withdrawal request of the mine tab: its body, the amount check and the payment code it sends.
import type { Id } from '@/api/types'
import { moneyProblem, type MoneyRule } from '@/utils/money'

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
/** Whose withdrawal stored the payment code: the id of that user. */
export const COLLECTION_IMG_OWNER_KEY = 'collectionImgOwner'

const isSet = (value: unknown) => value !== '' && value !== null && value !== undefined

/**
 * The remembered payment code when it is the given user's own, else null. Both outlive a logout, so
 * without this the next account would send its money to the last one's code; a code stored without
 * an owner is nobody's.
 */
export function ownCollectionImg(stored: unknown, owner: unknown, userId: Id | ''): string | null {
  if (!isSet(stored) || !isSet(owner) || userId === '' || String(owner) !== String(userId)) return null
  return String(stored)
}

export function emptyWithdrawal(): WithdrawalModel {
  return { amount: '', remark: '', collectionImg: null }
}

/** Only a newly chosen picture is uploaded; a stored id is sent again as it is. */
export function needsUpload(img: CollectionImg): img is ChosenPicture {
  return typeof img === 'object' && img !== null && typeof img.localPath === 'string' && img.localPath !== ''
}

/** The amount row's own check: a plain amount, at most 12 integer digits and 2 decimals; the sign is the page's. */
export const AMOUNT_RULE: MoneyRule = { sign: 'any', label: '提现金额' }

/** The message that stops the request, or null when the amount may be sent. */
export function amountProblem(amount: string): string | null {
  const text = String(amount ?? '')
  if (text === '') return '请输入正确的提现金额'
  // checked as it is sent: spaces included
  const problem = moneyProblem(text, AMOUNT_RULE)
  if (problem) return problem
  return Number(text) > 0 ? null : '提现金额不能小于0'
}

export function withdrawalBody(applyUserId: Id, model: WithdrawalModel & { collectionImg: string }): WithdrawalRequest {
  return { applyUserId, amount: model.amount, remark: model.remark ?? '', collectionImg: model.collectionImg }
}
