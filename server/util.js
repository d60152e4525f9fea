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
