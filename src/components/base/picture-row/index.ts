/*
 * Re-exports the picture row by name and as default, with types.
 */
import PictureRow from './PictureRow.vue'

export { PictureRow }
export default PictureRow
export type { PictureRowEmits, PictureRowProps } from './types'
