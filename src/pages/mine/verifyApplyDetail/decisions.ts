// What the detail offers for an application, and the bodies of its decisions.
import type { ReviewRequest, VerifyStateCode } from '@/api/types/verifyApply'
import type { PermissionCode } from '@/utils/permission'

export type Decision = 'verify' | 'entry' | 'edit'

interface DecisionButton {
  name: Decision
  label: string
  states: readonly VerifyStateCode[]
  code: PermissionCode
}

export const DECISION_BUTTONS: readonly DecisionButton[] = [
  { name: 'verify', label: '审核', states: ['A'], code: 'vesk:verifyApply:verify' },
  { name: 'entry', label: '入账', states: ['V'], code: 'vesk:verifyApply:entry' },
  { name: 'edit', label: '修改', states: ['N', 'D'], code: 'vesk:verifyApply:update' },
]

/** The buttons shown: the application's state allows the step and the user holds its code. */
export function availableDecisions(stateCode: unknown, hasPermission: (code: PermissionCode) => boolean): DecisionButton[] {
  return DECISION_BUTTONS.filter((b) => (b.states as readonly unknown[]).includes(stateCode) && hasPermission(b.code))
}

/**
 * The decision as sent, fields in order. An opinion of only spaces is no opinion: empty text, except that
 * an approval at review without one says "同意"; the popup's model gets that text too, so a second
 * try shows and sends the same.
 */
export function reviewBody(model: ReviewRequest, id: ReviewRequest['id'], step: 'verify' | 'entry'): ReviewRequest {
  model.id = id
  if (!String(model.opinion ?? '').trim()) model.opinion = step === 'verify' && model.state === 'V' ? '同意' : ''
  return { state: model.state, opinion: model.opinion, id: model.id }
}
