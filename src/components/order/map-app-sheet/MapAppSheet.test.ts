import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, expect, test, vi } from 'vitest'
import { defineComponent, h, ref, type Ref } from 'vue'

import { openURL } from '@/platform/device'
import { pageShownKey, resetPopups } from '@/platform/runtime/popups'
import { showModal } from '@/platform/ui'
import { deferred } from '@/test-utils/gestures'
import type { MapPoint } from '@/utils/mapLinks'

import MapAppSheet from './MapAppSheet.vue'

vi.mock('@/platform/ui', () => ({ showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })) }))
vi.mock('@/platform/device', async (actual) => ({ ...(await actual<typeof import('@/platform/device')>()), getOsName: () => 'android', openURL: vi.fn() }))

enableAutoUnmount(afterEach)
afterEach(() => {
  resetPopups()
  vi.clearAllMocks()
})

function host(point: MapPoint | null, pageShown = ref(true)) {
  const visible = ref(true)
  const Page = defineComponent({
    setup: () => () =>
      h(MapAppSheet, { apps: ['百度地图', '高德地图'], point, visible: visible.value, 'onUpdate:visible': (v: boolean) => (visible.value = v) }),
  })
  const wrapper = mount(Page, { global: { provide: { [pageShownKey as symbol]: pageShown } }, attachTo: document.body })
  return Object.assign(visible, { wrapper })
}

const tapItem = async (index: number) => {
  await flushPromises()
  document.body.querySelectorAll<HTMLElement>('.map-app-sheet .van-action-sheet__item')[index]!.click()
  await flushPromises()
}

test.each([
  { taken: true, alerts: [] },
  { taken: false, alerts: [[{ title: '提示', content: '本机未安装指定的地图应用', showCancel: false }]] },
])('a tap closes the sheet and hands the link of that app over (taken: $taken)', async ({ taken, alerts }) => {
  vi.mocked(openURL).mockResolvedValue(taken)
  const visible = host({ latitude: 31.2215, longitude: 121.5447, name: '张杨路12号' })
  await tapItem(1)
  expect(visible.value).toBe(false)
  expect(vi.mocked(openURL).mock.calls).toEqual([[`androidamap://viewMap?sourceApplication=appname&poiname=${encodeURI('张杨路12号')}&lat=31.2215&lon=121.5447&dev=0`]])
  expect(vi.mocked(showModal).mock.calls).toEqual(alerts)
})

test('without a point a tap only closes the sheet', async () => {
  const visible = host(null)
  await tapItem(0)
  expect(visible.value).toBe(false)
  expect(openURL).not.toHaveBeenCalled()
  expect(showModal).not.toHaveBeenCalled()
})

test.each([
  { name: 'covered by another page', leave: (shown: Ref<boolean>) => (shown.value = false) },
  { name: 'closed', leave: (_shown: Ref<boolean>, wrapper: VueWrapper) => wrapper.unmount() },
])('no modal when the page was $name while the hand-off was waited for', async ({ leave }) => {
  const taken = deferred<boolean>()
  vi.mocked(openURL).mockReturnValue(taken.promise)
  const shown = ref(true)
  const visible = host({ latitude: 31.2215, longitude: 121.5447, name: '张杨路12号' }, shown)
  await tapItem(1)
  leave(shown, visible.wrapper)
  taken.resolve(false)
  await flushPromises()
  expect(showModal).not.toHaveBeenCalled()
})
