// Edit mode: the application of the `detail` query loaded into the form, its pictures held by id.
import { watch, type Ref, type ShallowRef } from 'vue'
import type { Store } from 'vuex'

import type { FileRecord } from '@/api/types'
import { parseDetail, type VerifyApplyForm } from '@/api/types/verifyApply'
import { getVerifyApplyById } from '@/api/verifyApply'
import type { OptionItem } from '@/components/base/vo-forms'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import type { RootState } from '@/store'
import { createLogger } from '@/utils/logger'
import { splitIds } from '@/utils/tool'

import type { ReimbursementPicture } from './uploadPictures'

const logger = createLogger('pages/mine/verifyForm')

// the fields the user edits, as the load gives them
const EDITABLE = ['deptProject', 'verifyUserId', 'amount', 'principal', 'commission', 'matter', 'orderNo', 'remark'] as const
type EditableField = (typeof EDITABLE)[number]

interface FormState {
  model: VerifyApplyForm
  matterOptions: ShallowRef<OptionItem[]>
  imgList: Ref<ReimbursementPicture[]>
  store: Store<RootState>
}

export function loadApplication(text: string, applyUserId: VerifyApplyForm['applyUserId'], { model, matterOptions, imgList, store }: FormState): void {
  const record = parseDetail(text)
  if (!record) {
    showToast({ title: '申请数据有误，请返回重试', icon: 'none' })
    return
  }
  // the mask keeps typing out until the values are in; a field edited all the same keeps what the user gave it
  showLoading({ title: '加载中', mask: true })
  const edited = new Set<EditableField>()
  const stopWatching = watch(
    () => EDITABLE.map((key) => model[key]),
    (now, before) => now.forEach((value, i) => value !== before[i] && edited.add(EDITABLE[i])),
    { flush: 'sync' },
  )
  const form = getVerifyApplyById<Partial<VerifyApplyForm>>({}, record.id).then((res) => {
    stopWatching()
    const d = res?.code === 200 ? res.data : null
    if (!d) return
    const loaded: Pick<VerifyApplyForm, EditableField> = {
      deptProject: d.deptProject ?? '',
      verifyUserId: d.verifyUserId ?? '',
      amount: d.amount ?? '',
      principal: d.principal ?? '',
      commission: d.commission ?? '',
      matter: d.matter ?? '',
      orderNo: d.orderNo ?? '',
      remark: d.remark ?? '',
    }
    const keep = (key: EditableField) => (edited.has(key) ? model[key] : loaded[key])
    Object.assign(model, {
      deptProject: keep('deptProject'),
      verifyUserId: keep('verifyUserId'),
      id: record.id,
      amount: keep('amount'),
      principal: keep('principal'),
      commission: keep('commission'),
      matter: keep('matter'),
      img: '',
      orderNo: keep('orderNo'),
      remark: keep('remark'),
      applyUserId,
    })
    if (!edited.has('matter')) matterOptions.value = [{ value: d.matter ?? '', text: record.matter ?? '' }]
  })
  form.catch(stopWatching)
  // the application keeps its pictures whatever the address lookup answers: a picture without an address
  // shows as a blank tile, and is dropped only when the user removes it
  const ids = splitIds(record.img)
  imgList.value = ids.map((id): ReimbursementPicture => ({ kind: 'held', id, url: '' }))
  const pictures = !ids.length
    ? Promise.resolve()
    : store.dispatch('user/getFileUrl', ids).then((res: { code: number; data?: FileRecord[] | null }) => {
        if (res?.code !== 200 || !Array.isArray(res.data)) return
        const order = res.data.map((f) => String(f.id))
        const url = new Map(res.data.map((f) => [String(f.id), f.fileUrl]))
        const rank = (id: string) => (order.includes(id) ? order.indexOf(id) : order.length)
        // in the lookup's order, those it did not find after them; removed ones stay removed, and
        // pictures chosen meanwhile stay after the held ones
        const held = imgList.value
          .flatMap((p) => (p.kind === 'held' ? [{ ...p, url: url.get(p.id) ?? p.url }] : []))
          .sort((a, b) => rank(a.id) - rank(b.id))
        imgList.value = [...held, ...imgList.value.filter((p) => p.kind === 'new')]
      })
  Promise.allSettled([form, pictures]).then((outcomes) => {
    hideLoading()
    outcomes.forEach((o) => o.status === 'rejected' && logger.warn('申请加载失败', o.reason))
  })
}
