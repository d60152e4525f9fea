/*
 * Handles what the orders tab can do with one order, from the tap through to the request. Popup
 * actions come in two halves joined by the shared reactive state: the opening half stores the
 * order's id or number, empties the inputs, calls open() on that popup's submitter and shows the
 * mask, and the confirming half reads those fields back, checks them and submits. A confirm
 * therefore acts on the order stored by the latest opening. Actions sent through a submitter pass
 * `reload` as their `done` step. The QR upload, copying and page navigation work without a
 * submitter.
 */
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
import { useSubmit } from '@/composables/useSubmit'
import { chooseImage, setClipboardData } from '@/platform/device'
import { buildPageUrl, navigateTo } from '@/platform/runtime'
import { hideLoading, showActionSheet, showLoading, showModal, showToast } from '@/platform/ui'
import { useAppStore } from '@/store'
import { composeDispatchText } from '@/utils/dispatchText'
import { dictionaryLookup } from '@/utils/dictionary'
import { rowsWithId } from '@/utils/rows'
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

/**
 * A code of 200 means success. The upload answer also uses this shape and carries the new file's
 * id in `msg`.
 */
interface Answer {
  code: number
  msg?: string
  data?: unknown
}

/**
 * Swallows failures of calls whose outcome changes nothing here, so they don't surface as
 * unhandled rejections.
 */
const ignore = (): void => {}
const answerMsg = (answer: Answer) => answer.msg

