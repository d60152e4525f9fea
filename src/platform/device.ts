// The device: system information, dialer, clipboard, links to other apps, image choosing
// and the typed bridges to Android and iOS (absent in a plain browser).
import { createTempFilePath } from './tempFiles'
import { showToast } from './ui'

export interface SystemInfo {
  platform: string
  osName: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  statusBarHeight: number
  brand: string
  model: string
  system: string
  romName: string
  romVersion: string
  browserName: string
  browserVersion: string
}

export interface AndroidIntent {
  action: string
  extras?: Record<string, string | number>
  data?: { scheme: string; value: string }
}

export interface AndroidBridge {
  packageName: string
  uid: number
  sdkInt: number
  hasClass(name: string): boolean
  areNotificationsEnabled(compatClass: string): boolean
  startActivity(intent: AndroidIntent): void
  /** rejects when the request itself failed */
  requestPermissions(permissions: string[]): Promise<{ granted: string[] }>
  moveTaskToBack(nonRoot: boolean): void
}

export interface IosBridge {
  currentNotificationTypes(): number | null
  enabledRemoteNotificationTypes(): number
  openURL(url: string): void
}

declare global {
  interface Window {
    /** provided by a native host that embeds the app */
    norvaneAndroidBridge?: AndroidBridge
    norvaneIosBridge?: IosBridge
  }
}

const APP_VERSION = { name: '1.0.30', code: 1030 } as const

interface UaFacts {
  osName: string
  system: string
  brand: string
  model: string
  romName: string
  romVersion: string
  browserName: string
  browserVersion: string
}

const brandByModel: Array<[RegExp, string]> = [
  [/^(SM-|Galaxy|SAMSUNG)/i, 'samsung'],
  [/^Pixel/i, 'google'],
  [/^(Redmi|MI |Mi |M\d{4}|2\d{3}[A-Z0-9]{4,}|XIAOMI|POCO)/i, 'xiaomi'],
  [/^(HUAWEI|[A-Z]{3}-[A-Z]{1,2}\d{2})/, 'huawei'],
  [/^HONOR/i, 'honor'],
  [/^(OPPO|CPH|PB|PC|PD|PE)/, 'oppo'],
  [/^(vivo|V\d{4})/i, 'vivo'],
  [/^(ONEPLUS|IN20|KB20|LE21)/i, 'oneplus'],
  [/^(Nokia|TA-)/i, 'nokia'],
  [/^(moto|XT\d)/i, 'motorola'],
]

function version(match: RegExpMatchArray | null): string {
  return match?.[1]?.replace(/_/g, '.') ?? ''
}

export function parseUserAgent(ua: string): UaFacts {
  const facts: UaFacts = {
    osName: 'unknown',
    system: '',
    brand: '',
    model: '',
    romName: '',
    romVersion: '',
    browserName: '',
    browserVersion: '',
  }
  if (/Android/i.test(ua)) {
    const v = version(ua.match(/Android\s+([\d.]+)/i))
    facts.osName = 'android'
    facts.system = ('Android ' + v).trim()
    facts.model = ua.match(/Android[^;)]*;\s*(?:[a-z]{2}[-_][a-z]{2};\s*)?([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/i)?.[1]?.trim() ?? ''
    if (facts.model === 'K') facts.model = '' // reduced user agents hide the model
    facts.brand = brandByModel.find(([re]) => re.test(facts.model))?.[1] ?? ''
    const harmony = ua.match(/HarmonyOS[\s/]?([\d.]*)/i)
    const miui = ua.match(/MIUI\/?(V?[\d.]*)/i)
    if (harmony) [facts.romName, facts.romVersion] = ['HarmonyOS', harmony[1] ?? '']
    else if (miui) [facts.romName, facts.romVersion] = ['MIUI', miui[1] ?? '']
    else [facts.romName, facts.romVersion] = ['Android', v]
  } else if (/iPhone|iPad|iPod/i.test(ua)) {
    const v = version(ua.match(/OS\s+([\d_]+)/i))
    facts.osName = 'ios'
    facts.system = ('iOS ' + v).trim()
    facts.brand = 'apple'
    facts.model = ua.match(/iPhone|iPad|iPod/i)?.[0] ?? ''
    ;[facts.romName, facts.romVersion] = ['iOS', v]
  } else if (/Windows/i.test(ua)) {
    facts.osName = 'windows'
    facts.system = ('Windows ' + version(ua.match(/Windows NT\s+([\d.]+)/i))).trim()
    facts.model = 'PC'
  } else if (/Mac OS X|Macintosh/i.test(ua)) {
    facts.osName = 'macos'
    facts.system = ('macOS ' + version(ua.match(/Mac OS X\s+([\d_.]+)/i))).trim()
    facts.brand = 'apple'
    facts.model = 'Mac'
  } else if (/Linux|X11/i.test(ua)) {
    facts.osName = 'linux'
    facts.system = 'Linux'
    facts.model = 'PC'
  }
  const browsers: Array<[string, RegExp]> = [
    ['wechat', /MicroMessenger\/([\d.]+)/i],
    ['edge', /Edg(?:e|A|iOS)?\/([\d.]+)/i],
    ['samsung', /SamsungBrowser\/([\d.]+)/i],
    ['firefox', /(?:Firefox|FxiOS)\/([\d.]+)/i],
    ['chrome', /(?:Chrome|CriOS)\/([\d.]+)/i],
    ['safari', /Version\/([\d.]+).*Safari/i],
  ]
  for (const [name, re] of browsers) {
    const m = ua.match(re)
    if (m) {
      facts.browserName = name
      facts.browserVersion = m[1] ?? ''
      break
    }
  }
  return facts
}

export function getSystemInfoSync(): SystemInfo {
  const facts = parseUserAgent(navigator.userAgent)
  return {
    platform: facts.osName,
    osName: facts.osName,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    screenWidth: window.screen?.width ?? window.innerWidth,
    screenHeight: window.screen?.height ?? window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
    // the browser draws its own status bar outside the page
    statusBarHeight: 0,
    brand: facts.brand,
    model: facts.model,
    system: facts.system,
    romName: facts.romName,
    romVersion: facts.romVersion,
    browserName: facts.browserName,
    browserVersion: facts.browserVersion,
  }
}

export function getSystemInfo(): Promise<SystemInfo> {
  return new Promise((resolve, reject) => {
    try {
      resolve(getSystemInfoSync())
    } catch (err) {
      reject(err)
    }
  })
}

export function getOsName(): string {
  return parseUserAgent(navigator.userAgent).osName
}

function clickLink(href: string, newWindow = false): void {
  const a = document.createElement('a')
  a.href = href
  if (newWindow) {
    a.target = '_blank'
    a.rel = 'noopener'
  }
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

// "#" or "?" in the text would end the number; the comma (a pause before an extension) and "+" stand
export function makePhoneCall(phoneNumber: string): void {
  clickLink('tel:' + encodeURIComponent(phoneNumber).replace(/%2C/g, ',').replace(/%2B/g, '+'))
}

export const HAND_OFF_WAIT = 2000

/**
 * Opens a link in another app: web links in a new window, app links (scheme://) by the system.
 * Resolves whether an app took it: the browser does not say, so the page being left (hidden or
 * unfocused) within `wait` ms is the sign that one did.
 */
export function openURL(url: string, wait = HAND_OFF_WAIT): Promise<boolean> {
  return new Promise((resolve) => {
    let left = false
    const onLeave = () => {
      left = true
    }
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') left = true
    }
    const stop = () => {
      document.removeEventListener('visibilitychange', onVisibility)
      window.removeEventListener('pagehide', onLeave)
      window.removeEventListener('blur', onLeave)
    }
    document.addEventListener('visibilitychange', onVisibility)
    window.addEventListener('pagehide', onLeave)
    window.addEventListener('blur', onLeave)
    try {
      clickLink(url, /^https?:/i.test(url))
    } catch {
      stop()
      resolve(false)
      return
    }
    setTimeout(() => {
      stop()
      resolve(left)
    }, wait)
  })
}

export function getAppVersion(): { name: string; code: number } {
  return { ...APP_VERSION }
}

function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  let done = false
  try {
    done = document.execCommand('copy')
  } catch {
    done = false
  }
  area.remove()
  return done
}

