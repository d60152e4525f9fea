export interface WindowedListProps<T> {
  /** the rows, in order */
  items: readonly T[]
  /** a row's lasting key: a row keeps its element while its key stays */
  itemKey: (item: T) => PropertyKey
  /** room in pixels drawn beyond the visible part (400 unless given) */
  bufferSize?: number
}

export interface WindowedListSlots<T> {
  default(props: { item: T; index: number }): unknown
}

export interface WindowedListExpose {
  /** scrolls the page's scroller to its end, the last row wholly in view at its measured height */
  scrollToEnd(): Promise<void>
}
