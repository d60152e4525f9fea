/*
 * Freezes the clock at a chosen local time, calls one range function and compares both ends as
 * exact text.
 */
import { afterEach, expect, test, vi } from 'vitest'

import { getCurrentMonthRange, getLastSevenDaysRange, getTodayRange } from './dateRange'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The text carries no zone offset, so it is read as local time and the expected texts hold in any
 * time zone. Only Date is faked; real timers keep running.
 */
function at(localTime: string): void {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(localTime))
}

// Seven days back from 1 March is 23 February in leap year 2024 but 22 February in 2023.
test.each([
  { now: '2024-03-01T00:00:00', start: '2024-02-23 00:00:00', end: '2024-03-01 23:59:59' },
  { now: '2023-03-01T12:00:00', start: '2023-02-22 00:00:00', end: '2023-03-01 23:59:59' },
  { now: '2024-01-03T08:30:00', start: '2023-12-27 00:00:00', end: '2024-01-03 23:59:59' },
  { now: '2024-04-07T23:59:59', start: '2024-03-31 00:00:00', end: '2024-04-07 23:59:59' },
  { now: '2024-04-08T09:00:00', start: '2024-04-01 00:00:00', end: '2024-04-08 23:59:59' },
])('last seven days at $now', ({ now, start, end }) => {
  at(now)
  expect(getLastSevenDaysRange()).toEqual([start, end])
})

// The end follows the month's length: 29 in February 2024, 28 in 2023.
test.each([
  { now: '2024-02-10T10:00:00', start: '2024-02-01 00:00:00', end: '2024-02-29 23:59:59' },
  { now: '2023-12-31T23:00:00', start: '2023-12-01 00:00:00', end: '2023-12-31 23:59:59' },
  { now: '2023-02-01T00:00:00', start: '2023-02-01 00:00:00', end: '2023-02-28 23:59:59' },
])('current month at $now', ({ now, start, end }) => {
  at(now)
  expect(getCurrentMonthRange()).toEqual([start, end])
})

test.each(['2024-05-06T00:00:00', '2024-05-06T13:45:12', '2024-05-06T23:59:59'])('today at %s', (now) => {
  at(now)
  expect(getTodayRange()).toEqual(['2024-05-06 00:00:00', '2024-05-06 23:59:59'])
})
