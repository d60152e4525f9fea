// Paging for every list page: page 1 on demand, append at the bottom, the loading state, stale answers dropped.
// Every next page is asked with the filters its page 1 went with, whatever the query holds meanwhile.
import { computed, nextTick, ref, shallowRef, type Ref, type ShallowRef } from 'vue'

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
  /** a row's identity: a record whose key is already held is not shown twice; by default its `id` */
  rowKey?: (row: T) => unknown
  /** a page-1 load shows "1" at once; by default the state shown stays until the answer */
  loadingOnReload?: boolean
  /** a page-1 load empties the rows before its request goes out, so no old row can be tapped meanwhile */
  emptyOnReload?: boolean
  /**
   * whether the list's bottom is in view: after each answer that may have a further page, that page is asked
   * while it is, so a page whose rows do not fill the screen (where no scroll can come), or a bottom reached
   * while a load was on its way, is not left there
   */
  atBottom?: () => boolean
}

export interface PagedList<T> {
  rows: ShallowRef<T[]>
  loadingType: Ref<LoadingType>
  /** a further page may exist: the answers filled every page asked so far */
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

const idOf = (row: unknown): unknown => (row as { id?: unknown }).id

/**
 * Whether the nearest scrolling box around `el` is scrolled to within `distance` of its end; false with none
 * or while it is not laid out (its page hidden), so a list the user cannot see asks for nothing by itself.
 */
export function nearBottom(el: Element | null | undefined, distance = 50): boolean {
  for (let node = el?.parentElement; node; node = node.parentElement) {
    if (/^(auto|scroll|overlay)$/.test(getComputedStyle(node).overflowY)) {
      return node.clientHeight > 0 && node.scrollTop + node.clientHeight >= node.scrollHeight - distance
    }
  }
  return false
}

// a plain copy: nested lists and records too, fields in their order, absent ones kept absent
function snapshot<V>(value: V): V {
  if (Array.isArray(value)) return value.map(snapshot) as V
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, snapshot(field)])) as V
  }
  return value
}

// the rows of an answer are drawn and measured by the frame after next
const afterLayout = () =>
  new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame !== 'function') resolve()
    else requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
  })

export function usePagedList<Q extends PagingQuery, T>(
  query: Q,
  fetchPage: (body: never) => Promise<AnswerEnvelope<PageAnswer<T> | null | undefined>>,
  {
    body = (q) => q,
    isRow = isIdRow as (record: unknown) => record is T,
    rowKey = idOf,
    loadingOnReload = false,
    emptyOnReload = false,
    atBottom,
  }: PagedListOptions<Q, T> = {},
): PagedList<T> {
  const rows = shallowRef<T[]>([])
  const loadingType = ref<LoadingType>('1')
  // the records the answers held, kept rows or not: whether a next page exists is counted on them
  const received = ref(0)
  // the last answer filled its page: a short one (an empty one after an answer longer than asked) is the last
  const lastFull = ref(false)
  // only the answer of the newest load may change the list
  let latest = 0
  let pending = false
  // the query as page 1 was asked with it: the filters of every next page
  let pageOne: Q = snapshot(query)

  const hasMore = computed(() => lastFull.value && query.pageNumber * query.pageSize <= received.value)

  function settle(next: T[], count: number, full: boolean, type: LoadingType) {
    pending = false
    rows.value = next
    received.value = count
    lastFull.value = full
    loadingType.value = type
  }

  // one row per key: a record pushed down a page by a new one at the top comes again on the next page
  function unseen(records: unknown[], held: readonly T[]): T[] {
    const seen = new Set(held.map((row) => String(rowKey(row))))
    return records.filter(isRow).filter((row) => {
      const key = String(rowKey(row))
      if (seen.has(key)) return false
      seen.add(key)
      return true
    })
  }

  async function load(append = false): Promise<LoadOutcome<T>> {
    const mine = ++latest
    if (!append) {
      query.pageNumber = 1
      pageOne = snapshot(query)
      if (loadingOnReload) loadingType.value = '1'
      if (emptyOnReload) {
        rows.value = []
        received.value = 0
        lastFull.value = false
      }
    }
    pending = true
    const held = append ? rows.value.length : 0
    const outcome = await answerOf(mine, append)
    // an answer that added no row leaves the screen as it was: asking on would ask the same again and again
    if (outcome.status === 'ok' && rows.value.length > held) void fillView()
    return outcome
  }

  async function answerOf(mine: number, append: boolean): Promise<LoadOutcome<T>> {
    let answer: AnswerEnvelope<PageAnswer<T> | null | undefined>
    try {
      const asked = append ? { ...pageOne, pageNumber: query.pageNumber } : query
      answer = await fetchPage(body(asked) as never)
    } catch {
      if (mine !== latest) return { status: 'stale' }
      settle([], 0, false, '3')
      return { status: 'failed' }
    }
    if (mine !== latest) return { status: 'stale', answer }
    if (answer?.code !== 200) {
      settle([], 0, false, '3')
      return { status: 'bad', answer }
    }
    const records = answer.data?.records
    const page = Array.isArray(records) ? records : []
    const next = append ? [...rows.value, ...unseen(page, rows.value)] : unseen(page, [])
    settle(next, (append ? received.value : 0) + page.length, page.length >= query.pageSize, next.length ? '2' : '3')
    return { status: 'ok', answer }
  }

  // the runtime tells the bottom once per arrival, on a scroll: a bottom still in view once the answer is drawn
  // (reached during the load, or never left since the rows are too few to scroll) asks for the next page
  async function fillView() {
    if (!atBottom || !hasMore.value) return
    await nextTick()
    await afterLayout()
    if (!pending && atBottom()) void loadMore()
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
    received.value = 0
    lastFull.value = false
  }

  return { rows, loadingType, hasMore, load, loadMore, clear }
}
