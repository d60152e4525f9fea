// The platform's toast, modal, loading indicator and action sheet for page tests: what was shown is recorded,
// modals and sheets are answered as the test says.
// `vi.mock('@/platform/ui', async () => (await import('@/test-utils/ui')).fakeUiModule)`
import { vi } from 'vitest'

import type { ModalOptions, ToastOptions } from '@/platform/ui'

export const fakeUi = {
  toasts: [] as ToastOptions[],
  modals: [] as ModalOptions[],
  sheets: [] as string[][],
  /** loading indicator calls in order: "show" with its options, "hide" */
  loading: [] as Array<'hide' | { title?: string; mask?: boolean }>,
  /** the next modals are confirmed (true) or cancelled (false); confirmed when the list is empty */
  modalAnswers: [] as boolean[],
  /** the next sheets pick this index; null cancels; cancelled when the list is empty */
  sheetAnswers: [] as Array<number | null>,
  /** the texts of every toast shown */
  get titles(): string[] {
    return fakeUi.toasts.map((t) => t.title)
  },
  reset(): void {
    fakeUi.toasts.length = 0
    fakeUi.modals.length = 0
    fakeUi.sheets.length = 0
    fakeUi.loading.length = 0
    fakeUi.modalAnswers.length = 0
    fakeUi.sheetAnswers.length = 0
  },
}

export const fakeUiModule = {
  showToast: vi.fn((o: ToastOptions) => void fakeUi.toasts.push(o)),
  hideToast: vi.fn(),
  showLoading: vi.fn((o: { title?: string; mask?: boolean } = {}) => void fakeUi.loading.push(o)),
  hideLoading: vi.fn(() => void fakeUi.loading.push('hide')),
  showModal: vi.fn(async (o: ModalOptions) => {
    fakeUi.modals.push(o)
    const confirm = fakeUi.modalAnswers.shift() ?? true
    return { confirm, cancel: !confirm }
  }),
  showActionSheet: vi.fn(async ({ itemList }: { itemList: string[] }) => {
    fakeUi.sheets.push(itemList)
    const tapIndex = fakeUi.sheetAnswers.shift() ?? null
    if (tapIndex === null) throw new Error('showActionSheet:fail cancel')
    return { tapIndex }
  }),
}