/** The orders tab's actions on one order: their popups' state, checks, requests and reload. */
export function useOrderActions(reload: () => void) {
  const store = useAppStore()

  // one send per opening of each popup; an answer acts only on the opening it was sent from
  const dispatch = useSubmit()
  const transfer = useSubmit()
  const cancel = useSubmit()
  const invalid = useSubmit()
  const exceptionSend = useSubmit()
  // the paths without a popup: one at a time
  const confirmedCancel = useSubmit({ once: false })
  // No open() call comes before these two, so they can't be tied to one send per opening.
  const removal = useSubmit({ once: false })

  // reactive() unwraps the `busy` refs, so the loading fields read as plain values and keep
  // following their submitters.
  const state = reactive({
    // dispatch
    showMask: false,
    dispatchRemark: '',
    dispatchOrderId: '' as Id,
    buttonLoading: dispatch.busy,
    // transfer
    showTransferMask: false,
    transferData: { orderId: '' as Id, remark: '', responsibleUserId: '' as Id },
    username: '',
    userList: [] as StaffRow[],
    showPropose: false,
    transferLoading: transfer.busy,
    // cancel
    showCancelMask: false,
    cancelData: { cancelReason: '' },
    cancelIdList: [] as Id[],
    cancelLoding: cancel.busy,
    // void
    showInvalidMask: false,
    invalidData: { orderNo: '', invalidReason: '' },
    invalideLoding: invalid.busy,
    // exception
    showExceptionMask: false,
    exception: { exceptionType: '', details: '', id: '' as Id },
    exceptionLoading: exceptionSend.busy,
    copyText: '',
  })

  // Built once, when the composable is set up. An entry with code E1 and name 客户失联 becomes value
  // E1 with text 客户失联.
  const exceptionOptions: ExceptionOption[] = dictionaryLookup
    .getOptions('exceptionType')
    .map((entry: { code: string; codeName: string }) => ({ value: entry.code, text: entry.codeName }))

  const toastPlain = (title: string) => showToast({ title, icon: 'none' })

  async function actionClick(order: Order) {
    // Checked before the modal, so a tap during a running removal doesn't even bring up the
    // question.
    if (removal.busy.value) return
    const { confirm } = await showModal({ title: '提示', content: '是否移出催单并已读？' })
    if (!confirm) return
    await removal.submit(
      () => {
        // both go out together; only the second answer is read
        submitOrderRemindRead({}, order.orderNo).catch(ignore)
        // The submitter judges the removal by this returned promise alone, so a failed read mark
        // doesn't stop it.
        return submitOrderRemoveDealWith({ id: order.id }) as Promise<Answer>
      },
      { success: answerMsg, icon: 'success', duration: 2000, done: reload },
    )
  }

  // With `textOnly` the function stops after filling `copyText` and leaves the popup's fields
  // alone. Otherwise the text is ready for copying while the popup is open.
  function onAssign(order: Order, textOnly = false) {
    state.copyText = composeDispatchText(order)
    if (textOnly) return
    state.dispatchRemark = ''
    state.dispatchOrderId = order.id
    // Starts a new opening before the popup appears, so its confirm button has a send available
    // again.
    dispatch.open()
    state.showMask = true
  }

  function confirmAssign() {
    // The values are copied before submitting, so later edits to the state can't alter this
    // request.
    const body = {
      dispatchRemark: state.dispatchRemark,
      orderId: state.dispatchOrderId,
      dispatchType: '线下',
      dispatchWay: '手动派单',
    }
    return dispatch.submit(() => submitOrderDispatch(body) as Promise<Answer>, {
      success: '派单成功',
      icon: 'success',
      close: () => (state.showMask = false),
      done: reload,
    })
  }

  function onTransfer(order: Order) {
    // The empty `responsibleUserId` means nobody is picked yet, which transferConfirm refuses.
    state.transferData = { orderId: order.id, remark: '', responsibleUserId: '' }
    state.username = ''
    state.showPropose = false
    transfer.open()
    state.showTransferMask = true
  }

  // Asks for one page of at most 50 users. An answer with a code other than 200 leaves the current
  // suggestions in place, just as a failed request does.
  async function searchUser(username: string) {
    try {
      const res = (await getUserPage({ level: '2', pageNumber: 1, pageSize: 50, state: '1', username })) as Answer
      if (res.code === 200) state.userList = rowsWithId<StaffRow>((res.data as { records?: unknown } | null | undefined)?.records)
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
    // Hiding waits for a later task, so handlers still running in the current one find the
    // suggestions shown.
    setTimeout(() => {
      state.showPropose = false
    }, 0)
  }

  // Fills both the visible name and the id, but only the id goes into the transfer request.
  function selectUser(user: StaffRow) {
    state.username = user.username
    state.transferData.responsibleUserId = user.id
  }

  function transferConfirm() {
    // The explicit comparisons below let an id of 0 through, which a plain falsy test would
    // refuse.
    const { orderId, remark, responsibleUserId } = state.transferData
    // a person with a null or empty id was never picked
    if (responsibleUserId === '' || responsibleUserId === null || responsibleUserId === undefined) {
      toastPlain('请选择人员')
      return
    }
    return transfer.submit(() => submitOrderTransfer({ orderId, remark, responsibleUserId }) as Promise<Answer>, {
      success: answerMsg,
      icon: 'success',
      close: () => (state.showTransferMask = false),
      done: reload,
    })
  }

  // A dispatcher gets the popup and must give a reason. Everyone else, including a user without a
  // role type, only confirms a modal.
  async function cancelOrder(order: Order) {
    state.cancelData = { cancelReason: '' }
    if (store.getters.roleType?.isDispatcher) {
      state.cancelIdList = [order.id]
      cancel.open()
      state.showCancelMask = true
      return
    }
    if (confirmedCancel.busy.value) return
    const { confirm } = await showModal({ title: '提示', content: '确认取消该订单？' })
    if (!confirm) return
    // the mask keeps a second tap off while the cancel is on its way
    showLoading({ title: '', mask: true })
    // Awaited so that the mask stays up while the cancel runs. The body has no `cancelReason`,
    // because the modal only asks yes or no.
    await confirmedCancel.submit(() => submitOrderCancel({ idList: [order.id] }) as Promise<Answer>, {
      success: (answer) => answer.msg ?? '',
      done: reload,
    })
    hideLoading()
  }

  function cancelConfirm() {
    const { cancelReason } = state.cancelData
    // Trimming serves the check only: three spaces are refused, while " late " is sent with its
    // spaces.
    if (!cancelReason.trim()) {
      toastPlain('请输入取消原因')
      return
    }
    // cancelOrder assigns a new array at each opening, so this request keeps the ids it started
    // with.
    const idList = state.cancelIdList
    return cancel.submit(() => submitOrderCancel({ idList, cancelReason }) as Promise<Answer>, {
      success: (answer) => answer.msg ?? '',
      close: () => (state.showCancelMask = false),
      done: reload,
    })
  }

  function invalidOrder(order: Order) {
    // Voiding identifies the order by `orderNo`, not by `id` as the other popups do.
    state.invalidData = { orderNo: order.orderNo, invalidReason: '' }
    invalid.open()
    state.showInvalidMask = true
  }

  function invalideConfirm() {
    const { orderNo, invalidReason } = state.invalidData
    if (!invalidReason.trim()) {
      toastPlain('请填写作废原因')
      return
    }
    // The request takes a list, so the single order is wrapped in an array.
    return invalid.submit(() => submitOrderInvalid([{ orderNo, invalidReason }]) as Promise<Answer>, {
      success: answerMsg,
      icon: 'success',
      close: () => (state.showInvalidMask = false),
      done: reload,
    })
  }

  function addException(order: Order) {
    state.exception = { exceptionType: '', details: '', id: order.id }
    exceptionSend.open()
    state.showExceptionMask = true
  }

  async function chooseExceptionType() {
    try {
      // The captions keep the order of `exceptionOptions`, so the tapped index finds its option:
      // with E1 and E2 listed, index 1 stores E2.
      const { tapIndex } = await showActionSheet({ itemList: exceptionOptions.map((option) => option.text) })
      const option = exceptionOptions[tapIndex]
      if (option) state.exception.exceptionType = option.value
    } catch {
      // sheet cancelled
    }
  }

  function exceptionConfirm() {
    const { exceptionType, details, id } = state.exception
    // The type is checked before the details, so a blank form shows one message at a time.
    if (!exceptionType) {
      toastPlain('请选择异常类型')
      return
    }
    if (!details.trim()) {
      toastPlain('请填写异常详情')
      return
    }
    return exceptionSend.submit(() => submitOrderException({ exceptionType, details, id }) as Promise<Answer>, {
      success: answerMsg,
      icon: 'success',
      close: () => (state.showExceptionMask = false),
      done: reload,
    })
  }

  // Runs in a chain: pick one image, upload it, then attach the uploaded file to the order as an
  // advance.
  async function uploadQr(order: Order) {
    let filePath: string | undefined
    try {
      filePath = (await chooseImage({ count: 1 })).tempFilePaths[0]
    } catch {
      // Dismissing the picker ends here quietly, before any loading mask is shown.
      return
    }
    if (!filePath) return
    showLoading({ title: '', mask: true })
    // Works through callbacks and isn't awaited, so uploadQr doesn't wait for the upload to
    // finish.
    uploadFileToServer(
      filePath,
      (res: { statusCode: number; data: string }) => {
        let answer: Answer
        try {
          // The body arrives as text. An HTML error page makes the parse throw, and nothing is
          // attached to the order.
          answer = JSON.parse(res.data) as Answer
        } catch {
          return
        }
        // The optional chaining covers a body of "null", which parses without an error.
        if (answer?.code !== 200) return
        // The upload's `msg` is the file id: {"code":200,"msg":"20001"} sends `fileIds` "20001".
        submitOrderAdvance({ fileIds: answer.msg, id: order.id })
          .then((advance: Answer) => {
            if (advance.code === 200) showToast({ title: advance.msg ?? '', icon: 'success' })
          })
          .catch(ignore)
      },
      ignore,
      () => hideLoading(),
    )
  }

  async function copyOrderText(order: Order) {
    // Reuses the text-only path, so a row's copy and the dispatch popup's copy give the same text.
    onAssign(order, true)
    await onCopyText()
  }

  async function onCopyText() {
    try {
      await setClipboardData(state.copyText)
      // Shown only after the clipboard call has resolved, so a refusal never reports success.
      showToast({ title: '复制成功', icon: 'success' })
    } catch {
      // the clipboard refused; nothing was copied
    }
  }

  // the opened page receives each field's text as it is ("null" for a null amount)
  const open = (route: string, query: Record<string, unknown>) => navigateTo(buildPageUrl(route, query)).catch(ignore)
  // The order's id travels as `orderId` here but as `id` in afterSales, so the query names aren't
  // interchangeable.
  const Invoicing = (order: Order) =>
    open('pages/index/InvoicingForm', { orderNo: order.orderNo, orderId: order.id, totalReceipts: String(order.totalReceipts) })
  const finishOrder = (order: Order) => open('pages/index/finishOrder', { orderNo: order.orderNo })
  const afterSales = (order: Order) => open('pages/afterSales/addSales', { id: order.id, orderNo: order.orderNo })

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
