// The search popup's own state: keywords, source, the time chips and the custom range, written into the query.
import { ref } from 'vue'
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

/**
 * Writes straight into the caller's query instead of a copy, so each change counts for the next
 * request made with it. Nothing here loads the list.
 */
export function useOrderSearch(query: OrderQuery) {
  // Null means that a custom range is set and no chip is active.
  const timeActiveIndex = ref<number | null>(1)
  const datetimerange = ref<[string, string]>(getTodayRange())
  const sourceOptions = dictionaryLookup.getOptions('orderSource')
  const orderSourceName = ref('')

  function resetKeyWordsName() {
    query.orderNoTelephone = ''
    query.projectName = ''
    query.regionName = ''
    query.orderSource = ''
    orderSourceName.value = ''
  }

  function getLastWeekDate() {
    return getLastSevenDaysRange()
  }

  function setRange([start, end]: readonly string[]) {
    query.startTime = start
    query.endTime = end
  }

  function timeSelect(index: number) {
    timeActiveIndex.value = index
    if (index === 0) setRange(getTodayRange())
    else if (index === 1) setRange(getLastSevenDaysRange())
    else if (index === 2) setRange(getCurrentMonthRange())
    else {
      // The clock is read once so that both ends are exactly thirty days apart. Unlike the
      // whole-day ranges, this one ends at the present second.
      const now = Date.now()
      setRange([dayjs(now - THIRTY_DAYS_MS).format(DATE_TIME_FORMAT), dayjs(now).format(DATE_TIME_FORMAT)])
    }
  }

  function changeDatePicker(range: [string, string]) {
    timeActiveIndex.value = null
    datetimerange.value = range
    setRange(range)
  }

  function resetSearch() {
    resetKeyWordsName()
    setRange(getLastWeekDate())
    timeActiveIndex.value = 1
  }

  async function chooseSource() {
    try {
      const { tapIndex } = await showActionSheet({ itemList: sourceOptions.map((entry) => entry.codeName) })
      // An index outside the options leaves the query and the shown name as they were, as does a
      // cancelled sheet.
      const entry = sourceOptions[tapIndex]
      if (!entry) return
      query.orderSource = entry.code
      orderSourceName.value = entry.codeName
    } catch {
      // sheet cancelled
    }
  }

  return { query, timeActiveIndex, datetimerange, orderSourceName, resetKeyWordsName, timeSelect, changeDatePicker, resetSearch, chooseSource }
}

export type OrderSearch = ReturnType<typeof useOrderSearch>
