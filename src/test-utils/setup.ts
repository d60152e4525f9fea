import { afterEach, beforeEach, expect, vi } from 'vitest'

// Any warning a test did not expect fails it: call `expectWarning()` (or spy yourself) to allow one.
let warnSpy: ReturnType<typeof vi.spyOn>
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
