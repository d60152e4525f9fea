// Server environments and the stored login records: every other module reads them through here.
import {
  getStorageSync,
  getStorageTextSync,
  removeStorageSync,
  setStorageSync,
  setStorageTextSync,
} from '@/platform/storage'

/** Keys of the key-value store that the login state and the server choice live under. */
export const USER_INFO_KEY = 'userInfo'
export const BUTTON_AUTHORITY_KEY = 'buttonAuthorityList'
export const DICTIONARY_KEY = 'DICTIONARY_LIST'
export const ROLE_TYPE_KEY = 'roleType'
export const ACCOUNT_KEY = 'accountList'
export const SERVICE_URL_TYPE_KEY = 'serviceUrlType'

export const SYSTEM_PORT = 60009
export const BUSINESS_PORT = 60019
export const AGREEMENT_PORT = 60008
export const NOTICE_SOCKET_PATH = 'vesk/noticePush/'

const DEFAULT_HOST = 'http://127.0.0.1'

/** The running app's version, as the app package declares it. */
export const APP_VERSION = { name: '1.0.30', code: 1030 } as const

export interface ServerEnvironment {
  /** system service, ends with "/" */
  baseApiUrl: string
  /** business service, ends with "/" */
  projectApiUrl: string
  /** notice socket base, ends with "/"; the tenant id and token follow */
  webSocketUrl: string
}

export type ServerEnvironmentKey = 'local' | 'test' | 'product'

export interface NamedServerEnvironment extends ServerEnvironment {
  key: ServerEnvironmentKey
}

// A host setting is "scheme://host"; a stray trailing "/" is tolerated.
function hostOf(setting: string | undefined, fallback = DEFAULT_HOST): string {
  const host = (setting ?? '').trim().replace(/\/+$/, '')
  return host || fallback
}

/** The three addresses of one environment, all on the same host. */
export function buildServerEnvironment(key: ServerEnvironmentKey, hostSetting?: string): NamedServerEnvironment {
  const host = hostOf(hostSetting)
  const socketHost = host.replace(/^http(s?):\/\//i, (_m, secure: string) => (secure ? 'wss://' : 'ws://'))
  return {
    key,
    baseApiUrl: `${host}:${SYSTEM_PORT}/`,
    projectApiUrl: `${host}:${BUSINESS_PORT}/`,
    webSocketUrl: `${socketHost}:${BUSINESS_PORT}/${NOTICE_SOCKET_PATH}`,
  }
}

/** By index: 0 local, 1 test, 2 production. */
export const serverEnvironments: readonly NamedServerEnvironment[] = [
  buildServerEnvironment('local', import.meta.env.VITE_SERVER_LOCAL),
  buildServerEnvironment('test', import.meta.env.VITE_SERVER_TEST),
  buildServerEnvironment('product', import.meta.env.VITE_SERVER_PRODUCT),
]

const PRODUCTION_INDEX = 2

/** The index of the chosen environment; production when nothing (or nothing usable) is stored. */
export function getServerEnvironmentIndex(): number {
  const stored: unknown = getStorageSync(SERVICE_URL_TYPE_KEY)
  if (stored === '' || stored === null || stored === undefined) return PRODUCTION_INDEX
  const index = Number(stored)
  return Number.isInteger(index) && index >= 0 && index < serverEnvironments.length ? index : PRODUCTION_INDEX
}

/** Read afresh at every call, so a server switch takes effect at the next request. */
export function getServerEnvironment(): NamedServerEnvironment {
  return serverEnvironments[getServerEnvironmentIndex()]
}

/**
 * The web host of the agreement pages ("privacy.html", "service.html"), whatever environment is chosen: the
 * production backend's host unless a host of their own is set.
 */
export const agreementHost = `${hostOf(import.meta.env.VITE_AGREEMENT_HOST, hostOf(import.meta.env.VITE_SERVER_PRODUCT))}:${AGREEMENT_PORT}/`

export interface UserMenuItem {
  type: string
  permission: string
  [field: string]: unknown
}

/** The login answer's data, stored whole; the app reads only the fields named here. */
export interface UserInfo {
  id: number | string
  username: string
  tenantId: number | string
  /** the login token, sent verbatim as `Authorization` and in the socket address */
  authorization: string
  img?: string | null
  userMenuList?: UserMenuItem[] | null
  [field: string]: unknown
}

export interface RoleType {
  isAdmin: boolean
  isDispatcher: boolean
}

/** Module word to the permission codes ("vesk:order:dispatch") the user holds in it. */
export type ButtonAuthorityMap = Record<string, string[]>

/** The stored user, or "" when nobody is logged in. */
export function getStoredUserInfo(): UserInfo | '' {
  const stored: unknown = getStorageSync(USER_INFO_KEY)
  return stored && typeof stored === 'object' ? (stored as UserInfo) : ''
}

export function setStoredUserInfo(user: UserInfo): void {
  setStorageSync(USER_INFO_KEY, user)
}

export function removeStoredUserInfo(): void {
  removeStorageSync(USER_INFO_KEY)
}

/**
 * Writes the records in the order given, or none of them: when one write fails (a full storage), every key
 * written so far gets its earlier text back and the failure is thrown.
 */
export function storeRecords(records: ReadonlyArray<readonly [key: string, value: unknown]>): void {
  const before = records.map(([key]) => [key, getStorageTextSync(key)] as const)
  let written = 0
  try {
    for (const [key, value] of records) {
      setStorageSync(key, value)
      written++
    }
  } catch (err) {
    for (const [key, text] of before.slice(0, written + 1).reverse()) {
      try {
        setStorageTextSync(key, text)
      } catch {
        // the earlier text no longer fits: better no record than a half-written one
        removeStorageSync(key)
      }
    }
    throw err
  }
}
