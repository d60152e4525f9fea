import websocket from '@fastify/websocket'

import { TENANT_ID } from './records.js'

export const REFUSED_CODE = 4003

/** The notice socket: one per logged-in app; the service speaks, the app only sends heartbeats. */
export async function noticeSocket(app, ctx) {
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } })
  app.get('/vesk/noticePush/:tenantId/:token', { websocket: true, config: { public: true } }, (socket, request) => {
    const { tenantId, token } = request.params
    const user = ctx.userOfToken(token)
    if (ctx.switches.socket === 'refuse' || !user || tenantId !== String(TENANT_ID) || String(user.tenantId) !== tenantId) {
      socket.close(REFUSED_CODE, 'unauthorized')
      return
    }
    // remembered so that the socket closes when its login ends
    socket.noticeToken = token
    ctx.sockets.add(socket)
    socket.on('close', () => ctx.sockets.delete(socket))
    // heartbeats {user, type} need no answer
    socket.on('message', () => {})
  })
}

/** Closes every socket whose login token is no longer valid (a logout, an expiry); answers how many. */
export function closeEndedSockets(ctx) {
  let closed = 0
  for (const socket of ctx.sockets) {
    if (ctx.tokens.has(socket.noticeToken)) continue
    ctx.sockets.delete(socket)
    socket.close(REFUSED_CODE, 'login ended')
    closed += 1
  }
  return closed
}

/** Sends one text frame to every open notice socket; answers how many got it. */
export function pushToAll(ctx, payload) {
  const frame = JSON.stringify(payload)
  let sent = 0
  for (const socket of ctx.sockets) {
    if (socket.readyState === socket.OPEN) {
      socket.send(frame)
      sent += 1
    }
  }
  return sent
}
