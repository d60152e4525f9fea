import { afterEach, beforeEach, expect, vi, type MockInstance, type TestContext } from 'vitest'

// Any warning a test did not expect fails it: call `allowWarnings()` (or spy yourself) to allow one;
// an allowed one is kept with the other lines below.
let warnSpy: MockInstance<typeof console.warn>
let allowed = false

export function allowWarnings(): void {
  allowed = true
}

// Errors, warnings and plain lines are part of the paths a test drives (a refused form logs its rule messages,
// a failed lookup its error): they are kept per test and printed only when the test fails, so a green run stays
// quiet. A test's own spy on the console lies over the capture and sees every call, as it did without it.
const CAPTURED = ['error', 'log', 'info'] as const
type CapturedLevel = (typeof CAPTURED)[number] | 'warn'

export interface ConsoleLine {
  level: CapturedLevel
  args: unknown[]
}

const realConsole: Pick<Console, CapturedLevel> = {
  error: console.error,
  log: console.log,
  info: console.info,
  warn: console.warn,
}
let captured: ConsoleLine[] | null = null

for (const level of CAPTURED) {
  console[level] = (...args: unknown[]) => {
    // outside a test (module load, beforeAll) a line goes out as it comes
    if (captured) captured.push({ level, args })
    else realConsole[level](...args)
  }
}

/** What the running test wrote to the console so far. */
export function consoleLines(): readonly ConsoleLine[] {
  return captured ?? []
}

beforeEach((context: TestContext) => {
  allowed = false
  const lines: ConsoleLine[] = []
  warnSpy = vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void lines.push({ level: 'warn', args }))
  captured = lines
  context.onTestFinished(() => {
    if (captured === lines) captured = null
  })
  // runs after the test's afterEach hooks, so a warning that failed it is explained too
  context.onTestFailed(() => {
    if (!lines.length) return
    realConsole.error(`console output of the failed test "${context.task.name}":`)
    for (const { level, args } of lines) realConsole[level](...args)
  })
})

afterEach(() => {
  if (!allowed && warnSpy.mock.calls.length > 0) {
    const calls = warnSpy.mock.calls.map((c) => c.map(String).join(' ')).join('\n')
    warnSpy.mockRestore()
    expect.fail(`unexpected console.warn:\n${calls}`)
  }
  warnSpy.mockRestore()
})
