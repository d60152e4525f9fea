// The fields every write route reads from its body, with their kinds: one table, read by the services before any
// handler runs and by the tests, which fail for a write route that has no entry.
import { asList, asObject } from './util.js'

// Free texts (remarks, appeals, opinions, messages) are kept whole in memory: longer ones are refused.
export const MAX_TEXT = 2000

const isScalar = (value) => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
const absent = (value) => value === undefined || value === null

// at most 12 integer digits without leading zeros, at most 2 decimals: the app's own rule for a typed amount
const AMOUNT = /^(-?)(0|[1-9]\d{0,11})(?:\.(\d{1,2}))?$/

/** Money in whole cents, signed; null for anything but a plain amount (and for a minus before a zero). */
function signedCents(value) {
  if (!isScalar(value)) return null
  const match = AMOUNT.exec(String(value).trim())
  if (!match) return null
  const [, minus, whole, fraction = ''] = match
  const c = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  if (minus && c === 0) return null
  return minus ? -c : c
}

/** Money in whole cents, never negative; null for anything else. */
export function cents(value) {
  const c = signedCents(value)
  return c === null || c < 0 ? null : c
}

const emptyText = (value) => isScalar(value) && String(value).trim() === ''

// What each kind of field takes; an absent field passes (whether it is required is the handler's to say).
const KINDS = {
  id: (v) => absent(v) || isScalar(v),
  ids: (v) => absent(v) || isScalar(v) || (Array.isArray(v) && v.every(isScalar)),
  text: (v) => absent(v) || (isScalar(v) && String(v).length <= MAX_TEXT),
  // a page number or size
  number: (v) => absent(v) || (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && /^\d{0,9}$/.test(v.trim())),
  flag: (v) => absent(v) || typeof v === 'boolean',
  // an amount that may be left empty or 0: a refund, a deduction, a part of a sum
  money: (v) => absent(v) || emptyText(v) || cents(v) !== null,
  // an amount that may also be below 0: a receipt, a total, an advance worked out as paid minus performance
  signed: (v) => absent(v) || emptyText(v) || signedCents(v) !== null,
  // an amount paid out: there and above 0
  paid: (v) => cents(v) > 0,
}

/**
 * The refusal of the first field of `rules` that is not of its kind, or null. A rule is [field, kind, msg]; for a
 * text, msg is the field's caption, and the answer says whether it is too long or no text at all. A kind that is a
 * list of rules takes a list of records, each read by those rules.
 */
export function fieldRefusal(body, rules) {
  for (const [field, kind, msg] of rules) {
    const value = body[field]
    if (Array.isArray(kind)) {
      if (absent(value)) continue
      if (!Array.isArray(value)) return msg
      const inner = value.map((row) => fieldRefusal(asObject(row), kind)).find(Boolean)
      if (inner) return inner
      continue
    }
    if (KINDS[kind](value)) continue
    if (kind === 'text' && isScalar(value)) return `${msg}不能超过${MAX_TEXT}个字`
    return kind === 'text' ? `${msg}格式不正确` : msg
  }
  return null
}

const amountMsg = (label) => `${label}须为数字，最多12位整数和2位小数`
const paging = [
  ['pageNumber', 'number', '页码不正确'],
  ['pageSize', 'number', '每页条数不正确'],
  ['orderItemList', [['column', 'id', '排序字段不正确'], ['asc', 'flag', '排序方向不正确']], '排序格式不正确'],
]
const orderNoQuery = [['orderNoTelephone', 'text', '订单号'], ['orderNo', 'text', '订单号'], ...paging]
const timeRange = (start, end) => [[start, 'text', '开始时间'], [end, 'text', '结束时间']]

const RECEIPT = [
  ['receiptsType', 'id', '请选择收款方式'],
  ['receipts', 'signed', amountMsg('业绩')],
  ['verifyCode', 'text', '核销券码'],
  ['remark', 'text', '收款备注'],
]

const PAYOUT_FIELDS = [
  ['id', 'id', '申请不存在'],
  ['state', 'id', '请选择出账状态'],
  ['outgoingOpinion', 'text', '出账意见'],
  ['paymentImg', 'id', '付款凭证图片不存在，请重新上传'],
]

// also the reimbursement's own refusal of a principal or commission that is not a sum of money
export const PARTS_MSG = '本金和佣金须为数字，最多两位小数'

const APPLY_FORM = [
  ['id', 'id', '报销申请不存在'],
  ['deptProject', 'id', '请选择部门/项目及其事项'],
  ['matter', 'id', '请选择部门/项目及其事项'],
  ['verifyUserId', 'id', '请选择审核人'],
  ['applyUserId', 'id', '申请人格式不正确'],
  ['amount', 'paid', '金额须为大于0的数字，最多两位小数'],
  // sent back with any matter as they were loaded; required only for the split matter
  ['principal', 'money', PARTS_MSG],
  ['commission', 'money', PARTS_MSG],
  ['orderNo', 'id', '订单号格式不正确'],
  ['img', 'id', '图片格式不正确'],
  ['remark', 'text', '备注'],
]

