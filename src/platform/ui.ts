// Toast, modal, loading indicator and action sheet on Vant's function-call components.
import { followPageOnScreen } from './runtime/pageOnScreen'
import type { ModalOptions } from './uiOverlays'

type ToastParts = typeof import('./uiToast')

export type ToastIcon = 'success' | 'none' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

export type { ModalOptions }

const toastType = { success: 'success', none: 'text', error: 'fail', loading: 'loading' } as const

// The loading indicator and the toast are two of Vant's toasts. The indicator ("加载中", "正在提交", or a bare
// spinner) stays up, with its mask, until hideLoading: a toast (another request's refusal, say) shows below it.
// It belongs to the page that showed it: hidden while that page is covered, gone when the page is closed.
type ToastHandle = ReturnType<ToastParts['showToast']>
let toastShown: ToastHandle | null = null
let loadingShown: { handle: ToastHandle | null; stop: () => void } | null = null

// The toast loads with the first one (the first page shows none); calls made while it loads
// run in the order they were made, and so do the calls after it while any of those still wait.
let toastParts: ToastParts | null = null
let toastLoad: Promise<ToastParts> | null = null
let waiting = 0

function withToast(call: (toast: ToastParts) => void): void {
  if (toastParts && waiting === 0) {
    call(toastParts)
    return
  }
  waiting++
  toastLoad ??= import('./uiToast')
  toastLoad.then(
    (toast) => {
      toastParts = toast
      waiting--
      call(toast)
    },
    (err: unknown) => {
      waiting--
      // the next toast tries again
      toastLoad = null
      console.error('loading the toast failed', err)
    },
  )
}

// A toast never covers a modal's buttons: over a dialog on screen (the modal's, or one a page draws itself)
// it shows at the top, and a toast already up moves there when a dialog opens.
function dialogOnScreen(): boolean {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].some((el) => el.style.display !== 'none')
}

export function showToast({ title, icon = 'success', duration = 1500, mask = false }: ToastOptions): void {
  withToast((toast) => {
    toastShown?.close()
    const overDialog = dialogOnScreen()
    const watcher = new MutationObserver(() => {
      if (toastShown !== shown || !dialogOnScreen()) return
      watcher.disconnect()
      shown.open({ position: 'top' })
    })
    const shown = toast.showToast({
      message: title,
      type: toastType[icon] ?? 'text',
      duration,
      forbidClick: mask,
      // beside a loading indicator still up, not on top of its text
      position: overDialog ? 'top' : loadingShown?.handle ? 'bottom' : 'middle',
      onClose: () => {
        watcher.disconnect()
        if (toastShown === shown) toastShown = null
      },
    })
    toastShown = shown
    if (!overDialog) watcher.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] })
  })
}

// Nothing to close before the first toast was asked for (the toast then loads for nothing).
function closeAfterQueued(close: () => void): void {
  if (toastLoad) withToast(close)
}

export function hideToast(): void {
  closeAfterQueued(() => {
    toastShown?.close()
    toastShown = null
  })
}

function closeLoading(): void {
  loadingShown?.handle?.close()
  loadingShown?.stop()
  loadingShown = null
}

export function showLoading({ title = '', mask = false }: { title?: string; mask?: boolean } = {}): void {
  withToast((toast) => {
    // one indicator: a second call retitles it
    closeLoading()
    const options = { message: title, forbidClick: mask, duration: 0 }
    const shown = { handle: toast.showLoadingToast(options) as ToastHandle | null, stop: () => {} }
    loadingShown = shown
    shown.stop = followPageOnScreen({
      shown: (now) => {
        if (now) shown.handle ??= toast.showLoadingToast(options)
        else {
          shown.handle?.close()
          shown.handle = null
        }
      },
      closed: () => {
        if (loadingShown === shown) closeLoading()
      },
    })
  })
}

export function hideLoading(): void {
  closeAfterQueued(closeLoading)
}

// The modal and the action sheet load on first use: the first page needs neither.
export async function showModal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const overlays = await import('./uiOverlays')
  return overlays.showModal(o)
}

export async function showActionSheet(o: { itemList: string[] }): Promise<{ tapIndex: number }> {
  const overlays = await import('./uiOverlays')
  return overlays.showActionSheet(o)
}
