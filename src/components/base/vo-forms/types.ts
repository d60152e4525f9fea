import type { InjectionKey } from 'vue'
import type { UploaderFileListItem } from 'vant'

import type { MoneyRule } from '@/utils/money'

/** One choice: `value` goes into the model, `text` is shown. */
export interface OptionItem {
  value: string | number
  text: string
  [extra: string]: unknown
}

/** A node of a "dataPicker" tree; leaves have no `children`. */
export interface TreeNode {
  text: string
  value: string | number
  children?: TreeNode[]
  [extra: string]: unknown
}

export type FormRowType = 'input' | 'radio' | 'checkbox' | 'select' | 'textarea' | 'timestamp' | 'dataPicker' | 'imgUpload'

export interface FormRowAttr {
  /** keyboard kind of "input" ("number", "digit", "tel" ...); picker kind of "timestamp" ("datetime", "date") */
  type?: string
  /** hint of "select" and "dataPicker" */
  placeholder?: string
  /** title of the "dataPicker" popup */
  title?: string
  /** most files of "imgUpload" */
  limit?: number
  [extra: string]: unknown
}

/** A row the page describes: its control writes into the model under `value`. */
export interface FormRow {
  label?: string
  value: string
  type?: FormRowType | (string & {})
  require?: boolean
  placeholder?: string
  disabled?: boolean
  /** name of the page's slot drawn in place of the whole row */
  slot?: string
  attr?: FormRowAttr
  /** an "input" row of an amount: kept as typed and refused unless a plain amount (at most 12 + 2 digits) */
  money?: MoneyRule
  options?: OptionItem[]
  checkData?: OptionItem[]
  dataTree?: TreeNode[]
  [extra: string]: unknown
}

/** An "imgUpload" row's value: the picked files, nothing uploaded (`file`, `objectUrl` for preview and upload). */
export type PickedFile = UploaderFileListItem

export type FormModel = Record<string, unknown>

export interface VoFormsProps {
  rowList?: FormRow[]
  baseFormData: FormModel
  labelWidth?: string | number
  labelPosition?: string
  labelAlign?: string
  border?: boolean
  showSubmitBtn?: boolean
  errShowType?: string
}

export interface VoFormsEmits {
  submit: [model: FormModel]
  cascaderChange: [path: TreeNode[]]
}

export type VoFormsSlots = Record<string, (props: { col: FormRow }) => unknown>

export interface VoFormsExpose {
  /** validate every row; emit `submit` with the model when all pass */
  submitClick: () => Promise<void>
}

/** Provided by a window that holds the form: its submit bar then sits right under the rows. */
export const voFormsInlineBarKey: InjectionKey<boolean> = Symbol('vo-forms-inline-bar')
