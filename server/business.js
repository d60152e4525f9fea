/*
 * Maps HTTP paths to reads and changes of the data set held in `ctx.data`. Order queries and order
 * actions are handed to the functions of orders.js, while favourites, invoices and the lists of
 * records are worked on here. Handlers answer with an `ok` or `fail` envelope and make their
 * checks before they write. They use `request.user` unchecked, so a hook must have set it. Data
 * and switches are read through `ctx` on each request, so a replaced `ctx.data` takes effect at
 * once.
 */
import { dispatcherReport, findOrder, orderActions, queryOrders, toOrderRow } from './orders.js'
import { nextId } from './records.js'
import { asObject, fail, formatTime, ok, pageOf, sameId, text } from './util.js'

/**
 * Only these keys are copied from an invoice body; other keys, such as an `id`, are dropped.
 */
const INVOICE_FIELDS = ['companyName', 'taxpayerNumber', 'amount', 'receiveEmail', 'account', 'bank', 'bankNumber', 'addressPhone', 'receiveInfo', 'remark']

const byNewest = (a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.id - a.id)

/** Records of one order, found by the order number the app sends as `orderNoTelephone`; no number finds none. */
function recordsOfOrder(list, rawBody) {
  const body = asObject(rawBody)
  // `orderNo` is used only when `orderNoTelephone` is null or undefined. An empty
  // `orderNoTelephone` still wins and finds nothing.
  const number = body.orderNoTelephone ?? body.orderNo
  const orderNo = typeof number === 'string' ? number.trim() : ''
  const rows = list.filter((r) => orderNo !== '' && r.orderNo === orderNo).sort(byNewest)
  return pageOf(rows, body)
}

// the order detail shows each kind of record only to the holders of its code
const RECORDS = [
  ['transferRecord', 'transferRecords', '没有查看中转记录的权限'],
  ['orderException', 'exceptionRecords', '没有查看异常记录的权限'],
]

/** The business service: orders, their records, favourites, invoices and the dispatch figures. */
export function businessRoutes(app, ctx) {
  const now = () => ctx.now()

  app.get('/vesk/order/roleType', async (request) =>
    ok({ isAdmin: request.user.isAdmin, isDispatcher: request.user.isDispatcher }),
  )

  app.post('/vesk/order/page', async (request) => {
    const mode = ctx.switches.orderPage
    // The slow mode only delays and then falls through to the normal answer, while 'error500'
    // replaces it.
    if (mode === 'slow') await new Promise((resolve) => setTimeout(resolve, ctx.options.slowDelayMs))
    if (mode === 'error500') return fail('服务器错误')
    return ok(queryOrders(ctx.data, request.body, request.user))
  })

  // Fastify's router prefers a fixed path to a parameter, so `roleType` above is not taken for an
  // id.
  app.get('/vesk/order/:id', async (request) => {
    const order = findOrder(ctx.data, request.params.id)
    return order ? ok(toOrderRow(ctx.data, order, request.user)) : fail('订单不存在')
  })

  // Each name is both the last part of the path and the key in `orderActions`, so the two must
  // match. The action is looked up only when a request arrives, so a wrong name would not show at
  // start.
  for (const name of ['dispatch', 'transfer', 'cancel', 'invalid', 'exception', 'advance', 'finish', 'removeDealWith']) {
    app.post(`/vesk/order/${name}`, async (request) => orderActions[name](ctx.data, request.body, request.user, now()))
  }

  app.post('/vesk/order/remindRead/:orderNo', async (request) => orderActions.remindRead(ctx.data, request.params.orderNo))

  app.post('/vesk/orderReceipts/page', async (request) => {
    const body = asObject(request.body)
    const orderNo = text(body.orderNoTelephone ?? body.orderNo)
    return ok(pageOf(ctx.data.receipts.filter((r) => r.orderNo === orderNo), body))
  })

  // One word builds both path and right: 'transferRecord' gives `/vesk/transferRecord/page` and
  // the code `vesk:transferRecord:page`. `list` is the key in `ctx.data`.
  for (const [word, list, refusal] of RECORDS) {
    app.post(`/vesk/${word}/page`, async (request) =>
      request.user.codes.includes(`vesk:${word}:page`) ? ok(recordsOfOrder(ctx.data[list], request.body)) : fail(refusal),
    )
  }

  app.post('/vesk/dataReport/dispatcher', async (request) => ok(dispatcherReport(ctx.data, request.body)))

  app.post('/vesk/collect/save', async (request) => {
    const body = asObject(request.body)
    if (text(body.orderId) === '') return fail('订单编号不能为空')
    if (text(body.userId) === '') return fail('用户编号不能为空')
    const order = findOrder(ctx.data, body.orderId)
    if (!order) return fail('订单不存在')
    // a favourite always belongs to the caller, whatever `userId` the body names
    const userId = request.user.id
    // There is one favourite per user and order. Saving again changes only the remark and keeps
    // the id and creation time.
    let favourite = ctx.data.favourites.find((f) => f.userId === userId && f.orderId === order.id)
    if (favourite) {
      favourite.collectRemark = text(body.collectRemark)
    } else {
      favourite = { id: nextId(ctx.data, 'record'), userId, orderId: order.id, collectRemark: text(body.collectRemark), createTime: formatTime(now()) }
      ctx.data.favourites.push(favourite)
    }
    return ok(favourite.id, '收藏成功')
  })

  app.delete('/vesk/collect/delete', async (request) => {
    if (!Array.isArray(request.body) || request.body.length === 0) return fail('请选择要取消的收藏')
    const ids = request.body
    // Ids that are unknown or belong to another user are ignored; the request is refused only when
    // none of them is the caller's.
    const own = ctx.data.favourites.filter((f) => f.userId === request.user.id && ids.some((id) => sameId(id, f.id)))
    if (own.length === 0) return fail('收藏记录不存在')
    ctx.data.favourites = ctx.data.favourites.filter((f) => !own.includes(f))
    return ok(null, '已取消收藏')
  })

  app.post('/vesk/invoice/page', async (request) => {
    const body = asObject(request.body)
    // one order's record; a body naming no order finds none
    const invoice = ctx.data.invoices.get(text(body.orderId))
    return ok({ records: invoice ? [invoice] : [], total: invoice ? 1 : 0 })
  })

  app.post('/vesk/invoice/save', async (request) => {
    const body = asObject(request.body)
    if (text(body.orderId) === '') return fail('订单编号不能为空')
    if (!text(body.companyName)) return fail('公司名称/个人姓名不能为空')
    if (text(body.amount) === '') return fail('金额不能为空')
    const order = findOrder(ctx.data, body.orderId)
    if (!order) return fail('订单不存在')
    // The map is keyed by the order id as a string, such as '1043', to match the text key the page
    // route looks up.
    const old = ctx.data.invoices.get(String(order.id))
    const invoice = Object.fromEntries(INVOICE_FIELDS.map((key) => [key, text(body[key])]))
    // A repeated save replaces the whole record but keeps its id. A field missing from the new
    // body does not keep its old value.
    Object.assign(invoice, { orderNo: order.orderNo, orderId: order.id, userId: request.user.id, id: old?.id ?? nextId(ctx.data, 'record') })
    ctx.data.invoices.set(String(order.id), invoice)
    return ok(invoice.id, '保存成功')
  })
}
