// After-sales cases on finished orders and the message thread of each case.
import { codeName } from './dictionary.js'
import { findOrder } from './orders.js'
import { nextId, orderIdOf } from './records.js'
import { asList, asObject, fail, formatTime, ok, pageOf, sameId, text } from './util.js'

/**
 * `OPEN` and `FINISHED` are stored word for word in `state`, and the list filter compares a
 * request's state with them exactly. Changing either text also changes what a client must send to
 * get that tab.
 */
export const OPEN = '售后中'
export const FINISHED = '已办结'
export const TIMEOUT_TITLE = '订单售后超时提醒'

/**
 * This is built once when the module loads, so each action that refuses for a missing right
 * returns the same object. Code that altered the returned envelope would alter later refusals too.
 */
const NO_RIGHT = fail('没有该操作的权限')
/**
 * The right to see the lists is also the right to write into a thread: `saveMessage` checks this
 * same code.
 */
const LIST_CODE = 'vesk:afterSales:page'
export const NOT_FOUND = '售后单不存在'

// order seq (all finished orders), minutes ago, appeal, remark; the first ones stay open
const CASES = [
  [26, 30, '师傅上门后水管仍然漏水，要求重新维修', '客户晚上七点后在家'],
  [22, 70, '疏通后第二天又堵了', ''],
  [18, 120, '灯具安装歪了，要求返工', '已电话安抚客户'],
  [15, 200, '客户说收费比约定的高，要求退差价', ''],
  [11, 260, '洗衣机修完还有异响', '师傅明天上午可以再去'],
  [9, 330, '下水道疏通时弄脏了地板，客户要求赔偿清洁费', ''],
  [7, 400, '燃气灶修好一天后又打不着火', ''],
  [4, 480, '热水器安装后漏水', '客户比较着急'],
  [2, 560, '管道疏通后有异味', ''],
  [1, 640, '空调清洗后不制冷', ''],
  [26, 720, '客户反映师傅态度不好', ''],
  [22, 900, '发票一直没收到', '已转财务'],
  // finished below
  [1, 1500, '空调清洗后室内机滴水', '', { finishType: '1', refund: '', deductPerformance: '20', satisfaction: 4, details: '师傅二次上门处理好了' }],
  [4, 1800, '热水器安装费用有异议', '', { finishType: '2', refund: '50', deductPerformance: '', satisfaction: 3, details: '退客户50元' }],
  [7, 2100, '燃气灶旋钮松动', '', { finishType: '3', refund: '', deductPerformance: '10', satisfaction: 5, details: '电话指导客户拧紧' }],
]

// case index, minutes after the case was opened, author id, text
const MESSAGES = [
  [0, 5, 12, '已联系客户，约了明天上午复查'],
  [0, 12, 2, '好的，我通知周师傅过去'],
  [0, 20, 1, '复查后把结果发上来'],
  [1, 8, 2, '已安排师傅今天下午再去一次'],
  [12, 30, 12, '师傅已二次上门'],
  [12, 60, 1, '客户确认已解决，可以办结'],
]

/**
 * Times are compared as formatted strings, so the order is chronological only while the output of
 * `formatTime` sorts as text. For equal times the higher id, the case added later, comes first.
 */
const byNewest = (a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.id - a.id)
export const byOldest = (a, b) => (a.createTime < b.createTime ? -1 : a.createTime > b.createTime ? 1 : a.id - b.id)

