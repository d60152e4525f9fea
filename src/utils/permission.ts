import { computed, type ComputedRef } from 'vue'

import type { ButtonAuthorityMap, UserMenuItem } from '@/config'
import { getStorageTextSync } from '@/platform/storage'

/** The module words a login keeps, in the order the map build knows them. */
export const moduleWords = [
  'order',
  'afterSales',
  'transferRecord',
  'orderException',
  'verifyApply',
  'verifyWithdrawal',
  'app',
  'phoneSub',
  'verifyAdvance',
] as const

export type ModuleWord = (typeof moduleWords)[number]

/** Every code the app tests: prefix, module word and action joined by ":". */
export type PermissionCode =
  | 'vesk:order:dispatch'
  | 'vesk:order:transfer'
  | 'vesk:order:cancel'
  | 'vesk:order:finish'
  | 'vesk:order:invalid'
  | 'vesk:order:exception'
  | 'vesk:afterSales:save'
  | 'vesk:afterSales:finish'
  | 'vesk:afterSales:page'
  | 'vesk:transferRecord:page'
  | 'vesk:orderException:page'
  | 'vesk:verifyApply:page'
  | 'vesk:verifyApply:verify'
  | 'vesk:verifyApply:entry'
  | 'vesk:verifyApply:update'
  | 'vesk:verifyWithdrawal:page'
  | 'vesk:verifyWithdrawal:outgoing'
  | 'vesk:verifyAdvance:page'
  | 'system:app:checkout'
  | 'vesk:phoneSub:save'
  | 'vesk:phoneSub:disconnected'
  | 'vesk:phoneSub:call'

const BUTTON_TYPE = '按钮'

function isModuleWord(word: string | undefined): word is ModuleWord {
  return (moduleWords as readonly string[]).includes(word ?? '')
}

/** The login's map: button entries only, filed under their module word, first code of a ","-joined text. */
export function buildButtonAuthorityMap(userMenuList?: readonly UserMenuItem[] | null): ButtonAuthorityMap {
  const map: Record<string, string[]> = {}
  if (!Array.isArray(userMenuList)) return map as ButtonAuthorityMap
  for (const item of userMenuList) {
    if (item?.type !== BUTTON_TYPE || typeof item.permission !== 'string') continue
    const word = item.permission.split(':')[1]
    if (!isModuleWord(word)) continue
    const code = item.permission.split(',')[0]
    ;(map[word] ??= []).push(code)
  }
  return map as ButtonAuthorityMap
}

type StoredMap = Readonly<Record<string, readonly string[]>>

// Whatever sits under the key, only an object of code lists counts as a map.
function parseStoredMap(text: string | null): StoredMap {
  let stored: unknown
  try {
    stored = text === null ? null : JSON.parse(text)
  } catch {
    return {}
  }
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return {}
  const map: Record<string, readonly string[]> = {}
  for (const [word, codes] of Object.entries(stored as Record<string, unknown>)) {
    map[word] = Object.freeze(Array.isArray(codes) ? codes.filter((c): c is string => typeof c === 'string') : [])
  }
  return Object.freeze(map)
}

// A list mounts a few buttons per card: the map is parsed once per stored text and shared,
// and a new login's map, being another text, is parsed afresh.
let lastRead: { text: string | null; map: StoredMap } | null = null

function readStoredMap(): StoredMap {
  const text = getStorageTextSync('buttonAuthorityList')
  if (lastRead === null || lastRead.text !== text) lastRead = { text, map: parseStoredMap(text) }
  return lastRead.map
}

export interface ButtonPermission {
  /** the stored map, read on first use and kept for the caller's lifetime */
  menus: ComputedRef<StoredMap>
  /** a button's test: its code looked up in the list of the module word it names */
  menu: (uniqueKey?: PermissionCode | '', keyName?: ModuleWord | '') => boolean
  /** a code's test: looked up in the list of the code's own module word */
  hasPermission: (code?: PermissionCode | '') => boolean
}

export function useButtonPermission(): ButtonPermission {
  // no reactive source: the computed reads the store once, when first asked
  const menus = computed(readStoredMap)
  const holdsAny = () => Object.keys(menus.value).length > 0

  const menu = (uniqueKey?: PermissionCode | '', keyName?: ModuleWord | '') => {
    if (!uniqueKey) return true
    if (!holdsAny()) return false
    return (menus.value[keyName ?? ''] ?? []).includes(uniqueKey)
  }

  const hasPermission = (code?: PermissionCode | '') => {
    if (!code) return true
    if (!holdsAny()) return false
    const word = code.split(':')[1] ?? ''
    return (menus.value[word] ?? []).includes(code)
  }

  return { menus, menu, hasPermission }
}
