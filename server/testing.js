import { afterAll, beforeAll, beforeEach } from 'vitest'

import { md5Hex } from './util.js'
import { startServer } from './app.js'

/** The stand-in on free ports, without the built app; slow order pages wait 50 ms. */
export function startTestServer() {
  return startServer({ systemPort: 0, businessPort: 0, agreementPort: 0, appPort: null, slowDelayMs: 50 })
}

export async function call(base, path, { method = 'POST', body, token } = {}) {
  const headers = {}
  if (token !== undefined) headers.authorization = token
  // every POST says JSON, as the app's requests do (the development routes take nothing else)
  if (body !== undefined || method !== 'GET') headers['content-type'] = 'application/json'
  const res = await fetch(new URL(path, base), { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return { status: res.status, ...(await res.json()) }
}

export async function login(server, account, password) {
  const answer = await call(server.urls.system, 'system/user/login', { body: { account, password: md5Hex(password), loginType: '安卓' } })
  if (answer.code !== 200) throw new Error(`login of ${account} failed: ${answer.msg}`)
  return answer.data
}

/** The login answers of the four demo accounts, by account. */
export async function loginStaff(server) {
  const staff = {}
  for (const [account, password] of [['admin', 'admin123'], ['dispatcher', '123456'], ['finance', '123456'], ['supervisor', '123456']]) {
    staff[account] = await login(server, account, password)
  }
  return staff
}

/**
 * One stand-in for a test file: started before its tests with the four demo accounts logged in, reseeded before
 * each test, closed after them. `business` posts as an account (admin unless named); `held` is the data it holds.
 */
export function standInForTests() {
  const suite = {
    server: null,
    staff: {},
    business: (path, body, user = 'admin', method = 'POST') =>
      call(suite.server.urls.business, path, { method, body, token: suite.staff[user].authorization }),
    held: () => suite.server.context.data,
  }
  beforeAll(async () => {
    suite.server = await startTestServer()
    Object.assign(suite.staff, await loginStaff(suite.server))
  })
  beforeEach(() => call(suite.server.urls.business, 'dev/reset'))
  afterAll(() => suite.server.close())
  return suite
}
