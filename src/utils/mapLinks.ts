// Deep links that hand a point to a map app installed on the phone, in each app's published form.

export type MapAppName = '腾讯地图' | '百度地图' | '高德地图'

/** The chooser's buttons in their order: the order detail offers two apps, the map page three. */
export const DETAIL_MAP_APPS: readonly MapAppName[] = ['百度地图', '高德地图']
export const MAP_PAGE_APPS: readonly MapAppName[] = ['腾讯地图', '百度地图', '高德地图']

export interface MapPoint {
  latitude: number | string
  longitude: number | string
  /** the place name the app shows */
  name: string
}

type Params = Array<[string, string]>

function link(scheme: string, path: string, params: Params): string {
  return scheme + '://' + path + '?' + params.map(([key, value]) => key + '=' + value).join('&')
}

/** Only the text "android" (any case) selects the Android forms; every other system gets the iOS forms. */
export function isAndroidName(osName: string): boolean {
  return osName.toLowerCase() === 'android'
}

/** The unencoded link of one app for one platform. */
export function buildMapLink(app: MapAppName, osName: string, { latitude, longitude, name }: MapPoint): string {
  const lat = String(latitude)
  const lng = String(longitude)
  const android = isAndroidName(osName)
  switch (app) {
    case '百度地图':
      return android
        ? link('baidumap', 'map/marker', [
            ['location', lat + ',' + lng],
            ['title', name],
            ['coord_type', 'gcj02'],
            ['src', 'andr.baidu.openAPIdemo'],
          ])
        : link('baidumap', 'map/marker', [
            ['location', lat + ',' + lng],
            ['title', name],
            ['content', name],
            ['src', 'ios.baidu.openAPIdemo'],
            ['coord_type', 'gcj02'],
          ])
    case '高德地图':
      return link(android ? 'androidamap' : 'iosamap', 'viewMap', [
        ['sourceApplication', android ? 'appname' : 'applicationName'],
        ['poiname', name],
        ['lat', lat],
        ['lon', lng],
        ['dev', '0'],
      ])
    case '腾讯地图':
      return link('qqmap', 'map/geocoder', [
        ['coord', lat + ',' + lng],
        ['referer', 'xxx'],
      ])
  }
}

// A lone surrogate cannot be written as UTF-8: it becomes the replacement character instead of throwing.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/**
 * The whole link percent-encoded as UTF-8. Letters, digits and - _ . ! ~ * ' ( ) ; / ? : & = + $ , # @
 * stay as they stand (exactly what encodeURI leaves), so a place name keeps its "&" or "#".
 */
export function encodeMapLink(raw: string): string {
  return encodeURI(raw.replace(LONE_SURROGATE, '\uFFFD'))
}

/** What the app is handed: the link of the chosen app, encoded. */
export function mapAppLink(app: MapAppName, osName: string, point: MapPoint): string {
  return encodeMapLink(buildMapLink(app, osName, point))
}
