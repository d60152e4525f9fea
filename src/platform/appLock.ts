// A lock shared by every copy of the app open in this browser (two tabs): the first copy to ask holds it
// for as long as it lives; the next one in line gets it when that copy closes.

export interface AppLock {
  /** true while this copy holds the lock */
  held(): boolean
}

interface LockManager {
  request(name: string, callback: () => Promise<void>): Promise<void>
}

export function requestAppLock(name: string): AppLock {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks
  // without the browser's locks there is no way to tell copies apart: each acts alone
  if (!locks || typeof locks.request !== 'function') return { held: () => true }
  let held = false
  locks
    .request(name, () => {
      held = true
      return new Promise<void>(() => {})
    })
    .catch(() => {
      held = true
    })
  return { held: () => held }
}
