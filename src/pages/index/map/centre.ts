// Where the map page centres: the route's point when it is a usable one, else the default.
export const DEFAULT_CENTRE = { latitude: '25.827709', longitude: '114.94247' } as const

export interface MapCentre {
  latitude: string
  longitude: string
}

function inRange(text: string, limit: number): boolean {
  const n = Number(text)
  return text.trim() !== '' && Number.isFinite(n) && Math.abs(n) <= limit
}

/** A `lat` that is empty or 0 keeps the default; so does a point no map can show. */
export function mapCentre(query: { lat?: string; lng?: string }): MapCentre {
  const lat = query.lat ?? ''
  const lng = query.lng ?? ''
  if (!inRange(lat, 90) || Number(lat) === 0 || !inRange(lng, 180)) return { ...DEFAULT_CENTRE }
  return { latitude: lat, longitude: lng }
}
