import { reactive } from 'vue'

import {
  getUserPage,
  submitOrderAdvance,
  submitOrderCancel,
  submitOrderDispatch,
  submitOrderException,
  submitOrderInvalid,
  submitOrderRemindRead,
  submitOrderRemoveDealWith,
  submitOrderTransfer,
} from '@/api'
import { uploadFileToServer } from '@/api/upload'
import { chooseImage, setClipboardData } from '@/platform/device'
import { navigateTo } from '@/platform/runtime'
import { hideLoading, showActionSheet, showLoading, showModal, showToast } from '@/platform/ui'
import { useAppStore } from '@/store'
import { composeDispatchText } from '@/utils/dispatchText'
import { dictionaryLookup } from '@/utils/dictionary'
import { debounce } from '@/utils/tool'

import type { Order } from '@/api/types/order'

type Id = Order['id']

export interface StaffRow {
  id: Id
  username: string
}

export interface ExceptionOption {
  value: string
  text: string
}

interface Answer {
  code: number
  msg?: string
  data?: unknown
}

const ignore = (): void => {}

/** The orders tab's actions on one order: their popups' state, checks, requests and reload. */
export function useOrderActions(reload: () => void) {
  const store = useAppStore()

  const state = reactive({
    // dispatch
    showMask: false,
    dispatchRemark: '',
    dispatchOrderId: '' as Id,
    buttonLoading: false,
    // transfer
    showTransferMask: false,
    transferData: { orderId: '' as Id, remark: '', responsibleUserId: '' as Id },
    username: '',
    userList: [] as StaffRow[],
    showPropose: false,
    transferLoading: false,
    // cancel
    showCancelMask: false,
    cancelData: { cancelReason: '' },
    cancelIdList: [] as Id[],
    cancelLoding: false,
    // void
    showInvalidMask: false,
    invalidData: { orderNo: '', invalidReason: '' },
    invalideLoding: false,
    // exception
    showExceptionMask: false,
    exception: { exceptionType: '', details: '', id: '' as Id },
    exceptionLoading: false,
    copyText: '',
  })

  const exceptionOptions: ExceptionOption[] = dictionaryLookup
    .getOptions('exceptionType')
    .map((entry: { code: string; codeName: string }) => ({ value: entry.code, text: entry.codeName }))

  const toastSuccess = (title: string | undefined, duration?: number) =>
    showToast({ title: title ?? '', icon: 'success', ...(duration ? { duration } : {}) })
  const toastPlain = (title: string | undefined) => showToast({ title: title ?? '', icon: 'none' })

  async function actionClick(order: Order) {
    const { confirm } = await showModal({ title: '提示', content: '是否移出催单并已读？' })
    if (!confirm) return
    // both go out together; only the second answer is read
    submitOrderRemindRead({}, order.orderNo).catch(ignore)
    try {
      const res = (await submitOrderRemoveDealWith({ id: order.id })) as Answer
      if (res.code === 200) {
        toastSuccess(res.msg, 2000)
        reload()
      }
    } catch {
      // the request layer has shown the failure
    }
  }

  function onAssign(order: Order, textOnly = false) {
    state.copyText = composeDispatchText(order)
    if (textOnly) return
    state.dispatchRemark = ''
    state.dispatchOrderId = order.id
    state.showMask = true
  }

  async function confirmAssign() {
    if (state.buttonLoading) return
    state.buttonLoading = true
    try {
      const res = (await submitOrderDispatch({
        dispatchRemark: state.dispatchRemark,
        orderId: state.dispatchOrderId,
        dispatchType: '线下',
        dispatchWay: '手动派单',
      })) as Answer
      state.buttonLoading = false
      if (res.code === 200) {
        toastSuccess('派单成功')
        state.showMask = false
        reload()
      }
    } catch {
      state.buttonLoading = false
    }
  }

  function onTransfer(order: Order) {
    state.transferData = { orderId: order.id, remark: '', responsibleUserId: '' }
    state.username = ''
    state.showPropose = false
    state.showTransferMask = true
  }

  async function searchUser(username: string) {
    try {
      const res = (await getUserPage({ level: '2', pageNumber: 1, pageSize: 50, state: '1', username })) as Answer
      if (res.code === 200) state.userList = ((res.data as { records?: StaffRow[] } | undefined)?.records ?? [])
    } catch {
      // a failed search leaves the suggestions as they were
    }
  }
  const debouncedSearch = debounce(searchUser, 500)

  function userInput(text: string) {
    state.username = text
    debouncedSearch(text)
  }

  function onFocus() {
    state.showPropose = true
  }

  function onBlur() {
    setTimeout(() => {
      state.showPropose = false
    }, 0)
  }

  function selectUser(user: StaffRow) {
    state.username = user.username
    state.transferData.responsibleUserId = user.id
  }

  async function transferConfirm() {
    if (state.transferLoading) return
    const { orderId, remark, responsibleUserId } = state.transferData
    if (responsibleUserId === '' || responsibleUserId === null || responsibleUserId === undefined) {
      toastPlain('请选择人员')
      return
    }
    state.transferLoading = true
    try {
      const res = (await submitOrderTransfer({ orderId, remark, responsibleUserId })) as Answer
      state.transferLoading = false
      if (res.code === 200) {
        state.showTransferMask = false
        toastSuccess(res.msg)
        reload()
      }
    } catch {
      state.transferLoading = false
    }
  }

  async function cancelOrder(order: Order) {
    state.cancelData = { cancelReason: '' }
    if (store.getters.roleType?.isDispatcher) {
      state.cancelIdList = [order.id]
      state.showCancelMask = true
      return
    }
    const { confirm } = await showModal({ title: '提示', content: '确认取消该订单？' })
    if (!confirm) return
    showLoading({ title: '' })
    try {
      const res = (await submitOrderCancel({ idList: [order.id] })) as Answer
      hideLoading()
      if (res.code === 200) {
        toastPlain(res.msg)
        reload()
      }
    } catch {
      hideLoading()
    }
  }

  async function cancelConfirm() {
    if (state.cancelLoding) return
    const { cancelReason } = state.cancelData
    if (!cancelReason.trim()) {
      toastPlain('请输入取消原因')
      return
    }
    state.cancelLoding = true
    try {
      const res = (await submitOrderCancel({ idList: state.cancelIdList, cancelReason })) as Answer
      state.cancelLoding = false
      if (res.code === 200) {
        toastPlain(res.msg)
        reload()
        state.showCancelMask = false
      }
    } catch {
      state.cancelLoding = false
    }
  }

  function invalidOrder(order: Order) {
    state.invalidData = { orderNo: order.orderNo, invalidReason: '' }
    state.showInvalidMask = true
  }

  async function invalideConfirm() {
    if (state.invalideLoding) return
    const { orderNo, invalidReason } = state.invalidData
    if (!invalidReason.trim()) {
      toastPlain('请填写作废原因')
      return
    }
    state.invalideLoding = true
    try {
      const res = (await submitOrderInvalid([{ orderNo, invalidReason }])) as Answer
      state.invalideLoding = false
      if (res.code === 200) {
        toastSuccess(res.msg)
        state.showInvalidMask = false
        reload()
      }
    } catch {
      state.invalideLoding = false
    }
  }

  function addException(order: Order) {
    state.exception = { exceptionType: '', details: '', id: order.id }
    state.showExceptionMask = true
  }

  async function chooseExceptionType() {
    try {
      const { tapIndex } = await showActionSheet({ itemList: exceptionOptions.map((option) => option.text) })
      const option = exceptionOptions[tapIndex]
      if (option) state.exception.exceptionType = option.value
    } catch {
      // sheet cancelled
    }
  }

  async function exceptionConfirm() {
    if (state.exceptionLoading) return
    const { exceptionType, details, id } = state.exception
    if (!exceptionType) {
      toastPlain('请选择异常类型')
      return
    }
    if (!details.trim()) {
      toastPlain('请填写异常详情')
      return
    }
    state.exceptionLoading = true
    try {
      const res = (await submitOrderException({ exceptionType, details, id })) as Answer
      state.exceptionLoading = false
      if (res.code === 200) {
        toastSuccess(res.msg)
        state.showExceptionMask = false
        reload()
      }
    } catch {
      state.exceptionLoading = false
    }
  }

  async function uploadQr(order: Order) {
    let filePath: string | undefined
    try {
      filePath = (await chooseImage({ count: 1 })).tempFilePaths[0]
    } catch {
      return
    }
    if (!filePath) return
    showLoading({ title: '', mask: true })
    uploadFileToServer(
      filePath,
      (res: { statusCode: number; data: string }) => {
        let answer: Answer
        try {
          answer = JSON.parse(res.data) as Answer
        } catch {
          return
        }
        if (answer?.code !== 200) return
        submitOrderAdvance({ fileIds: answer.msg, id: order.id })
          .then((advance: Answer) => {
            if (advance.code === 200) toastSuccess(advance.msg)
          })
          .catch(ignore)
      },
      ignore,
      () => hideLoading(),
    )
  }

  async function copyOrderText(order: Order) {
    onAssign(order, true)
    await onCopyText()
  }

  async function onCopyText() {
    try {
      await setClipboardData(state.copyText)
      showToast({ title: '复制成功', icon: 'success' })
    } catch {
      // the clipboard refused; nothing was copied
    }
  }

  const open = (url: string) => navigateTo(url).catch(ignore)
  const Invoicing = (order: Order) =>
    open('/pages/index/InvoicingForm?orderNo=' + order.orderNo + '&orderId=' + order.id + '&totalReceipts=' + order.totalReceipts)
  const finishOrder = (order: Order) => open('/pages/index/finishOrder?orderNo=' + order.orderNo)
  const afterSales = (order: Order) => open('/pages/afterSales/addSales?id=' + order.id + '&orderNo=' + order.orderNo)

  return {
    state,
    exceptionOptions,
    actionClick,
    onAssign,
    confirmAssign,
    onTransfer,
    userInput,
    onFocus,
    onBlur,
    selectUser,
    transferConfirm,
    cancelOrder,
    cancelConfirm,
    invalidOrder,
    invalideConfirm,
    addException,
    chooseExceptionType,
    exceptionConfirm,
    uploadQr,
    copyOrderText,
    onCopyText,
    Invoicing,
    finishOrder,
    afterSales,
  }
}

