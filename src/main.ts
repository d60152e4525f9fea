// Start-up: the app's own steps run first (store, log level, login gate, system information), then the mount.
import { entryPage, pages, tabBar } from '@/pages'
import { createRuntimeApp } from '@/platform/runtime'
import { appHooks, beforeMount, withTabPrefetch } from '@/startup'
import { appStore, storeKey } from '@/store'

import App from './App.vue'
import './styles.css'

// the runtime's opening of the first tab, after its drawing, loads the other tabs' code
const app = createRuntimeApp({ root: App, pages: withTabPrefetch(pages, tabBar), tabBar, entry: entryPage, appHooks })
app.use(appStore, storeKey)
// with a user stored, the first tab's code loads while the start-up checks the stored records (the page table's
// own loader: the other tabs wait for the runtime to show it)
const firstTab = () => void pages.find((page) => page.path === entryPage)?.component().catch(() => undefined)
void beforeMount(firstTab).then(() => app.mount('#app'))

// The service worker keeps the app's files (see vite.config.ts). When a new build's worker takes over at a start,
// the app starts again on the new files rather than run on with the old ones.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  const { serviceWorker } = navigator
  const updating = Boolean(serviceWorker.controller)
  serviceWorker.addEventListener('controllerchange', () => {
    // eslint-disable-next-line no-restricted-syntax -- a restart of the whole app, which no runtime call does
    if (updating) window.location.reload()
  })
  // an app without its worker (an insecure origin, a refused registration) runs all the same
  window.addEventListener('load', () => void serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => undefined))
}
