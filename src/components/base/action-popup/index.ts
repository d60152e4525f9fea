/*
 * Re-exports the action window by name and as the default.
 */
import ActionPopup from './ActionPopup.vue'

export { ActionPopup }
export default ActionPopup
