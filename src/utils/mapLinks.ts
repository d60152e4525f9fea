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

// a coordinate as the links carry it and the map draws it: digits with an optional minus and one point
const DECIMAL = /^-?\d+(?:\.\d+)?$/

/**
 * The text of a coordinate within ±`limit` (90 for a latitude, 180 for a longitude), or null when it is none:
 * "0x1F", "1e1" or " 31.2" would be read as a number by the map and handed on as typed to the map app.
 */
export function decimalCoordinate(value: unknown, limit: number): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null
  const text = String(value)
  return DECIMAL.test(text) && Math.abs(Number(text)) <= limit ? text : null
}

type Params = Array<[string, string]>

// A lone surrogate cannot be written as UTF-8: it becomes the replacement character instead of throwing.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/**
 * One value of a link percent-encoded as UTF-8, so that none of its characters ends or splits the link:
 * a "#" of "3#楼" would start the fragment, an "&" a new parameter.
 */
export function encodeLinkValue(value: string): string {
  return encodeURIComponent(value.replace(LONE_SURROGATE, '\uFFFD'))
}

// the values are encoded one by one; the names and the separators stand
function link(scheme: string, path: string, params: Params): string {
  return scheme + '://' + path + '?' + params.map(([key, value]) => key + '=' + value).join('&')
}

/** Only the text "android" (any case) selects the Android forms; every other system gets the iOS forms. */
export function isAndroidName(osName: string): boolean {
  return osName.toLowerCase() === 'android'
}

/** The link of one app for one platform, each value encoded. */
export function mapAppLink(app: MapAppName, osName: string, point: MapPoint): string {
  const lat = encodeLinkValue(String(point.latitude))
  const lng = encodeLinkValue(String(point.longitude))
  const name = encodeLinkValue(point.name)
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
