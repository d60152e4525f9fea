import { afterEach, expect, test, vi } from 'vitest'

import { allowWarnings } from '@/test-utils/setup'

import { createLogger, resetLogger, silenceLog } from './logger'

afterEach(() => {
  resetLogger()
})

test('each level writes to the console with the source after the message', () => {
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
