import { decimalCoordinate } from '@/utils/mapLinks'

// Where the map page centres: the route's point when it is a usable one, else the default.
export const DEFAULT_CENTRE = { latitude: '25.827709', longitude: '114.94247' } as const

export interface MapCentre {
  latitude: string
  longitude: string
}

/** A `lat` that is empty or 0 keeps the default; so does a point that is no plain decimal or no map can show. */
export function mapCentre(query: { lat?: string; lng?: string }): MapCentre {
  const lat = decimalCoordinate(query.lat, 90)
  const lng = decimalCoordinate(query.lng, 180)
  if (lat === null || Number(lat) === 0 || lng === null) return { ...DEFAULT_CENTRE }
  return { latitude: lat, longitude: lng }
}
