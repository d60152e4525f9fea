/*
 * Re-exports the empty-list picture component together with its address constant.
 */
import Nomore from './Nomore.vue'

export { Nomore }
export default Nomore
export { NOMORE_IMAGE } from './types'
