// The after-sales tab's bodies and the finish dialog's options and rules.
import type { AfterSalesFinishRequest, AfterSalesQuery, AfterSalesState } from '@/api/types/afterSales'
import type { Id } from '@/api/types'
import type { DictionaryEntry } from '@/utils/dictionary'

export interface SelectOption<V> {
  text: string
  value: V
}

export const satisfactionOptions: ReadonlyArray<SelectOption<number>> = [
  { value: 1, text: '极差' },
  { value: 2, text: '失望' },
  { value: 3, text: '一般' },
  { value: 4, text: '满意' },
  { value: 5, text: '惊喜' },
]

export const tabStates: readonly AfterSalesState[] = ['售后中', '已办结']

export function createAfterSalesQuery(): AfterSalesQuery {
  return {
    orderNoTelephone: '',
    orderItemList: [{ asc: false, column: 'createTime' }],
    pageNumber: 1,
    pageSize: 10,
    state: '售后中',
  }
}

/** The finish types as the dictionary stores them; the app holds no names of its own. */
export function finishTypeOptions(entries: readonly DictionaryEntry[]): Array<SelectOption<string>> {
  return entries.map((entry) => ({ text: entry.codeName, value: entry.code }))
}

/** A fresh finish body for one case: every field empty but the case's id. */
export function newFinishRequest(id: Id): AfterSalesFinishRequest {
  return { finishType: '', refund: '', details: '', deductPerformance: '', satisfaction: '', id }
}

/** What stops the finish from being sent, as its toast; "" when it may go. */
export function finishRefusal(model: AfterSalesFinishRequest): string {
  if (!model.finishType) return '请选择办结类型'
  if (!model.details.trim()) return '请输入情况说明'
  return ''
}
