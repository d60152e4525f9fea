import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import type { Plugin } from 'vite'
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

export default defineConfig({
  plugins: [vue(), devtoolsApiOff, iconFontFile],
  // no page or component uses the options API; leaving it out of the build makes Vue smaller
  define: process.env.VITEST ? {} : { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false' },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // the app is served from the root of its own origin; static assets keep the paths the app names
  publicDir: 'public',
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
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
