/*
 * Runs the helpers of tool.ts on tables of inputs and results, with a faked clock for debounce and
 * a spied console for the version log. The clock is put back by the hook here, the spy by
 * restoreMocks in the Vite config.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'

import { addNumbers, applyPixelRatio, debounce, getTypeName, isNewerVersion, splitIds, subtractNumbers } from './tool'

// The hook runs after a failed test as well, so a faked clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('addNumbers and subtractNumbers', () => {
  test.each([
    { a: 0.1, b: 0.2, sum: 0.3, difference: -0.1 },
    { a: '10.5', b: 20, sum: 30.5, difference: -9.5 },
    { a: '1.15', b: '0.05', sum: 1.2, difference: 1.1 },
    { a: 30.3, b: 0.1, sum: 30.4, difference: 30.2 },
    { a: '', b: 12.34, sum: 12.34, difference: -12.34 },
    { a: 5, b: ' ', sum: 5, difference: 5 },
    { a: null, b: undefined, sum: 0, difference: 0 },
    { a: 1999.99, b: 0.01, sum: 2000, difference: 1999.98 },
  ])('$a and $b', ({ a, b, sum, difference }) => {
    // toBe can be exact because the sum is made of rounded whole numbers: "1.15" and "0.05" become
    // 115 and 5, and 120 / 100 is 1.2.
    expect(addNumbers(a, b)).toBe(sum)
    expect(subtractNumbers(a, b)).toBe(difference)
  })

  test('a text that is no number gives no number', () => {
    expect(addNumbers('abc', 1)).toBeNaN()
  })
})

describe('isNewerVersion', () => {
  // Parts compare as integers, so 9 is below 30 although text order says otherwise. When the
  // shared parts are equal the longer version wins; "31beta" parses to 31, while "x" gives NaN,
  // which is not greater.
  test.each([
    ['1.0.31', '1.0.30', true],
    ['1.0.30', '1.0.30', false],
    ['1.0.9', '1.0.30', false],
    ['1.1', '1.0.30', true],
    ['2', '1.9.9', true],
    ['1.0.30.0', '1.0.30', true],
    ['1.0.30', '1.0.30.0', false],
    ['1.0.x', '1.0.30', false],
    ['1.0.31beta', '1.0.30', true],
  ])('%s against %s is %s', (first, second, newer) => {
    expect(isNewerVersion(first, second)).toBe(newer)
  })

  test.each([
    ['', '1.0.30'],
    [undefined, '1.0.30'],
    ['1.0.30', ''],
  ])('an empty version (%j against %j) is not newer and is logged', (first, second) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(isNewerVersion(first, second)).toBe(false)
    // The second argument carries the name that tool.ts gives its logger, so renaming the logger
    // breaks this line.
    expect(log).toHaveBeenCalledWith('版本号不能为空', ' at utils/tool')
  })
})

describe('debounce', () => {
  test('three calls 100 ms apart run the function once, 500 ms after the last, with its text', () => {
    vi.useFakeTimers()
    const search = vi.fn()
    const debounced = debounce(search, 500)
    debounced('z')
    vi.advanceTimersByTime(100)
    debounced('zh')
    vi.advanceTimersByTime(100)
    debounced('zha')
    // The last call came at 200 ms, so the run is due at 700: this step stops at 699 and the next
    // one reaches it.
    vi.advanceTimersByTime(499)
    expect(search).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(search.mock.calls).toEqual([['zha']])
  })
})

describe('getTypeName', () => {
  test.each([
    [['/tmp/a.png'], 'array'],
    [{ id: 1 }, 'object'],
    ['12', 'string'],
    ['', 'string'],
    [null, 'null'],
    [undefined, 'undefined'],
    [3, 'number'],
  ])('%j is %s', (value, name) => {
    expect(getTypeName(value)).toBe(name)
  })
})

test('applyPixelRatio gives the side in device pixels', () => {
  expect(applyPixelRatio(390, 3)).toBe(1170)
})

describe('splitIds', () => {
  // " 11, ,12," splits into four parts, and trimming then dropping the empty ones leaves two. An
  // array gives nothing even with an id inside, as only texts and numbers are split.
  test.each([
    { img: '11,12', ids: ['11', '12'] },
    { img: ' 11, ,12,', ids: ['11', '12'] },
    { img: 13, ids: ['13'] },
    { img: '', ids: [] },
    { img: null, ids: [] },
    { img: ['11'], ids: [] },
  ])('$img gives $ids', ({ img, ids }) => {
    expect(splitIds(img)).toEqual(ids)
  })
})
