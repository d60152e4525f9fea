// Parts of the runtime that not every page needs, loaded with the first page that does
// (before that page mounts, so its hooks are in place when it is shown).
import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue'

import type { PageRoute } from './types'

export const pullRefreshView = shallowRef<Component | null>(null)
export const tabBarView = shallowRef<Component | null>(null)

async function loadInto(view: ShallowRef<Component | null>, load: () => Promise<{ default: unknown }>): Promise<void> {
  if (view.value) return
  const m = await load()
  view.value = markRaw(m.default as Component)
}

export async function loadPartsFor(page: PageRoute): Promise<void> {
  await Promise.all([
    page.enablePullDownRefresh ? loadInto(pullRefreshView, () => import('./pullRefresh')) : null,
    page.isTabBar ? loadInto(tabBarView, () => import('./TabBar.vue')) : null,
  ])
}
