/*
 * Checks the years the range picker offers and the order in which it confirms its two ends.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, expect, test } from 'vitest'

import DateTimeRangePicker from './DateTimeRangePicker.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

test('offers years long past, so old orders can be filtered too; confirms the two ends in order', async () => {
  const wrapper = mount(DateTimeRangePicker, {
    props: { show: true, value: ['2004-05-06 07:08:09', '2003-01-02 00:00:00'] },
    attachTo: document.body,
  })
  await flushPromises()
  // The first column of the first date panel holds the years, read as one joined text.
  const years = [...document.querySelectorAll('.range-picker__date .van-picker-column')][0].textContent ?? ''
  expect(years).toContain('2000')
  expect(years).toContain(String(new Date().getFullYear()))
  ;[...document.querySelectorAll<HTMLButtonElement>('.range-picker__confirm')][0].click()
  await flushPromises()
  // The ends were passed later one first, 2004 before 2003, and must come out swapped.
  expect(wrapper.emitted('confirm')).toEqual([[['2003-01-02 00:00:00', '2004-05-06 07:08:09']]])
  wrapper.unmount()
})
