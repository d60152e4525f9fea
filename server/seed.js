/*
 * Builds the whole in-memory data set that the routes work on, with every time counted back from
 * one `now`. `seed` makes the users and the dictionary first, because `seedOrders` looks names up
 * in both. `seedOrders` walks ORDER_TABLE once and turns each row into an order plus its receipts,
 * exception and transfer records, using small side tables keyed by the same seq. The merged object
 * then goes through `seedAfterSales`, and `seedFinance` reads that result before its own lists are
 * added to it.
 */
import { seedAfterSales } from './afterSales.js'
import { buildDictionary, codeName } from './dictionary.js'
import { seedFinance } from './finance.js'
import { ALL_CODES, DISPATCHER_CODES, FINANCE_CODES, SUPERVISOR_CODES } from './permissions.js'
import { seedPhoneLines } from './phoneLines.js'
import { STATE_FIELDS, TENANT_ID, orderIdOf, orderNoOf } from './records.js'
import { formatTime, md5Hex } from './util.js'
import { seedVerifyApplies } from './verifyApply.js'


// Demo staff of the stand-in only; the app types these passwords and sends their MD5.
const STAFF = [
  { id: 1, account: 'admin', username: 'admin', password: 'admin123', img: '10001', isAdmin: true, codes: ALL_CODES },
  { id: 2, account: 'dispatcher', username: 'dispatcher', password: '123456', img: '10002', isDispatcher: true, codes: DISPATCHER_CODES, balance: 1280.5 },
  { id: 3, account: 'finance', username: 'finance', password: '123456', codes: FINANCE_CODES, balance: 320 },
  { id: 4, account: 'supervisor', username: 'supervisor', password: '123456', codes: SUPERVISOR_CODES },
  { id: 11, account: 'zhangwei', username: '张伟', password: '123456' },
  { id: 12, account: 'lina', username: '李娜', password: '123456', isDispatcher: true, codes: DISPATCHER_CODES },
  { id: 13, account: 'wangqiang', username: '王强', password: '123456' },
  { id: 14, account: 'liuyang', username: '刘洋', password: '123456' },
  { id: 15, account: 'zhaolei', username: '赵磊', password: '123456' },
  { id: 16, account: 'chenjing', username: '陈静', password: '123456', state: '0' },
]

function seedUsers() {
  // Phones follow the position in STAFF, not the id: id 11 is at index 4 and gets 13900001004, so
  // inserting a person in the middle shifts the later phones. The `codes` arrays are shared, not
  // copied, so changing one dispatcher's list in place would change the other's too. The login
  // route lower-cases the hash it receives, so `passwordMd5` has to be lower-case hex.
  return STAFF.map((s, i) => ({
    id: s.id,
    account: s.account,
    username: s.username,
    // one name for each person on every screen: the lists, the reviews, the reviewer picker, the mine tab
    realName: s.username,
    passwordMd5: md5Hex(s.password),
    tenantId: TENANT_ID,
    img: s.img ?? '',
    phone: `1390000${String(1000 + i)}`,
    state: s.state ?? '1',
    isAdmin: Boolean(s.isAdmin),
    isDispatcher: Boolean(s.isDispatcher),
    codes: s.codes ?? [],
    balance: s.balance ?? 0,
  }))
}

