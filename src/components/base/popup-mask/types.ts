import type { FormModel, FormRow } from '@/components/base/vo-forms'

export interface PopupMaskProps {
  title?: string
  /** caption width of the inner form */
  labelWidth?: string
  /** rows of the inner form */
  formData?: FormRow[]
  /** model of the inner form, edited in place */
  model?: FormModel
}

export interface PopupMaskEmits {
  'update:visible': [visible: boolean]
  submit: [model: FormModel]
}
