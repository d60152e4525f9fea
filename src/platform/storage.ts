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
