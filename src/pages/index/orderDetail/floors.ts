// The floors of the order detail: captions and the fields they show, in order.
import { decimalCoordinate } from '@/utils/mapLinks'

/** One row of a floor: its caption and the record field it shows. */
export interface FloorRow {
  label: string
  value: string
}

export const ORDER_ROWS: FloorRow[] = [
  { label: '订单号', value: 'orderNo' },
  { label: '手机号', value: 'telephone' },
  { label: '状态', value: 'state' },
  { label: '服务项目', value: 'projectName' },
  { label: '地域', value: 'regionName' },
  { label: '详细地址', value: 'address' },
  { label: '工作机', value: 'mobileNo' },
  { label: '来源', value: 'orderSource' },
  { label: '详情', value: 'detail' },
  { label: '备注', value: 'remark' },
  { label: '收藏备注', value: 'collectRemark' },
]

export const PROCESS_ROWS: FloorRow[] = [
  { label: '录单人', value: 'creator' },
  { label: '录单时间', value: 'createTime' },
  { label: '派单人', value: 'dispatchUser' },
  { label: '派单时间', value: 'dispatchTime' },
  { label: '接单人', value: 'receiveUser' },
  { label: '接单时间', value: 'receiveTime' },
  { label: '取消人', value: 'cancelUser' },
  { label: '取消时间', value: 'cancelTime' },
]

export const OTHER_ROWS: FloorRow[] = [
  { label: '总收款', value: 'totalReceipts' },
  { label: '成本', value: 'cost' },
  { label: '业绩', value: 'performance' },
  { label: '完成时间', value: 'finishTime' },
]

export const EXCEPTION_ROWS: FloorRow[] = [
  { label: '提出异常时间', value: 'createTime' },
  { label: '异常类型', value: 'exceptionType' },
  { label: '异常详情', value: 'details' },
  { label: '解决方案', value: 'solution' },
  { label: '解决人', value: 'solveUsername' },
  { label: '解决时间', value: 'solveTime' },
]

export const TRANSFER_ROWS: FloorRow[] = [
  { label: '创建人', value: 'creator' },
  { label: '转给人', value: 'responsibleUser' },
  { label: '创建时间', value: 'createTime' },
]

/** An id-like field holds a value: not absent and not empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/**
 * Coordinates a map app can use: a plain decimal latitude other than 0 and a plain decimal longitude, the
 * same reading as the map page's, so "0x1F" is none rather than handed on as typed.
 */
export function hasCoordinates(x: unknown, y: unknown): boolean {
  const lat = decimalCoordinate(x, 90)
  return lat !== null && Number(lat) !== 0 && decimalCoordinate(y, 180) !== null
}
