// @vitest-environment node
// What the stand-in refuses as a real backend would: steps that are not the caller's to take, lists he may
// not read, and fields of the wrong type or past their bounds. A refused request changes nothing.
import { describe, expect, test } from 'vitest'

import { call, standInForTests } from './testing.js'

const stand = standInForTests()
/**
 * held() has to hand out the server's own records rather than copies, since a test below changes
 * one through it and expects the service to see the change.
 */
const { staff, business, held } = stand
/**
 * The text of everything held, taken before and after a request to show that nothing moved. files
 * is keyed like a Map, which JSON would write as {}, so its keys are listed instead; the contents
 * of a file are not compared.
 */
const snapshot = () => JSON.stringify({ ...held(), files: [...held().files.keys()] })
/**
 * One character past the limit of 2000, so the refusals test the very edge.
 */
const long = 'x'.repeat(2001)

// the reimbursement form's save body, as the app sends it
const form = (overrides = {}) => ({
  deptProject: 'TE-TR',
  verifyUserId: 4,
  principal: '',
  commission: '',
  amount: '35.5',
  matter: 'TE-TR-1',
  img: '',
  orderNo: '',
  remark: '打车去客户家',
  applyUserId: 1,
  ...overrides,
})

// admin's own application, reviewed and approved by the supervisor it names
async function ownApproved() {
  await business('vesk/verifyApply/save', form())
  // The new application is taken to be the one with the highest id, which holds as long as ids
  // only grow.
  const id = Math.max(...held().verifyApplies.map((a) => a.id))
  // Checked inside the helper, so a failed approval stops here and is not mistaken for the refusal
  // the calling test expects.
  expect(await business('vesk/verifyApply/verify', { state: 'V', opinion: '', id }, 'supervisor')).toMatchObject({ code: 200 })
  return id
}

/**
 * Reads the held records directly, so kind is the name of the array, such as 'withdrawals', and
 * not the route. Gives undefined when the applicant has nothing in 申请中.
 */
const pendingOf = (kind, applicant) => held()[kind].find((r) => r.state === '申请中' && r.applyUserId === staff[applicant].id)

