// The map page's tiles: a URL template with {z}, {x} and {y} ({s} for subdomains), read at build time.
const OSM_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'

export interface MapTileSetting {
  url: string
  /** shown on the map; only the default tile server's is known */
  attribution: string
  maxZoom: number
}

export function mapTileSetting(setting: string | undefined): MapTileSetting {
  const url = (setting ?? '').trim()
  if (!url || url === OSM_TILES) return { url: OSM_TILES, attribution: '© OpenStreetMap contributors', maxZoom: 19 }
  return { url, attribution: '', maxZoom: 19 }
}

export const mapTiles: MapTileSetting = mapTileSetting(import.meta.env.VITE_MAP_TILES)
