/*
 * Answers the order list, carries out the steps on an order and sums up figures per dispatcher,
 * all on one shared data object that the actions change in place. From N an order goes to D by
 * dispatch or to C by cancel; from D it goes to F, E or I, while a transfer leaves it at N. The
 * actions that move an order check the caller's right, the input and the present state before
 * their first write. The list filters on the fields they set, and the report counts by the user
 * ids and times they stamp.
 */
import { codeName } from './dictionary.js'
import { STATE_FIELDS, nextId } from './records.js'
import { asList, asObject, fail, formatTime, ok, pageOf, sameId, text } from './util.js'

/**
 * These stay on the stored order, where the filters and the report read them; toOrderRow leaves
 * them out of what it returns.
 */
const INTERNAL = new Set(['creatorId', 'dispatchUserId', 'onReminderList', 'remindRead', 'advanceFileIds'])
/**
 * A sort column from the body is used only if it is listed here; otherwise queryOrders falls back
 * to createTime.
 */
const SORTABLE = new Set(['createTime', 'dispatchTime', 'finishTime', 'cancelTime', 'receiveTime', 'id', 'orderNo'])

/** The order as the app receives it: the caller's own favourite, no bookkeeping fields. */
export function toOrderRow(data, order, user) {
  // A new object, so the caller's favourite is never written onto the order that other users
  // share.
  const row = {}
  for (const [key, value] of Object.entries(order)) if (!INTERNAL.has(key)) row[key] = value
  const favourite = data.favourites.find((f) => f.userId === user.id && f.orderId === order.id)
  // This is the id of the favourite entry, not of the order; '' says the caller has not marked it.
  row.collectId = favourite ? favourite.id : ''
  row.collectRemark = favourite ? favourite.collectRemark : ''
  return row
}

function compareDesc(column) {
  return (a, b) => {
    const x = a[column]
    const y = b[column]
    const xEmpty = x === null || x === undefined || x === ''
    const yEmpty = y === null || y === undefined || y === ''
    if (xEmpty !== yEmpty) return xEmpty ? 1 : -1 // empty values always last
    if (!xEmpty && x !== y) return x < y ? 1 : -1
    // Reached when both values are empty or equal. The higher id goes first, which keeps the
    // order, and so the pages, the same from one request to the next.
    return b.id - a.id
  }
}

/** The order list: every filter the body names, sorted by its first sort item, one page when paged. */
export function queryOrders(data, rawBody, user) {
  const body = asObject(rawBody)
  const keyword = text(body.orderNoTelephone)
  const projectName = text(body.projectName)
  const regionName = text(body.regionName)
  const orderSource = text(body.orderSource)
  const state = text(body.state)
  const dataAuth = text(body.dataAuth)
  const startTime = text(body.startTime)
  const endTime = text(body.endTime)
  // Tested against the empty values one by one, so an id of 0 still filters instead of counting as
  // absent.
  const hasId = body.id !== undefined && body.id !== null && body.id !== ''

  const rows = data.orders.filter((o) => {
    if (hasId && !sameId(body.id, o.id)) return false
    if (keyword && !o.orderNo.includes(keyword) && !String(o.telephone).includes(keyword)) return false
    if (projectName && !o.projectName.includes(projectName)) return false
    if (regionName && !o.regionName.includes(regionName)) return false
    if (orderSource && o.orderSource !== orderSource) return false
    if (state && o.stateName !== state) return false
    // Matches the creator or the responsible user, so an order transferred to someone else shows
    // up for both of them.
    if (dataAuth && !sameId(dataAuth, o.creatorId) && !sameId(dataAuth, o.responsibleUserId)) return false
    // Times are compared as text, which follows the calendar only while both sides have the same
    // zero-padded layout. Both bounds are included.
    if (startTime && o.createTime < startTime) return false
    if (endTime && o.createTime > endTime) return false
    if (text(body.dealtWith) === '1' && !o.onReminderList) return false
    if (text(body.collect) === '1' && !data.favourites.some((f) => f.userId === user.id && f.orderId === o.id)) return false
    return true
  })

  const sort = asObject(asList(body.orderItemList)[0])
  const column = SORTABLE.has(sort.column) ? sort.column : 'createTime'
  rows.sort(compareDesc(column))
  // Only a literal true asks for ascending order. filter() made a new array, so sorting and
  // reversing it leave data.orders as it was.
  if (sort.asc === true) rows.reverse()
  const page = pageOf(rows, body)
  // Rows are built after paging, so favourites are looked up for one page only and the filters
  // above still see the internal fields.
  return { ...page, records: page.records.map((o) => toOrderRow(data, o, user)) }
}

