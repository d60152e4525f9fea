// The modal and the action sheet, loaded on first use.
import { ActionSheet, showDialog } from 'vant'
import 'vant/es/action-sheet/style/index'
import 'vant/es/dialog/style/index'
import { createApp, h, ref } from 'vue'

import type { ModalOptions } from './ui'

const ACCENT = '#ed1c24'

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

