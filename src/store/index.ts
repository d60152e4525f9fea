// The app's one shared state object, created when the app's code loads.
import { hasInjectionContext, inject, type InjectionKey } from 'vue'
import { createStore, type Store } from 'vuex'

import { createUserModule, type UserState } from './modules/user'
import { createVerifyNoticeModule, type VerifyNoticeState } from './modules/verifyNotice'

export interface RootState {
  user: UserState
  verifyNotice: VerifyNoticeState
}

export const storeKey: InjectionKey<Store<RootState>> = Symbol('appStore')

export function createAppStore(): Store<RootState> {
  return createStore<RootState>({
    modules: {
      user: createUserModule(),
      verifyNotice: createVerifyNoticeModule(),
    },
    getters: {
      pushMessage: (state) => state.user.pushMessage,
      dispatcherReport: (state) => state.user.dispatcherReport,
      roleType: (state) => state.user.roleType,
    },
  }) as Store<RootState>
}

export const appStore = createAppStore()

/** The app store: the one provided to the app under `storeKey`, else the module's own instance. */
export function useAppStore(): Store<RootState> {
  return hasInjectionContext() ? inject(storeKey, appStore) : appStore
}
