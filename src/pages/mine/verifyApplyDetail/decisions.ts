// What the detail offers for an application, and the bodies of its decisions.
import type { ReviewRequest, VerifyApply, VerifyStateCode } from '@/api/types/verifyApply'
import { buildPageUrl, navigateTo } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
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
 * The decision as sent, fields in order. An approval at review without an opinion says "同意";
 * the popup's model gets that text too, so a second try shows and sends the same.
 */
export function reviewBody(model: ReviewRequest, id: ReviewRequest['id'], step: 'verify' | 'entry'): ReviewRequest {
  model.id = id
  if (step === 'verify' && model.state === 'V' && !model.opinion.trim()) model.opinion = '同意'
  return { state: model.state, opinion: model.opinion, id: model.id }
}

/** The application of the `detail` query; null when the text is not a JSON record with an id. */
export function parseDetail(text: string | undefined): VerifyApply | null {
  if (!text) return null
  let record: unknown
  try {
    record = JSON.parse(text)
  } catch {
    return null
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return null
  // every decision and the correction's load name the application by its id
  const id = (record as { id?: unknown }).id
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '') ? (record as VerifyApply) : null
}

/** File ids of a ","-joined text, without empty parts. */
export function splitIds(img: unknown): string[] {
  if (typeof img !== 'string' && typeof img !== 'number') return []
  return String(img).split(',').map((id) => id.trim()).filter(Boolean)
}

/** The order lookup for an order number; an empty one only says so. */
export function goToDetail(orderNo: unknown): void {
  const text = orderNo === undefined || orderNo === null ? '' : String(orderNo).trim()
  if (!text) {
    showToast({ title: '无订单号', icon: 'none' })
    return
  }
  navigateTo(buildPageUrl('pages/mine/orderDetail', { orderNo: text }))
}
