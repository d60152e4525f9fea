/** The card buttons' actions, by the names of the orders tab's methods. */
export type OrderActionName =
  | 'actionClick'
  | 'onAssign'
  | 'onTransfer'
  | 'cancelOrder'
  | 'invalidOrder'
  | 'addException'
  | 'uploadQr'
  | 'copyOrderText'
  | 'Invoicing'
  | 'finishOrder'
  | 'afterSales'
