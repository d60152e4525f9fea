/*
 * Pins down which amounts `moneyProblem` accepts and the exact message for each refusal, then how
 * `isMoney` narrows that to filled-in values. Most cases sit in one table of value, sign rule and
 * expected message, where null means accepted.
 */
import { describe, expect, test } from 'vitest'

import { isMoney, moneyProblem, type MoneySign } from './money'

describe('moneyProblem', () => {
  // Several rows break more than one rule and so fix the order of the checks. "0000000000001.5"
  // has thirteen integer digits, yet the leading-zero message wins over the length one. "-0.00"
  // under nonNegative is refused as malformed before the sign rule is reached. Spaces are tested
  // before the pattern, so "1 000" gets the space message.
  test.each<[string, unknown, MoneySign, string | null]>([
    ['a whole amount', '35', 'positive', null],
    ['two decimals', '35.50', 'positive', null],
    ['twelve integer digits', '999999999999.99', 'positive', null],
    ['one zero before the point', '0.5', 'positive', null],
    ['leading zeros', '007', 'positive', '金额不能以0开头'],
    ['leading zeros before a point', '0000000000001.5', 'any', '金额不能以0开头'],
    ['a zero before a zero', '00', 'nonNegative', '金额不能以0开头'],
    ['a minus before leading zeros', '-05', 'any', '金额不能以0开头'],
    ['a minus before zero', '-0', 'any', '请输入正确的金额'],
    ['a minus before zero cents', '-0.00', 'nonNegative', '请输入正确的金额'],
    ['a number value', 12.5, 'positive', null],
    ['empty text is the required rule’s', '', 'positive', null],
    ['an exponent', '1e3', 'positive', '请输入正确的金额'],
    ['a tiny exponent', '1e-7', 'nonNegative', '请输入正确的金额'],
    ['letters', 'abc', 'any', '请输入正确的金额'],
    ['two points', '1.2.3', 'any', '请输入正确的金额'],
    ['a trailing point', '12.', 'any', '请输入正确的金额'],
    ['a leading plus', '+5', 'any', '请输入正确的金额'],
    ['an infinite number', Infinity, 'any', '请输入正确的金额'],
    ['thirteen integer digits', '1000000000000', 'any', '金额最多12位整数'],
    ['a twenty-digit amount', '100000000000000000000', 'any', '金额最多12位整数'],
    ['three decimals', '0.001', 'any', '金额最多2位小数'],
    ['zero where it must be above', '0.00', 'positive', '金额必须大于0'],
    ['a minus where it must be above', '-5', 'positive', '金额必须大于0'],
    ['zero where it may be zero', '0', 'nonNegative', null],
    ['a minus where it may be zero', '-0.5', 'nonNegative', '金额不能小于0'],
    ['a minus of any sign', '-20.5', 'any', null],
    ['spaces around', ' 12.5 ', 'positive', '金额不能含有空格'],
    ['spaces inside', '1 000', 'any', '金额不能含有空格'],
    ['nothing but spaces', '   ', 'any', '金额不能含有空格'],
    ['a pasted full-width space', '12\u3000', 'any', '金额不能含有空格'],
    ['full-width digits', '１２', 'any', '请输入正确的金额'],
  ])('%s: %j', (_name, value, sign, message) => {
    // No label is passed, so the messages carry the default 金额.
    expect(moneyProblem(value, { sign })).toBe(message)
  })

  test('names the field in its message', () => {
    expect(moneyProblem('1e3', { label: '总退款' })).toBe('请输入正确的总退款')
    expect(moneyProblem('1.234', { label: '扣除业绩' })).toBe('扣除业绩最多2位小数')
  })

  test('isMoney takes only a filled-in amount', () => {
    // The empty text and null draw no message from `moneyProblem`, so `isMoney` has to rule them
    // out itself. "0" would pass under the default sign "any"; here it fails only because the rule
    // asks for a positive amount.
    expect([isMoney('12.5'), isMoney(''), isMoney('  '), isMoney(null), isMoney('1e3'), isMoney('0', { sign: 'positive' })]).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ])
  })
})
