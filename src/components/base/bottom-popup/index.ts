/*
 * Re-exports the bottom sheet by name and as the default.
 */
import BottomPopup from './BottomPopup.vue'

export { BottomPopup }
export default BottomPopup
