/*
 * Checks the phone binding detail page, which receives its record as JSON text in the `msg` query.
 * `open` mounts the page with such a text, `rows` reads the label and value pairs back from the
 * document, and `tapNumber` clicks the dial element. The permission request and the call are
 * mocks, so a test decides the grant and reads what would have been dialled.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, test, vi } from 'vitest'

import { makePhoneCall } from '@/platform/device'
import { allowWarnings } from '@/test-utils/setup'
import { mountPage } from '@/test-utils/page'
import { requestPhonePermissions } from '@/services/devicePermission'

import PhoneDetailPage from './index.vue'

vi.mock('@/platform/device', () => ({ makePhoneCall: vi.fn() }))
vi.mock('@/services/devicePermission', () => ({ requestPhonePermissions: vi.fn() }))

/**
 * `id` and `subId` have no row of their own. The null `expectCity` and the empty `orderNo` and
 * `unlockTime` cover the empty cells.
 */
const record = {
  id: 3001,
  subId: 'SUB1',
  creator: 'admin',
  state: '生效',
  orderNo: '',
  secretNo: '17100001000',
  extension: '2733',
  createTime: '2026-12-26 10:00:00',
  expectCity: null,
  phoneNoA: '13812345678',
  phoneNoB: '13900001000',
  subType: 'H',
  poolKey: 'POOL-1',
  unlockTime: '',
  expiration: '2027-01-02 10:00:00',
}

const rows = () =>
  [...document.querySelectorAll('.descriptions-list__row')].map((row) => [
    row.querySelector('.descriptions-list__label')!.textContent!.trim(),
    row.querySelector('.descriptions-list__value')!.textContent!.trim(),
  ])

async function open(msg: string) {
  const page = mountPage(PhoneDetailPage, { query: { msg } })
  await flushPromises()
  return page
}

async function tapNumber() {
  document.querySelector<HTMLElement>('.phone-detail__dial')!.click()
  await flushPromises()
}

beforeEach(() => {
  // Clears the recorded calls, which the call counts below rely on. The dialling tests set their
  // own permission answer instead of counting on a reset here.
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('binding detail', () => {
  test('shows the thirteen rows in order, the type as its code and empty values as empty cells', async () => {
    await open(JSON.stringify(record))
    expect(rows()).toEqual([
      ['创建时间', '2026-12-26 10:00:00'],
      ['创建者', 'admin'],
      ['状态', '生效'],
      ['期待城市', ''],
      ['虚拟号码', '17100001000'],
      ['分机号', '2733'],
      ['客户号码', '13812345678'],
      ['本机号码', '13900001000'],
      ['订单号', ''],
      ['绑定类型', 'H'],
      ['号码池', 'POOL-1'],
      ['解绑时间', ''],
      ['到期时间', '2027-01-02 10:00:00'],
    ])
    expect(document.querySelector('.phone-detail__notice')).toBeNull()
  })

  // `"a text"` and `[1,2]` are valid JSON, so parsing without an error is not enough: the result
  // must also be a record.
  test.each(['not json {', '"a text"', '[1,2]', ''])('an address holding %j says so and shows the rows empty', async (msg) => {
    allowWarnings()
    await open(msg)
    expect(document.querySelector('.phone-detail__notice')?.textContent).toBe('未能读取该绑定记录，请返回后重试')
    expect(rows()).toHaveLength(13)
    expect(rows().every(([, value]) => value === '')).toBe(true)
  })
})

describe('dialling', () => {
  test('asks for the phone permissions, then dials the virtual number, a pause and the extension', async () => {
    vi.mocked(requestPhonePermissions).mockResolvedValue(true)
    await open(JSON.stringify(record))
    await tapNumber()
    expect(requestPhonePermissions).toHaveBeenCalledWith('请开启拨号权限')
    // The comma is the pause: `secretNo` 17100001000 and `extension` 2733 give "17100001000,2733".
    expect(makePhoneCall).toHaveBeenCalledWith('17100001000,2733')
  })

  test.each([
    ['refused permissions', false, record],
    ['no virtual number', true, { ...record, secretNo: '' }],
  ])('%s: nothing is dialled', async (_name, granted, shown) => {
    vi.mocked(requestPhonePermissions).mockResolvedValue(granted)
    await open(JSON.stringify(shown))
    await tapNumber()
    // Holds for both rows: even without a virtual number the permissions are asked for once before
    // the dialling is dropped.
    expect(requestPhonePermissions).toHaveBeenCalledTimes(1)
    expect(makePhoneCall).not.toHaveBeenCalled()
  })
})
