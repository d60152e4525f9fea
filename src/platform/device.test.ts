/*
 * Covers the device functions through what they leave in the browser: links clicked, inputs added
 * to the page, clipboard calls and messages shown. The real click methods are replaced where they
 * would navigate or open a dialog, and the tests send the events a user or the system would cause.
 * Messages, bridges and the page body are shared between tests, so they are reset after each one.
 */
import { afterEach, describe, expect, onTestFinished, test, vi } from 'vitest'

import {
  chooseImage,
  getAndroidBridge,
  getAppVersion,
  getIosBridge,
  getSystemInfoSync,
  makePhoneCall,
  openURL,
  parseUserAgent,
  setBridges,
  setClipboardData,
  type AndroidBridge,
} from './device'
import { lookupTempFile } from './tempFiles'
import { showToast } from './ui'

// Vitest lifts this call above the imports, so the device module also receives the replaced
// showToast and its messages can be counted.
vi.mock('./ui', () => ({ showToast: vi.fn() }))

afterEach(() => {
  vi.mocked(showToast).mockClear()
  // Dropping the override is not enough: the window's own bridge would show through, so it is
  // deleted as well.
  setBridges({})
  delete window.norvaneAndroidBridge
  document.body.innerHTML = ''
})

describe('system information', () => {
  // Each case lists only the facts that matter for it. For the Android phone the model ends before
  // "Build/", giving 'SM-S9180', and its 'SM-' start gives the brand. The iPhone's '16_5' becomes
  // '16.5'. Chrome is tried before Safari because Chrome's user agent names both.
  test.each([
    {
      name: 'an Android phone',
      ua: 'Mozilla/5.0 (Linux; Android 13; SM-S9180 Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.0.0 Mobile Safari/537.36',
      facts: { osName: 'android', system: 'Android 13', brand: 'samsung', model: 'SM-S9180', romName: 'Android', browserName: 'chrome', browserVersion: '116.0.0.0' },
    },
    {
      name: 'a Huawei phone on HarmonyOS',
      ua: 'Mozilla/5.0 (Linux; Android 12; HarmonyOS; NOH-AN00; HMSCore 6.11.0.332) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/99.0.4844.88 HuaweiBrowser/14.0.0.322 Mobile Safari/537.36',
      facts: { osName: 'android', system: 'Android 12', romName: 'HarmonyOS' },
    },
    {
      name: 'an iPhone',
      ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.5 Mobile/15E148 Safari/604.1',
      facts: { osName: 'ios', system: 'iOS 16.5', brand: 'apple', model: 'iPhone', romName: 'iOS', romVersion: '16.5', browserName: 'safari' },
    },
    {
      name: 'a desktop browser',
      ua: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
      facts: { osName: 'linux', model: 'PC', browserName: 'chrome', browserVersion: '120.0.0.0' },
    },
  ])('$name', ({ ua, facts }) => {
    expect(parseUserAgent(ua)).toMatchObject(facts)
  })

  test('sizes come from the window; the browser has no status bar of its own', () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390)
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844)
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(3)
    expect(getSystemInfoSync()).toMatchObject({ windowWidth: 390, windowHeight: 844, pixelRatio: 3, statusBarHeight: 0 })
    expect(getAppVersion()).toEqual({ name: '1.0.30', code: 1030 })
  })
})

describe('hand-offs', () => {
  // The number is percent-encoded and then the comma and plus are put back: '+86 021-5555#12?a'
  // keeps its '+', while the space, '#' and '?' become %20, %23 and %3F. Only http and https links
  // get a new window.
  test.each([
    { name: 'a phone call dials through tel:', run: () => makePhoneCall('13800000000,123'), href: 'tel:13800000000,123', target: '' },
    { name: 'a number with "#" or "?" stays whole', run: () => makePhoneCall('+86 021-5555#12?a'), href: 'tel:+86%20021-5555%2312%3Fa', target: '' },
    { name: 'a web link opens in a new window', run: () => openURL('https://uri.example.com/nav?x=1'), href: 'https://uri.example.com/nav?x=1', target: '_blank' },
    { name: 'an app link goes to the system', run: () => openURL('mapapp://route?lat=1'), href: 'mapapp://route?lat=1', target: '' },
  ])('$name', ({ run, href, target }) => {
    const opened: Array<[string, string]> = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // The link leaves the page straight after its click, so it is recorded during the click. The
      // attribute holds the text as written, before the browser resolves it.
      opened.push([this.getAttribute('href') ?? '', this.target])
    })
    run()
    // No waiting is needed even for openURL: its promise body runs at once and clicks the link
    // before returning.
    expect(opened).toEqual([[href, target]])
  })

  test.each([
    { name: 'the page stays in front', leave: null, taken: false },
    { name: 'the window loses focus', leave: () => window.dispatchEvent(new Event('blur')), taken: true },
    { name: 'the page is left', leave: () => window.dispatchEvent(new Event('pagehide')), taken: true },
  ])('an app took the link when $name: $taken, known after the wait', async ({ leave, taken }) => {
    // Fake timers must be in place before openURL sets its own timer, or advancing the clock would
    // not reach it.
    vi.useFakeTimers()
    onTestFinished(() => void vi.useRealTimers())
    const opened: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      opened.push(this.getAttribute('href') ?? '')
    })
    let result: boolean | undefined
    void openURL('iosamap://viewMap?dev=0', 2000).then((r) => (result = r))
    expect(opened).toEqual(['iosamap://viewMap?dev=0'])
    // The events only set a flag; the answer still comes when the wait is over, whether or not the
    // page was left.
    leave?.()
    // One millisecond short of the 2000 passed above, to pin down that no answer comes early; the
    // next step completes it.
    await vi.advanceTimersByTimeAsync(1999)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBe(taken)
  })

  test('a link the system refuses at once is not taken', async () => {
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {
      throw new Error('refused')
    })
    // A click that throws settles the promise at once, so real timers do here and no wait is
    // spent.
    await expect(openURL('qqmap://map/geocoder')).resolves.toBe(false)
  })

  test('the clipboard is written through the browser, or the older copy command when that is refused', async () => {
    // The first write succeeds and the second is refused, so only the second text needs the copy
    // command.
    const writeText = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('denied'))
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard)
    const execCommand = vi.fn(() => true)
    const original = document.execCommand
    // Assigned by hand, so it is also put back by hand once the test finishes, passed or failed.
    document.execCommand = execCommand
    onTestFinished(() => {
      document.execCommand = original
    })

    await setClipboardData('派单信息 1')
    await setClipboardData('派单信息 2')
    expect(writeText.mock.calls).toEqual([['派单信息 1'], ['派单信息 2']])
    expect(execCommand).toHaveBeenCalledWith('copy')

    // With both ways failing there is nothing left to try, and the caller gets a rejection instead
    // of a silent loss.
    execCommand.mockReturnValue(false)
    writeText.mockRejectedValueOnce(new Error('denied'))
    await expect(setClipboardData('x')).rejects.toThrow('setClipboardData:fail')
  })
})

