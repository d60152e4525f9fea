/*
 * Single import point for the list component and its member table.
 */
import FinanceList from './FinanceList.vue'

export { FinanceList }
export { financeMembers, type FinanceMember, type FinanceMemberKey } from './members'
export default FinanceList
