// Every send from a popup or form: busy until the answer, one send per opening, the answer kept to its opening.
import { ref, type Ref } from 'vue'

import { showToast, type ToastIcon } from '@/platform/ui'

import { BACK_AFTER_TOAST_MS, usePageBack } from './usePageBack'

interface Envelope {
  code: number
  msg?: string
}

export interface SubmitOptions<R> {
  /** toasted on code 200: a fixed text, or one taken from the answer (its `msg`, say) */
  success?: string | ((answer: R) => string | undefined)
  /** the success toast's icon; none unless given */
  icon?: ToastIcon
  /** how long the success toast stays, in ms */
  duration?: number
  /** runs on code 200 only while the opening the send left from is still the current one (close the popup) */
  close?: (answer: R) => void
  /** runs on every code 200, also after the popup was closed or opened again (reload the list) */
  done?: (answer: R) => void
  /**
   * pages to go back after the toast (this page and the ones under it it names), on code 200 of the current
   * opening; dropped when the page is covered or closed first
   */
  back?: number
  /** the wait before that back, in ms */
  backDelay?: number
}

export interface Submit {
  /** on from the send until its answer or rejection */
  busy: Ref<boolean>
  /** on from a success that goes back until the back is taken or dropped: nothing more is sent meanwhile */
  leaving: Ref<boolean>
  /** a new opening of the popup or form: busy off, a send allowed again */
  open(): void
  /**
   * Sends unless busy, or unless this opening already sent with success (with `once`).
   * Resolves with the answer, or undefined when nothing was sent or the send was rejected;
   * on any failure what was typed stays as it is.
   */
  submit<R extends Envelope>(send: () => Promise<R>, options?: SubmitOptions<R>): Promise<R | undefined>
}

export function useSubmit({ once = true }: { once?: boolean } = {}): Submit {
  const busy = ref(false)
  const { pending: leaving, backAfter } = usePageBack()
  let opening = 0
  let sent = false

  function open(): void {
    opening++
    busy.value = false
    sent = false
  }

  async function submit<R extends Envelope>(send: () => Promise<R>, options: SubmitOptions<R> = {}): Promise<R | undefined> {
    if (busy.value || leaving.value || (once && sent)) return undefined
    const mine = opening
    busy.value = true
    let answer: R
    try {
      answer = await send()
    } catch {
      // the request layer has said why
      return undefined
    } finally {
      if (mine === opening) busy.value = false
    }
    if (answer?.code === 200) {
      const current = mine === opening
      if (current) sent = true
      const { success, icon = 'none', duration } = options
      if (success !== undefined) {
        const title = typeof success === 'function' ? success(answer) : success
        showToast({ title: title ?? '', icon, ...(duration ? { duration } : {}) })
      }
      if (current) options.close?.(answer)
      if (current && options.back) void backAfter(options.back, options.backDelay ?? BACK_AFTER_TOAST_MS)
      options.done?.(answer)
    }
    return answer
  }

  return { busy, leaving, open, submit }
}
