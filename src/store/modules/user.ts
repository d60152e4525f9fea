// Today's dispatch figures, the role flags and the pending tapped notice.
import type { Module } from 'vuex'

import { getDataReportDispatcher, getFileList } from '@/api'
import type { Id } from '@/api/types'
import type { DispatcherReportRow, Figure } from '@/api/types/report'
import { getStoredUserInfo, ROLE_TYPE_KEY, type RoleType } from '@/config'
import { getStorageSync } from '@/platform/storage'
import type { DateRange } from '@/utils/dateRange'
import { addNumbers } from '@/utils/tool'

// the row is a wire type: it lives beside the endpoints, which must not import the store
export type { DispatcherReportRow } from '@/api/types/report'

/** The rows summed; {} when the answer had no rows. */
export interface DispatcherReport {
  dispatchNum?: number
  pastDaysDispatchNum?: number
  unDispatchNum?: number
  finishNum?: number
  totalNum?: number
  /** two decimals */
  totalPerformance?: string
  /** "37.50%", or the number 0 */
  receiptRate?: string | number
  [field: string]: unknown
}

/** The body of the report request, fields in this order. */
export interface DispatcherReportQuery {
  startTime: string
  endTime: string
  id: Id
  today: boolean
}

export type DispatcherReportArgument = { isToday: true } | { isToday?: false; startTime: string; endTime: string }

/** {} when nothing is pending; the order number after a tap on a notice. */
export interface PushMessage {
  orderNo?: string
}

export interface UserState {
  dispatcherReport: DispatcherReport
  roleType: Partial<RoleType>
  pushMessage: PushMessage
}

const NOT_SUMMED = new Set(['userId', 'dispatcher'])

function storedRoleType(): Partial<RoleType> {
  const stored: unknown = getStorageSync(ROLE_TYPE_KEY)
  return stored && typeof stored === 'object' ? (stored as Partial<RoleType>) : {}
}

/** A figure the rows may carry: a number or a numeric text; other kinds (true/false, objects) are no figures. */
function isFigure(value: unknown): value is Figure | null | undefined {
  return value === null || value === undefined || typeof value === 'number' || typeof value === 'string'
}

/** Sums every figure field of the rows except the dispatcher's id and name. */
export function summariseReport(rows: unknown): DispatcherReport {
  if (!Array.isArray(rows) || rows.length === 0) return {}
  const sums: Record<string, number> = {}
  for (const row of rows as DispatcherReportRow[]) {
    if (!row || typeof row !== 'object') continue
    for (const [field, value] of Object.entries(row)) {
      if (NOT_SUMMED.has(field) || !isFigure(value)) continue
      sums[field] = addNumbers(sums[field] ?? 0, value === '' || value == null ? 0 : (value as Figure))
    }
  }
  const rate = Number(sums.finishNum) / Number(sums.totalNum)
  // 0 / 0, an absent field or a total of 0 gives no rate
  const receiptRate = Number.isFinite(rate) && rate !== 0 ? (rate * 100).toFixed(2) + '%' : 0
  return { ...sums, receiptRate, totalPerformance: (sums.totalPerformance ?? 0).toFixed(2) }
}

export function createUserModule(): Module<UserState, object> {
  return {
    namespaced: true,
    state: () => ({
      dispatcherReport: {},
      // read from the key-value store this once; later only "user/ROLE_TYPE" changes it
      roleType: storedRoleType(),
      pushMessage: {},
    }),
    mutations: {
      DISPATCHER_REPORT(state, report: DispatcherReport) {
        state.dispatcherReport = report
      },
      ROLE_TYPE(state, roleType: Partial<RoleType>) {
        state.roleType = roleType
      },
      SET_PUSH_MESSAGE(state, message: PushMessage) {
        state.pushMessage = message
      },
    },
    actions: {
      async getDispatcherReport({ commit }, argument: DispatcherReportArgument) {
        const roleType = storedRoleType()
        const isToday = Boolean(argument?.isToday)
        const given: DateRange | null = isToday
          ? null
          : [(argument as { startTime: string }).startTime, (argument as { endTime: string }).endTime]
        const user = getStoredUserInfo()
        // the date code loads with the first report (the login page needs none); every report waits
        // for it, so that reports still leave in the order they were asked for
        const { getTodayRange } = await import('@/utils/dateRange')
        const [startTime, endTime] = given ?? getTodayRange()
        const query: DispatcherReportQuery = {
          startTime,
          endTime,
          id: roleType.isAdmin ? '' : user ? user.id : '',
          today: isToday,
        }
        const answer = await getDataReportDispatcher(query)
        commit('DISPATCHER_REPORT', summariseReport(answer?.data))
        return answer
      },
      getFileUrl(_context, ids: Id[]) {
        return getFileList(ids)
      },
    },
  }
}
