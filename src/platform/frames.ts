// Waiting on the browser's drawing.

/** Settles in the task after the next frame: what was rendered before the call has been drawn. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}
