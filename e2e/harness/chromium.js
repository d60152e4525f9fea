// Finds the system's Chromium: CHROMIUM_PATH, else chromium / chromium-browser on PATH.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

/**
 * The X_OK check throws for a missing file as well as for one without execute permission, so both
 * come back as false.
 */
function executable(path) {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/**
 * A CHROMIUM_PATH that is set but not executable gives null at once, with no fall back to PATH.
 */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null
  // Directory order beats name order: with PATH=/a:/b, /a/chromium-browser wins over /b/chromium.
  // Empty entries are dropped, since joining one would give a path relative to the working
  // directory.
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const path = join(dir, name)
      if (executable(path)) return path
    }
  }
  return null
}

export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