describe('image choosing', () => {
  function chooser(): HTMLInputElement {
    // The input is on the page only while a choice is open. chooseImage adds it before returning
    // its promise, so it can be looked up right after the call, and it is gone once the choice
    // settles.
    return document.querySelector<HTMLInputElement>('input[type="file"]')!
  }

  test('the chosen files come back as temporary paths that lead to the files; those past the count are left out with a message', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picked = chooseImage({ count: 2 })
    const files = ['a.png', 'b.png', 'c.png'].map((n) => new File([n], n, { type: 'image/png' }))
    // An input's files cannot be set to a plain array, so an own property hides the built-in one.
    Object.defineProperty(chooser(), 'files', { value: files })
    chooser().dispatchEvent(new Event('change'))

    const { tempFilePaths } = await picked
    // Of three pictures with a count of 2, the first two are kept in the order chosen. Looking
    // each path up shows that it leads to its file.
    expect(tempFilePaths.map((p) => lookupTempFile(p)?.name)).toEqual(['a.png', 'b.png'])
    expect(chooser()).toBeNull()
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '最多选择2张图片', icon: 'none' }]])
  })

  test('the chooser offers pictures only', () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    // The cancel event below rejects this promise; without the catch it would surface as an
    // unhandled rejection.
    void chooseImage().catch(() => {})
    expect(chooser().accept).toBe('image/*')
    // Closes the choice, which also takes the input off the page.
    chooser().dispatchEvent(new Event('cancel'))
  })

  // The type decides when there is one; the name is used only for an empty type, ignoring case, so
  // 'IMG_1.HEIC' passes and 'notes.txt' does not.
  test.each([
    { name: 'a document among pictures is left out with a message', files: [['a.png', 'image/png'], ['b.pdf', 'application/pdf'], ['c.jpg', 'image/jpeg']], kept: ['a.png', 'c.jpg'] },
    { name: 'a picture without a type is known by its name', files: [['IMG_1.HEIC', ''], ['notes.txt', '']], kept: ['IMG_1.HEIC'] },
    { name: 'nothing but documents rejects as a closed chooser, with the message', files: [['a.pdf', 'application/pdf']], kept: null },
  ])('$name', async ({ files, kept }) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    // A count of 9 is above the number of files in each case, so the message about too many cannot
    // appear.
    const picked = chooseImage({ count: 9 })
    Object.defineProperty(chooser(), 'files', { value: files.map(([n, type]) => new File([n], n, { type })) })
    chooser().dispatchEvent(new Event('change'))
    if (kept) expect((await picked).tempFilePaths.map((p) => lookupTempFile(p)?.name)).toEqual(kept)
    else await expect(picked).rejects.toThrow('chooseImage:fail cancel')
    // One message in total, however many files were left out.
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '请选择图片文件', icon: 'none' }]])
  })

  test('closing the chooser without a picture rejects', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picked = chooseImage()
    chooser().dispatchEvent(new Event('cancel'))
    await expect(picked).rejects.toThrow('chooseImage:fail cancel')
  })
})

describe('native bridges', () => {
  test('none in a plain browser; a host bridge on the window; a test bridge over both', () => {
    expect([getAndroidBridge(), getIosBridge()]).toEqual([null, null])
    const host = { packageName: 'host.app' } as AndroidBridge
    window.norvaneAndroidBridge = host
    expect(getAndroidBridge()).toBe(host)
    const fake = { packageName: 'test.app' } as AndroidBridge
    setBridges({ android: fake })
    expect(getAndroidBridge()).toBe(fake)
    // An override of null still counts, because the presence of the key decides and not its value;
    // it hides the host bridge that is still on the window.
    setBridges({ android: null })
    expect(getAndroidBridge()).toBeNull()
  })
})
