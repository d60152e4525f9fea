import type { Order } from '@/api/types/order'

export interface ListViewProps {
  /** the order shown */
  listData?: Order
  /** the orders tab's selected tab index: tabs 0 and 1 always show the entry time */
  current?: number
}

export interface ListViewSlots {
  /** the button row at the card's foot */
  default?: () => unknown
}
