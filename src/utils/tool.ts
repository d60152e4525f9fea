import { createLogger } from './logger'

const logger = createLogger('utils/tool')

type Amount = number | string | null | undefined

// An empty or absent amount (a cleared field) counts as 0; any other text is read as a decimal number.
function toNumber(value: Amount): number {
  if (value === null || value === undefined) return 0
  if (typeof value === 'number') return value
  const text = value.trim()
  return text === '' ? 0 : Number(text)
}

function decimalPlaces(value: number): number {
  if (!Number.isFinite(value)) return 0
  const [mantissa, exponent] = String(value).toLowerCase().split('e')
  const fraction = mantissa.split('.')[1]?.length ?? 0
  return Math.max(0, fraction - Number(exponent ?? 0))
}

// Amounts are added as whole multiples of their smallest decimal place, so 0.1 + 0.2 gives 0.3.
function combine(a: Amount, b: Amount, sign: 1 | -1): number {
  const x = toNumber(a)
  const y = toNumber(b)
  if (!Number.isFinite(x) || !Number.isFinite(y)) return x + sign * y
  const factor = 10 ** Math.min(Math.max(decimalPlaces(x), decimalPlaces(y)), 15)
  return (Math.round(x * factor) + sign * Math.round(y * factor)) / factor
}

/** a + b for money amounts given as numbers or numeric texts; an empty text counts as 0. */
export function addNumbers(a: Amount, b: Amount): number {
  return combine(a, b, 1)
}

/** a − b for money amounts given as numbers or numeric texts; an empty text counts as 0. */
export function subtractNumbers(a: Amount, b: Amount): number {
  return combine(a, b, -1)
}

/** A screen side in device pixels: the logical side times the pixel ratio. */
export function applyPixelRatio(measure: number, ratio: number): number {
  return measure * ratio
}

/** Runs `fn` once, `wait` ms after the calls pause, with the last call's arguments. */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, wait: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | null = null
  return function (this: unknown, ...args: A) {
    if (timer !== null) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      fn.apply(this, args)
    }, wait)
  }
}

/** The lower-case kind of a value: "array", "object", "string", "number", "null", "undefined", ... */
export function getTypeName(value: unknown): string {
  return Object.prototype.toString.call(value).slice(8, -1).toLowerCase()
}

/** True when the dotted version `first` is newer than `second`, comparing the parts as integers. */
export function isNewerVersion(first?: string | null, second?: string | null): boolean {
  if (!first || !second) {
    logger.log('版本号不能为空')
    return false
  }
  const a = String(first).split('.')
  const b = String(second).split('.')
  const shared = Math.min(a.length, b.length)
  for (let i = 0; i < shared; i++) {
    const diff = parseInt(a[i], 10) - parseInt(b[i], 10)
    // a part without leading digits makes the difference NaN, which is not newer
    if (diff !== 0) return diff > 0
  }
  return a.length > b.length
}

/** File ids of a ","-joined text, without empty parts. */
export function splitIds(img: unknown): string[] {
  if (typeof img !== 'string' && typeof img !== 'number') return []
  return String(img).split(',').map((id) => id.trim()).filter(Boolean)
}
