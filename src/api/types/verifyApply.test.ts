/*
 * Checks that parseDetail returns a JSON object with a number or non-blank string id whole, and
 * null for missing, broken, array or id-less text.
 */
import { expect, test } from 'vitest'

import { parseDetail } from './verifyApply'

test.each([
  { text: '{"id":7,"amount":30}', read: { id: 7, amount: 30 } },
  { text: '{"id":"A7"}', read: { id: 'A7' } },
  { text: undefined, read: null },
  { text: '{"id":7', read: null },
  { text: '[{"id":7}]', read: null },
  { text: '{"amount":30}', read: null },
  { text: '{"id":" "}', read: null },
  { text: 'null', read: null },
])('the route text $text reads as $read', ({ text, read }) => {
  expect(parseDetail(text)).toEqual(read)
})
