import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'

import { afterSalesRoutes } from './afterSales.js'
import { agreementRoutes } from './agreement.js'
import { businessRoutes } from './business.js'
import { phoneLineRoutes } from './phoneLines.js'
import { financeRoutes } from './finance.js'
import { answerBySwitch, devRoutes, normalSwitches } from './dev.js'
import { seed } from './seed.js'
import { noticeSocket } from './socket.js'
import { systemRoutes } from './system.js'
import { verifyApplyRoutes } from './verifyApply.js'
import { bodyRefusal } from './fields.js'
import { EXPIRED_MSG, fail } from './util.js'

export const DEFAULT_PORTS = { system: 60009, business: 60019, agreement: 60008, app: 8080 }

/**
 * Anchored at both ends: localhost with any port passes, but a longer host name that merely begins
 * with localhost does not.
 */
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d+)?$/

/** The app may call from this machine, or from the address the services listen on (`HOST`), on any port. */
export function allowedOrigin(origin, host) {
  if (!origin || LOCAL_ORIGIN.test(origin)) return true
  try {
    const url = new URL(origin)
    return /^https?:$/.test(url.protocol) && url.hostname === host
  } catch {
    return false
  }
}

function createContext(options) {
  const ctx = {
    options,
    now: options.now ?? (() => new Date()),
    tokens: new Map(),
    // "METHOD /path" of every route of the REST services, as registered
    routes: [],
    sockets: new Set(),
    switches: normalSwitches(),
    data: null,
    userOfToken(token) {
      const id = token ? ctx.tokens.get(token) : undefined
      return id === undefined ? null : (ctx.data.users.find((u) => u.id === id) ?? null)
    },
  }
  ctx.data = seed(ctx.now())
  return ctx
}

/** What both REST services share: CORS for the app, envelopes for every failure, the token check. */
async function restService(ctx) {
  const app = Fastify({ logger: false, routerOptions: { ignoreDuplicateSlashes: true } })
  await app.register(cors, {
    origin: (origin, cb) => cb(null, allowedOrigin(origin, ctx.options.host)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  })

  // "nothing" sent with a JSON content type is an empty body, not an error
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) =>
    body.trim() === '' ? done(null, undefined) : jsonParser(request, body, done),
  )

  // 400 and 403 end the app's login, so malformed input answers 500
  app.setErrorHandler((error, _request, reply) => {
    const msg = error.statusCode && error.statusCode < 500 ? '请求格式错误' : '服务器错误'
    reply.code(200).send(fail(msg))
  })
  app.setNotFoundHandler((request, reply) => reply.code(404).send(fail(`接口不存在：${request.method} ${request.url}`, 404)))

  // the development switches may slow, fail, replace or drop the answer of a path
  app.addHook('onRequest', async (request, reply) => answerBySwitch(ctx, request, reply))

  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) ctx.routes.push(`${method} ${route.url}`)
  })

  app.decorateRequest('user', null)
  app.decorateRequest('token', '')
  app.addHook('preHandler', async (request, reply) => {
    if (request.is404 || request.routeOptions.config?.public) return
    const token = String(request.headers.authorization ?? '').trim()
    const user = ctx.userOfToken(token)
    if (!user) {
      reply.send(fail(EXPIRED_MSG, 403))
      return reply
    }
    request.user = user
    request.token = token
  })
  // every write route reads its body through its entry in the route table first
  app.addHook('preHandler', async (request, reply) => {
    const refusal = bodyRefusal(`${request.method} ${request.routeOptions.url}`, request.body)
    if (refusal) {
      reply.send(fail(refusal))
      return reply
    }
  })
  return app
}

async function listen(app, port, host) {
  await app.listen({ port, host })
  // With port 0 the operating system picks the port, so the real one is read back from the socket.
  return app.server.address().port
}

/**
 * Starts the stand-in backend. Ports default to the fixed ones; 0 picks a free port, null skips
 * that service (the built app is skipped when `appPort` is null).
 */
export async function startServer(options = {}) {
  const host = options.host ?? '127.0.0.1'
  const portOf = (name) => (options[`${name}Port`] === undefined ? DEFAULT_PORTS[name] : options[`${name}Port`])
  const ctx = createContext({ slowDelayMs: 3000, ...options, host })
  const apps = []

  const system = await restService(ctx)
  await system.register(multipart)
  systemRoutes(system, ctx)

  const business = await restService(ctx)
  await noticeSocket(business, ctx)
  businessRoutes(business, ctx)
  verifyApplyRoutes(business, ctx)
  afterSalesRoutes(business, ctx)
  phoneLineRoutes(business, ctx)
  financeRoutes(business, ctx)
  devRoutes(business, ctx)

  const agreement = Fastify({ logger: false })
  agreementRoutes(agreement)

  const ports = {}
  const start = async (name, app) => {
    apps.push(app)
    ports[name] = await listen(app, portOf(name), host)
  }
  try {
    await start('system', system)
    await start('business', business)
    await start('agreement', agreement)
    if (portOf('app') !== null) {
      const distDir = options.distDir ?? fileURLToPath(new URL('../dist/', import.meta.url))
      const site = Fastify({ logger: false })
      if (existsSync(distDir)) await site.register(fastifyStatic, { root: distDir })
      else site.get('/', async () => 'dist/ is missing: run "npm run build" first')
      await start('app', site)
    }
  } catch (error) {
    await Promise.allSettled(apps.map((a) => a.close()))
    throw error
  }

  const url = (name) => (ports[name] ? `http://${host}:${ports[name]}/` : null)
  return {
    ports,
    urls: { system: url('system'), business: url('business'), agreement: url('agreement'), app: url('app') },
    context: ctx,
    async close() {
      for (const socket of ctx.sockets) socket.terminate()
      await Promise.allSettled(apps.map((a) => a.close()))
    },
  }
}
