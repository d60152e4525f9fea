// The in-app banner: local notifications shown inside the app when the browser may not show them.
import { shallowRef } from 'vue'

export interface Banner {
  id: number
  title: string
  content: string
  onTap: () => void
}

const SHOWN_FOR = 6000
const MAX_SHOWN = 3

/**
 * Shallow, so only assigning a new array updates the view; changing the array in place would not.
 */
export const banners = shallowRef<Banner[]>([])
let nextId = 1
const timers = new Map<number, ReturnType<typeof setTimeout>>()

export function dismissBanner(id: number): void {
  clearTimeout(timers.get(id))
  timers.delete(id)
  banners.value = banners.value.filter((b) => b.id !== id)
}

export function showBanner(b: Omit<Banner, 'id'>): number {
  const id = nextId++
  banners.value = [...banners.value, { ...b, id }]
  // A fourth banner pushes out the oldest. The new one is last in the list, so it survives to get
  // its timer.
  while (banners.value.length > MAX_SHOWN) dismissBanner(banners.value[0]!.id)
  timers.set(id, setTimeout(() => dismissBanner(id), SHOWN_FOR))
  return id
}

export function tapBanner(id: number): void {
  const banner = banners.value.find((b) => b.id === id)
  // Looked up before this removal; a repeated tap finds no banner and calls nothing.
  dismissBanner(id)
  banner?.onTap()
}

export function clearBanners(): void {
  for (const b of banners.value) dismissBanner(b.id)
}
