/*
 * Each message doubles as a marker: setup.test.ts runs these tests in a child process and expects
 * no "quiet" text in its output, but the failing tests' lines.
 */
import { expect, test } from 'vitest'

import { allowWarnings } from '../setup'

test('passes after logging', () => {
  allowWarnings()
  console.warn('quiet warning, allowed')
  console.error('err [ { name: "amount", message: "quiet error" } ]')
  console.log('quiet log')
  console.info('quiet info')
})

test('fails after logging', () => {
  console.error('loud error')
  console.log('loud log')
  expect(1).toBe(2)
})

test('fails on a warning after logging', () => {
  console.error('explained by its error')
  console.warn('unexpected')
})
