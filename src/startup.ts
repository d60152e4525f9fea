// The app object: what runs before the first page is shown, and the runtime's app hooks. Only what the first
// paint needs is here; the other steps (startupSteps.ts) load with the first tab, or after the login page.
import { setLoginEndHandler } from '@/api/request'
import { appValues } from '@/app-values'
import { getStoredUserInfo, removeStoredUserInfo, USER_INFO_KEY } from '@/config'
import { getSystemInfo } from '@/platform/device'
import { afterPaint } from '@/platform/frames'
import { closeSplashScreen, reLaunch, type PageRoute, type TabBarConfig } from '@/platform/runtime'
import { getStorageTextSync } from '@/platform/storage'
import { closeNoticeSocket } from '@/services/notice/noticeSocketHandle'
// Importing the store creates it: it exists before any request and before the steps below name it.
import { appStore } from '@/store'
import { addLogSecrets, createLogger, silenceLog } from '@/utils/logger'

type Steps = typeof import('./startupSteps')

const logger = createLogger('startup')

const LOGIN_PAGE = '/pages/login/index'

let loadSteps: (() => Promise<Steps>) | null = null
let stepsLoaded: Promise<Steps> | null = null
let stepsWanted: (steps: Steps) => void = () => {}
// the app hooks wait for the steps' code; it is asked for only by the start-up below
let steps: Promise<Steps> = newStepsPromise()

function newStepsPromise(): Promise<Steps> {
  return new Promise<Steps>((resolve) => (stepsWanted = resolve))
}

function startSteps(): Promise<Steps> {
  stepsLoaded ??= (loadSteps ?? (() => import('./startupSteps')))()
  return stepsLoaded
}

// the rest of the start-up, then the app hooks that waited (the record limits have run before)
function runSteps(loaded: Steps, knownUser: string | null): void {
  loaded.startRest(knownUser)
  stepsWanted(loaded)
}

function afterSteps(run: (loaded: Steps) => void): void {
  steps.then(run).catch((err: unknown) => logger.error('启动步骤失败', err))
}

function storedToken(): string[] {
  const user = getStoredUserInfo()
  return user && typeof user.authorization === 'string' ? [user.authorization] : []
}

/** Ends the login state (an answer with code 400 or 403), in this order. */
export function endLoginState(): void {
  closeNoticeSocket()
  void appStore.dispatch('verifyNotice/destroy')
  reLaunch(LOGIN_PAGE).catch((err: unknown) => logger.error('打开登录页失败', err))
  removeStoredUserInfo()
}

/**
 * The login gate. With a user stored, the record limits run first (a record above them counts as nobody
 * logged in), their code loading beside the first tab's; with none, the login page comes at once and the
 * rest of the start-up loads once it is drawn.
 */
async function loginGate(knownUser: string | null, firstTab?: () => unknown): Promise<void> {
  if (knownUser !== null) {
    firstTab?.()
    const loaded = await startSteps().catch((err: unknown) => {
      // without them the app still starts, on the records as they are
      logger.error('启动步骤加载失败', err)
      return null
    })
    loaded?.applyRecordLimits()
    if (getStoredUserInfo()) {
      closeSplashScreen()
      if (loaded) runSteps(loaded, knownUser)
      return
    }
  }
  reLaunch(LOGIN_PAGE)
    .then(() => closeSplashScreen())
    .catch((err: unknown) => logger.error('打开登录页失败', err))
    .then(afterPaint)
    .then(startSteps)
    .then((loaded) => {
      // a user refused above was checked already; once more finds nothing
      loaded.applyRecordLimits()
      runSteps(loaded, knownUser)
    })
    .catch((err: unknown) => logger.error('启动步骤失败', err))
}

/**
 * Runs before the mount; the mount waits for it (with a user stored, for the record limits). `firstTab`
 * starts loading the first tab's code, called only when a user is stored.
 */
export function beforeMount(firstTab?: () => unknown): Promise<void> {
  void appStore
  silenceLog()
  addLogSecrets(storedToken)
  setLoginEndHandler(endLoginState)
  const gate = loginGate(getStorageTextSync(USER_INFO_KEY), firstTab)
  // Nothing waits for this: the values stay unset until it arrives.
  getSystemInfo()
    .then((info) => {
      appValues.windowWidth = info.windowWidth
      appValues.statusBar = info.statusBarHeight
    })
    .catch((err: unknown) => logger.warn('读取系统信息失败', err))
  return gate
}

/**
 * The page table with the first tab's loader asking for the other tabs' code (startupSteps.ts loads it once the
 * first tab is drawn). The first tab opens only with a user, so a start on the login page fetches none of it
 * before the login. Once per start.
 */
export function withTabPrefetch(pages: PageRoute[], tabBar: TabBarConfig): PageRoute[] {
  const first = tabBar.list[0]?.pagePath
  let asked = false
  const open = (page: PageRoute): PageRoute['component'] => () => {
    // called by the navigation that opens the tab (the steps wait for it to be shown)
    if (!asked) {
      asked = true
      startSteps()
        .then((loaded) => loaded.loadLaterTabs(pages, tabBar))
        .catch((err: unknown) => logger.error('启动步骤失败', err))
    }
    return page.component()
  }
  return pages.map((page) => (page.path === first ? { ...page, component: open(page) } : page))
}

export const appHooks = {
  onLaunch(): void {
    afterSteps((loaded) => loaded.onLaunch())
  },
  onShow(): void {
    afterSteps((loaded) => loaded.onShow())
  },
  onHide(): void {},
}

/** Forgets the loaded steps (tests); `load` stands in for their import. */
export function resetStartup(load?: () => Promise<Steps>): void {
  loadSteps = load ?? null
  stepsLoaded = null
  steps = newStepsPromise()
}
