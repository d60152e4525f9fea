// Reimbursement applications: the record the list and the detail show, the decision body, the form body, and
// the reading of a record handed over in a route.
import type { Id } from './index'

/**
 * A: awaits the supervisor's review; V: approved, awaits finance's entry; N: refused at review;
 * E: entered; D: refused at entry; F: closed. Display texts come from the `verifyState` dictionary.
 */
export type VerifyStateCode = 'A' | 'V' | 'N' | 'E' | 'D' | 'F'

/** One application as the list delivers it; every field is shown as the server sends it. */
export interface VerifyApply {
  id: Id
  createTime?: string | null
  creator?: string | null
  /** display text of the state */
  state?: string | null
  stateCode?: VerifyStateCode | string | null
  amount?: number | string | null
  /** the matter's display text */
  matter?: string | null
  orderNo?: string | null
  verifyTime?: string | null
  verifyUser?: string | null
  verifyOpinion?: string | null
  entryTime?: string | null
  entryUser?: string | null
  entryOpinion?: string | null
  remark?: string | null
  /** file ids joined with "," */
  img?: string | null
  [field: string]: unknown
}

/** The body of a review or an entry decision, in the order it is sent. */
export interface ReviewRequest {
  state: VerifyStateCode | ''
  opinion: string
  id: Id | ''
}

/** The application as the form edits it; also the `data` of the load by id. */
export interface VerifyApplyForm {
  /** code of the department or project: the tree node above the matter */
  deptProject: string
  verifyUserId: Id | ''
  principal: number | string
  commission: number | string
  amount: number | string
  /** code of the matter: a leaf of the tree */
  matter: string
  /** file ids joined with ","; "" when there is none */
  img: string
  orderNo: string
  remark: string
  applyUserId: Id | ''
  /** present in edit mode only: it selects the update */
  id?: Id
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
