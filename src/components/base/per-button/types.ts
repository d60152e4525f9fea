import type { ModuleWord, PermissionCode } from '@/utils/permission'

export interface PerButtonProps {
  /** the code the user must hold; absent: everyone sees the button */
  uniqueKey?: PermissionCode | ''
  /** the module word whose list is searched for `uniqueKey` */
  keyName?: ModuleWord | ''
  /** red text and border */
  isRed?: boolean
  /** caption when no content is given */
  label?: string
}

export interface PerButtonEmits {
  click: []
}

export interface PerButtonSlots {
  default?: () => unknown
}
