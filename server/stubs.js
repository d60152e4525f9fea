/*
 * Registers a fixed answer for each method and path in one table, whatever the request holds, and
 * reads or stores no data.
 */
import { fail, ok } from './util.js'

const emptyPage = async () => ok({ records: [], total: 0 })
const done = async () => ok()

/** Business endpoints whose pages are not built yet: they answer, with nothing in them. */
export function stubRoutes(app) {
  const routes = [
    ['post', '/vesk/afterSales/page', emptyPage],
    ['post', '/vesk/afterSales/save', done],
    ['post', '/vesk/afterSales/finish', done],
    ['post', '/vesk/processMessage/page', emptyPage],
    ['post', '/vesk/processMessage/save', done],
    ['post', '/vesk/phoneSub/page', emptyPage],
    ['post', '/vesk/phoneSub/save', async () => ok(null, '17100009999')],
    ['post', '/vesk/phoneSub/disconnected', done],
    ['get', '/vesk/phoneSub/call/:id', async () => ok([])],
    ['post', '/vesk/verifyApply/page', emptyPage],
    ['post', '/vesk/verifyApply/save', done],
    ['put', '/vesk/verifyApply/update', done],
    ['get', '/vesk/verifyApply/:id', async () => fail('报销申请不存在')],
    ['post', '/vesk/verifyApply/verify', done],
    ['post', '/vesk/verifyApply/entry', done],
  ]
  // The lower-case method name picks the registering function, so 'put' calls app.put. Fastify
  // throws on a method and path registered twice, so a row cannot stay beside a real route on the
  // same app.
  for (const [method, path, handler] of routes) app[method](path, handler)
}
