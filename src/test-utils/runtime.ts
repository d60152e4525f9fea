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
    for (const cancel of [...pendingBacks.values()]) cancel()
  },
}

const recorder = (kind: Navigation) =>
  vi.fn((target?: string | number) => {
    fakeRuntime.opened.push([kind, target])
    return fakeRuntime.failWith ? Promise.reject(fakeRuntime.failWith) : Promise.resolve()
  })

type Hooks = { hide: Array<() => void>; unload: Array<() => void> }
const pendingBacks = new Map<Hooks, () => void>()
/** whether a page mounted by mountPage is shown now, by its hooks */
export const pageShownNow = new WeakMap<object, () => boolean>()

// A page's own back, as the runtime takes it: after its delay, recorded as a navigateBack, unless the page
// was hidden or unloaded first.
const backFrom = vi.fn((owner: Hooks, delta = 1, delayMs = 0) => {
  pendingBacks.get(owner)?.()
  if (pageShownNow.get(owner)?.() === false) return Promise.resolve(false)
  return new Promise<boolean>((resolve) => {
    const drop = (wentBack: boolean) => {
      clearTimeout(timer)
      pendingBacks.delete(owner)
      for (const list of [owner.hide, owner.unload]) {
        const i = list.indexOf(cancel)
        if (i >= 0) list.splice(i, 1)
      }
      resolve(wentBack)
    }
    const cancel = () => drop(false)
    const timer = setTimeout(() => {
      fakeRuntime.opened.push(['navigateBack', delta])
      drop(true)
    }, delayMs)
    owner.hide.push(cancel)
    owner.unload.push(cancel)
    pendingBacks.set(owner, cancel)
  })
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
    navigateBackFrom: backFrom,
    cancelBackFrom: vi.fn((owner: Hooks) => pendingBacks.get(owner)?.()),
    stopPullDownRefresh: vi.fn(),
    setTabBarBadge: vi.fn(),
    removeTabBarBadge: vi.fn(),
    setNavigationBarTitle: vi.fn(),
  }
}