export async function setClipboardData(text: string): Promise<void> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return
    }
  } catch {
    // not allowed here (no secure context or no permission): the older way below
  }
  if (!copyWithTextarea(text)) throw new Error('setClipboardData:fail')
}

export async function getClipboardData(): Promise<string> {
  if (!navigator.clipboard?.readText) throw new Error('getClipboardData:fail not supported')
  return navigator.clipboard.readText()
}

// some pickers give no type for a photo: its name says what it is
const IMAGE_NAME = /\.(jpe?g|png|gif|bmp|webp|heic|heif|svg)$/i

/** A picture, by its type, or by its name when the picker gave no type. */
export function isImageFile(file: Pick<File, 'type' | 'name'>): boolean {
  return file.type ? file.type.startsWith('image/') : IMAGE_NAME.test(file.name)
}

export const NOT_AN_IMAGE = '请选择图片文件'

/**
 * Rejects when the user closes the chooser without a picture. A chosen file that is not a picture is left out
 * with a message, before anything is uploaded; with none left, it rejects as a closed chooser does.
 */
export function chooseImage(o: { count?: number } = {}): Promise<{ tempFilePaths: string[] }> {
  const count = Math.max(1, o.count ?? 9)
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.display = 'none'
    const done = (): void => input.remove()
    input.addEventListener('change', () => {
      const chosen = Array.from(input.files ?? [])
      const pictures = chosen.filter(isImageFile)
      const files = pictures.slice(0, count)
      done()
      // the browser's chooser sets no count: those past it are left out, and the user is told
      if (chosen.some((file) => !isImageFile(file))) showToast({ title: NOT_AN_IMAGE, icon: 'none' })
      else if (pictures.length > count) showToast({ title: `最多选择${count}张图片`, icon: 'none' })
      if (!files.length) reject(new Error('chooseImage:fail cancel'))
      else resolve({ tempFilePaths: files.map(createTempFilePath) })
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new Error('chooseImage:fail cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

let bridgeOverride: { android?: AndroidBridge | null; ios?: IosBridge | null } = {}

export function getAndroidBridge(): AndroidBridge | null {
  if ('android' in bridgeOverride) return bridgeOverride.android ?? null
  return window.norvaneAndroidBridge ?? null
}

export function getIosBridge(): IosBridge | null {
  if ('ios' in bridgeOverride) return bridgeOverride.ios ?? null
  return window.norvaneIosBridge ?? null
}

/** tests (and hosts) put bridges in place; setBridges({}) goes back to what the window offers */
export function setBridges(b: { android?: AndroidBridge | null; ios?: IosBridge | null }): void {
  bridgeOverride = { ...b }
}

export { createTempFilePath }
