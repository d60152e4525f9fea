// Start-up: the app's own steps run first (store, log level, login gate, system information), then the mount.
import { entryPage, pages, tabBar } from '@/pages'
import { createRuntimeApp } from '@/platform/runtime'
import { appHooks, beforeMount } from '@/startup'
import { appStore, storeKey } from '@/store'

import App from './App.vue'
import './styles.css'

const app = createRuntimeApp({ root: App, pages, tabBar, entry: entryPage, appHooks })
app.use(appStore, storeKey)
beforeMount()
app.mount('#app')
