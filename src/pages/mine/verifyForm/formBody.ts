// The form's matter tree, its bodies in the order they are sent, and its money check.
import type { VerifyApplyForm } from '@/api/types/verifyApply'
import type { TreeNode } from '@/components/base/vo-forms'
import type { DictionaryEntry } from '@/utils/dictionary'

/** The matter whose amount is a principal plus a commission. */
export const SPLIT_MATTER = '刷单运营'

/** Departments and projects at the top, matters at the leaves; `children` only where there are any. */
export function generateTree(entries: readonly DictionaryEntry[], parentId: DictionaryEntry['parentId'] = null): TreeNode[] {
  return entries
    .filter((e) => (parentId === null ? e.parentId === null || e.parentId === undefined : e.parentId === parentId))
    .map((e) => {
      const children = generateTree(entries, e.id)
      return children.length ? { text: e.codeName, value: e.code, children } : { text: e.codeName, value: e.code }
    })
}

export const blankForm = (): VerifyApplyForm => ({
  deptProject: '',
  verifyUserId: '',
  principal: '',
  commission: '',
  amount: '',
  matter: '',
  img: '',
  orderNo: '',
  remark: '',
  applyUserId: '',
})

/** The new application. */
export function saveBody(m: VerifyApplyForm): VerifyApplyForm {
  return {
    deptProject: m.deptProject,
    verifyUserId: m.verifyUserId,
    principal: m.principal,
    commission: m.commission,
    amount: m.amount,
    matter: m.matter,
    img: m.img,
    orderNo: m.orderNo,
    remark: m.remark,
    applyUserId: m.applyUserId,
  }
}

/** The corrected application: `id` after the reviewer, the amount before its parts. */
export function updateBody(m: VerifyApplyForm & { id: NonNullable<VerifyApplyForm['id']> }) {
  return {
    deptProject: m.deptProject,
    verifyUserId: m.verifyUserId,
    id: m.id,
    amount: m.amount,
    principal: m.principal,
    commission: m.commission,
    matter: m.matter,
    img: m.img,
    orderNo: m.orderNo,
    remark: m.remark,
    applyUserId: m.applyUserId,
  }
}

const MONEY = /^\d+(\.\d{1,2})?$/

/** A money text or number: not negative, at most two decimals. */
export function isMoney(value: unknown): boolean {
  return (typeof value === 'number' && Number.isFinite(value) && value >= 0 && MONEY.test(String(value))) ||
    (typeof value === 'string' && MONEY.test(value.trim()))
}

/** A typed part of the amount as a number; what is not yet a number counts as 0. */
export function partValue(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim() || 0)
  return Number.isFinite(n) ? n : 0
}
