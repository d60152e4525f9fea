// A page's own going back after a send (toast, then back): it belongs to the page that asked for it.
import { getCurrentInstance, inject, ref, type Ref } from 'vue'

import { cancelBackFrom, navigateBackFrom, pageHooksKey } from '@/platform/runtime'

/** the wait between a send's toast and the page's back */
export const BACK_AFTER_TOAST_MS = 500

export interface PageBack {
  /** a back asked for and not yet taken or dropped */
  pending: Ref<boolean>
  /**
   * In `delayMs`, closes this page and the `delta - 1` pages under it. Dropped when this page is covered or
   * closed first, so an answer that comes late never closes another page.
   */
  backAfter(delta?: number, delayMs?: number): Promise<boolean>
  cancel(): void
}

export function usePageBack(): PageBack {
  const owner = getCurrentInstance() ? inject(pageHooksKey, null) : null
  const pending = ref(false)
  let asked = 0

  function backAfter(delta = 1, delayMs = BACK_AFTER_TOAST_MS): Promise<boolean> {
    // outside a page there is no page of its own to close
    if (!owner) return Promise.resolve(false)
    const mine = ++asked
    pending.value = true
    return navigateBackFrom(owner, delta, delayMs).then((wentBack) => {
      if (mine === asked) pending.value = false
      return wentBack
    })
  }

  function cancel(): void {
    if (owner) cancelBackFrom(owner)
  }

  // the runtime drops the back when the page is covered or closed; a popup that asked for it may go first
  return { pending, backAfter, cancel }
}
