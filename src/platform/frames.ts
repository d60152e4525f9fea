// Waiting on the browser: its next drawn frame, its next idle time.

/** Settles in the task after the next frame: what was rendered before the call has been drawn. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

/** Settles in the browser's next idle time (in the next task where the browser does not tell it). */
export function idleTime(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve())
    else setTimeout(resolve, 0)
  })
}
