import type { SystemUser } from '@/api/types'
import { rowsWithId } from '@/utils/rows'

/** The users that can be picked: rows with a usable id, each id once, in the order received. */
export function handlerRows(data: unknown): SystemUser[] {
  const seen = new Set<unknown>()
  return rowsWithId<SystemUser>(data).filter((row) => {
    if (seen.has(row.id)) return false
    seen.add(row.id)
    return true
  })
}