/** Adds the cases and their messages to a fresh data set and returns it; times are relative to `now`. */
export function seedAfterSales(data, now) {
  // An id without a user gives an empty name instead of an error.
  const userName = (id) => data.users.find((u) => u.id === id)?.username ?? ''
  const at = (minutes) => formatTime(new Date(now.getTime() - minutes * 60000))
  // `finish` is the optional fifth element. Without it the case is open and its finishing fields
  // stay blank; with it the case closes 240 minutes after it was opened, so one opened 1500
  // minutes ago was finished 1260 minutes ago.
  const afterSales = CASES.map(([seq, minutes, customAppeal, remark, finish], i) => {
    // The order is used without a check, so the orders of all seqs in `CASES` must already be in
    // `data`, as must the users and the dictionary.
    const order = findOrder(data, orderIdOf(seq))
    return {
      id: 3001 + i,
      orderId: order.id,
      orderNo: order.orderNo,
      createTime: at(minutes),
      createOrderUser: order.creator,
      dispatchUser: order.dispatchUser,
      customAppeal,
      remark,
      userIdList: [2, 12],
      state: finish ? FINISHED : OPEN,
      finishTime: finish ? at(minutes - 240) : '',
      finishUser: finish ? userName(1) : '',
      finishType: finish?.finishType ?? '',
      finishTypeName: finish ? codeName(data.dictionary, 'finishType', finish.finishType) : '',
      refund: finish?.refund ?? '',
      details: finish?.details ?? '',
      deductPerformance: finish?.deductPerformance ?? '',
      satisfaction: finish?.satisfaction ?? '',
    }
  })
  const processMessages = MESSAGES.map(([index, after, userId, message], i) => {
    // The message time counts back from now: case 0 was opened 30 minutes ago, so its message
    // after 5 minutes is dated 25 minutes ago. `after` must not exceed the age of the case, or the
    // message would lie in the future.
    const owner = CASES[index]
    return {
      id: 4001 + i,
      afterSalesId: afterSales[index].id,
      userId,
      username: userName(userId),
      createTime: at(owner[1] - after),
      message,
    }
  })
  Object.assign(data, { afterSales, processMessages })
  // The counters continue behind the seeded ids: 15 cases take 3001 to 3015, so the next is 3016,
  // and 6 messages take 4001 to 4006, so the next is 4007. `data.nextId` must exist before this
  // runs.
  Object.assign(data.nextId, { afterSales: 3001 + afterSales.length, processMessage: 4001 + processMessages.length })
  return data
}

function holds(user, code) {
  return user.codes.includes(code)
}

/** The list of one tab: open or finished cases, newest first, found by a part of their order number. */
export function queryAfterSales(data, rawBody) {
  const body = asObject(rawBody)
  const state = text(body.state)
  const keyword = text(body.orderNoTelephone)
  // An empty state or keyword switches its test off, so a body with neither lists all cases.
  // `filter` returns a new array, which lets `sort` work in place without reordering the stored
  // cases.
  const rows = data.afterSales
    .filter((c) => (!state || c.state === state) && (!keyword || c.orderNo.includes(keyword)))
    .sort(byNewest)
  return pageOf(rows, body)
}

