/*
 * Checks how the action window confirms, closes and reacts to the back key when a page holds it.
 * `host` mounts a small page that owns the `visible` ref and provides a page-shown ref, so a test
 * can cover the page or close the window and watch both sides. The window is looked up in the
 * document, not in the wrapper, so leftovers must be cleared between hosts.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { defineComponent, h, ref } from 'vue'

import { closeTopPopup, pageShownKey, resetPopups } from '@/platform/runtime/popups'

import ActionPopup from './ActionPopup.vue'

// a page holding the popup, as the orders tab holds its five
function host({ loading = false } = {}) {
  const visible = ref(true)
  const shown = ref(true)
  const confirms: number[] = []
  const Page = defineComponent({
    setup() {
      return () =>
        h(
          ActionPopup,
          {
            title: '派单操作',
            loading,
            visible: visible.value,
            'onUpdate:visible': (v: boolean) => (visible.value = v),
            onConfirm: () => confirms.push(1),
          },
          () => h('textarea', { placeholder: '备注' }),
        )
    },
  })
  mount(Page, { global: { provide: { [pageShownKey as symbol]: shown } }, attachTo: document.body })
  return { visible, shown, confirms }
}

/**
 * A window hidden with `display: none` still has its element, so presence alone would not prove it
 * is shown.
 */
const windowShown = () => {
  const root = document.body.querySelector<HTMLElement>('.action-popup')
  return !!root && root.style.display !== 'none'
}
const tapConfirm = async () => {
  document.body.querySelector<HTMLElement>('.action-popup__foot button')!.click()
  await flushPromises()
}

enableAutoUnmount(afterEach)
// The popup list outlives a test, so a leftover entry could answer the next `closeTopPopup`.
beforeEach(() => {
  resetPopups()
  document.body.innerHTML = ''
})

describe('ActionPopup', () => {
  test('"确定" asks the page to send; while busy it asks nothing', async () => {
    const idle = host()
    await flushPromises()
    await tapConfirm()
    expect(idle.confirms).toHaveLength(1)
    // The idle host is still mounted; without this its button would be the first match and take
    // the second tap.
    document.body.innerHTML = ''
    const busy = host({ loading: true })
    await flushPromises()
    await tapConfirm()
    expect(busy.confirms).toHaveLength(0)
  })

  test('the close icon hides it; the back key closes it first, and not while its page is covered', async () => {
    const { visible, shown } = host()
    await flushPromises()
    shown.value = false
    await flushPromises()
    expect(windowShown()).toBe(false)
    expect(closeTopPopup()).toBe(false)
    // Covering the page hides the window but leaves the page's own flag alone, which is why it can
    // return.
    expect(visible.value).toBe(true)
    shown.value = true
    await flushPromises()
    expect(windowShown()).toBe(true)
    expect(closeTopPopup()).toBe(true)
    expect(visible.value).toBe(false)

    visible.value = true
    await flushPromises()
    document.body.querySelector<HTMLElement>('.action-popup__close')!.click()
    await flushPromises()
    expect(visible.value).toBe(false)
    expect(closeTopPopup()).toBe(false)
  })
})
