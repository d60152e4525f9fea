// The runtime for page tests: the real page hooks (driven by mountPage), with navigation recorded instead of done.
// `vi.mock('@/platform/runtime', async () => (await import('@/test-utils/runtime')).fakeRuntimeModule())`
import { vi } from 'vitest'

type Navigation = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export const fakeRuntime = {
  /** every navigation asked for, in order: ["navigateTo", "/pages/..."] */
  opened: [] as Array<[Navigation, string | number | undefined]>,
  /** when set, navigations reject with it (a page that cannot be opened) */
  failWith: null as Error | null,
  reset(): void {
    fakeRuntime.opened.length = 0
    fakeRuntime.failWith = null
  },
}

const recorder = (kind: Navigation) =>
  vi.fn((target?: string | number) => {
    fakeRuntime.opened.push([kind, target])
    return fakeRuntime.failWith ? Promise.reject(fakeRuntime.failWith) : Promise.resolve()
  })

export async function fakeRuntimeModule(): Promise<Record<string, unknown>> {
  const actual = await vi.importActual<Record<string, unknown>>('@/platform/runtime')
  return {
    ...actual,
    navigateTo: recorder('navigateTo'),
    redirectTo: recorder('redirectTo'),
    reLaunch: recorder('reLaunch'),
    switchTab: recorder('switchTab'),
    navigateBack: recorder('navigateBack'),
    stopPullDownRefresh: vi.fn(),
    setTabBarBadge: vi.fn(),
    removeTabBarBadge: vi.fn(),
    setNavigationBarTitle: vi.fn(),
  }
}
