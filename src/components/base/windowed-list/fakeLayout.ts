// For tests: the little layout a windowed list reads, in a document that has none. The scroller shows
// `viewport` pixels, every drawn row is `rowHeight` tall, and each observed element is reported once.
import { vi } from 'vitest'

export function fakeLayout({ viewport = 300, rowHeight = 100 } = {}) {
  const sizes = new Map<Element, number>()
  class FakeResizeObserver {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(target: Element) {
      const height = sizes.get(target) ?? (target.classList.contains('fake-scroller') ? viewport : rowHeight)
      queueMicrotask(() => this.callback([{ target, contentRect: { width: 390, height } } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver))
    }
    unobserve() {}
    disconnect() {}
  }
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  // a drawn element has a place in the layout
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    get(this: HTMLElement) {
      return this.isConnected ? document.body : null
    },
  })

  /** a scroller in the document, scrolled by `scrollTo` */
  function scroller(): HTMLElement {
    const el = document.createElement('div')
    el.className = 'fake-scroller'
    el.style.overflowY = 'auto'
    Object.defineProperty(el, 'clientHeight', { get: () => viewport })
    document.body.appendChild(el)
    return el
  }

  async function scrollTo(el: HTMLElement, top: number) {
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
    await new Promise((resolve) => setTimeout(resolve, 0))
  }

  function restore() {
    delete (HTMLElement.prototype as { offsetParent?: unknown }).offsetParent
    vi.unstubAllGlobals()
  }

  return { scroller, scrollTo, restore }
}
