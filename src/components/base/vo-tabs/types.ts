/** A tab of the strip; pages extend it with optional fields of their own and get the whole item back on a tap. */
export interface TabItem {
  name: string
  code?: string
}

export interface VoTabsProps {
  tabsList?: TabItem[]
  /** position of the active tab (text accepted) */
  navIndex?: number | string
}

export interface VoTabsEmits {
  taps: [item: TabItem, index: number]
}

export interface VoTabsSlots {
  /** drawn on the same line, after the strip */
  default?: () => unknown
}

export interface VoTabsExpose {
  /** position last scrolled into view */
  currentView: number
  /** horizontal offset the strip was asked to scroll to (negative: rests at its start) */
  navScrollLeft: number
}
