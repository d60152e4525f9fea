// One diagnostic log for the app: every line names its source path; "log" can be silenced app-wide.
export type LogLevel = 'log' | 'warn' | 'error'

export interface Logger {
  log(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

let logSilenced = false

/** Turns the plain "log" level off for the whole app; "warn" and "error" still go out. */
export function silenceLog(): void {
  logSilenced = true
}

/** Turns the plain "log" level back on (tests). */
export function resetLogger(): void {
  logSilenced = false
}

// Callers never pass tokens or passwords here: the log is not a safe place for them.
export function createLogger(source: string): Logger {
  const write = (level: LogLevel, args: unknown[]): void => {
    if (level === 'log' && logSilenced) return
    console[level](...args, ` at ${source}`)
  }
  return {
    log: (...args) => write('log', args),
    warn: (...args) => write('warn', args),
    error: (...args) => write('error', args),
  }
}
