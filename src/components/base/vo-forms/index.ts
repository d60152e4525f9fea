/*
 * Gives the form as a named and a default export, with its injection key and types.
 */
import VoForms from './VoForms.vue'

export { VoForms }
export default VoForms
export { voFormsInlineBarKey } from './types'
export type {
  FormModel,
  FormRow,
  FormRowAttr,
  FormRowType,
  OptionItem,
  PickedFile,
  TreeNode,
  VoFormsEmits,
  VoFormsExpose,
  VoFormsProps,
  VoFormsSlots,
} from './types'
