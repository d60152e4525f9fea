// The finish form's arithmetic and checks: the performance as the sum of the receipts, the paid and
// advanced amounts kept in step, the typed-amount check, the row check and the body sent.
import type { FinishOrderRequest, OrderReceipt, ReceiptEntry } from '@/api/types/orderRecords'
import { moneyProblem } from '@/utils/money'
import { addNumbers, subtractNumbers } from '@/utils/tool'

/** A receipt row on the page: the entry sent, with a local `id` and the mark of the last check. */
export interface ReceiptRow extends ReceiptEntry {
  id: number | string
  valid: boolean
}

export type AmountField = 'payAmount' | 'advanceAmount'

export const AMOUNT_LABELS: Record<AmountField, string> = { payAmount: '实付金额', advanceAmount: '垫付金额' }

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/

/** A text or number that reads as one decimal number. */
export function isNumeric(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && NUMBER.test(value.trim())
}

export function isEmptyValue(value: unknown): boolean {
  return value === '' || value === null || value === undefined
}

/** A receipt amount that may be summed: a plain number within the money bounds. */
function isReceiptAmount(value: unknown): boolean {
  return isNumeric(value) && moneyProblem(value) === null
}

/** Neither empty text nor the number 0 (nor absent). */
function holdsAmount(value: unknown): boolean {
  return !isEmptyValue(value) && value !== 0
}

export function emptyFinishForm(orderNo: string): FinishOrderRequest {
  return {
    totalReceipts: '',
    cost: '',
    performance: '',
    payAmount: '',
    advanceAmount: '',
    finishComment: '',
    orderNo,
    receiptsList: [],
  }
}

export function newReceiptRow(id: number): ReceiptRow {
  return { receiptsType: '', receipts: '', verifyCode: '', remark: '', id, valid: true }
}

export function rowOfReceipt(receipt: OrderReceipt): ReceiptRow {
  const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  return {
    receiptsType: textOf(receipt.receiptsTypeCode),
    receipts: receipt.receipts ?? '',
    verifyCode: textOf(receipt.verifyCode),
    remark: textOf(receipt.remark),
    id: receipt.id,
    valid: true,
  }
}

/** The rows rule: the performance is the sum of the rows; a paid or advanced amount moves the advance. */
export function applyRows(form: FinishOrderRequest, rows: readonly ReceiptRow[]): void {
  let performance = 0
  // a row whose amount is not a plain amount yet ("-" while typing, "1e3") adds nothing; the check refuses it
  for (const row of rows) if (isReceiptAmount(row.receipts)) performance = addNumbers(performance, row.receipts)
  form.performance = performance
  // a refused paid amount is not read as a number ("1e3" would count as 1000)
  if (typedAmountProblem(form.payAmount, 'payAmount')) return
  if (holdsAmount(form.payAmount) || holdsAmount(form.advanceAmount)) {
    form.advanceAmount = subtractNumbers(form.payAmount, performance)
  }
}

/**
 * What refuses a paid or advanced amount typed by hand, as every money field does: a minus, a space, leading
 * zeros, anything but digits and one point (".5", "1e-7"), more than 12 integer digits or 2 decimals. A point at
 * the end is still being typed.
 */
export function typedAmountProblem(value: unknown, field: AmountField): string | null {
  if (typeof value === 'number') return null
  return moneyProblem(String(value ?? '').replace(/(\d)\.$/, '$1'), { sign: 'nonNegative', label: AMOUNT_LABELS[field] })
}

/**
 * One of the two amounts typed: kept as typed, nothing trimmed or filled in, and when it is an amount the other follows, so that
 * paid = advanced + performance. Returns the message that refuses it, if any (the other then stays).
 */
export function limitInput(form: FinishOrderRequest, field: AmountField, value: unknown): string | null {
  const typed = String(value ?? '')
  form[field] = typed
  const problem = typedAmountProblem(typed, field)
  if (problem) return problem
  const other: AmountField = field === 'payAmount' ? 'advanceAmount' : 'payAmount'
  // a cleared amount clears its partner, rather than leaving minus the performance in it
  if (typed === '') form[other] = ''
  else if (field === 'payAmount') form.advanceAmount = subtractNumbers(typed, form.performance)
  else form.payAmount = addNumbers(typed, form.performance)
  return null
}

/** Checks the rows in order, marking each; the first failure stops the check and names its toast. */
export function checkRows(rows: ReceiptRow[]): string | null {
  for (const row of rows) {
    let message: string | null = null
    if (isEmptyValue(row.receiptsType)) message = '请选择收款方式！'
    else if (!isNumeric(row.receipts)) message = '请输入业绩！'
    // "0.001" or a 20-digit figure: refused rather than rounded
    else message = moneyProblem(row.receipts, { label: '业绩' })
    if (!message && row.receiptsType === 'P' && isEmptyValue(row.verifyCode)) message = '平台收款时核销码必填'
    row.valid = message === null
    if (message) return message
  }
  return null
}

/** The one element of the finish body, fields in their fixed order, rows without their page fields. */
export function finishBody(form: FinishOrderRequest, rows: readonly ReceiptRow[]): FinishOrderRequest {
  return {
    totalReceipts: form.totalReceipts,
    cost: form.cost,
    performance: form.performance,
    payAmount: form.payAmount,
    advanceAmount: form.advanceAmount,
    finishComment: form.finishComment,
    orderNo: form.orderNo,
    receiptsList: rows.map(({ receiptsType, receipts, verifyCode, remark }) => ({ receiptsType, receipts, verifyCode, remark })),
  }
}

type Rule = { required: true; message: string } | { validator: (value: unknown) => boolean | string; message?: string }

// a number past the money bounds (20 digits, three decimals) is refused under the field's name
const bounded = (label: string): Rule => ({ validator: (value) => moneyProblem(value, { label }) ?? true })

/** The three form rules, in order per field; the number 0 counts as filled. */
export const FINISH_RULES: Record<'totalReceipts' | 'cost' | 'performance', Rule[]> = {
  totalReceipts: [
    { required: true, message: '总收款不能为空' },
    { validator: isNumeric, message: '只能输入数字' },
    bounded('总收款'),
  ],
  cost: [
    { required: true, message: '成本不能为空' },
    { validator: isNumeric, message: '只能输入数字' },
    bounded('配件成本'),
  ],
  performance: [
    { required: true, message: '业绩不能为空' },
    { validator: (value) => !(Number(value) < 0), message: '业绩不能小于0' },
  ],
}
