// Virtual-number bindings ("phoneSub"), their calls and the call recordings.
import { asList, asObject, fail, formatTime, ok, pageOf, sameId, text } from './util.js'

/**
 * A binding stores its state as this text. Saving starts a binding here, and unbinding accepts no
 * other state.
 */
export const ACTIVE = '生效'
const RELEASED = '已解绑'
const EXPIRED = '已过期'

// Mobile numbers, or a fixed line with its area code, digits only: what the binding service takes.
const PHONE = /^(?:1[3-9]\d{9}|0\d{9,11})$/
/**
 * test() turns its argument into text, so without the type check the number 13812345678 or a
 * one-element list would match too.
 */
export const isPhoneNumber = (value) => typeof value === 'string' && PHONE.test(value)

const POOLS = ['POOL-SH-01', 'POOL-SH-02']

// minutes ago, creator id, state, type, customer number, order seq ('' for none), city
const BINDINGS = [
  [8, 1, ACTIVE, 'H', '13812345678', 61, '上海'],
  [35, 2, ACTIVE, 'H', '13923456789', 60, '上海'],
  [70, 1, RELEASED, 'H', '18634567890', '', ''],
  [120, 2, ACTIVE, 'X', '15945678901', 58, '苏州'],
  [200, 1, EXPIRED, 'Y', '17756789012', '', '杭州'],
  [320, 12, ACTIVE, 'H', '13867890123', 50, '上海'],
  [480, 2, RELEASED, 'X', '02161234567', 44, ''],
  [700, 1, ACTIVE, 'H', '13978901234', '', '上海'],
  [1000, 12, EXPIRED, 'H', '18689012345', 40, '南京'],
  [1500, 2, ACTIVE, 'Y', '15990123456', 37, ''],
  [2100, 1, RELEASED, 'H', '17701234567', 30, '上海'],
  [2900, 2, ACTIVE, 'H', '13811223344', '', '无锡'],
  [3800, 1, EXPIRED, 'X', '13922334455', 22, ''],
]

/**
 * Each name becomes a key of the recordings map. CALLS also names missing.wav, which has no tone
 * here, so its address answers 404.
 */
const TONES = [
  { name: 'rec-1.wav', seconds: 6, hz: 440 },
  { name: 'rec-2.wav', seconds: 4, hz: 660 },
]

// the calls of a binding by its position in BINDINGS: [call type, seconds, over type, recording]
const CALLS = {
  0: [
    ['主叫', 6, '主叫挂断', 'rec-1.wav'],
    ['被叫', 4, '被叫挂断', 'rec-2.wav'],
    ['主叫', 0, '未接通', ''],
    ['主叫', 12, '主叫挂断', 'missing.wav'],
  ],
  1: [['主叫', 6, '被叫挂断', 'rec-1.wav']],
  2: [['被叫', 0, '无人接听', '']],
  3: [
    ['主叫', 4, '主叫挂断', 'rec-2.wav'],
    ['主叫', 0, '用户忙', ''],
  ],
}

/** A short PCM WAV tone: mono, 16 bit, 8 kHz, faded in and out. */
export function wavTone(seconds, hz, rate = 8000) {
  const samples = Math.round(seconds * rate)
  // 44 header bytes, then two bytes a sample: 2 seconds at 8000 Hz make 16000 samples and 32044
  // bytes.
  const buffer = Buffer.alloc(44 + samples * 2)
  buffer.write('RIFF', 0, 'ascii')
  // This size counts what follows the field itself, so it is the buffer length minus 8.
  buffer.writeUInt32LE(36 + samples * 2, 4)
  buffer.write('WAVE', 8, 'ascii')
  buffer.write('fmt ', 12, 'ascii')
  buffer.writeUInt32LE(16, 16)
  buffer.writeUInt16LE(1, 20) // PCM
  buffer.writeUInt16LE(1, 22) // mono
  buffer.writeUInt32LE(rate, 24)
  buffer.writeUInt32LE(rate * 2, 28)
  buffer.writeUInt16LE(2, 32)
  buffer.writeUInt16LE(16, 34)
  buffer.write('data', 36, 'ascii')
  buffer.writeUInt32LE(samples * 2, 40)
  // The fade lasts a twentieth of a second, 400 samples at 8 kHz; starting or stopping at full
  // volume would click.
  const fade = rate / 20
  for (let i = 0; i < samples; i++) {
    // The smallest of the three wins: sample 0 gets 0, sample 200 gets 0.5, the middle 1, and the
    // last 400 samples fall again.
    const envelope = Math.min(1, i / fade, (samples - i) / fade)
    // The peak of 9000 stays well inside the signed 16-bit range, beyond which writeInt16LE
    // throws.
    buffer.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 9000 * envelope), 44 + i * 2)
  }
  return buffer
}

