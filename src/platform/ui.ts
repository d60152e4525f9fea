// Toast, modal, loading indicator and action sheet on Vant's function-call components.
type ToastParts = typeof import('./uiToast')

export type ToastIcon = 'success' | 'none' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

const toastType = { success: 'success', none: 'text', error: 'fail', loading: 'loading' } as const

// Vant keeps a single toast: a new toast replaces the loading indicator, so hideLoading
// must only close the toast when it is still the loading one.
let shownKind: 'toast' | 'loading' | null = null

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

// Nothing to close before the first toast was asked for.
function closeShown(): void {
  if (toastLoad) withToast((toast) => toast.closeToast())
}

export function showToast({ title, icon = 'success', duration = 1500, mask = false }: ToastOptions): void {
  shownKind = 'toast'
  withToast((toast) =>
    toast.showToast({
      message: title,
      type: toastType[icon] ?? 'text',
      duration,
      forbidClick: mask,
      onClose: () => {
        if (shownKind === 'toast') shownKind = null
      },
    }),
  )
}

export function hideToast(): void {
  shownKind = null
  closeShown()
}

export function showLoading({ title = '', mask = false }: { title?: string; mask?: boolean } = {}): void {
  shownKind = 'loading'
  withToast((toast) => toast.showLoadingToast({ message: title, forbidClick: mask, duration: 0 }))
}

export function hideLoading(): void {
  if (shownKind !== 'loading') return
  shownKind = null
  closeShown()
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

export function nativeAlert(message: string): void {
  window.alert(message)
}
