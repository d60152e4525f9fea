// Vant's toast, loaded with the first toast or loading indicator.
import { allowMultipleToast, showLoadingToast, showToast, type ToastOptions } from 'vant'
import 'vant/es/toast/style/index'
import './uiToast.css'

import { followPageOnScreen } from './runtime/pageOnScreen'

// the loading indicator and a toast are shown side by side, each closed on its own
allowMultipleToast()

type Shown = ReturnType<typeof showToast>

/** A dialog is on screen: the modal's, or one a page draws itself. */
function dialogOnScreen(): boolean {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].some((el) => el.style.display !== 'none')
}

/**
 * A toast never covers a modal's buttons: over a dialog on screen it shows at the top, and a toast already up
 * moves there when a dialog opens.
 */
export function showToastOffDialogs(options: ToastOptions): { close(): void } {
  const overDialog = dialogOnScreen()
  const watcher = new MutationObserver(() => {
    if (!dialogOnScreen()) return
    watcher.disconnect()
    shown.open({ position: 'top' })
  })
  const shown = showToast({
    ...options,
    position: overDialog ? 'top' : options.position,
    onClose: () => {
      watcher.disconnect()
      options.onClose?.()
    },
  })
  if (!overDialog) watcher.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] })
  return {
    close() {
      watcher.disconnect()
      shown.close()
    },
  }
}

/**
 * The loading indicator belongs to the page that showed it: hidden while that page is covered, back with it,
 * and gone (`gone` then runs) when the page is closed.
 */
export function showPageLoading(options: ToastOptions, gone: () => void): { readonly shown: boolean; close(): void } {
  let handle: Shown | null = showLoadingToast(options)
  const stop = followPageOnScreen({
    shown: (now) => {
      if (now) handle ??= showLoadingToast(options)
      else {
        handle?.close()
        handle = null
      }
    },
    closed: () => {
      close()
      gone()
    },
  })
  function close(): void {
    handle?.close()
    handle = null
    stop()
  }
  return {
    get shown() {
      return handle !== null
    },
    close,
  }
}
