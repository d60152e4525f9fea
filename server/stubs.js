import { ok } from './util.js'

const emptyPage = async () => ok({ records: [], total: 0 })
const done = async () => ok()

/** Business endpoints whose pages are not built yet: they answer, with nothing in them. */
export function stubRoutes(app) {
  const routes = [
    ['post', '/vesk/verifyAdvance/page', emptyPage],
    ['post', '/vesk/verifyAdvance/outgoing', done],
    ['post', '/vesk/verifyWithdrawal/page', emptyPage],
    ['post', '/vesk/verifyWithdrawal/save', done],
    ['post', '/vesk/verifyWithdrawal/outgoing', done],
  ]
  for (const [method, path, handler] of routes) app[method](path, handler)
}
