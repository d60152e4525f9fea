/*
 * Checks that points move between the two datums only when the tiles need it, by a plausible
 * distance and in the right direction. Distances come from a flat approximation, good enough for
 * points this close.
 */
import { expect, test } from 'vitest'

import { ownPositionOnTiles, pointOnTiles, type LatLng } from './datum'

// metres between two nearby points
function metres([a, b]: LatLng, [c, d]: LatLng): number {
  // A degree of latitude is about 111,320 m; a degree of longitude shrinks with the cosine of the
  // latitude.
  const dy = (a - c) * 111_320
  const dx = (b - d) * 111_320 * Math.cos((a * Math.PI) / 180)
  return Math.hypot(dx, dy)
}

const GANZHOU: LatLng = [25.827709, 114.94247]

test('a GCJ-02 order point moves onto WGS-84 tiles by the few hundred metres the datums differ in China', () => {
  const shown = pointOnTiles(GANZHOU, 'wgs84')
  expect(shown[0]).toBeCloseTo(25.830886, 5)
  expect(shown[1]).toBeCloseTo(114.937738, 5)
  expect(metres(shown, GANZHOU)).toBeGreaterThan(400)
})

test('the own WGS-84 position moves onto GCJ-02 tiles, and back again within a metre', () => {
  const own: LatLng = [31.2215, 121.5447]
  const onTiles = ownPositionOnTiles(own, 'gcj02')
  expect(metres(onTiles, own)).toBeGreaterThan(400)
  // The round trip is not exact, hence a tolerance of one metre.
  expect(metres(pointOnTiles(onTiles, 'wgs84'), own)).toBeLessThan(1)
})

// The first two need no conversion; the third is converted, but gcoord leaves points outside China
// unshifted.
test.each<{ name: string; run: () => LatLng; point: LatLng }>([
  { name: 'an order point on GCJ-02 tiles', run: () => pointOnTiles(GANZHOU, 'gcj02'), point: GANZHOU },
  { name: 'the own position on WGS-84 tiles', run: () => ownPositionOnTiles(GANZHOU, 'wgs84'), point: GANZHOU },
  { name: 'a point outside China', run: () => pointOnTiles([48.8566, 2.3522], 'wgs84'), point: [48.8566, 2.3522] },
])('$name stays where it is', ({ run, point }) => {
  expect(run()).toEqual(point)
})
