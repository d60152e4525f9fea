// Which copy of the app shows the notices: every copy open in the browser gets each frame on its own
// socket, and only the one holding the notice lock turns it into a notification and a sound.
import { requestAppLock, type AppLock } from '@/platform/appLock'

const NOTICE_LOCK = 'norvane-notices'

let lock: AppLock | null = null

/** Asks for the lock once, at start-up: a copy opened later waits in line. */
export function claimNoticeLock(): void {
  lock ??= requestAppLock(NOTICE_LOCK)
}

/** True in the copy that shows the notices; a copy that never asked acts alone. */
export function showsNotices(): boolean {
  return lock ? lock.held() : true
}

/** Forgets the lock (tests). */
export function resetNoticeLock(): void {
  lock = null
}
