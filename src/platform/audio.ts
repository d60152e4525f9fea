// Audio players over HTMLAudioElement: the notice sounds and the call recordings.

export interface AudioPlayer {
  src: string
  autoplay: boolean
  readonly duration: number
  readonly currentTime: number
  readonly paused: boolean
  play(): void
  pause(): void
  stop(): void
  seek(seconds: number): void
  destroy(): void
  onEnded(cb: () => void): void
  onError(cb: (err: unknown) => void): void
  onTimeUpdate(cb: () => void): void
  onCanplay(cb: () => void): void
}

export function createAudioPlayer(): AudioPlayer {
  let el: HTMLAudioElement | null = new Audio()
  el.preload = 'auto'
  let autoplay = false
  const errorCbs: Array<(err: unknown) => void> = []
  // Keeps the exact type and function pairs, since removeEventListener needs the same function
  // that was added.
  const listeners: Array<[string, EventListener]> = []

  const listen = (type: string, fn: EventListener): void => {
    listeners.push([type, fn])
    el?.addEventListener(type, fn)
  }
  listen('error', () => {
    // The element's error is null when the event comes without a media failure, as a dispatched
    // one does; callbacks then get a general Error.
    const err = el?.error ?? new Error('audio error')
    errorCbs.forEach((cb) => cb(err))
  })

  return {
    get src() {
      // The attribute gives back the address as it was set, such as '/x.mp3'; the element's src
      // property would give the resolved absolute one.
      return el?.getAttribute('src') ?? ''
    },
    set src(value: string) {
      if (!el) return
      el.src = value
      // Autoplay counts at the moment src is set, so it must be switched on first. An empty
      // address starts nothing.
      if (autoplay && value) this.play()
    },
    get autoplay() {
      return autoplay
    },
    set autoplay(value: boolean) {
      autoplay = value
    },
    get duration() {
      const d = el?.duration ?? 0
      // Duration is NaN until the metadata is loaded and Infinity for an endless stream; both read
      // as 0.
      return Number.isFinite(d) ? d : 0
    },
    get currentTime() {
      return el?.currentTime ?? 0
    },
    get paused() {
      return el?.paused ?? true
    },
    play() {
      const started = el?.play()
      // a refused start (no user gesture yet) raises no error event of its own; an unreadable
      // file does, and an interrupted start (pause) is no error at all
      started?.catch((err: unknown) => {
        if ((err as Error)?.name === 'NotAllowedError') errorCbs.forEach((cb) => cb(err))
      })
    },
    pause() {
      el?.pause()
    },
    stop() {
      if (!el) return
      el.pause()
      el.currentTime = 0
    },
    seek(seconds: number) {
      if (el) el.currentTime = Math.max(0, seconds)
    },
    destroy() {
      if (!el) return
      el.pause()
      // Listeners go before the source does, so events raised by the reset below reach no
      // callback.
      for (const [type, fn] of listeners) el.removeEventListener(type, fn)
      el.removeAttribute('src')
      el.load()
      // From here the getters give their defaults and the calls do nothing, so a second destroy
      // returns at once.
      el = null
      errorCbs.length = 0
    },
    onEnded: (cb) => listen('ended', () => cb()),
    onError: (cb) => void errorCbs.push(cb),
    onTimeUpdate: (cb) => listen('timeupdate', () => cb()),
    onCanplay: (cb) => listen('canplay', () => cb()),
  }
}
