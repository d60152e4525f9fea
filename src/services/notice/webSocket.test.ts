/*
 * Drives the notice socket client against a fake socket layer, from opening through heartbeat,
 * loss and reconnect to closing. The mocks share one hoisted record: the stored user goes in
 * through its storage map, the open client is read back from its global data, and the frames the
 * client lets through land in its notice list. A test usually connects, makes the fake task report
 * an event, moves the fake clock, and then looks at the tasks created, the frames sent and the
 * captured console lines.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

import { allowWarnings } from '@/test-utils/setup'
import { fakeSocket } from '@/test-utils/socket'

/**
 * Mock factories are lifted above the imports, so the state they use has to be hoisted with them.
 * The runtime mock hands out this very globalData object, so tests change its socketObj field and
 * leave the object itself in place.
 */
const fake = vi.hoisted(() => ({
  storage: new Map<string, unknown>(),
  globalData: { socketObj: null as unknown },
  notices: [] as unknown[],
}))

// The factory loads the helper itself because it can run before the imports above are ready.
// Client and tests then share one module, which is how fakeSocket sees the tasks the client
// creates.
vi.mock('@/platform/socket', async () => (await import('@/test-utils/socket')).fakeSocketModule)
vi.mock('@/platform/runtime', () => ({ globalData: fake.globalData }))
vi.mock('@/platform/storage', () => ({
  getStorageSync: (key: string) => (fake.storage.has(key) ? fake.storage.get(key) : ''),
}))
vi.mock('@/services/notice/orderNotice', () => ({ enqueueOrderNotice: (m: unknown) => void fake.notices.push(m) }))

// A static import would be evaluated before this stub, so the modules under test are loaded
// dynamically below it. The host set here reappears in the expected socket address.
vi.stubEnv('VITE_SERVER_PRODUCT', 'https://api.norvane.example')
const { NoticeSocketClient, startNoticeSocket: openNoticeSocket } = await import('./webSocket')
const { closeNoticeSocket } = await import('./noticeSocketHandle')

const TOKEN = 'token-abc'
/**
 * The tenant id and authorization become the end of the socket address; the username goes into the
 * heartbeat.
 */
const user = { id: 11, username: 'admin', tenantId: 7, authorization: TOKEN }
/**
 * Compared as text, so the order of the keys counts: it must match the object built in
 * heartbeatCheck.
 */
const HEARTBEAT = '{"user":"admin","type":"Android"}'

let logLines: string[]
let errorLines: string[]

/**
 * Objects are written as JSON, so a text search also finds what sits in a field of a logged
 * object.
 */
const line = (args: unknown[]) => args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')
/**
 * Looked up on each call, because opening and closing change what is held. A test that inspects a
 * client after closing must keep a reference beforehand.
 */
const client = () => fake.globalData.socketObj as InstanceType<typeof NoticeSocketClient>

/** Opens the socket and lets the server accept it. */
function connect() {
  openNoticeSocket()
  const task = fakeSocket.last!
  // Opening fires the onOpen handler, which starts the heartbeat; the 60 s count of the tests
  // below begins here.
  task.open()
  return task
}

