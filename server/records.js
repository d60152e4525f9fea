// What the seed and the services share about the records: the tenant, order numbers and ids, state texts.

export const TENANT_ID = 7

export const STATE_FIELDS = { N: '待派单', D: '已派单', F: '已完成', E: '异常', C: '已取消', I: '已作废' }

export function orderNoOf(seq) {
  return `DD20261226${String(seq).padStart(5, '0')}`
}

export function orderIdOf(seq) {
  return 1000 + seq
}

export function nextId(data, kind) {
  const id = data.nextId[kind]
  data.nextId[kind] = id + 1
  return id
}
