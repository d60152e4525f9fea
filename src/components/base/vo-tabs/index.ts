/*
 * Gives the tab strip as a named and a default export, with its types.
 */
import VoTabs from './VoTabs.vue'

export { VoTabs }
export default VoTabs
export type { TabItem, VoTabsEmits, VoTabsExpose, VoTabsProps, VoTabsSlots } from './types'
