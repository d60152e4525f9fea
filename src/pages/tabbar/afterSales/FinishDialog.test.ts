/*
 * Types amounts into the finish dialog and checks which are refused, when the message appears and
 * what reaches the parent. `openDialog` mounts the dialog in a small host that holds the model in
 * a ref, so each update the dialog emits comes back to it as a prop. The tests find fields by
 * placeholder, press the confirm button and read the outcome from the document, the mocked toast
 * and the confirm spy.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, expect, test, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'

import type { AfterSalesFinishRequest } from '@/api/types/afterSales'
import { pageShownKey, resetPopups } from '@/platform/runtime/popups'
import { showToast } from '@/platform/ui'

import { newFinishRequest } from './afterSalesQuery'
import FinishDialog from './FinishDialog.vue'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

// The dialog is attached to the body, where a leftover one would be found first by the next test's
// `querySelector`.
enableAutoUnmount(afterEach)
afterEach(() => {
  resetPopups()
  vi.clearAllMocks()
})

function openDialog() {
  const model = ref<AfterSalesFinishRequest>(newFinishRequest(7))
  const confirmed = vi.fn()
  // The render function reads `model.value`, so an update from the dialog draws the host again
  // with the new model.
  const Host = defineComponent({
    setup: () => () =>
      h(FinishDialog, {
        visible: true,
        model: model.value,
        'onUpdate:model': (m: AfterSalesFinishRequest) => (model.value = m),
        afterOptions: [],
        onConfirm: confirmed,
      }),
  })
  mount(Host, { global: { provide: { [pageShownKey as symbol]: ref(true) } }, attachTo: document.body })
  const input = (placeholder: string) => document.body.querySelector<HTMLInputElement>(`.action-popup [placeholder="${placeholder}"]`)!
  const type = async (placeholder: string, text: string) => {
    // Setting `value` from code fires no event, so `input` is dispatched by hand.
    input(placeholder).value = text
    input(placeholder).dispatchEvent(new Event('input'))
    await flushPromises()
  }
  const errors = () => [...document.body.querySelectorAll('.action-popup .van-field__error-message')].map((e) => e.textContent)
  const confirm = async () => {
    document.body.querySelector<HTMLButtonElement>('.action-popup__foot button')!.click()
    await flushPromises()
  }
  return { model, confirmed, input, type, errors, confirm }
}

// `1e3` would pass as a number in JavaScript but is refused here; the long amount has 21 digits
// against the 12 allowed.
test.each([
  { placeholder: '请输入退款金额', typed: '1e3', message: '请输入正确的总退款' },
  { placeholder: '请输入扣除业绩', typed: '1e3', message: '请输入正确的扣除业绩' },
  { placeholder: '请输入退款金额', typed: '100000000000000000000', message: '总退款最多12位整数' },
  { placeholder: '请输入扣除业绩', typed: '0.001', message: '扣除业绩最多2位小数' },
  { placeholder: '请输入退款金额', typed: '50 ', message: '总退款不能含有空格' },
  { placeholder: '请输入扣除业绩', typed: '-10', message: '扣除业绩不能小于0' },
  { placeholder: '请输入退款金额', typed: '007', message: '总退款不能以0开头' },
])('$typed in $placeholder stays as typed, shows $message at once, and "确定" is refused', async ({ placeholder, typed, message }) => {
  const { model, confirmed, input, type, errors, confirm } = openDialog()
  // A number input would blank or alter text such as `50 `; a text input keeps it, and `inputmode`
  // still asks for the decimal keypad.
  expect(input(placeholder).getAttribute('type')).toBe('text')
  expect(input(placeholder).getAttribute('inputmode')).toBe('decimal')
  await type(placeholder, typed)
  expect(input(placeholder).value).toBe(typed)
  // The list covers the whole dialog, so this also proves that the other amount field shows no
  // message.
  expect(errors()).toEqual([message])
  await confirm()
  expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: message, icon: 'none' }]])
  expect(confirmed).not.toHaveBeenCalled()
  // The refused text still reaches the model; the row decides which of the two fields holds it.
  expect(model.value.refund === typed || model.value.deductPerformance === typed).toBe(true)
})

// Edges that must pass: both empty, a lone `0` despite the leading zero rule, and exactly 12
// digits with 2 decimals.
test.each([
  { refund: '', deduct: '' },
  { refund: '30.5', deduct: '10' },
  { refund: '0', deduct: '123456789012.99' },
])('amounts $refund and $deduct go to the page as typed', async ({ refund, deduct }) => {
  const { model, confirmed, type, errors, confirm } = openDialog()
  await type('请输入退款金额', refund)
  await type('请输入扣除业绩', deduct)
  expect(errors()).toEqual([])
  await confirm()
  expect(confirmed).toHaveBeenCalledTimes(1)
  expect([model.value.refund, model.value.deductPerformance]).toEqual([refund, deduct])
  expect(showToast).not.toHaveBeenCalled()
})

test('a point at the end shows no message while typing but is refused on "确定"', async () => {
  const { confirmed, type, errors, confirm } = openDialog()
  // `12.` may be on its way to `12.5`, so the check while typing lets it through and only the
  // confirm button refuses it.
  await type('请输入退款金额', '12.')
  expect(errors()).toEqual([])
  await confirm()
  expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '请输入正确的总退款', icon: 'none' }]])
  expect(confirmed).not.toHaveBeenCalled()
})
