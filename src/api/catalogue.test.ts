import { beforeEach, expect, test, vi } from 'vitest'

const apiRequest = vi.hoisted(() => vi.fn((_config: unknown) => Promise.resolve({ code: 200, msg: '', data: null })))
vi.mock('./request', async (importOriginal) => ({ ...(await importOriginal<typeof import('./request')>()), apiRequest }))

const general = await import('./index')
const phoneSub = await import('./phoneSub')
const verifyAdvance = await import('./verifyAdvance')
const verifyApply = await import('./verifyApply')
const verifyWithdrawal = await import('./verifyWithdrawal')

const endpoints: Record<string, (...args: never[]) => Promise<unknown>> = {
  ...general,
  ...phoneSub,
  ...verifyAdvance,
  ...verifyApply,
  ...verifyWithdrawal,
}
delete endpoints.apiRequest
delete endpoints.pathSegment

const body = { pageNumber: 1, pageSize: 10 }
const S = 'system' as const
const B = undefined

// name, arguments, expected method, service type, path, JSON body, query
const catalogue: Array<[string, unknown[], string, typeof S | undefined, string, unknown?, unknown?]> = [
  ['login', [{ account: 'admin' }], 'post', S, 'system/user/login', { account: 'admin' }],
  ['loginOut', [], 'post', S, 'system/user/loginOut'],
  ['getUserPersonal', [{}, 11], 'get', S, 'system/user/personal/11', undefined, {}],
  ['getVerifyUser', [], 'get', S, 'system/user/getVerifyUser'],
  ['getUserPage', [body], 'post', S, 'system/user/page', body],
  ['getTenantUser', [body], 'post', S, 'system/user/getTenantUser', body],
  ['getFileList', [['f1', 'f2']], 'post', S, '/system/file/list', ['f1', 'f2']],
  ['getAppPackage', [], 'get', S, '/system/app/1'],
  ['getDictionaryCache', [], 'get', S, 'system/dictionary/getCache'],
  ['getRoleType', [], 'get', B, 'vesk/order/roleType'],
  ['getOrderPage', [body], 'post', B, 'vesk/order/page', body],
  ['getOrderById', [42], 'get', B, 'vesk/order/42'],
  ['getOrderReceiptsPage', [body], 'post', B, 'vesk/orderReceipts/page', body],
  ['submitOrderAdvance', [body], 'post', B, 'vesk/order/advance', body],
  ['submitOrderDispatch', [body], 'post', B, 'vesk/order/dispatch', body],
  ['submitOrderTransfer', [body], 'post', B, 'vesk/order/transfer', body],
  ['submitOrderCancel', [body], 'post', B, 'vesk/order/cancel', body],
  ['submitOrderFinish', [[body]], 'post', B, 'vesk/order/finish', [body]],
  ['submitOrderException', [body], 'post', B, 'vesk/order/exception', body],
  ['submitOrderInvalid', [[body]], 'post', B, 'vesk/order/invalid', [body]],
  ['submitOrderRemindRead', [{}, 'NO2024001'], 'post', B, 'vesk/order/remindRead/NO2024001', {}],
  ['submitOrderRemoveDealWith', [body], 'post', B, 'vesk/order/removeDealWith', body],
  ['getTransferRecordPage', [body], 'post', B, 'vesk/transferRecord/page', body],
  ['getOrderExceptionPage', [body], 'post', B, 'vesk/orderException/page', body],
  ['getInvoicePage', [body], 'post', B, '/vesk/invoice/page', body],
  ['saveInvoice', [body], 'post', B, 'vesk/invoice/save', body],
  ['saveCollect', [body], 'post', B, 'vesk/collect/save', body],
  ['deleteCollect', [[9]], 'delete', B, 'vesk/collect/delete', [9]],
  ['saveAfterSales', [body], 'post', B, 'vesk/afterSales/save', body],
  ['getAfterSalesPage', [body], 'post', B, 'vesk/afterSales/page', body],
  ['submitAfterSalesFinish', [body], 'post', B, 'vesk/afterSales/finish', body],
  ['getProcessMessagePage', [body], 'post', B, 'vesk/processMessage/page', body],
  ['saveProcessMessage', [body], 'post', B, 'vesk/processMessage/save', body],
  ['getDataReportDispatcher', [body], 'post', B, 'vesk/dataReport/dispatcher', body],
  ['getPhoneSubPage', [body], 'post', B, 'vesk/phoneSub/page', body],
  ['savePhoneSub', [body], 'post', B, 'vesk/phoneSub/save', body],
  ['submitPhoneSubDisconnected', [[5]], 'post', B, 'vesk/phoneSub/disconnected', [5]],
  ['getPhoneSubCall', [{}, 'sub-3'], 'get', B, 'vesk/phoneSub/call/sub-3', undefined, {}],
  ['getVerifyAdvancePage', [body], 'post', B, 'vesk/verifyAdvance/page', body],
  ['submitVerifyAdvanceOutgoing', [body], 'post', B, 'vesk/verifyAdvance/outgoing', body],
  ['getVerifyApplyPage', [body], 'post', B, 'vesk/verifyApply/page', body],
  ['saveVerifyApply', [body], 'post', B, 'vesk/verifyApply/save', body],
  ['updateVerifyApply', [{ id: 3 }], 'put', B, 'vesk/verifyApply/update', { id: 3 }],
  ['getVerifyApplyById', [{}, 3], 'get', B, 'vesk/verifyApply/3', undefined, {}],
  ['submitVerifyApplyVerify', [body], 'post', B, 'vesk/verifyApply/verify', body],
  ['submitVerifyApplyEntry', [body], 'post', B, 'vesk/verifyApply/entry', body],
  ['getVerifyApplyNotice', [], 'get', B, '/vesk/verifyApply/notice'],
  ['getVerifyWithdrawalPage', [body], 'post', B, 'vesk/verifyWithdrawal/page', body],
  ['saveVerifyWithdrawal', [body], 'post', B, 'vesk/verifyWithdrawal/save', body],
  ['submitVerifyWithdrawalOutgoing', [body], 'post', B, 'vesk/verifyWithdrawal/outgoing', body],
]

