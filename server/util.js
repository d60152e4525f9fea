import { createHash } from 'node:crypto'

/** Every REST answer has this shape and HTTP status 200; the app reads `code` itself. */
export function ok(data = null, msg = '操作成功') {
  return { code: 200, msg, data }
}

export function fail(msg, code = 500) {
  return { code, msg, data: null }
}

export const EXPIRED_MSG = '登录已过期，请重新登录'

export function md5Hex(text) {
  return createHash('md5').update(String(text), 'utf8').digest('hex')
}

const pad = (n) => String(n).padStart(2, '0')

/** Local time as "YYYY-MM-DD HH:mm:ss", the form every time text of the service takes. */
export function formatTime(date) {
  const d = date instanceof Date ? date : new Date(date)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Request bodies come from the outside: anything that is not a plain object reads as {}. */
export function asObject(value) {
  return value && typeof value === 'object' && !Array.isArray(value) ? value : {}
}

export function asList(value) {
  if (Array.isArray(value)) return value
  if (value === undefined || value === null || value === '') return []
  return [value]
}

export function text(value) {
  return value === undefined || value === null ? '' : String(value).trim()
}

export function sameId(a, b) {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b)
}

/** Slice one page when both paging fields are given; without them the whole list is the answer. */
export function pageOf(rows, body) {
  const pageNumber = Number(body.pageNumber)
  const pageSize = Number(body.pageSize)
  if (!(pageNumber >= 1) || !(pageSize >= 1)) return { records: rows, total: rows.length }
  const start = (Math.floor(pageNumber) - 1) * Math.floor(pageSize)
  return {
    records: rows.slice(start, start + Math.floor(pageSize)),
    total: rows.length,
    pageNumber: Math.floor(pageNumber),
    pageSize: Math.floor(pageSize),
  }
}

// Free texts (remarks, appeals, opinions, messages) are kept whole in memory: longer ones are refused.
export const MAX_TEXT = 2000

const isScalar = (value) => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))

/** Money in whole cents: a number or a numeric text of at most 12 integer digits and 2 decimals, never negative. */
export function cents(value) {
  if (!isScalar(value)) return null
  const t = String(value).trim()
  if (!/^\d{1,12}(\.\d{1,2})?$/.test(t)) return null
  const [whole, fraction = ''] = t.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

// What each kind of field takes; an absent field passes (whether it is required is the handler's to say).
const KINDS = {
  id: (v) => v === undefined || v === null || isScalar(v),
  ids: (v) => v === undefined || v === null || isScalar(v) || (Array.isArray(v) && v.every(isScalar)),
  text: (v) => v === undefined || v === null || (isScalar(v) && String(v).length <= MAX_TEXT),
  // an amount that may be left empty or 0: a refund, a deduction, a part of a sum
  money: (v) => v === undefined || v === null || (isScalar(v) && (String(v).trim() === '' || cents(v) !== null)),
  // an amount paid out: there and above 0
  paid: (v) => cents(v) > 0,
}

/**
 * The refusal of the first field of `rules` that is not of its kind, or null. A rule is [field, kind, msg];
 * for a text, msg is the field's caption, and the answer says whether it is too long or no text at all.
 */
export function fieldRefusal(body, rules) {
  for (const [field, kind, msg] of rules) {
    const value = body[field]
    if (KINDS[kind](value)) continue
    if (kind === 'text' && isScalar(value)) return `${msg}不能超过${MAX_TEXT}个字`
    return kind === 'text' ? `${msg}格式不正确` : msg
  }
  return null
}
