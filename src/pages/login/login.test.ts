/*
 * Mounts the real login page and drives it through its inputs and button, with the API, device,
 * push, runtime and toast modules replaced by mocks. The key-value store and appStore stay real,
 * so the tests compare what a login leaves in localStorage and in the store. The hooks before each
 * test prepare a login that succeeds, and a test overrides the one answer it is about before it
 * taps. Time runs on a fake clock, which lets the delays after a login be checked to the
 * millisecond.
 */
import { mount } from '@vue/test-utils'
import { md5 } from 'js-md5'
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest'

import { getDictionaryCache, getRoleType, login } from '@/api'
import { getVerifyApplyNotice } from '@/api/financeNotice'
import { appValues } from '@/app-values'
import { getSystemInfo } from '@/platform/device'
import { setStorageSync } from '@/platform/storage'
import { switchTab } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import { appStore } from '@/store'
import { openNoticeSocket } from '@/services/notice/noticeSocketHandle'

import LoginPage from './index.vue'

/**
 * Vitest moves vi.mock calls above the imports, so a plain const would not be initialised yet when
 * a mock factory needs it. vi.hoisted moves this object up with them.
 */
const fake = vi.hoisted(() => ({
  showHooks: [] as Array<() => void>,
}))

vi.mock('@/api', () => ({ login: vi.fn(), getDictionaryCache: vi.fn(), getRoleType: vi.fn() }))
vi.mock('@/api/financeNotice', () => ({ getVerifyApplyNotice: vi.fn() }))
vi.mock('@/platform/device', () => ({ getSystemInfo: vi.fn() }))
vi.mock('@/platform/notifications', () => ({ getPushClientId: () => 'push-client-9' }))
vi.mock('@/platform/runtime', () => ({
  // Hooks are collected rather than run, because no app runtime is there to show the page;
  // showPage calls them itself. The array is looked up at each call, so the replacement made in
  // beforeEach takes effect.
  onShow: (fn: () => void) => fake.showHooks.push(fn),
  switchTab: vi.fn(() => Promise.resolve()),
  setTabBarBadge: vi.fn(),
  removeTabBarBadge: vi.fn(),
}))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/utils/logger', () => ({ createLogger: () => ({ log: vi.fn(), warn: vi.fn(), error: vi.fn() }) }))
vi.mock('@/services/notice/noticeSocketHandle', () => ({ openNoticeSocket: vi.fn() }))

/**
 * The request test derives its device fields from these numbers and names, so changing one here
 * means changing the expected body there too.
 */
const systemInfo = {
  platform: 'android',
  osName: 'android',
  windowWidth: 390,
  windowHeight: 844,
  screenWidth: 390,
  screenHeight: 844,
  pixelRatio: 3,
  statusBarHeight: 24,
  brand: 'Pixel',
  model: 'Pixel 7',
  system: 'Android 14',
  romName: 'Android',
  romVersion: '14',
  browserName: 'chrome',
  browserVersion: '120.0',
}
const userInfo = {
  id: 11,
  username: 'admin',
  tenantId: 7,
  authorization: 'token-abc',
  userMenuList: [{ type: '按钮', permission: 'vesk:order:dispatch' }],
}
const roleType = { isAdmin: true, isDispatcher: false }
const dictionary = [{ codeType: 'orderSource', code: '1', codeName: '电话', id: 1, parentId: 0 }]

/**
 * Any code but 200 gets the failure message, so a refused answer needs just the second argument.
 */
const answer = <T>(data: T, code = 200) => ({ code, msg: code === 200 ? '操作成功' : '账号或密码错误', data })

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * exclamation marks tell TypeScript so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Advancing by 0 ms lets settled promises run their callbacks without moving the clock, so the 800
 * ms wait after a login stays pending until a test advances it.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * The show hooks run after mount because the page registers them while it is being set up. The
 * accessors look the inputs up again at each call, so they follow re-renders.
 */
async function showPage() {
  const wrapper = mount(LoginPage)
  fake.showHooks.forEach((fn) => fn())
  await settle()
  return {
    wrapper,
    account: () => wrapper.find<HTMLInputElement>('input:not([type=password])'),
    password: () => wrapper.find<HTMLInputElement>('input[type=password]'),
    async type(account: string, password: string) {
      await wrapper.find('input:not([type=password])').setValue(account)
      await wrapper.find('input[type=password]').setValue(password)
    },
    async tap() {
      await wrapper.find('button').trigger('click')
      await settle()
    },
  }
}

