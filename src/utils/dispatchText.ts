import type { Order } from '@/api/types/order'

/** Channels whose orders carry the channel and customer name in front of the text. */
export const PREFIXED_SOURCES = ['3', '巨', '威', 'PDD', '1', '2', '6', '8', '9', '客', '闪']

const SHORT_CLAUSE = '（如果客户有下单30，千万不能叫客户退券，券码拍照发给我）'
const DRAIN_CLAUSE =
  '本店规定疏通类型的订单禁止使用疏通剂、溶解剂、药水等方式疏通，如师傅疏通过程中违反本店规定则师傅默认自愿承担一切后果以及法律责任，请正规作业!' +
  SHORT_CLAUSE

type TextFields = Pick<Order, 'orderSource' | 'name' | 'orderNo' | 'telephone' | 'regionName' | 'address' | 'projectName' | 'detail'>

// A field the server sent as null or left out is written as nothing, never as "null".
function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** The message a dispatcher pastes to the technician, composed from the order's fields. */
export function composeDispatchText(order: TextFields): string {
  const source = text(order.orderSource)
  const prefix = PREFIXED_SOURCES.includes(source) ? '【' + source + '】，客户名称：' + text(order.name) + '，' : ''
  const body =
    '订单号：' + text(order.orderNo) +
    '，手机号：' + text(order.telephone) +
    '，地址：' + text(order.regionName) + text(order.address) +
    '，服务项目：' + text(order.projectName) +
    '。详情：' + text(order.detail)
  const clause = text(order.projectName).includes('疏通') ? DRAIN_CLAUSE : SHORT_CLAUSE
  return prefix + body + clause
}
