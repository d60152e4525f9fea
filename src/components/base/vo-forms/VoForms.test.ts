/*
 * Checks the form that is drawn from a list of rows and writes into the page's model. `row` builds
 * one row and `form` mounts it with a model, handing back both so that a test can act on the
 * controls and read the model, or change the model and read the controls. Submitting validates
 * first and sends the model only when nothing is refused. Pickers and previews open outside the
 * form's element, so they are looked up in the document, and the covered-page tests reset the
 * shared popup list before they start.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { Field } from 'vant'

import { closeTopPopup, pageShownKey, resetPopups } from '@/platform/runtime/popups'
import { showToast } from '@/platform/ui'

import type { FormModel, FormRow, TreeNode } from './types'
import VoForms from './VoForms.vue'

// Messages to the user go through this module; the mock lets a test count them without drawing
// anything.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))


/**
 * A plain text row for an amount; a test passes just the fields its case depends on.
 */
function row(fields: Partial<FormRow> = {}): FormRow {
  return { label: '金额', value: 'amount', type: 'input', ...fields }
}

/**
 * The returned model is the very object the form edits, so a test sees writes without going
 * through an event.
 */
function form(rowList: FormRow[], model: FormModel = reactive({}), slots: Record<string, unknown> = {}) {
  const wrapper = mount(VoForms, {
    props: { rowList, baseFormData: model, showSubmitBtn: true },
    slots: slots as never,
    attachTo: document.body,
  })
  return { wrapper, model }
}

type Wrapper = ReturnType<typeof form>['wrapper']

/**
 * Validation answers asynchronously, so errors and the submit event can be read only after the
 * flush.
 */
async function tapSubmit(wrapper: Wrapper) {
  await wrapper.find('.vo-forms__submit').trigger('click')
  await flushPromises()
}

const errorsOf = (wrapper: Wrapper) => wrapper.findAll('.van-field__error-message').map((n) => n.text())
/**
 * A flush alone does not wait for animation frames; the short real delay lets popups and tabs
 * finish drawing. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20)).then(flushPromises)
/**
 * Finds the first popup not hidden by its inline style, so one that was opened and closed earlier
 * is not mistaken for an open one.
 */
const popup = () => document.body.querySelector<HTMLElement>('.van-popup:not([style*="display: none"])')

enableAutoUnmount(afterEach)

