/*
 * Checks that an empty or blank tile setting falls back to the default server with its
 * attribution, and which flag texts switch the datum to GCJ-02.
 */
import { expect, test } from 'vitest'

import { mapTileSetting } from './map'

// Blanks around a setting are trimmed; a custom server gets an empty attribution.
test.each([
  { setting: undefined, url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', attribution: '© OpenStreetMap contributors' },
  { setting: '  ', url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', attribution: '© OpenStreetMap contributors' },
  { setting: ' https://tiles.example.com/{z}/{x}/{y}.png ', url: 'https://tiles.example.com/{z}/{x}/{y}.png', attribution: '' },
])('the tile setting $setting', ({ setting, url, attribution }) => {
  expect(mapTileSetting(setting)).toMatchObject({ url, attribution })
})

// Only "1", "true" and "yes" count, after trimming and lowercasing, so "0" and "false" stay WGS-84
// though they are non-empty texts.
test.each([
  { gcj02: undefined, datum: 'wgs84' },
  { gcj02: '', datum: 'wgs84' },
  { gcj02: '0', datum: 'wgs84' },
  { gcj02: 'false', datum: 'wgs84' },
  { gcj02: '1', datum: 'gcj02' },
  { gcj02: ' TRUE ', datum: 'gcj02' },
  { gcj02: 'yes', datum: 'gcj02' },
])('tiles drawn in GCJ-02 when the setting is $gcj02: $datum', ({ gcj02, datum }) => {
  expect(mapTileSetting('https://tiles.example.com/{z}/{x}/{y}.png', gcj02).datum).toBe(datum)
})
