import { randomBytes } from 'node:crypto'

import { buildUserMenuList } from './permissions.js'
import { closeEndedSockets } from './socket.js'
import { asList, asObject, fail, ok, pageOf, sameId, text } from './util.js'

const MB = 1024 * 1024
const MAX_FILE_BYTES = 10 * MB
// uploads live in memory: past these a user's uploads are refused rather than grow without end;
// they count per user, so that one user cannot fill the store for everybody
export const MAX_STORED_FILES = 100
export const MAX_STORED_BYTES = 64 * MB

function storedBy(ctx, userId) {
  let files = 0
  let bytes = 0
  for (const file of ctx.data.files.values()) {
    if (file.ownerId !== userId) continue
    files++
    bytes += file.buffer?.length ?? 0
  }
  return { files, bytes }
}

// A file id says nothing of the ids before or after it: 18 random digits (the app keeps ids as text).
function newFileId(files) {
  let id
  do id = String(100000000000000000n + (randomBytes(8).readBigUInt64BE() % 900000000000000000n))
  while (files.has(id))
  return id
}

const tooLarge = (reply, msg) => reply.code(413).send(fail(msg, 413))

export function systemUser(u) {
  return { id: u.id, username: u.username, realName: u.realName, phone: u.phone, state: u.state }
}

function fileUrl(request, id) {
  return `${request.protocol}://${request.host}/system/file/${encodeURIComponent(id)}/raw`
}

/** The system service: login, staff, dictionary, files and the app package. */
export function systemRoutes(app, ctx) {
  const pub = { config: { public: true } }

  app.post('/system/user/login', pub, async (request) => {
    const body = asObject(request.body)
    const user = ctx.data.users.find((u) => u.account === text(body.account))
    const password = text(body.password).toLowerCase()
    if (!user || user.passwordMd5 !== password) return fail('账号或密码错误')
    if (user.state !== '1') return fail('账号已停用，请联系管理员')
    const token = randomBytes(24).toString('hex')
    ctx.tokens.set(token, user.id)
    return ok({
      id: user.id,
      username: user.username,
      realName: user.realName,
      phone: user.phone,
      tenantId: user.tenantId,
      authorization: token,
      img: user.img,
      userMenuList: buildUserMenuList(user.codes, user.isAdmin ? ['system:user:save'] : []),
    }, '登录成功')
  })

  app.post('/system/user/loginOut', async (request) => {
    ctx.tokens.delete(request.token)
    closeEndedSockets(ctx)
    return ok(null, '退出成功')
  })

  app.get('/system/user/personal/:id', async (request) => {
    const target = ctx.data.users.find((u) => sameId(request.params.id, u.id))
    if (!target) return fail('用户不存在')
    if (target.id !== request.user.id && !request.user.isAdmin) return fail('没有查看该用户的权限')
    return ok({ ...systemUser(target), balance: target.balance })
  })

  // nobody reviews his own application, so the caller is no reviewer to offer him
  app.get('/system/user/getVerifyUser', async (request) =>
    ok(
      ctx.data.users
        .filter((u) => u.state === '1' && u.codes.includes('vesk:verifyApply:verify') && u.id !== request.user.id)
        .map(systemUser),
    ),
  )

  const activeFilter = (body) => (u) => !text(body.state) || u.state === text(body.state)

  app.post('/system/user/page', async (request) => {
    const body = asObject(request.body)
    const name = text(body.username)
    const rows = ctx.data.users.filter(activeFilter(body)).filter((u) => !name || u.username.includes(name)).map(systemUser)
    return ok(pageOf(rows, body))
  })

  app.post('/system/user/getTenantUser', async (request) => {
    const body = asObject(request.body)
    return ok(ctx.data.users.filter(activeFilter(body)).map(systemUser))
  })

  app.get('/system/dictionary/getCache', async () => ok(ctx.data.dictionary))

  app.get('/system/app/1', async (request) => {
    const { lastVersion, updateDetail, fileName, fileUrl: givenUrl } = ctx.data.appPackage
    return ok({
      id: 1,
      lastVersion,
      updateDetail,
      fileUrl: givenUrl ?? `${request.protocol}://${request.host}/system/app/download/${fileName}`,
    })
  })

  app.get('/system/app/download/:fileName', pub, async (request, reply) => {
    // a stand-in package: enough for the update page's download link to lead somewhere
    reply.header('content-disposition', `attachment; filename="${ctx.data.appPackage.fileName}"`)
    reply.type('application/vnd.android.package-archive')
    return Buffer.from('Norvane stand-in package\n')
  })

  // The app's upload sends an empty Authorization when nobody is stored; the preHandler refuses it.
  app.post('/system/file/save', async (request, reply) => {
    const stored = storedBy(ctx, request.user.id)
    if (stored.files >= MAX_STORED_FILES) return tooLarge(reply, `文件数量已达上限 ${MAX_STORED_FILES} 个`)
    let part
    try {
      part = await request.file({ limits: { fileSize: MAX_FILE_BYTES, files: 1 } })
    } catch {
      return fail('上传内容格式错误')
    }
    if (!part || part.fieldname !== 'file') return fail('请选择要上传的文件')
    let buffer
    try {
      buffer = await part.toBuffer()
    } catch {
      return tooLarge(reply, '文件过大，最大 10MB')
    }
    // a stream cut at the limit may end without throwing: it is marked truncated instead
    if (part.file.truncated || buffer.length > MAX_FILE_BYTES) return tooLarge(reply, '文件过大，最大 10MB')
    // counted again: the user's other uploads may have ended while this one was read
    const held = storedBy(ctx, request.user.id)
    if (held.files >= MAX_STORED_FILES) return tooLarge(reply, `文件数量已达上限 ${MAX_STORED_FILES} 个`)
    if (held.bytes + buffer.length > MAX_STORED_BYTES) return tooLarge(reply, '文件存储空间已满')
    const id = newFileId(ctx.data.files)
    ctx.data.files.set(id, { filename: part.filename, mimetype: part.mimetype, buffer, ownerId: request.user.id })
    return { code: 200, msg: id, data: null }
  })

  app.post('/system/file/list', async (request) => {
    const ids = asList(request.body).flatMap((id) => String(id).split(',')).map((id) => id.trim()).filter(Boolean)
    return ok(ids.filter((id) => ctx.data.files.has(id)).map((id) => ({ id, fileUrl: fileUrl(request, id) })))
  })

  // Pictures are shown by <img>, which sends no token.
  app.get('/system/file/:id/raw', pub, async (request, reply) => {
    const file = ctx.data.files.get(request.params.id)
    if (!file) return reply.code(404).send(fail('文件不存在', 404))
    // only pictures are served as what they claim to be; anything else downloads
    const image = /^image\/(png|jpe?g|gif|webp|bmp|svg\+xml)$/.test(file.mimetype)
    reply.header('x-content-type-options', 'nosniff')
    if (file.mimetype === 'image/svg+xml') reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    if (!image) reply.header('content-disposition', 'attachment')
    reply.type(image ? file.mimetype : 'application/octet-stream')
    return file.buffer
  })
}
