/*
 * Drives `usePagedList` with requests that the tests settle by hand, so loads can overlap and
 * answers can arrive in a chosen order. `setup` wires a reactive query and a recording fetch into
 * the composable; a test starts a load, resolves or rejects the matching entry of `answers`,
 * awaits the load's promise and then reads rows, state and request log. Tests of the request that
 * follows a drawn answer must also wait out the composable's layout delay. The `nearBottom` cases
 * stand apart and only need a DOM box with chosen sizes.
 */
import { describe, expect, test, vi } from 'vitest'
import { nextTick, reactive } from 'vue'

import { nearBottom, usePagedList } from './usePagedList'
import { deferred } from '@/test-utils/gestures'

interface Row {
  id: number
  name?: string
}

/**
 * Consecutive ids make overlaps easy to see: `rows(11, 3)` gives ids 11, 12 and 13, which follow
 * `rows(1, 10)` without a gap.
 */
const rows = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }))
/**
 * The cast lets a test put anything in `records`, such as null, strings or objects without an id,
 * while the fetch keeps its typed shape.
 */
const answer = (records: unknown, code = 200) => ({ code, msg: '', data: { records } as { records: Row[] } })
type Answer = ReturnType<typeof answer>

/**
 * `answers[i]` belongs to the i-th request sent, whatever page it asked for. A page size of 10
 * decides what counts as full throughout: ten records leave room for a next page, fewer end the
 * paging.
 */
function setup(options: Parameters<typeof usePagedList<{ pageNumber: number; pageSize: number; state: string }, Row>>[2] = {}) {
  const query = reactive({ state: 'N', pageNumber: 1, pageSize: 10 })
  const sent: Array<{ pageNumber: number; state: string }> = []
  const answers: Array<ReturnType<typeof deferred<Answer>>> = []
  const fetchPage = vi.fn((body: { pageNumber: number; state: string }) => {
    // Copies the two fields at the moment of the call. Without a body builder, page 1 is sent as
    // the live query object, so a kept reference would later show the page number and filter of a
    // newer load.
    sent.push({ pageNumber: body.pageNumber, state: body.state })
    const next = deferred<Answer>()
    // The fetch runs synchronously inside `load`, before its first await, so `answers[n]` is
    // already there when `load()` returns and a test can settle it on its next line.
    answers.push(next)
    return next.promise
  })
  const list = usePagedList(query, fetchPage as never, options)
  const ids = () => list.rows.value.map((row) => row.id)
  return { query, sent, answers, list, ids, fetchPage }
}

