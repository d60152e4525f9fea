/*
 * Seeds and serves two kinds of money requests, order advances and withdrawals, which start as
 * pending and are decided once. The seeding part builds both lists and the pictures they refer to;
 * the routes list them, take new withdrawals and let a cashier decide through one handler shared
 * by both kinds. All state sits in ctx.data and is looked up on each request, so a replaced data
 * set takes effect at once. A pending withdrawal reduces what its applicant may still ask for,
 * while the balance itself falls only when the withdrawal is completed.
 */
import { PAYOUT_CODE } from './permissions.js'
import { nextId, orderNoOf } from './records.js'
import { asObject, fail, formatTime, ok, pageOf, sameId, text } from './util.js'

const PENDING = '申请中'
/**
 * The only states a payout may set. Neither is the pending one, so a decided request cannot become
 * open again through it.
 */
const DECISIONS = ['完成', '否决']
/**
 * One answer object shared by every refused call, so no code may write to it.
 */
const NO_RIGHT = fail('没有操作权限')

/**
 * Returns the same shape the picture route reads back from the file store: mimetype for the header
 * and buffer for the content.
 */
function picture(label, colour) {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">` +
    `<rect width="240" height="240" fill="#fff"/><rect x="20" y="20" width="200" height="200" fill="none" stroke="${colour}" stroke-width="8"/>` +
    `<rect x="50" y="50" width="50" height="50" fill="${colour}"/><rect x="140" y="50" width="50" height="50" fill="${colour}"/>` +
    `<rect x="50" y="140" width="50" height="50" fill="${colour}"/>` +
    `<text x="120" y="215" font-size="22" text-anchor="middle" fill="${colour}" font-family="sans-serif">${label}</text></svg>`
  return { filename: `${label}.svg`, mimetype: 'image/svg+xml', buffer: Buffer.from(svg) }
}

// seq of a finished order, state, applicant id, amount, minutes ago, remark
const ADVANCE_TABLE = [
  [9, PENDING, 2, 120, 40, '师傅垫付配件款'],
  [1, PENDING, 3, 60, 90, '垫付上门费'],
  [18, '否决', 1, 50, 300, '重复申请'],
  [7, '否决', 3, 35, 900, ''],
  [26, '完成', 3, 80, 1500, '垫付材料费'],
  [4, '完成', 1, 150, 2900, '热水器配件'],
]

// applicant id, state, amount, minutes ago, remark; the newest pending one is no cashier's own
const WITHDRAWAL_TABLE = [
  [2, PENDING, 200, 30, '11月提成'],
  [3, PENDING, 100, 75, '本周提成'],
  [1, PENDING, 500, 120, ''],
  [3, '否决', 80, 1400, '收款码不清晰'],
  [1, '否决', 300, 2000, ''],
  [3, '完成', 150, 2880, '10月提成'],
  [1, '完成', 1000, 4300, '季度奖金'],
]

/** Order advances and withdrawals in every state, with the payment-code pictures they show. */
export function seedFinance(data, now) {
  const at = (minutes) => formatTime(new Date(now.getTime() - minutes * 60000))
  // Users and orders must already be in data, since names and order details are copied into the
  // rows; a missing one leaves empty values.
  const userName = (id) => data.users.find((u) => u.id === id)?.username ?? ''
  data.files.set('10011', picture('收款码', '#18bc37'))
  data.files.set('10012', picture('付款凭证', '#2979ff'))
  const admin = data.users.find((u) => u.id === 1)
  // With the pending 500 seeded for this user, 3100 of the 3600 remains available.
  if (admin) admin.balance = 3600
  // A decided row gets its payout time 20 minutes after its creation: one made 900 minutes ago was
  // decided 880 minutes ago. Decided rows therefore need at least 20 minutes in the tables, or
  // that time would lie in the future.
  const paid = (state, minutes) =>
    state === PENDING
      ? { outgoingTime: '', cashier: '', outgoingOpinion: '', paymentImgId: '' }
      : { outgoingTime: at(minutes - 20), cashier: userName(3), outgoingOpinion: state === '完成' ? '已转账' : '信息有误，请重新申请', paymentImgId: state === '完成' ? '10012' : '' }

  const advances = ADVANCE_TABLE.map(([seq, state, applicant, amount, minutes, remark], i) => {
    const order = data.orders.find((o) => o.orderNo === orderNoOf(seq))
    return {
      id: 3001 + i,
      createTime: at(minutes),
      state,
      creator: userName(applicant),
      applyUserId: applicant,
      orderSource: order?.orderSource ?? '',
      orderNo: order?.orderNo ?? '',
      orderId: order?.id ?? '',
      totalReceipts: order?.totalReceipts ?? null,
      performance: order?.performance ?? null,
      advanceAmount: amount,
      collectionImgId: '10011',
      remark,
      ...paid(state, minutes),
    }
  })
  const withdrawals = WITHDRAWAL_TABLE.map(([applicant, state, amount, minutes, remark], i) => ({
    id: 4001 + i,
    createTime: at(minutes),
    creator: userName(applicant),
    applyUserId: applicant,
    state,
    amount,
    remark,
    collectionImgId: '10011',
    ...paid(state, minutes),
  }))
  // Files and the balance are written straight into data, but the lists are only returned. The
  // caller has to store them under these two names, which the routes use as keys.
  return { advances, withdrawals }
}

