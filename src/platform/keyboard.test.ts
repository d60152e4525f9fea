/*
 * Replaces the window's visual viewport with a hand-driven EventTarget and checks the heights a
 * listener collects, which works without waiting because dispatching a resize event runs the
 * handlers synchronously.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'

import { offKeyboardHeightChange, onKeyboardHeightChange } from './keyboard'

// a phone window 844 high whose visible part shrinks while the keyboard is up
const viewport = Object.assign(new EventTarget(), { height: 844, offsetTop: 0 })

function resize(height: number, offsetTop = 0) {
  Object.assign(viewport, { height, offsetTop })
  viewport.dispatchEvent(new Event('resize'))
}

beforeEach(() => {
  // Without configurable, afterEach could not delete these properties again.
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true })
  Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true })
  resize(844)
})
afterEach(() => {
  Reflect.deleteProperty(window, 'visualViewport')
  Reflect.deleteProperty(window, 'innerHeight')
})

test('reports the height the keyboard covers, 0 once it is down, and nothing after unsubscribing', () => {
  const heights: number[] = []
  const listener = vi.fn(({ height }: { height: number }) => heights.push(height))
  onKeyboardHeightChange(listener)
  // Ignored, since this listener is already registered; a second handler would report every height
  // twice.
  onKeyboardHeightChange(listener)
  resize(544)
  // The visible part has also moved down by 44: 844 - 500 - 44 is still 300.
  resize(500, 44)
  resize(844)
  offKeyboardHeightChange(listener)
  resize(544)
  expect(heights).toEqual([300, 300, 0])
})

test('without a visual viewport nothing is subscribed and nothing fails', () => {
  Reflect.deleteProperty(window, 'visualViewport')
  const listener = vi.fn()
  expect(() => onKeyboardHeightChange(listener)).not.toThrow()
  expect(() => offKeyboardHeightChange(listener)).not.toThrow()
})
