// Reimbursement applications: the applicant's form, the supervisor's review and finance's entry.
import { codeName } from './dictionary.js'
import { cents, PARTS_MSG } from './fields.js'
import { asObject, fail, formatTime, ok, pageOf, sameId, text } from './util.js'

/**
 * Looked up in a user's `codes`. `verify` serves twice: `decide` asks it of the caller, and
 * `readForm` asks it of the person a form names as reviewer.
 */
const CODES = {
  page: 'vesk:verifyApply:page',
  verify: 'vesk:verifyApply:verify',
  entry: 'vesk:verifyApply:entry',
  update: 'vesk:verifyApply:update',
}

// the one matter whose amount is a principal plus a commission
const SPLIT_MATTER = '刷单运营'
const MAX_PICTURES = 9

const holds = (user, code) => user.codes.includes(code)
const nameOf = (user) => user.username

/**
 * Takes whole cents and drops needless zeros: 12000 gives "120", 3550 gives "35.5" and 1205 stays
 * "12.05". Whole units are split off first, so at most one trailing zero is left to strip.
 */
const amountText = (c) => (c % 100 === 0 ? String(c / 100) : (c / 100).toFixed(2).replace(/0$/, ''))

function recoverable(data) {
  return data.dictionary.filter((e) => e.codeType === 'recoverable')
}

/** The `VerifyApply` row the list and the detail show. */
function toRow(data, a) {
  return {
    id: a.id,
    createTime: a.createTime,
    creator: a.creator,
    state: codeName(data.dictionary, 'verifyState', a.stateCode),
    stateCode: a.stateCode,
    amount: a.amount,
    matter: codeName(data.dictionary, 'recoverable', a.matter),
    orderNo: a.orderNo,
    verifyTime: a.verifyTime,
    verifyUser: a.verifyUser,
    verifyOpinion: a.verifyOpinion,
    entryTime: a.entryTime,
    entryUser: a.entryUser,
    entryOpinion: a.entryOpinion,
    remark: a.remark,
    img: a.img,
    updateTime: a.updateTime,
  }
}

/** The form as the edit mode loads it. */
function toForm(a) {
  // Unlike the list row this keeps `matter` as a code, which is what `readForm` looks up when the
  // edited form comes back.
  return {
    id: a.id,
    deptProject: a.deptProject,
    verifyUserId: a.verifyUserId,
    amount: a.amount,
    principal: a.principal,
    commission: a.commission,
    matter: a.matter,
    img: a.img,
    orderNo: a.orderNo,
    remark: a.remark,
    applyUserId: a.applyUserId,
  }
}

/** The checked fields of a save or an update by `applicant`, or the message that refuses it. */
function readForm(data, raw, applicant) {
  const body = asObject(raw)
  const tree = recoverable(data)
  const matter = tree.find((e) => e.code === text(body.matter))
  const parent = matter && tree.find((e) => e.id === matter.parentId)
  const isLeaf = matter && !tree.some((e) => e.parentId === matter.id)
  // The matter has to be a leaf directly under the named `deptProject`. "TE-TR-1" with "TE-TR"
  // passes; "TE-TR" with "TE" is refused because it has matters below it, and a node without a
  // parent is refused too.
  if (!matter || !isLeaf || !parent || parent.code !== text(body.deptProject)) return { error: '请选择部门/项目及其事项' }

  // `sameId` compares as text, so 4 and "4" name the same user; the form then takes the id of the
  // stored user, not the one sent.
  const reviewer = data.users.find((u) => sameId(body.verifyUserId, u.id))
  if (!reviewer || reviewer.state !== '1' || !holds(reviewer, CODES.verify)) return { error: '请选择审核人' }
  // the review is never the applicant's own
  if (reviewer.id === applicant) return { error: '审核人不能是申请人本人' }

  const amount = cents(body.amount)
  let principal = text(body.principal)
  let commission = text(body.commission)
  // Tested on the matter's text, not its code, so the dictionary entry and `SPLIT_MATTER` must
  // change together. For other matters both parts are stored as sent, apart from trimming.
  if (matter.codeName === SPLIT_MATTER) {
    const p = cents(principal)
    const c = cents(commission)
    if (p === null || c === null) return { error: PARTS_MSG }
    principal = amountText(p)
    commission = amountText(c)
  }

  const remark = text(body.remark)
  if (!remark) return { error: '请填写备注' }
  const orderNo = text(body.orderNo)
  if (orderNo.length > 64) return { error: '内容过长' }

  // An empty text must be caught first: splitting it gives one empty id instead of none, and a
  // form without pictures would then have that id looked up among the files.
  const ids = text(body.img) ? text(body.img).split(',').map((id) => id.trim()) : []
  if (ids.length > MAX_PICTURES) return { error: `图片最多${MAX_PICTURES}张` }
  if (ids.some((id) => !data.files.has(id))) return { error: '图片不存在，请重新上传' }

  // No owner, state or decision field is among these, so the routes can copy the whole form onto
  // an application without the body reaching those fields.
  return {
    form: {
      deptProject: parent.code,
      matter: matter.code,
      verifyUserId: reviewer.id,
      amount: amountText(amount),
      principal,
      commission,
      orderNo,
      remark,
      img: ids.join(','),
    },
  }
}

