import { afterEach, beforeEach, expect, vi, type MockInstance } from 'vitest'

// Any warning a test did not expect fails it: call `allowWarnings()` (or spy yourself) to allow one.
let warnSpy: MockInstance<typeof console.warn>
let allowed = false

export function allowWarnings(): void {
  allowed = true
}

beforeEach(() => {
  allowed = false
  warnSpy = vi.spyOn(console, 'warn')
})

afterEach(() => {
  if (!allowed && warnSpy.mock.calls.length > 0) {
    const calls = warnSpy.mock.calls.map((c) => c.map(String).join(' ')).join('\n')
    warnSpy.mockRestore()
    expect.fail(`unexpected console.warn:\n${calls}`)
  }
  warnSpy.mockRestore()
})
