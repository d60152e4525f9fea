import { expect, test } from 'vitest'

import { mapTileSetting } from './map'

test.each([
  { setting: undefined, url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', attribution: '© OpenStreetMap contributors' },
  { setting: '  ', url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', attribution: '© OpenStreetMap contributors' },
  { setting: ' https://tiles.example.com/{z}/{x}/{y}.png ', url: 'https://tiles.example.com/{z}/{x}/{y}.png', attribution: '' },
])('the tile setting $setting', ({ setting, url, attribution }) => {
  expect(mapTileSetting(setting)).toMatchObject({ url, attribution })
})
