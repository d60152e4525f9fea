// @vitest-environment node
// Every write route reads its body through its entry in the route table: texts up to 2000 characters, amounts of
// at most 12 integer digits (no leading zeros) and 2 decimals, finite numbers. A refused body changes nothing.
import { describe, expect, test } from 'vitest'

import { ROUTE_FIELDS } from './fields.js'
import { standInForTests } from './testing.js'

/**
 * Both test.each tables and the route check below go through this one stand: staff gives the
 * accounts, business sends a body to a business path, and held() reads the state the service
 * keeps.
 */
const stand = standInForTests()
const { staff, business, held } = stand
/**
 * JSON writes a Map as {}, so the keys of files are listed by hand, and they come after the spread
 * to replace the Map itself. An added or removed file shows up here; new content under an old id
 * does not.
 */
const snapshot = () => JSON.stringify({ ...held(), files: [...held().files.keys()] })
/**
 * The two texts sit on either side of the limit: 2001 characters must be refused, and exactly 2000
 * must pass. The lengths are written out instead of taken from MAX_TEXT, so a change of that limit
 * makes these tests fail.
 */
const long = 'x'.repeat(2001)
const longest = 'x'.repeat(2000)

/**
 * Dispatch, transfer, cancel and collect name their order by id alone. The other order needs both
 * keys, because invalid and finish look at orderNo, exception at id, and invoice sends the two
 * together.
 */
const N_ORDER = 1006
const D_ORDER = { id: 1010, orderNo: 'DD2026122600010' }
/**
 * Repeats the wording of the helper in fields.js, which is not exported; a change to either text
 * has to be made in both.
 */
const amountMsg = (label) => `${label}须为数字，最多12位整数和2位小数`

// the bodies the app sends, with what a case changes
const dispatch = (o) => ({ orderId: N_ORDER, dispatchRemark: '', dispatchType: '线下', dispatchWay: '手动派单', ...o })
/**
 * In this and the other builders the spread stands last, so a case overrides only the fields it
 * names and the rest of the body stays acceptable.
 */
const transfer = (o) => ({ orderId: N_ORDER, responsibleUserId: 11, remark: '', ...o })
const cancel = (o) => ({ idList: [N_ORDER], cancelReason: '客户不修了', ...o })
/**
 * The route takes a list of records, so even a single order is wrapped in an array.
 */
const invalid = (o) => [{ orderNo: D_ORDER.orderNo, invalidReason: '重复下单', ...o }]
const exception = (o) => ({ id: D_ORDER.id, exceptionType: '1', details: '联系不上', ...o })
const receipt = (o) => ({ receiptsType: 'W', receipts: '30', verifyCode: '', remark: '', ...o })
/**
 * receiptsList is set before the spread, so a case can change the receipts through the second
 * argument or replace the whole list with something that is no list.
 */
const finish = (o, receipts = [receipt()]) => [
  { totalReceipts: '300', cost: '20', performance: 30, payAmount: '100', advanceAmount: 70, finishComment: '', orderNo: D_ORDER.orderNo, receiptsList: receipts, ...o },
]
const invoice = (o) => ({ companyName: '王女士', taxpayerNumber: '', amount: '300', receiveEmail: '', account: '', bank: '', bankNumber: '', addressPhone: '', remark: '', receiveInfo: '', orderNo: D_ORDER.orderNo, orderId: String(D_ORDER.id), userId: 1, ...o })
const collect = (o) => ({ orderId: N_ORDER, userId: 1, collectRemark: '', ...o })
/**
 * expectCity is null on purpose: null counts as absent and passes the text rule.
 */
const binding = (o) => ({ subType: 'H', expectCity: null, phoneNoA: '13812340000', phoneNoB: '13900001000', expiration: '', ...o })
/**
 * The applicant must be the caller, so a body from this builder has to be sent as finance.
 */
