// Toast, modal, loading indicator and action sheet on Vant's function-call components.
import { closeToast, showLoadingToast, showToast as vantToast } from 'vant'
import 'vant/es/toast/style/index'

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

export function showToast({ title, icon = 'success', duration = 1500, mask = false }: ToastOptions): void {
  shownKind = 'toast'
  vantToast({
    message: title,
    type: toastType[icon] ?? 'text',
    duration,
    forbidClick: mask,
    onClose: () => {
      if (shownKind === 'toast') shownKind = null
    },
  })
}

export function hideToast(): void {
  shownKind = null
  closeToast()
}

export function showLoading({ title = '', mask = false }: { title?: string; mask?: boolean } = {}): void {
  shownKind = 'loading'
  showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
}

export function hideLoading(): void {
  if (shownKind !== 'loading') return
  shownKind = null
  closeToast()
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
