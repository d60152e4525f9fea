// The walks' own build: served from a folder of its own, so that the app `npm start` built and serves is left alone.
import assert from 'node:assert/strict'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

import { submitLogin } from '../harness/app.js'

const DIST = fileURLToPath(new URL('../../dist/', import.meta.url))

export default [
  {
    name: "build: the walks' app is served from its own folder and talks to the walks' address; dist/ was not rebuilt",
    async run({ page, baseURL, server }) {
      assert.ok(server.appDir, 'the stand-in is told which folder to serve')
      assert.notEqual(resolve(server.appDir), resolve(DIST))
      const served = await (await fetch(baseURL)).text()
      assert.equal(served, readFileSync(join(server.appDir, 'index.html'), 'utf8'))

      // the app itself asks the walks' address
      const [login] = await Promise.all([
        page.waitForRequest((r) => r.url().includes('/system/user/login')),
        submitLogin(page, baseURL, 'dispatcher', '123456'),
      ])
      assert.ok(login.url().startsWith(`${server.system}/`), login.url())

      // a dist/ of `npm start`, if any, is older than this run's build
      const built = statSync(join(server.appDir, 'index.html')).mtimeMs
      if (existsSync(join(DIST, 'index.html'))) assert.ok(statSync(join(DIST, 'index.html')).mtimeMs < built, 'dist/ left as it was')
    },
  },
]