// Each action answers one envelope; a refused action changes nothing.
export const afterSalesActions = {
  save(data, rawBody, user, now) {
    if (!holds(user, 'vesk:afterSales:save')) return NO_RIGHT
    const body = asObject(rawBody)
    if (!text(body.customAppeal)) return fail('请输入客户诉求')
    const order = findOrder(data, body.orderId)
    if (!order) return fail('订单不存在')
    // The test uses the code in `stateName`, while the message shows the readable `state`.
    if (order.stateName !== 'F') return fail(`订单当前状态为“${order.state}”，不能发起售后`)
    const ids = asList(body.userIdList)
    // An id that matches no user, or a user whose state is not '1', leaves undefined in the list,
    // and a single such gap refuses the whole save. An empty list has no gap and passes, giving a
    // case without handlers.
    const handlers = ids.map((id) => data.users.find((u) => sameId(id, u.id) && u.state === '1'))
    if (handlers.some((u) => !u)) return fail('处理人不存在')
    // The id is drawn only after the last check, so a refused save uses up no number. The handlers
    // are stored by the ids of the user records, not in the form the body sent.
    data.afterSales.push({
      id: nextId(data, 'afterSales'),
      orderId: order.id,
      orderNo: order.orderNo,
      createTime: formatTime(now),
      createOrderUser: order.creator,
      dispatchUser: order.dispatchUser,
      customAppeal: String(body.customAppeal),
      remark: body.remark === undefined || body.remark === null ? '' : String(body.remark),
      userIdList: handlers.map((u) => u.id),
      creatorId: user.id,
      state: OPEN,
      finishTime: '',
      finishUser: '',
      finishType: '',
      finishTypeName: '',
      refund: '',
      details: '',
      deductPerformance: '',
      satisfaction: '',
    })
    return ok(null, '新增成功')
  },

  finish(data, rawBody, user, now) {
    if (!holds(user, 'vesk:afterSales:finish')) return NO_RIGHT
    const body = asObject(rawBody)
    const item = data.afterSales.find((c) => sameId(body.id, c.id))
    if (!item) return fail(NOT_FOUND)
    // A case can be finished once; this keeps a second request from overwriting the first result.
    if (item.state !== OPEN) return fail('该售后单已办结')
    // The dictionary lookup is also the validation: a code without a name is refused, and the name
    // found is stored beside the code.
    const typeName = codeName(data.dictionary, 'finishType', text(body.finishType))
    if (!typeName) return fail('请选择办结类型')
    if (!text(body.details)) return fail('请输入情况说明')
    const satisfaction = text(body.satisfaction)
    // The rating is optional, but if given it must be one of these five strings, so '4.5' and '6'
    // are refused. '4' is then stored as the number 4, and no rating as an empty string.
    if (satisfaction && !['1', '2', '3', '4', '5'].includes(satisfaction)) return fail('满意度不正确')
    // The stored case is changed in place, so its id, order data, appeal and handlers stay as they
    // were.
    Object.assign(item, {
      state: FINISHED,
      finishTime: formatTime(now),
      finishUser: user.username,
      finishType: text(body.finishType),
      finishTypeName: typeName,
      refund: text(body.refund),
      details: String(body.details),
      deductPerformance: text(body.deductPerformance),
      satisfaction: satisfaction ? Number(satisfaction) : '',
    })
    return ok(null, '办结成功')
  },

  saveMessage(data, rawBody, user, now) {
    if (!holds(user, LIST_CODE)) return NO_RIGHT
    const body = asObject(rawBody)
    const item = data.afterSales.find((c) => sameId(body.afterSalesId, c.id))
    if (!item) return fail(NOT_FOUND)
    if (item.state !== OPEN) return fail('该售后单已办结，不能再添加处理信息')
    // The type test must come first because a value that is not a string may have no `trim`.
    // Trimming only detects a blank message; the text is stored with its outer spaces.
    if (typeof body.message !== 'string' || !body.message.trim()) return fail('请输入处理信息')
    // the author is whoever is logged in, never a name or id the body brings
    data.processMessages.push({
      id: nextId(data, 'processMessage'),
      afterSalesId: item.id,
      userId: user.id,
      username: user.username,
      createTime: formatTime(now),
      message: body.message,
    })
    return ok()
  },
}

/** The whole thread of one case, oldest first. */
export function queryMessages(data, rawBody) {
  const body = asObject(rawBody)
  // An id that matches no case gives an empty page, not a refusal.
  const rows = data.processMessages.filter((m) => sameId(body.afterSalesId, m.afterSalesId)).sort(byOldest)
  return pageOf(rows, body)
}

/** The row as the app reads it: no bookkeeping fields. */
function toRow({ userIdList: _ids, creatorId: _creator, orderId: _orderId, ...row }) {
  // `row` is a new object, so leaving fields out here does not remove them from the stored case.
  return row
}

/**
 * The handlers rely on `request.user`, so `app` must be a service whose hooks set it before a
 * handler runs.
 */
export function afterSalesRoutes(app, ctx) {
  const now = () => ctx.now()

  // the list and the thread answer those whom the app shows them to: the holders of "处理信息"
  app.post('/vesk/afterSales/page', async (request) => {
    // The right is checked here because `queryAfterSales` and `queryMessages` take no user and
    // check nothing; any other caller has to do its own check. The actions below check the right
    // themselves.
    if (!holds(request.user, LIST_CODE)) return fail('没有查看售后的权限')
    const page = queryAfterSales(ctx.data, request.body)
    return ok({ ...page, records: page.records.map(toRow) })
  })
  app.post('/vesk/afterSales/save', async (request) => afterSalesActions.save(ctx.data, request.body, request.user, now()))
  app.post('/vesk/afterSales/finish', async (request) => afterSalesActions.finish(ctx.data, request.body, request.user, now()))
  app.post('/vesk/processMessage/page', async (request) => {
    if (!holds(request.user, LIST_CODE)) return fail('没有查看处理信息的权限')
    return ok(queryMessages(ctx.data, request.body))
  })
  app.post('/vesk/processMessage/save', async (request) => afterSalesActions.saveMessage(ctx.data, request.body, request.user, now()))

}
