// Paging for every list page: page 1 on demand, append at the bottom, the loading state, stale answers dropped.
import { computed, ref, shallowRef, type Ref, type ShallowRef } from 'vue'

import type { AnswerEnvelope, PageAnswer } from '@/api'

/** "1" loading, "2" rows shown, "3" nothing to show (empty or failed). */
export type LoadingType = '1' | '2' | '3'

export interface PagingQuery {
  pageNumber: number
  pageSize: number
}

/** What became of one load: "stale" when a newer load was asked for before this one answered. */
export type LoadStatus = 'ok' | 'bad' | 'failed' | 'stale'

export interface LoadOutcome<T> {
  status: LoadStatus
  answer?: AnswerEnvelope<PageAnswer<T> | null | undefined>
}

export interface PagedListOptions<Q, T> {
  /** the body sent for the query; the query itself when not given */
  body?: (query: Q) => unknown
  /** which records are rows; by default objects with an `id` */
  isRow?: (record: unknown) => record is T
}

export interface PagedList<T> {
  rows: ShallowRef<T[]>
  loadingType: Ref<LoadingType>
  /** a further page may exist: the rows fill every page asked so far */
  hasMore: Readonly<Ref<boolean>>
  /** page 1 (rows replaced), or the next page appended when `append` */
  load(append?: boolean): Promise<LoadOutcome<T>>
  /** the next page, unless the last one was short or a load is on its way */
  loadMore(): Promise<LoadOutcome<T>> | undefined
  /** empties the list, and drops any answer still on its way */
  clear(): void
}

export function isIdRow<T>(record: unknown): record is T {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return false
  const id = (record as { id?: unknown }).id
  return id !== undefined && id !== null && id !== ''
}

export function usePagedList<Q extends PagingQuery, T>(
  query: Q,
  fetchPage: (body: never) => Promise<AnswerEnvelope<PageAnswer<T> | null | undefined>>,
  { body = (q) => q, isRow = isIdRow as (record: unknown) => record is T }: PagedListOptions<Q, T> = {},
): PagedList<T> {
  const rows = shallowRef<T[]>([])
  const loadingType = ref<LoadingType>('1')
  // only the answer of the newest load may change the list
  let latest = 0
  let pending = false

  const hasMore = computed(() => query.pageNumber * query.pageSize <= rows.value.length)

  async function load(append = false): Promise<LoadOutcome<T>> {
    const mine = ++latest
    if (!append) {
      query.pageNumber = 1
      loadingType.value = '1'
    }
    pending = true
    let answer: AnswerEnvelope<PageAnswer<T> | null | undefined>
    try {
      answer = await fetchPage(body(query) as never)
    } catch {
      if (mine !== latest) return { status: 'stale' }
      pending = false
      rows.value = []
      loadingType.value = '3'
      return { status: 'failed' }
    }
    if (mine !== latest) return { status: 'stale', answer }
    pending = false
    if (answer?.code !== 200) {
      rows.value = []
      loadingType.value = '3'
      return { status: 'bad', answer }
    }
    const records = answer.data?.records
    const fresh = Array.isArray(records) ? records.filter(isRow) : []
    rows.value = append ? [...rows.value, ...fresh] : fresh
    loadingType.value = rows.value.length ? '2' : '3'
    return { status: 'ok', answer }
  }

  function loadMore(): Promise<LoadOutcome<T>> | undefined {
    if (pending || !hasMore.value) return undefined
    query.pageNumber += 1
    return load(true)
  }

  function clear(): void {
    latest++
    pending = false
    rows.value = []
  }

  return { rows, loadingType, hasMore, load, loadMore, clear }
}
