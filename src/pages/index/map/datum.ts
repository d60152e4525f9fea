// Order points are GCJ-02 (what the map apps are told); the browser's own position is WGS-84. Each is
// moved into the datum the tiles are drawn in, or a marker stands some hundred metres off in China.
import gcoord from 'gcoord'

import type { TileDatum } from '@/config/map'

export type LatLng = [latitude: number, longitude: number]

function convert([lat, lng]: LatLng, from: 'GCJ02' | 'WGS84', to: 'GCJ02' | 'WGS84'): LatLng {
  const [x, y] = gcoord.transform([lng, lat], gcoord[from], gcoord[to])
  return [y, x]
}

/** An order point where the tiles draw it. */
export function pointOnTiles(point: LatLng, tiles: TileDatum): LatLng {
  return tiles === 'gcj02' ? point : convert(point, 'GCJ02', 'WGS84')
}

/** The phone's own position where the tiles draw it. */
export function ownPositionOnTiles(position: LatLng, tiles: TileDatum): LatLng {
  return tiles === 'wgs84' ? position : convert(position, 'WGS84', 'GCJ02')
}
