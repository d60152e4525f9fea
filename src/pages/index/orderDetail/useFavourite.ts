// The detail's favourite toggle: the remark popup that adds the order, the question before removing it.
import { reactive, ref, type Ref } from 'vue'

import { deleteCollect, saveCollect, type Id } from '@/api'
import type { Order } from '@/api/types/order'
import type { CollectRequest } from '@/api/types/orderRecords'
import type { FormRow } from '@/components/base/vo-forms'
import { useSubmit } from '@/composables/useSubmit'
import { getStoredUserInfo } from '@/config'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'

import { isSet } from './floors'

export const COLLECT_ROWS: FormRow[] = [{ label: '备注', value: 'collectRemark', type: 'textarea' }]

export function useFavourite(detail: Ref<Partial<Order>>, isCheck: Ref<boolean>, reload: () => Promise<void>) {
  const showCollectMask = ref(false)
  const collectModel = reactive({ collectRemark: '' })
  const { open, submit } = useSubmit()
  // one removal at a time: a second tap while the question or the request is open does nothing
  let removing = false

  async function favClick() {
    if (removing) return
    // added, but the reload that brings its id has not come: only a reload tells what to remove
    const idUnknown = isCheck.value && !isSet(detail.value.collectId)
    if (!idUnknown && !isSet(detail.value.collectId)) {
      collectModel.collectRemark = ''
      open()
      showCollectMask.value = true
      return
    }
    removing = true
    try {
      if (idUnknown) await reload()
      // still without an id the toggle shows what the last answer said, and nothing is removed
      const collectId = detail.value.collectId
      if (!isSet(collectId)) return
      const { confirm } = await showModal({ title: '提示', content: '是否取消收藏' })
      if (!confirm) return
      const res = await deleteCollect([collectId as Id])
      if (res.code !== 200) return
      showToast({ title: res.msg })
      isCheck.value = false
      detail.value = { ...detail.value, collectId: '' }
      void reload()
    } catch {
      // the request layer has shown why
    } finally {
      removing = false
    }
  }

  function collectSubmit() {
    const user = getStoredUserInfo()
    const body: CollectRequest = {
      orderId: detail.value.id as Id,
      userId: user ? user.id : '',
      collectRemark: collectModel.collectRemark ?? '',
    }
    void submit(
      () => {
        showLoading({ title: '正在提交', mask: true })
        return saveCollect(body).finally(hideLoading)
      },
      {
        close: (res) => {
          showToast({ title: res.msg })
          showCollectMask.value = false
          isCheck.value = true
        },
        done: () => void reload(),
      },
    )
  }

  return { showCollectMask, collectModel, favClick, collectSubmit }
}
