// The invoice data of one order: the form's model, the body of its save and the record its page answers.
import type { Id } from './index'

export interface Invoice {
  companyName: string
  taxpayerNumber: string
  amount: string
  receiveEmail: string
  account: string
  bank: string
  bankNumber: string
  addressPhone: string
  receiveInfo: string
  remark: string
  orderNo: string
  orderId: string
  userId: Id | ''
  /** present only when the order already had an invoice record */
  id?: Id
}

export interface InvoiceQuery {
  orderId: string
}