describe('usePagedList', () => {
  // The ten records of page 1 satisfy 1 × 10 <= 10, so `loadMore` raises the page number to 2 and
  // sends.
  test('page 1 shows "1" until its answer, then its rows; the next page is appended', async () => {
    const { list, answers, sent, ids } = setup()
    const first = list.load()
    expect(list.loadingType.value).toBe('1')
    answers[0].resolve(answer(rows(1, 10)))
    await expect(first).resolves.toMatchObject({ status: 'ok' })
    expect(list.loadingType.value).toBe('2')

    const second = list.loadMore()!
    // a next page keeps the rows and the state shown while it loads
    expect(list.loadingType.value).toBe('2')
    answers[1].resolve(answer(rows(11, 3)))
    await second
    expect(ids()).toEqual(rows(1, 13).map((r) => r.id))
    expect(sent.map((s) => s.pageNumber)).toEqual([1, 2])
  })

  // Four records are fewer than the page size of 10, so `hasMore` turns false.
  test('a short page is the last: the bottom asks for nothing more, and page 1 starts over', async () => {
    const { list, answers, sent, query } = setup()
    const first = list.load()
    answers[0].resolve(answer(rows(1, 4)))
    await first
    expect(list.hasMore.value).toBe(false)
    expect(list.loadMore()).toBeUndefined()
    expect(sent).toHaveLength(1)
    // A page number changed from outside has no effect on a page-1 load: `load` writes 1 back
    // before it sends, so the check needs no answer.
    query.pageNumber = 5
    void list.load()
    expect(query.pageNumber).toBe(1)
  })

  // The first `loadMore` marks a load as pending until its answer settles. The second returns
  // before it raises the page number; otherwise page 3 would be asked while page 2 is still out.
  test('one next page at a time', async () => {
    const { list, answers, sent } = setup()
    const first = list.load()
    answers[0].resolve(answer(rows(1, 10)))
    await first
    list.loadMore()
    expect(list.loadMore()).toBeUndefined()
    expect(sent.map((s) => s.pageNumber)).toEqual([1, 2])
  })

  type Settle = (d: ReturnType<typeof deferred<Answer>>) => void
  // A failure on a next page drops the rows of earlier pages too, since a rejection and a code
  // other than 200 both settle with an empty list. The status tells the causes apart: a valid
  // answer with no records, or with null data, is still "ok" although the state shown is "3".
  test.each([
    { name: 'another code on a next page', next: true, settle: ((d) => d.resolve(answer(rows(11, 10), 500))) as Settle, status: 'bad' },
    { name: 'a rejected next page', next: true, settle: ((d) => d.reject(new Error('request:fail'))) as Settle, status: 'failed' },
    { name: 'another code on page 1', next: false, settle: ((d) => d.resolve(answer(rows(1, 10), 500))) as Settle, status: 'bad' },
    { name: 'an empty page 1', next: false, settle: ((d) => d.resolve(answer([]))) as Settle, status: 'ok' },
    { name: 'page 1 without records', next: false, settle: ((d) => d.resolve({ code: 200, msg: '', data: null } as never)) as Settle, status: 'ok' },
  ])('$name shows nothing ("3") and empties the list', async ({ next, settle, status }) => {
    const { list, answers, ids } = setup()
    const first = list.load()
    answers[0].resolve(answer(rows(1, 10)))
    await first
    const again = next ? list.loadMore()! : list.load()
    settle(answers[1])
    await expect(again).resolves.toMatchObject({ status })
    expect(ids()).toEqual([])
    expect(list.loadingType.value).toBe('3')
  })

  // The state follows the rows held after appending, not the records of the last answer: 10 kept
  // plus 0 new still gives "2". The zero-length page is what ends the paging.
  test('an empty next page keeps the rows shown and is the last', async () => {
    const { list, answers, ids } = setup()
    const first = list.load()
    answers[0].resolve(answer(rows(1, 10)))
    await first
    const next = list.loadMore()!
    answers[1].resolve(answer([]))
    await next
    expect(ids()).toHaveLength(10)
    expect(list.loadingType.value).toBe('2')
    expect(list.loadMore()).toBeUndefined()
  })

  // Only undefined, null and the empty string count as a missing id, so the row with id 0 stays. A
  // plain truthiness test would lose it. Arrays are refused although they are objects.
  test('records that are not objects with an id are dropped, the others shown', async () => {
    const { list, answers, ids } = setup()
    const first = list.load()
    answers[0].resolve(answer([null, { id: 1 }, 'x', { name: 'no id' }, { id: '' }, [2], { id: 0 }, { id: null }]))
    await first
    expect(ids()).toEqual([1, 0])
  })

  test('a page of nothing but bad records shows the empty state', async () => {
    const { list, answers } = setup()
    const first = list.load()
    answers[0].resolve(answer([null, 7]))
    await first
    expect(list.loadingType.value).toBe('3')
  })

  // The second record has a valid id yet is dropped, which shows that the given test is used
  // instead of the default one and not in addition to it.
  test('an own row test replaces the id test', async () => {
    const { list, answers, ids } = setup({ isRow: (r: unknown): r is Row => (r as Row)?.name === 'ok' })
    const first = list.load()
    answers[0].resolve(answer([{ id: 1, name: 'ok' }, { id: 2 }]))
    await first
    expect(ids()).toEqual([1])
  })

  test('the body builder shapes what is sent', async () => {
    const { list, fetchPage } = setup({ body: (q) => ({ state: q.state + '!', pageNumber: q.pageNumber }) })
    void list.load()
    expect(fetchPage).toHaveBeenCalledWith({ state: 'N!', pageNumber: 1 })
  })

  // `during` is the state and `held` the number of rows between the reload's request and its
  // answer. The two options act separately: showing "1" leaves the ten old rows in place, and
  // emptying the rows leaves the state at "2".
  test.each([
    { name: 'by default a reload keeps the state and the rows shown until its answer', options: {}, during: '2', held: 10 },
    { name: 'a reload that shows its loading at once', options: { loadingOnReload: true }, during: '1', held: 10 },
    { name: 'a reload that empties the rows before its request goes out', options: { emptyOnReload: true }, during: '2', held: 0 },
  ])('$name', async ({ options, during, held }) => {
    const { list, answers, ids } = setup(options)
    const first = list.load()
    answers[0].resolve(answer(rows(1, 10)))
    await first
    const again = list.load()
    expect(list.loadingType.value).toBe(during)
    expect(ids()).toHaveLength(held)
    answers[1].resolve(answer(rows(50, 2)))
    await again
    expect(ids()).toEqual([50, 51])
    expect(list.loadingType.value).toBe('2')
  })

  // Eight rows are kept, but ten records were received, so 1 × 10 <= 10 holds and page 2 is asked.
  // Counting kept rows would compare 10 with 8 and stop too early.
  test('records dropped for having no id do not end the paging: the next page is counted on what the answer held', async () => {
    const { list, answers, ids, sent } = setup()
    const first = list.load()
    answers[0].resolve(answer([...rows(1, 8), { name: 'no id' }, null]))
    await first
    expect(ids()).toHaveLength(8)
    expect(list.hasMore.value).toBe(true)
    list.loadMore()
    expect(sent.map((s) => s.pageNumber)).toEqual([1, 2])
  })

  // Fifty records received would still satisfy 2 × 10 <= 50 after page 2. It is the separate check
  // that the last answer filled its page which stops the requests here.
  test('an answer longer than asked, then an empty page: the empty page is the last', async () => {
    const { list, answers, sent } = setup()
    const first = list.load()
    answers[0].resolve(answer(rows(1, 50)))
    await first
    const next = list.loadMore()!
    answers[1].resolve(answer([]))
    await next
    expect(list.loadMore()).toBeUndefined()
    expect(sent.map((s) => s.pageNumber)).toEqual([1, 2])
  })

  // Keys are compared against the rows held and against those already taken from the same answer.
  // Page 1 keeps 9 of its 10 records and page 2 adds 9 of its 10, giving ids 1 to 18, while the
  // received count reaches 20 and so 2 × 10 <= 20 leaves a further page possible.
  test('a record already held is shown once: pushed down a page, or twice in one answer', async () => {
    const { list, answers, ids } = setup()
    const first = list.load()
    answers[0].resolve(answer([...rows(1, 9), { id: 3 }]))
    await first
    expect(ids()).toEqual(rows(1, 9).map((r) => r.id))
    // a new record at the top pushed row 9 onto page 2
    const next = list.loadMore()!
    answers[1].resolve(answer([{ id: 9 }, ...rows(10, 9)]))
    await next
    expect(ids()).toEqual(rows(1, 18).map((r) => r.id))
    // both answers were full pages: a third may exist
    expect(list.hasMore.value).toBe(true)
  })

  describe('the bottom in view once an answer is drawn', () => {
    // the answer's rows drawn and laid out
    const drawn = async () => {
      // Mirrors the composable's own wait of one tick and two animation frames. The closing
      // timeout lets its continuation run first, so a follow-up request has gone out before the
      // test looks at `sent`.
      await nextTick()
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve))))
    }

    // Page 1 holds 3 rows and 7 nulls: full by count, though little is drawn. Page 2 brings 10
    // rows and page 3 only 2, which ends the chain with 3 + 10 + 2 = 15 rows.
    test('a full page whose rows do not fill the view asks for the next, until a short page', async () => {
      const { list, answers, sent, ids } = setup({ atBottom: () => true })
      const first = list.load()
      answers[0].resolve(answer([...rows(1, 3), ...Array(7).fill(null)]))
      await first
      await drawn()
      expect(sent.map((s) => s.pageNumber)).toEqual([1, 2])
      answers[1].resolve(answer(rows(4, 10)))
      await drawn()
      answers[2].resolve(answer(rows(14, 2)))
      await drawn()
      expect(sent.map((s) => s.pageNumber)).toEqual([1, 2, 3])
      expect(ids()).toHaveLength(15)
    })

    // After the repeated page `hasMore` is still true, since 2 × 10 <= 20. The chain stops because
    // the row count did not grow past the 10 held before the load.
    test('a full page that added no row asks nothing more: a backend sending page 1 whatever is asked is not asked forever', async () => {
      const { list, answers, sent } = setup({ atBottom: () => true })
      const first = list.load()
      answers[0].resolve(answer(rows(1, 10)))
      await first
      await drawn()
      answers[1].resolve(answer(rows(1, 10)))
      await drawn()
      expect(sent.map((s) => s.pageNumber)).toEqual([1, 2])
    })

    // The bottom's own request is refused while the reload is pending, and no later scroll needs
    // to come. Both answers have a check waiting for layout by then; the first to run sends page 2
    // and marks it pending, which stops the other, so page 2 appears once.
    test('a bottom reached while a reload was on its way asks for the next page once the reload is drawn', async () => {
      let inView = false
      const { list, answers, sent } = setup({ atBottom: () => inView })
      const first = list.load()
      answers[0].resolve(answer(rows(1, 10)))
      await first
      const reload = list.load()
      inView = true
      expect(list.loadMore()).toBeUndefined()
      answers[1].resolve(answer(rows(1, 10)))
      await reload
      await drawn()
      expect(sent.map((s) => s.pageNumber)).toEqual([1, 1, 2])
    })

    // Each case stops at a different condition: `atBottom` answers false after layout, `atBottom`
    // is absent, or `hasMore` is false because 4 records do not fill the page.
    test.each([
      { name: 'the bottom is out of view', atBottom: () => false, records: rows(1, 10) },
      { name: 'the list cannot tell where its bottom is', atBottom: undefined, records: rows(1, 10) },
      { name: 'the page was short', atBottom: () => true, records: rows(1, 4) },
    ])('asks nothing when $name', async ({ atBottom, records }) => {
      const { list, answers, sent } = setup(atBottom ? { atBottom } : {})
      const first = list.load()
      answers[0].resolve(answer(records))
      await first
      await drawn()
      expect(sent).toHaveLength(1)
    })

    // The first answer's check wakes while the reload is pending and gives up. Without that
    // condition it would ask for page 2 of a list about to be replaced.
    test('a reload asked before the answer is drawn: that answer asks nothing, the reload\'s own does', async () => {
      const { list, answers, sent } = setup({ atBottom: () => true })
      const first = list.load()
      answers[0].resolve(answer(rows(1, 10)))
      await first
      const reload = list.load()
      await drawn()
      expect(sent.map((s) => s.pageNumber)).toEqual([1, 1])
      answers[1].resolve(answer(rows(1, 10)))
      await reload
      await drawn()
      expect(sent.map((s) => s.pageNumber)).toEqual([1, 1, 2])
    })
  })

  // Changes both a plain field and a field inside a nested list, because a shallow copy of the
  // query would keep the first and let the second leak into page 2. Only the page number is read
  // from the live query.
  test('every next page goes with the filters of its page 1, whatever the query holds meanwhile', async () => {
    const query = reactive({ phone: '138', sort: [{ column: 'createTime' }], pageNumber: 1, pageSize: 10 })
    const sent: unknown[] = []
    // Uses its own fetch because `setup` logs just two fields. The JSON round trip freezes the
    // nested sort as sent, and basing ids on the request count gives 10 to 19, then 20 to 29, so
    // no row is dropped as a repeat.
    const fetchPage = vi.fn((body: unknown) => (sent.push(JSON.parse(JSON.stringify(body))), Promise.resolve(answer(rows(sent.length * 10, 10)))))
    const list = usePagedList(query, fetchPage as never)
    await list.load()
    query.phone = '139'
    query.sort[0].column = 'finishTime'
    await list.loadMore()
    expect(sent).toEqual([
      { phone: '138', sort: [{ column: 'createTime' }], pageNumber: 1, pageSize: 10 },
      { phone: '138', sort: [{ column: 'createTime' }], pageNumber: 2, pageSize: 10 },
    ])
    // a new page 1 takes the query as it then stands
    await list.load()
    expect(sent.at(-1)).toEqual({ phone: '139', sort: [{ column: 'finishTime' }], pageNumber: 1, pageSize: 10 })
  })

  describe('only the newest load changes the list', () => {
    // Each load takes a number from a counter and compares it with the newest when its answer
    // comes. Here the slow load is 1 and the fast one 2, so the late answer is handed back as
    // "stale" without touching the list.
    test('a slow answer for one tab, then another tab: the second tab keeps its rows', async () => {
      const { list, answers, query, ids } = setup()
      const slow = list.load()
      query.state = 'D'
      const fast = list.load()
      answers[1].resolve(answer(rows(100, 2)))
      await fast
      answers[0].resolve(answer(rows(1, 10)))
      await expect(slow).resolves.toMatchObject({ status: 'stale' })
      expect(ids()).toEqual([100, 101])
      expect(list.loadingType.value).toBe('2')
    })

    // A stale rejection carries no answer, hence the exact comparison. The state is still the
    // initial "1", as nothing has settled yet.
    test('a stale failure neither empties the list nor stops the newer load', async () => {
      const { list, answers, ids } = setup()
      const old = list.load()
      const fresh = list.load()
      answers[0].reject(new Error('request:fail'))
      await expect(old).resolves.toEqual({ status: 'stale' })
      expect(list.loadingType.value).toBe('1')
      answers[1].resolve(answer(rows(1, 2)))
      await fresh
      expect(ids()).toEqual([1, 2])
    })

    // Requests go out as page 1, page 2, page 1, so the refresh is answered through `answers[2]`.
    // It also set the page number back to 1, which is why the last `loadMore` asks for 2 and not
    // 3.
    test('page 1 asked again during a page-2 load: the page-2 answer is dropped, no row twice', async () => {
      const { list, answers, ids, sent } = setup()
      const first = list.load()
      answers[0].resolve(answer(rows(1, 10)))
      await first
      const second = list.loadMore()!
      const refresh = list.load()
      answers[2].resolve(answer(rows(1, 10)))
      await refresh
      answers[1].resolve(answer(rows(11, 10)))
      await expect(second).resolves.toMatchObject({ status: 'stale' })
      expect(ids()).toEqual(rows(1, 10).map((r) => r.id))
      // the bottom may ask for page 2 again
      list.loadMore()
      expect(sent.map((s) => s.pageNumber)).toEqual([1, 2, 1, 2])
    })

    // `clear` advances the same counter as a load does, so the pending request is outdated without
    // being cancelled.
    test('clear empties the list and drops the answer on its way', async () => {
      const { list, answers, ids } = setup()
      const first = list.load()
      list.clear()
      answers[0].resolve(answer(rows(1, 3)))
      await expect(first).resolves.toMatchObject({ status: 'stale' })
      expect(ids()).toEqual([])
    })
  })
})

