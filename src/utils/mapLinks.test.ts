import { describe, expect, test } from 'vitest'

import { encodeMapLink, mapAppLink, type MapAppName } from './mapLinks'

const point = { latitude: 25.8, longitude: 114.9, name: '浦东新区张杨路1号' }
const NAME = encodeURI('浦东新区张杨路1号')

describe('map-app links', () => {
  test.each<{ app: MapAppName; os: string; link: string }>([
    {
      app: '百度地图',
      os: 'android',
      link: `baidumap://map/marker?location=25.8,114.9&title=${NAME}&coord_type=gcj02&src=andr.baidu.openAPIdemo`,
    },
    {
      app: '百度地图',
      os: 'ios',
      link: `baidumap://map/marker?location=25.8,114.9&title=${NAME}&content=${NAME}&src=ios.baidu.openAPIdemo&coord_type=gcj02`,
    },
    { app: '高德地图', os: 'android', link: `androidamap://viewMap?sourceApplication=appname&poiname=${NAME}&lat=25.8&lon=114.9&dev=0` },
    { app: '高德地图', os: 'ios', link: `iosamap://viewMap?sourceApplication=applicationName&poiname=${NAME}&lat=25.8&lon=114.9&dev=0` },
    { app: '腾讯地图', os: 'android', link: 'qqmap://map/geocoder?coord=25.8,114.9&referer=xxx' },
    { app: '腾讯地图', os: 'ios', link: 'qqmap://map/geocoder?coord=25.8,114.9&referer=xxx' },
  ])('$app on $os', ({ app, os, link }) => {
    expect(mapAppLink(app, os, point)).toBe(link)
  })

  test.each([
    ['Android', 'androidamap'],
    ['ANDROID', 'androidamap'],
    ['windows', 'iosamap'],
    ['', 'iosamap'],
  ])('the system name %j picks the %s form', (os, scheme) => {
    expect(mapAppLink('高德地图', os, point).split('://')[0]).toBe(scheme)
  })

  test('a place name keeps its "&" and "#" unescaped, and coordinates given as text stay as they are', () => {
    const link = mapAppLink('高德地图', 'android', { latitude: '31.2215', longitude: '121.5447', name: 'A&B #3 楼' })
    expect(link).toBe('androidamap://viewMap?sourceApplication=appname&poiname=A&B%20#3%20%E6%A5%BC&lat=31.2215&lon=121.5447&dev=0')
  })

  test.each([
    { name: 'the listed characters stand', raw: "az09-_.!~*'();/?:&=+$,#@", encoded: "az09-_.!~*'();/?:&=+$,#@" },
    { name: 'blanks, percent signs and quotes are encoded', raw: '50% "x" <y>', encoded: '50%25%20%22x%22%20%3Cy%3E' },
    { name: 'Chinese as UTF-8', raw: '南京西路', encoded: '%E5%8D%97%E4%BA%AC%E8%A5%BF%E8%B7%AF' },
    { name: 'a lone surrogate does not throw', raw: 'a\uD800b', encoded: 'a%EF%BF%BDb' },
  ])('encoding: $name', ({ raw, encoded }) => {
    expect(encodeMapLink(raw)).toBe(encoded)
  })
})
