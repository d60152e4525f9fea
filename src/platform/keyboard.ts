// The soft keyboard's height: the part of the window that the visible viewport no longer covers.
// A browser without a visual viewport never reports one.
export interface KeyboardHeightNotice {
  height: number
}

type Listener = (notice: KeyboardHeightNotice) => void

const handlers = new Map<Listener, () => void>()

export function onKeyboardHeightChange(listener: Listener): void {
  const viewport = window.visualViewport
  if (!viewport || handlers.has(listener)) return
  const handler = () => listener({ height: Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)) })
  handlers.set(listener, handler)
  viewport.addEventListener('resize', handler)
}

export function offKeyboardHeightChange(listener: Listener): void {
  const handler = handlers.get(listener)
  if (!handler) return
  handlers.delete(listener)
  window.visualViewport?.removeEventListener('resize', handler)
}
