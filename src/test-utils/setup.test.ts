// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

import { expect, test, vi } from 'vitest'

import { allowWarnings, consoleLines } from './setup'

/**
 * Two levels up from src/test-utils, the folder that holds node_modules; the child's relative path
 * to vitest is resolved from it.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
const fixtureConfig = fileURLToPath(new URL('./console-fixture/vitest.config.ts', import.meta.url))

test("a passing test's console lines are kept from the output; a failed test's are printed", () => {
  // the outer run's own variables would make the inner run think it is a worker
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('VITEST')))
  // Blocks until the child run ends or 60 seconds pass. Colours are off so that escape codes
  // cannot split the text matched below.
  const run = spawnSync(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', '--config', fixtureConfig], {
    cwd: root,
    env: { ...env, NO_COLOR: '1', FORCE_COLOR: '0' },
    encoding: 'utf8',
    timeout: 60000,
  })
  // Both streams are joined, so the checks hold whichever one a line was written to.
  const output = run.stdout + run.stderr
  expect(output).toMatch(/2 failed \| 1 passed/)
  expect(output).not.toMatch(/quiet/)
  // The first three are logged by the failing tests; no fixture message contains the fourth, which
  // reports the warning that was not allowed.
  for (const line of ['loud error', 'loud log', 'explained by its error', 'unexpected console.warn']) {
    expect(output).toContain(line)
  }
}, 60000)

test("the running test's lines, an allowed warning among them, can be read back; its own spy sees every call", () => {
  console.error('图片地址获取失败', 'offline')
  allowWarnings()
  console.warn('the binding could not be read from the page address')
  // This spy has no implementation of its own, so the call still passes through and is recorded;
  // the info spy replaces its method, which is why no info entry appears below.
  const log = vi.spyOn(console, 'log')
  const info = vi.spyOn(console, 'info').mockImplementation(() => {})
  console.log('err', [{ name: 'amount' }])
  console.info('silenced by the spy')
  expect(log).toHaveBeenCalledWith('err', [{ name: 'amount' }])
  expect(info).toHaveBeenCalledOnce()
  // Lines come back in call order across levels, with their arguments as passed, not formatted to
  // text.
  expect(consoleLines()).toEqual([
    { level: 'error', args: ['图片地址获取失败', 'offline'] },
    { level: 'warn', args: ['the binding could not be read from the page address'] },
    { level: 'log', args: ['err', [{ name: 'amount' }]] },
  ])
})
