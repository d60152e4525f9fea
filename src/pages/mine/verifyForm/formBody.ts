// The form's matter tree, its bodies in the order they are sent, and the parts of its amount.
import type { VerifyApplyForm } from '@/api/types/verifyApply'
import type { TreeNode } from '@/components/base/vo-forms'
import type { DictionaryEntry } from '@/utils/dictionary'
import { isMoney } from '@/utils/money'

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

/** A typed part of the amount as a number; what is not a plain amount of 0 or more ("1e3", "-1") counts as 0. */
export function partValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  const text = String(value ?? '').trim()
  return isMoney(text, { sign: 'nonNegative' }) ? Number(text) : 0
}
