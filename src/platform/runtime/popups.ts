// Open popups, so that the back key closes the topmost shown one before it leaves the page.
import type { InjectionKey, Ref } from 'vue'

/** Provided by every page view: true while that page is the one on screen. */
export const pageShownKey: InjectionKey<Readonly<Ref<boolean>>> = Symbol('norvane-page-shown')

interface OpenPopup {
  close: () => void
  shown: () => boolean
}

const open: OpenPopup[] = []

/** Registers an open popup; the returned function takes it off again. */
export function registerPopup(close: () => void, shown: () => boolean = () => true): () => void {
  const entry = { close, shown }
  open.push(entry)
  return () => {
    const i = open.indexOf(entry)
    if (i >= 0) open.splice(i, 1)
  }
}

/** Closes the popup opened last among those on screen; false when there is none. */
export function closeTopPopup(): boolean {
  for (let i = open.length - 1; i >= 0; i--) {
    const entry = open[i]
    if (!entry.shown()) continue
    open.splice(i, 1)
    entry.close()
    return true
  }
  return false
}

export function resetPopups(): void {
  open.length = 0
}