/**
 * Newest update first. Times are kept to the second, so two changes may tie; the higher id, the
 * later application, then comes first.
 */
const byUpdate = (a, b) => (a.updateTime < b.updateTime ? 1 : a.updateTime > b.updateTime ? -1 : b.id - a.id)

/**
 * Both ends are inclusive and an empty end is open. Fixed-width time text sorts as time does. A
 * row without a value drops out once either end is given, so an application not yet entered
 * matches no entry range.
 */
function inRange(value, start, end) {
  if (start && (!value || value < start)) return false
  if (end && (!value || value > end)) return false
  return true
}

/**
 * The sort works on the copy that `filter` returns, so the stored order stays as it was. `total`
 * counts the rows left after filtering.
 */
function queryApplies(data, raw) {
  const body = asObject(raw)
  const who = text(body.applyUsername)
  const state = text(body.state)
  const rows = data.verifyApplies
    .filter((a) => !who || a.creator.includes(who))
    .filter((a) => !state || a.stateCode === state)
    .filter((a) => inRange(a.createTime, text(body.startTime), text(body.endTime)))
    .filter((a) => inRange(a.entryTime, text(body.entryStartTime), text(body.entryEndTime)))
    .sort(byUpdate)
  const page = pageOf(rows, body)
  return { ...page, records: page.records.map((a) => toRow(data, a)) }
}

function findApply(data, id) {
  return data.verifyApplies.find((a) => sameId(id, a.id))
}

// One decision step: who may take it, from which state, to which states, and what it records.
// Neither step is ever the applicant's own; the review is only the reviewer's whom the form names.
const STEPS = {
  verify: {
    code: CODES.verify,
    from: 'A',
    to: ['V', 'N'],
    fields: ['verifyTime', 'verifyUser', 'verifyOpinion'],
    // what was done: an approval, or the refusal that sends the application back to its applicant
    msg: { V: '审核成功', N: '已驳回' },
    // The applicant is checked first, so he gets his own message even where the form names him as
    // reviewer. Null means no objection.
    refusal: (apply, user) =>
      apply.applyUserId === user.id ? '不能审核本人的申请' : sameId(apply.verifyUserId, user.id) ? null : '只有该申请指定的审核人可以审核',
  },
  entry: {
    code: CODES.entry,
    from: 'V',
    to: ['E', 'D'],
    fields: ['entryTime', 'entryUser', 'entryOpinion'],
    msg: { E: '入账成功', D: '已驳回' },
    refusal: (apply, user) => (apply.applyUserId === user.id ? '不能为本人的申请入账' : null),
  },
}

/**
 * Both steps run through here, driven by `STEPS`. The checks go from the caller's code to the
 * application, his relation to it, its state and the chosen state; nothing is written before all
 * have passed.
 */