export function findOrder(data, id) {
  return data.orders.find((o) => sameId(id, o.id))
}

const NOT_FOUND = '订单不存在'

// What the service refuses in a finish body, before it looks at the order; null when nothing. The kinds of the
// fields are the route table's (fields.js), so only what is required is checked here.
function finishRefusal(data, body) {
  if (!text(body.orderNo)) return '订单号不能为空'
  if (text(body.totalReceipts) === '') return '总收款不能为空'
  if (text(body.cost) === '') return '成本不能为空'
  if (text(body.performance) === '') return '业绩不能为空'
  if (Number(body.performance) < 0) return '业绩不能小于0'
  // A missing list passes, for a finish without receipts, but null is refused like any other value
  // that is not an array.
  if (body.receiptsList !== undefined && !Array.isArray(body.receiptsList)) return '收款记录格式错误'
  for (const entry of asList(body.receiptsList).map(asObject)) {
    if (!codeName(data.dictionary, 'receiptsType', text(entry.receiptsType))) return '请选择收款方式'
    if (text(entry.receipts) === '') return '请输入业绩'
    // Only type P needs a verification code; for the other types it may stay empty.
    if (text(entry.receiptsType) === 'P' && !text(entry.verifyCode)) return '平台收款时核销码必填'
  }
  return null
}
/**
 * For an order in F and the action 派单 this gives 订单当前状态为“已完成”，不能派单.
 */
const stateMsg = (order, action) => `订单当前状态为“${order.state}”，不能${action}`

/**
 * Writes the code and its text together: the checks and filters read stateName, while messages and
 * rows show state. The code has to be a key of STATE_FIELDS, or the text becomes undefined.
 */
function setState(order, code) {
  order.stateName = code
  order.state = STATE_FIELDS[code]
}

function holds(user, code) {
  return user.codes.includes(code)
}

/**
 * One envelope built at load and returned to every refused caller, so nothing may alter it
 * afterwards.
 */
const NO_RIGHT = fail('没有该操作的权限')

