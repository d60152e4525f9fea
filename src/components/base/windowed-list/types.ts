export interface WindowedListProps<T> {
  /** the rows, in order */
  items: readonly T[]
  /** a row's lasting key: a row keeps its element while its key stays */
  itemKey: (item: T) => PropertyKey
  /** room in pixels drawn above and below the visible part */
  bufferSize?: number
}

export interface WindowedListSlots<T> {
  default(props: { item: T; index: number }): unknown
}
