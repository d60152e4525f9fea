/*
 * Rows sit at the unit limits: 1048575 is one byte short of a megabyte, so it rounds to 1024.00KB.
 */
import { expect, test } from 'vitest'

import { sizeText } from './sizeText'

test.each([
  [0, '0B'],
  [1, '1B'],
  [1023, '1023B'],
  [1024, '1.00KB'],
  [1536, '1.50KB'],
  [1048575, '1024.00KB'],
  [1048576, '1.00MB'],
  [5.5 * 1048576, '5.50MB'],
  [1024 ** 3, '1.00GB'],
  [2.25 * 1024 ** 3, '2.25GB'],
  [1023.9, '1023B'],
  [NaN, '0B'],
])('%s bytes read %s', (bytes, text) => {
  expect(sizeText(bytes)).toBe(text)
})
