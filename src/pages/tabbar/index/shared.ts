// Test helpers of the orders tab: a fake page runtime, order rows and list answers.
import { vi } from 'vitest'

import type { Order } from '@/api/types/order'

type Hook = (...args: never[]) => void
const hookNames = ['onLoad', 'onShow', 'onHide', 'onUnload', 'onPullDownRefresh', 'onReachBottom'] as const
export type HookName = (typeof hookNames)[number]

const hooks = new Map<HookName, Hook[]>()

/** Stand-in for '@/platform/runtime': hooks are recorded and fired by the test. */
export const runtimeMock = {
  ...Object.fromEntries(hookNames.map((name) => [name, (fn: Hook) => void hooks.set(name, [...(hooks.get(name) ?? []), fn])])),
  navigateTo: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
  stopPullDownRefresh: vi.fn(),
  setTabBarBadge: vi.fn(),
  removeTabBarBadge: vi.fn(),
  globalData: { socketObj: null },
}

export function resetHooks(): void {
  hooks.clear()
}

export function fire(name: HookName, ...args: unknown[]): void {
  for (const fn of hooks.get(name) ?? []) (fn as (...a: unknown[]) => void)(...args)
}

let nextId = 1

/** One order; only what a case changes is given. */
export function order(fields: Partial<Order> = {}): Order {
  const id = fields.id ?? nextId++
  return {
    id,
    orderNo: 'NO' + id,
    name: '王女士',
    telephone: '13800000001',
    state: '待派单',
    stateName: 'N',
    projectName: '水管维修',
    regionName: '东城区',
    address: '幸福路8号',
    orderSource: 'PDD',
    detail: '厨房漏水',
    createTime: '2024-05-01 08:00:00',
    advanceAmount: 0,
    totalReceipts: null,
    ...fields,
  }
}

export function orders(count: number, fields: Partial<Order> = {}): Order[] {
  return Array.from({ length: count }, () => order(fields))
}

export const page = (records: Order[]) => ({ code: 200, msg: '', data: { records } })
export const answer = (code = 200, msg = '操作成功') => ({ code, msg, data: null })

/** A promise with its settle functions, for answers that arrive when the test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason?: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Lets pending promise callbacks and Vue's update run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * A finger drawn leftwards over a row. The page has no layout here, so the swipe row's hidden
 * action side is given the width it has on a phone.
 */
export function swipeLeft(row: Element, by = 80, actionWidth = 65): void {
  const measure = HTMLElement.prototype.getBoundingClientRect
  const spy = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('van-swipe-cell__right') ? new DOMRect(0, 0, actionWidth, 100) : measure.call(this)
  })
  const at = (x: number) => ({ bubbles: true, touches: [new Touch({ identifier: 1, target: row, clientX: x, clientY: 40 })] })
  row.dispatchEvent(new TouchEvent('touchstart', at(300)))
  for (let x = 290; x >= 300 - by; x -= 10) row.dispatchEvent(new TouchEvent('touchmove', { ...at(x), cancelable: true }))
  row.dispatchEvent(new TouchEvent('touchend', { bubbles: true }))
  spy.mockRestore()
}
