// The phone's own number and the numbers the app dials.

/** Key of the phone's own number (plain text) in the key-value store; it outlives a logout. */
export const BIND_PHONE_KEY = 'bindPhoneNumber'

// A mobile number, or a fixed line with its area code: digits only, as the binding service takes them.
const PHONE_NUMBER = /^(?:1[3-9]\d{9}|0\d{9,11})$/

/** True for a number a binding can be made with; typed text is taken as it is (no trimming). */
export function isValidPhoneNumber(value: unknown): boolean {
  return typeof value === 'string' && PHONE_NUMBER.test(value)
}

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/**
 * What reaches a binding's customer: the virtual number, then after the dialler's pause (",") the
 * extension. Without an extension there is nothing to send after the pause.
 */
export function dialText(secretNo: unknown, extension: unknown): string {
  const number = textOf(secretNo)
  const ext = textOf(extension)
  return ext ? `${number},${ext}` : number
}
