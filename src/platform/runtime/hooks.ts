// Page hooks: composables a page (or a component inside it) calls in setup.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'

export type PageQuery = Record<string, string>

export interface PageHooks {
  load: Array<(query: PageQuery) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  pullDownRefresh: Array<() => void>
  reachBottom: Array<() => void>
}

export type PageHookName = keyof PageHooks

export const pageHooksKey: InjectionKey<PageHooks> = Symbol('norvane-page-hooks')

export function createPageHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] }
}

export function callPageHooks<K extends PageHookName>(
  hooks: PageHooks,
  name: K,
  ...args: Parameters<PageHooks[K][number]>
): void {
  for (const fn of [...hooks[name]] as Array<(...a: unknown[]) => void>) {
    try {
      fn(...args)
    } catch (err) {
      // one failing hook must not keep the page, or the pages after it, from running theirs
      console.error(`page hook ${name} failed`, err)
    }
  }
}

function register<K extends PageHookName>(name: K, fn: PageHooks[K][number]): void {
  // outside a page (a component mounted on its own) there is nothing to hook into
  const hooks = getCurrentInstance() ? inject(pageHooksKey, null) : null
  if (!hooks) return
  const list = hooks[name] as Array<typeof fn>
  list.push(fn)
  // a component inside the page may go away before the page does
  onUnmounted(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onLoad = (fn: (query: PageQuery) => void): void => register('load', fn)
export const onShow = (fn: () => void): void => register('show', fn)
export const onHide = (fn: () => void): void => register('hide', fn)
export const onUnload = (fn: () => void): void => register('unload', fn)
export const onPullDownRefresh = (fn: () => void): void => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void): void => register('reachBottom', fn)
