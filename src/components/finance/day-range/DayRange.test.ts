/*
 * Checks that a day range mounted before midnight takes its latest and default days from the clock
 * when it is opened, not when it was mounted.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { Calendar } from 'vant'
import { afterEach, expect, test, vi } from 'vitest'

import DayRange from './DayRange.vue'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

test('a range left open past midnight offers the new day at its next opening, and opens on it', async () => {
  // Only Date is faked, so real timers still run for flushPromises; months count from 0, making 11
  // December.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 31, 23, 58) })
  const wrapper = mount(DayRange, { props: { caption: '申请时间' }, attachTo: document.body })
  vi.setSystemTime(new Date(2027, 0, 1, 0, 5))
  await wrapper.find('.day-range__box').trigger('click')
  await flushPromises()
  const calendar = wrapper.findComponent(Calendar)
  expect(calendar.props('maxDate')).toEqual(new Date(2027, 0, 1))
  expect(calendar.props('defaultDate')).toEqual([new Date(2027, 0, 1), new Date(2027, 0, 1)])
  wrapper.unmount()
})
