/*
 * Builds an order from defaults plus a few overrides and compares the composed message with
 * literal text. The expected parts follow the message's own order: optional prefix, body, closing
 * clause. Most cases vary one field, so a failure points at the rule for that field.
 */
import { describe, expect, test } from 'vitest'

import type { Order } from '@/api/types/order'

import { composeDispatchText } from './dispatchText'

/**
 * Both clauses are written out here instead of imported, so a changed wording in the source fails
 * the tests.
 */
const SHORT = '（如果客户有下单30，千万不能叫客户退券，券码拍照发给我）'
const DRAIN =
  '本店规定疏通类型的订单禁止使用疏通剂、溶解剂、药水等方式疏通，如师傅疏通过程中违反本店规定则师傅默认自愿承担一切后果以及法律责任，请正规作业!（如果客户有下单30，千万不能叫客户退券，券码拍照发给我）'

/**
 * The default source is not among the prefixed ones, so a text starts with the body unless a test
 * overrides it. Overrides are spread last, so null replaces a default too.
 */
function order(fields: Partial<Order> = {}): Order {
  return {
    id: 11,
    orderNo: 'A1001',
    name: '王女士',
    telephone: '13800000001',
    regionName: '东城区',
    address: '幸福路8号',
    projectName: '水管维修',
    detail: '厨房漏水',
    orderSource: '美',
    ...fields,
  }
}

const BODY = '订单号：A1001，手机号：13800000001，地址：东城区幸福路8号，服务项目：水管维修。详情：厨房漏水'

describe('composeDispatchText', () => {
  // The source must equal a listed one as a whole and in case: "PDD旗舰店" and "pdd" get no prefix.
  test.each([
    { source: 'PDD', prefix: '【PDD】，客户名称：王女士，' },
    { source: '3', prefix: '【3】，客户名称：王女士，' },
    { source: '巨', prefix: '【巨】，客户名称：王女士，' },
    { source: '闪', prefix: '【闪】，客户名称：王女士，' },
    { source: '9', prefix: '【9】，客户名称：王女士，' },
    { source: 'PDD旗舰店', prefix: '' },
    { source: 'pdd', prefix: '' },
    { source: '', prefix: '' },
    { source: '4', prefix: '' },
    { source: null, prefix: '' },
  ])('source $source gives the prefix "$prefix"', ({ source, prefix }) => {
    expect(composeDispatchText(order({ orderSource: source }))).toBe(prefix + BODY + SHORT)
  })

  test.each([
    { projectName: '疏通马桶', clause: DRAIN },
    { projectName: '管道疏通维修', clause: DRAIN },
    { projectName: '下水道疏通', clause: DRAIN },
    { projectName: '疏', clause: SHORT },
    { projectName: '水管维修', clause: SHORT },
    { projectName: '', clause: SHORT },
    { projectName: null, clause: SHORT },
  ])('service item $projectName closes with its clause', ({ projectName, clause }) => {
    const text = composeDispatchText(order({ projectName }))
    // DRAIN itself ends with the text of SHORT, so the detail is included to prove which clause
    // follows it directly.
    expect(text.endsWith('。详情：厨房漏水' + clause)).toBe(true)
    expect(text).toContain('，服务项目：' + (projectName ?? '') + '。')
  })

  test('an empty detail is followed directly by the clause', () => {
    expect(composeDispatchText(order({ detail: '' }))).toBe(
      '订单号：A1001，手机号：13800000001，地址：东城区幸福路8号，服务项目：水管维修。详情：' + SHORT,
    )
  })

  // Labels and commas stay when their value is null; only the value disappears.
  test('fields sent as null are written as nothing', () => {
    const text = composeDispatchText(
      order({ orderSource: 'PDD', name: null, telephone: null, regionName: null, address: '幸福路8号', detail: null }),
    )
    expect(text).toBe('【PDD】，客户名称：，订单号：A1001，手机号：，地址：幸福路8号，服务项目：水管维修。详情：' + SHORT)
  })
})
