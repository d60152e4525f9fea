/** Every button code the app tests, with the caption of the control it shows. */
export const PERMISSIONS = [
  ['vesk:order:dispatch', '派单'],
  ['vesk:order:transfer', '中转'],
  ['vesk:order:cancel', '取消'],
  ['vesk:order:finish', '完成'],
  ['vesk:order:invalid', '作废'],
  ['vesk:order:exception', '异常'],
  ['vesk:afterSales:save', '售后'],
  ['vesk:afterSales:finish', '办结'],
  ['vesk:afterSales:page', '处理信息'],
  ['vesk:transferRecord:page', '中转记录'],
  ['vesk:orderException:page', '异常记录'],
  ['vesk:verifyApply:page', '报销管理'],
  ['vesk:verifyApply:verify', '审核'],
  ['vesk:verifyApply:entry', '入账'],
  ['vesk:verifyApply:update', '修改'],
  ['vesk:verifyWithdrawal:page', '提现管理'],
  ['vesk:verifyWithdrawal:outgoing', '出账'],
  ['vesk:verifyAdvance:page', '订单垫付'],
  ['system:app:checkout', '服务切换'],
  ['vesk:phoneSub:save', '新增绑定'],
  ['vesk:phoneSub:disconnected', '解绑'],
  ['vesk:phoneSub:call', '通话记录'],
]

export const ALL_CODES = PERMISSIONS.map(([code]) => code)

/** The cashier's payout of withdrawals and of order advances alike. */
export const PAYOUT_CODE = 'vesk:verifyWithdrawal:outgoing'

const caption = new Map(PERMISSIONS)

export const DISPATCHER_CODES = [
  ...ALL_CODES.filter((code) => code.startsWith('vesk:order:')),
  'vesk:afterSales:save',
  'vesk:afterSales:page',
  'vesk:transferRecord:page',
  'vesk:orderException:page',
  'vesk:phoneSub:call',
]

// finance enters the reimbursements a supervisor approved; the review itself is the supervisor's
export const FINANCE_CODES = ALL_CODES.filter(
  (code) => code.startsWith('vesk:verifyApply:') || code.startsWith('vesk:verifyWithdrawal:') || code === 'vesk:verifyAdvance:page',
).filter((code) => code !== 'vesk:verifyApply:verify')

export const SUPERVISOR_CODES = ['vesk:verifyApply:page', 'vesk:verifyApply:verify']

// The backend sends some button entries with a second code behind a ","; only the first one counts.
const JOINED = {
  'vesk:order:transfer': 'vesk:order:transfer,vesk:transferRecord:save',
  'vesk:verifyApply:verify': 'vesk:verifyApply:verify,vesk:verifyApply:info',
}

const MENUS = [
  { name: '订单管理', permission: 'vesk:order:list', needs: 'vesk:order:' },
  { name: '售后管理', permission: 'vesk:afterSales:list', needs: 'vesk:afterSales:' },
  { name: '财务管理', permission: 'vesk:finance:list', needs: 'vesk:verify' },
  { name: '号码绑定', permission: 'vesk:phoneSub:list', needs: 'vesk:phoneSub:' },
]

/** The login answer's `userMenuList`: a few menu entries, then one button entry per held code. */
export function buildUserMenuList(codes, extraButtons = []) {
  let id = 1
  const menus = MENUS.filter((menu) => codes.some((code) => code.startsWith(menu.needs))).map((menu) => ({
    id: id++,
    type: '菜单',
    name: menu.name,
    permission: menu.permission,
  }))
  const buttons = [...codes, ...extraButtons].map((code) => ({
    id: id++,
    type: '按钮',
    name: caption.get(code) ?? code,
    permission: JOINED[code] ?? code,
  }))
  return [...menus, ...buttons]
}
