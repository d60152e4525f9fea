// The two frame formats of the notice socket.

/** The keep-alive message, app to server. */
export interface HeartbeatMessage {
  user: string
  type: 'Android'
}

/** One notice frame, server to app; the whole object is passed on. */
export interface NoticeMessage {
  title: string
  phoneContent?: string | null
  orderNo: string
  [field: string]: unknown
}
