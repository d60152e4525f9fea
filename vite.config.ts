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

export default defineConfig({
  plugins: [vue(), devtoolsApiOff],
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
