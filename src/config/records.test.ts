/*
 * Runs the record clean-up and the all-or-nothing write through the platform's storage module onto
 * localStorage. The tests put raw text into localStorage and compare the raw text afterwards, so
 * they also pin the JSON form in which records are kept. Spies on setItem are undone and the
 * storage is emptied after each test, so no record or simulated failure leaks into the next.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'

import { storeRecords } from './index'
import { refuseOversizeRecords } from './recordLimits'

const user = { id: 11, username: 'admin', tenantId: 7, authorization: 'token-abc' }
/**
 * Gives the raw texts without parsing them, so a broken record can be compared too.
 */
const stored = () => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)]))

afterEach(() => {
  vi.restoreAllMocks()
  localStorage.clear()
})

describe('stored records above a sane size count as nothing stored', () => {
  // Limits count characters: 3,000,000 is over both the user's 262,144 and the dictionary's
  // 2,097,152. The token of 5,000 fits the record limit and is refused only by the token limit of
  // 4,096.
  test.each([
    { name: 'a user of megabytes', key: 'userInfo', text: JSON.stringify({ ...user, pad: 'x'.repeat(3_000_000) }) },
    { name: 'a token of megabytes', key: 'userInfo', text: JSON.stringify({ ...user, authorization: 't'.repeat(3_000_000) }) },
    { name: 'a token longer than any login gives', key: 'userInfo', text: JSON.stringify({ ...user, authorization: 't'.repeat(5000) }) },
    { name: 'a token that is no text', key: 'userInfo', text: JSON.stringify({ ...user, authorization: { a: 1 } }) },
    { name: 'a user that is no JSON', key: 'userInfo', text: '{"id":' },
    { name: 'a dictionary of megabytes', key: 'DICTIONARY_LIST', text: JSON.stringify(['x'.repeat(3_000_000)]) },
  ])('$name is removed; the other records stay', ({ key, text }) => {
    // A small valid record beside the bad one shows that the removal is per key.
    localStorage.setItem('accountList', '"admin"')
    localStorage.setItem(key, text)
    expect(refuseOversizeRecords()).toEqual([key])
    expect(stored()).toEqual({ accountList: '"admin"' })
  })

  // Login records that are not stored are skipped, not reported as removed.
  test('records of an ordinary login stay as they are', () => {
    localStorage.setItem('userInfo', JSON.stringify(user))
    localStorage.setItem('DICTIONARY_LIST', JSON.stringify([{ codeType: 'orderSource', code: '1' }]))
    expect(refuseOversizeRecords()).toEqual([])
    expect(Object.keys(stored()).sort()).toEqual(['DICTIONARY_LIST', 'userInfo'])
  })
})

describe('storeRecords: all or nothing', () => {
  test('writes every record in order', () => {
    const setItem = vi.spyOn(localStorage, 'setItem')
    storeRecords([['accountList', 'admin'], ['roleType', { isAdmin: true }], ['userInfo', user]])
    expect(setItem.mock.calls.map(([key]) => key)).toEqual(['accountList', 'roleType', 'userInfo'])
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual(user)
  })

  test('a write that fails puts back what was stored before and throws', () => {
    localStorage.setItem('accountList', '"dispatcher"')
    // The real setItem is bound before the spy replaces it; otherwise the mock would call itself
    // without end.
    const setItem = localStorage.setItem.bind(localStorage)
    vi.spyOn(localStorage, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      // The third write fails, after accountList and roleType have been written; userInfo is never
      // tried.
      if (key === 'DICTIONARY_LIST') throw new DOMException('quota', 'QuotaExceededError')
      setItem(key, value)
    })
    expect(() =>
      storeRecords([['accountList', 'admin'], ['roleType', { isAdmin: true }], ['DICTIONARY_LIST', []], ['userInfo', user]]),
    ).toThrow('quota')
    // accountList has its old text back, and roleType, which had none before, is gone again rather
    // than left with a value.
    expect(stored()).toEqual({ accountList: '"dispatcher"' })
  })
})
