// The finance notice counts, their 60-second poll while logged in, and the badge on the mine tab.
import { markRaw } from 'vue'
import type { Module } from 'vuex'

import type { NoticeNum } from '@/api/types/finance'
import { getVerifyApplyNotice } from '@/api/financeNotice'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/runtime'
import { createLogger } from '@/utils/logger'

const logger = createLogger('store/modules/verifyNotice')

export const NOTICE_POLL_PERIOD = 60000
/** The mine tab. */
export const NOTICE_BADGE_TAB = 3

export type { NoticeNum } from '@/api/types/finance'

export interface VerifyNoticeState {
  timer: ReturnType<typeof setInterval> | null
  noticeNum: NoticeNum
}

export function createVerifyNoticeModule(): Module<VerifyNoticeState, object> {
  return {
    namespaced: true,
    state: () => ({
      timer: null,
      noticeNum: { total: '', verifyApply: '', withdrawal: '' },
    }),
    mutations: {
      SET_TIMER(state, timer: VerifyNoticeState['timer']) {
        // the handle is only ever given back to clearInterval: keep it out of reactivity
        state.timer = timer !== null && typeof timer === 'object' ? markRaw(timer) : timer
      },
      SET_TNOTICE_NUM(state, noticeNum: NoticeNum) {
        state.noticeNum = noticeNum
      },
    },
    actions: {
      init({ dispatch, commit, state }) {
        const first = dispatch('getData')
        // tested right after the first fetch is sent, so two inits in a row start one timer
        if (state.timer === null) {
          commit('SET_TIMER', setInterval(() => void dispatch('getData'), NOTICE_POLL_PERIOD))
        }
        return first
      },
      destroy({ commit, state }) {
        if (state.timer !== null) clearInterval(state.timer)
        commit('SET_TIMER', null)
      },
      getData({ commit }) {
        // settles on any answer; a rejected request leaves it pending and changes nothing
        return new Promise<void>((resolve) => {
          getVerifyApplyNotice().then(
            (answer) => {
              const data: unknown = answer?.data
              // a code-200 answer without counts says nothing new: counts and badge stay
              if (answer?.code === 200 && data !== null && typeof data === 'object' && !Array.isArray(data)) {
                const counts: NoticeNum = { total: '', verifyApply: '', withdrawal: '', ...(data as Partial<NoticeNum>) }
                setTabBarBadge(NOTICE_BADGE_TAB, String(counts.total ?? ''))
                if (!counts.total) removeTabBarBadge(NOTICE_BADGE_TAB)
                commit('SET_TNOTICE_NUM', counts)
              }
              resolve()
            },
            // the failure carries the request with its token: only its text goes to the log
            (err: unknown) => logger.error('读取通知数量失败', (err as { errMsg?: unknown } | null)?.errMsg ?? String(err)),
          )
        })
      },
    },
  }
}
