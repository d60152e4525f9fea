// One diagnostic log for the app: every line names its source path; "log" can be silenced app-wide.
// No line carries a secret: fields named like one are blanked, and so is every secret text the app
// registered (the login token), wherever it shows up in a message.
export type LogLevel = 'log' | 'warn' | 'error'

export interface Logger {
  log(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

export const BLANK = '***'
const SECRET_FIELD = /authori[sz]ation|token|password|secret/i
const MAX_DEPTH = 4

let logSilenced = false
let secretSources: Array<() => readonly unknown[]> = []

/** Turns the plain "log" level off for the whole app; "warn" and "error" still go out. */
export function silenceLog(): void {
  logSilenced = true
}

/** Texts that no log line may show, read afresh for every line (the stored token changes with the login). */
export function addLogSecrets(source: () => readonly unknown[]): void {
  secretSources.push(source)
}

/** Turns the plain "log" level back on and forgets the secrets (tests). */
export function resetLogger(): void {
  logSilenced = false
  secretSources = []
}

// characters an address may carry as they are; any other one may be where a runtime cut the address
function isAddressSafe(ch: string): boolean {
  return /[A-Za-z0-9\-._~]/.test(ch)
}

/**
 * The text with the secret blanked out: the secret itself, its URL-encoded forms, and every tail of it that
 * starts at a mark such as "#", "?" or "/" (a runtime that refuses an address quotes the part it refused).
 */
export function blankSecret(text: string, secret: string): string {
  if (!secret || !text) return text
  const forms = new Set([secret])
  try {
    forms.add(encodeURI(secret))
    forms.add(encodeURIComponent(secret))
  } catch {
    // a text that cannot be encoded has no encoded form to hide
  }
  for (let i = 1; i < secret.length - 2; i++) {
    if (!isAddressSafe(secret[i]!)) forms.add(secret.slice(i))
  }
  let out = text
  // longest first, so that a tail never leaves half of a longer form behind
  for (const form of [...forms].sort((a, b) => b.length - a.length)) out = out.split(form).join(BLANK)
  return out
}

function currentSecrets(): string[] {
  const found: string[] = []
  for (const source of secretSources) {
    try {
      for (const s of source()) if (typeof s === 'string' && s !== '') found.push(s)
    } catch {
      // a source that cannot answer hides nothing this time
    }
  }
  return found
}

function blankAll(text: string, secrets: string[]): string {
  return secrets.reduce((out, s) => blankSecret(out, s), text)
}

/** A copy of a log argument that is safe to print. */
export function redact(value: unknown, secrets: string[] = currentSecrets(), depth = 0): unknown {
  if (typeof value === 'string') return blankAll(value, secrets)
  if (value instanceof Error) return blankAll(`${value.name}: ${value.message}`, secrets)
  const message = (value as { message?: unknown } | null)?.message
  // error-like objects of the browser (a media error) keep their words, not their getters
  if (typeof message === 'string' && Object.getPrototypeOf(value) !== Object.prototype) {
    return blankAll(`${(value as { code?: unknown }).code ?? ''} ${message}`.trim(), secrets)
  }
  if (typeof value !== 'object' || value === null) return value
  if (depth >= MAX_DEPTH) return '[…]'
  if (Array.isArray(value)) return value.map((v) => redact(v, secrets, depth + 1))
  const copy: Record<string, unknown> = {}
  for (const [key, field] of Object.entries(value as Record<string, unknown>)) {
    copy[key] = SECRET_FIELD.test(key) && field !== undefined && field !== null && field !== '' ? BLANK : redact(field, secrets, depth + 1)
  }
  return copy
}

export function createLogger(source: string): Logger {
  const write = (level: LogLevel, args: unknown[]): void => {
    if (level === 'log' && logSilenced) return
    const secrets = currentSecrets()
    console[level](...args.map((a) => redact(a, secrets)), ` at ${source}`)
  }
  return {
    log: (...args) => write('log', args),
    warn: (...args) => write('warn', args),
    error: (...args) => write('error', args),
  }
}
