/*
 * Round-trips queries through buildPageUrl and parsePageUrl, then checks the parser on addresses
 * written by hand and the builder on undefined and object values. The table tests share one body
 * per table, so a new case is one more row. Both functions work on text alone and keep no state,
 * so the tests need no setup and may run in any order.
 */
import { describe, expect, test } from 'vitest'

import { buildPageUrl, parsePageUrl } from './query'

describe('route queries', () => {
  test('values built with buildPageUrl come back whole, whatever they hold', () => {
    // The remark holds the characters that structure an address ("&", "=", "?", "#", "%"), so a
    // value left unencoded would be cut short or add a key.
    const record = { remark: '加急 & 上门=是? #3 100% a+b', list: [1, '二'] }
    const query = { detail: JSON.stringify(record), id: 42, flag: true, empty: '' }
    const url = buildPageUrl('pages/index/orderDetail', query)

    expect(url.startsWith('/pages/index/orderDetail?')).toBe(true)
    // The parser knows no types: 42 and true come back as "42" and "true", and an empty string
    // keeps its key.
    expect(parsePageUrl(url)).toEqual({
      route: 'pages/index/orderDetail',
      query: { detail: JSON.stringify(record), id: '42', flag: 'true', empty: '' },
    })
  })

  // Each value comes back as exactly the text it was put in as: no value can add a key or cut another.
  test.each([
    { name: 'null', value: null, text: 'null' },
    { name: 'the text "null"', value: 'null', text: 'null' },
    { name: 'an order number that adds a key', value: 'X1&id=999', text: 'X1&id=999' },
    { name: 'a title that cuts at "&"', value: 'A&B', text: 'A&B' },
    { name: 'a path climbing to another route', value: '../../order/cancel?idList=1', text: '../../order/cancel?idList=1' },
    { name: 'a fragment and a plus', value: 'a+b #c', text: 'a+b #c' },
    { name: 'text that looks encoded', value: '%E4%B8%AD %25 %zz', text: '%E4%B8%AD %25 %zz' },
    { name: 'zero', value: 0, text: '0' },
    { name: 'false', value: false, text: 'false' },
    { name: 'emoji and new lines', value: '修好了👍\n第二行', text: '修好了👍\n第二行' },
  ])('$name comes back as $text, and the other keys stay', ({ value, text }) => {
    // The value sits between two other keys so that a leak shows: unencoded, "X1&id=999" would add
    // an id key and fail the exact comparison below.
    const { query } = parsePageUrl(buildPageUrl('pages/x', { before: 1, value, after: 'z' }))
    expect(query).toEqual({ before: '1', value: text, after: 'z' })
  })

  test('a lone surrogate half cannot be encoded: it becomes the replacement mark instead of failing the navigation', () => {
    const { query } = parsePageUrl(buildPageUrl('pages/x', { name: 'ab\uD800c' }))
    expect(query).toEqual({ name: 'ab\uFFFDc' })
  })

  test.each([
    { name: 'no query', url: '/pages/mine/about', query: {} },
    { name: 'plain values put in unencoded', url: '/pages/index/orderDetail?id=12&orderNo=NO20240101', query: { id: '12', orderNo: 'NO20240101' } },
    { name: 'unencoded spaces and Chinese', url: '/pages/x?name=张 三', query: { name: '张 三' } },
    { name: 'a "+" stays a plus', url: '/pages/x?phone=+8613800000000', query: { phone: '+8613800000000' } },
    { name: 'a lone "%" that is no escape', url: '/pages/x?rate=50%&n=1', query: { rate: '50%', n: '1' } },
    { name: 'an "=" inside a value', url: '/pages/x?expr=a=b', query: { expr: 'a=b' } },
    { name: 'a key without value and empty pairs', url: '/pages/x?detail&&id=3', query: { detail: '', id: '3' } },
  ])('$name', ({ url, query }) => {
    // "expr=a=b" splits at its first "=", giving "a=b"; "50%" makes decodeURIComponent throw, so
    // decode returns the raw text.
    expect(parsePageUrl(url).query).toEqual(query)
  })

  test('buildPageUrl leaves out undefined values and writes objects as JSON', () => {
    // Undefined is filtered out before String() could turn it into the text "undefined".
    expect(buildPageUrl('/pages/x', { a: undefined, b: { c: 1 } })).toBe('/pages/x?b=' + encodeURIComponent('{"c":1}'))
    expect(buildPageUrl('pages/x')).toBe('/pages/x')
  })
})
