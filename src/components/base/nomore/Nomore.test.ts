/*
 * Checks the address of the empty-list picture and that its file exists.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'

import { mount } from '@vue/test-utils'
import { expect, test } from 'vitest'

import Nomore from './Nomore.vue'

test('shows the empty-list picture, which ships with the app', () => {
  const src = mount(Nomore).find('img').attributes('src')
  expect(src).toBe('/static/images/nomore.png')
  // The dot makes the rooted address relative; `resolve` would otherwise discard the public
  // folder.
  expect(existsSync(resolve(import.meta.dirname, '../../../../public', `.${src}`))).toBe(true)
})
