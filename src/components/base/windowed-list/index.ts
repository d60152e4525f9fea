/*
 * Gives the windowed list as a named and a default export, with its types.
 */
import WindowedList from './WindowedList.vue'

export { WindowedList }
export default WindowedList
export type { WindowedListExpose, WindowedListProps, WindowedListSlots } from './types'
