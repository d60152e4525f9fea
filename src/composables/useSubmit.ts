// Every send from a popup or form: busy until the answer, one send per opening, the answer kept to its opening.
import { ref, type Ref } from 'vue'

import { showToast } from '@/platform/ui'

interface Envelope {
  code: number
}

export interface SubmitOptions<R> {
  /** toasted on code 200 */
  success?: string
  /** runs on code 200 only while the opening the send left from is still the current one (close the popup) */
  close?: (answer: R) => void
  /** runs on every code 200, also after the popup was closed or opened again (reload the list) */
  done?: (answer: R) => void
}

export interface Submit {
  /** on from the send until its answer or rejection */
  busy: Ref<boolean>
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
  let opening = 0
  let sent = false

  function open(): void {
    opening++
    busy.value = false
    sent = false
  }

  async function submit<R extends Envelope>(send: () => Promise<R>, options: SubmitOptions<R> = {}): Promise<R | undefined> {
    if (busy.value || (once && sent)) return undefined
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
      if (options.success) showToast({ title: options.success, icon: 'none' })
      if (current) options.close?.(answer)
      options.done?.(answer)
    }
    return answer
  }

  return { busy, open, submit }
}