/** The notice counts: what waits for the caller's own step. */
export function noticeCounts(data, user) {
  const holds = (code) => user.codes.includes(code)
  const applies = data.verifyApplies ?? []
  // Each state counts only for a caller who can take its next step. With two applications in A and
  // one in V, a holder of the verify code sees 2, of the entry code 1, and of both 3.
  const verifyApply = holds('vesk:verifyApply:page')
    ? applies.filter((a) => (a.stateCode === 'A' && holds('vesk:verifyApply:verify')) || (a.stateCode === 'V' && holds('vesk:verifyApply:entry'))).length
    : 0
  const withdrawal = holds('vesk:verifyWithdrawal:page') ? data.withdrawals.filter((w) => w.state === PENDING).length : 0
  return { total: verifyApply + withdrawal, verifyApply, withdrawal }
}

/**
 * Times are compared as text, so formatTime must keep a form that sorts by time. On equal times
 * the higher id comes first.
 */
const byNewest = (a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.id - a.id)

/**
 * Both bounds are inclusive, and an empty one is open. A row without a time fails as soon as
 * either bound is set, so filtering by payout time drops the pending requests.
 */
function within(time, start, end) {
  if (start && !(time && time >= start)) return false
  if (end && !(time && time <= end)) return false
  return true
}

function queryRequests(list, rawBody) {
  const body = asObject(rawBody)
  const state = text(body.state)
  // filter makes a new array, so the sort leaves the order of the held list alone. Paging comes
  // last, on the filtered and sorted rows.
  const rows = list
    .filter((r) => !state || r.state === state)
    .filter((r) => within(r.createTime, text(body.startTime), text(body.endTime)))
    .filter((r) => within(r.outgoingTime, text(body.outgoingStartTime), text(body.outgoingEndTime)))
    .sort(byNewest)
  return pageOf(rows, body)
}

/** The available balance: what is held, less what pending withdrawals already ask for. */
function available(data, user) {
  // Completed withdrawals are not subtracted, because their payout has already lowered the
  // balance; a refused one simply stops reserving its amount.
  const pending = data.withdrawals.filter((w) => w.applyUserId === user.id && w.state === PENDING)
  return Number(user.balance ?? 0) - pending.reduce((sum, w) => sum + Number(w.amount), 0)
}

