// @vitest-environment node
import { describe, expect, test } from 'vitest'

import { allowedOrigin } from './app.js'

describe('the origins the services answer', () => {
  // Each row gives a label, the origin, the listening host and the expected answer. The rejected
  // lookalike begins with the host's address, but its parsed hostname is longer, so the exact
  // comparison fails. The file page has the right hostname and fails on its protocol alone.
  test.each([
    ['the built app on this machine', 'http://127.0.0.1:8080', '127.0.0.1', true],
    ['the dev server on another loopback address', 'http://127.0.0.5:5173', '127.0.0.1', true],
    ['a request without an origin', undefined, '127.0.0.1', true],
    ['the app on the address the services listen on', 'http://192.168.1.20:8080', '192.168.1.20', true],
    ['the dev server on that address', 'https://192.168.1.20:5173', '192.168.1.20', true],
    ['another machine of the network', 'http://192.168.1.21:8080', '192.168.1.20', false],
    ['a site elsewhere', 'https://example.com', '127.0.0.1', false],
    ['a site whose name begins with the address', 'http://192.168.1.20.example.com', '192.168.1.20', false],
    ['a file page', 'file://192.168.1.20', '192.168.1.20', false],
  ])('%s: %s', (_name, origin, host, allowed) => {
    expect(allowedOrigin(origin, host)).toBe(allowed)
  })
})