/**
 * Position 0 gives 17100001000 and position 1 gives 17100001037; the result has eleven digits up
 * to position 243.
 */
function virtualNumber(i) {
  return `1710000${String(1000 + i * 37).padStart(4, '0')}`
}

/**
 * The result lies between 2000 and 9999, so it has four digits. 733 shares no factor with 8000, so
 * the first 8000 positions get different extensions.
 */
function extensionOf(i) {
  return String(2000 + ((i * 733) % 8000))
}

/** Bindings in every state, calls with and without a recording, and the recordings themselves. */
export function seedPhoneLines(now, users) {
  const at = (minutes) => formatTime(new Date(now.getTime() - minutes * 60000))
  const userName = (id) => users.find((u) => u.id === id)?.username ?? ''
  // The position in BINDINGS drives id, subId, both numbers and the pool, by the same formulas as
  // the save route. Release comes 30 minutes after creation. Expiry comes an hour after it for
  // expired bindings and a week after it for the others, which passes negative minutes to at() and
  // so yields a future time.
  const phoneSubs = BINDINGS.map(([ago, creatorId, state, subType, phoneNoA, orderSeq, expectCity], i) => ({
    id: 3001 + i,
    subId: `SUB20261226${String(i + 1).padStart(5, '0')}`,
    creator: userName(creatorId),
    state,
    orderNo: orderSeq === '' ? '' : `DD20261226${String(orderSeq).padStart(5, '0')}`,
    secretNo: virtualNumber(i),
    extension: extensionOf(i),
    createTime: at(ago),
    expectCity,
    phoneNoA,
    phoneNoB: users.find((u) => u.id === creatorId)?.phone ?? '',
    subType,
    poolKey: POOLS[i % 2],
    unlockTime: state === RELEASED ? at(ago - 30) : '',
    expiration: state === EXPIRED ? at(ago - 60) : at(ago - 60 * 24 * 7),
  }))
  const phoneCalls = []
  let id = 4001
  for (const [index, calls] of Object.entries(CALLS)) {
    const sub = phoneSubs[Number(index)]
    // The first call starts two minutes after the binding was made and each next one a minute
    // later: the binding of 8 minutes ago has calls 6, 5, 4 and 3 minutes ago.
    let minutes = BINDINGS[Number(index)][0] - 2
    for (const [callType, duration, overType, recording] of calls) {
      const start = new Date(now.getTime() - minutes * 60000)
      phoneCalls.push({
        id: id++,
        subId: sub.subId,
        callType,
        duration,
        startTime: formatTime(start),
        endTime: formatTime(new Date(start.getTime() + duration * 1000)),
        overType,
        recording,
      })
      minutes -= 1
    }
  }
  const recordings = new Map(TONES.map((t) => [t.name, wavTone(t.seconds, t.hz)]))
  return { phoneSubs, phoneCalls, recordings }
}

/**
 * Times are compared as text, which follows time order only while formatTime keeps its fixed-width
 * form. Within the same second the higher id comes first.
 */
const byNewest = (a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.id - a.id)

function queryPhoneSubs(list, rawBody) {
  const body = asObject(rawBody)
  const subType = text(body.subType)
  const phoneNoA = text(body.phoneNoA)
  const startTime = text(body.startTime)
  const endTime = text(body.endTime)
  // An empty filter is skipped, the customer number matches on any part of it, and both time
  // bounds are inclusive.
  const rows = list.filter((s) => {
    if (subType && s.subType !== subType) return false
    if (phoneNoA && !s.phoneNoA.includes(phoneNoA)) return false
    if (startTime && s.createTime < startTime) return false
    if (endTime && s.createTime > endTime) return false
    return true
  })
  // filter() has made a new array, so sorting in place leaves the stored list in its own order.
  // Sorting must come before the page is cut.
  return pageOf(rows.sort(byNewest), body)
}

// the body's `expiration` is "" (the default week) or "YYYY-MM-DD HH:mm:ss"
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

// Ranges of a "bytes=a-b" header, so that the player can seek in a recording.
function byteRange(header, size) {
  // One range only: a list such as "bytes=0-1,5-6" does not match and, like a missing header,
  // leads to the whole file.
  const match = /^bytes=(\d*)-(\d*)$/.exec(String(header ?? '').trim())
  if (!match || (match[1] === '' && match[2] === '')) return null
  // Without a first number the second counts from the end: "bytes=-500" of 96044 bytes starts at
  // 95544.
  let start = match[1] === '' ? size - Number(match[2]) : Number(match[1])
  let end = match[1] === '' || match[2] === '' ? size - 1 : Number(match[2])
  // A suffix longer than the file would start below 0, and an end past the file is cut to its last
  // byte.
  start = Math.max(0, start)
  end = Math.min(size - 1, end)
  // A start at or past the size, or a reversed range, ends up here as unsatisfiable.
  return start <= end ? { start, end } : 'unsatisfiable'
}

