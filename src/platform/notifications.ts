// Local notifications: the system's (Notification API) when the user allowed them, otherwise the
// runtime's in-app banner. Either way a tap reaches the listener with the title and the payload.
import { clearBanners, showBanner } from './runtime/banner'

export interface LocalNotificationOptions {
  title: string
  content: string
  icon?: string
  sound?: string
  payload?: unknown
  /** replace the notifications shown before */
  cover?: boolean
}

export interface NotificationTap {
  title: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the payload is whatever the creator gave
  payload: any
}

const CLIENT_ID_KEY = '__norvane_push_client_id'

let listener: ((tap: NotificationTap) => void) | null = null
const shown = new Set<Notification>()

function systemNotificationsAllowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted'
}

function tapped(tap: NotificationTap): void {
  listener?.(tap)
}

export function createLocalNotification(o: LocalNotificationOptions): Promise<void> {
  const tap: NotificationTap = { title: o.title, payload: o.payload }
  if (o.cover) clearNotifications()
  if (systemNotificationsAllowed()) {
    try {
      // the app plays its own notice sounds
      const n = new Notification(o.title, { body: o.content, icon: o.icon, silent: true })
      shown.add(n)
      n.onclick = () => {
        window.focus()
        n.close()
        tapped(tap)
      }
      n.onclose = () => shown.delete(n)
      return Promise.resolve()
    } catch {
      // some browsers allow notifications only from a service worker: fall back to the banner
    }
  }
  showBanner({ title: o.title, content: o.content, onTap: () => tapped(tap) })
  return Promise.resolve()
}

export function onNotificationClick(fn: (tap: NotificationTap) => void): void {
  listener = fn
}

export function clearNotifications(): void {
  for (const n of shown) n.close()
  shown.clear()
  clearBanners()
}

function newClientId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') {
    return crypto.randomUUID().replace(/-/g, '')
  }
  return Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join('')
}

export function getPushClientId(): string {
  let id = ''
  try {
    id = localStorage.getItem(CLIENT_ID_KEY) ?? ''
  } catch {
    // storage off: a fresh id for this run
  }
  if (!id) {
    id = newClientId()
    try {
      localStorage.setItem(CLIENT_ID_KEY, id)
    } catch {
      // as above
    }
  }
  return id
}

/** tests: no listener, nothing shown */
export function resetNotifications(): void {
  listener = null
  clearNotifications()
}
