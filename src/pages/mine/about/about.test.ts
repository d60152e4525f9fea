import { flushPromises } from '@vue/test-utils'
import { beforeEach, expect, test, vi } from 'vitest'

import { agreementHost } from '@/config'
import { navigateTo } from '@/platform/runtime'
import { parsePageUrl } from '@/platform/runtime/query'
import { setStorageSync } from '@/platform/storage'
import { checkUpdate } from '@/services/upgrade/check-update'
import { mountPage } from '@/test-utils/page'

import AboutPage from './index.vue'

vi.mock('@/platform/runtime', async (original) => ({
  ...(await original<typeof import('@/platform/runtime')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/services/upgrade/check-update', () => ({ checkUpdate: vi.fn() }))

async function tap(text: string) {
  const el = [...document.querySelectorAll<HTMLElement>('.van-cell, .about__link')].find((e) => e.textContent?.trim() === text)
  el!.click()
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

test('the update row runs the manual check, once while it is on its way', async () => {
  let finish!: () => void
  vi.mocked(checkUpdate).mockReturnValue(new Promise<void>((resolve) => (finish = resolve)))
  mountPage(AboutPage)
  await tap('检查更新')
  await tap('检查更新')
  expect(checkUpdate).toHaveBeenCalledTimes(1)
  expect(checkUpdate).toHaveBeenCalledWith(true)
  finish()
  await flushPromises()
  await tap('检查更新')
  expect(checkUpdate).toHaveBeenCalledTimes(2)
})

test.each([
  ['《隐私政策》', 'privacy.html'],
  ['《服务协议》', 'service.html'],
])('%s opens the web view on the agreement host, whatever environment is chosen', async (caption, path) => {
  setStorageSync('serviceUrlType', 0)
  mountPage(AboutPage)
  await tap(caption)
  const { route, query } = parsePageUrl((vi.mocked(navigateTo).mock.calls[0] as unknown as [string])[0])
  expect(route).toBe('pages/mine/webview')
  expect(query.src).toBe(`${agreementHost}${path}`)
  expect(query.src).toMatch(/^https?:\/\/[^/]+:60008\//)
})
