/*
 * Re-exports the button by name and as default, with its types.
 */
import PerButton from './PerButton.vue'

export { PerButton }
export default PerButton
export type { PerButtonEmits, PerButtonProps, PerButtonSlots } from './types'
