// Overlays opened by a call rather than from inside a page (the modal, the action sheet, the loading
// indicator) belong to the page on screen when they open: hidden while it is covered, gone when it closes.

export interface PageFollower {
  /** the page was covered (false) or is on screen again (true) */
  shown: (shown: boolean) => void
  /** the page was closed */
  closed: () => void
}

const isShown = (page: HTMLElement): boolean => page.style.display !== 'none'

/** The page on screen: the last page section shown (a page opened later lies over the earlier ones). */
function pageOnScreen(): HTMLElement | null {
  const shown = [...document.querySelectorAll<HTMLElement>('.nv-page')].filter(isShown)
  return shown[shown.length - 1] ?? null
}

/** Follows the page on screen now; outside the page stack nothing is followed. Returns the stop. */
export function followPageOnScreen({ shown, closed }: PageFollower): () => void {
  const page = pageOnScreen()
  if (!page) return () => {}
  let wasShown = true
  const watcher = new MutationObserver(() => {
    if (!page.isConnected) {
      watcher.disconnect()
      closed()
      return
    }
    if (isShown(page) === wasShown) return
    wasShown = !wasShown
    shown(wasShown)
  })
  watcher.observe(page, { attributes: true, attributeFilter: ['style'] })
  watcher.observe(document.body, { childList: true, subtree: true })
  return () => watcher.disconnect()
}
