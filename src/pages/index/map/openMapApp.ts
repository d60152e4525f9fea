// Hands a link to another app. The browser does not say whether an app took it: the phone leaving the
// page (hidden or unfocused) within a moment is the sign that one did.
import { openURL } from '@/platform/device'

export const HAND_OFF_WAIT = 2000

export function openMapApp(url: string, wait = HAND_OFF_WAIT): Promise<boolean> {
  return new Promise((resolve) => {
    let left = false
    const onLeave = () => {
      left = true
    }
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') left = true
    }
    const stop = () => {
      document.removeEventListener('visibilitychange', onVisibility)
      window.removeEventListener('pagehide', onLeave)
      window.removeEventListener('blur', onLeave)
    }
    document.addEventListener('visibilitychange', onVisibility)
    window.addEventListener('pagehide', onLeave)
    window.addEventListener('blur', onLeave)
    try {
      openURL(url)
    } catch {
      stop()
      resolve(false)
      return
    }
    setTimeout(() => {
      stop()
      resolve(left)
    }, wait)
  })
}
