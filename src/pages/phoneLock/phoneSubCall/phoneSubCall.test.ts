/*
 * Mounts the phone call page with a mocked request and a fake audio player, then checks the call
 * list and the recording window through the document. A test first sets the request's answer,
 * mounts the page, and opens the window by tapping a card's play picture; from there it acts on
 * the newest fake player. Player events reach the page only when a test fires them, and its
 * timeouts run only when a test advances the faked clock, so a 300 ms delay can be checked
 * exactly. The player list and the mocks are shared and emptied before each test.
 */
import { flushPromises } from '@vue/test-utils'
import { Slider } from 'vant'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

import { getPhoneSubCall } from '@/api/phoneSub'
import type { PhoneSubCall } from '@/api/types/phoneSub'
import { closeTopPopup } from '@/platform/runtime/popups'
import { mountPage } from '@/test-utils/page'

import PhoneSubCallPage from './index.vue'

// A stand-in for the runtime's audio player: the test moves its clock and fires its events.
const audio = vi.hoisted(() => {
  // What the tests see of a player: its state, its mocked controls and `fire`. The registering
  // methods are left out because only the page calls them.
  interface FakePlayer {
    src: string
    autoplay: boolean
    duration: number
    currentTime: number
    paused: boolean
    play: ReturnType<typeof vi.fn>
    pause: ReturnType<typeof vi.fn>
    stop: ReturnType<typeof vi.fn>
    seek: ReturnType<typeof vi.fn>
    destroy: ReturnType<typeof vi.fn>
    fire(event: 'timeUpdate' | 'ended' | 'error', arg?: unknown): void
  }
  const players: FakePlayer[] = []
  function createAudioPlayer() {
    // Each event needs its list from the start, since registering pushes straight into it; without
    // the `canplay` entry `onCanplay` would throw.
    const handlers: Record<string, Array<(arg?: unknown) => void>> = { timeUpdate: [], ended: [], error: [], canplay: [] }
    // `play`, `pause` and `seek` change the state at once but fire no event, while `stop` and
    // `destroy` only count their calls.
    const player = {
      src: '',
      autoplay: false,
      duration: 0,
      currentTime: 0,
      paused: true,
      play: vi.fn(() => void (player.paused = false)),
      pause: vi.fn(() => void (player.paused = true)),
      stop: vi.fn(),
      seek: vi.fn((s: number) => void (player.currentTime = s)),
      destroy: vi.fn(),
      onTimeUpdate: (cb: () => void) => void handlers.timeUpdate.push(cb),
      onEnded: (cb: () => void) => void handlers.ended.push(cb),
      onError: (cb: (e: unknown) => void) => void handlers.error.push(cb),
      onCanplay: (cb: () => void) => void handlers.canplay.push(cb),
      // Without an argument the callbacks get an `Error` with the event as its message. Its name
      // is plain `Error`, which makes a bare `fire('error')` differ from the refused start that
      // carries `NotAllowedError`.
      fire: (event: string, arg?: unknown) => handlers[event].forEach((cb) => cb(arg ?? new Error(event))),
    }
    players.push(player as unknown as FakePlayer)
    return player
  }
  return { players, createAudioPlayer }
})

// `vi.mock` is moved above the imports, so its factory can only rely on values made by
// `vi.hoisted`, as `audio` is.
vi.mock('@/platform/audio', () => ({ createAudioPlayer: audio.createAudioPlayer }))
vi.mock('@/api/phoneSub', () => ({ getPhoneSubCall: vi.fn() }))

const callAnswer = vi.mocked(getPhoneSubCall)

/**
 * Never reset between tests, so no two calls built in this run share a default id.
 */
let nextId = 1
/**
 * The defaults agree with each other: 10:00:00 to 10:03:20 is 200 s. `fields` is spread last, so
 * an empty `recordUrl` replaces the default one.
 */
function call(fields: Partial<PhoneSubCall> = {}): PhoneSubCall {
  return {
    id: nextId++,
    callType: '主叫',
    duration: 200,
    startTime: '2026-12-26 10:00:00',
    endTime: '2026-12-26 10:03:20',
    overType: '主叫挂断',
    recordUrl: 'http://rec/1.wav',
    ...fields,
  }
}

