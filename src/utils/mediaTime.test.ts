/*
 * One table feeds both formatters the same seconds, so 4500 shows where they part: 75:00 as a
 * position, 15:00 as a length.
 */
import { expect, test } from 'vitest'

import { formatSecond, formatTime } from './mediaTime'

test.each([
  [0, '00:00', '00:00'],
  [9.7, '00:09', '00:09'],
  [65, '01:05', '01:05'],
  [200, '03:20', '03:20'],
  [3599, '59:59', '59:59'],
  [4500, '75:00', '15:00'],
  [NaN, '00:00', '00:00'],
  [-3, '00:00', '00:00'],
])('%s seconds: position %s, length %s', (seconds, position, length) => {
  expect(formatTime(seconds)).toBe(position)
  expect(formatSecond(seconds)).toBe(length)
})
