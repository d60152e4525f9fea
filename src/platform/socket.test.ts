/*
 * Drives connectSocket against a hand-operated browser socket and checks what the task reports and
 * in which order. A fake class replaces the global WebSocket before each test, so the task under
 * test builds fakes, which the tests then fetch from the class's static list to open, feed or
 * close. The callbacks of a task write into one shared log, so a single comparison covers both
 * content and order. Creation is reported in a microtask, so tests that check it let one pass
 * first.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

import { connectSocket } from './socket'

// A browser socket the test drives by hand: open it, push frames, close it.
class FakeWebSocket extends EventTarget {
  /**
   * The task compares readyState with constants read from the global WebSocket, which is this
   * class during a test, so they have to exist here too.
   */
  static CONNECTING = 0
  static OPEN = 1
  static CLOSING = 2
  static CLOSED = 3
  static created: FakeWebSocket[] = []
  readyState = FakeWebSocket.CONNECTING
  sent: string[] = []
  closedWith: Array<[number | undefined, string | undefined]> = []

  constructor(public url: string) {
    super()
    // Throws before the push, so a refused address leaves no entry in created, as with a real
    // constructor that yields no socket.
    if (!/^wss?:\/\//.test(url)) throw new SyntaxError(`The URL '${url}' is invalid.`)
    FakeWebSocket.created.push(this)
  }

  send(data: string): void {
    this.sent.push(data)
  }

  /**
   * Dispatches the close event synchronously, so the task's close listeners run before its close()
   * call returns.
   */
  close(code?: number, reason?: string): void {
    this.closedWith.push([code, reason])
    this.readyState = FakeWebSocket.CLOSED
    // 1005 is the standard code for a close frame that carried no status.
    this.dispatchEvent(Object.assign(new Event('close'), { code: code ?? 1005, reason: reason ?? '' }))
  }

  open(): void {
    this.readyState = FakeWebSocket.OPEN
    this.dispatchEvent(new Event('open'))
  }

  receive(data: string): void {
    this.dispatchEvent(Object.assign(new Event('message'), { data }))
  }
}

// A fresh list makes created[0] the first socket of the running test.
beforeEach(() => {
  FakeWebSocket.created = []
  vi.stubGlobal('WebSocket', FakeWebSocket)
})

// Done here rather than inside the test, so the clock is real again even when a timer test fails
// halfway.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

function recordedTask(url: string) {
  const events: string[] = []
  const task = connectSocket({
    url,
    header: { 'content-type': 'application/json' },
    success: () => events.push('created'),
    fail: (err) => events.push(`not created: ${err.errMsg}`),
  })
  task.onOpen(() => events.push('open'))
  task.onMessage((msg) => events.push(`message ${msg.data}`))
  task.onClose((ev) => events.push(`close ${ev.code} ${ev.reason}`))
  task.onError((err) => events.push(`error ${err.errMsg}`))
  return { task, events }
}

describe('socket task', () => {
  test('reports its creation, then its open, frames and close', async () => {
    const { task, events } = recordedTask('ws://127.0.0.1:60019/vesk/noticePush/7/tok')
    // Lets the queued success callback run; without it "created" would come after the events that
    // follow synchronously.
    await Promise.resolve()
    const ws = FakeWebSocket.created[0]!
    ws.open()
    ws.receive('{"title":"催单提醒"}')
    const sendOutcome: string[] = []
    task.send({ data: 'ping', success: () => sendOutcome.push('sent') })
    task.close({ code: 1000, reason: 'logout', success: () => sendOutcome.push('closed') })

    expect(events).toEqual(['created', 'open', 'message {"title":"催单提醒"}', 'close 1000 logout'])
    expect(ws.sent).toEqual(['ping'])
    expect(sendOutcome).toEqual(['sent', 'closed'])
  })

  test('an address the browser refuses fails creation, and the task can send nothing', async () => {
    const { task, events } = recordedTask('http://not-a-socket')
    await Promise.resolve()
    const failures: string[] = []
    task.send({ data: 'x', fail: (err) => failures.push(err.errMsg) })

    expect(events).toEqual(["not created: connectSocket:fail The URL 'http://not-a-socket' is invalid."])
    // With no socket behind the task, send() calls fail synchronously, so no wait is needed.
    expect(failures).toEqual(['sendSocketMessage:fail WebSocket is not connected'])
  })

  test('sending before the socket is open fails', async () => {
    const { task } = recordedTask('ws://h/s')
    const failures: string[] = []
    task.send({ data: 'early', fail: (err) => failures.push(err.errMsg) })
    expect(failures).toEqual(['sendSocketMessage:fail WebSocket is not connected'])
    expect(FakeWebSocket.created[0]!.sent).toEqual([])
  })

  test('a socket that does not open within 60 s reports an error and closes', async () => {
    // Must come before connectSocket, or the connection timer would run on the real clock.
    vi.useFakeTimers()
    const { events } = recordedTask('ws://h/s')
    await vi.advanceTimersByTimeAsync(59_999)
    expect(events).toEqual(['created'])
    await vi.advanceTimersByTimeAsync(1)
    // The timeout closes without a code or reason, so the fake reports 1005 and an empty reason,
    // hence the trailing space.
    expect(events).toEqual(['created', 'error connectSocket:fail timeout', 'close 1005 '])
  })

  test('an error of the connection reaches the error callbacks', async () => {
    const { events } = recordedTask('ws://h/s')
    await Promise.resolve()
    FakeWebSocket.created[0]!.dispatchEvent(new Event('error'))
    expect(events).toEqual(['created', 'error socket error'])
  })
})
