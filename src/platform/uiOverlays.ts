// The modal and the action sheet, loaded on first use. Each belongs to the page it was opened on: hidden
// while that page is covered, closed (as a cancel) with it, and closed first by the back key.
import { ActionSheet, Dialog } from 'vant'
import 'vant/es/action-sheet/style/index'
import 'vant/es/dialog/style/index'
import { createApp, h, ref, type VNode } from 'vue'

import { followPageOnScreen } from './runtime/pageOnScreen'
import { registerPopup } from './runtime/popups'

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

const ACCENT = '#ed1c24'

interface PageOverlay {
  /** true while it is open and its page is on screen */
  readonly shown: boolean
  /** starts closing it */
  close(): void
  /** the popup's own "closed": it has faded out, gone if it was closed rather than hidden */
  fadedOut(): void
}

/** Mounts `render(overlay)` on its own; the back key, and its page closing, call `cancel`; `done` runs once it has gone. */
function mountOnPage(render: (overlay: PageOverlay) => VNode, cancel: () => void, done: () => void): PageOverlay {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const open = ref(true)
  const pageShown = ref(true)
  let gone = false
  const stopFollowing = followPageOnScreen({
    shown: (now) => (pageShown.value = now),
    closed: () => {
      // a hidden overlay has nothing to fade out
      const hidden = !pageShown.value
      cancel()
      if (hidden) finish()
    },
  })
  const unregister = registerPopup(cancel, () => pageShown.value)
  function finish(): void {
    if (gone) return
    gone = true
    stopFollowing()
    unregister()
    app.unmount()
    host.remove()
    done()
  }
  const overlay: PageOverlay = {
    get shown() {
      return open.value && pageShown.value
    },
    close() {
      open.value = false
      unregister()
    },
    fadedOut() {
      if (!open.value) finish()
    },
  }
  const app = createApp({ render: () => render(overlay) })
  app.mount(host)
  return overlay
}

export function showModal({
  title = '',
  content = '',
  showCancel = true,
  cancelText,
  confirmText,
}: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  return new Promise((resolve) => {
    let answered = false
    const answer = (confirm: boolean): void => {
      if (answered) return
      answered = true
      overlay.close()
      resolve({ confirm, cancel: !confirm })
    }
    const overlay = mountOnPage(
      (o) =>
        h(Dialog, {
          show: o.shown,
          title,
          message: content,
          showCancelButton: showCancel,
          cancelButtonText: cancelText || undefined,
          confirmButtonText: confirmText || undefined,
          confirmButtonColor: ACCENT,
          // the runtime's back key closes it, not Vant's own listener
          closeOnPopstate: false,
          onConfirm: () => answer(true),
          onCancel: () => answer(false),
          onClosed: o.fadedOut,
        }),
      () => answer(false),
      () => {},
    )
  })
}

export function showActionSheet({ itemList }: { itemList: string[] }): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    let tapIndex = -1
    const close = (): void => overlay.close()
    const overlay = mountOnPage(
      (o) =>
        h(ActionSheet, {
          show: o.shown,
          actions: itemList.map((name) => ({ name })),
          cancelText: '取消',
          'onUpdate:show': (value: boolean) => {
            if (!value) close()
          },
          onSelect: (_action: unknown, index: number) => {
            tapIndex = index
            close()
          },
          onClosed: o.fadedOut,
        }),
      close,
      () => {
        if (tapIndex >= 0) resolve({ tapIndex })
        else reject(new Error('showActionSheet:fail cancel'))
      },
    )
  })
}
