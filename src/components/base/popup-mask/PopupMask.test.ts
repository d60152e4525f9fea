/*
 * Checks a dimmed layer holding a small form: when it shows, how it fades, and what it tells the
 * page. The page owns the visibility, and `mask` passes a spy as the update listener without
 * changing the prop, so a test sees the request to close apart from the closing itself. Submitting
 * runs through the inner form, whose model is the page's own object.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { reactive } from 'vue'

import type { FormModel, FormRow } from '@/components/base/vo-forms'

import PopupMask from './PopupMask.vue'


const remarkRow: FormRow = { label: '备注', value: 'remark', type: 'input', require: true }

function mask(visible: boolean, model: FormModel = reactive({}), onVisible = vi.fn()) {
  // Vue Test Utils stubs `transition` by default; the real one is needed for the leaving class and
  // the delayed removal.
  const wrapper = mount(PopupMask, {
    props: { visible, title: '收藏备注', formData: [remarkRow], model, 'onUpdate:visible': onVisible },
    global: { stubs: { transition: false } },
    attachTo: document.body,
  })
  return { wrapper, model, onVisible }
}

const shown = (w: ReturnType<typeof mask>['wrapper']) => w.find('[role="dialog"]').exists()

enableAutoUnmount(afterEach)

afterEach(() => {
  // The fade test switches to fake timers; left on, they would stall later tests that wait on real
  // ones.
  vi.useRealTimers()
})

describe('popupMask', () => {
  test('created visible it shows at once with its title; hidden it draws nothing', () => {
    const open = mask(true).wrapper
    expect(shown(open)).toBe(true)
    expect(open.find('.popup-mask__title').text()).toBe('收藏备注')
    expect(shown(mask(false).wrapper)).toBe(false)
  })

  test('setting visible to false fades the layer out over 200 ms', async () => {
    vi.useFakeTimers()
    const { wrapper } = mask(true)
    // the leaving layer is no longer the component's own element: look for it in the document
    const layer = () => document.querySelector('.popup-mask')
    await wrapper.setProps({ visible: false })
    // At 150 ms the 200 ms fade is still running; the further 100 ms reach 250 ms, when the layer
    // must be gone.
    await vi.advanceTimersByTimeAsync(150)
    expect(layer()?.classList.contains('mask-leave-active')).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(layer()).toBeNull()

    await wrapper.setProps({ visible: true })
    expect(shown(wrapper)).toBe(true)
  })

  test('the close icon asks the page to close; the layer stays until the page does', async () => {
    const { wrapper, onVisible } = mask(true)
    await wrapper.find('.popup-mask__close').trigger('click')
    expect(onVisible).toHaveBeenCalledExactlyOnceWith(false)
    // The listener is a spy that leaves the prop at true, so the layer has to stay.
    expect(shown(wrapper)).toBe(true)
  })

  test('a tap on the dimmed area does nothing', async () => {
    const { wrapper, onVisible } = mask(true)
    await wrapper.find('.popup-mask').trigger('click')
    expect(onVisible).not.toHaveBeenCalled()
    expect(shown(wrapper)).toBe(true)
  })

  test('an empty required row blocks submit; once filled the page gets its model and the window stays open', async () => {
    // The refused submit writes to the console; this keeps the test output quiet.
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { wrapper, model, onVisible } = mask(true)
    expect(wrapper.find('.vo-forms__bar--inline').exists()).toBe(true)

    await wrapper.find('.vo-forms__submit').trigger('click')
    await flushPromises()
    expect(wrapper.find('.van-field__error-message').text()).toBe('备注必填')
    expect(wrapper.emitted('submit')).toBeUndefined()

    await wrapper.find('input').setValue('老客户')
    await wrapper.find('.vo-forms__submit').trigger('click')
    await flushPromises()
    // Exactly one submit, counted from the start: the blocked first tap must not have left an
    // event behind.
    expect(wrapper.emitted('submit')).toEqual([[model]])
    expect(model).toEqual({ remark: '老客户' })
    // A successful submit does not ask to close; the page decides that, for example after its
    // request succeeds.
    expect(onVisible).not.toHaveBeenCalled()
    expect(shown(wrapper)).toBe(true)
  })
})
