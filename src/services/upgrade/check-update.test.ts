/*
 * Runs the update check with the package request, installed version, storage, navigation and
 * toasts replaced by fakes. Each test chooses what the request answers and, where it matters, how
 * the navigation ends, then calls checkUpdate and reads the opened addresses, stored values,
 * toasts and logged errors. The version comparison is not mocked, so the version texts in the
 * answers decide which branch runs.
 */
import { beforeEach, expect, test, vi } from 'vitest'

const fake = vi.hoisted(() => ({
  storage: new Map<string, unknown>(),
  // The mocks call these two through the shared object, so a test can replace them after the
  // import. Only navigation is reset before each test; a test must set its own packageAnswer.
  packageAnswer: (): Promise<unknown> => Promise.resolve(),
  navigation: (): Promise<void> => Promise.resolve(),
  opened: [] as string[],
  toasts: [] as unknown[],
}))

vi.mock('@/api', () => ({ getAppPackage: () => fake.packageAnswer() }))
vi.mock('@/platform/device', () => ({ getAppVersion: () => ({ name: '1.0.30', code: 1030 }) }))
vi.mock('@/platform/runtime', () => ({
  buildPageUrl: (route: string, query: Record<string, unknown> = {}) =>
    '/' + route + '?' + Object.entries(query).map(([k, v]) => k + '=' + encodeURIComponent(String(v))).join('&'),
  navigateTo: (url: string) => {
    fake.opened.push(url)
    return fake.navigation()
  },
}))
vi.mock('@/platform/storage', () => ({
  setStorageSync: (key: string, value: unknown) => void fake.storage.set(key, value),
  removeStorageSync: (key: string) => void fake.storage.delete(key),
}))
vi.mock('@/platform/ui', () => ({ showToast: (o: unknown) => void fake.toasts.push(o) }))

const { checkUpdate } = await import('./check-update')

const packageInfo = (lastVersion: string, extra: Record<string, unknown> = {}) => ({
  lastVersion,
  updateDetail: '1. 修复派单问题\n2. 新增售后提醒',
  fileUrl: 'http://127.0.0.1:60009/files/norvane-' + lastVersion + '.apk',
  ...extra,
})
const answer = (data: unknown, code = 200) => () => Promise.resolve({ code, msg: '', data })

let errors: unknown[][]

beforeEach(() => {
  fake.storage.clear()
  fake.opened = []
  fake.toasts = []
  fake.navigation = () => Promise.resolve()
  errors = []
  vi.spyOn(console, 'error').mockImplementation((...args) => void errors.push(args))
})

// Installed and offered version are both 1.0.30, so nothing is stored or opened, and the manual
// flag decides only about the toast.
test.each([
  { manual: true, toasts: [{ title: '已经是最新版本！', icon: 'none' }] },
  { manual: false, toasts: [] },
])('with the newest version installed, manual $manual shows $toasts', async ({ manual, toasts }) => {
  fake.packageAnswer = answer(packageInfo('1.0.30'))
  await checkUpdate(manual)
  expect(fake.toasts).toEqual(toasts)
  expect(fake.opened).toEqual([])
  expect(fake.storage.size).toBe(0)
})

test('a newer package is stored whole and the update page gets its notes, address and version whole', async () => {
  // Unencoded, "&", "=" and "%" in the notes would break the query apart. The extra size field
  // shows that the whole answer is stored, not just the fields the page receives.
  const info = packageInfo('1.0.31', { updateDetail: '修复 A&B 的问题=100%', size: 2048 })
  fake.packageAnswer = answer(info)
  await checkUpdate()
  expect(fake.storage.get('__package_info__')).toEqual(info)
  expect(fake.opened).toHaveLength(1)
  const [route, query] = fake.opened[0].split('?')
  expect(route).toBe('/pages/upgradePopup/index')
  const params = [...new URLSearchParams(query)]
  expect(params).toEqual([
    ['local_storage_key', '__package_info__'],
    ['content', '修复 A&B 的问题=100%'],
    ['url', info.fileUrl],
    ['version', '1.0.31'],
  ])
})

test('every check with a newer package opens the update page again', async () => {
  // "1.1" has two parts against three in 1.0.30 and still counts as newer.
  fake.packageAnswer = answer(packageInfo('1.1'))
  await checkUpdate()
  await checkUpdate()
  expect(fake.opened).toHaveLength(2)
})

test('when the update page cannot be opened the stored package is removed and the failure logged', async () => {
  fake.packageAnswer = answer(packageInfo('1.0.31'))
  // The package is stored before the navigation starts, so a rejected navigation has to take it
  // out again.
  fake.navigation = () => Promise.reject(new Error('unknown route'))
  await checkUpdate(true)
  expect(fake.storage.has('__package_info__')).toBe(false)
  expect(errors).toHaveLength(1)
  expect(errors[0][0]).toBe('更新弹框跳转失败')
  expect(fake.toasts).toEqual([])
})

test.each([
  { name: 'another code', packageAnswer: answer(null, 500), logged: [] },
  {
    name: 'a failed request',
    // The rejection is a plain object, of which only the errMsg text is logged. An answer with
    // another code logs nothing here.
    packageAnswer: () => Promise.reject({ errMsg: 'request:fail timeout' }),
    logged: [['request:fail timeout', ' at utils/upgrade/check-update']],
  },
])('$name: nothing of its own is shown, even when manual', async ({ packageAnswer, logged }) => {
  fake.packageAnswer = packageAnswer
  await checkUpdate(true)
  expect(fake.toasts).toEqual([])
  expect(fake.opened).toEqual([])
  expect(errors).toEqual(logged)
})
