/*
 * Checks that openMapApp passes the link on at once but settles its answer only when the wait is
 * over, true if a blur or pagehide event came in between. A throw from openURL gives false without
 * any wait.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'

import { openURL } from '@/platform/device'

import { openMapApp } from './openMapApp'

vi.mock('@/platform/device', () => ({ openURL: vi.fn() }))

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(openURL).mockReset()
})
afterEach(() => vi.useRealTimers())

test.each([
  { name: 'the page stays in front', leave: null, taken: false },
  { name: 'the window loses focus', leave: () => window.dispatchEvent(new Event('blur')), taken: true },
  { name: 'the page is left', leave: () => window.dispatchEvent(new Event('pagehide')), taken: true },
])('$name: taken is $taken, known after the wait', async ({ leave, taken }) => {
  let result: boolean | undefined
  void openMapApp('iosamap://viewMap?dev=0', 2000).then((r) => (result = r))
  expect(vi.mocked(openURL).mock.calls).toEqual([['iosamap://viewMap?dev=0']])
  leave?.()
  // 1999 of the 2000 ms pass without an answer, even when the page was left at once; the last
  // millisecond settles it.
  await vi.advanceTimersByTimeAsync(1999)
  expect(result).toBeUndefined()
  await vi.advanceTimersByTimeAsync(1)
  expect(result).toBe(taken)
})

test('a link the system refuses at once is not taken', async () => {
  vi.mocked(openURL).mockImplementation(() => {
    throw new Error('refused')
  })
  await expect(openMapApp('qqmap://map/geocoder')).resolves.toBe(false)
})
