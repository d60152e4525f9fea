/*
 * Spies on the console and checks what the loggers hand to it: the level, the source appended as
 * last argument, and the blanked arguments. Silencing and registered secrets are module-wide state
 * shared by all loggers, so they are reset after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'

import { allowWarnings } from '@/test-utils/setup'

import { addLogSecrets, blankSecret, createLogger, resetLogger, silenceLog } from './logger'

afterEach(() => {
  resetLogger()
})

test('each level writes to the console with the source after the message', () => {
  // The warning below is intended; without this call the shared setup's afterEach could fail the
  // test for it.
  allowWarnings()
  const log = vi.spyOn(console, 'log').mockImplementation(() => {})
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  const error = vi.spyOn(console, 'error').mockImplementation(() => {})
  const logger = createLogger('utils/webSocket')
  const err = { errMsg: 'socket error' }
  logger.log('WebSocket 关闭了')
  logger.warn('注册失败', err)
  logger.error('创建失败', err)
  expect(log).toHaveBeenCalledWith('WebSocket 关闭了', ' at utils/webSocket')
  expect(warn).toHaveBeenCalledWith('注册失败', err, ' at utils/webSocket')
  expect(error).toHaveBeenCalledWith('创建失败', err, ' at utils/webSocket')
})

// The flag is checked at each write, not when a logger is made, so one logger is created before
// silencing and one after.
test('silenceLog drops the plain level of every logger; warnings and errors still go out', () => {
  allowWarnings()
  const log = vi.spyOn(console, 'log').mockImplementation(() => {})
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  const made = createLogger('a')
  silenceLog()
  const later = createLogger('b')
  made.log('x')
  later.log('y')
  later.warn('z')
  expect(log).not.toHaveBeenCalled()
  expect(warn).toHaveBeenCalledWith('z', ' at b')
})

describe('no line carries a secret', () => {
  // The "/", "#" and "?" each start a tail that is blanked on its own: "/cd#ef?gh", "#ef?gh" and
  // "?gh".
  const token = 'ab/cd#ef?gh'
  test.each([
    { name: 'the token in a message', arg: `ws://h/vesk/noticePush/7/${token}`, shown: 'ws://h/vesk/noticePush/7/***' },
    { name: 'its encoded form', arg: `url ${encodeURIComponent(token)} refused`, shown: 'url *** refused' },
    { name: 'the tail a refused address quotes', arg: "contains a fragment identifier ('#ef?gh')", shown: "contains a fragment identifier ('***')" },
    { name: 'an Error', arg: new Error(`bad ${token}`), shown: 'Error: bad ***' },
    {
      name: 'a failure with its request headers',
      arg: { errMsg: '请求超时', config: { url: 'vesk/x', header: { Authorization: 'whatever-else' } } },
      shown: { errMsg: '请求超时', config: { url: 'vesk/x', header: { Authorization: '***' } } },
    },
  ])('$name', ({ arg, shown }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    addLogSecrets(() => [token])
    createLogger('x').error('失败', arg)
    expect(error).toHaveBeenCalledWith('失败', shown, ' at x')
  })

  test('secrets are read at every line, so a new login token is hidden too', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    let current = 'first-token'
    addLogSecrets(() => [current])
    const logger = createLogger('x')
    current = 'second-token'
    logger.error('second-token first-token')
    // Only the current token is a secret by now. "-" counts as address-safe, so "-token" is no
    // tail to blank and "first-token" stays whole.
    expect(error).toHaveBeenCalledWith('*** first-token', ' at x')
  })

  // "ab#cd" also hides its tail "#cd", which "#here" does not contain. An empty secret must return
  // early: splitting "text" at "" would put the blank between all its letters.
  test('blankSecret leaves a text without the secret as it is', () => {
    expect(blankSecret('nothing to hide #here', 'ab#cd')).toBe('nothing to hide #here')
    expect(blankSecret('text', '')).toBe('text')
  })
})
