/*
 * Gives importers the MapAppSheet component, by name or as default.
 */
import MapAppSheet from './MapAppSheet.vue'

export { MapAppSheet }
export default MapAppSheet
