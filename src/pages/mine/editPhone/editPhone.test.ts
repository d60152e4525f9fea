/*
 * Mounts the phone number editor, types into its input, taps save and checks what is left in
 * storage, which toast shows and whether the page navigates back. Storage stays real and is wiped
 * before each test, while the runtime and the toast are fakes that record calls. The delayed
 * return runs on fake timers, so each test moves the clock by hand.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, expect, test, vi } from 'vitest'

import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { mountPage } from '@/test-utils/page'
import { fakeRuntime } from '@/test-utils/runtime'

import EditPhonePage from './index.vue'

vi.mock('@/platform/runtime', async () => (await import('@/test-utils/runtime')).fakeRuntimeModule())
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

const input = () => document.querySelector<HTMLInputElement>('.edit-phone__input')!

async function type(text: string) {
  // Setting value from code fires no event, so the input event has to follow before the page
  // learns of the new text.
  input().value = text
  input().dispatchEvent(new Event('input'))
  await flushPromises()
}

async function save() {
  document.querySelector<HTMLElement>('.edit-phone__save')!.click()
  await flushPromises()
}

beforeEach(() => {
  // Just these two timer functions are faked; the 500 ms wait then passes only through the advance
  // calls.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.clearAllMocks()
  fakeRuntime.reset()
  clearStorageSync()
  document.body.innerHTML = ''
})

afterEach(() => {
  vi.useRealTimers()
})

test('opens with the stored number, or empty without one', async () => {
  setStorageSync('bindPhoneNumber', '13900001000')
  mountPage(EditPhonePage)
  await flushPromises()
  expect(input().value).toBe('13900001000')
  document.body.innerHTML = ''
  clearStorageSync()
  mountPage(EditPhonePage)
  await flushPromises()
  expect(input().value).toBe('')
})

test('a good number is stored, "保存成功" shows and the page goes back once, 500 ms later', async () => {
  setStorageSync('bindPhoneNumber', '13900001000')
  mountPage(EditPhonePage)
  await type('13700002222')
  await save()
  // The second tap falls inside the 500 ms wait and must add neither a toast nor another back.
  await save()
  expect(getStorageSync('bindPhoneNumber')).toBe('13700002222')
  expect(showToast).toHaveBeenCalledWith({ title: '保存成功' })
  expect(showToast).toHaveBeenCalledTimes(1)
  await vi.advanceTimersByTimeAsync(499)
  expect(fakeRuntime.opened).toEqual([])
  await vi.advanceTimersByTimeAsync(1)
  expect(fakeRuntime.opened).toEqual([['navigateBack', 1]])
})

// the back key within the 500 ms has closed the editor already: its own back must not close the settings too
test.each(['unload', 'hide'] as const)('a page that was left (%s) before the 500 ms goes back no further', async (leave) => {
  const page = mountPage(EditPhonePage)
  await type('13700002222')
  await save()
  // Leaves at 200 ms of the 500; the later 1000 ms run well past the moment the back was due.
  await vi.advanceTimersByTimeAsync(200)
  await page[leave]()
  await vi.advanceTimersByTimeAsync(1000)
  expect(getStorageSync('bindPhoneNumber')).toBe('13700002222')
  expect(fakeRuntime.opened).toEqual([])
})

// The fourth value has 20 digits and starts with a good number, so a matching prefix is not
// enough; the last two show that spaces are not stripped first.
test.each(['', '123', '1380000000a', '13800000000138000000', ' 13800000000', '138 0000 0000'])(
  'the number %j is refused and the stored one stays',
  async (typed) => {
    setStorageSync('bindPhoneNumber', '13900001000')
    mountPage(EditPhonePage)
    await type(typed)
    await save()
    expect(showToast).toHaveBeenCalledWith({ title: '号码格式错误', icon: 'none' })
    expect(getStorageSync('bindPhoneNumber')).toBe('13900001000')
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakeRuntime.opened).toEqual([])
  },
)