beforeEach(() => {
  vi.useFakeTimers()
  fake.storage.clear()
  fake.storage.set('userInfo', user)
  fake.globalData.socketObj = null
  fake.notices = []
  fakeSocket.reset()
  logLines = []
  errorLines = []
  vi.spyOn(console, 'log').mockImplementation((...args) => void logLines.push(line(args)))
  vi.spyOn(console, 'error').mockImplementation((...args) => void errorLines.push(line(args)))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('opening', () => {
  test('the address is the environment socket base, the tenant id, "/" and the token; one content-type header', () => {
    openNoticeSocket()
    expect(fakeSocket.tasks).toHaveLength(1)
    expect(fakeSocket.last!.url).toBe('wss://api.norvane.example:60019/vesk/noticePush/7/token-abc')
    expect(fakeSocket.last!.header).toEqual({ 'content-type': 'application/json' })
    expect(client()).toBeInstanceOf(NoticeSocketClient)
    // Created but not connected: isCreate follows the runtime's report, while isConnect waits for
    // the open event.
    expect(client()).toMatchObject({ isCreate: true, isConnect: false, socketExamples: fakeSocket.last })
  })

  test('a new client holds its fields in order', () => {
    // The private token field does not show up among the entries. The order is that of the class
    // declaration, so url and timeoutNumber keep their declared places although the constructor
    // fills them later.
    expect(Object.entries(new NoticeSocketClient('ws://h/', 60))).toEqual([
      ['url', 'ws://h/'],
      ['data', null],
      ['isCreate', false],
      ['isConnect', false],
      ['isInitiative', false],
      ['timeoutNumber', 60],
      ['heartbeatTimer', null],
      ['reconnectTimer', null],
      ['socketExamples', null],
      ['againTime', 30],
    ])
  })

  test('no stored user opens nothing', () => {
    fake.storage.clear()
    openNoticeSocket()
    expect(fakeSocket.tasks).toHaveLength(0)
    expect(fake.globalData.socketObj).toBeNull()
  })

  // With "sync" the report arrives before connectSocket has returned, so registration waits until
  // the task is in hand; with "manual" it happens inside the report. Both must end with four
  // handlers (open, message, close, error), and eight would mean they were registered twice.
  test.each(['sync', 'manual'] as const)('handlers are registered once the runtime reports the task created (%s)', (creation) => {
    fakeSocket.settings.creation = creation
    openNoticeSocket()
    const task = fakeSocket.last!
    if (creation === 'manual') {
      expect(task.handlerCount).toBe(0)
      task.reportCreated()
    }
    expect(task.handlerCount).toBe(4)
  })

  test('a task the runtime cannot create is logged and tried again 30 s later, as any socket failure', () => {
    fakeSocket.settings.createFailure = 'connectSocket:fail bad url'
    openNoticeSocket()
    // againTime is 30, so the retry is due at 30 * 1000 = 30,000 ms; one millisecond earlier there
    // is still only the first task.
    vi.advanceTimersByTime(29_999)
    expect(fakeSocket.tasks).toHaveLength(1)
    expect(client().isCreate).toBe(false)
    expect(errorLines).toHaveLength(1)
    expect(errorLines[0]).toContain('connectSocket:fail bad url')
    expect(errorLines[0]).toContain(' at utils/webSocket')

    fakeSocket.settings.createFailure = null
    vi.advanceTimersByTime(1)
    expect(fakeSocket.tasks).toHaveLength(2)
    fakeSocket.last!.open()
    expect(client().isConnect).toBe(true)
  })

  test('an address the runtime refuses (a token holding "#" or "/") is retried, and no piece of the token is logged', () => {
    const token = 'ab/cd#ef'
    fake.storage.set('userInfo', { ...user, authorization: token })
    const address = 'wss://api.norvane.example:60019/vesk/noticePush/7/' + token
    fakeSocket.settings.createFailure = `connectSocket:fail The URL '${address}' contains a fragment identifier ('#ef').`
    openNoticeSocket()
    vi.advanceTimersByTime(30_000)
    expect(fakeSocket.tasks.map((t) => t.url)).toEqual([address, address])
    const written = errorLines.join('\n')
    expect(written).toContain('WebSocket 创建失败')
    // The runtime's message quotes the whole address and, separately, only the part after "#".
    // Blanking just the full token would leave "#ef" in the log.
    for (const piece of [token, 'cd#ef', '#ef']) expect(written).not.toContain(piece)
  })
})

describe('heartbeat and reconnect', () => {
  test('heartbeats at 60 s and 120 s, one reconnect 30 s after a close, none after closeNoticeSocket', () => {
    const first = connect()
    vi.advanceTimersByTime(59_999)
    expect(first.sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(first.sent).toEqual([HEARTBEAT])
    vi.advanceTimersByTime(60_000)
    expect(first.sent).toEqual([HEARTBEAT, HEARTBEAT])

    first.serverClose(1006, 'gone')
    vi.advanceTimersByTime(29_999)
    expect(fakeSocket.tasks).toHaveLength(1)
    expect(first.sent).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(fakeSocket.tasks).toHaveLength(2)
    expect(fakeSocket.last!.url).toBe(first.url)

    const second = fakeSocket.last!
    second.open()
    closeNoticeSocket()
    expect(second.closeCalls).toEqual([{ code: undefined, reason: '关闭' }])
    expect(fake.globalData.socketObj).toBeNull()
    // The close event reaches onClose after the app's own close; reconnect() then returns early
    // because isInitiative is set, so ten minutes bring no third task.
    second.serverClose(1000, '关闭')
    vi.advanceTimersByTime(10 * 60_000)
    expect(fakeSocket.tasks).toHaveLength(2)
    expect(second.sent).toEqual([])
    expect(logLines.filter((l) => l.startsWith('WebSocket 关闭了'))).toHaveLength(2)
  })

  test('attempts go on every 30 s while the server stays down', () => {
    connect().serverClose()
    for (let attempt = 2; attempt <= 4; attempt++) {
      vi.advanceTimersByTime(30_000)
      expect(fakeSocket.tasks).toHaveLength(attempt)
      fakeSocket.last!.fail('connect refused')
    }
    // Only the three reconnected tasks report an error; the first one was lost through a close,
    // which logs a different line.
    expect(logLines.filter((l) => l.startsWith('WebSocket 出错了'))).toHaveLength(3)
  })

  test('a close followed 10 s later by an error leaves one reconnect, 30 s after the error', () => {
    const task = connect()
    task.serverClose()
    vi.advanceTimersByTime(10_000)
    // The close at 0 s planned a reconnect for 30 s. The error at 10 s cancels it and plans one
    // for 40 s, so a leftover first timer would show up as a second task too early.
    task.fail()
    vi.advanceTimersByTime(29_999)
    expect(fakeSocket.tasks).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(fakeSocket.tasks).toHaveLength(2)
    vi.advanceTimersByTime(60_000)
    expect(fakeSocket.tasks).toHaveLength(2)
  })

  test('a failed heartbeat counts as a loss: the heartbeat stops and a reconnect follows 30 s later', () => {
    const task = connect()
    // The failing send goes through sendMsg's own loss handling, which stops the interval and
    // plans the reconnect; the heartbeat swallows the rejected promise.
    task.sendOutcome = { errMsg: 'sendSocketMessage:fail' }
    vi.advanceTimersByTime(60_000)
    expect(client().isConnect).toBe(false)
    expect(logLines.some((l) => l.startsWith('消息发送失败'))).toBe(true)
    vi.advanceTimersByTime(30_000)
    expect(fakeSocket.tasks).toHaveLength(2)
  })

  test('sendMsg succeeds with true when the frame left', async () => {
    const task = connect()
    await expect(client().sendMsg({ a: 1 })).resolves.toBe(true)
    expect(task.sent).toEqual(['{"a":1}'])
  })

  test('at most one of the two timers runs at any time', () => {
    const task = connect()
    const c = client()
    // stopTimers clears both timers before either is set again, which is what keeps the pair
    // exclusive.
    const running = () => [c.heartbeatTimer !== null, c.reconnectTimer !== null]
    expect(running()).toEqual([true, false])
    task.serverClose()
    expect(running()).toEqual([false, true])
    vi.advanceTimersByTime(30_000)
    fakeSocket.last!.open()
    expect(running()).toEqual([true, false])
  })
})

describe('closing', () => {
  test('closeNoticeSocket while a reconnect is pending cancels it', () => {
    connect().serverClose()
    // A server close leaves the task held by the client, so closing still has something to work
    // on, and its success callback clears the pending timer.
    closeNoticeSocket()
    vi.advanceTimersByTime(10 * 60_000)
    expect(fakeSocket.tasks).toHaveLength(1)
  })

  test('a client closed by the app ignores a late error and never reopens itself', () => {
    const task = connect()
    const closed = client()
    closeNoticeSocket()
    // Both late events meet isInitiative: onError returns at once, and the close handler's
    // reconnect() stops short of setting a timer.
    task.fail('late error')
    task.serverClose()
    vi.advanceTimersByTime(10 * 60_000)
    expect(fakeSocket.tasks).toHaveLength(1)
    expect(closed).toMatchObject({ isInitiative: true, socketExamples: null, heartbeatTimer: null, reconnectTimer: null })
  })

  test('closing twice, or with nothing held, closes once', () => {
    closeNoticeSocket()
    const task = connect()
    closeNoticeSocket()
    closeNoticeSocket()
    expect(task.closeCalls).toHaveLength(1)
    expect(logLines.filter((l) => l.startsWith('关闭 WebSocket 成功'))).toHaveLength(1)
  })

  test('a close the runtime refuses is logged; the dropped client keeps its heartbeat', () => {
    const task = connect()
    task.closeOutcome = { errMsg: 'closeSocket:fail' }
    const dropped = client()
    closeNoticeSocket()
    expect(fake.globalData.socketObj).toBeNull()
    expect(logLines.some((l) => l.startsWith('关闭 WebSocket 失败'))).toBe(true)
    expect(dropped.isInitiative).toBe(false)
    vi.advanceTimersByTime(60_000)
    expect(task.sent).toEqual([HEARTBEAT])
  })
})

describe('frames', () => {
  test('every JSON object frame goes to the notice queue; other frames are dropped and the socket stays open', () => {
    const task = connect()
    const notice = { title: '新订单处理提醒', phoneContent: '张三 138', orderNo: 'NO1' }
    const other = { title: '系统消息', orderNo: 'NO2' }
    // The first text fails to parse; the next three are valid JSON but an array, a number and
    // null, which receive() also drops.
    task.receive('not json')
    task.receive('[1,2]')
    task.receive('42')
    task.receive('null')
    task.receive(JSON.stringify(notice))
    // A title without a sound still passes, because filtering by title is the queue's work and the
    // queue is mocked here.
    task.receive(JSON.stringify(other))
    expect(fake.notices).toEqual([notice, other])
    expect(client().isConnect).toBe(true)
    expect(task.closeCalls).toEqual([])
  })
})

test('a registration failure is a warning', () => {
  allowWarnings()
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  fakeSocket.settings.creation = 'manual'
  openNoticeSocket()
  const task = fakeSocket.last!
  // Manual creation leaves time to replace onOpen before the handlers are registered; createSocket
  // catches the throw and warns.
  task.onOpen = () => {
    throw new Error('no handlers')
  }
  task.reportCreated()
  expect(warn).toHaveBeenCalledTimes(1)
})

test('the token never reaches the log, even when the runtime echoes the address', () => {
  const task = connect()
  const address = task.url
  // The address is echoed along three paths: the error, the close reason and, after the second
  // loss, the failed creation of a new task.
  task.fail('socket error at ' + address)
  task.serverClose(1006, 'closed ' + address)
  vi.advanceTimersByTime(30_000)
  fakeSocket.settings.createFailure = 'connectSocket:fail ' + address
  fakeSocket.last!.fail()
  vi.advanceTimersByTime(30_000)
  const written = [...logLines, ...errorLines].join('\n')
  // Finding the blanked address proves that the messages were logged at all; without it the next
  // check could pass on an empty log.
  expect(written).toContain('noticePush/7/***')
  expect(written).not.toContain(TOKEN)
})
