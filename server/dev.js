import { seed } from './seed.js'
import { pushToAll } from './socket.js'
import { asObject, fail, ok, text } from './util.js'

const ORDER_PAGE_MODES = ['normal', 'slow', 'error500']

/**
 * Development routes on the business port, open without a token:
 *   POST /dev/push    JSON body → sent as one text frame to every notice socket; data = sockets reached
 *   POST /dev/reset   fresh seed data and switches back to normal; logins stay valid
 *   POST /dev/switch  {orderPage?: "normal"|"slow"|"error500", appVersion?: "1.0.31"}
 *   POST /dev/expire  forgets every login token: the next request of any app answers 403
 *   GET  /dev/state   the service's orders (with bookkeeping fields), switches and counts; ?orderNo= for one order
 */
export function devRoutes(app, ctx) {
  const pub = { config: { public: true } }

  app.post('/dev/push', pub, async (request) => ok(pushToAll(ctx, request.body ?? {})))

  app.post('/dev/reset', pub, async () => {
    ctx.data = seed(ctx.now())
    ctx.switches.orderPage = 'normal'
    return ok()
  })

  app.post('/dev/switch', pub, async (request) => {
    const body = asObject(request.body)
    if (body.orderPage !== undefined && !ORDER_PAGE_MODES.includes(body.orderPage)) {
      return fail(`orderPage must be one of ${ORDER_PAGE_MODES.join(', ')}`)
    }
    if (body.appVersion !== undefined && !/^\d+(\.\d+)*$/.test(text(body.appVersion))) return fail('appVersion must be a dotted version')
    if (body.orderPage !== undefined) ctx.switches.orderPage = body.orderPage
    if (body.appVersion !== undefined) {
      const version = text(body.appVersion)
      Object.assign(ctx.data.appPackage, { lastVersion: version, fileName: `norvane-${version}.apk` })
      if (body.updateDetail !== undefined) ctx.data.appPackage.updateDetail = String(body.updateDetail)
    }
    return ok({ orderPage: ctx.switches.orderPage, appVersion: ctx.data.appPackage.lastVersion })
  })

  app.post('/dev/expire', pub, async () => {
    const count = ctx.tokens.size
    ctx.tokens.clear()
    return ok(count)
  })

  app.get('/dev/state', pub, async (request) => {
    const orderNo = text(asObject(request.query).orderNo)
    if (orderNo) return ok(ctx.data.orders.find((o) => o.orderNo === orderNo) ?? null)
    return ok({
      switches: { ...ctx.switches, appVersion: ctx.data.appPackage.lastVersion },
      tokens: ctx.tokens.size,
      sockets: ctx.sockets.size,
      files: ctx.data.files.size,
      favourites: ctx.data.favourites,
      orders: ctx.data.orders,
    })
  })
}
