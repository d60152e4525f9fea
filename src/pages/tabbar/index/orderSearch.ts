// The search popup's own state: keywords, source, data scope, the time chips and the custom range, written into
// the query at "搜索".
import { reactive, ref } from 'vue'
import dayjs from 'dayjs'

import { showActionSheet } from '@/platform/ui'
import { DATE_TIME_FORMAT, getCurrentMonthRange, getLastSevenDaysRange, getTodayRange } from '@/utils/dateRange'
import { dictionaryLookup } from '@/utils/dictionary'

import type { OrderQuery } from '@/api/types/order'

/**
 * Thirty days of 24 hours, 30 × 86,400,000 ms, not a calendar month.
 */
const THIRTY_DAYS_MS = 2592000000

/**
 * The ids equal the positions, and timeSelect branches on these numbers, so reordering the chips
 * means changing it too.
 */
export const timeList = [
  { id: 0, name: '当日' },
  { id: 1, name: '近一周' },
  { id: 2, name: '当月' },
  { id: 3, name: '近一个月' },
]

// what the popup edits: a draft of these, written into the query at "搜索" only, so that a refresh tick or
// a next page meanwhile goes with the filters of the list shown
const FILTERS = ['orderNoTelephone', 'projectName', 'regionName', 'orderSource', 'dataAuth', 'startTime', 'endTime'] as const
type SearchFilters = Pick<OrderQuery, (typeof FILTERS)[number]>
const KEYWORDS = ['orderNoTelephone', 'projectName', 'regionName', 'orderSource'] as const

const filtersOf = (from: SearchFilters): SearchFilters => Object.fromEntries(FILTERS.map((key) => [key, from[key]])) as SearchFilters

export function useOrderSearch(query: OrderQuery) {
  const draft = reactive<SearchFilters>(filtersOf(query))
  const timeActiveIndex = ref<number | null>(1)
  const datetimerange = ref<[string, string]>(getTodayRange())
  const sourceOptions = dictionaryLookup.getOptions('orderSource')
  const orderSourceName = ref('')
  // the chip and source name of the filters in force, shown again at the next opening
  let chipInForce: number | null = 1
  let sourceNameInForce = ''

  function startDraft() {
    Object.assign(draft, filtersOf(query))
    timeActiveIndex.value = chipInForce
    orderSourceName.value = sourceNameInForce
  }

  /** At the popup's opening: the keywords leave the query, and the popup starts from the query as it stands. */
  function resetKeyWordsName() {
    for (const key of KEYWORDS) query[key] = ''
    sourceNameInForce = ''
    startDraft()
  }

  function getLastWeekDate() {
    return getLastSevenDaysRange()
  }

  function setRange([start, end]: readonly string[]) {
    draft.startTime = start
    draft.endTime = end
  }

  function timeSelect(index: number) {
    timeActiveIndex.value = index
    if (index === 0) setRange(getTodayRange())
    else if (index === 1) setRange(getLastSevenDaysRange())
    else if (index === 2) setRange(getCurrentMonthRange())
    else {
      const now = Date.now()
      setRange([dayjs(now - THIRTY_DAYS_MS).format(DATE_TIME_FORMAT), dayjs(now).format(DATE_TIME_FORMAT)])
    }
  }

  function changeDatePicker(range: [string, string]) {
    timeActiveIndex.value = null
    datetimerange.value = range
    setRange(range)
  }

  /** "重置": the popup's keywords cleared and the last seven days; nothing is in force until "搜索". */
  function resetSearch() {
    for (const key of KEYWORDS) draft[key] = ''
    orderSourceName.value = ''
    setRange(getLastWeekDate())
    timeActiveIndex.value = 1
  }

  /** "搜索": what the popup holds becomes the query's filters. */
  function applySearch() {
    Object.assign(query, filtersOf(draft))
    chipInForce = timeActiveIndex.value
    sourceNameInForce = orderSourceName.value
  }

  /** The pull-down's reset, in force at once: keywords cleared, the last seven days. */
  function resetQuery() {
    startDraft()
    resetSearch()
    applySearch()
  }

  async function chooseSource() {
    try {
      const { tapIndex } = await showActionSheet({ itemList: sourceOptions.map((entry) => entry.codeName) })
      const entry = sourceOptions[tapIndex]
      if (!entry) return
      draft.orderSource = entry.code
      orderSourceName.value = entry.codeName
    } catch {
      // sheet cancelled
    }
  }

  return {
    draft,
    timeActiveIndex,
    datetimerange,
    orderSourceName,
    resetKeyWordsName,
    timeSelect,
    changeDatePicker,
    resetSearch,
    applySearch,
    resetQuery,
    chooseSource,
  }
}

export type OrderSearch = ReturnType<typeof useOrderSearch>
