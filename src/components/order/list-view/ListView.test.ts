/*
 * Mounts the order card with one order and a list index, and checks which time line, tags, colours
 * and text lines it renders. order() supplies a record with its texts filled in, card() mounts it
 * with a slot button, and each case overrides just the fields it is about. The time line depends
 * on the index and the state code together, while the small tags are checked against the state
 * code at one fixed index.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'

import type { Order } from '@/api/types/order'

import ListView from './ListView.vue'

/**
 * All four small tags have text by default, so when a case shows none of them the state must be
 * the cause, not missing data. Overrides come last, so null or an empty string replaces a default.
 */
function order(fields: Partial<Order> = {}): Order {
  return {
    id: 1,
    orderNo: 'A1',
    state: '待派单',
    stateName: 'N',
    projectName: '水管维修',
    telephone: '13800000001',
    regionName: '东城区',
    address: '幸福路8号',
    orderSource: '美',
    detail: '厨房漏水',
    createTime: '2024-05-01 08:00:00',
    dispatchTime: '2024-05-02 09:00:00',
    finishTime: '2024-05-03 10:00:00',
    transferState: '已中转',
    remindState: '催单中',
    emergency: '加急',
    changeState: '已改约',
    collectId: null,
    ...fields,
  }
}

function card(fields: Partial<Order> = {}, current = 3) {
  return mount(ListView, { props: { listData: order(fields), current }, slots: { default: '<button>复制</button>' } })
}

const texts = (w: ReturnType<typeof card>, selector: string) => w.findAll(selector).map((n) => n.text())

describe('ListView', () => {
  // The three times fall on different days, so the expected line also proves which field was read.
  // In the first two rows the index wins over the state: D and F would otherwise give the dispatch
  // or finish time.
  test.each([
    { name: 'reminders show the entry time whatever the state', current: 0, stateName: 'D', line: '录单时间：2024-05-01 08:00:00' },
    { name: 'favourites show the entry time whatever the state', current: 1, stateName: 'F', line: '录单时间：2024-05-01 08:00:00' },
    { name: 'a dispatched order under all orders shows its dispatch time', current: 2, stateName: 'D', line: '派单时间：2024-05-02 09:00:00' },
    { name: 'a finished order shows its finish time', current: 5, stateName: 'F', line: '完成时间：2024-05-03 10:00:00' },
    { name: 'an exception shows the entry time', current: 6, stateName: 'E', line: '录单时间：2024-05-01 08:00:00' },
    { name: 'a voided order shows the entry time', current: 7, stateName: 'I', line: '录单时间：2024-05-01 08:00:00' },
    { name: 'a cancelled order shows no time line', current: 2, stateName: 'C', line: null },
    { name: 'an unknown code shows no time line', current: 2, stateName: 'X', line: null },
  ])('$name', ({ current, stateName, line }) => {
    const w = card({ stateName }, current)
    // A missing element becomes null, so the rows with a null line require that no time element
    // exists, not merely an empty one.
    expect(w.find('.list-view__time').exists() ? w.find('.list-view__time').text() : null).toBe(line)
  })

  test.each([
    { stateName: 'N', tags: ['已中转', '催单中', '加急', '已改约'] },
    { stateName: 'D', tags: ['已中转', '催单中', '加急', '已改约'] },
    { stateName: 'E', tags: ['已中转', '催单中', '加急', '已改约'] },
    { stateName: 'X', tags: ['已中转', '催单中', '加急', '已改约'] },
    { stateName: 'F', tags: [] },
    { stateName: 'C', tags: [] },
    { stateName: 'I', tags: [] },
  ])('state $stateName shows the small tags $tags', ({ stateName, tags }) => {
    const w = card({ stateName })
    // The source tag shares the base class, so it is left out here and checked on its own below.
    expect(texts(w, '.list-view__tag:not(.list-view__tag--source)')).toEqual(tags)
    expect(w.find('.list-view__tag--source').exists()).toBe(true)
  })

  test('only non-empty small tags show, in their order', () => {
    // An empty string and null both count as no tag.
    const w = card({ transferState: '', remindState: '催单中', emergency: null, changeState: '已改约' })
    expect(texts(w, '.list-view__tag:not(.list-view__tag--source)')).toEqual(['催单中', '已改约'])
  })

  test('an urgent finished order has a red title but no urgency tag', () => {
    const w = card({ stateName: 'F', emergency: '加急' })
    expect(w.find('.list-view__title').classes()).toContain('is-urgent')
    // The red title follows the emergency field even here, while state F hides the tag with the
    // same text.
    expect(w.text()).not.toContain('加急')
  })

  test('the state tag takes the colour of its code and shows the server text', () => {
    const w = card({ stateName: 'D', state: '已派单' })
    expect(w.find('.list-view__state').text()).toBe('已派单')
    expect(w.find('.list-view__state').attributes('style')).toContain('#3c9cff')
    // An unknown code sets no background; the fallback covers a tag without any style attribute.
    expect(card({ stateName: 'X' }).find('.list-view__state').attributes('style') ?? '').not.toContain('background')
  })

  test('the lines the dispatcher reads: phone, detail, region joined to address, slot at the foot', () => {
    const w = card()
    expect(w.text()).toContain('13800000001')
    expect(w.find('.list-view__detail').text()).toBe('详情：厨房漏水')
    // Region and address are joined without a separator.
    expect(w.find('.list-view__address').text()).toBe('东城区幸福路8号')
    expect(w.find('.list-view__foot button').text()).toBe('复制')
    expect(w.find('.list-view__star').exists()).toBe(false)
  })

  test('an empty detail shows no detail line; an empty source still shows its outlined tag; a favourite shows the star', () => {
    // The star depends on collectId: null in the default order hides it, 9 shows it.
    const w = card({ detail: '', orderSource: '', collectId: 9 })
    expect(w.find('.list-view__detail').exists()).toBe(false)
    expect(w.find('.list-view__tag--source').text()).toBe('')
    expect(w.find('.list-view__star').exists()).toBe(true)
  })
})
