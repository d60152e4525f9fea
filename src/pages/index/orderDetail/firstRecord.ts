// The detail shows the first record of each list it asks for.
import type { AnswerEnvelope, PageAnswer } from '@/api'
import type { OrderNoQuery } from '@/api/types/orderRecords'

export function firstRecord<T extends object>(records: unknown): T | null {
  const first: unknown = Array.isArray(records) ? records[0] : undefined
  return first && typeof first === 'object' && !Array.isArray(first) ? (first as T) : null
}

export const recordQuery = (orderNo: string): OrderNoQuery => ({ orderNoTelephone: orderNo, pageNumber: 1, pageSize: 10 })

/** The first record of the order's list, {} when it has none; a refused or failed load gives nothing. */
export function loadFirstRecord<T extends object>(
  fetchPage: (body: OrderNoQuery) => Promise<AnswerEnvelope<PageAnswer<T>>>,
  orderNo: string,
  keep: (record: T) => void,
): void {
  fetchPage(recordQuery(orderNo)).then(
    (res) => {
      if (res.code === 200) keep(firstRecord<T>(res.data?.records) ?? ({} as T))
    },
    () => {},
  )
}
