/*
 * Re-exports the day-range component by name and as the default.
 */
import DayRange from './DayRange.vue'

export { DayRange }
export default DayRange