const DECISION = [
  ['id', 'id', '报销申请不存在'],
  ['state', 'id', '请选择状态'],
  ['opinion', 'text', '意见'],
]

const FINANCE_QUERY = [
  ['state', 'text', '状态'],
  ...timeRange('startTime', 'endTime'),
  ...timeRange('outgoingStartTime', 'outgoingEndTime'),
  ...paging,
]

/**
 * Every write route of the system and business services ("METHOD /path" as registered): what its body is and the
 * rules of its fields. `body` is "object" (the default), "list" (a list of records, each read by the rules), "ids"
 * (a list of ids; `msg` refuses anything else) or "none" (the body is not read).
 */
export const ROUTE_FIELDS = {
  'POST /system/user/login': { fields: [['account', 'text', '账号'], ['password', 'text', '密码'], ['loginType', 'text', '登录方式']] },
  'POST /system/user/loginOut': { body: 'none' },
  'POST /system/user/page': { fields: [['username', 'text', '姓名'], ['state', 'id', '状态不正确'], ...paging] },
  'POST /system/user/getTenantUser': { fields: [['state', 'id', '状态不正确'], ...paging] },
  // a multipart upload, bounded by its own limits
  'POST /system/file/save': { body: 'none' },
  'POST /system/file/list': { body: 'ids', msg: '文件编号格式不正确' },

  'POST /vesk/order/page': {
    fields: [
      ['id', 'id', '订单不存在'],
      ['orderNoTelephone', 'text', '订单号/电话'],
      ['projectName', 'text', '服务项目'],
      ['regionName', 'text', '区域'],
      ['orderSource', 'text', '订单来源'],
      ['state', 'id', '订单状态不正确'],
      ['dataAuth', 'id', '数据范围不正确'],
      ...timeRange('startTime', 'endTime'),
      ['dealtWith', 'id', '催单筛选不正确'],
      ['collect', 'id', '收藏筛选不正确'],
      ...paging,
    ],
  },
  'POST /vesk/order/dispatch': {
    fields: [
      ['orderId', 'id', '订单不存在'],
      ['dispatchRemark', 'text', '派单备注'],
      ['dispatchType', 'text', '派单类型'],
      ['dispatchWay', 'text', '派单方式'],
    ],
  },
  'POST /vesk/order/transfer': { fields: [['orderId', 'id', '订单不存在'], ['responsibleUserId', 'id', '请选择转给人'], ['remark', 'text', '中转备注']] },
  'POST /vesk/order/cancel': { fields: [['idList', 'ids', '请选择要取消的订单'], ['cancelReason', 'text', '取消原因']] },
  'POST /vesk/order/invalid': { body: 'list', fields: [['orderNo', 'id', '订单不存在'], ['invalidReason', 'text', '作废原因']] },
  'POST /vesk/order/exception': { fields: [['id', 'id', '订单不存在'], ['exceptionType', 'id', '请选择异常类型'], ['details', 'text', '异常详情']] },
  'POST /vesk/order/advance': { fields: [['id', 'id', '订单不存在'], ['fileIds', 'id', '收款码图片不存在，请重新上传']] },
  'POST /vesk/order/finish': {
    body: 'list',
    fields: [
      ['orderNo', 'id', '订单不存在'],
      ['totalReceipts', 'signed', amountMsg('总收款')],
      ['cost', 'signed', amountMsg('配件成本')],
      ['performance', 'signed', amountMsg('业绩')],
      ['payAmount', 'signed', amountMsg('实付金额')],
      ['advanceAmount', 'signed', amountMsg('垫付金额')],
      ['finishComment', 'text', '完成备注'],
      ['receiptsList', RECEIPT, '收款记录格式错误'],
    ],
  },
  'POST /vesk/order/removeDealWith': { fields: [['id', 'id', '订单不存在']] },
  // the order number is in the path
  'POST /vesk/order/remindRead/:orderNo': { body: 'none' },
  'POST /vesk/orderReceipts/page': { fields: orderNoQuery },
  'POST /vesk/transferRecord/page': { fields: orderNoQuery },
  'POST /vesk/orderException/page': { fields: orderNoQuery },
  'POST /vesk/dataReport/dispatcher': { fields: [['id', 'id', '用户不存在'], ...timeRange('startTime', 'endTime')] },
  'POST /vesk/collect/save': { fields: [['orderId', 'id', '订单不存在'], ['userId', 'id', '用户编号格式不正确'], ['collectRemark', 'text', '收藏备注']] },
  'DELETE /vesk/collect/delete': { body: 'ids', msg: '请选择要取消的收藏' },
  'POST /vesk/invoice/page': { fields: [['orderId', 'id', '订单不存在']] },
  'POST /vesk/invoice/save': {
    fields: [
      ['companyName', 'text', '公司名称/个人姓名'],
      ['taxpayerNumber', 'text', '纳税人识别号/个人身份证号'],
      ['amount', 'signed', amountMsg('金额')],
      ['receiveEmail', 'text', '收票邮箱'],
      ['account', 'text', '账号'],
      ['bank', 'text', '开户行'],
      ['bankNumber', 'text', '行号'],
      ['addressPhone', 'text', '地址及电话'],
      ['receiveInfo', 'text', '邮寄收件人信息'],
      ['remark', 'text', '发票备注栏'],
      ['orderNo', 'id', '订单不存在'],
      ['orderId', 'id', '订单不存在'],
      ['userId', 'id', '用户编号格式不正确'],
      ['id', 'id', '开票信息不存在'],
    ],
  },

  'POST /vesk/afterSales/page': { fields: [['orderNoTelephone', 'text', '订单号'], ['state', 'text', '售后状态'], ...paging] },
  'POST /vesk/afterSales/save': {
    fields: [
      ['orderId', 'id', '订单不存在'],
      ['customAppeal', 'text', '客户诉求'],
      ['remark', 'text', '备注'],
      ['userIdList', 'ids', '处理人不存在'],
    ],
  },
  'POST /vesk/afterSales/finish': {
    fields: [
      ['id', 'id', '售后单不存在'],
      ['finishType', 'id', '请选择办结类型'],
      ['refund', 'money', '总退款金额格式不正确'],
      ['details', 'text', '情况说明'],
      ['deductPerformance', 'money', '扣除业绩格式不正确'],
      ['satisfaction', 'id', '满意度不正确'],
    ],
  },
  'POST /vesk/processMessage/page': { fields: [['afterSalesId', 'id', '售后单不存在'], ...paging] },
  'POST /vesk/processMessage/save': { fields: [['afterSalesId', 'id', '售后单不存在'], ['message', 'text', '处理信息']] },

  'POST /vesk/verifyApply/page': {
    fields: [['applyUsername', 'text', '申请人'], ['state', 'text', '状态'], ...timeRange('startTime', 'endTime'), ...timeRange('entryStartTime', 'entryEndTime'), ...paging],
  },
  'POST /vesk/verifyApply/save': { fields: APPLY_FORM },
  'PUT /vesk/verifyApply/update': { fields: APPLY_FORM },
  'POST /vesk/verifyApply/verify': { fields: DECISION },
  'POST /vesk/verifyApply/entry': { fields: DECISION },
  'POST /vesk/verifyAdvance/page': { fields: FINANCE_QUERY },
  'POST /vesk/verifyAdvance/outgoing': { fields: PAYOUT_FIELDS },
  'POST /vesk/verifyWithdrawal/page': { fields: FINANCE_QUERY },
  'POST /vesk/verifyWithdrawal/outgoing': { fields: PAYOUT_FIELDS },
  'POST /vesk/verifyWithdrawal/save': {
    fields: [
      ['applyUserId', 'id', '只能为本人申请提现'],
      ['amount', 'paid', '提现金额不正确'],
      ['remark', 'text', '备注'],
      ['collectionImg', 'id', '收款码图片不存在，请重新上传'],
    ],
  },

  'POST /vesk/phoneSub/page': { fields: [['subType', 'text', '绑定类型'], ['phoneNoA', 'text', '客户号码'], ...timeRange('startTime', 'endTime'), ...paging] },
  'POST /vesk/phoneSub/save': {
    fields: [
      ['subType', 'id', '绑定类型不正确'],
      ['expectCity', 'text', '城市'],
      ['phoneNoA', 'text', '客户号码'],
      ['phoneNoB', 'text', '本机号码'],
      ['expiration', 'text', '过期时间'],
    ],
  },
  'POST /vesk/phoneSub/disconnected': { body: 'ids', msg: '绑定记录不存在' },
}

/** The refusal of a write route's body by its entry, or null; a route without an entry reads nothing here. */
export function bodyRefusal(route, body) {
  const entry = ROUTE_FIELDS[route]
  if (!entry || entry.body === 'none') return null
  if (entry.body === 'ids') return KINDS.ids(body) ? null : entry.msg
  if (entry.body === 'list') return asList(body).map((row) => fieldRefusal(asObject(row), entry.fields)).find(Boolean) ?? null
  return fieldRefusal(asObject(body), entry.fields)
}
