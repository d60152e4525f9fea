// What a popup needs of its page: whether the page is on screen, and the back key closing it first.
import { inject, onBeforeUnmount, ref, watch, type Ref } from 'vue'

// straight from the module: tests that stand in for the runtime's page stack keep this part
import { pageShownKey, registerPopup } from '@/platform/runtime/popups'

const alwaysShown: Readonly<Ref<boolean>> = ref(true)

/** True while the page this component sits in is on screen; outside a page, always true. */
export function usePageShown(): Readonly<Ref<boolean>> {
  return inject(pageShownKey, alwaysShown)
}

/**
 * While `visible` is true the popup is open: the back key then closes it (sets `visible` false)
 * instead of leaving the page. Popups of a covered page are skipped.
 */
export function useBackClose(visible: Ref<boolean>): void {
  const shown = usePageShown()
  let unregister: (() => void) | null = null
  const stop = () => {
    unregister?.()
    unregister = null
  }
  watch(
    visible,
    (open) => {
      stop()
      if (open) unregister = registerPopup(() => (visible.value = false), () => shown.value)
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
}

/**
 * For an overlay that a control opens by a call of its own (an uploader's image preview): `opened(close)`
 * when it shows, `closed()` when it goes. Meanwhile the back key closes it first, and it closes when its
 * page is covered (it lies over the whole screen and has no hidden state).
 */
export function useOpenedOverlay(): { opened(close: () => void): void; closed(): void } {
  const shown = usePageShown()
  let current: { close: () => void; unregister: () => void } | null = null
  function closed(): void {
    current?.unregister()
    current = null
  }
  function opened(close: () => void): void {
    closed()
    current = { close, unregister: registerPopup(close, () => shown.value) }
  }
  watch(shown, (now) => {
    if (!now && current) {
      const { close } = current
      closed()
      close()
    }
  })
  onBeforeUnmount(() => {
    const open = current
    closed()
    open?.close()
  })
  return { opened, closed }
}
