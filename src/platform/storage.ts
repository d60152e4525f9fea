// Synchronous key-value store over localStorage. Values are kept as JSON text;
// an absent key (or text that is not JSON) reads as "" the way app code expects.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- stored values are whatever the app put in
export function getStorageSync(key: string): any {
  let raw: string | null
  try {
    raw = localStorage.getItem(key)
  } catch {
    return ''
  }
  if (raw === null) return ''
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

/** The text stored under a key as it is, or null when absent: for callers that keep what they derive from it. */
export function getStorageTextSync(key: string): string | null {
  try {
    return localStorage.getItem(key)
  } catch {
    return null
  }
}

/** Puts back a text read with getStorageTextSync (null removes the key). */
export function setStorageTextSync(key: string, text: string | null): void {
  if (text === null) localStorage.removeItem(key)
  else localStorage.setItem(key, text)
}

/**
 * Calls back when another copy of the app, open in the same browser, changes a key (null: it cleared them
 * all). A copy never hears its own writes. Returns the function that stops listening.
 */
export function onStorageChange(callback: (key: string | null) => void): () => void {
  const listener = (ev: StorageEvent): void => {
    if (ev.storageArea === null || ev.storageArea === localStorage) callback(ev.key)
  }
  window.addEventListener('storage', listener)
  return () => window.removeEventListener('storage', listener)
}

export function setStorageSync(key: string, value: unknown): void {
  // undefined has no JSON form: keep it as the empty text it reads back as
  localStorage.setItem(key, JSON.stringify(value === undefined ? '' : value))
}

export function removeStorageSync(key: string): void {
  localStorage.removeItem(key)
}

export function clearStorageSync(): void {
  localStorage.clear()
}
