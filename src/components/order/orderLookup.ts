// The order lookup opened from an order number shown on a page.
import { buildPageUrl, navigateTo } from '@/platform/runtime'
import { showToast } from '@/platform/ui'

/** The order lookup for an order number; an empty one only says so. */
export function goToDetail(orderNo: unknown): void {
  const text = orderNo === undefined || orderNo === null ? '' : String(orderNo).trim()
  if (!text) {
    showToast({ title: '无订单号', icon: 'none' })
    return
  }
  navigateTo(buildPageUrl('pages/mine/orderDetail', { orderNo: text })).catch(() => {})
}