// Everything the page left in the key-value store.
const stored = () =>
  Object.fromEntries(Object.keys(localStorage).map((key) => [key, JSON.parse(localStorage.getItem(key)!)]))
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o)

beforeEach(() => {
  // Clearing drops the recorded calls but keeps implementations, so an answer set by one test
  // would leak into the next; that is why each default is set again below.
  vi.clearAllMocks()
  // Must come before the page is mounted, or its timers would be created on the real clock.
  vi.useFakeTimers()
  localStorage.clear()
  // Without a fresh list, showPage would also run the hooks of pages mounted by earlier tests.
  fake.showHooks = []
  // appStore is one instance for all the tests here, so role flags from an earlier login have to
  // be emptied by hand.
  appStore.commit('user/ROLE_TYPE', {})
  vi.mocked(getVerifyApplyNotice).mockResolvedValue(answer({ total: 2, verifyApply: 1, withdrawal: 1 }) as never)
  vi.mocked(getSystemInfo).mockResolvedValue(systemInfo)
  vi.mocked(login).mockResolvedValue(answer(userInfo) as never)
  vi.mocked(getDictionaryCache).mockResolvedValue(answer(dictionary) as never)
  vi.mocked(getRoleType).mockResolvedValue(answer(roleType) as never)
})

afterEach(async () => {
  // A successful login leaves repeated notice requests going in the shared store. This is
  // dispatched while the fake clock is still installed, since that clock holds their timers.
  await appStore.dispatch('verifyNotice/destroy')
  vi.useRealTimers()
  delete appValues.statusBar
})

describe('show', () => {
  test('puts the account of the last login into the account field and leaves the password empty', async () => {
    // Despite its name, the key holds one account as a plain string.
    setStorageSync('accountList', 'dispatcher')
    const page = await showPage()
    expect(page.account().element.value).toBe('dispatcher')
    expect(page.password().element.value).toBe('')
  })

  test('the clear mark shows only on the focused account field with text in it, and empties it', async () => {
    setStorageSync('accountList', 'dispatcher')
    const page = await showPage()
    expect(page.wrapper.find('.login__clear').exists()).toBe(false)
    await page.account().trigger('focus')
    await page.wrapper.find('.login__clear').trigger('click')
    expect(page.account().element.value).toBe('')
    expect(page.wrapper.find('.login__clear').exists()).toBe(false)
  })

  test('copies the status bar height into its spacer when created', async () => {
    // Set before mounting, because the page takes the height over when it is created.
    appValues.statusBar = 24
    const page = await showPage()
    expect(page.wrapper.find('.login__status-bar').attributes('style')).toContain('height: 24px')
  })
})

describe('loginSubmit checks', () => {
  test.each([
    { name: 'both empty', account: '', password: '', toast: '请输入账号' },
    { name: 'no account', account: '', password: 'admin123', toast: '请输入账号' },
    { name: 'no password', account: 'admin', password: '', toast: '请输入密码' },
  ])('$name: only "$toast" shows and nothing is sent', async ({ account, password, toast }) => {
    const page = await showPage()
    await page.type(account, password)
    await page.tap()
    // Comparing the whole list proves that one toast was shown. With both fields empty it is the
    // account message, so the account is checked first.
    expect(toasts()).toEqual([{ title: toast, icon: 'none' }])
    expect(login).not.toHaveBeenCalled()
  })

  test('blanks are not trimmed away: a blank password is sent', async () => {
    const page = await showPage()
    await page.type(' ', ' ')
    await page.tap()
    expect(vi.mocked(login).mock.calls[0][0]).toMatchObject({ account: ' ', password: md5(' ') })
  })
})

