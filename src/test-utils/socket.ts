// A fake socket layer for tests: every connectSocket gives a task the test drives (open, frames, close, error)
// and that records what the app sends and closes.
import type { SocketTask } from '@/platform/socket'

type Outcome = 'ok' | { errMsg: string }

export class FakeSocketTask implements SocketTask {
  readonly sent: string[] = []
  readonly closeCalls: Array<{ code?: number; reason?: string }> = []
  sendOutcome: Outcome = 'ok'
  closeOutcome: Outcome = 'ok'
  private readonly handlers = {
    open: [] as Array<() => void>,
    message: [] as Array<(msg: { data: string }) => void>,
    close: [] as Array<(ev: { code: number; reason: string }) => void>,
    error: [] as Array<(err: { errMsg: string }) => void>,
  }

  constructor(
    readonly url: string,
    readonly header: Record<string, string> | undefined,
    private readonly creation: { success?: () => void; fail?: (err: { errMsg: string }) => void },
  ) {}

  onOpen(cb: () => void): void {
    this.handlers.open.push(cb)
  }
  onMessage(cb: (msg: { data: string }) => void): void {
    this.handlers.message.push(cb)
  }
  onClose(cb: (ev: { code: number; reason: string }) => void): void {
    this.handlers.close.push(cb)
  }
  onError(cb: (err: { errMsg: string }) => void): void {
    this.handlers.error.push(cb)
  }

  send(o: { data: string; success?: () => void; fail?: (err: { errMsg: string }) => void }): void {
    if (this.sendOutcome === 'ok') {
      this.sent.push(o.data)
      o.success?.()
    } else {
      o.fail?.(this.sendOutcome)
    }
  }

  close(o: { code?: number; reason?: string; success?: () => void; fail?: (err: { errMsg: string }) => void } = {}): void {
    this.closeCalls.push({ code: o.code, reason: o.reason })
    if (this.closeOutcome === 'ok') o.success?.()
    else o.fail?.(this.closeOutcome)
  }

  /** the runtime reports the task created (only needed with `creation: 'manual'`) */
  reportCreated(): void {
    this.creation.success?.()
  }
  reportCreateFailed(errMsg = 'connectSocket:fail'): void {
    this.creation.fail?.({ errMsg })
  }

  // server side
  open(): void {
    this.handlers.open.forEach((cb) => cb())
  }
  receive(data: string): void {
    this.handlers.message.forEach((cb) => cb({ data }))
  }
  serverClose(code = 1006, reason = ''): void {
    this.handlers.close.forEach((cb) => cb({ code, reason }))
  }
  fail(errMsg = 'socket error'): void {
    this.handlers.error.forEach((cb) => cb({ errMsg }))
  }
  get handlerCount(): number {
    return Object.values(this.handlers).reduce((n, list) => n + list.length, 0)
  }
}

export function createFakeSocket() {
  const tasks: FakeSocketTask[] = []
  const settings = {
    /** "sync": creation reported inside connectSocket; "manual": the test reports it on the task */
    creation: 'sync' as 'sync' | 'manual',
    /** when set, creation fails with this text */
    createFailure: null as string | null,
  }

  function connectSocket(o: {
    url: string
    header?: Record<string, string>
    success?: () => void
    fail?: (err: { errMsg: string }) => void
  }): SocketTask {
    const task = new FakeSocketTask(o.url, o.header, { success: o.success, fail: o.fail })
    tasks.push(task)
    if (settings.creation === 'sync') {
      if (settings.createFailure) task.reportCreateFailed(settings.createFailure)
      else task.reportCreated()
    }
    return task
  }

  return {
    connectSocket,
    tasks,
    settings,
    /** the task most recently created */
    get last(): FakeSocketTask | undefined {
      return tasks[tasks.length - 1]
    },
    reset(): void {
      tasks.length = 0
      settings.creation = 'sync'
      settings.createFailure = null
    },
  }
}

/** The app-wide fake: `vi.mock('@/platform/socket', async () => (await import('@/test-utils/socket')).fakeSocketModule)`. */
export const fakeSocket = createFakeSocket()
export const fakeSocketModule = { connectSocket: fakeSocket.connectSocket }
