import { NOT_FOUND, OPEN, TIMEOUT_TITLE, byOldest } from './afterSales.js'
import { seed } from './seed.js'
import { closeEndedSockets, pushToAll } from './socket.js'
import { asObject, fail, ok, sameId, text } from './util.js'

const ORDER_PAGE_MODES = ['normal', 'slow', 'error500']
const PATH_ANSWERS = ['normal', 'slow', 'fail', 'raw', 'drop']
const SOCKET_MODES = ['normal', 'refuse']
const MAX_DELAY_MS = 120000

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/

/** The switches a fresh start has. */
export function normalSwitches() {
  return { orderPage: 'normal', socket: 'normal', paths: {} }
}

/** A request path as the switches name it: no leading "/", no doubled "/", no query. */
export function pathKey(url) {
  return String(url).split('?')[0].replace(/\/{2,}/g, '/').replace(/^\//, '')
}

// A development route changes the service for everybody: only this machine may call it, and only with a
// JSON body, which no plain cross-site form can send (a form posts text/plain, urlencoded or multipart).
export async function devGuard(request, reply) {
  if (!LOOPBACK.test(request.socket.remoteAddress ?? '')) {
    reply.code(403).send(fail('开发接口只接受本机请求', 403))
    return reply
  }
  if (request.method !== 'GET' && !/^application\/json\b/i.test(String(request.headers['content-type'] ?? ''))) {
    reply.code(415).send(fail('开发接口只接受 JSON 请求', 415))
    return reply
  }
}

function parsePathRule(body) {
  const path = pathKey(text(body.path))
  const answer = body.answer === undefined ? 'normal' : body.answer
  if (!path || path.startsWith('dev/')) return { error: 'path must name a service path' }
  if (!PATH_ANSWERS.includes(answer)) return { error: `answer must be one of ${PATH_ANSWERS.join(', ')}` }
  const rule = { answer }
  if (body.delayMs !== undefined) {
    const delayMs = Number(body.delayMs)
    if (!(delayMs >= 0 && delayMs <= MAX_DELAY_MS)) return { error: `delayMs must be 0 to ${MAX_DELAY_MS}` }
    rule.delayMs = delayMs
  }
  if (body.times !== undefined) {
    const times = Number(body.times)
    if (!Number.isInteger(times) || times < 1) return { error: 'times must be a whole number from 1' }
    rule.times = times
  }
  if (body.code !== undefined) rule.code = Number(body.code)
  if (body.msg !== undefined) rule.msg = String(body.msg)
  if (body.body !== undefined) rule.body = typeof body.body === 'string' ? body.body : JSON.stringify(body.body)
  if (body.contentType !== undefined) rule.contentType = String(body.contentType)
  return { path, rule }
}

/**
 * Answers a request as its path's switch says, before the token check; nothing when no switch is set.
 *   slow  wait `delayMs` (default: the service's slow delay), then answer as usual
 *   fail  answer {code: `code` (500), msg: `msg`}
 *   raw   answer HTTP 200 with `body` as it is (`contentType`, default text/plain)
 *   drop  close the connection without an answer: the app sees a transport failure
 * A switch with `times` acts that many times, then the path answers as usual again.
 */
export async function answerBySwitch(ctx, request, reply) {
  if (request.method === 'OPTIONS') return
  const key = pathKey(request.url)
  const rule = ctx.switches.paths[key]
  if (!rule) return
  if (rule.times !== undefined && --rule.times <= 0) delete ctx.switches.paths[key]
  if (rule.answer === 'slow' || rule.delayMs !== undefined) {
    await new Promise((resolve) => setTimeout(resolve, rule.delayMs ?? ctx.options.slowDelayMs))
  }
  if (rule.answer === 'fail') {
    reply.send(fail(rule.msg ?? '服务暂不可用', Number.isFinite(rule.code) ? rule.code : 500))
    return reply
  }
  if (rule.answer === 'raw') {
    reply.type(rule.contentType ?? 'text/plain; charset=utf-8').send(rule.body ?? '')
    return reply
  }
  if (rule.answer === 'drop') {
    reply.hijack()
    request.raw.socket.destroy()
    return reply
  }
}

/**
 * Development routes on the business port, open without a token, only from this machine and only with a JSON
 * content type (GET /dev/state excepted):
 *   POST /dev/push    JSON body → sent as one text frame to every notice socket; data = sockets reached
 *   POST /dev/reset   fresh seed data and switches back to normal; logins stay valid
 *   POST /dev/switch  {orderPage?: "normal"|"slow"|"error500", appVersion?: "1.0.31", updateDetail?, fileUrl?,
 *                      socket?: "normal"|"refuse",
 *                      path?: "system/dictionary/getCache", answer?: "normal"|"slow"|"fail"|"raw"|"drop",
 *                      delayMs?, times?, code?, msg?, body?, contentType?}
 *   POST /dev/expire  forgets every login token and closes their sockets: the next request of any app answers 403
 *   GET  /dev/state   the service's orders (with bookkeeping fields), switches and counts; ?orderNo= for one order
 *   GET  /dev/afterSales          the after-sales cases and their messages as held
 *   POST /dev/afterSales/timeout  pushes the overdue notice of the oldest open case, or of the case {id} names
 */
export function devRoutes(app, ctx) {
  const pub = { config: { public: true }, onRequest: devGuard }

  app.post('/dev/push', pub, async (request) => ok(pushToAll(ctx, request.body ?? {})))

  app.post('/dev/reset', pub, async () => {
    ctx.data = seed(ctx.now())
    ctx.switches = normalSwitches()
    return ok()
  })

  app.post('/dev/switch', pub, async (request) => {
    const body = asObject(request.body)
    if (body.orderPage !== undefined && !ORDER_PAGE_MODES.includes(body.orderPage)) {
      return fail(`orderPage must be one of ${ORDER_PAGE_MODES.join(', ')}`)
    }
    if (body.socket !== undefined && !SOCKET_MODES.includes(body.socket)) return fail(`socket must be one of ${SOCKET_MODES.join(', ')}`)
    if (body.appVersion !== undefined && !/^\d+(\.\d+)*$/.test(text(body.appVersion))) return fail('appVersion must be a dotted version')
    const pathRule = body.path === undefined ? null : parsePathRule(body)
    if (pathRule?.error) return fail(pathRule.error)

    if (body.orderPage !== undefined) ctx.switches.orderPage = body.orderPage
    if (body.socket !== undefined) ctx.switches.socket = body.socket
    if (pathRule) {
      if (pathRule.rule.answer === 'normal') delete ctx.switches.paths[pathRule.path]
      else ctx.switches.paths[pathRule.path] = pathRule.rule
    }
    if (body.appVersion !== undefined) {
      const version = text(body.appVersion)
      Object.assign(ctx.data.appPackage, { lastVersion: version, fileName: `norvane-${version}.apk` })
      if (body.updateDetail !== undefined) ctx.data.appPackage.updateDetail = String(body.updateDetail)
    }
    if (body.fileUrl !== undefined) ctx.data.appPackage.fileUrl = String(body.fileUrl)
    return ok({
      orderPage: ctx.switches.orderPage,
      socket: ctx.switches.socket,
      paths: ctx.switches.paths,
      appVersion: ctx.data.appPackage.lastVersion,
    })
  })

  app.post('/dev/expire', pub, async () => {
    const count = ctx.tokens.size
    ctx.tokens.clear()
    closeEndedSockets(ctx)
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

  app.get('/dev/afterSales', pub, async () => ok({ afterSales: ctx.data.afterSales, processMessages: ctx.data.processMessages }))

  app.post('/dev/afterSales/timeout', pub, async (request) => {
    const body = asObject(request.body)
    const open = ctx.data.afterSales.filter((c) => c.state === OPEN).sort(byOldest)
    const item = body.id === undefined ? open[0] : open.find((c) => sameId(body.id, c.id))
    if (!item) return fail(NOT_FOUND)
    const notice = { title: TIMEOUT_TITLE, phoneContent: `订单${item.orderNo}的售后已超时，请尽快处理`, orderNo: item.orderNo }
    return ok({ notice, sockets: pushToAll(ctx, notice) })
  })
}
