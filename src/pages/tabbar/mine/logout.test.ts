import { beforeEach, describe, expect, test, vi } from 'vitest'

import { loginOut } from '@/api'
import { showActionSheet } from '@/platform/ui'

import { changeService, logoutBtn, serviceItems } from './logout'

// every step that leaves a trace is written down in the order it ran
const steps = vi.hoisted(() => [] as string[])

vi.mock('@/api', () => ({ loginOut: vi.fn() }))
vi.mock('@/services/notice/noticeSocketHandle', () => ({ closeNoticeSocket: vi.fn(() => steps.push('close socket')) }))
vi.mock('@/platform/runtime', () => ({ reLaunch: vi.fn((url: string) => (steps.push('relaunch ' + url), Promise.resolve())) }))
vi.mock('@/platform/ui', () => ({
  showActionSheet: vi.fn(),
  showLoading: vi.fn((o: { title: string; mask: boolean }) => void steps.push(`loading ${o.title} mask ${o.mask}`)),
  hideLoading: vi.fn(() => void steps.push('loading hidden')),
}))
vi.mock('@/platform/storage', async (original) => {
  const real = await original<typeof import('@/platform/storage')>()
  return {
    ...real,
    removeStorageSync: (key: string) => (steps.push('remove ' + key), real.removeStorageSync(key)),
    setStorageSync: (key: string, value: unknown) => (steps.push(`store ${key} ${JSON.stringify(value)}`), real.setStorageSync(key, value)),
  }
})
vi.mock('@/store', () => ({ appStore: { dispatch: vi.fn() } }))

const store = { dispatch: vi.fn((type: string) => void steps.push('dispatch ' + type)) }

// the masked loading indicator stands from the tap until the login page is there
const MASK = 'loading 正在退出 mask true'
const LOGOUT = [
  'remove DICTIONARY_LIST',
  'close socket',
  'remove userInfo',
  'dispatch verifyNotice/destroy',
  'relaunch /pages/login/index',
  'loading hidden',
]

beforeEach(() => {
  vi.clearAllMocks()
  steps.length = 0
  localStorage.clear()
  localStorage.setItem('userInfo', JSON.stringify({ id: 3, authorization: 'tok' }))
  localStorage.setItem('DICTIONARY_LIST', '[]')
  localStorage.setItem('buttonAuthorityList', '{"app":["system:app:checkout"]}')
  localStorage.setItem('collectionImg', '"20001"')
  localStorage.setItem('collectionImgOwner', '3')
})

describe('the logout', () => {
  test.each([
    ['the server accepts', () => Promise.resolve({ code: 200, msg: '退出成功', data: null })],
    ['the server refuses', () => Promise.resolve({ code: 500, msg: '服务器错误', data: null })],
    ['the server is unreachable', () => Promise.reject({ errMsg: 'request:fail' })],
    ['the login had already ended', () => Promise.reject(new Error())],
  ])('%s: the removals, then the login page, in this order', async (_case, answer) => {
    vi.mocked(loginOut).mockImplementation(() => (steps.push('loginOut'), answer()) as ReturnType<typeof loginOut>)
    await logoutBtn(undefined, store)
    expect(steps).toEqual([MASK, 'loginOut', ...LOGOUT])
    // only the login records go: the rest stays for the next login
    expect(localStorage.getItem('userInfo')).toBeNull()
    expect(localStorage.getItem('DICTIONARY_LIST')).toBeNull()
    expect(localStorage.getItem('buttonAuthorityList')).not.toBeNull()
    expect(localStorage.getItem('collectionImg')).toBe('"20001"')
    expect(localStorage.getItem('collectionImgOwner')).toBe('3')
  })

  test('nothing is removed before the logout request has settled', async () => {
    let settle!: () => void
    vi.mocked(loginOut).mockImplementation(() => new Promise((resolve) => (settle = () => resolve({ code: 200, msg: '', data: null }))))
    const done = logoutBtn(undefined, store)
    await Promise.resolve()
    expect(steps).toEqual([MASK])
    settle()
    await done
    expect(steps).toEqual([MASK, ...LOGOUT])
  })

  test('a second tap while the first logout waits sends nothing more', async () => {
    let settle!: () => void
    vi.mocked(loginOut).mockImplementation(() => new Promise((resolve) => (settle = () => resolve({ code: 200, msg: '', data: null }))))
    const first = logoutBtn(undefined, store)
    await logoutBtn(undefined, store)
    settle()
    await first
    expect(loginOut).toHaveBeenCalledTimes(1)
    expect(steps.filter((s) => s.startsWith('relaunch'))).toHaveLength(1)
  })
})

describe('the server switch', () => {
  test.each([
    ['nothing stored', '', ['本地服务', '测试服务', '生产服务']],
    ['local', 0, ['本地服务*', '测试服务', '生产服务']],
    ['test', 1, ['本地服务', '测试服务*', '生产服务']],
    ['production', 2, ['本地服务', '测试服务', '生产服务*']],
    ['an index out of range', 7, ['本地服务', '测试服务', '生产服务']],
  ])('%s: the sheet marks the stored entry', (_case, stored, items) => {
    expect(serviceItems(stored)).toEqual(items)
  })

  test('the picked index is stored after the removals and before the relaunch; the logout request went first', async () => {
    localStorage.setItem('serviceUrlType', '2')
    vi.mocked(showActionSheet).mockResolvedValue({ tapIndex: 1 })
    vi.mocked(loginOut).mockImplementation(() => {
      // the request still goes to the server in use
      steps.push('loginOut with serviceUrlType ' + localStorage.getItem('serviceUrlType'))
      return Promise.reject({ errMsg: 'request:fail' })
    })
    await changeService(store)
    expect(showActionSheet).toHaveBeenCalledWith({ itemList: ['本地服务', '测试服务', '生产服务*'] })
    expect(steps).toEqual([MASK, 'loginOut with serviceUrlType 2', ...LOGOUT.slice(0, 4), 'store serviceUrlType 1', ...LOGOUT.slice(4)])
    expect(localStorage.getItem('serviceUrlType')).toBe('1')
  })

  test('dismissing the sheet logs nobody out', async () => {
    vi.mocked(showActionSheet).mockRejectedValue(new Error('showActionSheet:fail cancel'))
    await changeService(store)
    expect(loginOut).not.toHaveBeenCalled()
    expect(steps).toEqual([])
  })
})
