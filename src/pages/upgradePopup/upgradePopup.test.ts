/*
 * Mounts the upgrade page with storage, device, toast and navigation replaced by fakes that write
 * to one shared record. A test first fills the fake storage or chooses a query, then opens the
 * page, which runs its load hooks by hand, and finally clicks a button and reads the record to see
 * what was opened, toasted or closed.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, expect, test, vi } from 'vitest'

import { allowWarnings } from '@/test-utils/setup'

/**
 * Hoisted because vi.mock factories are moved above the imports and would otherwise reach this
 * record before it exists.
 */
const fake = vi.hoisted(() => ({
  storage: new Map<string, unknown>(),
  loadHooks: [] as Array<(query: Record<string, string>) => void>,
  opened: [] as string[],
  toasts: [] as string[],
  backs: 0,
}))

vi.mock('@/platform/storage', () => ({
  // A missing key reads as the empty text, not undefined; the tests without a stored package
  // depend on this.
  getStorageSync: (key: string) => (fake.storage.has(key) ? fake.storage.get(key) : ''),
}))
vi.mock('@/platform/device', () => ({ openURL: (url: string) => void fake.opened.push(url) }))
vi.mock('@/platform/ui', () => ({ showToast: (o: { title: string }) => void fake.toasts.push(o.title) }))
vi.mock('@/platform/runtime', () => ({
  onLoad: (fn: (query: Record<string, string>) => void) => void fake.loadHooks.push(fn),
  navigateBack: () => {
    fake.backs++
    return Promise.resolve()
  },
}))

const { default: UpgradePopup } = await import('./index.vue')

const info = {
  lastVersion: '1.0.31',
  updateDetail: '1. 修复 A&B\n2. 新增提醒',
  fileUrl: 'http://127.0.0.1:60009/files/norvane-1.0.31.apk',
}

// The arrays are replaced, not emptied, which works because the mocks look up fake.opened and the
// others at each call.
beforeEach(() => {
  fake.storage.clear()
  fake.loadHooks = []
  fake.opened = []
  fake.toasts = []
  fake.backs = 0
})

/**
 * Mounting must come first: the page's setup registers the hooks that are then called with the
 * query. The tick lets the loaded values reach the DOM before a test reads it.
 */
async function openPage(query: Record<string, string>) {
  const wrapper = mount(UpgradePopup)
  fake.loadHooks.forEach((fn) => fn(query))
  await wrapper.vm.$nextTick()
  return wrapper
}

test('shows the stored package and downloads from its address', async () => {
  fake.storage.set('__package_info__', info)
  const wrapper = await openPage({ local_storage_key: '__package_info__' })
  expect(wrapper.text()).toContain('v1.0.31')
  expect(wrapper.find('.upgrade__content').text()).toBe(info.updateDetail)
  await wrapper.findAll('button').find((b) => b.text() === '立即下载')!.trigger('click')
  expect(fake.opened).toEqual([info.fileUrl])
})

test('without a stored package it shows what the query carries; close goes back', async () => {
  const wrapper = await openPage({ local_storage_key: '__package_info__', version: '1.0.32', content: '说明', url: 'http://x/a.apk' })
  expect(wrapper.text()).toContain('v1.0.32')
  expect(wrapper.text()).toContain('说明')
  await wrapper.findAll('button').find((b) => b.text() === '暂不更新')!.trigger('click')
  expect(fake.backs).toBe(1)
  expect(fake.opened).toEqual([])
})

const tapDownload = (wrapper: Awaited<ReturnType<typeof openPage>>) =>
  wrapper.findAll('button').find((b) => b.text() === '立即下载')!.trigger('click')

// The second address has a leading space and mixed case, so a plain prefix comparison with
// "javascript:" would miss it.
test.each([
  'javascript:alert(localStorage.getItem("userInfo"))',
  ' JavaScript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///sdcard/norvane.apk',
  'intent://scan/#Intent;scheme=zxing;end',
  'not a link',
])('a download address %j is refused with a toast and a log line, and nothing opens', async (fileUrl) => {
  allowWarnings()
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  fake.storage.set('__package_info__', { ...info, fileUrl })
  const wrapper = await openPage({ local_storage_key: '__package_info__' })
  await tapDownload(wrapper)
  expect(fake.opened).toEqual([])
  expect(fake.toasts).toEqual(['下载地址无效'])
  expect(warn).toHaveBeenCalledTimes(1)
})

// Storage is empty here, so the address comes from the query; the upper-case scheme must open too,
// and unchanged.
test.each(['https://cdn.example.com/norvane-1.0.31.apk', 'HTTP://127.0.0.1:60009/a.apk'])('a web address %j opens', async (fileUrl) => {
  const wrapper = await openPage({ local_storage_key: '__package_info__', url: fileUrl })
  await tapDownload(wrapper)
  expect(fake.opened).toEqual([fileUrl])
})
