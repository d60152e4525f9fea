// Mounts one page on its own and drives its runtime hooks the way the page stack would; optionally with a
// logged-in user, role flags, dictionary and permission codes in the key-value store and an app store.
import { flushPromises, mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, provide, ref, type Component } from 'vue'
import type { Store } from 'vuex'

import type { ButtonAuthorityMap, RoleType, UserInfo } from '@/config'
import { setStorageSync } from '@/platform/storage'
import { callPageHooks, createPageHooks, pageHooksKey, type PageQuery } from '@/platform/runtime/hooks'
import { pageShownKey } from '@/platform/runtime/popups'
import { createAppStore, storeKey, type RootState } from '@/store'
import type { PushMessage } from '@/store/modules/user'
import type { DictionaryEntry } from '@/utils/dictionary'

import { pageShownNow } from './runtime'

export interface MountedPage {
  /** the page component itself */
  wrapper: VueWrapper
  /** the app store the page was given (with a session, or when passed in) */
  store: Store<RootState> | undefined
  /** true between show and hide, as the page view tells the page's popups */
  readonly shown: boolean
  show(): Promise<void>
  hide(): Promise<void>
  pullDown(): Promise<void>
  reachBottom(): Promise<void>
  /** onUnload, then the page goes away */
  unload(): Promise<void>
}

/** Who is logged in: stored as the app stores it at login. */
export interface PageSession {
  user?: Partial<UserInfo>
  roleType?: Partial<RoleType>
  dictionary?: DictionaryEntry[]
  /** the button permission codes, by menu key ("order": ["vesk:order:dispatch"]) */
  permissions?: ButtonAuthorityMap
  /** a tapped notice waiting for the page */
  pushMessage?: PushMessage
}

export interface MountPageOptions extends PageSession {
  query?: PageQuery
  global?: ComponentMountingOptions<Component>['global']
  /** an app store of the test's own; one is made when a session is given */
  store?: Store<RootState>
  /** false: the page is mounted and loaded but not shown yet */
  show?: boolean
}

const mounted = new Set<VueWrapper>()

/** Unmounts every page still mounted (their popups, timers of their own and back-key entries go with them). */
export function unmountPages(): void {
  for (const host of mounted) host.unmount()
  mounted.clear()
}

export const defaultUser: UserInfo = { id: 42, username: 'dispatcher', tenantId: 7, authorization: 'tok' } as UserInfo

/** Writes the session's records where the login writes them. */
export function storeSession({ user, roleType, dictionary, permissions }: PageSession): void {
  if (user) setStorageSync('userInfo', { ...defaultUser, ...user })
  if (roleType) setStorageSync('roleType', roleType)
  if (dictionary) setStorageSync('DICTIONARY_LIST', dictionary)
  if (permissions) setStorageSync('buttonAuthorityList', permissions)
}

/** Mounts the page, then runs onLoad(query) and onShow as a freshly opened page gets them. */
export function mountPage(page: Component, options: MountPageOptions = {}): MountedPage {
  const { query = {}, global, show = true } = options
  const hasSession = ['user', 'roleType', 'dictionary', 'permissions', 'pushMessage'].some((key) => key in options)
  storeSession(options)
  const store = options.store ?? (hasSession ? createAppStore() : undefined)
  if (store && options.roleType) store.commit('user/ROLE_TYPE', options.roleType)
  if (store && options.pushMessage) store.commit('user/SET_PUSH_MESSAGE', options.pushMessage)

  const hooks = createPageHooks()
  const shown = ref(false)
  pageShownNow.set(hooks, () => shown.value)
  const Host = defineComponent({
    name: 'PageHost',
    setup() {
      provide(pageHooksKey, hooks)
      provide(pageShownKey, shown)
      return () => h(page)
    },
  })
  const plugins = [...(global?.plugins ?? []), ...(store ? [[store, storeKey]] : [])]
  const host = mount(Host, { global: { ...global, plugins: plugins as never }, attachTo: document.body })
  mounted.add(host)
  callPageHooks(hooks, 'load', query)
  const runShow = () => {
    shown.value = true
    callPageHooks(hooks, 'show')
  }
  if (show) runShow()

  const run = (name: 'pullDownRefresh' | 'reachBottom') => async () => {
    callPageHooks(hooks, name)
    await flushPromises()
  }
  return {
    wrapper: host.findComponent(page) as VueWrapper,
    store,
    get shown() {
      return shown.value
    },
    async show() {
      runShow()
      await flushPromises()
    },
    async hide() {
      shown.value = false
      callPageHooks(hooks, 'hide')
      await flushPromises()
    },
    pullDown: run('pullDownRefresh'),
    reachBottom: run('reachBottom'),
    async unload() {
      shown.value = false
      callPageHooks(hooks, 'unload')
      mounted.delete(host)
      host.unmount()
      await flushPromises()
    },
  }
}
