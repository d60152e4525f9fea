// For tests: the little layout a windowed list reads, in a document that has none. The scroller shows
// `viewport` pixels, every drawn row is `rowHeight` tall (or what the function says of its element), and each
// observed element is reported once. A page's own scrolling element, whose stylesheet a test document lacks,
// is named by the selector `scrollers`. A scroller scrolled by a script tells its listeners, as a browser does.
import { vi } from 'vitest'

interface FakeLayoutOptions {
  viewport?: number
  rowHeight?: number | ((row: Element) => number)
  scrollers?: string
}

export function fakeLayout({ viewport = 300, rowHeight = 100, scrollers = '.fake-scroller' }: FakeLayoutOptions = {}) {
  const sizes = new Map<Element, number>()
  const isScroller = (el: Element) => el.classList.contains('fake-scroller') || el.matches(scrollers)
  const heightOf = (el: Element) => (typeof rowHeight === 'function' ? rowHeight(el) : rowHeight)
  class FakeResizeObserver {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(target: Element) {
      const height = sizes.get(target) ?? (isScroller(target) ? viewport : heightOf(target))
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
  const computed = getComputedStyle
  vi.stubGlobal('getComputedStyle', (el: Element, pseudo?: string | null) => {
    const style = computed(el, pseudo)
    return isScroller(el) ? new Proxy(style, { get: (target, key) => (key === 'overflowY' ? 'auto' : Reflect.get(target, key)) }) : style
  })
  // not a spy: a test's restored spies leave it in place
  const nativeScrollTo = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTo')!
  Object.defineProperty(HTMLElement.prototype, 'scrollTo', {
    configurable: true,
    writable: true,
    value(this: HTMLElement, ...args: unknown[]) {
      ;(nativeScrollTo.value as (...a: unknown[]) => void).apply(this, args)
      if (isScroller(this)) queueMicrotask(() => this.dispatchEvent(new Event('scroll')))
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
    delete (HTMLElement.prototype as { scrollTo?: unknown }).scrollTo
    vi.unstubAllGlobals()
  }

  return { scroller, scrollTo, restore }
}
