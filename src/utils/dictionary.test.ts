/*
 * Runs the dictionary lookups against an in-memory Map that stands in for platform storage. Each
 * lookup rereads the stored list and falls back on the list cached in `optionList`, so the tests
 * steer results by changing the Map between calls. Both the Map and that cache are shared by the
 * tests and are set afresh before each one.
 */
import { beforeEach, expect, test, vi } from 'vitest'

/**
 * Hoisted together with the mock below, whose factory closes over this Map.
 */
const storage = vi.hoisted(() => new Map<string, unknown>())
vi.mock('@/platform/storage', () => ({
  getStorageSync: (key: string) => (storage.has(key) ? storage.get(key) : ''),
}))

const { dictionaryLookup } = await import('./dictionary')

const entry = (codeType: string, code: string, codeName: string, id = 0) => ({ codeType, code, codeName, id, parentId: null })

const dictionary = [
  entry('orderState', 'N', '待派单', 1),
  entry('orderSource', '1', '电话', 2),
  entry('orderState', 'D', '已派单', 3),
  entry('orderSource', '2', '美团', 4),
  entry('finishType', '1', '已解决', 5),
]

beforeEach(() => {
  storage.clear()
  // Clearing storage alone would not empty the cache: a read that yields no array leaves the
  // earlier test's entries in place.
  dictionaryLookup.optionList = []
  storage.set('DICTIONARY_LIST', dictionary)
})

test('options of a code type keep the stored order; names and codes are looked up both ways', () => {
  expect(dictionaryLookup.getOptions('orderState').map((e) => e.code)).toEqual(['N', 'D'])
  expect(dictionaryLookup.getCodeName('orderSource', '2')).toBe('美团')
  expect(dictionaryLookup.getCode('orderState', '已派单')).toBe('D')
})

test('a code type the dictionary lacks has no options', () => {
  expect(dictionaryLookup.getOptions('subType')).toEqual([])
})

// Code and type must match on the same entry: "N" exists, but under orderState, not finishType.
// The number 1 fails the strict comparison with the stored "1".
test.each([
  { name: 'a code type the dictionary lacks', codeType: 'subType', code: '1', codeName: '电话' },
  { name: 'a code and name of another type', codeType: 'finishType', code: 'N', codeName: '待派单' },
  { name: 'a number, which is no text', codeType: 'orderSource', code: 1 as unknown as string, codeName: '' },
])('$name gives ""', ({ codeType, code, codeName }) => {
  expect(dictionaryLookup.getCodeName(codeType, code)).toBe('')
  expect(dictionaryLookup.getCode(codeType, codeName)).toBe('')
})

test('after logout the previous entries stay; the next login list replaces them', () => {
  expect(dictionaryLookup.getCodeName('orderState', 'N')).toBe('待派单')
  // The mock now answers with a text instead of an array, so the cached list is used.
  storage.delete('DICTIONARY_LIST')
  expect(dictionaryLookup.getCodeName('orderState', 'N')).toBe('待派单')
  storage.set('DICTIONARY_LIST', [entry('orderState', 'N', '新订单')])
  expect(dictionaryLookup.getCodeName('orderState', 'N')).toBe('新订单')
  expect(dictionaryLookup.optionList).toHaveLength(1)
})

test('stored rows that are not entries with an id are skipped', () => {
  // The "X" row has a matching code type, so only its lack of an id keeps it out.
  storage.set('DICTIONARY_LIST', [null, 'orderState', { codeType: 'orderState', code: 'X', codeName: '无编号' }, ...dictionary])
  expect(dictionaryLookup.getOptions('orderState').map((e) => e.code)).toEqual(['N', 'D'])
  expect(dictionaryLookup.getCode('orderState', '无编号')).toBe('')
})

test('nothing ever stored gives empty lookups', () => {
  // The list set before the test was never read, so the cache is still empty too.
  storage.clear()
  expect(dictionaryLookup.getOptions('orderState')).toEqual([])
  expect(dictionaryLookup.getCodeName('orderState', 'N')).toBe('')
})