function decide(data, step, raw, user, now) {
  const body = asObject(raw)
  const { code, from, to, fields, msg, refusal } = STEPS[step]
  if (!holds(user, code)) return fail('没有该操作的权限')
  const apply = findApply(data, body.id)
  if (!apply) return fail('报销申请不存在')
  const notYours = refusal(apply, user)
  if (notYours) return fail(notYours)
  // This keeps a step from being taken twice and the entry from coming before the review: once the
  // state is "V", the review's `from`, "A", no longer matches.
  if (apply.stateCode !== from) return fail('该申请当前状态不能执行此操作')
  const state = text(body.state)
  if (!to.includes(state)) return fail('请选择状态')
  const opinion = text(body.opinion)
  const [timeField, userField, opinionField] = fields
  Object.assign(apply, { stateCode: state, [timeField]: formatTime(now), [userField]: nameOf(user), [opinionField]: opinion })
  apply.updateTime = formatTime(now)
  return ok(null, msg[state])
}

/**
 * Empty texts rather than missing fields; `inRange` reads them as no time. Both routes copy the
 * values out, so this shared object stays unchanged.
 */
const CLEARED_DECISIONS = { verifyTime: '', verifyUser: '', verifyOpinion: '', entryTime: '', entryUser: '', entryOpinion: '' }

export function verifyApplyRoutes(app, ctx) {
  // Read on each request rather than once, so that a replaced `ctx.data` takes effect.
  const data = () => ctx.data
  const now = () => ctx.now()

  app.post('/vesk/verifyApply/page', async (request) => {
    if (!holds(request.user, CODES.page)) return fail('没有查看报销的权限')
    return ok(queryApplies(data(), request.body))
  })

  app.post('/vesk/verifyApply/save', async (request) => {
    const { form, error } = readForm(data(), request.body, request.user.id)
    if (error) return fail(error)
    const time = formatTime(now())
    // The leading 0 covers an empty list, where the first id is 1; after the seven seeded
    // applications the next is 8.
    const id = Math.max(0, ...data().verifyApplies.map((a) => a.id)) + 1
    // an application is always the caller's own, whatever `applyUserId` the body names
    data().verifyApplies.push({
      id,
      applyUserId: request.user.id,
      creator: nameOf(request.user),
      createTime: time,
      updateTime: time,
      stateCode: 'A',
      ...form,
      ...CLEARED_DECISIONS,
    })
    return ok(null, '提交成功')
  })

  app.put('/vesk/verifyApply/update', async (request) => {
    if (!holds(request.user, CODES.update)) return fail('没有修改报销的权限')
    const body = asObject(request.body)
    const apply = findApply(data(), body.id)
    if (!apply) return fail('报销申请不存在')
    if (apply.applyUserId !== request.user.id) return fail('只能修改本人的申请')
    if (!['N', 'D'].includes(apply.stateCode)) return fail('只有被驳回的申请可以修改')
    const { form, error } = readForm(data(), body, apply.applyUserId)
    if (error) return fail(error)
    // a corrected application goes through both steps again; its applicant stays who he was
    Object.assign(apply, form, CLEARED_DECISIONS, { stateCode: 'A', updateTime: formatTime(now()) })
    return ok(null, '修改成功')
  })

  app.post('/vesk/verifyApply/verify', async (request) => decide(data(), 'verify', request.body, request.user, now()))
  app.post('/vesk/verifyApply/entry', async (request) => decide(data(), 'entry', request.body, request.user, now()))

  // An applicant may load his own form without the list code; others need it.
  app.get('/vesk/verifyApply/:id', async (request) => {
    const apply = findApply(data(), request.params.id)
    if (!apply) return fail('报销申请不存在')
    if (apply.applyUserId !== request.user.id && !holds(request.user, CODES.page)) return fail('没有查看该申请的权限')
    return ok(toForm(apply))
  })
}

// Seeded pictures: small receipts drawn as SVG, kept with the uploaded files.
function receipt(label, colour) {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">` +
    `<rect width="240" height="240" fill="${colour}"/>` +
    `<rect x="40" y="30" width="160" height="180" rx="8" fill="#fff"/>` +
    `<text x="120" y="100" font-size="28" text-anchor="middle" fill="#333" font-family="sans-serif">票据</text>` +
    `<text x="120" y="150" font-size="32" text-anchor="middle" fill="${colour}" font-family="sans-serif">${label}</text></svg>`
  return { filename: `receipt-${label}.svg`, mimetype: 'image/svg+xml', buffer: Buffer.from(svg) }
}