// seq, state code, service item, region, sales channel (a code of the dictionary's orderSource, as an order
// carries it); seq grows with the entry time (61 is the newest)
const ORDER_TABLE = [
  [1, 'F', '空调清洗', '闵行区', '天猫'],
  [2, 'F', '管道疏通', '徐汇区', 'PDD'],
  [3, 'C', '水龙头维修', '静安区', '美团'],
  [4, 'F', '热水器安装', '浦东新区', '巨'],
  [5, 'I', '马桶疏通', '长宁区', '抖音'],
  [6, 'N', '灯具安装', '普陀区', '客'],
  [7, 'F', '燃气灶维修', '杨浦区', '威'],
  [8, 'E', '防水补漏', '宝山区', '京东'],
  [9, 'F', '下水道疏通', '嘉定区', '淘宝'],
  [10, 'D', '开锁换锁', '松江区', '小红书'],
  [11, 'F', '洗衣机维修', '浦东新区', '快手'],
  [12, 'N', '地漏疏通', '闵行区', '闪'],
  [13, 'C', '空调清洗', '徐汇区', 'PDD'],
  [14, 'I', '水龙头维修', '静安区', '天猫'],
  [15, 'F', '马桶疏通', '浦东新区', '抖音'],
  [16, 'D', '热水器安装', '长宁区', '巨'],
  [17, 'E', '管道疏通', '普陀区', '客'],
  [18, 'F', '灯具安装', '杨浦区', '美团'],
  [19, 'I', '燃气灶维修', '宝山区', '威'],
  [20, 'D', '防水补漏', '嘉定区', '京东'],
  [21, 'N', '开锁换锁', '松江区', '淘宝'],
  [22, 'F', '下水道疏通', '浦东新区', 'PDD'],
  [23, 'D', '洗衣机维修', '闵行区', '快手'],
  [24, 'E', '地漏疏通', '徐汇区', '小红书'],
  [25, 'N', '水龙头维修', '静安区', '闪'],
  [26, 'F', '马桶疏通', '浦东新区', 'PDD'],
  [27, 'N', '空调清洗', '长宁区', '天猫'],
  [28, 'C', '热水器安装', '普陀区', '抖音'],
  [29, 'D', '管道疏通', '杨浦区', '巨'],
  [30, 'N', '灯具安装', '宝山区', '客'],
  [31, 'E', '燃气灶维修', '嘉定区', '美团'],
  [32, 'D', '防水补漏', '松江区', '威'],
  [33, 'N', '开锁换锁', '浦东新区', '京东'],
  [34, 'D', '下水道疏通', '闵行区', '淘宝'],
  [35, 'I', '洗衣机维修', '徐汇区', 'PDD'],
  [36, 'N', '地漏疏通', '静安区', '快手'],
  [37, 'D', '水龙头维修', '浦东新区', '小红书'],
  [38, 'N', '马桶疏通', '长宁区', '闪'],
  [39, 'E', '热水器安装', '普陀区', '天猫'],
  [40, 'D', '空调清洗', '杨浦区', '抖音'],
  [41, 'N', '管道疏通', '宝山区', '巨'],
  [42, 'C', '灯具安装', '嘉定区', '客'],
  [43, 'D', '燃气灶维修', '松江区', '美团'],
  [44, 'N', '防水补漏', '浦东新区', '威'],
  [45, 'N', '开锁换锁', '闵行区', '京东'],
  [46, 'N', '下水道疏通', '徐汇区', '淘宝'],
  [47, 'N', '洗衣机维修', '静安区', 'PDD'],
  [48, 'N', '地漏疏通', '浦东新区', '快手'],
  [49, 'N', '水龙头维修', '长宁区', '小红书'],
  [50, 'N', '马桶疏通', '普陀区', '闪'],
  [51, 'N', '热水器安装', '杨浦区', '天猫'],
  [52, 'N', '防水补漏', '松江区', '快手'],
  [53, 'N', '灯具安装', '嘉定区', '京东'],
  [54, 'N', '开锁换锁', '宝山区', '天猫'],
  [55, 'N', '燃气灶维修', '杨浦区', '威'],
  [56, 'N', '下水道疏通', '普陀区', '闪'],
  [57, 'N', '空调清洗', '长宁区', '客'],
  [58, 'N', '马桶疏通', '静安区', '抖音'],
  [59, 'N', '热水器安装', '徐汇区', '巨'],
  [60, 'N', '水龙头维修', '闵行区', '美团'],
  [61, 'N', '管道疏通', '浦东新区', 'PDD'],
]

/**
 * The sets and maps from here to EXCEPTIONS are keyed by the seq of ORDER_TABLE. Nothing checks
 * that a key suits the state code of its row, so changing a code there means checking these as
 * well.
 */
const URGENT = new Set([16, 50, 56, 61])
const ON_REMINDER_LIST = new Set([43, 46, 56, 60])
const OF_ZHANG_WEI = new Set([6, 12, 21])
/**
 * Read only for orders in state F; an amount under any other seq would have no effect.
 */
const ADVANCES = { 9: 120, 18: 50, 26: 80 }
const CHANGED = { 37: '已改价', 58: '已改约' }
const NO_DETAIL = new Set([57])
// minutes ago: a few dispatches and finishes of the last hours, so today's figures are not all 0
const RECENT_DISPATCH = { 37: 95, 40: 65, 43: 20 }
/**
 * Replaces the default finish time, which is 180 minutes after the dispatch. The value must stay
 * below the order's own dispatch age, or it would finish before it was dispatched.
 */
