import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, test, vi } from 'vitest'

import { clearPictureCache, getAndroidCacheBridge, getCacheSize, type AndroidCacheBridge } from '@/platform/cache'
import { getOsName } from '@/platform/device'
import { navigateTo } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import { mountPage } from '@/test-utils/page'
import { promptNotificationPermission } from '@/services/devicePermission'

import SettingsPage from './index.vue'

const { log, error } = vi.hoisted(() => ({ log: vi.fn(), error: vi.fn() }))
vi.mock('@/utils/logger', () => ({ createLogger: () => ({ log, warn: vi.fn(), error }) }))
vi.mock('@/platform/cache', () => ({ clearPictureCache: vi.fn(), getAndroidCacheBridge: vi.fn(), getCacheSize: vi.fn() }))
vi.mock('@/platform/device', () => ({ getOsName: vi.fn() }))
vi.mock('@/platform/runtime', async (original) => ({
  ...(await original<typeof import('@/platform/runtime')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/services/devicePermission', () => ({ promptNotificationPermission: vi.fn(() => Promise.resolve()) }))

type Entry = 'directory' | 'file' | 'unresolvable' | 'stuck directory'

// A cache directory of named entries; removing a "stuck directory" fails.
function cacheDir(entries: Record<string, Entry>): AndroidCacheBridge {
  return {
    listCacheDir: vi.fn(async () => Object.keys(entries)),
    resolveEntry: vi.fn(async (path: string) => {
      const kind = entries[path]
      if (kind === 'unresolvable') throw new Error('no such entry')
      return kind === 'file' ? 'file' : 'directory'
    }),
    removeDirectory: vi.fn(async (path: string) => {
      if (entries[path] === 'stuck directory') throw new Error('busy: ' + path)
    }),
    removeFile: vi.fn(async () => {}),
    cacheSize: vi.fn(async () => 0),
  }
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

async function tapRow(caption: string) {
  const row = [...document.querySelectorAll<HTMLElement>('.van-cell')].find((c) => c.textContent?.trim() === caption)
  row!.click()
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
  vi.mocked(getOsName).mockReturnValue('android')
  vi.mocked(getCacheSize).mockResolvedValue(1536.7)
  vi.mocked(clearPictureCache).mockResolvedValue(1)
})

describe('rows', () => {
  test('本机号码 opens the editor; 开启通知权限 prompts even when notifications are on', async () => {
    mountPage(SettingsPage)
    expect([...document.querySelectorAll('.van-cell')].map((c) => c.textContent?.trim())).toEqual(['本机号码', '开启通知权限', '清除缓存'])
    await tapRow('本机号码')
    expect(navigateTo).toHaveBeenCalledWith('/pages/mine/editPhone')
    await tapRow('开启通知权限')
    expect(promptNotificationPermission).toHaveBeenCalledWith(true)
  })
})

describe('clearing the cache on Android', () => {
  test.each<[string, Record<string, Entry>, string[], string[]]>([
    ['an empty directory', {}, ['已经清理干净，无需清理'], []],
    ['two subdirectories', { '/c/a': 'directory', '/c/b': 'directory' }, ['清除成功', '清除成功'], ['1.50KB', '1.50KB']],
    ['plain files only', { '/c/x.tmp': 'file', '/c/y.tmp': 'file' }, [], []],
    ['a path that cannot be resolved', { '/c/gone': 'unresolvable', '/c/a': 'directory' }, ['清除成功'], ['文件路径读取失败', '1.50KB']],
    ['a directory that cannot be removed', { '/c/lock': 'stuck directory' }, [], ['busy: /c/lock']],
  ])('%s', async (_name, entries, shown, logged) => {
    const bridge = cacheDir(entries)
    vi.mocked(getAndroidCacheBridge).mockReturnValue(bridge)
    mountPage(SettingsPage)
    await tapRow('清除缓存')
    expect(toasts()).toEqual(shown)
    expect(log.mock.calls.map(([text]) => text)).toEqual(logged)
    const files = Object.entries(entries).filter(([, kind]) => kind === 'file').map(([path]) => path)
    expect(vi.mocked(bridge.removeFile).mock.calls.map(([path]) => path)).toEqual(files)
    expect(clearPictureCache).not.toHaveBeenCalled()
  })
})

describe('clearing the cache elsewhere', () => {
  test.each([
    ['a browser', 'linux', cacheDir({})],
    ['an Android browser without the native host', 'android', null],
  ])('%s clears the runtime\'s picture cache and logs its size', async (_name, os, bridge) => {
    vi.mocked(getOsName).mockReturnValue(os)
    vi.mocked(getAndroidCacheBridge).mockReturnValue(bridge)
    mountPage(SettingsPage)
    await tapRow('清除缓存')
    expect(clearPictureCache).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith({ title: '清除成功', duration: 2000 })
    expect(log).toHaveBeenCalledWith('1.50KB')
  })
})

test('a Cache Storage that refuses is told and logged, and nothing escapes the tap', async () => {
  vi.mocked(getOsName).mockReturnValue('linux')
  vi.mocked(getAndroidCacheBridge).mockReturnValue(null)
  vi.mocked(clearPictureCache).mockRejectedValue(new DOMException('The operation is insecure.', 'SecurityError'))
  mountPage(SettingsPage)
  await tapRow('清除缓存')
  expect(toasts()).toEqual(['清除失败'])
  expect(error).toHaveBeenCalledWith('清除缓存失败', 'The operation is insecure.')
  expect(getCacheSize).not.toHaveBeenCalled()
  // the row works again afterwards
  vi.mocked(clearPictureCache).mockResolvedValue(1)
  await tapRow('清除缓存')
  expect(toasts()).toEqual(['清除失败', '清除成功'])
})
