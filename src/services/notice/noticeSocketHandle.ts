// The notice socket as the rest of the app holds it: closing is synchronous and light, while the
// client, the notice queue and their platform parts load with the first open.
import { globalData } from '@/platform/runtime'

import { createLogger } from '@/utils/logger'
import type { NoticeSocketClient } from './webSocket'

const logger = createLogger('utils/noticeSocketHandle')

// Counts the opens and closes that took effect: an open whose code was still loading when another
// one took effect gives way to it, as it would have had both run at once.
let changes = 0

/** Opens a new client for the stored user and holds it in `socketObj`, once the client's code is loaded. */
export function openNoticeSocket(): Promise<void> {
  const seen = changes
  return import('./webSocket').then(
    (client) => {
      if (changes !== seen) return
      changes++
      client.startNoticeSocket()
    },
    (err: unknown) => logger.error('加载通知连接失败', err),
  )
}

/** Closes the held client and empties `socketObj` at once, without waiting for the close. */
export function closeNoticeSocket(): void {
  changes++
  const client = globalData.socketObj as Partial<NoticeSocketClient> | null | ''
  if (!client) return
  if (typeof client.closeSocket === 'function') client.closeSocket()
  globalData.socketObj = null
}