// The rule behind these rows is that nobody decides on his own money: holding the code is not
// enough if the caller is the applicant or, for a review, is not the reviewer the form names.
describe('rights on the money requests', () => {
  test.each([
    ['a review by a holder of the code whom the form does not name', 'vesk/verifyApply/verify', () => ({ state: 'V', opinion: '', id: 1 }), 'admin', '只有该申请指定的审核人可以审核'],
    [
      'a review by the applicant, also when the form names him',
      'vesk/verifyApply/verify',
      () => {
        // Makes the supervisor both applicant and named reviewer of application 1. The save route
        // refuses that pairing, so it is set on the record itself.
        Object.assign(held().verifyApplies.find((a) => a.id === 1), { applyUserId: staff.supervisor.id })
        return { state: 'V', opinion: '', id: 1 }
      },
      'supervisor',
      '不能审核本人的申请',
    ],
    ['an entry by the applicant', 'vesk/verifyApply/entry', async () => ({ state: 'E', opinion: '', id: await ownApproved() }), 'admin', '不能为本人的申请入账'],
    ['a payout of one\'s own withdrawal', 'vesk/verifyWithdrawal/outgoing', () => ({ state: '完成', outgoingOpinion: '', paymentImg: '', id: pendingOf('withdrawals', 'finance').id }), 'finance', '不能为本人的申请出账'],
    ['a payout of one\'s own advance', 'vesk/verifyAdvance/outgoing', () => ({ state: '否决', outgoingOpinion: '', paymentImg: '', id: pendingOf('advances', 'finance').id }), 'finance', '不能为本人的申请出账'],
    ['a correction of another\'s refused application', 'vesk/verifyApply/update', () => form({ id: 4 }), 'admin', '只能修改本人的申请'],
    ['an application naming its applicant as reviewer', 'vesk/verifyApply/save', () => form({ verifyUserId: staff.supervisor.id }), 'supervisor', '审核人不能是申请人本人'],
  ])('%s is refused', async (_name, path, body, user, msg) => {
    // Runs before the snapshot, because some rows create, approve or edit an application while
    // building their body. Taken the other way round, that preparation would look like a change
    // made by the refused request.
    const sent = await body()
    const before = snapshot()
    const method = path.endsWith('update') ? 'PUT' : 'POST'
    // The refusal travels in the envelope: HTTP answers 200 and the code inside is 500. The exact
    // message shows which rule refused, so a row cannot pass for some other reason.
    expect(await business(path, sent, user, method)).toMatchObject({ status: 200, code: 500, msg })
    expect(snapshot()).toBe(before)
  })

  test('the named reviewer reviews, another cashier pays out, and a correction keeps its applicant', async () => {
    expect(await business('vesk/verifyApply/verify', { state: 'V', opinion: '', id: 1 }, 'supervisor')).toMatchObject({ code: 200 })
    // Sent without naming a user, so the default account pays out finance's request, the same step
    // that is refused above when finance tries it for itself.
    expect(await business('vesk/verifyWithdrawal/outgoing', { state: '完成', outgoingOpinion: '', paymentImg: '', id: pendingOf('withdrawals', 'finance').id })).toMatchObject({ code: 200 })
    // finance corrects its own refused application; the body naming someone else changes no applicant
    expect(await business('vesk/verifyApply/update', form({ id: 4, applyUserId: staff.admin.id }), 'finance', 'PUT')).toMatchObject({ code: 200 })
    // The body named admin as applicant, yet the record still belongs to finance, and the
    // correction has put it back to A for a new review.
    expect(held().verifyApplies.find((a) => a.id === 4)).toMatchObject({ applyUserId: staff.finance.id, creator: 'finance', stateCode: 'A' })
  })

  test('nobody is offered himself as reviewer', async () => {
    // Goes through call because this list belongs to the system service, while business is bound
    // to the other address.
    const reviewers = async (user) => (await call(stand.server.urls.system, 'system/user/getVerifyUser', { method: 'GET', token: staff[user].authorization })).data.map((u) => u.username)
    // The two accounts able to review are each offered only the other, which matches the save
    // route's refusal of an applicant as his own reviewer.
    expect(await reviewers('admin')).toEqual(['supervisor'])
    expect(await reviewers('supervisor')).toEqual(['admin'])
  })
})

describe('lists and records answer the holders of their codes', () => {
  const byOrder = (orderNo) => ({ orderNoTelephone: orderNo, pageNumber: 1, pageSize: 10 })
  test.each([
    ['the after-sales list', 'vesk/afterSales/page', { orderNoTelephone: '', pageNumber: 1, pageSize: 10, state: '售后中' }, 'finance', '没有查看售后的权限'],
    ['a case\'s message thread', 'vesk/processMessage/page', { afterSalesId: '3001', pageNumber: 1, pageSize: 999 }, 'supervisor', '没有查看处理信息的权限'],
    ['a message sent to a thread', 'vesk/processMessage/save', { afterSalesId: '3001', message: '看看' }, 'finance', '没有该操作的权限'],
    ['an order\'s transfer records', 'vesk/transferRecord/page', byOrder('DD2026122600059'), 'finance', '没有查看中转记录的权限'],
    ['an order\'s exception records', 'vesk/orderException/page', byOrder('DD2026122600008'), 'supervisor', '没有查看异常记录的权限'],
  ])('%s is refused to staff without its code', async (_name, path, body, user, msg) => {
    // data has to be null, so that no records travel along with the refusal.
    expect(await business(path, body, user)).toMatchObject({ code: 500, msg, data: null })
  })

  test.each([
    ['vesk/transferRecord/page', 'DD2026122600059'],
    ['vesk/orderException/page', 'DD2026122600008'],
  ])('%s: an order number finds its records, an empty one none', async (path, orderNo) => {
    expect((await business(path, byOrder(orderNo), 'dispatcher')).data.records).toHaveLength(1)
    // A blank number must not be read as "no filter", as it is in the order list, or the records
    // of all orders would come back. Spaces alone and a missing value count as blank too.
    for (const empty of ['', '  ', undefined]) {
      expect((await business(path, byOrder(empty), 'dispatcher')).data.records).toEqual([])
    }
  })
})

