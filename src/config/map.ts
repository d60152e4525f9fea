// The map page's tiles: a URL template with {z}, {x} and {y} ({s} for subdomains), and the datum they are
// drawn in, read at build time.
const OSM_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'

/** WGS-84 for most tile servers; GCJ-02 for the ones drawn in China's official datum */
export type TileDatum = 'wgs84' | 'gcj02'

export interface MapTileSetting {
  url: string
  /** shown on the map; only the default tile server's is known */
  attribution: string
  maxZoom: number
  datum: TileDatum
}

/** `gcj02`: the setting saying the tiles are GCJ-02 themselves ("1", "true" or "yes"). */
export function mapTileSetting(setting: string | undefined, gcj02?: string): MapTileSetting {
  const url = (setting ?? '').trim()
  const datum: TileDatum = ['1', 'true', 'yes'].includes((gcj02 ?? '').trim().toLowerCase()) ? 'gcj02' : 'wgs84'
  if (!url || url === OSM_TILES) return { url: OSM_TILES, attribution: '© OpenStreetMap contributors', maxZoom: 19, datum }
  return { url, attribution: '', maxZoom: 19, datum }
}

export const mapTiles: MapTileSetting = mapTileSetting(import.meta.env.VITE_MAP_TILES, import.meta.env.VITE_MAP_TILES_GCJ02)
