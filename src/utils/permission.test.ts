/*
 * Checks both ends of the button rights: buildButtonAuthorityMap files the codes of a menu list
 * under their module word, and useButtonPermission answers from the map stored under
 * buttonAuthorityList. The lookup tests write the store before they ask, since a caller reads the
 * map at its first real question and keeps it. Storage is emptied before each of them, so a row
 * with nothing stored does start from nothing.
 */
import { beforeEach, describe, expect, test } from 'vitest'

import type { UserMenuItem } from '@/config'
import { clearStorageSync, setStorageSync } from '@/platform/storage'

import { buildButtonAuthorityMap, useButtonPermission, type ModuleWord, type PermissionCode } from './permission'

/**
 * The default type is the one the map build accepts; a row passes another to get an entry that is
 * skipped.
 */
const button = (permission: string, type = '按钮'): UserMenuItem => ({ type, permission })

describe('buildButtonAuthorityMap', () => {
  test.each([
    { name: 'no list gives the empty map', list: undefined, map: {} },
    { name: 'a null list gives the empty map', list: null, map: {} },
    { name: 'an empty list gives the empty map', list: [], map: {} },
    {
      name: 'a ","-joined permission keeps only its first code',
      list: [button('vesk:order:dispatch,vesk:order:transfer')],
      map: { order: ['vesk:order:dispatch'] },
    },
    { name: 'entries of another type are ignored', list: [button('vesk:order:dispatch', '菜单')], map: {} },
    { name: 'an unknown module word adds nothing', list: [button('vesk:report:page'), button('nocolon')], map: {} },
    { name: 'the app module word', list: [button('system:app:checkout')], map: { app: ['system:app:checkout'] } },
    {
      name: 'codes keep list order, a code listed twice is held twice',
      list: [
        button('vesk:phoneSub:call'),
        button('vesk:order:finish'),
        button('vesk:phoneSub:save'),
        button('vesk:phoneSub:call'),
        button('vesk:verifyAdvance:page'),
      ],
      map: {
        phoneSub: ['vesk:phoneSub:call', 'vesk:phoneSub:save', 'vesk:phoneSub:call'],
        order: ['vesk:order:finish'],
        verifyAdvance: ['vesk:verifyAdvance:page'],
      },
    },
    {
      // the module word comes from the whole text, the code from the part before the first ","
      name: 'the module word is read from the whole text',
      list: [button('vesk,x:order:dispatch')],
      map: { order: ['vesk'] },
    },
  ])('$name', ({ list, map }) => {
    // toEqual compares the lists in order, so a lost duplicate or a moved code fails. "nocolon"
    // has no second part after the split at ":", so its word is undefined and it is dropped.
    expect(buildButtonAuthorityMap(list)).toEqual(map)
  })
})

describe('useButtonPermission', () => {
  // The parsed map also lives in a module variable, but it is reused only for the same stored
  // text, so clearing the store is enough to part the tests.
  beforeEach(() => clearStorageSync())

  // Two words with one code each, so a missing code under a held word and a word with no list can
  // be told apart.
  const holding = { order: ['vesk:order:dispatch'], app: ['system:app:checkout'] }

  // hasPermission takes the word from the code itself: "vesk:order:cancel" is searched in the
  // order list, "vesk:verifyApply:page" finds no list. The empty code is granted before the map is
  // read, and a stored array is parsed to an empty map.
  test.each<{ name: string; stored: unknown; code: PermissionCode | ''; result: boolean }>([
    { name: 'the empty code with nothing stored', stored: undefined, code: '', result: true },
    { name: 'a code with nothing stored', stored: undefined, code: 'vesk:order:dispatch', result: false },
    { name: 'a code with an empty map', stored: {}, code: 'vesk:order:dispatch', result: false },
    { name: 'a held code', stored: holding, code: 'vesk:order:dispatch', result: true },
    { name: 'a code of a held module word the user lacks', stored: holding, code: 'vesk:order:cancel', result: false },
    { name: 'a code of a module word not in the map', stored: holding, code: 'vesk:verifyApply:page', result: false },
    { name: 'a system code', stored: holding, code: 'system:app:checkout', result: true },
    { name: 'a stored value that is no map', stored: ['vesk:order:dispatch'], code: 'vesk:order:dispatch', result: false },
  ])('hasPermission: $name → $result', ({ stored, code, result }) => {
    // undefined stands for "store nothing", which leaves the key absent instead of holding a
    // value.
    if (stored !== undefined) setStorageSync('buttonAuthorityList', stored)
    expect(useButtonPermission().hasPermission(code)).toBe(result)
  })

  // menu searches the list the caller names. Without keyName it looks under the key "", which the
  // holding map lacks, so even a held code is refused.
  test.each<{ name: string; stored: unknown; key?: PermissionCode; word?: ModuleWord; result: boolean }>([
    { name: 'no uniqueKey with nothing stored', stored: undefined, result: true },
    { name: 'a key with nothing stored', stored: undefined, key: 'vesk:order:dispatch', word: 'order', result: false },
    { name: 'a key with an empty map', stored: {}, key: 'vesk:order:dispatch', word: 'order', result: false },
    { name: 'a held key', stored: holding, key: 'vesk:order:dispatch', word: 'order', result: true },
    { name: 'a key the user lacks', stored: holding, key: 'vesk:order:transfer', word: 'order', result: false },
    // the list comes from keyName, not from the code's own module word
    { name: 'a held key searched under another word', stored: holding, key: 'vesk:order:dispatch', word: 'afterSales', result: false },
    { name: 'a held key without keyName', stored: holding, key: 'vesk:order:dispatch', result: false },
  ])('menu: $name → $result', ({ stored, key, word, result }) => {
    if (stored !== undefined) setStorageSync('buttonAuthorityList', stored)
    expect(useButtonPermission().menu(key, word)).toBe(result)
  })

  test('the map is read once, on first use, and kept while the caller lives', () => {
    // Creating the caller reads nothing yet, so the map stored after it is still the one it sees.
    const permission = useButtonPermission()
    setStorageSync('buttonAuthorityList', holding)
    expect(permission.menus.value).toEqual(holding)

    // The computed has no reactive source, so this write does not reach the caller that has
    // already read; a new caller gets the empty map.
    setStorageSync('buttonAuthorityList', {})
    expect(permission.hasPermission('vesk:order:dispatch')).toBe(true)
    expect(useButtonPermission().hasPermission('vesk:order:dispatch')).toBe(false)
  })

  // The map shared between callers is compared by its stored text, so a changed text must replace
  // it at once and a returning text must grant again.
  test('each new caller reads what is stored now: a new login, a logout, the first login again', () => {
    const seen: boolean[] = []
    // holding comes back after the logout to show that the refusal in between does not stick. The
    // closing text is no object, so it counts as an empty map.
    const steps: Array<unknown | undefined> = [holding, { order: ['vesk:order:cancel'] }, undefined, holding, 'no map']
    for (const stored of steps) {
      if (stored === undefined) clearStorageSync()
      else setStorageSync('buttonAuthorityList', stored)
      // A fresh caller per step is needed: one kept from the first step would go on answering
      // true.
      seen.push(useButtonPermission().menu('vesk:order:dispatch', 'order'))
    }
    expect(seen).toEqual([true, false, false, true, false])
  })
})
