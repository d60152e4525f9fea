/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Merged into Vite's own interface. An unset setting is undefined, and the config functions that
 * read these fall back to their defaults.
 */
interface ImportMetaEnv {
  readonly VITE_SERVER_LOCAL?: string
  readonly VITE_SERVER_TEST?: string
  readonly VITE_SERVER_PRODUCT?: string
  readonly VITE_AGREEMENT_HOST?: string
  readonly VITE_MAP_TILES?: string
  readonly VITE_MAP_TILES_GCJ02?: string
}
