/*
 * Pins down which values pass as a phone number and which text is dialled for a number with an
 * extension. Both functions work from their arguments alone, so the rows need no setup.
 */
import { describe, expect, test } from 'vitest'

import { dialText, isValidPhoneNumber } from './phoneNumber'

describe('isValidPhoneNumber', () => {
  // A leading 1 needs 3 to 9 next and 11 digits in all, a leading 0 takes 10 to 12 digits. So of
  // two 12-digit texts "075512345678" passes and "138000000001" fails.
  test.each([
    ['a mobile number', '13800000000', true],
    ['a mobile number of the 19x range', '19912345678', true],
    ['a fixed line with a three-digit area code', '02161234567', true],
    ['a fixed line with a four-digit area code', '075512345678', true],
    ['nothing', '', false],
    ['too short', '123', false],
    ['a letter among the digits', '1380000000a', false],
    ['20 digits', '13800000000138000000', false],
    ['spaces around', ' 13800000000 ', false],
    ['a space inside', '138 0000 0000', false],
    ['a mobile number with a second digit of 2', '12800000000', false],
    ['12 digits starting with 1', '138000000001', false],
    ['a dash in a fixed line', '021-61234567', false],
  ])('%s: %s', (_name, text, expected) => {
    expect(isValidPhoneNumber(text)).toBe(expected)
  })

  // 13800000000 has the right digits but is a number, and the type is tested before the pattern.
  test.each([null, undefined, 13800000000])('a value that is not text (%s) is refused', (value) => {
    expect(isValidPhoneNumber(value)).toBe(false)
  })
})

describe('dialText', () => {
  // null and "" both become empty text, which drops the comma too.
  test.each([
    ['the virtual number, a pause and the extension', '17100001000', '2733', '17100001000,2733'],
    ['a number extension', '17100001000', 15, '17100001000,15'],
    ['no extension', '17100001000', '', '17100001000'],
    ['an absent extension', '17100001000', null, '17100001000'],
  ])('%s', (_name, secretNo, extension, expected) => {
    expect(dialText(secretNo, extension)).toBe(expected)
  })
})
