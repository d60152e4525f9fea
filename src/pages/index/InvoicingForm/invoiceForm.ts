// The invoice form's rows and model, and how a stored record and the route's amount fill it.
import type { Invoice } from '@/api/types/invoice'
import type { FormRow } from '@/components/base/vo-forms'

export const INVOICE_ROWS: FormRow[] = [
  { label: '公司名称/个人姓名', value: 'companyName', type: 'input', require: true },
  { label: '纳税人识别号/个人身份证号', value: 'taxpayerNumber', type: 'input' },
  // kept as typed: a number input would turn "1e3" into 13
  { label: '金额', value: 'amount', type: 'input', require: true, money: { sign: 'any' } },
  { label: '收票邮箱', value: 'receiveEmail', type: 'input', placeholder: '电子发票需电子邮箱' },
  { label: '账号', value: 'account', type: 'input', attr: { type: 'number' } },
  { label: '开户行', value: 'bank', type: 'input' },
  { label: '行号', value: 'bankNumber', type: 'input', attr: { type: 'number' } },
  { label: '地址及电话', value: 'addressPhone', type: 'input' },
  { label: '发票备注栏', value: 'remark', type: 'textarea' },
  { label: '邮寄收件人信息', value: 'receiveInfo', type: 'textarea', placeholder: '纸质发票需快递到付' },
]

export function emptyInvoice(): Invoice {
  return {
    companyName: '',
    taxpayerNumber: '',
    amount: '',
    receiveEmail: '',
    account: '',
    bank: '',
    bankNumber: '',
    addressPhone: '',
    receiveInfo: '',
    remark: '',
    orderNo: '',
    orderId: '',
    userId: '',
  }
}

/** The stored record's values for the fields the model has (empty or 0 read as empty text), then its id. */
export function applyRecord(model: Invoice, record: Record<string, unknown>): void {
  const target = model as unknown as Record<string, unknown>
  for (const key of Object.keys(target)) {
    if (!(key in record)) continue
    const value = record[key]
    target[key] = value === null || value === undefined || value === '' || value === 0 ? '' : value
  }
  if (record.id !== undefined && record.id !== null && record.id !== '') model.id = record.id as Invoice['id']
}

/** The route's total receipts as the amount: "null", or any text that is no amount, leaves it empty. */
export function amountFromQuery(text: string | undefined): string {
  const value = (text ?? '').trim()
  return /^\d+(\.\d+)?$/.test(value) ? value : ''
}
