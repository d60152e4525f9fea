/*
 * Checks when a permission-bound button is drawn, what it shows, and how its taps and colours
 * behave. The authority map is read from storage, so a test writes it before mounting and the
 * storage is emptied ahead of each one. `card` wraps the button in a tappable parent to reveal
 * taps that leak upwards.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'

import { clearStorageSync, setStorageSync } from '@/platform/storage'

import PerButton from './PerButton.vue'
import type { PerButtonProps } from './types'


/**
 * The class and click listener are passed the way a page would pass them; both spies come back so
 * a test can tell the button's event from the card's.
 */
function card(props: PerButtonProps, onCardTap = vi.fn(), onClick = vi.fn()) {
  const Card = defineComponent({
    setup: () => () => h('div', { class: 'card', onClick: onCardTap }, [h(PerButton, { ...props, class: 'page-class', onClick }, () => [])]),
  })
  return { wrapper: mount(Card), onCardTap, onClick }
}

describe('PerButton', () => {
  beforeEach(() => clearStorageSync())

  // A coded button needs its code in the list stored under `keyName`: with only the dispatch code
  // under `order`, the transfer button stays hidden. A button without a code needs no stored map.
  test.each<{ name: string; stored?: unknown; props: PerButtonProps; shown: boolean }>([
    { name: 'no map stored hides a coded button', props: { uniqueKey: 'vesk:order:dispatch', keyName: 'order' }, shown: false },
    { name: 'an empty map hides a coded button', stored: {}, props: { uniqueKey: 'vesk:order:dispatch', keyName: 'order' }, shown: false },
    { name: 'a held code shows it', stored: { order: ['vesk:order:dispatch'] }, props: { uniqueKey: 'vesk:order:dispatch', keyName: 'order' }, shown: true },
    { name: 'a code not held hides it', stored: { order: ['vesk:order:dispatch'] }, props: { uniqueKey: 'vesk:order:transfer', keyName: 'order' }, shown: false },
    { name: 'no uniqueKey and nothing stored shows it', props: { label: '复制' }, shown: true },
  ])('$name', ({ stored, props, shown }) => {
    // `undefined` means nothing was ever written, which is a different case from a stored empty
    // map.
    if (stored !== undefined) setStorageSync('buttonAuthorityList', stored)
    const wrapper = mount(PerButton, { props: { label: '派单', ...props } })
    expect(wrapper.find('button').exists()).toBe(shown)
  })

  test('shows the page content when given, else the label; passes other attributes to the button', () => {
    const labelled = card({ label: '派单' }).wrapper.find('button')
    expect(labelled.text()).toBe('派单')
    expect(labelled.classes()).toContain('page-class')

    const withContent = mount(PerButton, { props: { label: '派单' }, slots: { default: '上传收款码' } })
    expect(withContent.text()).toBe('上传收款码')
  })

  test('a tap emits click once and does not reach the card holding it', async () => {
    const { wrapper, onCardTap, onClick } = card({ label: '派单' })
    await wrapper.find('button').trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
    // No arguments means this is the component's own event; a native click passed through would
    // bring its event object.
    expect(onClick).toHaveBeenCalledWith()
    expect(onCardTap).not.toHaveBeenCalled()
  })

  test.each([
    { isRed: true, color: '#ed1c24' },
    { isRed: false, color: '' },
  ])('isRed $isRed: text and border colour "$color"', ({ isRed, color }) => {
    const style = (mount(PerButton, { props: { label: '取消', isRed } }).find('button').element as HTMLElement).style
    // An unset colour must leave both inline styles empty, so the stylesheet still decides them.
    expect([style.color, style.borderColor].map((c) => c.replace(/\s/g, ''))).toEqual(
      color ? [expect.stringMatching(/#ed1c24|rgb\(237,28,36\)/), expect.stringMatching(/#ed1c24|rgb\(237,28,36\)/)] : ['', ''],
    )
  })
})
