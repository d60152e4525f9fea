/*
 * Mounts a strip of eight tabs and checks which tab is active, where the strip scrolls and what a
 * tap emits. The strip helper hands each test the wrapper, the scrolling element and the two
 * exposed numbers. Scroll cases set a window width, a faked layout or both, then change navIndex
 * and flush before reading offsets. The app-wide window width is shared state, so it is removed
 * after each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, test, vi } from 'vitest'

import { appValues } from '@/app-values'

import type { TabItem } from './types'
import VoTabs from './VoTabs.vue'

const tabs: Array<TabItem & { dealtWith?: '1' }> = ['提醒', '收藏', '全部', '待派单', '已派单', '已完成', '异常', '已取消'].map((name, i) => ({
  name,
  code: `c${i}`,
  dealtWith: i === 0 ? '1' : undefined,
}))

function strip(navIndex: number | string = 0) {
  const wrapper = mount(VoTabs, { props: { tabsList: tabs, navIndex }, slots: { default: '<i class="search-icon">搜</i>' } })
  const el = wrapper.find<HTMLElement>('[role="tablist"]').element
  const vm = wrapper.vm as unknown as { currentView: number; navScrollLeft: number }
  return { wrapper, el, vm }
}

const activeName = (w: ReturnType<typeof strip>['wrapper']) => w.find('[aria-selected="true"]').text()

// A width left over from one test would also stand in for the strip's own width in the test that
// expects 360 to be measured.
afterEach(() => {
  delete appValues.windowWidth
})

describe('VoTabs', () => {
  test('draws every tab in order with the one at navIndex active, and the page slot after the strip', () => {
    const { wrapper } = strip(3)
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(tabs.map((t) => t.name))
    expect(wrapper.findAll('[role="tab"]').map((t) => t.attributes('id'))).toEqual(tabs.map((_, i) => `item_${i}`))
    expect(activeName(wrapper)).toBe('待派单')
    // The adjacent-sibling selector matches only when the slot content comes directly after the
    // strip, not inside it.
    expect(wrapper.find('.vo-tabs__strip + .search-icon').exists()).toBe(true)
  })

  test('navIndex given as text selects the same tab', () => {
    expect(activeName(strip('2').wrapper)).toBe('全部')
  })

  // a phone's layout: the strip 44 short of the 390 window for the slot after it, its tabs a quarter of it
  function phoneLayout() {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.getAttribute('role') === 'tablist' ? 346 : 0
    })
    // Rectangles are relative to the screen, so the current scrollLeft is subtracted: tab 5 starts
    // at 432.5, and at 259.5 once the strip has scrolled by 173.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const strip = this.closest<HTMLElement>('[role="tablist"]')
      const scrolled = strip?.scrollLeft ?? 0
      if (this.getAttribute('role') === 'tablist') return new DOMRect(0, 0, 346, 44)
      const index = Number(this.id.replace('item_', ''))
      return new DOMRect(index * 86.5 - scrolled, 0, 86.5, 44)
    })
  }

  test('created on the fourth tab it shows the first four whole, the first one not cut at the left', async () => {
    phoneLayout()
    appValues.windowWidth = 390
    const { el, vm } = strip(3)
    await flushPromises()
    // The fourth tab spans 259.5 to 346 and so ends exactly at the strip's right edge; no scroll
    // is needed at creation, though a later change to this tab gives 86.5.
    expect(el.scrollLeft).toBe(0)
    // the offset of a tab change is not set at creation
    expect([vm.currentView, vm.navScrollLeft]).toEqual([0, 0])
  })

  // the mount reads no layout: a later tab is revealed in the next frame, the first one needs no measure
  test.each([
    { name: 'created on the first tab, the strip rests at its start without a measure', at: 0, scrolled: 0, measured: false },
    { name: 'created on the sixth tab, the strip brings it whole into view in the next frame', at: 5, scrolled: 173, measured: true },
  ])('$name', async ({ at, scrolled, measured }) => {
    phoneLayout()
    const frames: FrameRequestCallback[] = []
    // Frames are held back instead of run, so the test can prove that mounting measured nothing;
    // push returns the new length, which serves as the request id.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame))
    const measures = vi.mocked(HTMLElement.prototype.getBoundingClientRect)
    const { el } = strip(at)
    await flushPromises()
    expect(measures).not.toHaveBeenCalled()
    frames.splice(0).forEach((frame) => frame(0))
    await flushPromises()
    expect(measures.mock.calls.length > 0).toBe(measured)
    // The sixth tab ends at 519, and 519 - 346 = 173 puts it last among the four shown.
    expect([el.scrollLeft, el.dataset.scrollTarget]).toEqual([scrolled, String(scrolled)])
  })

  // the offsets start at a tab's edge (a quarter of the strip), so no tab shows cut at either end
  test.each([
    { name: 'the last tab', to: 7, scrolled: 346 },
    { name: 'the seventh tab', to: 6, scrolled: 346 },
    { name: 'the fifth tab', to: 4, scrolled: 173 },
    { name: 'the fourth tab', to: 3, scrolled: 86.5 },
    { name: 'the first tab', to: 0, scrolled: 0 },
  ])('after a change to $name that tab is whole on screen, and so are the others shown', async ({ to, scrolled }) => {
    // A changed tab goes to the third place, two tab widths from the left: index 4 gives (4 - 2) *
    // 86.5 = 173. The last tab would need 432.5, but eight tabs take 692, which leaves 346 at
    // most.
    phoneLayout()
    appValues.windowWidth = 390
    const { wrapper, el } = strip(5)
    await flushPromises()
    await wrapper.setProps({ navIndex: to })
    await flushPromises()
    expect(el.scrollLeft).toBe(scrolled)
  })

  test.each([
    { name: 'a later tab scrolls it to the third place', to: 5, offset: 300, scrolled: 300 },
    { name: 'an early tab gives a negative offset and the strip rests at its start', to: 1, offset: -100, scrolled: 0 },
  ])('$name', async ({ to, offset, scrolled }) => {
    appValues.windowWidth = 400
    const { wrapper, el, vm } = strip(3)
    // Starting away from 0 makes the negative case meaningful: the strip has to move back to its
    // start, while navScrollLeft keeps the raw (1 - 2) * 100 = -100.
    el.scrollLeft = 50
    await wrapper.setProps({ navIndex: to })
    await flushPromises()
    expect([vm.currentView, vm.navScrollLeft, el.scrollLeft]).toEqual([to, offset, scrolled])
    expect(activeName(wrapper)).toBe(tabs[to].name)
  })

  test('without the app-wide window width the strip measures its own', async () => {
    const { wrapper, el, vm } = strip(0)
    // Set on this element alone, before the change that reads it: a quarter of 360 is 90, so index
    // 4 gives (4 - 2) * 90 = 180.
    Object.defineProperty(el, 'clientWidth', { value: 360 })
    await wrapper.setProps({ navIndex: 4 })
    await flushPromises()
    expect([vm.navScrollLeft, el.scrollLeft]).toEqual([180, 180])
  })

  test.each([
    { name: 'another tab', index: 4 },
    { name: 'the active tab', index: 2 },
  ])('a tap on $name emits taps with the whole item and its position, navIndex unchanged', async ({ index }) => {
    const { wrapper } = strip(2)
    await wrapper.findAll('[role="tab"]')[index].trigger('click')
    // Exactly one emission is expected, even for the tab already active; the highlight stays
    // because only the parent moves navIndex.
    expect(wrapper.emitted('taps')).toEqual([[tabs[index], index]])
    expect(activeName(wrapper)).toBe('全部')
  })
})
