// The dispatch report's wire types.
import type { Id } from './index'

export type Figure = number | string | null | undefined

/** One dispatcher's row of the report answer. */
export interface DispatcherReportRow {
  userId?: Id
  dispatcher?: string
  dispatchNum?: Figure
  pastDaysDispatchNum?: Figure
  unDispatchNum?: Figure
  finishNum?: Figure
  totalNum?: Figure
  totalPerformance?: Figure
  [field: string]: unknown
}
