// What a finger and a keyboard do to a mounted page, and a wait until the page has taken it in.
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'

type Target = Element | DOMWrapper<Element> | VueWrapper

const elementOf = (target: Target): Element => ('element' in target ? (target.element as Element) : target)

/** Pending answers, timers of 0 ms and Vue's updates have run. */
export async function settle(): Promise<void> {
  await flushPromises()
  // timers of 0 ms (a swipe row's click lock, a blur's hide), faked or real
  if (isFaked(setTimeout)) await vi.advanceTimersByTimeAsync(0)
  else await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

function isFaked(fn: unknown): boolean {
  return typeof fn === 'function' && 'clock' in fn
}

/** The visible element whose own text is exactly `text` (innermost first), for taps by caption. */
export function byText(text: string, root: ParentNode = document.body): HTMLElement {
  const all = [...root.querySelectorAll<HTMLElement>('*')].filter((e) => e.textContent?.trim() === text && !e.closest('[style*="display: none"]'))
  const innermost = all.filter((e) => !all.some((other) => other !== e && e.contains(other)))
  if (!innermost.length) throw new Error(`nothing on screen reads "${text}"`)
  return innermost[0]
}

/** A tap on an element, or on the element that reads `text`. */
export async function tap(target: Target | string, root?: ParentNode): Promise<void> {
  const el = typeof target === 'string' ? byText(target, root) : elementOf(target)
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
  await settle()
}

/** Typing into an input or text area (the whole text at once). */
export async function type(target: Target | string, text: string, root: ParentNode = document.body): Promise<HTMLInputElement | HTMLTextAreaElement> {
  const el = (typeof target === 'string' ? root.querySelector(`[placeholder="${target}"]`) : elementOf(target)) as
    | HTMLInputElement
    | HTMLTextAreaElement
    | null
  if (!el) throw new Error(`no input "${String(target)}"`)
  el.value = text
  el.dispatchEvent(new Event('input'))
  await settle()
  return el
}

const FINGER_PAUSE_MS = 5

/**
 * A finger drawn leftwards over a row. Pages have no layout here, so a swipe row's hidden action side is
 * given the width it has on a phone.
 */
export async function swipeLeft(target: Target, by = 80, actionWidth = 65): Promise<void> {
  const row = elementOf(target)
  const measure = HTMLElement.prototype.getBoundingClientRect
  const spy = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('van-swipe-cell__right') ? new DOMRect(0, 0, actionWidth, 100) : measure.call(this)
  })
  const at = (x: number) => ({ bubbles: true, touches: [new Touch({ identifier: 1, target: row, clientX: x, clientY: 40 })] })
  row.dispatchEvent(new TouchEvent('touchstart', at(300)))
  for (let x = 290; x >= 300 - by; x -= 10) row.dispatchEvent(new TouchEvent('touchmove', { ...at(x), cancelable: true }))
  row.dispatchEvent(new TouchEvent('touchend', { bubbles: true }))
  spy.mockRestore()
  // The swipe row takes taps again on the next timer turn, and Vue drops an event stamped no later than its
  // handler was attached: a finger's next tap comes later than both, so the clock moves on before it.
  await settle()
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(FINGER_PAUSE_MS)
  else await new Promise((resolve) => setTimeout(resolve, FINGER_PAUSE_MS))
}

/** A promise with its settle functions, for answers that arrive when the test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason?: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
