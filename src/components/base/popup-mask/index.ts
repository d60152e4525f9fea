/*
 * Re-exports the popup mask by name and as default, with types.
 */
import PopupMask from './PopupMask.vue'

export { PopupMask }
export default PopupMask
export type { PopupMaskEmits, PopupMaskProps } from './types'