// Each action answers one envelope; a refused action changes nothing.
export const orderActions = {
  dispatch(data, rawBody, user, now) {
    if (!holds(user, 'vesk:order:dispatch')) return NO_RIGHT
    const body = asObject(rawBody)
    const order = findOrder(data, body.orderId)
    if (!order) return fail(NOT_FOUND)
    if (order.stateName !== 'N') return fail(stateMsg(order, '派单'))
    setState(order, 'D')
    // dispatchUserId and dispatchTime are what dispatcherReport counts by; the name is for
    // display.
    Object.assign(order, {
      dispatchUser: user.username,
      dispatchUserId: user.id,
      dispatchTime: formatTime(now),
      dispatchRemark: text(body.dispatchRemark),
      dispatchType: text(body.dispatchType),
      dispatchWay: text(body.dispatchWay),
    })
    return ok()
  },

  transfer(data, rawBody, user, now) {
    if (!holds(user, 'vesk:order:transfer')) return NO_RIGHT
    const body = asObject(rawBody)
    const order = findOrder(data, body.orderId)
    if (!order) return fail(NOT_FOUND)
    if (order.stateName !== 'N') return fail(stateMsg(order, '中转'))
    // The target must exist and have state '1', so an order cannot be handed to a user in another
    // state.
    const target = data.users.find((u) => sameId(body.responsibleUserId, u.id) && u.state === '1')
    if (!target) return fail('请选择转给人')
    Object.assign(order, { transferState: '已中转', responsibleUserId: target.id, responsibleUser: target.username })
    // The order keeps only its latest responsible user, so the earlier hand-overs live on in these
    // records. As the order stays at N, it can be transferred again.
    data.transferRecords.push({
      id: nextId(data, 'record'),
      orderNo: order.orderNo,
      creator: user.username,
      responsibleUser: target.username,
      remark: text(body.remark),
      createTime: formatTime(now),
    })
    return ok()
  },

  cancel(data, rawBody, user, now) {
    if (!holds(user, 'vesk:order:cancel')) return NO_RIGHT
    const body = asObject(rawBody)
    const ids = asList(body.idList)
    if (ids.length === 0) return fail('请选择要取消的订单')
    // Finds every order before changing one, which makes the batch all or nothing. With one order
    // in N and one in D, the answer names the state of the second and the first stays uncancelled.
    const orders = ids.map((id) => findOrder(data, id))
    if (orders.some((o) => !o)) return fail(NOT_FOUND)
    const refused = orders.find((o) => o.stateName !== 'N')
    if (refused) return fail(stateMsg(refused, '取消'))
    for (const order of orders) {
      setState(order, 'C')
      Object.assign(order, { cancelUser: user.username, cancelTime: formatTime(now), cancelReason: text(body.cancelReason) })
      order.onReminderList = false
    }
    return ok()
  },

  invalid(data, rawBody, user, now) {
    if (!holds(user, 'vesk:order:invalid')) return NO_RIGHT
    const items = asList(rawBody).map(asObject)
    if (items.length === 0) return fail('请选择要作废的订单')
    // Keeps the positions of items, a gap included, so that items[i] below is the reason for
    // orders[i]. The body is a bare list here and names orders by number, not by id.
    const orders = items.map((item) => data.orders.find((o) => o.orderNo === text(item.orderNo)))
    if (orders.some((o) => !o)) return fail(NOT_FOUND)
    if (items.some((item) => !text(item.invalidReason))) return fail('请填写作废原因')
    const refused = orders.find((o) => o.stateName !== 'D')
    if (refused) return fail(stateMsg(refused, '作废'))
    orders.forEach((order, i) => {
      setState(order, 'I')
      Object.assign(order, { invalidReason: String(items[i].invalidReason), invalidTime: formatTime(now) })
      order.onReminderList = false
    })
    return ok()
  },

  exception(data, rawBody, user, now) {
    if (!holds(user, 'vesk:order:exception')) return NO_RIGHT
    const body = asObject(rawBody)
    const order = findOrder(data, body.id)
    if (!order) return fail(NOT_FOUND)
    const typeName = codeName(data.dictionary, 'exceptionType', text(body.exceptionType))
    if (!typeName) return fail('请选择异常类型')
    if (!text(body.details)) return fail('请填写异常详情')
    if (order.stateName !== 'D') return fail(stateMsg(order, '报异常'))
    setState(order, 'E')
    // Keeps the caption as it reads now beside its code. The three solution fields start empty.
    data.exceptionRecords.push({
      id: nextId(data, 'record'),
      orderNo: order.orderNo,
      createTime: formatTime(now),
      exceptionType: typeName,
      exceptionTypeCode: text(body.exceptionType),
      details: String(body.details),
      solution: '',
      solveUsername: '',
      solveTime: '',
    })
    return ok()
  },

  advance(data, rawBody, user) {
    if (!holds(user, 'vesk:order:finish')) return NO_RIGHT
    const body = asObject(rawBody)
    const order = findOrder(data, body.id)
    if (!order) return fail(NOT_FOUND)
    // Written as "not above 0" so that a missing or non-numeric amount is refused too; NaN would
    // slip through a test for <= 0.
    if (order.stateName !== 'F' || !(Number(order.advanceAmount) > 0)) return fail('该订单没有垫付金额，无需上传收款码')
    // "12, ,15" becomes ['12', '15']. One id without a stored file refuses the whole list, and an
    // accepted list replaces the earlier one.
    const fileIds = text(body.fileIds).split(',').map((id) => id.trim()).filter(Boolean)
    if (fileIds.length === 0 || fileIds.some((id) => !data.files.has(id))) return fail('收款码图片不存在，请重新上传')
    order.advanceFileIds = fileIds.join(',')
    return ok(null, '收款码上传成功')
  },

  finish(data, rawBody, user, now) {
    if (!holds(user, 'vesk:order:finish')) return NO_RIGHT
    const items = Array.isArray(rawBody) ? rawBody : []
    if (items.length !== 1) return fail('请提交一条完成记录')
    const body = asObject(items[0])
    const refused = finishRefusal(data, body)
    if (refused) return fail(refused)
    const order = data.orders.find((o) => o.orderNo === text(body.orderNo))
    if (!order) return fail(NOT_FOUND)
    if (order.stateName !== 'D') return fail(stateMsg(order, '完成'))
    // Turns a blank optional amount into 0, where Number(undefined) would store NaN.
    const amount = (value) => (text(value) === '' ? 0 : Number(value))
    setState(order, 'F')
    Object.assign(order, {
      finishTime: formatTime(now),
      totalReceipts: amount(body.totalReceipts),
      cost: amount(body.cost),
      performance: amount(body.performance),
      payAmount: amount(body.payAmount),
      advanceAmount: amount(body.advanceAmount),
      finishComment: text(body.finishComment),
    })
    order.onReminderList = false
    // Drops receipts already held for this order number, so the new list replaces them instead of
    // adding to them. data.receipts becomes a new array, so a reference taken earlier goes stale.
    data.receipts = data.receipts.filter((r) => r.orderNo !== order.orderNo)
    for (const entry of asList(body.receiptsList).map(asObject)) {
      data.receipts.push({
        id: nextId(data, 'record'),
        orderNo: order.orderNo,
        receiptsTypeCode: text(entry.receiptsType),
        receipts: amount(entry.receipts),
        verifyCode: text(entry.verifyCode),
        remark: text(entry.remark),
      })
    }
    return ok(null, '订单已完成')
  },

  remindRead(data, orderNo) {
    const order = data.orders.find((o) => o.orderNo === text(orderNo))
    if (!order) return fail(NOT_FOUND)
    order.remindRead = true
    return ok()
  },

  removeDealWith(data, rawBody) {
    const order = findOrder(data, asObject(rawBody).id)
    if (!order) return fail(NOT_FOUND)
    // Taking an order off twice is refused, unlike remindRead, which answers ok however often it
    // is called.
    if (!order.onReminderList) return fail('该订单不在催单列表中')
    order.onReminderList = false
    return ok()
  },
}

