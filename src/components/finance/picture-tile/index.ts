/*
 * Re-exports the picture tile by name and as the default.
 */
import PictureTile from './PictureTile.vue'

export { PictureTile }
export default PictureTile