beforeEach(() => {
  apiRequest.mockClear()
})

test.each(catalogue)('%s', async (name, args, method, type, url, data, params) => {
  const answer = await endpoints[name](...(args as never[]))
  expect(apiRequest).toHaveBeenCalledTimes(1)
  const config = apiRequest.mock.calls[0][0] as Record<string, unknown>
  expect(config).toEqual({ url, method, type, data, params })
  expect(answer).toEqual({ code: 200, msg: '', data: null })
})

test('the table names every endpoint function of the five modules', () => {
  expect(Object.keys(endpoints).sort()).toEqual(catalogue.map(([name]) => name).sort())
})

// A value put into a path stays one segment, whatever it holds: it can neither climb to another route nor add a query.
test.each([
  ['getOrderById', ['../../order/cancel?idList=1'], 'vesk/order/..%2F..%2Forder%2Fcancel%3FidList%3D1'],
  ['submitOrderRemindRead', [{}, 'X1&id=999#top'], 'vesk/order/remindRead/X1%26id%3D999%23top'],
  ['getUserPersonal', [{}, '1/../../admin'], 'system/user/personal/1%2F..%2F..%2Fadmin'],
  ['getPhoneSubCall', [{}, 'a b%2F'], 'vesk/phoneSub/call/a%20b%252F'],
  ['getVerifyApplyById', [{}, null], 'vesk/verifyApply/null'],
])('%s puts %j into its path as one segment', async (name, args, url) => {
  await endpoints[name](...(args as never[]))
  expect((apiRequest.mock.calls[0][0] as { url: string }).url).toBe(url)
})