/** Figures per dispatcher for the header of the orders tab; `id` "" asks for every dispatcher. */
export function dispatcherReport(data, rawBody) {
  const body = asObject(rawBody)
  const start = text(body.startTime)
  // '9999' sorts after any date text of this century and an empty start before all of them, so a
  // missing bound leaves that side open.
  const end = text(body.endTime) || '9999'
  const within = (time) => Boolean(time) && time >= start && time <= end
  const id = text(body.id)
  // A given id may name any user, dispatcher or not; an unknown one yields an empty report.
  const people = id ? data.users.filter((u) => sameId(id, u.id)) : data.users.filter((u) => u.isDispatcher)
  return people.map((u) => {
    // An order dispatched by one user while another is responsible counts for both, so totals
    // across people can exceed the number of orders. One user in both roles counts it once.
    const own = data.orders.filter((o) => o.dispatchUserId === u.id || o.responsibleUserId === u.id)
    const dispatchedBy = own.filter((o) => o.dispatchUserId === u.id)
    const finished = own.filter((o) => o.stateName === 'F' && within(o.finishTime))
    // Adds whole cents to avoid binary drift: 0.1 and 0.2 become 10 + 20 = 30, then 0.3.
    const performance = finished.reduce((sum, o) => sum + Math.round(Number(o.performance || 0) * 100), 0) / 100
    return {
      userId: u.id,
      dispatcher: u.username,
      dispatchNum: dispatchedBy.filter((o) => within(o.dispatchTime)).length,
      pastDaysDispatchNum: dispatchedBy.filter((o) => o.dispatchTime && o.dispatchTime < start).length,
      unDispatchNum: own.filter((o) => o.stateName === 'N').length,
      finishNum: finished.length,
      totalNum: own.filter((o) => within(o.createTime)).length,
      totalPerformance: performance,
    }
  })
}
