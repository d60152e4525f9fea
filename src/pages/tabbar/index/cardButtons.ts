import type { ModuleWord, PermissionCode } from '@/utils/permission'

import type { OrderActionName } from './orderActionNames'

/** The card's permission-bound buttons, each with the code its user must hold. */
export const guardedButtons = {
  onTransfer: ['vesk:order:transfer', 'order'],
  cancelOrder: ['vesk:order:cancel', 'order'],
  afterSales: ['vesk:afterSales:save', 'afterSales'],
  uploadQr: ['vesk:order:finish', 'order'],
  finishOrder: ['vesk:order:finish', 'order'],
  invalidOrder: ['vesk:order:invalid', 'order'],
  addException: ['vesk:order:exception', 'order'],
  onAssign: ['vesk:order:dispatch', 'order'],
} as const satisfies Partial<Record<OrderActionName, readonly [PermissionCode, ModuleWord]>>

export type GuardedButton = keyof typeof guardedButtons

/** Which of the guarded buttons the user may see. */
export type ButtonsAllowed = Readonly<Record<GuardedButton, boolean>>
