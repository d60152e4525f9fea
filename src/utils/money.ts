// Amounts typed by hand: kept as typed and refused with a message when they are not a plain amount, so that
// "1e3" is never read as 13 or 1000 and a 20-digit figure never loses its last digits. The stand-in backend
// takes the same amounts (server/fields.js): no leading zeros, no minus before a zero.

export const MONEY_INTEGER_DIGITS = 12
export const MONEY_DECIMALS = 2

/** which amounts a field takes: above 0, 0 and above, or any sign */
export type MoneySign = 'positive' | 'nonNegative' | 'any'

export interface MoneyRule {
  sign?: MoneySign
  /** the field's name in the message ("金额", "总退款" ...) */
  label?: string
}

// an optional minus, digits, and decimals after one point: no exponent, no spaces, no thousands marks
const PLAIN = /^(-?)(\d+)(?:\.(\d+))?$/

/** Attributes of a money input: the decimal keyboard, and text kept as typed (a number input drops what it cannot read). */
export const MONEY_INPUT_ATTRS = { type: 'text', inputmode: 'decimal' } as const

/**
 * The message that refuses a typed amount, or null when it may be sent. Empty text is left to the field's own
 * "required" rule and passes here.
 */
export function moneyProblem(value: unknown, { sign = 'any', label = '金额' }: MoneyRule = {}): string | null {
  if (value === null || value === undefined) return null
  if (typeof value === 'number') return Number.isFinite(value) ? moneyProblem(String(value), { sign, label }) : `请输入正确的${label}`
  const text = String(value)
  if (text === '') return null
  // the text goes as typed: a pasted " 12" (or one of nothing but spaces) would reach the server so
  if (/\s/.test(text)) return `${label}不能含有空格`
  const match = PLAIN.exec(text)
  if (!match) return `请输入正确的${label}`
  const [, minus, whole, decimals = ''] = match
  // the server counts every digit typed: "0001.5" is refused here rather than read as 1.5
  if (whole.length > 1 && whole.startsWith('0')) return `${label}不能以0开头`
  if (whole.length > MONEY_INTEGER_DIGITS) return `${label}最多${MONEY_INTEGER_DIGITS}位整数`
  if (decimals.length > MONEY_DECIMALS) return `${label}最多${MONEY_DECIMALS}位小数`
  const zero = whole === '0' && /^0*$/.test(decimals)
  if (minus && zero) return `请输入正确的${label}`
  if (sign === 'positive' && (minus || zero)) return `${label}必须大于0`
  if (sign === 'nonNegative' && minus && !zero) return `${label}不能小于0`
  return null
}

/** A typed amount that passes `moneyProblem` and is not empty. */
export function isMoney(value: unknown, rule: MoneyRule = {}): boolean {
  return value !== null && value !== undefined && String(value) !== '' && moneyProblem(value, rule) === null
}
