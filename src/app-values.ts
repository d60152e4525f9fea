import { reactive } from 'vue'

// Written once by the start-up when the system information arrives; unset until then.
export const appValues = reactive<{ windowWidth?: number; statusBar?: number }>({})
