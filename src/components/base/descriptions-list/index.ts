/*
 * Re-exports the record list and its types for pages.
 */
import DescriptionsList from './DescriptionsList.vue'

export { DescriptionsList }
export default DescriptionsList
export type { DescriptionRow, DescriptionsListProps, DescriptionsListSlots } from './types'
