// Placeholder until the app store is built.
import type { InjectionKey } from 'vue'
import { createStore, type Store } from 'vuex'

export type RootState = Record<string, unknown>
export const storeKey: InjectionKey<Store<RootState>> = Symbol('appStore')
export function createAppStore(): Store<RootState> {
  return createStore<RootState>({})
}
export const appStore = createAppStore()
