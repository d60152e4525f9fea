// "mm:ss" texts of the recording player.

const two = (n: number): string => String(n).padStart(2, '0')

const wholeSeconds = (seconds: number): number => (Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0)

/** A position: minutes count on past 59 (75 minutes read 75:00). */
export function formatTime(seconds: number): string {
  const s = wholeSeconds(seconds)
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`
}

/** A length: whole hours are dropped (75 minutes read 15:00). */
export function formatSecond(seconds: number): string {
  const s = wholeSeconds(seconds)
  return `${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`
}
