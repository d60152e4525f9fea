import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, onTestFinished, test, vi } from 'vitest'

import { openURL } from '@/platform/device'
import { showModal } from '@/platform/ui'
import { mountPage, type MountedPage } from '@/test-utils/page'

import { mapCentre } from './centre'
import MapPage from './index.vue'

vi.mock('@/platform/ui', () => ({ showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })) }))
vi.mock('@/platform/device', async (actual) => ({ ...(await actual<typeof import('@/platform/device')>()), getOsName: () => 'ios', openURL: vi.fn() }))

describe('the centre', () => {
  test.each([
    { query: { lat: '31.2215', lng: '121.5447' }, centre: ['31.2215', '121.5447'] },
    { query: {}, centre: ['25.827709', '114.94247'] },
    { query: { lat: '', lng: '121.5' }, centre: ['25.827709', '114.94247'] },
    { query: { lat: '0', lng: '121.5' }, centre: ['25.827709', '114.94247'] },
    { query: { lat: 'abc', lng: '121.5' }, centre: ['25.827709', '114.94247'] },
    { query: { lat: '31.2', lng: '' }, centre: ['25.827709', '114.94247'] },
    { query: { lat: '95', lng: '121.5' }, centre: ['25.827709', '114.94247'] },
    { query: { lat: '-31.2', lng: '-121.5' }, centre: ['-31.2', '-121.5'] },
    { query: { lat: '0x1F', lng: '121.5' }, centre: ['25.827709', '114.94247'] },
    { query: { lat: '31.2', lng: '0x79' }, centre: ['25.827709', '114.94247'] },
    { query: { lat: '3e1', lng: '121.5' }, centre: ['25.827709', '114.94247'] },
    { query: { lat: ' 31.2', lng: '121.5' }, centre: ['25.827709', '114.94247'] },
    { query: { lat: '+31.2', lng: '121.5' }, centre: ['25.827709', '114.94247'] },
  ])('$query gives $centre', ({ query, centre }) => {
    const { latitude, longitude } = mapCentre(query)
    expect([latitude, longitude]).toEqual(centre)
  })
})