/**
 * The answer must be set before mounting, as the page asks for its calls on opening. The default
 * id has a space and a slash, so the list test also proves that it reaches the request unescaped.
 */
async function openCalls(answer: unknown, id = 'SUB 1/2') {
  // An `Error` makes the request reject; anything else resolves as it is, even a wrongly shaped
  // answer.
  if (answer instanceof Error) callAnswer.mockRejectedValue(answer)
  else callAnswer.mockResolvedValue(answer as never)
  const page = mountPage(PhoneSubCallPage, { query: { id } })
  await flushPromises()
  return page
}

const cards = () => [...document.querySelectorAll<HTMLElement>('.phone-calls__card')]
const playButton = (card: HTMLElement) => card.querySelector<HTMLImageElement>('.phone-calls__play')
/**
 * The window counts as closed both when it is not in the document and when it is there with
 * `display: none`.
 */
const windowShown = () => {
  const el = document.querySelector<HTMLElement>('.phone-calls__window')
  return Boolean(el && el.style.display !== 'none')
}
const timeText = () => document.querySelector('.audio-play__time')!.textContent!.trim()
const toggle = () => document.querySelector<HTMLImageElement>('.audio-play__toggle')!
const toggleShows = () => toggle().getAttribute('src')
/**
 * Moves on as soon as another recording is opened, so a test that needs an earlier player has to
 * keep it in a variable.
 */
const current = () => audio.players.at(-1)!

/**
 * Position and length are set before the event fires, because the callback gets no position and
 * has to read the player.
 */
async function tick(player: ReturnType<typeof current>, position: number, length = 200.4) {
  player.currentTime = position
  player.duration = length
  player.fire('timeUpdate')
  await flushPromises()
}

async function tap(el: HTMLElement) {
  el.click()
  await flushPromises()
}

beforeEach(() => {
  // Only these two are faked: a page timeout waits for `advanceTimersByTimeAsync`, while `Date`
  // and other schedulers run on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.clearAllMocks()
  // Emptied in place, because `createAudioPlayer` keeps pushing into this same array.
  audio.players.length = 0
  // The helpers search the whole document, so markup left by an earlier test would be counted too.
  document.body.innerHTML = ''
})

afterEach(() => {
  vi.useRealTimers()
})

describe('call list', () => {
  test('is asked once for the subscription id and shows each call; only recordings get a play button', async () => {
    await openCalls({ code: 200, msg: '', data: [call(), call({ recordUrl: '', duration: 0, overType: '未接通' })] })
    expect(callAnswer).toHaveBeenCalledTimes(1)
    expect(callAnswer).toHaveBeenCalledWith({}, 'SUB 1/2')
    const [recorded, plain] = cards()
    expect(recorded.textContent).toContain('主叫200s')
    expect(recorded.textContent).toContain('通话时间：2026-12-26 10:00:00 - 2026-12-26 10:03:20')
    expect(recorded.textContent).toContain('挂断类型：主叫挂断')
    expect(playButton(recorded)?.getAttribute('src')).toBe('/static/images/play_red.png')
    expect(playButton(plain)).toBeNull()
  })

  test('shows the empty picture while the answer is on its way, with no spinner, and the calls once it came', async () => {
    let answer!: (value: unknown) => void
    // The promise runs its callback at once, so `answer` is set before the page mounts; TypeScript
    // cannot see that, hence the `!` at its declaration.
    callAnswer.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never)
    // Mounted directly, since `openCalls` would replace the pending answer with one that settles.
    mountPage(PhoneSubCallPage, { query: { id: 'SUB1' } })
    await flushPromises()
    expect(document.body.textContent).not.toContain('正在加载')
    expect(document.querySelector('.nomore')).not.toBeNull()
    answer({ code: 200, msg: '', data: [call(), call()] })
    await flushPromises()
    expect(document.querySelector('.nomore')).toBeNull()
    expect(cards()).toHaveLength(2)
  })

  // The second case holds a real call under `records`, so a page that unwrapped it would show one
  // card and fail.
  test.each([
    ['an empty list', { code: 200, msg: '', data: [] }],
    ['an answer that is not a list', { code: 200, msg: '', data: { records: [call()] } }],
    ['a refused answer', { code: 500, msg: '失败', data: null }],
    ['a failed request', new Error('down')],
  ])('%s shows the empty picture', async (_name, answer) => {
    await openCalls(answer)
    expect(cards()).toHaveLength(0)
    expect(document.querySelector('.nomore')).not.toBeNull()
  })
})