/** Advances, withdrawals, their payout and the finance notice counts. */
export function financeRoutes(app, ctx) {
  const fileUrl = (request, id) => (id ? `${request.protocol}://${request.host}/vesk/financeFile/${encodeURIComponent(id)}` : '')
  // pictures go out as addresses; the ids stay with the service
  const toRow = (request) => ({ collectionImgId, paymentImgId, applyUserId: _applicant, ...row }) => ({
    ...row,
    collectionImg: fileUrl(request, collectionImgId),
    paymentImg: fileUrl(request, paymentImgId),
  })
  // kind is both the key into ctx.data and the choice of permission code, so a new kind needs
  // both.
  const listOf = (kind) => async (request) => {
    if (!request.user.codes.includes(`vesk:${kind === 'advances' ? 'verifyAdvance' : 'verifyWithdrawal'}:page`)) return NO_RIGHT
    const page = queryRequests(ctx.data[kind], request.body)
    return ok({ ...page, records: page.records.map(toRow(request)) })
  }

  // All checks come before the first write, and there is no await in between, so a second request
  // for the same record finds it already decided.
  const payout = (kind, after) => async (request) => {
    if (!request.user.codes.includes(PAYOUT_CODE)) return NO_RIGHT
    const body = asObject(request.body)
    const record = ctx.data[kind].find((r) => sameId(body.id, r.id))
    if (!record) return fail('申请不存在')
    // the cashier pays out what others asked for, never his own request
    if (record.applyUserId === request.user.id) return fail('不能为本人的申请出账')
    if (record.state !== PENDING) return fail(`该申请已是“${record.state}”，不能再出账`)
    const state = text(body.state)
    if (!DECISIONS.includes(state)) return fail('请选择出账状态')
    const paymentImg = text(body.paymentImg)
    // The picture is optional for either decision, but an id that is given must exist.
    if (paymentImg && !ctx.data.files.has(paymentImg)) return fail('付款凭证图片不存在，请重新上传')
    Object.assign(record, {
      state,
      outgoingOpinion: text(body.outgoingOpinion),
      paymentImgId: paymentImg,
      cashier: request.user.username,
      outgoingTime: formatTime(ctx.now()),
    })
    // Runs after the record is updated, because the withdrawal callback reads the new state from
    // it.
    after?.(record)
    return ok(null, state === '完成' ? '出账成功' : '已否决')
  }

  app.post('/vesk/verifyAdvance/page', listOf('advances'))
  app.post('/vesk/verifyWithdrawal/page', listOf('withdrawals'))
  app.post('/vesk/verifyAdvance/outgoing', payout('advances'))
  app.post(
    '/vesk/verifyWithdrawal/outgoing',
    payout('withdrawals', (record) => {
      const applicant = ctx.data.users.find((u) => u.id === record.applyUserId)
      // Rounding to cents removes binary remainders: 0.3 less 0.1 gives 0.19999999999999998,
      // stored as 0.2.
      if (applicant && record.state === '完成') applicant.balance = Number((Number(applicant.balance ?? 0) - Number(record.amount)).toFixed(2))
    }),
  )

  app.post('/vesk/verifyWithdrawal/save', async (request) => {
    const body = asObject(request.body)
    const user = request.user
    // the applicant is the caller, whoever the body names
    if (!sameId(body.applyUserId, user.id)) return fail('只能为本人申请提现')
    // The route table's paid rule has already ensured an amount above 0. This handler relies on
    // it: text that is no number would become NaN, and the comparison below would let it through.
    const amount = text(body.amount)
    // The small allowance, far below a cent, keeps such remainders from refusing a request for
    // exactly the available sum.
    if (Number(amount) > available(ctx.data, user) + 1e-9) return fail('余额不足')
    const collectionImg = text(body.collectionImg)
    if (!collectionImg || !ctx.data.files.has(collectionImg)) return fail('收款码图片不存在，请重新上传')
    ctx.data.withdrawals.push({
      id: nextId(ctx.data, 'record'),
      createTime: formatTime(ctx.now()),
      creator: user.username,
      applyUserId: user.id,
      state: PENDING,
      amount: Number(amount),
      remark: text(body.remark),
      collectionImgId: collectionImg,
      outgoingTime: '',
      cashier: '',
      outgoingOpinion: '',
      paymentImgId: '',
    })
    return ok(null, '提交成功')
  })

  // Needs no permission code of its own, since a caller without the page codes gets zeros.
  app.get('/vesk/verifyApply/notice', async (request) => ok(noticeCounts(ctx.data, request.user)))

  // Pictures are shown by <img>, which sends no token; only pictures are served.
  app.get('/vesk/financeFile/:id', { config: { public: true } }, async (request, reply) => {
    const file = ctx.data.files.get(request.params.id)
    // A stored file that is no picture gets the same 404 as an unknown id.
    if (!file || !/^image\/(png|jpe?g|gif|webp|bmp|svg\+xml)$/.test(file.mimetype)) return reply.code(404).send(fail('文件不存在', 404))
    reply.header('x-content-type-options', 'nosniff')
    // An SVG opened as a page of its own can run scripts; this policy blocks them and outside
    // loads, and leaves inline styles working.
    if (file.mimetype === 'image/svg+xml') reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    reply.type(file.mimetype)
    return file.buffer
  })

}
