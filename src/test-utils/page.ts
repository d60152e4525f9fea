// Mounts one page on its own and drives its runtime hooks the way the page stack would.
import { flushPromises, mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, provide, type Component } from 'vue'

import { callPageHooks, createPageHooks, pageHooksKey, type PageQuery } from '@/platform/runtime/hooks'

export interface MountedPage {
  /** the page component itself */
  wrapper: VueWrapper
  show(): Promise<void>
  hide(): Promise<void>
  pullDown(): Promise<void>
  reachBottom(): Promise<void>
  /** onUnload, then the page goes away */
  unload(): Promise<void>
}

export interface MountPageOptions {
  query?: PageQuery
  global?: ComponentMountingOptions<Component>['global']
}

/** Mounts the page, then runs onLoad(query) and onShow as a freshly opened page gets them. */
export function mountPage(page: Component, { query = {}, global }: MountPageOptions = {}): MountedPage {
  const hooks = createPageHooks()
  const Host = defineComponent({
    name: 'PageHost',
    setup() {
      provide(pageHooksKey, hooks)
      return () => h(page)
    },
  })
  const host = mount(Host, { global, attachTo: document.body })
  callPageHooks(hooks, 'load', query)
  callPageHooks(hooks, 'show')

  const run = (name: 'show' | 'hide' | 'pullDownRefresh' | 'reachBottom') => async () => {
    callPageHooks(hooks, name)
    await flushPromises()
  }
  return {
    wrapper: host.findComponent(page) as VueWrapper,
    show: run('show'),
    hide: run('hide'),
    pullDown: run('pullDownRefresh'),
    reachBottom: run('reachBottom'),
    async unload() {
      callPageHooks(hooks, 'unload')
      host.unmount()
      await flushPromises()
    },
  }
}
