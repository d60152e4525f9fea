/** One caption-and-value line of a record. */
export interface DescriptionRow {
  /** key of the shown field in `dataObj` */
  value: string
  label: string
  /** name of the page's slot that draws the value cell, given the field's value as `col` */
  slot?: string
  /** colour of the plain value text */
  color?: string
  [extra: string]: unknown
}

export interface DescriptionsListProps {
  title?: string
  rowList?: DescriptionRow[]
  dataObj?: Record<string, unknown>
}

export type DescriptionsListSlots = Record<string, (props: { col: unknown }) => unknown>
