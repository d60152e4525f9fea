/*
 * Checks the stored user record and the choice of server environment against an in-memory map that
 * takes the place of the platform storage. The config module builds its environment table and
 * agreement host once, while it loads, so most tests share the copy imported at the top. Tests of
 * build settings have to stub the variables, reset the module cache and import again, in that
 * order. The map is emptied before each test, and stubs and module cache are cleared after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

/**
 * `vi.mock` is lifted above the rest of the file, so the map its factory uses is created by
 * `vi.hoisted` to exist by then.
 */
const storage = vi.hoisted(() => new Map<string, unknown>())
vi.mock('@/platform/storage', () => ({
  // Asks `has` rather than testing the value, so a stored 0 comes back as 0 and chooses the local
  // environment; a missing key reads as '', which the config takes as nothing stored.
  getStorageSync: (key: string) => (storage.has(key) ? storage.get(key) : ''),
  setStorageSync: (key: string, value: unknown) => void storage.set(key, value),
  removeStorageSync: (key: string) => void storage.delete(key),
}))

const config = await import('./index')

const user = { id: 11, username: 'admin', tenantId: 7, authorization: 'token-abc', extra: { kept: true } }

beforeEach(() => {
  storage.clear()
})

// Without the reset, a later import of './index' could get the copy built from stubbed hosts.
afterEach(() => {
  vi.unstubAllEnvs()
  vi.resetModules()
})

describe('stored user', () => {
  test('nothing stored gives the empty text', () => {
    expect(config.getStoredUserInfo()).toBe('')
  })

  test('a stored user comes back whole, under "userInfo"', () => {
    config.setStoredUserInfo(user)
    expect(storage.get('userInfo')).toEqual(user)
    expect(config.getStoredUserInfo()).toEqual(user)
  })

  test('removing the user leaves the other records in place', () => {
    const others = {
      buttonAuthorityList: { order: ['vesk:order:dispatch'] },
      DICTIONARY_LIST: [{ codeType: 'orderState', code: 'N' }],
      roleType: { isAdmin: true, isDispatcher: false },
      accountList: 'admin',
      serviceUrlType: 1,
    }
    Object.entries(others).forEach(([k, v]) => storage.set(k, v))
    config.setStoredUserInfo(user)
    config.removeStoredUserInfo()
    expect(config.getStoredUserInfo()).toBe('')
    expect(Object.fromEntries(storage)).toEqual(others)
  })
})

describe('server environment', () => {
  test.each([
    { stored: undefined, key: 'product' },
    { stored: 2, key: 'product' },
    { stored: 1, key: 'test' },
    { stored: 0, key: 'local' },
    { stored: '1', key: 'test' },
    { stored: 5, key: 'product' },
  ])('serviceUrlType $stored chooses $key', ({ stored, key }) => {
    // An undefined case writes nothing, so the key is absent. '1' goes through `Number` and gives
    // index 1; 5 lies outside 0 to 2 and falls back to production.
    if (stored !== undefined) storage.set('serviceUrlType', stored)
    expect(config.getServerEnvironment().key).toBe(key)
  })

  test('a change of serviceUrlType takes effect at the next call', () => {
    storage.set('serviceUrlType', 1)
    expect(config.getServerEnvironment()).toBe(config.serverEnvironments[1])
    storage.set('serviceUrlType', 0)
    expect(config.getServerEnvironment()).toBe(config.serverEnvironments[0])
  })

  // Holds only while no VITE_SERVER_ or VITE_AGREEMENT_HOST variable is set where the tests run.
  test('without settings every environment is the stand-in backend on its fixed ports', () => {
    expect(config.serverEnvironments.map(({ key, ...addresses }) => [key, addresses])).toEqual(
      ['local', 'test', 'product'].map((key) => [
        key,
        {
          baseApiUrl: 'http://127.0.0.1:60009/',
          projectApiUrl: 'http://127.0.0.1:60019/',
          webSocketUrl: 'ws://127.0.0.1:60019/vesk/noticePush/',
        },
      ]),
    )
    expect(config.agreementHost).toBe('http://127.0.0.1:60008/')
  })

  test('the agreement pages are on the production host when they have no host of their own', async () => {
    // A test host that differs from the production one shows which of the two the agreement
    // address falls back to.
    vi.stubEnv('VITE_SERVER_TEST', 'https://test.norvane.example')
    vi.stubEnv('VITE_SERVER_PRODUCT', 'https://api.norvane.example/')
    vi.resetModules()
    const fresh = await import('./index')
    expect(fresh.agreementHost).toBe('https://api.norvane.example:60008/')
  })

  test('hosts come from the build settings; the socket scheme follows http or https', async () => {
    vi.stubEnv('VITE_SERVER_LOCAL', 'http://192.168.1.20')
    vi.stubEnv('VITE_SERVER_TEST', 'https://test.norvane.example/')
    vi.stubEnv('VITE_SERVER_PRODUCT', 'https://api.norvane.example')
    vi.stubEnv('VITE_AGREEMENT_HOST', 'https://www.norvane.example')
    vi.resetModules()
    const fresh = await import('./index')
    expect(fresh.serverEnvironments.map(({ key: _key, ...addresses }) => addresses)).toEqual([
      {
        baseApiUrl: 'http://192.168.1.20:60009/',
        projectApiUrl: 'http://192.168.1.20:60019/',
        webSocketUrl: 'ws://192.168.1.20:60019/vesk/noticePush/',
      },
      {
        baseApiUrl: 'https://test.norvane.example:60009/',
        projectApiUrl: 'https://test.norvane.example:60019/',
        webSocketUrl: 'wss://test.norvane.example:60019/vesk/noticePush/',
      },
      {
        baseApiUrl: 'https://api.norvane.example:60009/',
        projectApiUrl: 'https://api.norvane.example:60019/',
        webSocketUrl: 'wss://api.norvane.example:60019/vesk/noticePush/',
      },
    ])
    expect(fresh.agreementHost).toBe('https://www.norvane.example:60008/')
  })
})
