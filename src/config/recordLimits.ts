// The size limits of the stored login records, checked once at start-up (with the first tab, or after the
// login page is drawn): nothing else needs them, so the first page does not load them.
import { getStorageTextSync, removeStorageSync } from '@/platform/storage'

import { ACCOUNT_KEY, BUTTON_AUTHORITY_KEY, DICTIONARY_KEY, ROLE_TYPE_KEY, SERVICE_URL_TYPE_KEY, USER_INFO_KEY } from './index'

const KB = 1024

/** The largest stored text each login record may have; anything bigger was never written by a login. */
export const RECORD_SIZE_LIMITS: Readonly<Record<string, number>> = {
  [USER_INFO_KEY]: 256 * KB,
  [BUTTON_AUTHORITY_KEY]: 256 * KB,
  [DICTIONARY_KEY]: 2048 * KB,
  [ROLE_TYPE_KEY]: 4 * KB,
  [ACCOUNT_KEY]: 4 * KB,
  [SERVICE_URL_TYPE_KEY]: 64,
}
/** Longer than any token a login hands out; a longer one cannot go into a socket address. */
export const TOKEN_SIZE_LIMIT = 4 * KB

function isSaneUser(text: string): boolean {
  let user: unknown
  try {
    user = JSON.parse(text)
  } catch {
    return false
  }
  if (!user || typeof user !== 'object') return false
  const token = (user as { authorization?: unknown }).authorization
  return token === undefined || token === null || (typeof token === 'string' && token.length <= TOKEN_SIZE_LIMIT)
}

/**
 * Removes stored login records above a sane size (and a user whose token is no text of sane size), so that
 * such a record counts as nobody logged in. Gives the keys it removed.
 */
export function refuseOversizeRecords(): string[] {
  const removed: string[] = []
  for (const [key, limit] of Object.entries(RECORD_SIZE_LIMITS)) {
    const text = getStorageTextSync(key)
    if (text === null) continue
    if (text.length > limit || (key === USER_INFO_KEY && !isSaneUser(text))) {
      removeStorageSync(key)
      removed.push(key)
    }
  }
  return removed
}