const withdrawal = (o) => ({ applyUserId: staff.finance.id, amount: '10', remark: '', collectionImg: '10011', ...o })

test('every write route of both services has its entry in the route table, and every entry its route', () => {
  const writes = stand.server.context.routes.filter((r) => /^(POST|PUT|DELETE) /.test(r) && !r.includes(' /dev/'))
  // With no routes found, the next check would compare two empty lists and pass without having
  // tested anything.
  expect(writes.length).toBeGreaterThan(0)
  expect(writes.filter((r) => !ROUTE_FIELDS[r])).toEqual([])
  // The reverse direction: an entry left behind after its route was renamed or removed fails here.
  expect(Object.keys(ROUTE_FIELDS).filter((r) => !writes.includes(r))).toEqual([])
})

describe('the route table', () => {
  // Bodies are functions, so each is built when its case runs and not while the table is
  // collected. The 1e308 performance goes with an empty receipts list because a receipt's amount
  // has the same caption; the refusal can then come only from the record's own field. As text that
  // number reads 1e+308, which the amount pattern does not match.
  test.each([
    ['dispatch: a remark past 2000 characters', 'vesk/order/dispatch', () => dispatch({ dispatchRemark: long }), '派单备注不能超过2000个字'],
    ['transfer: a remark past 2000 characters', 'vesk/order/transfer', () => transfer({ remark: long }), '中转备注不能超过2000个字'],
    ['cancel: a reason past 2000 characters', 'vesk/order/cancel', () => cancel({ cancelReason: long }), '取消原因不能超过2000个字'],
    ['invalid: a reason past 2000 characters', 'vesk/order/invalid', () => invalid({ invalidReason: long }), '作废原因不能超过2000个字'],
    ['invalid: a reason that is an object', 'vesk/order/invalid', () => invalid({ invalidReason: { text: '重复' } }), '作废原因格式不正确'],
    ['exception: details past 2000 characters', 'vesk/order/exception', () => exception({ details: long }), '异常详情不能超过2000个字'],
    ['finish: a comment past 2000 characters', 'vesk/order/finish', () => finish({ finishComment: long }), '完成备注不能超过2000个字'],
    ['finish: a receipt remark past 2000 characters', 'vesk/order/finish', () => finish({}, [receipt({ remark: long })]), '收款备注不能超过2000个字'],
    ['finish: a total of 21 digits', 'vesk/order/finish', () => finish({ totalReceipts: '123456789012345678901' }), amountMsg('总收款')],
    ['finish: a performance of 1e308', 'vesk/order/finish', () => finish({ performance: 1e308 }, []), amountMsg('业绩')],
    ['finish: a cost with leading zeros', 'vesk/order/finish', () => finish({ cost: '0000000000001.5' }), amountMsg('配件成本')],
    ['finish: a paid amount of minus zero', 'vesk/order/finish', () => finish({ payAmount: '-0' }), amountMsg('实付金额')],
    ['finish: an advance of three decimals', 'vesk/order/finish', () => finish({ advanceAmount: 70.005 }), amountMsg('垫付金额')],
    ['finish: a receipt with a leading point', 'vesk/order/finish', () => finish({}, [receipt({ receipts: '.5' })]), amountMsg('业绩')],
    ['finish: receipts that are no list', 'vesk/order/finish', () => finish({ receiptsList: { receipts: '30' } }), '收款记录格式错误'],
    ['invoice: a remark past 2000 characters', 'vesk/invoice/save', () => invoice({ remark: long }), '发票备注栏不能超过2000个字'],
    ['invoice: an amount of 21 digits', 'vesk/invoice/save', () => invoice({ amount: '123456789012345678901' }), amountMsg('金额')],
    ['invoice: an amount as a number past the bounds', 'vesk/invoice/save', () => invoice({ amount: 1e308 }), amountMsg('金额')],
    ['favourite: a remark past 2000 characters', 'vesk/collect/save', () => collect({ collectRemark: long }), '收藏备注不能超过2000个字'],
    ['binding: a city past 2000 characters', 'vesk/phoneSub/save', () => binding({ expectCity: long }), '城市不能超过2000个字'],
    ['binding: the customer number as a list', 'vesk/phoneSub/save', () => binding({ phoneNoA: ['13812340000'] }), '客户号码格式不正确'],
    ['withdrawal: leading zeros the app refuses too', 'vesk/verifyWithdrawal/save', () => withdrawal({ amount: '0000000000001.5' }), '提现金额不正确'],
    ['order list: a page size that is no number', 'vesk/order/page', () => ({ pageNumber: 1, pageSize: '10条' }), '每页条数不正确'],
    ['order list: a sort direction that is a text', 'vesk/order/page', () => ({ orderItemList: [{ column: 'createTime', asc: 'yes' }] }), '排序方向不正确'],
    ['transfer records: the order number as a list', 'vesk/transferRecord/page', () => ({ orderNoTelephone: ['DD2026122600059'] }), '订单号格式不正确'],
    ['unbinding: ids in records', 'vesk/phoneSub/disconnected', () => [{ id: 3001 }], '绑定记录不存在'],
  ])('%s is refused', async (_name, path, body, msg) => {
    const sent = body()
    const before = snapshot()
    // A refusal travels as HTTP 200 with code 500 in the body, so both numbers are checked.
    expect(await business(path, sent, path.includes('verifyWithdrawal') ? 'finance' : 'admin')).toMatchObject({ status: 200, code: 500, msg, data: null })
    expect(snapshot()).toBe(before)
  })

  test('a number JSON cannot hold (1e400 reads as Infinity) is refused', async () => {
    // The body is written as raw text because JSON.stringify turns Infinity into null, which
    // counts as absent and would pass.
    const res = await fetch(new URL('vesk/order/page', stand.server.urls.business), {
      method: 'POST',
      headers: { authorization: staff.admin.authorization, 'content-type': 'application/json' },
      body: '{"pageNumber":1e400,"pageSize":10}',
    })
    expect(await res.json()).toMatchObject({ code: 500, msg: '页码不正确' })
  })

  // The counterpart of the refusals, at the upper edge of what is allowed. In the case with a
  // negative receipt, -20 and 30 add up to the performance of 10.
  test.each([
    ['dispatch', 'vesk/order/dispatch', () => dispatch({ dispatchRemark: longest })],
    ['transfer', 'vesk/order/transfer', () => transfer({ remark: longest })],
    ['cancel', 'vesk/order/cancel', () => cancel({ cancelReason: longest })],
    ['invalid', 'vesk/order/invalid', () => invalid({ invalidReason: longest })],
    ['exception', 'vesk/order/exception', () => exception({ details: longest })],
    [
      'finish',
      'vesk/order/finish',
      () => finish({ totalReceipts: '123456789012.34', cost: '0', performance: 0.5, payAmount: '0.5', advanceAmount: 0, finishComment: longest }, [receipt({ receipts: '0.5', remark: longest })]),
    ],
    ['finish with a negative receipt', 'vesk/order/finish', () => finish({ totalReceipts: '-10', performance: 10, advanceAmount: -20.5, payAmount: '' }, [receipt({ receipts: '-20' }), receipt({ receipts: 30 })])],
    ['invoice', 'vesk/invoice/save', () => invoice({ amount: '999999999999.99', remark: longest, receiveInfo: longest })],
    ['favourite', 'vesk/collect/save', () => collect({ collectRemark: longest })],
    ['binding', 'vesk/phoneSub/save', () => binding({ expectCity: longest })],
  ])('%s: texts of 2000 characters and amounts of 12 digits and 2 decimals pass', async (_name, path, body) => {
    // Code 200 comes from the handler, so these bodies must satisfy its own checks as well as the
    // field rules.
    expect(await business(path, body())).toMatchObject({ code: 200 })
  })
})
