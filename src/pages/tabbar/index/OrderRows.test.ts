/*
 * Mounts forty order rows in a faked 300-pixel scroller and checks that a row's swiped-open state
 * does not survive being scrolled away and drawn again. The layout is faked before the mount and
 * restored after the last test.
 */
import { mount } from '@vue/test-utils'
import { afterAll, afterEach, describe, expect, test } from 'vitest'

import { fakeLayout } from '@/components/base/windowed-list/fakeLayout'
import { settle, swipeLeft, tap } from '@/test-utils/gestures'

import OrderRows from './OrderRows.vue'
import { orders } from './testing'

describe('the windowed order rows', () => {
  const layout = fakeLayout({ viewport: 300, rowHeight: 180 })
  afterEach(() => {
    document.body.innerHTML = ''
  })
  afterAll(() => layout.restore())

  test('a reminder row swiped open and scrolled out of the drawn part comes back closed and opens its detail at a tap', async () => {
    const box = layout.scroller()
    // Each row gets its own number, 13900000000 to 13900000039, so the phones in the document tell
    // which rows are drawn.
    const rows = orders(40).map((o, i) => ({ ...o, telephone: `1390000${String(i).padStart(4, '0')}` }))
    const wrapper = mount(OrderRows, { props: { rows, current: 0 }, attachTo: box })
    await settle()
    const phones = () => wrapper.findAll('.list-view__phone').map((p) => p.text())
    await swipeLeft(wrapper.find('.orders__row'))
    expect(wrapper.find('.van-swipe-cell__wrapper').attributes('style')).toContain('translate3d(-65px')

    await layout.scrollTo(box, 180 * 30)
    await settle()
    expect(phones()).toContain(rows[30].telephone)
    expect(phones()).not.toContain(rows[0].telephone)
    await layout.scrollTo(box, 0)
    await settle()
    expect(phones()[0]).toBe(rows[0].telephone)

    // One tap must be enough: a row still open would spend it on closing.
    await tap(wrapper.find('.orders__card'))
    expect(wrapper.emitted('open')).toEqual([[rows[0]]])
  })
})
