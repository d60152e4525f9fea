// The three finance lists differ only in what this table holds; the list itself is written once.
import { getVerifyAdvancePage } from '@/api/verifyAdvance'
import { getVerifyApplyPage } from '@/api/verifyApply'
import { getVerifyWithdrawalPage } from '@/api/verifyWithdrawal'
import type { AnswerEnvelope, PageAnswer } from '@/api'
import type { FinanceQuery, FinanceRow } from '@/api/types/finance'

export type FinanceMemberKey = 'advance' | 'apply' | 'withdrawal'

/** The runtime tag styles a state maps to. */
export type TagStyle = 'primary' | 'error' | 'success' | 'warning' | 'default'

export interface FinanceMember {
  key: FinanceMemberKey
  fetchPage: (body: never) => Promise<AnswerEnvelope<PageAnswer<FinanceRow>>>
  sortColumn: string
  /** fixed state choices; null: the dictionary's "verifyState" entries, read when the page loads */
  states: readonly string[] | null
  /** the row field whose value picks the tag style */
  tagField: 'state' | 'stateCode'
  tagColor: Readonly<Record<string, TagStyle>>
  search: boolean
  /** the body fields the second date range writes */
  secondRange: readonly [string, string]
  amountField: 'advanceAmount' | 'amount'
  captions: { first: string; second: string }
  detailRoute: string
  /** the bottom button: its caption and the page it opens without a query */
  newButton: { caption: string; route: string } | null
  /** the body's fields, in the order they are sent */
  fields: readonly string[]
}

const PAYOUT_STATES = ['申请中', '否决', '完成'] as const
const PAYOUT_TAGS = { 申请中: 'primary', 否决: 'error', 完成: 'success' } as const
const OUTGOING = ['outgoingStartTime', 'outgoingEndTime'] as const
const PAGING = ['pageNumber', 'pageSize', 'orderItemList'] as const

export const financeMembers: Readonly<Record<FinanceMemberKey, FinanceMember>> = {
  advance: {
    key: 'advance',
    fetchPage: getVerifyAdvancePage,
    sortColumn: 'createTime',
    states: PAYOUT_STATES,
    tagField: 'state',
    tagColor: PAYOUT_TAGS,
    search: false,
    secondRange: OUTGOING,
    amountField: 'advanceAmount',
    captions: { first: '发起时间：', second: '出纳时间：' },
    detailRoute: 'pages/mine/verifyAdvanceDetail',
    newButton: null,
    fields: ['state', ...PAGING, 'startTime', 'endTime', ...OUTGOING],
  },
  apply: {
    key: 'apply',
    fetchPage: getVerifyApplyPage,
    sortColumn: 'update_time',
    states: null,
    tagField: 'stateCode',
    tagColor: { A: 'primary', V: 'success', N: 'warning', E: 'success', D: 'error', F: 'default' },
    search: true,
    secondRange: ['entryStartTime', 'entryEndTime'],
    amountField: 'amount',
    captions: { first: '申请时间：', second: '入账时间：' },
    detailRoute: 'pages/mine/verifyApplyDetail',
    newButton: { caption: '新增报销', route: 'pages/mine/verifyForm' },
    fields: ['applyUsername', 'state', ...PAGING, 'startTime', 'endTime', 'entryStartTime', 'entryEndTime'],
  },
  withdrawal: {
    key: 'withdrawal',
    fetchPage: getVerifyWithdrawalPage,
    sortColumn: 'createTime',
    states: PAYOUT_STATES,
    tagField: 'state',
    tagColor: PAYOUT_TAGS,
    search: false,
    secondRange: OUTGOING,
    amountField: 'amount',
    captions: { first: '申请时间：', second: '出纳时间：' },
    detailRoute: 'pages/mine/verifyWithdrawalDetail',
    newButton: null,
    fields: ['state', ...PAGING, 'startTime', 'endTime', ...OUTGOING],
  },
}

/** A new list body: every filter empty, page 1 of 10, newest first; no range fields yet. */
export function createFinanceQuery(member: FinanceMember): FinanceQuery {
  const query: Record<string, unknown> = {}
  if (member.search) query.applyUsername = ''
  Object.assign(query, { state: '', pageNumber: 1, pageSize: 10, orderItemList: [{ asc: false, column: member.sortColumn }] })
  return query as unknown as FinanceQuery
}

/** The body as sent: the member's fields in their fixed order, whichever range was picked first. */
export function financeBody(member: FinanceMember, query: FinanceQuery): Record<string, unknown> {
  const source = query as unknown as Record<string, unknown>
  const body: Record<string, unknown> = {}
  for (const field of member.fields) if (field in source) body[field] = source[field]
  return body
}

/** A picked range of whole days: the first day from 00:00:00, the last to 23:59:59; a missing day gives "". */
export function dayRangeFields(first?: string | null, last?: string | null): [string, string] {
  return [first ? first + ' 00:00:00' : '', last ? last + ' 23:59:59' : '']
}

/** The style of a row's tag; a state the map does not know gets none (the tag's grey). */
export function tagStyleOf(member: FinanceMember, row: Partial<FinanceRow>): TagStyle | '' {
  const key = row[member.tagField]
  return typeof key === 'string' && Object.hasOwn(member.tagColor, key) ? member.tagColor[key] : ''
}