describe('fields are of their type and texts bounded', () => {
  // Each builder makes a body that is acceptable as it stands, so a row breaks one field and
  // expects the message for that field. The picture '10011' has to be among the stored files.
  const withdrawal = (overrides) => ({ applyUserId: staff.finance.id, amount: '10', remark: '', collectionImg: '10011', ...overrides })
  // Takes the dispatcher's request because finance sends these payouts and would be refused on its
  // own, whatever the field under test.
  const payout = (overrides) => ({ state: '完成', outgoingOpinion: '', paymentImg: '', id: pendingOf('withdrawals', 'dispatcher').id, ...overrides })
  const caseBody = (overrides) => ({ customAppeal: '又漏水了', orderId: '1026', remark: '', userIdList: [12, 2], ...overrides })
  const finish = (overrides) => ({ finishType: '1', refund: '', details: '已处理', deductPerformance: '', satisfaction: '', id: 3001, ...overrides })

  // Lists holding one good value are the telling rows: JavaScript turns [10] into '10' and [3001]
  // into '3001', so a check that only converts to text would let them through. The rows are
  // functions because they read staff and the held records, which have to be those of the running
  // test.
  test.each([
    ['withdrawal: the applicant as a list', 'vesk/verifyWithdrawal/save', () => withdrawal({ applyUserId: [staff.finance.id] }), 'finance', '只能为本人申请提现'],
    ['withdrawal: the amount as a list', 'vesk/verifyWithdrawal/save', () => withdrawal({ amount: [10] }), 'finance', '提现金额不正确'],
    ['withdrawal: 13 integer digits', 'vesk/verifyWithdrawal/save', () => withdrawal({ amount: '1234567890123' }), 'finance', '提现金额不正确'],
    ['withdrawal: 0', 'vesk/verifyWithdrawal/save', () => withdrawal({ amount: 0 }), 'finance', '提现金额不正确'],
    ['withdrawal: a remark past 2000 characters', 'vesk/verifyWithdrawal/save', () => withdrawal({ remark: long }), 'finance', '备注不能超过2000个字'],
    ['withdrawal: a remark that is an object', 'vesk/verifyWithdrawal/save', () => withdrawal({ remark: { text: '提成' } }), 'finance', '备注格式不正确'],
    ['withdrawal: the payment code as a list', 'vesk/verifyWithdrawal/save', () => withdrawal({ collectionImg: ['10011'] }), 'finance', '收款码图片不存在，请重新上传'],
    ['payout: the id as a list', 'vesk/verifyWithdrawal/outgoing', () => payout({ id: [pendingOf('withdrawals', 'dispatcher').id] }), 'finance', '申请不存在'],
    ['payout: the decision as a list', 'vesk/verifyWithdrawal/outgoing', () => payout({ state: ['完成'] }), 'finance', '请选择出账状态'],
    ['payout: an opinion past 2000 characters', 'vesk/verifyWithdrawal/outgoing', () => payout({ outgoingOpinion: long }), 'finance', '出账意见不能超过2000个字'],
    ['payout: the voucher as an object', 'vesk/verifyWithdrawal/outgoing', () => payout({ paymentImg: { id: '10012' } }), 'finance', '付款凭证图片不存在，请重新上传'],
    ['application: the reviewer as a list', 'vesk/verifyApply/save', () => form({ verifyUserId: [4] }), 'admin', '请选择审核人'],
    ['application: the amount as an object', 'vesk/verifyApply/save', () => form({ amount: { value: 35 } }), 'admin', '金额须为大于0的数字，最多两位小数'],
    ['application: 13 integer digits', 'vesk/verifyApply/save', () => form({ amount: '1234567890123' }), 'admin', '金额须为大于0的数字，最多两位小数'],
    ['application: a principal as a list', 'vesk/verifyApply/save', () => form({ principal: [1] }), 'admin', '本金和佣金须为数字，最多两位小数'],
    ['application: the pictures as a list', 'vesk/verifyApply/save', () => form({ img: ['31001'] }), 'admin', '图片格式不正确'],
    ['application: a remark past 2000 characters', 'vesk/verifyApply/save', () => form({ remark: long }), 'admin', '备注不能超过2000个字'],
    ['correction: the id as a list', 'vesk/verifyApply/update', () => form({ id: [4] }), 'finance', '报销申请不存在'],
    ['review: the id as a list', 'vesk/verifyApply/verify', () => ({ state: 'V', opinion: '', id: [1] }), 'supervisor', '报销申请不存在'],
    ['review: the decision as a list', 'vesk/verifyApply/verify', () => ({ state: ['V'], opinion: '', id: 1 }), 'supervisor', '请选择状态'],
    ['review: an opinion past 2000 characters', 'vesk/verifyApply/verify', () => ({ state: 'N', opinion: long, id: 1 }), 'supervisor', '意见不能超过2000个字'],
    ['case: the order as a list', 'vesk/afterSales/save', () => caseBody({ orderId: ['1026'] }), 'admin', '订单不存在'],
    ['case: an appeal past 2000 characters', 'vesk/afterSales/save', () => caseBody({ customAppeal: long }), 'admin', '客户诉求不能超过2000个字'],
    ['case: a remark past 2000 characters', 'vesk/afterSales/save', () => caseBody({ remark: long }), 'admin', '备注不能超过2000个字'],
    ['case: a handler as a list', 'vesk/afterSales/save', () => caseBody({ userIdList: [[2]] }), 'admin', '处理人不存在'],
    ['finish: the case as a list', 'vesk/afterSales/finish', () => finish({ id: [3001] }), 'admin', '售后单不存在'],
    ['finish: a negative refund', 'vesk/afterSales/finish', () => finish({ refund: '-5' }), 'admin', '总退款金额格式不正确'],
    ['finish: a refund as a list', 'vesk/afterSales/finish', () => finish({ refund: [5] }), 'admin', '总退款金额格式不正确'],
    ['finish: a deduction of three decimals', 'vesk/afterSales/finish', () => finish({ deductPerformance: '1.234' }), 'admin', '扣除业绩格式不正确'],
    ['finish: a description past 2000 characters', 'vesk/afterSales/finish', () => finish({ details: long }), 'admin', '情况说明不能超过2000个字'],
    ['finish: the satisfaction as a list', 'vesk/afterSales/finish', () => finish({ satisfaction: [4] }), 'admin', '满意度不正确'],
    ['message: the case as a list', 'vesk/processMessage/save', () => ({ afterSalesId: ['3001'], message: '补充' }), 'admin', '售后单不存在'],
    ['message: a text past 2000 characters', 'vesk/processMessage/save', () => ({ afterSalesId: '3001', message: long }), 'admin', '处理信息不能超过2000个字'],
  ])('%s is refused', async (_name, path, body, user, msg) => {
    // The body is built first, as it may read the held records, and the snapshot then fixes the
    // state the refused request has to leave alone.
    const sent = body()
    const before = snapshot()
    // Corrections go to the update route by PUT; the other routes in the table take POST.
    const method = path.endsWith('update') ? 'PUT' : 'POST'
    expect(await business(path, sent, user, method)).toMatchObject({ status: 200, code: 500, msg })
    expect(snapshot()).toBe(before)
  })

  // The counterpart of the rows above, at the last accepted values: 12 integer digits where 13 are
  // refused, and 2000 characters where 2001 are. Without it, limits set too low would go
  // unnoticed.
  test('money of 12 integer digits and 2 decimals and texts of 2000 characters pass', async () => {
    const text = 'x'.repeat(2000)
    // A deduction of 0 passes here, sent as a number, while the refund goes as text; both forms
    // are accepted for money.
    expect(await business('vesk/afterSales/finish', finish({ refund: '123456789012.34', deductPerformance: 0, details: text }))).toMatchObject({ code: 200 })
    expect(await business('vesk/verifyApply/save', form({ amount: 123456789012.5, remark: text }))).toMatchObject({ code: 200 })
    // past the balance, but an amount of its type
    expect(await business('vesk/verifyWithdrawal/save', withdrawal({ amount: '123456789012.99', remark: text }), 'finance')).toMatchObject({ code: 500, msg: '余额不足' })
  })
})