/**
 * File id, label and colour. The ids must be texts, since `readForm` looks up pieces of a split
 * text; `APPLIES` refers to them.
 */
const PICTURES = [
  ['31001', 'A1', '#3c9cff'],
  ['31002', 'A2', '#18bc37'],
  ['31003', 'A3', '#f3a73f'],
  ['31004', 'B1', '#e43d33'],
  ['31005', 'C1', '#8f939c'],
  ['31006', 'D1', '#6a5acd'],
]

// id, applicant, state, dept/project, matter, amount, principal, commission, order number, remark, pictures, hours ago
const APPLIES = [
  [1, 2, 'A', 'TE-TR', 'TE-TR-1', '86.5', '', '', 'DD2026122600026', '上门维修打车往返', '31001,31002,31003', 3],
  [2, 12, 'A', 'OP-AD', 'OP-AD-2', '120', '100', '20', '', '店铺活动刷单', '', 5],
  [3, 11, 'V', 'TE-TL', 'TE-TL-1', '245', '', '', '', '购买管钳和疏通机配件', '31004', 20],
  [4, 3, 'N', 'AD-OF', 'AD-OF-1', '58.8', '', '', '', '打印纸和签字笔', '31006', 30],
  [5, 12, 'E', 'OP-SV', 'OP-SV-1', '50', '', '', '', '十二月话费补贴', '', 60],
  [6, 11, 'D', 'TE-TR', 'TE-TR-2', '320', '', '', 'DD2026122600018', '外区上门住宿一晚', '31005', 48],
  [7, 2, 'F', 'AD-OF', 'AD-OF-2', '1500', '', '', '', '仓库十一月水电费', '', 200],
]

/**
 * By state code; a key's presence marks that step as taken. "A" has no entry because nothing has
 * been decided yet.
 */
const DECISIONS = {
  V: { verify: '同意' },
  N: { verify: '请附上购物小票' },
  E: { verify: '同意', entry: '已入账' },
  D: { verify: '同意', entry: '住宿发票抬头有误，请重新开票' },
  F: { verify: '同意', entry: '已入账' },
}

/** The seeded applications, one or more in every state; their pictures go into `files`. */
export function seedVerifyApplies({ users, files, now }) {
  for (const [id, label, colour] of PICTURES) files.set(id, receipt(label, colour))
  const user = (id) => users.find((u) => u.id === id)
  const supervisor = users.find((u) => u.account === 'supervisor')
  const finance = users.find((u) => u.account === 'finance')
  const at = (hours) => formatTime(new Date(now.getTime() - hours * 3600000))
  // These rows bypass `readForm`, so the table itself has to keep to its rules: leaf matters,
  // existing pictures and amounts in the form `amountText` writes.
  return APPLIES.map(([id, applicant, stateCode, deptProject, matter, amount, principal, commission, orderNo, remark, img, hoursAgo]) => {
    const decision = DECISIONS[stateCode] ?? {}
    // The review is placed one hour after creation and the entry two. Application 6, created 48
    // hours ago in state "D", is reviewed at 47 and entered at 46, which is also its update time.
    const verified = decision.verify !== undefined
    const entered = decision.entry !== undefined
    return {
      id,
      applyUserId: applicant,
      creator: nameOf(user(applicant)),
      createTime: at(hoursAgo),
      updateTime: at(entered ? hoursAgo - 2 : verified ? hoursAgo - 1 : hoursAgo),
      stateCode,
      deptProject,
      matter,
      verifyUserId: supervisor.id,
      amount,
      principal,
      commission,
      orderNo,
      remark,
      img,
      verifyTime: verified ? at(hoursAgo - 1) : '',
      verifyUser: verified ? nameOf(supervisor) : '',
      verifyOpinion: decision.verify ?? '',
      entryTime: entered ? at(hoursAgo - 2) : '',
      entryUser: entered ? nameOf(finance) : '',
      entryOpinion: decision.entry ?? '',
    }
  })
}
