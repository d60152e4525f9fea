/*
 * Compares whole links, character by character, for each app and platform, then checks the value
 * encoding by itself. Hostile place names are also parsed back with URL, which shows that a value
 * survives the round trip and not only that the text looks right. Coordinates are given as numbers
 * in one place and as strings in another, since both are accepted.
 */
import { describe, expect, test } from 'vitest'

import { encodeLinkValue, mapAppLink, type MapAppName } from './mapLinks'

const point = { latitude: 25.8, longitude: 114.9, name: '浦东新区张杨路1号' }
/**
 * The encoded form of the name above: each Chinese character becomes three UTF-8 bytes, while the
 * digit 1 stands as it is.
 */
const NAME = '%E6%B5%A6%E4%B8%9C%E6%96%B0%E5%8C%BA%E5%BC%A0%E6%9D%A8%E8%B7%AF1%E5%8F%B7'

describe('map-app links', () => {
  // The parameter order is part of the comparison. The 百度地图 forms differ in it: coord_type
  // precedes src on Android and follows it on iOS, where content is added. The 腾讯地图 link ignores
  // the system.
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

  // 高德地图 is used because its scheme alone tells the platforms apart. Case does not matter, and an
  // unknown or empty name falls to the iOS form.
  test.each([
    ['Android', 'androidamap'],
    ['ANDROID', 'androidamap'],
    ['windows', 'iosamap'],
    ['', 'iosamap'],
  ])('the system name %j picks the %s form', (os, scheme) => {
    expect(mapAppLink('高德地图', os, point).split('://')[0]).toBe(scheme)
  })

  test.each<{ app: MapAppName; os: string; link: string }>([
    { app: '高德地图', os: 'android', link: 'androidamap://viewMap?sourceApplication=appname&poiname=A%26B%20%233%E6%A5%BC%3Fx%3D1%2B2&lat=31.2215&lon=121.5447&dev=0' },
    {
      app: '百度地图',
      os: 'ios',
      link: 'baidumap://map/marker?location=31.2215,121.5447&title=A%26B%20%233%E6%A5%BC%3Fx%3D1%2B2&content=A%26B%20%233%E6%A5%BC%3Fx%3D1%2B2&src=ios.baidu.openAPIdemo&coord_type=gcj02',
    },
  ])('a place name with "&", "#", "?", "=" and "+" stays one value of the $app link on $os', ({ app, os, link }) => {
    const built = mapAppLink(app, os, { latitude: '31.2215', longitude: '121.5447', name: 'A&B #3楼?x=1+2' })
    expect(built).toBe(link)
    const parsed = new URL(built)
    // A "#" left unencoded would start the fragment here and cut off the rest of the link.
    expect(parsed.hash).toBe('')
    // searchParams reads a bare "+" as a blank, so the name comes back intact only if "+" was sent
    // as %2B.
    expect(parsed.searchParams.get(app === '高德地图' ? 'poiname' : 'title')).toBe('A&B #3楼?x=1+2')
    // 百度地图 takes both coordinates in one value, joined by a plain comma, latitude first.
    expect(parsed.searchParams.get(app === '高德地图' ? 'lat' : 'location')).toBe(app === '高德地图' ? '31.2215' : '31.2215,121.5447')
  })

  // encodeURIComponent throws on a lone surrogate, so it is replaced by U+FFFD first, whose UTF-8
  // bytes are EF BF BD.
  test.each([
    { name: 'letters, digits and - _ . ! ~ * \' ( ) stand', raw: "az09-_.!~*'()", encoded: "az09-_.!~*'()" },
    { name: 'the link\'s own separators are encoded', raw: ';/?:&=+$,#@', encoded: '%3B%2F%3F%3A%26%3D%2B%24%2C%23%40' },
    { name: 'blanks, percent signs and quotes are encoded', raw: '50% "x" <y>', encoded: '50%25%20%22x%22%20%3Cy%3E' },
    { name: 'Chinese as UTF-8', raw: '南京西路', encoded: '%E5%8D%97%E4%BA%AC%E8%A5%BF%E8%B7%AF' },
    { name: 'a lone surrogate does not throw', raw: 'a\uD800b', encoded: 'a%EF%BF%BDb' },
  ])('encoding: $name', ({ raw, encoded }) => {
    expect(encodeLinkValue(raw)).toBe(encoded)
  })
})
