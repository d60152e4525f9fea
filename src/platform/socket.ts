// A socket task over the browser's WebSocket, reported in two stages: whether it could be
// created (success / fail), then its open, message, close and error events.

export interface SocketTask {
  onOpen(cb: () => void): void
  onMessage(cb: (msg: { data: string }) => void): void
  onClose(cb: (ev: { code: number; reason: string }) => void): void
  onError(cb: (err: { errMsg: string }) => void): void
  send(o: { data: string; success?: () => void; fail?: (err: { errMsg: string }) => void }): void
  close(o?: { code?: number; reason?: string; success?: () => void; fail?: (err: { errMsg: string }) => void }): void
}

export interface ConnectSocketOptions {
  url: string
  // browsers cannot set headers on a WebSocket; it is accepted and left out
  header?: Record<string, string>
  /**
   * Means the socket object exists, not that the connection is open; onOpen tells that.
   */
  success?: () => void
  fail?: (err: { errMsg: string }) => void
}

/**
 * Milliseconds, counted from the creation of the socket.
 */
const CONNECT_TIMEOUT = 60000

/**
 * Returns the task synchronously, even for an address the browser refuses, so the caller can
 * register its listeners before a success, fail or socket event arrives. The four lists live as
 * long as the task and take additions only: a callback registered twice runs twice.
 */
export function connectSocket(o: ConnectSocketOptions): SocketTask {
  const openCbs: Array<() => void> = []
  const messageCbs: Array<(msg: { data: string }) => void> = []
  const closeCbs: Array<(ev: { code: number; reason: string }) => void> = []
  const errorCbs: Array<(err: { errMsg: string }) => void> = []
  let ws: WebSocket | null = null
  let connectTimer: ReturnType<typeof setTimeout> | undefined

  try {
    // The constructor throws synchronously on an address it rejects; ws then stays null, and that
    // null is what send() and close() test for.
    ws = new WebSocket(o.url)
  } catch (error) {
    const errMsg = 'connectSocket:fail ' + ((error as Error)?.message ?? String(error))
    // Deferred like success below, so neither callback runs before the caller holds the returned
    // task.
    queueMicrotask(() => o.fail?.({ errMsg }))
  }

  if (ws) {
    // A constant keeps its non-null type inside the callbacks, which the reassignable ws would
    // lose.
    const socket = ws
    queueMicrotask(() => o.success?.())
    connectTimer = setTimeout(() => {
      // A socket closed by the caller before it opened may still be in its closing state here;
      // that is no timeout.
      if (socket.readyState !== WebSocket.CONNECTING) return
      // Reported before closing, so the listeners hear the reason ahead of the close event.
      errorCbs.forEach((cb) => cb({ errMsg: 'connectSocket:fail timeout' }))
      socket.close()
    }, CONNECT_TIMEOUT)
    socket.addEventListener('open', () => {
      clearTimeout(connectTimer)
      openCbs.forEach((cb) => cb())
    })
    socket.addEventListener('message', (ev: MessageEvent) => {
      const data = typeof ev.data === 'string' ? ev.data : String(ev.data)
      messageCbs.forEach((cb) => cb({ data }))
    })
    socket.addEventListener('close', (ev: CloseEvent) => {
      clearTimeout(connectTimer)
      closeCbs.forEach((cb) => cb({ code: ev.code, reason: ev.reason }))
    })
    socket.addEventListener('error', () => {
      errorCbs.forEach((cb) => cb({ errMsg: 'socket error' }))
    })
  }

  return {
    // void drops the new length that push returns.
    onOpen: (cb) => void openCbs.push(cb),
    onMessage: (cb) => void messageCbs.push(cb),
    onClose: (cb) => void closeCbs.push(cb),
    onError: (cb) => void errorCbs.push(cb),
    send({ data, success, fail }) {
      // A browser's send() throws while connecting but silently drops data once closing or closed,
      // so the state is checked rather than left to the catch.
      if (!ws || ws.readyState !== WebSocket.OPEN) {
        fail?.({ errMsg: 'sendSocketMessage:fail WebSocket is not connected' })
        return
      }
      try {
        ws.send(data)
        success?.()
      } catch (error) {
        fail?.({ errMsg: 'sendSocketMessage:fail ' + ((error as Error)?.message ?? String(error)) })
      }
    },
    // The default {} allows a bare close(). Here success means the request was accepted; the end
    // itself arrives through onClose.
    close({ code = 1000, reason, success, fail } = {}) {
      if (!ws) {
        fail?.({ errMsg: 'closeSocket:fail WebSocket is not connected' })
        return
      }
      // Browsers throw for a code other than 1000 or 3000 to 4999, and for a reason longer than
      // 123 bytes in UTF-8.
      try {
        ws.close(code, reason)
        success?.()
      } catch (error) {
        fail?.({ errMsg: 'closeSocket:fail ' + ((error as Error)?.message ?? String(error)) })
      }
    },
  }
}