describe('VoForms submit', () => {
  test('an empty required row shows its message and blocks submit; once filled one tap submits the page model', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { wrapper, model } = form([row({ require: true }), row({ label: '备注', value: 'remark', type: 'textarea' })])

    await tapSubmit(wrapper)
    expect(errorsOf(wrapper)).toEqual(['金额必填'])
    expect(wrapper.emitted('submit')).toBeUndefined()
    expect(log).toHaveBeenCalledWith('err', expect.anything(), expect.stringContaining('components/vo-forms'))

    await wrapper.find('input').setValue('30')
    // Filling the field clears its message at once, before another submit.
    expect(errorsOf(wrapper)).toEqual([])
    await tapSubmit(wrapper)
    expect(wrapper.emitted('submit')).toHaveLength(1)
    // Checked by identity: the page receives its own model, not a copy.
    expect(wrapper.emitted('submit')![0][0]).toBe(model)
    expect(model).toEqual({ amount: '30' })
  })

  // Required means neither empty text nor an empty list. A plain falsy test would wrongly refuse
  // 0, and trimming would refuse the single blank.
  test.each([
    { name: 'an empty text', value: '', passes: false },
    { name: 'a blank is text', value: ' ', passes: true },
    { name: 'zero is a value', value: 0, passes: true },
    { name: 'an empty list', value: [], passes: false, type: 'checkbox' },
    { name: 'a list with a choice', value: ['a'], passes: true, type: 'checkbox' },
  ])('required row holding $name: passes $passes', async ({ value, passes, type }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const checkData = [{ value: 'a', text: 'A' }]
    const { wrapper } = form([row({ require: true, type: type ?? 'input', checkData })], reactive({ amount: value }))
    // Calls the form's own submit method directly, as a page holding a ref to the form could; the
    // cast is there because the wrapper's type does not reveal it.
    await (wrapper.vm as unknown as { submitClick: () => Promise<void> }).submitClick()
    await flushPromises()
    // No event at all reads as zero submits.
    expect(wrapper.emitted('submit')?.length ?? 0).toBe(passes ? 1 : 0)
  })

  // One case per rule: an exponent is not a plain amount, the long number exceeds 12 integer
  // digits, 0.001 has three decimals, and 0 is well formed but not positive.
  test.each([
    { typed: '1e3', error: '请输入正确的金额' },
    { typed: '100000000000000000000', error: '金额最多12位整数' },
    { typed: '0.001', error: '金额最多2位小数' },
    { typed: '0', error: '金额必须大于0' },
  ])('a money row keeps "$typed" as typed and refuses it with "$error"', async ({ typed, error }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { wrapper, model } = form([row({ require: true, attr: { type: 'number' }, money: { sign: 'positive' } })])
    const input = wrapper.find('input')
    // The row asks for a number input, yet a money row is drawn as text with a decimal keypad, so
    // the browser does not reinterpret what was typed.
    expect(input.attributes()).toMatchObject({ type: 'text', inputmode: 'decimal' })
    await input.setValue(typed)
    await tapSubmit(wrapper)
    // A refused amount stays in the model unrounded and uncorrected, so the user can see and fix
    // it.
    expect(model.amount).toBe(typed)
    expect(errorsOf(wrapper)).toEqual([error])
    expect(wrapper.emitted('submit')).toBeUndefined()
  })

  test('a key the model lacks is added by the first edit and submitted', async () => {
    const model: FormModel = reactive({ orderNo: 'A1' })
    const { wrapper } = form([row({ value: 'remark', label: '备注' })], model)
    await wrapper.find('input').setValue('加急')
    await tapSubmit(wrapper)
    // The new key joins the existing ones; fields without a row, such as `orderNo`, are submitted
    // too.
    expect(wrapper.emitted('submit')![0][0]).toEqual({ orderNo: 'A1', remark: '加急' })
  })

  test('the page changing its record shows in the controls at once', async () => {
    const model: FormModel = reactive({ amount: '1' })
    const { wrapper } = form([row()], model)
    // Written on the page's side, not through the form: the control has to read the shared model
    // instead of a value kept from mounting.
    model.amount = '88'
    await flushPromises()
    expect(wrapper.find('input').element.value).toBe('88')
  })
})

describe('VoForms rows', () => {
  test.each([
    { name: 'input without placeholder', fields: { label: '备注' }, hint: '请输入备注' },
    { name: 'input with placeholder', fields: { label: '邮箱', placeholder: '电子发票需电子邮箱' }, hint: '电子发票需电子邮箱' },
    { name: 'textarea without placeholder', fields: { label: '备注', type: 'textarea' }, hint: '请输入备注' },
  ])('$name shows the hint "$hint"', ({ fields, hint }) => {
    const { wrapper } = form([row(fields)])
    expect(wrapper.find('input, textarea').attributes('placeholder')).toBe(hint)
  })

  test('a slot row draws the page content with the row as col and carries no rule of its own', async () => {
    // The row is required and its field is missing from the model, yet the submit below passes: a
    // slot row leaves checking to the page's content.
    const slotRow = row({ slot: 'pictures', label: '图片', value: 'imgs', require: true })
    const { wrapper } = form([slotRow], reactive({}), {
      pictures: ({ col }: { col: FormRow }) => h('p', { class: 'page-slot' }, `${col.label}:${col.value}`),
    })
    expect(wrapper.find('.page-slot').text()).toBe('图片:imgs')
    expect(wrapper.find('.van-field__label').exists()).toBe(false)
    await tapSubmit(wrapper)
    expect(wrapper.emitted('submit')).toHaveLength(1)
  })

  test('a page field with its own rule inside a slot row is validated by the same submit', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const model: FormModel = reactive({ code: '' })
    // Vant's `Field` registers with the form around it, even through a component of the page, so
    // its rule takes part in the same validation.
    const PageField = defineComponent({
      setup: () => () =>
        h(Field, {
          name: 'code',
          label: '收款码',
          modelValue: model.code as string,
          'onUpdate:modelValue': (v: string) => (model.code = v),
          rules: [{ required: true, message: '请上传收款码' }],
        }),
    })
    const { wrapper } = form([row({ slot: 'code', value: 'code' })], model, { code: () => h(PageField) })
    await tapSubmit(wrapper)
    expect(errorsOf(wrapper)).toEqual(['请上传收款码'])
    expect(wrapper.emitted('submit')).toBeUndefined()
  })

  // `disabled` stops edits in an input but not in a textarea; the third case holds that difference
  // in place.
  test.each([
    { type: 'input', disabled: true, editable: false },
    { type: 'input', disabled: false, editable: true },
    { type: 'textarea', disabled: true, editable: true },
  ])('$type with disabled $disabled: editable $editable', async ({ type, disabled, editable }) => {
    const model: FormModel = reactive({ amount: '' })
    const { wrapper } = form([row({ type, disabled })], model)
    await wrapper.find('input, textarea').setValue('12')
    expect(model.amount).toBe(editable ? '12' : '')
  })

  test('a page setting disabled or replacing options after drawing sees it at once', async () => {
    // The row list is reactive, so changing a row in place is enough. The model already holds `B`,
    // which no option matches yet, so no caption is drawn.
    const rows = reactive([row(), row({ label: '类型', value: 'kind', type: 'select', options: [{ value: 'A', text: '甲' }] })])
    const { wrapper } = form(rows, reactive({ kind: 'B' }))
    expect(wrapper.find('.vo-select__text').exists()).toBe(false)

    rows[0].disabled = true
    rows[1].options = [{ value: 'B', text: '乙' }]
    await flushPromises()
    expect(wrapper.find('input').attributes('disabled')).toBeDefined()
    // The stored value never changed; the new options merely give `B` a caption to show.
    expect(wrapper.find('.vo-select__text').text()).toBe('乙')
  })

  test('a row of an unknown type shows its caption alone', () => {
    const { wrapper } = form([row({ type: 'rating', label: '评分' })])
    expect(wrapper.find('.van-field__label').text()).toBe('评分')
    // An unknown type draws no control and does not throw, so one unexpected row cannot take the
    // form down.
    expect(wrapper.find('input, textarea').exists()).toBe(false)
  })

  test('without showSubmitBtn there is no submit bar', () => {
    // Mounted directly because `form` always turns the submit bar on.
    const wrapper = mount(VoForms, { props: { rowList: [row()], baseFormData: {} } })
    expect(wrapper.find('.vo-forms__submit').exists()).toBe(false)
  })
})