describe('login request', () => {
  test('carries the account, the MD5 of the password and the device fields in order', async () => {
    const page = await showPage()
    await page.type('admin', 'admin123')
    await page.tap()
    const body = vi.mocked(login).mock.calls[0][0] as unknown as Record<string, string>
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(body)).toEqual(['account', 'password', 'clientId', 'model', 'size', 'systemInfo', 'loginType'])
    expect(body).toEqual({
      account: 'admin',
      password: '0192023a7bbd73250516f069df18b500',
      clientId: 'push-client-9',
      model: 'Pixel(Pixel 7)',
      size: '1170*2532(3)',
      systemInfo: '系统：Android-14(Android 14)，浏览器内核版本：chrome120.0',
      loginType: '安卓',
    })
  })

  test('a second tap while the request is in flight sends nothing', async () => {
    const pending = deferred<never>()
    vi.mocked(login).mockReturnValue(pending.promise)
    const page = await showPage()
    await page.type('admin', 'admin123')
    await page.tap()
    await page.tap()
    expect(login).toHaveBeenCalledTimes(1)
    expect(page.wrapper.find('.login__submit').attributes('aria-busy')).toBe('true')
  })

  test('a tap before the system information has arrived waits for it and sends a whole request', async () => {
    const late = deferred<typeof systemInfo>()
    // The first read never settles and the second waits for late. A third would fall back to the
    // default answer and send the login at once, which the not-called check below would catch.
    vi.mocked(getSystemInfo).mockReturnValueOnce(new Promise(() => {})).mockReturnValueOnce(late.promise)
    const page = await showPage()
    await page.type('admin', 'admin123')
    await page.tap()
    await page.tap()
    expect(login).not.toHaveBeenCalled()

    late.resolve(systemInfo)
    await settle()
    expect(login).toHaveBeenCalledTimes(1)
    expect(vi.mocked(login).mock.calls[0][0]).toMatchObject({ model: 'Pixel(Pixel 7)', size: '1170*2532(3)' })
  })

  test('system information that cannot be read sends nothing and leaves the button ready', async () => {
    vi.mocked(getSystemInfo).mockRejectedValue(new Error('getSystemInfo:fail'))
    const page = await showPage()
    await page.type('admin', 'admin123')
    await page.tap()
    expect(login).not.toHaveBeenCalled()
    expect(toasts()).toEqual([{ title: '读取设备信息失败，请重试', icon: 'none' }])

    // The next tap succeeds without a new mount, so the page reads the information again instead
    // of remembering the failure.
    vi.mocked(getSystemInfo).mockResolvedValue(systemInfo)
    await page.tap()
    expect(login).toHaveBeenCalledTimes(1)
  })
})

