import WindowedList from './WindowedList.vue'

export { WindowedList }
export default WindowedList
export type { WindowedListProps, WindowedListSlots } from './types'
