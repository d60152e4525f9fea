/*
 * Re-exports the range picker by name and as the default.
 */
import DateTimeRangePicker from './DateTimeRangePicker.vue'

export { DateTimeRangePicker }
export default DateTimeRangePicker