const RECENT_FINISH = { 22: 140, 26: 50 }
/**
 * User id, order seq, remark. Seq 58 appears twice because a favourite belongs to one user.
 */
const FAVOURITES = [
  [2, 26, '客户要开发票'],
  [2, 39, '跟进异常处理'],
  [2, 40, ''],
  [2, 58, '老客户，优先处理'],
  [1, 22, ''],
  [1, 58, '回访客户'],
]
/**
 * `to` is a user id from STAFF. It changes the responsible user only; the creator stays the same.
 */
const TRANSFERS = { 59: { to: 11, remark: '客户指定张师傅负责' } }
/**
 * The first item is a code of the dictionary's exceptionType, the second the free text. The keys
 * are exactly the rows with code E.
 */
const EXCEPTIONS = {
  8: ['1', '打了三次电话都无人接听'],
  17: ['2', '师傅临时生病，无法按约上门'],
  24: ['3', '客户嫌报价太高，不同意维修'],
  31: ['4', '小区内找不到该门牌号'],
  39: ['5', '客户要求更换师傅'],
}

/**
 * Keyed by the service item of ORDER_TABLE; an item without an entry here would leave its order's
 * `detail` undefined.
 */
const DETAILS = {
  管道疏通: '厨房水槽下水管堵塞，水排不下去',
  马桶疏通: '卫生间马桶堵塞，冲水后水位上涨',
  下水道疏通: '楼下下水道返水，需上门疏通',
  地漏疏通: '卫生间地漏排水慢，有异味',
  水龙头维修: '厨房水龙头漏水，需更换阀芯',
  热水器安装: '新买燃气热水器一台，需上门安装',
  空调清洗: '挂机空调两台，需深度清洗',
  燃气灶维修: '燃气灶左侧打不着火',
  防水补漏: '卫生间墙面渗水，需做防水',
  开锁换锁: '入户门锁芯损坏，需更换C级锁芯',
  灯具安装: '客厅吸顶灯三盏，需上门安装',
  洗衣机维修: '滚筒洗衣机脱水时异响',
}

/**
 * Latitude, longitude and two streets, picked by odd or even seq. A region used in ORDER_TABLE but
 * absent here makes the destructuring in `seedOrders` throw.
 */
const REGIONS = {
  浦东新区: [31.2215, 121.5447, ['张杨路', '世纪大道']],
  闵行区: [31.1128, 121.3817, ['七莘路', '莘庄路']],
  徐汇区: [31.1885, 121.4365, ['漕溪北路', '天钥桥路']],
  静安区: [31.2286, 121.448, ['南京西路', '共和新路']],
  长宁区: [31.2204, 121.4242, ['天山路', '仙霞路']],
  普陀区: [31.2495, 121.3975, ['曹杨路', '真北路']],
  杨浦区: [31.2595, 121.526, ['控江路', '黄兴路']],
  宝山区: [31.405, 121.4891, ['牡丹江路', '友谊路']],
  嘉定区: [31.3747, 121.2654, ['城中路', '墨玉路']],
  松江区: [31.0322, 121.2277, ['中山中路', '人民北路']],
}

const NAMES = ['王女士', '李先生', '张先生', '陈女士', '刘先生', '赵女士', '孙先生', '周女士', '吴先生', '郑女士', '黄先生', '何女士']
/**
 * Indexed with a fixed `seq % 5`, as TECHNICIANS is, so both lists need at least five entries.
 * NAMES uses its own length and can grow or shrink freely.
 */
const PHONE_HEADS = ['138', '139', '186', '159', '177']
const TECHNICIANS = ['周师傅', '吴师傅', '郑师傅', '孙师傅', '钱师傅']

// Minutes before the seed time: the newest 18 orders (all N) within the last 7.5 hours, the rest
// spread over about six days, so every order falls into the app's default "last seven days".
function minutesAgo(seq) {
  // Seq 61 gives 28 minutes, 44 gives 453, 43 gives 643 and 1 gives 8623, just under six days. A
  // seq of 63 or more would come out negative, that is, in the future.
  return seq >= 44 ? (62 - seq) * 25 + 3 : 453 + (44 - seq) * 190
}