describe('recording player', () => {
  async function openPlayer() {
    const page = await openCalls({ code: 200, msg: '', data: [call(), call({ recordUrl: 'http://rec/2.wav' })] })
    await tap(playButton(cards()[0])!)
    return page
  }

  test('opens on the recording from the start and follows its time', async () => {
    await openPlayer()
    expect(windowShown()).toBe(true)
    expect(playButton(cards()[0])?.getAttribute('src')).toBe('/static/images/pause_red.png')
    expect(playButton(cards()[1])?.getAttribute('src')).toBe('/static/images/play_red.png')
    expect(audio.players).toHaveLength(1)
    expect(current()).toMatchObject({ src: 'http://rec/1.wav', autoplay: true })
    expect(toggleShows()).toBe('/static/images/pause.png')
    expect(timeText()).toBe('00:00/00:00')

    // Seconds are cut, not rounded: 65.8 gives 01:05, where rounding would give 01:06. The default
    // length 200.4 gives 3 × 60 + 20, so 03:20.
    await tick(current(), 65.8)
    expect(timeText()).toBe('01:05/03:20')
  })

  test('pause, then a slider release, seeks and plays again from there 300 ms later', async () => {
    const { wrapper } = await openPlayer()
    await tick(current(), 10)
    await tap(toggle())
    expect(current().pause).toHaveBeenCalledTimes(1)
    expect(toggleShows()).toBe('/static/images/play.png')

    wrapper.findComponent(Slider).vm.$emit('change', 120)
    await flushPromises()
    expect(current().seek).toHaveBeenCalledWith(120)
    expect(timeText()).toBe('02:00/03:20')
    // The first start came from `autoplay`, not from `play`, so the count is still 0 here and the
    // one call below belongs to the timer.
    expect(current().play).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(300)
    expect(current().play).toHaveBeenCalledTimes(1)
    expect(toggleShows()).toBe('/static/images/pause.png')
  })

  // a finger on the slider's knob, moved by the given steps in px (the track is 200 px for 200 s)
  async function drag(...steps: number[]) {
    const track = document.querySelector<HTMLElement>('.van-slider')!
    // Gives the track a width, which the slider needs to turn pixels into seconds.
    track.getBoundingClientRect = () => ({ left: 0, right: 200, top: 0, bottom: 10, width: 200, height: 10, x: 0, y: 0, toJSON: () => ({}) })
    const knob = document.querySelector<HTMLElement>('.van-slider [role="slider"]')!
    const at = (x: number) => ({ bubbles: true, cancelable: true, touches: [new Touch({ identifier: 1, target: knob, clientX: x, clientY: 5 })] })
    // Only the distance from this point matters: with playback at 50, a move from 100 to 130 px
    // leads to second 80.
    knob.dispatchEvent(new TouchEvent('touchstart', at(100)))
    let x = 100
    for (const step of steps) {
      // Steps add up, each from the last position: 30 then -30 goes to 130 and back to 100.
      knob.dispatchEvent(new TouchEvent('touchmove', at((x += step))))
      await flushPromises()
    }
    knob.dispatchEvent(new TouchEvent('touchend', { bubbles: true }))
    await flushPromises()
  }
  const knobAt = () => document.querySelector('.van-slider [role="slider"]')!.getAttribute('aria-valuenow')

  test.each([
    { name: 'a drag that ends on the second it started from seeks nothing', steps: [30, -30], seek: null },
    { name: 'a drag that ends elsewhere seeks there', steps: [30], seek: 80 },
  ])('$name; the knob and time follow the playback again', async ({ steps, seek }) => {
    await openPlayer()
    await tick(current(), 50)
    await drag(...steps)
    if (seek === null) expect(current().seek).not.toHaveBeenCalled()
    else expect(current().seek).toHaveBeenCalledWith(seek)
    await vi.advanceTimersByTimeAsync(300)
    // Neither drag ended on 95 (they end on 50 and 80), so the knob can only show it by following
    // the player again.
    await tick(current(), 95)
    expect(knobAt()).toBe('95')
    expect(timeText()).toBe('01:35/03:20')
  })

  test('the end shows the length twice and the play picture 300 ms later', async () => {
    await openPlayer()
    // 199.9 alone would read 03:19, so the 03:20 below proves that the end sets the time itself.
    await tick(current(), 199.9)
    current().fire('ended')
    // Stopping at 299 and then adding 1 pins the delay to 300 ms from both sides.
    await vi.advanceTimersByTimeAsync(299)
    expect(toggleShows()).toBe('/static/images/pause.png')
    await vi.advanceTimersByTimeAsync(1)
    expect(timeText()).toBe('03:20/03:20')
    expect(toggleShows()).toBe('/static/images/play.png')
  })

  test('closing releases the player at once and resets the display; a late timer changes nothing', async () => {
    const { wrapper } = await openPlayer()
    const first = current()
    await tick(first, 50)
    // The end and the slider release each leave a 300 ms timer waiting when the window closes;
    // once they run out, neither may play, move the time or change the picture.
    first.fire('ended')
    wrapper.findComponent(Slider).vm.$emit('change', 30)
    await tap(document.querySelector<HTMLElement>('.phone-calls__close')!)
    expect(first.destroy).toHaveBeenCalledTimes(1)
    expect(windowShown()).toBe(false)
    expect(playButton(cards()[0])?.getAttribute('src')).toBe('/static/images/play_red.png')
    await vi.advanceTimersByTimeAsync(300)
    expect(first.play).not.toHaveBeenCalled()
    expect(timeText()).toBe('00:00/00:00')
    expect(toggleShows()).toBe('/static/images/play.png')

    await tap(playButton(cards()[1])!)
    expect(audio.players).toHaveLength(2)
    expect(current().src).toBe('http://rec/2.wav')
    expect(timeText()).toBe('00:00/00:00')
  })

  test('a recording that does not load says so and the window still closes', async () => {
    await openPlayer()
    current().fire('error')
    await flushPromises()
    expect(document.querySelector('.audio-play__failed')?.textContent).toBe('录音加载失败')
    expect(toggleShows()).toBe('/static/images/play.png')
    // After a failed load the toggle must stay without effect, so no `play` reaches the broken
    // player.
    await tap(toggle())
    expect(current().play).not.toHaveBeenCalled()
    await tap(document.querySelector<HTMLElement>('.phone-calls__close')!)
    expect(windowShown()).toBe(false)
    expect(current().destroy).toHaveBeenCalledTimes(1)
  })

  test('a start the browser refused is no failure: the play picture starts the recording', async () => {
    await openPlayer()
    // Browsers reject `play()` with this name when they block sound that no user gesture started.
    // The recording itself is fine, so the toggle has to keep working.
    current().fire('error', Object.assign(new Error('play() failed'), { name: 'NotAllowedError' }))
    await flushPromises()
    expect(document.querySelector('.audio-play__failed')).toBeNull()
    expect(toggleShows()).toBe('/static/images/play.png')
    await tap(toggle())
    expect(current().play).toHaveBeenCalledTimes(1)
    expect(toggleShows()).toBe('/static/images/pause.png')
  })

  test.each([
    ['the back key', async () => void closeTopPopup()],
    ['leaving the page', async (page: Awaited<ReturnType<typeof openCalls>>) => page.unload()],
  ])('%s stops the sound', async (_name, leave) => {
    const page = await openPlayer()
    await leave(page)
    await flushPromises()
    // No count is checked here, so releasing the player more than once on the way out also passes.
    expect(current().destroy).toHaveBeenCalled()
  })
})
