import { afterEach, describe, expect, test } from 'vitest'

import { clearStorageSync, getStorageSync, getStorageTextSync, removeStorageSync, setStorageSync } from './storage'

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
    setStorageSync('key', value)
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
    localStorage.setItem('legacy', 'plain words')
    expect(getStorageSync('legacy')).toBe('plain words')
  })
})
