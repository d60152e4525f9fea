/*
 * Exercises the audio player against a genuine media element whose play and pause methods are
 * replaced by spies, so nothing has to sound. The player keeps its element to itself, so
 * capturePlayer catches it at construction and hands both to the test. Tests then drive one side
 * and look at the other: calls on the player must change the element, and events dispatched on the
 * element must reach the callbacks.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'

import { createAudioPlayer } from './audio'

// the element behind the player, caught as it is created
function capturePlayer() {
  const created: HTMLAudioElement[] = []
  const RealAudio = window.Audio
  // The stub has to stand before createAudioPlayer runs, because the element is built inside that
  // call. Extending the real class keeps attributes, events and currentTime working.
  vi.stubGlobal(
    'Audio',
    class extends RealAudio {
      constructor() {
        super()
        created.push(this)
      }
    },
  )
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
  const player = createAudioPlayer()
  return { player, el: created[0]!, play, pause }
}

afterEach(() => vi.unstubAllGlobals())

describe('audio player', () => {
  test('with autoplay, setting the source starts it; stop rewinds; seek moves', () => {
    const { player, el, play, pause } = capturePlayer()
    player.autoplay = true
    player.src = '/static/audio/new-order.mp3'
    expect(play).toHaveBeenCalledTimes(1)
    expect(player.src).toBe('/static/audio/new-order.mp3')

    player.seek(42)
    expect(el.currentTime).toBe(42)
    player.stop()
    expect(pause).toHaveBeenCalled()
    expect(el.currentTime).toBe(0)
  })

  test.each([
    { name: 'an unreadable file', happen: (el: HTMLAudioElement) => el.dispatchEvent(new Event('error')), play: null, errors: 1 },
    { name: 'a start the browser refuses', happen: () => {}, play: Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }), errors: 1 },
    { name: 'a start cut short by pause', happen: () => {}, play: Object.assign(new Error('interrupted'), { name: 'AbortError' }), errors: 0 },
  ])('$name is reported $errors time(s)', async ({ happen, play: refusal, errors }) => {
    const { player, el, play } = capturePlayer()
    // Autoplay is off here, so setting src uses up no play call and the explicit play() below
    // meets the refusal.
    if (refusal) play.mockRejectedValueOnce(refusal)
    const onError = vi.fn()
    player.onError(onError)
    player.src = '/x.mp3'
    player.play()
    happen(el)
    // The refusal arrives through promise handlers, which run as microtasks; without these turns
    // the count would be read too early.
    await Promise.resolve()
    await Promise.resolve()
    expect(onError).toHaveBeenCalledTimes(errors)
  })

  test('ended, time and ready events reach their callbacks until the player is destroyed', () => {
    const { player, el } = capturePlayer()
    const seen: string[] = []
    player.onEnded(() => seen.push('ended'))
    player.onTimeUpdate(() => seen.push('time'))
    player.onCanplay(() => seen.push('canplay'))
    for (const type of ['canplay', 'timeupdate', 'ended']) el.dispatchEvent(new Event(type))
    player.destroy()
    // Sent after destroy, so a listener left behind would add a second 'ended' to the list.
    el.dispatchEvent(new Event('ended'))
    expect(seen).toEqual(['canplay', 'time', 'ended'])
    expect(player.paused).toBe(true)
  })
})
