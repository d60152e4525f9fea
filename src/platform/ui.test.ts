/*
 * Calls the toast, loading, modal and action sheet functions of ./ui and judges them by the
 * elements Vant leaves in the document and by how their promises settle. Because the overlays load
 * through dynamic imports and leave through transitions, a test acts, then waits with settle or
 * appear, then looks. Pages are imitated by bare sections that get hidden or removed, to see
 * whether an overlay follows its page. The toast and the indicator are module state in ./ui, so
 * the tests share them and clean up after each one.
 */
import { flushPromises } from '@vue/test-utils'
import { Dialog } from 'vant'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createApp, h } from 'vue'

import { hideLoading, hideToast, showActionSheet, showLoading, showModal, showToast } from './ui'

// Vant's toast loads on first use, and its popups leave through a transition: let both run out.
async function settle(): Promise<void> {
  // Has to come first: until the import is done, a queued toast call has not run and there is
  // nothing to flush.
  await vi.dynamicImportSettled()
  // One round is not enough, since a promise callback can start a timer whose callback starts
  // further promises. The setTimeout here needs real timers; under fake ones this loop would hang,
  // so tests with a fake clock switch back before calling settle.
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

// the modal and the action sheet load on first use
function appear<T>(find: () => T | null): Promise<T> {
  // waitFor retries as long as its callback throws, so "not found" is turned into an error. Once
  // find gives an element the promise resolves with it, which spares callers the null check; if it
  // never does, the last error fails the test.
  return vi.waitFor(() => {
    const found = find()
    if (!found) throw new Error('not shown yet')
    return found
  })
}

// Vant keeps one dialog element and hides it between uses
const shownDialog = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none') ?? null

/**
 * A closed toast may stay in the document with an inline display of "none", so being present is
 * not the same as being shown.
 */
const visibleToasts = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none')
const visibleToast = () => visibleToasts()[0] ?? null
/** the texts on screen, bottom first */
const shownTexts = () => visibleToasts().map((el) => el.textContent?.trim())
/**
 * Vant blocks taps through a class on body, not on the toast itself. It therefore tells that some
 * toast masks the screen, not which one.
 */
const screenMasked = () => document.body.classList.contains('van-toast--unclickable')

// a page of the runtime's page stack, as its page view draws it
function pageSection(): HTMLElement {
  // Tests cover this page by setting its display to "none" and close it by removing it. It must be
  // in the document before the overlay is asked for, as the overlay belongs to the page on screen
  // at that moment.
  const page = document.createElement('section')
  page.className = 'nv-page'
  document.body.appendChild(page)
  return page
}

// Both hides are needed, because hideToast leaves the indicator up and hideLoading leaves the
// toast. Settling afterwards lets the leaving elements finish, so the next test does not count
// them.
afterEach(async () => {
  hideToast()
  hideLoading()
  await settle()
})

describe('toast and loading', () => {
  // The classes follow from the icon mapping in ./ui: "none" becomes Vant's type "text", "error"
  // becomes "fail", and a missing icon defaults to "success".
  test.each([
    { name: 'a plain toast shows its text only', o: { title: '请输入账号', icon: 'none' as const }, cls: 'van-toast--text' },
    { name: 'no icon given means the success icon', o: { title: '登录成功！' }, cls: 'van-toast--success' },
    { name: 'the error icon', o: { title: '失败', icon: 'error' as const }, cls: 'van-toast--fail' },
  ])('$name', async ({ o, cls }) => {
    showToast(o)
    await settle()
    expect(visibleToast()!.textContent).toContain(o.title)
    expect(visibleToast()!.classList.contains(cls)).toBe(true)
  })

  test('a toast lasts 1500 ms unless told otherwise', async () => {
    // The fake clock must be in place before the toast opens, or its closing timer would run on
    // the real one. 1400 ms is still short of 1500; 200 more makes 1600, past the end.
    vi.useFakeTimers()
    showToast({ title: '复制成功', icon: 'none' })
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(1400)
    expect(visibleToast()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(200)
    vi.useRealTimers()
    await settle()
    expect(visibleToast()).toBeNull()
  })

  test('a toast shows below the loading indicator and leaves it, with its mask, until hideLoading', async () => {
    showLoading({ title: '加载中', mask: true })
    await settle()
    showToast({ title: '审核人加载失败', icon: 'none' })
    await settle()
    // Document order is opening order here: the indicator was opened first, so it comes first.
    expect(shownTexts()).toEqual(['加载中', '审核人加载失败'])
    expect(screenMasked()).toBe(true)
    // below the indicator, not over its text
    expect(visibleToasts()[1]!.classList.contains('van-toast--bottom')).toBe(true)

    hideToast()
    await settle()
    expect(shownTexts()).toEqual(['加载中'])
    expect(screenMasked()).toBe(true)

    // The toast opens before the indicator is closed, yet survives hideLoading, which closes only
    // the handle kept for the indicator.
    showToast({ title: '提交成功', icon: 'none' })
    hideLoading()
    await settle()
    expect(shownTexts()).toEqual(['提交成功'])
    expect(screenMasked()).toBe(false)
  })

  test('a toast that ends by itself leaves the loading indicator up', async () => {
    // The indicator is opened with duration 0, so no timer ends it. Advancing 2000 ms outlasts the
    // toast's 1500, and the toast's own closing must clear only the toast's handle.
    vi.useFakeTimers()
    showLoading({ title: '正在提交', mask: true })
    showToast({ title: '请求失败,状态500', icon: 'none' })
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(2000)
    vi.useRealTimers()
    await settle()
    expect(shownTexts()).toEqual(['正在提交'])
    expect(screenMasked()).toBe(true)
  })

  test('one loading indicator: a second one retitles it, one hideLoading ends it', async () => {
    showLoading({ title: '加载中', mask: true })
    // Indicators are not counted: the second call closes the first before opening its own, which
    // is why a single hideLoading is enough.
    showLoading({ title: '正在提交', mask: true })
    await settle()
    expect(shownTexts()).toEqual(['正在提交'])
    hideLoading()
    await settle()
    expect(shownTexts()).toEqual([])
    expect(screenMasked()).toBe(false)
  })

  test('a bare spinner, too, stays with its mask under a toast until hideLoading', async () => {
    showLoading({ mask: true })
    await settle()
    showToast({ title: '网络连接失败，请检查网络', icon: 'none' })
    await settle()
    expect(visibleToasts()).toHaveLength(2)
    expect(screenMasked()).toBe(true)
    hideLoading()
    await settle()
    expect(shownTexts()).toEqual(['网络连接失败，请检查网络'])
    expect(screenMasked()).toBe(false)
  })

  test('a new toast replaces the toast shown before it', async () => {
    showToast({ title: '请输入账号', icon: 'none' })
    showToast({ title: '请输入密码', icon: 'none' })
    await settle()
    expect(shownTexts()).toEqual(['请输入密码'])
  })
})

describe('calls made while the toast loads', () => {
  // a fresh copy of the module, whose toast is not loaded yet
  const freshUi = async () => {
    // Without the reset, import would return the copy whose toast earlier tests already loaded,
    // and the calls would run at once instead of queueing.
    vi.resetModules()
    return import('./ui')
  }

  // Traced for loading, toast, hideLoading: the first call starts the import and all three wait,
  // so the count goes to 3. They then run in that order, and the hide finds the indicator it has
  // to close. Run immediately, it would find none and the indicator would stay up.
  test.each([
    { name: 'a loading indicator hidden at once never stays', calls: ['loading', 'hideLoading'], shown: [] },
    { name: 'a toast over the loading indicator outlasts it', calls: ['loading', 'toast', 'hideLoading'], shown: ['提交成功'] },
    { name: 'a loading indicator and a toast both stay', calls: ['toast', 'loading'], shown: ['提交成功', '正在提交'] },
    { name: 'a hidden toast never stays', calls: ['toast', 'hideToast'], shown: [] },
    { name: 'hiding the toast leaves the loading indicator', calls: ['loading', 'toast', 'hideToast'], shown: ['正在提交'] },
  ])('$name', async ({ calls, shown }) => {
    const ui = await freshUi()
    for (const call of calls) {
      if (call === 'loading') ui.showLoading({ title: '正在提交' })
      else if (call === 'toast') ui.showToast({ title: '提交成功', icon: 'none' })
      else if (call === 'hideLoading') ui.hideLoading()
      else ui.hideToast()
    }
    // Checked without waiting: queued calls run in promise callbacks, so nothing can be on screen
    // yet.
    expect(visibleToast()).toBeNull()
    await settle()
    expect(shownTexts()).toEqual(shown)
    // The hides in afterEach act on the copy imported at the top, so this copy has to close its
    // own overlays.
    ui.hideToast()
    ui.hideLoading()
  })
})

describe('modal and action sheet', () => {
  test.each([
    { button: '.van-dialog__confirm', result: { confirm: true, cancel: false } },
    { button: '.van-dialog__cancel', result: { confirm: false, cancel: true } },
  ])('the modal answers $result', async ({ button, result }) => {
    const answer = showModal({ title: '提示', content: '确认取消该订单？', confirmText: '去设置' })
    const dialog = await appear(shownDialog)
    expect(dialog.textContent).toContain('确认取消该订单？')
    expect(dialog.querySelector('.van-dialog__confirm')!.textContent).toBe('去设置')
    expect(dialog.querySelector('.van-dialog__cancel')!.textContent).toBe('取消')
    dialog.querySelector<HTMLElement>(button)!.click()
    await expect(answer).resolves.toEqual(result)
  })

  test('a modal without cancel has only the confirm button', async () => {
    const answer = showModal({ content: '前往设置', showCancel: false })
    const dialog = await appear(shownDialog)
    expect(dialog.querySelector('.van-dialog__cancel')).toBeNull()
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  test('the back key closes the modal as a cancel, before a popup under it; an answered modal leaves it alone', async () => {
    // Imported here, after the module resets of the block above, to get the same copy of the popup
    // registry that the overlays use; a copy imported at the top could be an older one.
    const { closeTopPopup, registerPopup, resetPopups } = await import('./runtime/popups')
    const popupUnder = vi.fn()
    // Registered before the modal opens, so it lies beneath it and the first back must not reach
    // it.
    const unregister = registerPopup(popupUnder)
    const answer = showModal({ title: '提示', content: '确认取消该订单？' })
    await appear(shownDialog)
    expect(closeTopPopup()).toBe(true)
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    expect(popupUnder).not.toHaveBeenCalled()
    // The next modal may only open once this one is hidden, or appear would at once return the
    // dialog that is still leaving.
    await vi.waitFor(() => expect(shownDialog()).toBeNull())

    const confirmed = showModal({ content: '前往设置' })
    const dialog = await appear(shownDialog)
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await expect(confirmed).resolves.toEqual({ confirm: true, cancel: false })
    // The answered modal no longer takes the back key, so this call goes to the popup beneath. The
    // call after it finds nothing left to close.
    expect(closeTopPopup()).toBe(true)
    expect(popupUnder).toHaveBeenCalledOnce()
    expect(closeTopPopup()).toBe(false)
    unregister()
    resetPopups()
  })

  test('the action sheet answers the tapped index, and rejects when cancelled', async () => {
    const picked = showActionSheet({ itemList: ['客户拒接', '地址错误', '其他'] })
    await appear(() => document.querySelector('.van-action-sheet__item'))
    document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1]!.click()
    await settle()
    await expect(picked).resolves.toEqual({ tapIndex: 1 })
    expect(document.querySelector('.van-action-sheet')).toBeNull()

    // The rejection is expected before the cancel button is tapped, so a handler is attached when
    // it happens. Attached only after settle, it would come too late and the run would report an
    // unhandled rejection.
    const cancelled = expect(showActionSheet({ itemList: ['一'] })).rejects.toThrow('showActionSheet:fail cancel')
    await appear(() => document.querySelector('.van-action-sheet__cancel'))
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    await settle()
    await cancelled
  })

  describe('the action sheet and its page', () => {
    const sheetShown = () => {
      const sheet = document.querySelector<HTMLElement>('.van-action-sheet')
      return !!sheet && sheet.style.display !== 'none'
    }
    test('hides while its page is covered and comes back with it', async () => {
      const page = pageSection()
      const picked = showActionSheet({ itemList: ['一', '二'] })
      await appear(() => document.querySelector('.van-action-sheet__item'))
      page.style.display = 'none'
      await settle()
      expect(sheetShown()).toBe(false)
      page.style.display = ''
      await settle()
      expect(sheetShown()).toBe(true)
      document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1]!.click()
      await settle()
      await expect(picked).resolves.toEqual({ tapIndex: 1 })
      page.remove()
    })

    test('the back key closes it as a cancel; a covered sheet is skipped', async () => {
      const { closeTopPopup } = await import('./runtime/popups')
      const page = pageSection()
      const cancelled = expect(showActionSheet({ itemList: ['一'] })).rejects.toThrow('showActionSheet:fail cancel')
      await appear(() => document.querySelector('.van-action-sheet__item'))
      page.style.display = 'none'
      await settle()
      // The sheet is still open and its promise pending, but a covered page must not swallow the
      // back key.
      expect(closeTopPopup()).toBe(false)
      page.style.display = ''
      await settle()
      expect(closeTopPopup()).toBe(true)
      await settle()
      await cancelled
      expect(document.querySelector('.van-action-sheet')).toBeNull()
      page.remove()
    })

    test('a sheet whose page was closed goes too', async () => {
      const page = pageSection()
      const cancelled = expect(showActionSheet({ itemList: ['一'] })).rejects.toThrow('showActionSheet:fail cancel')
      await appear(() => document.querySelector('.van-action-sheet__item'))
      // Covered first, then closed: the sheet is already hidden when its page goes, and must still
      // reject and leave the document instead of waiting for a page that never returns.
      page.style.display = 'none'
      await settle()
      page.remove()
      await settle()
      await cancelled
      expect(document.querySelector('.van-action-sheet')).toBeNull()
    })
  })
})

describe('overlays of the page on screen', () => {
  test('the loading indicator hides with its mask while its page is covered, comes back with it, goes with it', async () => {
    const page = pageSection()
    showLoading({ title: '正在提交', mask: true })
    await settle()
    expect(shownTexts()).toEqual(['正在提交'])

    page.style.display = 'none'
    await settle()
    expect(shownTexts()).toEqual([])
    // The mask sits on body, so leaving it on would block taps on the covering page as well.
    expect(screenMasked()).toBe(false)
    page.style.display = ''
    await settle()
    expect(shownTexts()).toEqual(['正在提交'])
    expect(screenMasked()).toBe(true)

    page.remove()
    await settle()
    expect(shownTexts()).toEqual([])
    expect(screenMasked()).toBe(false)
    // the page's late answer finds nothing to close; a toast then takes the middle again
    hideLoading()
    showToast({ title: '提交成功', icon: 'none' })
    await settle()
    expect(shownTexts()).toEqual(['提交成功'])
    // The middle shows that closing the page also ended the indicator's state in ./ui; with an
    // indicator still counted as shown, the toast would go to the bottom.
    expect(visibleToast()!.classList.contains('van-toast--middle')).toBe(true)
  })

  test('the modal hides while its page is covered and comes back with it', async () => {
    const page = pageSection()
    const answer = showModal({ content: '确认取消该订单？' })
    await appear(shownDialog)
    page.style.display = 'none'
    await vi.waitFor(() => expect(shownDialog()).toBeNull())
    page.style.display = ''
    const dialog = await appear(shownDialog)
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
    page.remove()
  })

  test.each([
    { name: 'while on screen', hideFirst: false },
    { name: 'while covered', hideFirst: true },
  ])('a modal whose page is closed $name answers as a cancel and goes', async ({ hideFirst }) => {
    const { closeTopPopup } = await import('./runtime/popups')
    const page = pageSection()
    const answer = showModal({ content: '确认取消该订单？' })
    await appear(shownDialog)
    // The settle that follows lets the hiding take effect before the removal, so the two cases
    // really differ.
    if (hideFirst) page.style.display = 'none'
    await settle()
    page.remove()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')).toBeNull())
    expect(closeTopPopup()).toBe(false)
  })

  // a page's own dialog, drawn by the page rather than asked of the runtime
  function pageDialog(): () => void {
    const host = document.createElement('div')
    document.body.appendChild(host)
    // Mounted as an app of its own, bypassing showModal, so the toast can learn of this dialog
    // only from what is on screen. Nothing updates show, so the dialog stays until the returned
    // function unmounts it.
    const app = createApp({ render: () => h(Dialog, { show: true, message: '是否拨打电话', showCancelButton: true }) })
    app.mount(host)
    return () => {
      app.unmount()
      host.remove()
    }
  }

  test.each([
    { name: 'a toast shown over an open modal sits at the top', toastFirst: false, own: false },
    { name: 'a toast up when a modal opens moves to the top', toastFirst: true, own: false },
    { name: "a toast up when a page's own dialog opens moves to the top", toastFirst: true, own: true },
  ])('$name, off its buttons', async ({ toastFirst, own }) => {
    if (toastFirst) {
      showToast({ title: '操作成功' })
      await settle()
    }
    const answer = own ? null : showModal({ title: '提示', content: '是否拨打电话' })
    const removeOwn = own ? pageDialog() : null
    const dialog = await appear(shownDialog)
    if (!toastFirst) showToast({ title: '操作成功' })
    await settle()
    expect(visibleToast()!.textContent).toContain('操作成功')
    // showToast asks for the middle in all three cases, as no indicator is up; the move to the top
    // comes from the open dialog, whichever of the two appeared first.
    expect(visibleToast()!.classList.contains('van-toast--top')).toBe(true)

    if (answer) {
      dialog.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
      await answer
      // The dialog must be off the screen before the next toast opens, since that one is expected
      // back in the middle.
      await vi.waitFor(() => expect(shownDialog()).toBeNull())
    } else removeOwn!()
    showToast({ title: '已取消', icon: 'none' })
    await settle()
    expect(visibleToast()!.classList.contains('van-toast--middle')).toBe(true)
  })
})
