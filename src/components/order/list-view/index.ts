/*
 * Re-exports the ListView component, by name and as default.
 */
import ListView from './ListView.vue'

export { ListView }
export default ListView
export type { ListViewProps, ListViewSlots } from './types'
