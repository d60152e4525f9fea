import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, expect, test, vi } from 'vitest'

import { navigateBack } from '@/platform/runtime'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { mountPage } from '@/test-utils/page'

import EditPhonePage from './index.vue'

vi.mock('@/platform/runtime', async (original) => ({
  ...(await original<typeof import('@/platform/runtime')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

const input = () => document.querySelector<HTMLInputElement>('.edit-phone__input')!

async function type(text: string) {
  input().value = text
  input().dispatchEvent(new Event('input'))
  await flushPromises()
}

async function save() {
  document.querySelector<HTMLElement>('.edit-phone__save')!.click()
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  vi.clearAllMocks()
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
  await save()
  expect(getStorageSync('bindPhoneNumber')).toBe('13700002222')
  expect(showToast).toHaveBeenCalledWith({ title: '保存成功' })
  expect(showToast).toHaveBeenCalledTimes(1)
  await vi.advanceTimersByTimeAsync(499)
  expect(navigateBack).not.toHaveBeenCalled()
  await vi.advanceTimersByTimeAsync(1)
  expect(navigateBack).toHaveBeenCalledTimes(1)
})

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
    expect(navigateBack).not.toHaveBeenCalled()
  },
)