describe('VoForms choices', () => {
  const checkData = [
    { value: 'M', text: '男' },
    { value: 'F', text: '女' },
  ]

  test('radio writes the chosen value, checkbox the list of chosen values', async () => {
    const model: FormModel = reactive({})
    const { wrapper } = form([row({ type: 'radio', value: 'sex', checkData }), row({ type: 'checkbox', value: 'tags', checkData })], model)
    const [radio, checkbox] = wrapper.findAll('.van-field')
    await radio.findAll('.van-radio')[1].trigger('click')
    await checkbox.findAll('.van-checkbox')[0].trigger('click')
    await checkbox.findAll('.van-checkbox')[1].trigger('click')
    // The second radio gives `F`; the two ticks give a list in tapping order, created on the first
    // tick since the model had none.
    expect(model).toEqual({ sex: 'F', tags: ['M', 'F'] })
  })

  test.each([
    { disabled: false, opens: true },
    { disabled: true, opens: false },
  ])('select with disabled $disabled opens its picker: $opens', async ({ disabled, opens }) => {
    const model: FormModel = reactive({})
    const { wrapper } = form([row({ type: 'select', value: 'kind', options: checkData, disabled, attr: { placeholder: '请选择性别' } })], model)
    expect(wrapper.find('.vo-select__hint').text()).toBe('请选择性别')
    await wrapper.find('.vo-select').trigger('click')
    expect(popup() !== null).toBe(opens)
    if (!opens) return
    // Tapping an option only moves the picker; the value reaches the model on the confirm tap.
    const option = [...popup()!.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((n) => n.textContent === '女')!
    option.click()
    popup()!.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
    expect(model.kind).toBe('F')
    expect(wrapper.find('.vo-select__text').text()).toBe('女')
  })

  test('timestamp writes the picked moment as "YYYY-MM-DD HH:mm:ss" text', async () => {
    const model: FormModel = reactive({ at: '2024-05-01 08:30:15' })
    const { wrapper } = form([row({ type: 'timestamp', value: 'at', label: '时间', attr: { type: 'datetime' } })], model)
    // Waits for dynamic imports that are still loading, so the picker is ready before the tap
    // opens it.
    await vi.dynamicImportSettled()
    await wrapper.find('.vo-timestamp').trigger('click')
    popup()!.querySelector<HTMLElement>('.van-picker__confirm')!.click() // the date step, then the time step
    await flushPromises()
    // The second panel is the time step, and its second column holds the minutes.
    const timePanel = popup()!.querySelectorAll('.van-picker-group .van-tab__panel')[1]
    const minutes = timePanel.querySelectorAll('.van-picker-column')[1]
    ;[...minutes.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((n) => n.textContent === '45')!.click()
    await settle()
    popup()!.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
    // Only the minutes were moved, from 30 to 45; the date, the hour and the 15 seconds must
    // survive.
    expect(model.at).toBe('2024-05-01 08:45:15')

    // With an empty value the picker chooses its own starting moment, so only the shape of the
    // text can be checked after confirming both steps.
    model.at = ''
    await flushPromises()
    await wrapper.find('.vo-timestamp').trigger('click')
    popup()!.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
    popup()!.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
    expect(model.at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })
})

describe('VoForms pickers and their page', () => {
  const options = [
    { value: 'M', text: '男' },
    { value: 'F', text: '女' },
  ]
  const tree: TreeNode[] = [{ text: '行政部', value: 'd1', children: [{ text: '办公', value: 'p1' }] }]

  // The three picker kinds open from different elements but must obey the same rules for covering
  // and the back key.
  test.each([
    { kind: 'select', opener: '.vo-select', fields: { type: 'select', options } },
    { kind: 'timestamp', opener: '.vo-timestamp', fields: { type: 'timestamp', attr: { type: 'date' } } },
    { kind: 'dataPicker', opener: '.vo-cascader', fields: { type: 'dataPicker', dataTree: tree } },
  ])('the $kind picker hides while its page is covered, comes back with it, and the back key closes it', async ({ opener, fields }) => {
    resetPopups()
    const shown = ref(true)
    // Mounted by hand since `form` provides no page-shown ref, which this test has to switch.
    const wrapper = mount(VoForms, {
      props: { rowList: [row({ value: 'v', ...(fields as Partial<FormRow>) })], baseFormData: reactive({}) },
      global: { provide: { [pageShownKey as symbol]: shown } },
      attachTo: document.body,
    })
    await vi.dynamicImportSettled()
    await wrapper.find(opener).trigger('click')
    await settle()
    expect(popup()).not.toBeNull()
    shown.value = false
    await settle()
    expect(popup()).toBeNull()
    // a covered page's picker is not the one the back key closes
    expect(closeTopPopup()).toBe(false)
    shown.value = true
    await settle()
    expect(popup()).not.toBeNull()
    // Back in view, the picker is once more the popup that the back key closes.
    expect(closeTopPopup()).toBe(true)
    await settle()
    expect(popup()).toBeNull()
    // Closed by the back key is final: flipping the page's flag off and on again must not bring
    // the picker back.
    shown.value = false
    shown.value = true
    await settle()
    expect(popup()).toBeNull()
  })
})

describe('VoForms dataPicker', () => {
  const dataTree: TreeNode[] = [
    {
      text: '行政部',
      value: 'd1',
      children: [{ text: '办公', value: 'p1', children: [{ text: '打印纸', value: 'm1' }, { text: '文具', value: 'm2' }] }],
    },
  ]

  test('picking a third-level leaf emits the three nodes root first; clearing emits an empty list', async () => {
    const model: FormModel = reactive({})
    const { wrapper } = form([row({ type: 'dataPicker', value: 'matter', label: '事项', dataTree, attr: { title: '选择事项' } })], model)
    await wrapper.find('.vo-cascader').trigger('click')
    expect(popup()!.querySelector('.van-cascader__title')!.textContent).toBe('选择事项')
    // Each tap reveals the next level, so the options have to be looked up afresh every round.
    for (const text of ['行政部', '办公', '文具']) {
      const option = [...popup()!.querySelectorAll<HTMLElement>('.van-cascader__option')].find((n) => n.textContent === text)!
      option.click()
      await settle() // the next level's tab is drawn a frame later
    }
    // Three taps send one event, on the leaf. It carries the whole path of nodes, while the model
    // below keeps only the leaf's value, `m2`.
    expect(wrapper.emitted('cascaderChange')).toEqual([[[dataTree[0], dataTree[0].children![0], dataTree[0].children![0].children![1]]]])
    expect(model.matter).toBe('m2')
    expect(wrapper.find('.vo-cascader__text').text()).toBe('行政部/办公/文具')

    await wrapper.find('.vo-cascader__clear').trigger('click')
    // Clearing is the second event and carries an empty path; the model goes to empty text, not to
    // undefined.
    expect(wrapper.emitted('cascaderChange')![1]).toEqual([[]])
    expect(model.matter).toBe('')
  })
})

describe('VoForms imgUpload', () => {
  test('picked files are collected into the model up to the limit, nothing uploaded', async () => {
    const model: FormModel = reactive({})
    const { wrapper } = form([row({ type: 'imgUpload', value: 'imgs', label: '图片', attr: { limit: 2 } })], model)
    const input = wrapper.find<HTMLInputElement>('input[type="file"]')
    const files = ['a.png', 'b.png', 'c.png'].map((n) => new File(['x'], n, { type: 'image/png' }))
    // A file input's `files` cannot be set to a plain array, so the property is redefined on the
    // element.
    Object.defineProperty(input.element, 'files', { value: files })
    await input.trigger('change')
    // The picked files are read asynchronously, and a fixed flush would not be certain to outlast
    // that.
    await vi.waitFor(() => expect((model.imgs as unknown[] | undefined)?.length).toBe(2))
    // With a limit of 2 the third file is dropped and the first two keep their order and their
    // `File` objects.
    expect((model.imgs as Array<{ file: File }>).map((f) => f.file.name)).toEqual(['a.png', 'b.png'])
  })

  test.each([
    { name: 'a document among pictures is left out with a message', files: [['a.png', 'image/png'], ['b.pdf', 'application/pdf']], kept: ['a.png'] },
    { name: 'only documents: nothing is taken, with the message', files: [['b.pdf', 'application/pdf']], kept: [] },
  ])('$name', async ({ files, kept }) => {
    // The mock is shared by the whole file, so a message from the previous case would otherwise be
    // counted here.
    vi.mocked(showToast).mockClear()
    const model: FormModel = reactive({})
    const { wrapper } = form([row({ type: 'imgUpload', value: 'imgs', label: '图片' })], model)
    const input = wrapper.find<HTMLInputElement>('input[type="file"]')
    // `accept` only narrows what the chooser offers; a file of another type can still arrive, so
    // the form filters by type as well.
    expect(input.attributes('accept')).toBe('image/*')
    Object.defineProperty(input.element, 'files', { value: files.map(([n, type]) => new File(['x'], n, { type })) })
    await input.trigger('change')
    // the uploader reads the kept pictures before it hands them over
    await vi.waitFor(() => expect(((model.imgs as Array<{ file: File }> | undefined) ?? []).map((f) => f.file.name)).toEqual(kept))
    // One message however the pick was mixed, and the accepted picture is still kept.
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '请选择图片文件', icon: 'none' }]])
  })

  test('a tapped picture opens its preview, which the back key closes first and its page covering closes', async () => {
    resetPopups()
    const shown = ref(true)
    // Looks for the preview's own element, ignoring one that stays in the document with an inline
    // `display: none`.
    const previewShown = () => !!document.body.querySelector('.van-image-preview:not([style*="display: none"])')
    // A stored picture has an address but no `File`; `isImage` tells the uploader to treat it as a
    // picture.
    const model: FormModel = reactive({ imgs: [{ url: 'data:image/png;base64,iVBORw0KGgo=', isImage: true }] })
    const wrapper = mount(VoForms, {
      props: { rowList: [row({ type: 'imgUpload', value: 'imgs', label: '图片' })], baseFormData: model },
      global: { provide: { [pageShownKey as symbol]: shown } },
      attachTo: document.body,
    })
    await wrapper.find('.van-uploader__preview-image').trigger('click')
    await vi.waitFor(() => expect(previewShown()).toBe(true))
    expect(closeTopPopup()).toBe(true)
    // the preview fades out
    await vi.waitFor(() => expect(previewShown()).toBe(false))
    // Once closed, the preview has given up its place, so the back key is free for the page again.
    expect(closeTopPopup()).toBe(false)

    await wrapper.find('.van-uploader__preview-image').trigger('click')
    await vi.waitFor(() => expect(previewShown()).toBe(true))
    // Unlike the pickers, which are hidden and return, a covered page closes its preview for good.
    shown.value = false
    // the preview fades out
    await vi.waitFor(() => expect(previewShown()).toBe(false))
    expect(closeTopPopup()).toBe(false)
  })
})
