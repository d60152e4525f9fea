/*
 * Mounts the windowed list through a small host component and checks which rows reach the
 * document, whether their elements are kept, and where scrollToEnd leaves the scroller. Tests that
 * need a scroller install fakeLayout, mount inside its box and wait for settle before reading
 * rows. The others run without a layout and expect every row drawn. The fake layout patches
 * globals and prototypes, so it is undone after each test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, test } from 'vitest'
import { defineComponent, h, nextTick, type PropType } from 'vue'

import { settle } from '@/test-utils/gestures'

import WindowedList from './WindowedList.vue'
import { fakeLayout } from './fakeLayout'
import type { WindowedListExpose } from './types'

interface Row {
  id: number
  text: string
}

/**
 * Ids and texts both count from `from`: rowsOf(2, 4) gives rows 4 and 5, which continue rowsOf(3)
 * without repeating a key.
 */
const rowsOf = (n: number, from = 1): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i, text: `第${from + i}行` }))

const List = defineComponent({
  props: { rows: { type: Array as PropType<Row[]>, required: true }, bufferSize: { type: Number, default: 100 } },
  // A bufferSize of 0 is turned into undefined here, so a test passes 0 to get the list's own
  // default instead of the host's 100.
  setup: (props) => () =>
    h(WindowedList<Row>, { items: props.rows, itemKey: (row: Row) => row.id, bufferSize: props.bufferSize || undefined }, {
      default: ({ item, index }: { item: Row; index: number }) => h('div', { class: 'row', 'data-index': index }, item.text),
    }),
})

const texts = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.row').map((r) => r.text())
/**
 * The exposed scrollToEnd belongs to the inner list, not to the host that was mounted, so the list
 * is looked up by component name.
 */
const handleOf = (wrapper: ReturnType<typeof mount>) => wrapper.findComponent({ name: 'WindowedList' }).vm as unknown as WindowedListExpose

describe('WindowedList', () => {
  let layout: ReturnType<typeof fakeLayout> | null = null
  // Restoring puts the patched globals back, and clearing the body drops the scrollers and the
  // lists attached to them; otherwise the next test would start with both.
  afterEach(() => {
    layout?.restore()
    layout = null
    document.body.innerHTML = ''
  })

  test('with no scrolling ancestor every row is drawn in order, and an append keeps the drawn rows', async () => {
    const wrapper = mount(List, { props: { rows: rowsOf(3) } })
    await nextTick()
    expect(texts(wrapper)).toEqual(['第1行', '第2行', '第3行'])
    const first = wrapper.find('.row').element
    await wrapper.setProps({ rows: [...rowsOf(3), ...rowsOf(2, 4)] })
    expect(texts(wrapper)).toEqual(['第1行', '第2行', '第3行', '第4行', '第5行'])
    // The same element, not just the same text: row 1 keeps its key, so the append must not
    // recreate it.
    expect(wrapper.find('.row').element).toBe(first)
  })

  test("inside the page's scroller only the rows near its view are drawn, and they follow its scrolling", async () => {
    layout = fakeLayout({ viewport: 300, rowHeight: 100 })
    const box = layout.scroller()
    const wrapper = mount(List, { props: { rows: rowsOf(50) }, attachTo: box })
    await settle()
    const top = texts(wrapper)
    expect(top[0]).toBe('第1行')
    expect(top.length).toBeGreaterThanOrEqual(3)
    expect(top.length).toBeLessThan(10)

    await layout.scrollTo(box, 2000)
    await settle()
    const further = texts(wrapper)
    // Rows are 100 tall, so at 2000 the view starts with index 20, which is row 21.
    expect(further).toContain('第21行')
    expect(further).not.toContain('第1行')
    expect(further.length).toBeLessThan(10)
  })

  test('a row replaced under the same place is drawn anew, not patched from the old one', async () => {
    layout = fakeLayout()
    const box = layout.scroller()
    const wrapper = mount(List, { props: { rows: rowsOf(5) }, attachTo: box })
    await settle()
    const first = wrapper.find('.row').element
    // Ids 100 to 104 share no key with 1 to 5, so although the first position stays filled its
    // element must be a new one.
    await wrapper.setProps({ rows: rowsOf(5, 100) })
    await settle()
    expect(texts(wrapper)[0]).toBe('第100行')
    expect(wrapper.find('.row').element).not.toBe(first)
  })

  test('by default about half a screen is drawn beyond the view, and a row comes in shown, not hidden until measured', async () => {
    layout = fakeLayout({ viewport: 300, rowHeight: 100 })
    const box = layout.scroller()
    const wrapper = mount(List, { props: { rows: rowsOf(10), bufferSize: 0 }, attachTo: box })
    await settle()
    // three rows in view and five more below: an append at the bottom draws a couple of rows, not a dozen
    expect(texts(wrapper)).toEqual(rowsOf(8).map((row) => row.text))

    // Ten rows take 1000 pixels and the view 300, so 700 is the very end and the rows appended
    // next fall just below the view.
    await layout.scrollTo(box, 700)
    await settle()
    await wrapper.setProps({ rows: rowsOf(20) })
    // Read right after the update, with no settle, to catch new rows before they have been
    // measured. Indexes from 10 up are the appended ones.
    const added = wrapper.findAll('.row').filter((row) => Number(row.attributes('data-index')) >= 10)
    // Without this check the loop below would pass on an empty list.
    expect(added.length).toBeGreaterThan(0)
    for (const row of added) expect((row.element.parentElement as HTMLElement).style.visibility).not.toBe('hidden')
  })

  test('scrollToEnd brings the last row wholly into view at its own height, also right after rows are appended', async () => {
    // every fifth row, the last ones included, runs over several lines
    const tall = (row: Element) => (Number(row.querySelector('.row')?.getAttribute('data-index')) % 5 === 4 ? 250 : 100)
    // Heights depend on the index: 499 and 504 both leave 4 when divided by 5, so the last row is
    // 250 tall before and after the append, unlike most of its neighbours.
    layout = fakeLayout({ viewport: 300, rowHeight: tall })
    const box = layout.scroller()
    const wrapper = mount(List, { props: { rows: rowsOf(500) }, attachTo: box })
    await settle()
    // the last row's bottom is the bottom of the view
    const endShown = async (last: string) => {
      await settle()
      await settle()
      const row = wrapper.findAll('.row').find((r) => r.text() === last)
      expect(row, `${last} is drawn`).toBeDefined()
      const top = parseFloat((row!.element.parentElement as HTMLElement).style.top)
      // The row's bottom must meet the view's bottom: a last row starting at 1000 ends at 1250, so
      // scrollTop has to be 950.
      expect(top + 250).toBe(box.scrollTop + 300)
      // Reaching the end must not be done by drawing all the rows on the way.
      expect(texts(wrapper).length).toBeLessThan(12)
    }

    await handleOf(wrapper).scrollToEnd()
    await endShown('第500行')

    await wrapper.setProps({ rows: rowsOf(505) })
    // Called before the five new rows have had a settle, so the list has to reach the end while
    // their heights are still coming in.
    await handleOf(wrapper).scrollToEnd()
    await endShown('第505行')
  })

  test('scrollToEnd on a list drawn whole, or not placed in a scroller, does no harm', async () => {
    const wrapper = mount(List, { props: { rows: rowsOf(3) } })
    await nextTick()
    // With no scroller to move, the call must still resolve rather than reject or hang.
    await expect(handleOf(wrapper).scrollToEnd()).resolves.toBeUndefined()
    expect(texts(wrapper)).toEqual(['第1行', '第2行', '第3行'])
  })
})
