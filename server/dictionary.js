// Code lists the app reads from the dictionary cache; the app holds no display text of its own.
const FLAT = {
  orderState: [
    ['N', '待派单'],
    ['D', '已派单'],
    ['F', '已完成'],
    ['E', '异常'],
    ['C', '已取消'],
    ['I', '已作废'],
  ],
  orderSource: [
    ['抖音', '抖音'],
    ['巨', '巨量'],
    ['威', '威客'],
    ['PDD', '拼多多'],
    ['天猫', '天猫'],
    ['京东', '京东'],
    ['快手', '快手'],
    ['淘宝', '淘宝'],
    ['小红书', '小红书'],
    ['客', '客服录单'],
    ['闪', '闪修'],
    ['美团', '美团'],
  ],
  exceptionType: [
    ['1', '联系不上客户'],
    ['2', '师傅无法上门'],
    ['3', '价格争议'],
    ['4', '地址错误'],
    ['5', '其他'],
  ],
  receiptsType: [
    ['P', '平台收款'],
    ['W', '微信收款'],
    ['Z', '支付宝收款'],
    ['X', '现金收款'],
  ],
  finishType: [
    ['1', '维修完成'],
    ['2', '退款处理'],
    ['3', '协商解决'],
    ['4', '客户撤销'],
  ],
  verifyState: [
    ['A', '待审核'],
    ['V', '审核通过'],
    ['N', '审核驳回'],
    ['E', '已入账'],
    ['D', '入账驳回'],
    ['F', '已完结'],
  ],
  subType: [
    ['H', '号码绑定'],
    ['X', '小号外呼'],
    ['Y', '隐私号'],
  ],
}

// Department or project, then matter: [code, name, children]
const RECOVERABLE = [
  ['OP', '运营部', [
    ['OP-AD', '推广', [['OP-AD-1', '广告投放'], ['OP-AD-2', '刷单运营']]],
    ['OP-SV', '客服', [['OP-SV-1', '话费补贴']]],
  ]],
  ['TE', '技术部', [
    ['TE-TL', '工具采购', [['TE-TL-1', '维修工具'], ['TE-TL-2', '配件备货']]],
    ['TE-TR', '差旅', [['TE-TR-1', '交通费'], ['TE-TR-2', '住宿费']]],
  ]],
  ['AD', '行政部', [
    ['AD-OF', '办公', [['AD-OF-1', '办公用品'], ['AD-OF-2', '房租水电']]],
  ]],
  // a project whose matters sit right under it
  ['PJ', '门店开业', [['PJ-1', '开业物料'], ['PJ-2', '宣传单页']]],
  // a department with no matters yet
  ['FN', '财务部'],
]

/**
 * Builds new entries on each call, flat lists first, then the tree. Ids run on through both: the
 * flat lists take 1 to 40, so OP gets 41, OP-AD 42 and its first matter OP-AD-1 43. Reordering or
 * inserting codes therefore shifts the later ids.
 */
export function buildDictionary() {
  const entries = []
  let id = 1
  for (const [codeType, list] of Object.entries(FLAT)) {
    for (const [code, codeName] of list) entries.push({ id: id++, parentId: null, codeType, code, codeName })
  }
  // Adds a node before its children, so a parentId points to an entry already in the list. Roots
  // get null.
  const addTree = (nodes, parentId) => {
    for (const [code, codeName, children] of nodes) {
      const entry = { id: id++, parentId, codeType: 'recoverable', code, codeName }
      entries.push(entry)
      // A node without a third element, such as FN, simply ends here.
      if (children) addTree(children, entry.id)
    }
  }
  addTree(RECOVERABLE, null)
  return entries
}

/**
 * The type is needed because codes repeat between lists: "N" is 待派单 in orderState but 审核驳回 in
 * verifyState. String() lets the number 1 find "1"; an unknown code gives an empty string.
 */
export function codeName(dictionary, codeType, code) {
  return dictionary.find((entry) => entry.codeType === codeType && entry.code === String(code))?.codeName ?? ''
}
