import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  plugins: [vue()],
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
  },
})
