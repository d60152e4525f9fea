// Starting the runtime: the Vue app around the page stack, the back button and the app's show / hide.
import { createApp, type App, type Component } from 'vue'

import {
  appCameForeground,
  appWentBackground,
  configureRuntime,
  getAppHooks,
  getCurrentPages,
  navigateBack,
  navigateTo,
  openEntryIfNone,
  pressBack,
  reLaunch,
  redirectTo,
  removeTabBarBadge,
  setAppHooks,
  setTabBarBadge,
  switchTab,
} from './core'
import type { AppHooks, RuntimeConfig } from './types'

export interface RuntimeAppOptions extends RuntimeConfig {
  /** the app frame; it renders <RuntimeView /> */
  root: Component
  appHooks?: AppHooks
}

let stopListening: (() => void) | null = null

// The browser's back button is the phone's back key. The history always holds our own entry
// under the current one, so every back press lands here and the app stays on the page.
function listenToBackButton(): () => void {
  const TOP = 'norvane-top'
  history.replaceState({ ...(history.state ?? {}), norvane: 'base' }, '')
  history.pushState({ norvane: TOP }, '')
  const onPopState = (ev: PopStateEvent): void => {
    if ((ev.state as { norvane?: string } | null)?.norvane === TOP) return
    history.pushState({ norvane: TOP }, '')
    void pressBack().catch((err: unknown) => console.error('back failed', err))
  }
  window.addEventListener('popstate', onPopState)
  return () => window.removeEventListener('popstate', onPopState)
}

function listenToVisibility(): () => void {
  const onChange = (): void => {
    if (document.visibilityState === 'hidden') appWentBackground()
    else appCameForeground()
  }
  document.addEventListener('visibilitychange', onChange)
  return () => document.removeEventListener('visibilitychange', onChange)
}

// End-to-end walks drive the runtime directly; only an automated browser gets the handle.
function exposeForWalks(): void {
  if (!navigator.webdriver) return
  Object.assign(window, {
    __norvane_runtime: {
      navigateTo,
      redirectTo,
      reLaunch,
      switchTab,
      navigateBack,
      getCurrentPages,
      setTabBarBadge,
      removeTabBarBadge,
    },
  })
}

/** Starts the app over from its first step, as a fresh start of the process would. */
export function restartApp(): void {
  window.location.reload()
}

export function startRuntime(): void {
  stopRuntimeListeners()
  const stopBack = listenToBackButton()
  const stopVisibility = listenToVisibility()
  stopListening = () => {
    stopBack()
    stopVisibility()
  }
  exposeForWalks()
  const hooks = getAppHooks()
  hooks.onLaunch?.()
  hooks.onShow?.()
  openEntryIfNone().catch((err: unknown) => console.error('opening the entry page failed', err))
}

export function stopRuntimeListeners(): void {
  stopListening?.()
  stopListening = null
}

/** The app: configure the page table, then `app.mount(...)` mounts it and runs onLaunch and onShow. */
export function createRuntimeApp({ root, appHooks = {}, ...runtimeConfig }: RuntimeAppOptions): App {
  configureRuntime(runtimeConfig)
  setAppHooks(appHooks)
  const app = createApp(root)
  const mount = app.mount.bind(app)
  app.mount = ((container: string | Element) => {
    const vm = mount(container)
    startRuntime()
    return vm
  }) as App['mount']
  app.onUnmount(stopRuntimeListeners)
  return app
}
