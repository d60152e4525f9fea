// Toast, modal, loading indicator and action sheet on Vant's function-call components.
import { ActionSheet, closeToast, showDialog, showLoadingToast, showToast as vantToast } from 'vant'
import 'vant/es/action-sheet/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/toast/style/index'
import { createApp, h, ref } from 'vue'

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

const ACCENT = '#ed1c24'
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

export function showModal({
  title = '',
  content = '',
  showCancel = true,
  cancelText,
  confirmText,
}: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  return showDialog({
    title,
    message: content,
    showCancelButton: showCancel,
    cancelButtonText: cancelText || undefined,
    confirmButtonText: confirmText || undefined,
    confirmButtonColor: ACCENT,
    // a closed-by-back dialog never calls back, leaving the caller waiting
    closeOnPopstate: false,
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

export function showActionSheet({ itemList }: { itemList: string[] }): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let tapIndex = -1
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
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
            app.unmount()
            host.remove()
            if (tapIndex >= 0) resolve({ tapIndex })
            else reject(new Error('showActionSheet:fail cancel'))
          },
        }),
    })
    app.mount(host)
  })
}

export function nativeAlert(message: string): void {
  window.alert(message)
}
