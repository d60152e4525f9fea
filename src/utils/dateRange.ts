// Start and end texts of the time filters and of the daily report, in local time.
import dayjs from 'dayjs'

export const DATE_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'

export type DateRange = [start: string, end: string]

function range(start: dayjs.Dayjs, end: dayjs.Dayjs): DateRange {
  return [start.format(DATE_TIME_FORMAT), end.format(DATE_TIME_FORMAT)]
}

/** Today 00:00:00 to today 23:59:59. */
export function getTodayRange(): DateRange {
  const now = dayjs()
  return range(now.startOf('day'), now.endOf('day'))
}

/** The calendar day seven days before today, 00:00:00, to today 23:59:59: eight calendar days. */
export function getLastSevenDaysRange(): DateRange {
  const now = dayjs()
  return range(now.subtract(7, 'day').startOf('day'), now.endOf('day'))
}

/** The first day of this month, 00:00:00, to its last day, 23:59:59. */
export function getCurrentMonthRange(): DateRange {
  const now = dayjs()
  return range(now.startOf('month'), now.endOf('month'))
}
