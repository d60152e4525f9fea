import type { DictionaryEntry } from '@/utils/dictionary'

import type { OrderQuery, OrderTabItem } from '@/api/types/order'

const QUERY_FIELDS: (keyof OrderQuery)[] = [
  'orderItemList',
  'orderNoTelephone',
  'projectName',
  'regionName',
  'orderSource',
  'startTime',
  'endTime',
  'state',
  'dataAuth',
  'pageNumber',
  'pageSize',
  'dealtWith',
  'collect',
]

/** A plain copy of the query with its fields in the fixed order; an absent `state` stays absent. */
export function orderQueryBody(query: OrderQuery): OrderQuery {
  const body: Record<string, unknown> = {}
  for (const key of QUERY_FIELDS) {
    if (key === 'state' && query.state === undefined) continue
    body[key] = key === 'orderItemList' ? query.orderItemList.map((item) => ({ asc: item.asc, column: item.column })) : query[key]
  }
  return body as unknown as OrderQuery
}

const TAB_STATES = ['N', 'D', 'F', 'E', 'I']

/** The fixed reminder, favourite and all-orders tabs, then one tab per dictionary state N, D, F, E, I. */
export function getTabsList(orderStates: DictionaryEntry[]): OrderTabItem[] {
  const fixed: OrderTabItem[] = [{ name: '催单', dealtWith: '1' }, { collect: '1', name: '收藏' }, { name: '全部' }]
  const states = orderStates
    .filter((entry) => TAB_STATES.includes(entry.code))
    .map((entry) => ({ name: entry.codeName, code: entry.code }))
  return [...fixed, ...states]
}

// By position alone: the dictionary lists N, D, F, E, I in this order, so tabs 3 to 7 are theirs.
const SORT_COLUMNS = ['createTime', 'createTime', 'createTime', 'createTime', 'dispatchTime', 'finishTime', 'createTime', 'id']

export function sortColumnOfTab(index: number): string {
  return SORT_COLUMNS[index] ?? 'createTime'
}
