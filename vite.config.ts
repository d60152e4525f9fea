import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  plugins: [vue()],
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
