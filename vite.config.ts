import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { defineConfig } from 'vitest/config'

// Vuex reaches the devtools only when they are on, and the build turns them off (__VUE_PROD_DEVTOOLS__):
// an empty devtools API lets the build drop Vuex's devtools code along with the API's own.
const DEVTOOLS_OFF = '\0devtools-api-off'
const devtoolsApiOff: Plugin = {
  name: 'norvane:devtools-api-off',
  apply: 'build',
  enforce: 'pre',
  resolveId: (id) => (id === '@vue/devtools-api' ? DEVTOOLS_OFF : null),
  load: (id) => (id === DEVTOOLS_OFF ? 'export function setupDevtoolsPlugin() {}' : null),
}

// Vant's icon stylesheet carries its font inline: as a file of its own the font is fetched only when an icon is
// first drawn, and the first page's stylesheet loses its weight. The remote copy named beside it goes too: the
// app's files stay local. Runs between Vite's CSS steps, so the asset reference is resolved like any url().
const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_WOFF2 = /url\((["']?)data:font\/woff2[^,]*;base64,([A-Za-z0-9+/=]+)\1\)\s*format\((["'])woff2\3\)/
const REMOTE_FONT = /\s*,\s*url\((["']?)(?:https?:)?\/\/[^)]*\1\)\s*format\([^)]*\)/g
const iconFontFile: Plugin = {
  name: 'norvane:icon-font-file',
  apply: 'build',
  transform(code, id) {
    if (!ICON_CSS.test(id)) return null
    const found = INLINE_WOFF2.exec(code)
    if (!found) {
      this.warn('Vant\'s icon font is no longer inline: left as it is')
      return null
    }
    const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(found[2], 'base64') })
    const css = code.replace(found[0], `url(__VITE_ASSET__${ref}__) format("woff2")`).replace(REMOTE_FONT, '')
    return { code: css, map: null }
  },
}

// The service worker keeps the app's own files, as an installed app's are: every route chunk, the styles, the
// icon font, the pictures and the sounds are fetched once at the first start, so a page opened for the first time
// with the network down still opens. A new build's worker takes over at the next start (main.ts starts the app
// again on its files). Nothing from the two services is kept, except the pictures of the file service (on the
// system service's port), in a cache of their own that the settings page can empty. Dev server and tests get none.
const PICTURES_CACHE = 'norvane-pictures'
const serviceWorker = VitePWA({
  injectRegister: false,
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{html,js,css,woff2,png,jpg,jpeg,gif,svg,webp,mp3,wav}'],
    globIgnores: ['sw-routes.js'],
    // requests to the services skip the worker where the browser allows it (public/sw-routes.js)
    importScripts: ['sw-routes.js'],
    navigateFallback: 'index.html',
    cleanupOutdatedCaches: true,
    skipWaiting: true,
    clientsClaim: true,
    runtimeCaching: [
      {
        // serialised into the worker: only literals inside (60009 is the system service's fixed port)
        urlPattern: ({ request, url }) =>
          request.destination === 'image' && url.port === '60009' && url.pathname.startsWith('/system/file/'),
        // shown from the cache at once and fetched again behind it: another origin's pictures answer opaquely
        // (status 0), so a failed answer kept once is replaced at the next showing
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: PICTURES_CACHE,
          cacheableResponse: { statuses: [0, 200] },
          expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
        },
      },
    ],
  },
})

export default defineConfig({
  plugins: [vue(), devtoolsApiOff, iconFontFile, ...(process.env.VITEST ? [] : [serviceWorker])],
  // no page or component uses the options API; leaving it out of the build makes Vue smaller
  define: process.env.VITEST ? {} : { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false' },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // the app is served from the root of its own origin; static assets keep the paths the app names
  publicDir: 'public',
  build: {
    target: 'es2020',
    // every browser the app runs in preloads modules itself
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 600,
    // the size check (scripts/check-sizes.js) follows each route's chunks through it
    manifest: true,
    rolldownOptions: {
      // Vue marks defineComponent pure, but a call from another chunk than Vue's loses the mark,
      // and Vant's unused component definitions would stay in the first page's chunks
      treeshake: { manualPureFunctions: ['defineComponent'] },
    },
  },
  server: { port: 5173 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.js'],
    setupFiles: ['src/test-utils/setup.ts'],
    restoreMocks: true,
    // Vant's per-component style entries import .css files, which only Vite can load
    server: { deps: { inline: ['vant'] } },
  },
})