export function phoneLineRoutes(app, ctx) {
  const holds = (request, code) => request.user.codes.includes(code)

  app.post('/vesk/phoneSub/page', async (request) => ok(queryPhoneSubs(ctx.data.phoneSubs, request.body)))

  app.post('/vesk/phoneSub/save', async (request) => {
    if (!holds(request, 'vesk:phoneSub:save')) return fail('没有新增绑定的权限')
    const body = asObject(request.body)
    if (!isPhoneNumber(body.phoneNoA)) return fail('客户号码格式错误')
    if (!isPhoneNumber(body.phoneNoB)) return fail('本机号码格式错误')
    if (body.phoneNoA === body.phoneNoB) return fail('客户号码不能与本机号码相同')
    const expiration = text(body.expiration)
    if (expiration && !TIME.test(expiration)) return fail('过期时间格式错误')
    // One reading of the clock serves the expiry check, the creation time and the default expiry,
    // so they agree.
    const now = ctx.now()
    if (expiration && expiration <= formatTime(now)) return fail('过期时间必须晚于当前时间')
    const list = ctx.data.phoneSubs
    // Nothing here removes bindings, so the length is the next free position; removing one would
    // make an id repeat. After the 13 seeded ones comes id 3014 with 17100001481,3529.
    const i = list.length
    const sub = {
      id: 3001 + i,
      subId: `SUB20261226${String(i + 1).padStart(5, '0')}`,
      creator: request.user.username,
      state: ACTIVE,
      orderNo: '',
      secretNo: virtualNumber(i),
      extension: extensionOf(i),
      createTime: formatTime(now),
      expectCity: body.expectCity === null || body.expectCity === undefined ? null : text(body.expectCity),
      phoneNoA: body.phoneNoA,
      phoneNoB: body.phoneNoB,
      subType: text(body.subType) || 'H',
      poolKey: POOLS[i % 2],
      unlockTime: '',
      expiration: expiration || formatTime(new Date(now.getTime() + 7 * 24 * 3600000)),
    }
    list.push(sub)
    // the number to dial: the virtual number, a pause, then the extension
    return ok(null, `${sub.secretNo},${sub.extension}`)
  })

  app.post('/vesk/phoneSub/disconnected', async (request) => {
    if (!holds(request, 'vesk:phoneSub:disconnected')) return fail('没有解绑的权限')
    const ids = asList(request.body)
    // Going through the bindings rather than the ids makes a repeated id count once; an unknown id
    // is ignored as long as another one matches.
    const found = ctx.data.phoneSubs.filter((s) => ids.some((id) => sameId(id, s.id)))
    if (found.length === 0) return fail('绑定记录不存在')
    // All are checked before any is changed, so one binding in another state refuses the whole
    // request.
    const notActive = found.find((s) => s.state !== ACTIVE)
    if (notActive) return fail(`绑定当前状态为“${notActive.state}”，不能解绑`)
    const now = formatTime(ctx.now())
    for (const sub of found) Object.assign(sub, { state: RELEASED, unlockTime: now })
    return ok(null, '解绑成功')
  })

  app.get('/vesk/phoneSub/call/:subId', async (request) => {
    if (!holds(request, 'vesk:phoneSub:call')) return fail('没有查看通话记录的权限')
    const subId = text(request.params.subId)
    // the recordings are served by this same service, at the address the app reached it by
    const base = `${request.protocol}://${request.headers.host}/vesk/phoneSub/record/`
    // The stored file name is replaced by an address, or '' when the call has none. An unknown
    // subId gives an empty list, not a failure.
    const calls = ctx.data.phoneCalls
      .filter((c) => c.subId === subId)
      .map(({ recording, ...call }) => ({ ...call, recordUrl: recording ? base + recording : '' }))
    return ok(calls)
  })

  // audio elements send no token: the recordings are open, as the file service's links are
  app.get('/vesk/phoneSub/record/:name', { config: { public: true } }, async (request, reply) => {
    const audio = ctx.data.recordings.get(request.params.name)
    if (!audio) return reply.code(404).type('text/plain').send('not found')
    // Set before the range is looked at, so the 200, 206 and 416 answers all carry these headers.
    reply.header('accept-ranges', 'bytes').type('audio/wav')
    const range = byteRange(request.headers.range, audio.length)
    if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${audio.length}`).send()
    if (!range) return reply.send(audio)
    // The range includes its end but subarray() stops before it, hence the + 1: 100-199 sends 100
    // bytes.
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${audio.length}`)
      .send(audio.subarray(range.start, range.end + 1))
  })
}