describe('after the answer', () => {
  test('a successful login stores the records, opens one socket and 800 ms later shows the orders tab', async () => {
    const page = await showPage()
    await page.type('admin', 'admin123')
    await page.tap()

    // The permission vesk:order:dispatch is filed under its middle part, order.
    expect(stored()).toEqual({
      userInfo,
      buttonAuthorityList: { order: ['vesk:order:dispatch'] },
      accountList: 'admin',
      DICTIONARY_LIST: dictionary,
      roleType,
    })
    expect(appStore.state.user.roleType).toEqual(roleType)
    expect(openNoticeSocket).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([{ title: '登录成功！', mask: true, duration: 800 }])
    expect(page.wrapper.find('.login__submit').attributes('aria-busy')).toBe('false')

    // One millisecond short of the delay, nothing may have happened; the next step reaches exactly
    // 800.
    await vi.advanceTimersByTimeAsync(799)
    expect(switchTab).not.toHaveBeenCalled()
    expect(getVerifyApplyNotice).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(1)
    expect(switchTab).toHaveBeenCalledWith('/pages/tabbar/index/index')
    expect(getVerifyApplyNotice).toHaveBeenCalledTimes(1)
    expect(appStore.state.verifyNotice.noticeNum).toEqual({ total: 2, verifyApply: 1, withdrawal: 1 })

    // The first notice request went out at 800 ms, so the second is due 60000 ms after that.
    await vi.advanceTimersByTimeAsync(60000)
    expect(getVerifyApplyNotice).toHaveBeenCalledTimes(2)
  })

  test('the dictionary and the role flags are asked with the new token, before anything is stored', async () => {
    const page = await showPage()
    await page.type('admin', 'admin123')
    await page.tap()
    // The token is handed over explicitly because storage does not hold it yet: the records are
    // written after both answers are in.
    expect(vi.mocked(getDictionaryCache).mock.calls).toEqual([[{ Authorization: 'token-abc' }]])
    expect(vi.mocked(getRoleType).mock.calls).toEqual([[undefined, { Authorization: 'token-abc' }]])
  })

  // A login that fails half-way leaves no record behind, says why, and lets the user try again.
  test.each([
    {
      name: 'role flags answered with another code',
      setup: () => vi.mocked(getRoleType).mockResolvedValue({ code: 500, msg: '服务异常', data: null } as never),
      toast: '获取角色信息失败：服务异常',
    },
    {
      name: 'a rejected role fetch',
      setup: () => vi.mocked(getRoleType).mockRejectedValue({ errMsg: '请求超时' }),
      toast: '获取角色信息失败：请求超时',
    },
    {
      name: 'a dictionary answered with code 500',
      // With an empty message the toast ends without the colon and reason that the other cases
      // show.
      setup: () => vi.mocked(getDictionaryCache).mockResolvedValue({ code: 500, msg: '', data: null } as never),
      toast: '获取字典失败',
    },
    {
      name: 'a dictionary that is no list',
      setup: () => vi.mocked(getDictionaryCache).mockResolvedValue(answer({ rows: [] }) as never),
      toast: '获取字典失败：数据格式错误',
    },
    {
      name: 'a refused dictionary',
      setup: () => vi.mocked(getDictionaryCache).mockRejectedValue({ errMsg: '网络连接失败，请检查网络' }),
      toast: '获取字典失败：网络连接失败，请检查网络',
    },
    {
      name: 'a login answer of code 200 without data',
      setup: () => vi.mocked(login).mockResolvedValue({ code: 200, msg: '登录成功' } as never),
      toast: '登录失败：服务器返回数据异常',
    },
    {
      name: 'a login answer whose user carries no token',
      setup: () => vi.mocked(login).mockResolvedValue(answer({ ...userInfo, authorization: '' }) as never),
      toast: '登录失败：服务器返回数据异常',
    },
    {
      name: 'a full storage',
      setup: () => {
        const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
          throw new DOMException('quota', 'QuotaExceededError')
        })
        onTestFinished(() => full.mockRestore())
      },
      toast: '登录失败：手机存储空间不足',
    },
  ])('$name: nothing stored, "$toast", the button ready again', async ({ setup, toast }) => {
    // Written as raw JSON, and before setup, since the full-storage case makes every later setItem
    // throw. The old account must survive the failed login.
    localStorage.setItem('accountList', '"dispatcher"')
    setup()
    const page = await showPage()
    await page.type('admin', 'admin123')
    await page.tap()
    // Longer than the 800 ms delay, so a tab switch scheduled by mistake would have fired by now.
    await vi.advanceTimersByTimeAsync(1000)

    expect(stored()).toEqual({ accountList: 'dispatcher' })
    expect(appStore.state.user.roleType).toEqual({})
    expect(openNoticeSocket).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
    expect(getVerifyApplyNotice).not.toHaveBeenCalled()
    expect(toasts()).toEqual([{ title: toast, icon: 'none' }])
    expect(page.wrapper.find('.login__submit').attributes('aria-busy')).toBe('false')
    expect(page.wrapper.find('button').text()).toBe('登录')
  })

  test('Enter in the password field submits the login, as the button does', async () => {
    const page = await showPage()
    await page.type('admin', 'admin123')
    await page.password().trigger('keydown', { key: 'Enter' })
    await settle()
    expect(login).toHaveBeenCalledTimes(1)
    expect(stored().userInfo).toEqual(userInfo)
  })

  test.each([
    { name: 'a login answer with another code', result: () => Promise.resolve(answer(null, 500)) },
    { name: 'a rejected login request', result: () => Promise.reject(new Error('request:fail')) },
  ])('$name stores nothing and leaves the page ready for another try', async ({ result }) => {
    // The result function runs when login is called, so the rejected promise does not exist before
    // the page can handle it.
    vi.mocked(login).mockImplementation(result as never)
    const page = await showPage()
    await page.type('admin', 'wrong')
    await page.tap()
    expect(stored()).toEqual({})
    expect(getRoleType).not.toHaveBeenCalled()
    expect(getDictionaryCache).not.toHaveBeenCalled()

    // A second request proves that the guard against double taps is released after a refusal and
    // after a rejection.
    await page.tap()
    expect(login).toHaveBeenCalledTimes(2)
  })
})
