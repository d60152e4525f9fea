import type { SystemUser } from '@/api/types'

/** The users that can be picked: rows with a usable id, each id once, in the order received. */
export function handlerRows(data: unknown): SystemUser[] {
  if (!Array.isArray(data)) return []
  const seen = new Set<unknown>()
  return data.filter((row: unknown): row is SystemUser => {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) return false
    const id = (row as { id?: unknown }).id
    const usable = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
    if (!usable || seen.has(id)) return false
    seen.add(id)
    return true
  })
}
