// Types shared by many lists and pages.

export interface SortItem {
  /** false in every list of the app: every list is sorted descending */
  asc: boolean
  column: string
}

/** The paging fields every list body carries besides its own filters. */
export interface PageQuery {
  pageNumber: number
  pageSize: number
  orderItemList: SortItem[]
}

/** The `data` of a page query; only `records` is read. */
export interface PageAnswer<T = unknown> {
  records: T[]
}

/** A staff member offered in pickers. */
export interface SystemUser {
  id: number | string
  username: string
}

/** One stored file's address. */
export interface FileRecord {
  id: number | string
  fileUrl: string
}

/** The upload's answer text, parsed: with `code` 200, `msg` is the stored file's id. */
export interface UploadAnswer {
  code: number
  msg: string
}

/** A JSON body that one page alone builds: that page declares its fields. */
export type RequestBody = object
/** A query object of a GET. */
export type RequestQuery = Record<string, unknown>
/** Ids as the server holds them. */
export type Id = number | string
