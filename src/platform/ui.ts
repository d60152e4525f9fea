// Toast, modal, loading indicator and action sheet on Vant's function-call components.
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
// (what follows the page and the dialogs on screen lives with the toast, which loads on first use)
let toastShown: ReturnType<ToastParts['showToastOffDialogs']> | null = null
let loadingShown: ReturnType<ToastParts['showPageLoading']> | null = null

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

export function showToast({ title, icon = 'success', duration = 1500, mask = false }: ToastOptions): void {
  withToast((toast) => {
    closeToast()
    const shown = toast.showToastOffDialogs({
      message: title,
      type: toastType[icon] ?? 'text',
      duration,
      forbidClick: mask,
      // beside a loading indicator still up, not on top of its text
      position: loadingShown?.shown ? 'bottom' : 'middle',
      onClose: () => {
        if (toastShown === shown) closeToast()
      },
    })
    toastShown = shown
  })
}

// Nothing to close before the first toast was asked for (the toast then loads for nothing).
function closeAfterQueued(close: () => void): void {
  if (toastLoad) withToast(close)
}

function closeToast(): void {
  toastShown?.close()
  toastShown = null
}

export function hideToast(): void {
  closeAfterQueued(closeToast)
}

function closeLoading(): void {
  loadingShown?.close()
  loadingShown = null
}

export function showLoading({ title = '', mask = false }: { title?: string; mask?: boolean } = {}): void {
  withToast((toast) => {
    // one indicator: a second call retitles it
    closeLoading()
    const shown = toast.showPageLoading({ message: title, forbidClick: mask, duration: 0 }, () => {
      if (loadingShown === shown) loadingShown = null
    })
    loadingShown = shown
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
