// Vuex 4's package exports name no types for the "Bundler" resolution; point the module at its declarations.
declare module 'vuex' {
  export * from 'vuex/types/index.d.ts'
}
