/*
 * Gathers the detail component and the payout helpers for importing pages.
 */
import FinanceDetail from './FinanceDetail.vue'

export { FinanceDetail }
export { parseDetail, payoutBody, emptyPayout, PAYOUT_CODE } from './detail'
export default FinanceDetail