describe('the map page', () => {
  let page: MountedPage | null = null
  afterEach(async () => {
    await page?.unload()
    page = null
    vi.clearAllMocks()
  })

  test('shows the address in its bar; 导航 offers three apps and hands over the page point', async () => {
    vi.mocked(openURL).mockResolvedValue(false)
    page = mountPage(MapPage, { query: { lat: '31.2215', lng: '121.5447', address: '浦东新区张杨路12号' } })
    await flushPromises()
    expect(page.wrapper.find('.map-page__address').text()).toBe('浦东新区张杨路12号')
    expect(page.wrapper.find('.map-page__map').attributes('data-centre')).toBe('31.2215,121.5447')
    await page.wrapper.find('.map-page__nav').trigger('click')
    await flushPromises()
    const items = [...document.body.querySelectorAll('.map-app-sheet .van-action-sheet__item')] as HTMLElement[]
    expect(items.map((i) => i.textContent?.trim())).toEqual(['腾讯地图', '百度地图', '高德地图'])
    items[1].click()
    await flushPromises()
    const name = encodeURI('浦东新区张杨路12号')
    expect(vi.mocked(openURL).mock.calls).toEqual([
      [`baidumap://map/marker?location=31.2215,121.5447&title=${name}&content=${name}&src=ios.baidu.openAPIdemo&coord_type=gcj02`],
    ])
    expect(vi.mocked(showModal).mock.calls).toEqual([[{ title: '提示', content: '本机未安装指定的地图应用', showCancel: false }]])
  })

  test('the GCJ-02 point of the route stands where the WGS-84 tiles draw it; the hand-off keeps the route point', async () => {
    vi.mocked(openURL).mockResolvedValue(true)
    page = mountPage(MapPage, { query: { lat: '25.827709', lng: '114.94247', address: '章贡区' } })
    await vi.waitFor(() => expect(page!.wrapper.find('.map-page__map').attributes('data-marker')).toBe('25.830886,114.937738'))
    await page.wrapper.find('.map-page__nav').trigger('click')
    await flushPromises()
    ;(document.body.querySelectorAll('.map-app-sheet .van-action-sheet__item')[0] as HTMLElement).click()
    await flushPromises()
    expect(vi.mocked(openURL).mock.calls[0][0]).toBe('qqmap://map/geocoder?coord=25.827709,114.94247&referer=xxx')
  })

  test('a latitude written in hex is no coordinate: the marker and the link both stay on the default point', async () => {
    vi.mocked(openURL).mockResolvedValue(true)
    page = mountPage(MapPage, { query: { lat: '0x1F', lng: '121.5447', address: '张杨路12号' } })
    await vi.waitFor(() => expect(page!.wrapper.find('.map-page__map').attributes('data-marker')).toBe('25.830886,114.937738'))
    expect(page.wrapper.find('.map-page__map').attributes('data-centre')).toBe('25.827709,114.94247')
    await page.wrapper.find('.map-page__nav').trigger('click')
    await flushPromises()
    ;(document.body.querySelectorAll('.map-app-sheet .van-action-sheet__item')[0] as HTMLElement).click()
    await flushPromises()
    expect(vi.mocked(openURL).mock.calls[0][0]).toBe('qqmap://map/geocoder?coord=25.827709,114.94247&referer=xxx')
  })

  test('cancelling the sheet opens nothing', async () => {
    page = mountPage(MapPage, { query: {} })
    await flushPromises()
    expect(page.wrapper.find('.map-page__address').text()).toBe('未提供地址')
    await page.wrapper.find('.map-page__nav').trigger('click')
    await flushPromises()
    ;(document.body.querySelector('.map-app-sheet .van-action-sheet__cancel') as HTMLElement).click()
    await flushPromises()
    expect(openURL).not.toHaveBeenCalled()
    expect(showModal).not.toHaveBeenCalled()
  })

  test('the own position is followed only while the page is on screen', async () => {
    const watching = new Set<number>()
    let next = 1
    const geolocation = {
      watchPosition: vi.fn(() => (watching.add(next), next++)),
      clearWatch: vi.fn((id: number) => watching.delete(id)),
      getCurrentPosition: vi.fn(),
    }
    const had = Object.getOwnPropertyDescriptor(navigator, 'geolocation')
    Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true })
    onTestFinished(() => {
      if (had) Object.defineProperty(navigator, 'geolocation', had)
      else delete (navigator as { geolocation?: unknown }).geolocation
    })
    page = mountPage(MapPage, { query: { lat: '31.2215', lng: '121.5447', address: '张杨路12号' } })
    await vi.waitFor(() => expect(geolocation.watchPosition).toHaveBeenCalledTimes(1))
    expect(watching.size).toBe(1)
    await page.hide()
    expect(watching.size).toBe(0)
    await page.show()
    expect(geolocation.watchPosition).toHaveBeenCalledTimes(2)
    expect(watching.size).toBe(1)
    await page.unload()
    page = null
    expect(watching.size).toBe(0)
  })

  test('a page covered before its map is drawn starts following the position only when shown again', async () => {
    const geolocation = { watchPosition: vi.fn(() => 1), clearWatch: vi.fn(), getCurrentPosition: vi.fn() }
    const had = Object.getOwnPropertyDescriptor(navigator, 'geolocation')
    Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true })
    onTestFinished(() => {
      if (had) Object.defineProperty(navigator, 'geolocation', had)
      else delete (navigator as { geolocation?: unknown }).geolocation
    })
    page = mountPage(MapPage, { query: {} })
    await page.hide()
    await vi.waitFor(() => expect(page!.wrapper.find('.leaflet-container').exists()).toBe(true))
    await flushPromises()
    expect(geolocation.watchPosition).not.toHaveBeenCalled()
    await page.show()
    expect(geolocation.watchPosition).toHaveBeenCalledTimes(1)
  })
})
