// Lists the server sends are read row by row: one bad row is skipped and never breaks the rest.

/** An id a row can be picked, keyed and sent by: a finite number or a non-empty text. */
export function isUsableId(id: unknown): id is number | string {
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
}

/**
 * The rows of a server list that are records with a usable id, in the order received; anything else
 * (null, numbers, texts, lists, records without an id) is left out. Not a list gives no rows.
 */
export function rowsWithId<T extends { id: unknown }>(list: unknown): T[] {
  if (!Array.isArray(list)) return []
  return list.filter((row: unknown): row is T => {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) return false
    return isUsableId((row as { id?: unknown }).id)
  })
}