describe('nearBottom', () => {
  // Without a box the list has no parent, so the search for a scrolling ancestor finds nothing.
  // With one, the sizes are defined directly on the element, so the position is exactly what the
  // case states.
  function listIn(box?: { clientHeight: number; scrollHeight: number; scrollTop: number }) {
    const list = document.createElement('div')
    if (!box) return list
    const scroller = document.createElement('div')
    scroller.style.overflowY = 'auto'
    Object.defineProperties(scroller, {
      clientHeight: { value: box.clientHeight },
      scrollHeight: { value: box.scrollHeight },
      scrollTop: { value: box.scrollTop },
    })
    scroller.appendChild(list)
    document.body.appendChild(scroller)
    return list
  }

  // The default distance is 50. Scrolled to the end, 1280 + 700 = 1980 reaches 2000 - 50 = 1950;
  // far from it, 200 + 700 = 900 does not. The hidden page would pass that sum, as 0 >= -50, and
  // is refused only because its height is 0.
  test.each([
    { name: 'rows too few to scroll', box: { clientHeight: 700, scrollHeight: 500, scrollTop: 0 }, near: true },
    { name: 'scrolled to the end', box: { clientHeight: 700, scrollHeight: 2000, scrollTop: 1280 }, near: true },
    { name: 'far from the end', box: { clientHeight: 700, scrollHeight: 2000, scrollTop: 200 }, near: false },
    { name: 'a hidden page, not laid out', box: { clientHeight: 0, scrollHeight: 0, scrollTop: 0 }, near: false },
    { name: 'no scrolling box', box: undefined, near: false },
  ])('$name: $near', ({ box, near }) => {
    expect(nearBottom(listIn(box))).toBe(near)
  })
})
