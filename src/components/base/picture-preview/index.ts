/*
 * Re-exports the picture preview by name and as the default.
 */
import PicturePreview from './PicturePreview.vue'

export { PicturePreview }
export default PicturePreview
