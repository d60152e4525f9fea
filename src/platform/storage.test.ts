/*
 * Checks the storage helpers against the test environment's real localStorage. Values make a round
 * trip through JSON, while the text functions bypass parsing, and the two differ on an absent key:
 * empty text from one, null from the other. Changes from another copy of the app are imitated by
 * dispatching storage events by hand. The store is emptied after each test, so the tests can reuse
 * keys.
 */
import { afterEach, describe, expect, test } from 'vitest'

import {
  clearStorageSync,
  getStorageSync,
  getStorageTextSync,
  onStorageChange,
  removeStorageSync,
  setStorageSync,
  setStorageTextSync,
} from './storage'

afterEach(() => localStorage.clear())

describe('key-value store', () => {
  test('an absent key reads as empty text', () => {
    expect(getStorageSync('userInfo')).toBe('')
  })

  test.each([
    { name: 'a record', value: { id: 1, username: '张三', userMenuList: [{ type: 2 }] } },
    { name: 'a number', value: 2 },
    { name: 'a text', value: 'admin' },
    { name: 'a list', value: [{ code: 'N' }] },
    { name: 'false', value: false },
  ])('$name reads back as it was stored', ({ value }) => {
    // Even a text goes in as JSON: admin is stored with its quotes, which parsing takes off again.
    setStorageSync('key', value)
    // toEqual, since parsing builds new objects and lists equal in content but not in identity.
    expect(getStorageSync('key')).toEqual(value)
  })

  test('removing one key and clearing all', () => {
    setStorageSync('a', 1)
    setStorageSync('b', 2)
    removeStorageSync('a')
    expect([getStorageSync('a'), getStorageSync('b')]).toEqual(['', 2])
    clearStorageSync()
    expect(getStorageSync('b')).toBe('')
  })

  test('the stored text reads as it is, an absent key as null', () => {
    setStorageSync('map', { order: ['vesk:order:dispatch'] })
    expect([getStorageTextSync('map'), getStorageTextSync('absent')]).toEqual(['{"order":["vesk:order:dispatch"]}', null])
  })

  test('text written by someone else without JSON reads as that text', () => {
    // Written past setStorageSync, so the text has no quotes; JSON.parse throws on it and the raw
    // text is returned.
    localStorage.setItem('legacy', 'plain words')
    expect(getStorageSync('legacy')).toBe('plain words')
  })
})

describe('changes made by another copy of the app', () => {
  test('reach the listener with their key, null when that copy cleared everything, until it stops listening', () => {
    const keys: Array<string | null> = []
    const stop = onStorageChange((key) => keys.push(key))
    // Browsers send no storage event to the window that made the change, so a write here could not
    // trigger the listener.
    window.dispatchEvent(new StorageEvent('storage', { key: 'userInfo', storageArea: localStorage }))
    window.dispatchEvent(new StorageEvent('storage', { key: null, storageArea: localStorage }))
    // The same event type also serves sessionStorage; the listener drops it by its storageArea.
    window.dispatchEvent(new StorageEvent('storage', { key: 'tab', storageArea: sessionStorage }))
    stop()
    window.dispatchEvent(new StorageEvent('storage', { key: 'userInfo', storageArea: localStorage }))
    expect(keys).toEqual(['userInfo', null])
  })

  test('a text read back is put back as it was, null removing the key', () => {
    setStorageSync('roleType', { isAdmin: true })
    // Holds the text {"isAdmin":true}, not an object. Putting it back with setStorageSync would
    // encode it a second time and it would read back as a string.
    const before = getStorageTextSync('roleType')
    setStorageSync('roleType', { isAdmin: false })
    setStorageTextSync('roleType', before)
    expect(getStorageSync('roleType')).toEqual({ isAdmin: true })
    setStorageTextSync('roleType', null)
    expect(getStorageTextSync('roleType')).toBeNull()
  })
})