function seedOrders(users, dictionary, now) {
  const userName = (id) => users.find((u) => u.id === id)?.username ?? ''
  // Takes an age in minutes, so subtracting from it gives a later moment: `created - 35` is 35
  // minutes after the entry.
  const at = (minutes) => formatTime(new Date(now.getTime() - minutes * 60000))
  const orders = []
  const receipts = []
  const exceptionRecords = []
  const transferRecords = []
  for (const [seq, code, projectName, regionName, orderSource] of ORDER_TABLE) {
    const created = minutesAgo(seq)
    const [lat, lng, streets] = REGIONS[regionName]
    const owner = OF_ZHANG_WEI.has(seq) ? 11 : 2
    const dispatcherId = seq % 3 === 0 ? 12 : 2
    // Codes N and C leave all dispatch and receive fields empty.
    const wasDispatched = ['D', 'F', 'E', 'I'].includes(code)
    const dispatched = RECENT_DISPATCH[seq] ?? created - 35
    // The varied fields are computed from seq, so they are the same on each run. Seq 1 gets
    // telephone 13910102947 and the address 莘庄路38号2栋202室. `x` holds the latitude and `y` the
    // longitude, and both are 0 when seq divides by 3. Of the D orders, only those with an even
    // seq have a receiver.
    const order = {
      id: orderIdOf(seq),
      orderNo: orderNoOf(seq),
      telephone: PHONE_HEADS[seq % 5] + String(10000000 + seq * 102947).padStart(8, '0'),
      name: NAMES[seq % NAMES.length],
      state: STATE_FIELDS[code],
      stateName: code,
      projectName,
      regionName,
      address: `${streets[seq % 2]}${(seq * 37) % 200 + 1}号${(seq % 9) + 1}栋${(seq % 12) + 1}0${(seq % 4) + 1}室`,
      mobileNo: seq % 2 ? `1710000${String(seq).padStart(4, '0')}` : '',
      orderSource,
      orderSourceName: codeName(dictionary, 'orderSource', orderSource),
      detail: NO_DETAIL.has(seq) ? '' : DETAILS[projectName],
      remark: ['客户要求上午上门', '上门前电话联系', '', ''][seq % 4],
      emergency: URGENT.has(seq) ? '加急' : '',
      transferState: TRANSFERS[seq] ? '已中转' : '',
      remindState: ON_REMINDER_LIST.has(seq) ? '已催单' : '',
      changeState: CHANGED[seq] ?? '',
      x: seq % 3 ? Number((lat + (seq % 7) * 0.003).toFixed(6)) : 0,
      y: seq % 3 ? Number((lng + (seq % 5) * 0.004).toFixed(6)) : 0,
      creator: userName(owner),
      createTime: at(created),
      dispatchUser: wasDispatched ? userName(dispatcherId) : '',
      dispatchTime: wasDispatched ? at(dispatched) : '',
      dispatchRemark: wasDispatched ? '已电话通知师傅' : '',
      receiveUser: wasDispatched && (code !== 'D' || seq % 2 === 0) ? TECHNICIANS[seq % 5] : '',
      receiveTime: wasDispatched && (code !== 'D' || seq % 2 === 0) ? at(dispatched - 12) : '',
      cancelUser: code === 'C' ? userName(owner) : '',
      cancelTime: code === 'C' ? at(created - 60) : '',
      cancelReason: code === 'C' ? '客户已自行解决' : '',
      invalidReason: code === 'I' ? '客户取消需求，订单作废' : '',
      finishTime: code === 'F' ? at(RECENT_FINISH[seq] ?? dispatched - 180) : '',
      totalReceipts: null,
      cost: null,
      performance: null,
      payAmount: null,
      advanceAmount: 0,
      img: '',
      responsibleUserId: TRANSFERS[seq]?.to ?? owner,
      responsibleUser: userName(TRANSFERS[seq]?.to ?? owner),
      // kept by the service only, never sent as an order field
      creatorId: owner,
      dispatchUserId: wasDispatched ? dispatcherId : null,
      onReminderList: ON_REMINDER_LIST.has(seq),
      remindRead: false,
      advanceFileIds: '',
    }
    // Only finished orders get amounts; the others keep null, with an advance of 0.
    if (code === 'F') {
      // The total lies between 150 and 449. For seq 9, 333 % 300 = 33 gives 183; less the cost of
      // 30 the performance is 153, and the advance of 120 makes the pay amount 273.
      const total = 150 + ((seq * 37) % 300)
      const cost = seq % 2 ? 30 : 0
      const performance = total - cost
      const advance = ADVANCES[seq] ?? 0
      Object.assign(order, { totalReceipts: total, cost, performance, advanceAmount: advance, payAmount: performance + advance })
      // An order's receipts must add up to its performance. This one order shows a split: 30 by
      // voucher and 182 for the rest, 212 together.
      if (seq === 26) {
        receipts.push({ orderNo: order.orderNo, receiptsTypeCode: 'P', receipts: 30, verifyCode: '883920175566', remark: '平台券' })
        receipts.push({ orderNo: order.orderNo, receiptsTypeCode: 'W', receipts: performance - 30, verifyCode: '', remark: '' })
      } else {
        receipts.push({ orderNo: order.orderNo, receiptsTypeCode: seq % 2 ? 'W' : 'Z', receipts: performance, verifyCode: '', remark: '' })
      }
    }
    if (EXCEPTIONS[seq]) {
      const [type, details] = EXCEPTIONS[seq]
      exceptionRecords.push({
        orderNo: order.orderNo,
        createTime: at(dispatched - 60),
        exceptionType: codeName(dictionary, 'exceptionType', type),
        exceptionTypeCode: type,
        details,
        solution: '',
        solveUsername: '',
        solveTime: '',
      })
    }
    if (TRANSFERS[seq]) {
      transferRecords.push({
        orderNo: order.orderNo,
        creator: userName(owner),
        responsibleUser: userName(TRANSFERS[seq].to),
        remark: TRANSFERS[seq].remark,
        createTime: at(created - 10),
      })
    }
    orders.push(order)
  }
  // Adds ids in list order. The starts 5001, 6001, 7001 and 8001 keep the lists apart and below
  // `nextId.record`, 9001, as long as none exceeds 1000 rows.
  const numbered = (list, first) => list.map((row, i) => ({ id: first + i, ...row }))
  return {
    orders,
    receipts: numbered(receipts, 5001),
    exceptionRecords: numbered(exceptionRecords, 6001),
    transferRecords: numbered(transferRecords, 7001),
    favourites: FAVOURITES.map(([userId, seq, collectRemark], i) => ({
      id: 8001 + i,
      userId,
      orderId: orderIdOf(seq),
      collectRemark,
      createTime: at(minutesAgo(seq) - 5),
    })),
  }
}

