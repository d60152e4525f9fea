// Lookups in the server's code dictionary, which the login stores; the app holds no display text for any code.
import { DICTIONARY_KEY } from '@/config'
import { getStorageSync } from '@/platform/storage'

import { rowsWithId } from './rows'

export interface DictionaryEntry {
  codeType: string
  code: string
  codeName: string
  id: number | string
  parentId: number | string | null
  [field: string]: unknown
}

// The cache outlives a logout (which removes the stored list) until the next login stores a new one.
function refresh(): DictionaryEntry[] {
  const stored: unknown = getStorageSync(DICTIONARY_KEY)
  if (Array.isArray(stored)) dictionaryLookup.optionList = rowsWithId<DictionaryEntry>(stored)
  return dictionaryLookup.optionList
}

export const dictionaryLookup = {
  optionList: [] as DictionaryEntry[],

  /** The entries of one code type, in stored order. */
  getOptions(codeType: string): DictionaryEntry[] {
    return refresh().filter((entry) => entry.codeType === codeType)
  },

  /** The shown text of a code; "" when there is none. */
  getCodeName(codeType: string, code: string): string {
    const entry = refresh().find((e) => e.codeType === codeType && e.code === code)
    return entry ? entry.codeName : ''
  },

  /** The code of a shown text; "" when there is none. */
  getCode(codeType: string, codeName: string): string {
    const entry = refresh().find((e) => e.codeType === codeType && e.codeName === codeName)
    return entry ? entry.code : ''
  },
}
