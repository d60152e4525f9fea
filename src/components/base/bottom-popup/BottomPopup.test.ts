/*
 * Checks that the bottom sheet follows its page's `visible` flag, hides while the page is covered,
 * and closes by the back key or its icon but not by a tap beside it. `host` hands back the two
 * refs that drive this, and the tests compare them with what the document shows.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, expect, test } from 'vitest'
import { defineComponent, h, ref } from 'vue'

import { closeTopPopup, pageShownKey, resetPopups } from '@/platform/runtime/popups'

import BottomPopup from './BottomPopup.vue'

function host() {
  const visible = ref(true)
  const shown = ref(true)
  const Page = defineComponent({
    setup: () => () =>
      h(BottomPopup, { title: '出账', visible: visible.value, 'onUpdate:visible': (v: boolean) => (visible.value = v) }, () => h('textarea')),
  })
  mount(Page, { global: { provide: { [pageShownKey as symbol]: shown } }, attachTo: document.body })
  return { visible, shown }
}

/**
 * False both when the sheet was never drawn and when it is drawn but hidden by its inline style.
 */
const sheetShown = () => {
  const root = document.body.querySelector<HTMLElement>('.bottom-popup')
  return !!root && root.style.display !== 'none'
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  resetPopups()
  document.body.innerHTML = ''
})

test('shows its title and body; hides while its page is covered; the back key closes it first', async () => {
  const { visible, shown } = host()
  await flushPromises()
  expect(document.body.querySelector('.bottom-popup__title')?.textContent).toBe('出账')
  expect(document.body.querySelector('.bottom-popup textarea')).not.toBeNull()
  shown.value = false
  await flushPromises()
  expect(sheetShown()).toBe(false)
  // A hidden sheet must not take the back key, so there is nothing to close here.
  expect(closeTopPopup()).toBe(false)
  shown.value = true
  await flushPromises()
  expect(sheetShown()).toBe(true)
  expect(closeTopPopup()).toBe(true)
  expect(visible.value).toBe(false)
})

test('a tap on the dimmed area leaves it open; the close icon hides it', async () => {
  const { visible } = host()
  await flushPromises()
  // Both the flag and the drawn sheet are checked, since either could change without the other.
  document.body.querySelector<HTMLElement>('.van-overlay')!.click()
  await flushPromises()
  expect(visible.value).toBe(true)
  expect(sheetShown()).toBe(true)
  document.body.querySelector<HTMLElement>('.bottom-popup__close')!.click()
  await flushPromises()
  expect(visible.value).toBe(false)
  expect(closeTopPopup()).toBe(false)
})
