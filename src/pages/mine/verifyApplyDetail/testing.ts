// Test helpers of the reimbursement pages: records, the stored dictionary and login, answers.
import { flushPromises } from '@vue/test-utils'

import type { VerifyApply } from '@/api/types/verifyApply'
import { setStorageSync } from '@/platform/storage'
import type { PermissionCode } from '@/utils/permission'

/** One application; only what a case changes is given. */
export function apply(fields: Partial<VerifyApply> = {}): VerifyApply {
  return {
    id: 7,
    createTime: '2026-12-20 09:30:00',
    creator: '张伟',
    state: '待审核',
    stateCode: 'A',
    amount: '86.5',
    matter: '交通费',
    orderNo: 'DD2026122600026',
    verifyTime: '',
    verifyUser: '',
    verifyOpinion: '',
    entryTime: '',
    entryUser: '',
    entryOpinion: '',
    remark: '打车往返',
    img: '',
    ...fields,
  }
}

let entryId = 1
const entry = (codeType: string, code: string, codeName: string, parentId: number | null = null) => ({
  id: entryId++,
  parentId,
  codeType,
  code,
  codeName,
})

const states = [
  entry('verifyState', 'A', '待审核'),
  entry('verifyState', 'V', '审核通过'),
  entry('verifyState', 'N', '审核驳回'),
  entry('verifyState', 'E', '已入账'),
  entry('verifyState', 'D', '入账驳回'),
  entry('verifyState', 'F', '已完结'),
]
const ops = entry('recoverable', 'OP', '运营部')
const ad = entry('recoverable', 'OP-AD', '推广', ops.id)
const pj = entry('recoverable', 'PJ', '门店开业')
/** Two levels under a department, one under a project, and a department with no matters. */
export const RECOVERABLE = [
  ops,
  ad,
  entry('recoverable', 'OP-AD-1', '广告投放', ad.id),
  entry('recoverable', 'OP-AD-2', '刷单运营', ad.id),
  pj,
  entry('recoverable', 'PJ-1', '开业物料', pj.id),
  entry('recoverable', 'FN', '财务部'),
]

/** A logged-in user holding `codes`, with the dictionary stored as the login leaves it. */
export function logIn(codes: PermissionCode[] = [], dictionary: unknown[] = [...states, ...RECOVERABLE]): void {
  setStorageSync('userInfo', { id: 42, username: 'zhangwei', tenantId: 7, authorization: 'tok' })
  setStorageSync('buttonAuthorityList', codes.length ? { verifyApply: codes } : {})
  setStorageSync('DICTIONARY_LIST', dictionary)
}

export const answer = <T>(data: T, code = 200, msg = code === 200 ? '操作成功' : '操作失败') => ({ code, msg, data })

export function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Vant's form validates asynchronously: a tap on a submit button, then everything it started. */
export async function tap(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await flushPromises()
  await flushPromises()
}

export const inBody = (selector: string) => Array.from(document.body.querySelectorAll<HTMLElement>(selector))