/**
 * Letter and colour go into the markup unescaped, so pass only text that is valid inside XML.
 */
function avatar(letter, colour) {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<circle cx="48" cy="48" r="48" fill="${colour}"/>` +
    `<text x="48" y="62" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`
  // Has the shape of an uploaded file but no `ownerId`, so it counts towards no user's upload
  // limits.
  return { filename: `avatar-${letter}.svg`, mimetype: 'image/svg+xml', buffer: Buffer.from(svg) }
}

/** A fresh data set; times are relative to `now`, numbers and order numbers are fixed. */
export function seed(now = new Date()) {
  const users = seedUsers()
  const dictionary = buildDictionary()
  // The keys match the `img` values in STAFF. They must be strings, because the file route looks
  // them up with the id text from the URL.
  const files = new Map([
    ['10001', avatar('A', '#ed1c24')],
    ['10002', avatar('D', '#3c9cff')],
  ])
  const data = seedAfterSales({
    users,
    dictionary,
    ...seedOrders(users, dictionary, now),
    ...seedPhoneLines(now, users),
    files,
    invoices: new Map(),
    verifyApplies: seedVerifyApplies({ users, files, now }),
    appPackage: {
      lastVersion: '1.0.30',
      updateDetail: '1. 订单列表支持按来源筛选\n2. 修复已知问题',
      fileName: 'norvane-1.0.30.apk',
    },
    nextId: { order: 2000, record: 9001 },
  }, now)
  // `seedFinance` runs before the assignment, so it sees the data without its own results; a key
  // of the same name would be replaced.
  return Object.assign(data, seedFinance(data, now))
}
