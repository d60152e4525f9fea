/*
 * Checks that the full-screen preview lists its pictures, disappears while its page is covered and
 * is closed by the back key. `host` plays the page: it owns `visible` and provides the page-shown
 * ref, and the test moves those two while reading the document.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, expect, test } from 'vitest'
import { defineComponent, h, ref } from 'vue'

import { closeTopPopup, pageShownKey, resetPopups } from '@/platform/runtime/popups'

import PicturePreview from './PicturePreview.vue'

function host() {
  const visible = ref(true)
  const shown = ref(true)
  const Page = defineComponent({
    setup: () => () =>
      h(PicturePreview, {
        images: ['/f/1.png', '/f/2.png'],
        startPosition: 1,
        visible: visible.value,
        'onUpdate:visible': (v: boolean) => (visible.value = v),
      }),
  })
  mount(Page, { global: { provide: { [pageShownKey as symbol]: shown } }, attachTo: document.body })
  return { visible, shown }
}

/**
 * Tests the inline style as well as the element, because a covered preview may stay in the
 * document.
 */
const previewShown = () => {
  const root = document.body.querySelector<HTMLElement>('.picture-preview')
  return !!root && root.style.display !== 'none'
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  resetPopups()
  document.body.innerHTML = ''
})

test('shows the pictures; hides while its page is covered; the back key closes it first', async () => {
  const { visible, shown } = host()
  await flushPromises()
  expect(previewShown()).toBe(true)
  // Opening at the second picture must not reorder or drop the first.
  expect([...document.body.querySelectorAll('.picture-preview img')].map((i) => i.getAttribute('src'))).toEqual(['/f/1.png', '/f/2.png'])
  shown.value = false
  await flushPromises()
  expect(previewShown()).toBe(false)
  expect(closeTopPopup()).toBe(false)
  shown.value = true
  await flushPromises()
  // The preview is back in view, so the back key reaches it again and the page's flag turns false.
  expect(closeTopPopup()).toBe(true)
  expect(visible.value).toBe(false)
})
