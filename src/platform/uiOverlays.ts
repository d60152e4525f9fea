// The modal and the action sheet, loaded on first use.
import { ActionSheet, closeDialog, showDialog } from 'vant'
import 'vant/es/action-sheet/style/index'
import 'vant/es/dialog/style/index'
import { createApp, h, ref } from 'vue'

import { registerPopup } from './runtime/popups'

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

const ACCENT = '#ed1c24'

export function showModal({
  title = '',
  content = '',
  showCancel = true,
  cancelText,
  confirmText,
}: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  return new Promise((resolve) => {
    let unregister = (): void => {}
    const answer = (confirm: boolean): void => {
      unregister()
      resolve({ confirm, cancel: !confirm })
    }
    showDialog({
      title,
      message: content,
      showCancelButton: showCancel,
      cancelButtonText: cancelText || undefined,
      confirmButtonText: confirmText || undefined,
      confirmButtonColor: ACCENT,
      // Vant's own closing by back never calls back; the runtime's back key closes it instead
      closeOnPopstate: false,
    }).then(
      () => answer(true),
      () => answer(false),
    )
    // the back key closes the modal before anything under it, as its cancel button would
    // (a dialog closed from outside never calls back, so the answer is given here)
    unregister = registerPopup(() => {
      closeDialog()
      answer(false)
    })
  })
}

/** The page on screen: the last page section the runtime shows (a page opened later lies over the earlier ones). */
function pageOnScreen(): HTMLElement | null {
  const shown = [...document.querySelectorAll<HTMLElement>('.nv-page')].filter((page) => page.style.display !== 'none')
  return shown[shown.length - 1] ?? null
}

export function showActionSheet({ itemList }: { itemList: string[] }): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    // the sheet belongs to the page it was opened on: hidden while that page is covered, gone with it
    const page = pageOnScreen()
    const pageShown = ref(true)
    const watcher = page
      ? new MutationObserver(() => {
          if (page.isConnected) {
            pageShown.value = page.style.display !== 'none'
            return
          }
          // the page was closed: a hidden sheet has nothing to fade out
          if (!pageShown.value) finish()
          show.value = false
        })
      : null
    watcher?.observe(page!, { attributes: true, attributeFilter: ['style'] })
    watcher?.observe(document.body, { childList: true, subtree: true })
    // the back key closes the sheet first, as cancelling it does
    const unregister = registerPopup(
      () => (show.value = false),
      () => pageShown.value,
    )
    let tapIndex = -1
    let finished = false
    function finish(): void {
      if (finished) return
      finished = true
      watcher?.disconnect()
      unregister()
      app.unmount()
      host.remove()
      if (tapIndex >= 0) resolve({ tapIndex })
      else reject(new Error('showActionSheet:fail cancel'))
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value && pageShown.value,
          actions: itemList.map((name) => ({ name })),
          cancelText: '取消',
          'onUpdate:show': (value: boolean) => {
            show.value = value
          },
          onSelect: (_action: unknown, index: number) => {
            tapIndex = index
            show.value = false
          },
          onClosed: () => {
            // hidden with its page is not closed
            if (!show.value) finish()
          },
        }),
    })
    app.mount(host)
  })
}
