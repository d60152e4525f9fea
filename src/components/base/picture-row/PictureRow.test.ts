/*
 * Checks a row of pictures in its two modes: choosable, with a plus tile and delete marks, and
 * read-only. The phone's picture chooser is replaced by a mock, so a test decides what it returns
 * and reads how many pictures were asked for. The row does not change its own list; it reports
 * `chosen` and `remove`, and the tests look at those events and at the preview drawn in the
 * document.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { ref } from 'vue'

import { chooseImage } from '@/platform/device'
import { pageShownKey, resetPopups } from '@/platform/runtime/popups'

import PictureRow from './PictureRow.vue'
import type { PictureRowProps } from './types'

vi.mock('@/platform/device', () => ({ chooseImage: vi.fn() }))

/**
 * The row is given a page-shown ref that is already true, as a page in view would provide, so its
 * preview can appear.
 */
function row(props: PictureRowProps) {
  return mount(PictureRow, { props, global: { provide: { [pageShownKey as symbol]: ref(true) } }, attachTo: document.body })
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  resetPopups()
  // Clears the recorded chooser calls; the count test compares the whole call list, so calls from
  // an earlier case would break it.
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('a choosable row', () => {
  // The count asked for is the room left: 2 pictures of 9 ask for 7, while 1 of 1 leaves no room
  // and drops the plus tile.
  test.each([
    { pictures: [], limit: 1, plus: true, count: 1 },
    { pictures: ['blob:a'], limit: 1, plus: false, count: 0 },
    { pictures: ['blob:a', 'blob:b'], limit: 9, plus: true, count: 7 },
  ])('$pictures.length of $limit: plus shown $plus, asks for $count', async ({ pictures, limit, plus, count }) => {
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: ['blob:new'] })
    const wrapper = row({ pictures, limit, choosable: true })
    expect(wrapper.findAll('.picture-row__remove')).toHaveLength(pictures.length)
    expect(wrapper.find('.picture-row__add').exists()).toBe(plus)
    // At the limit there is no plus tile to tap, so the case ends here.
    if (!plus) return
    await wrapper.find('.picture-row__add').trigger('click')
    await flushPromises()
    expect(vi.mocked(chooseImage).mock.calls).toEqual([[{ count }]])
    expect(wrapper.emitted('chosen')).toEqual([[['blob:new']]])
  })

  test('closing the chooser without a picture tells nothing', async () => {
    // The chooser rejects when the user backs out; the row must swallow that and send no event.
    vi.mocked(chooseImage).mockRejectedValue(new Error('chooseImage:fail cancel'))
    const wrapper = row({ pictures: [], choosable: true })
    await wrapper.find('.picture-row__add').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('chosen')).toBeUndefined()
  })

  test('the delete mark asks to remove that picture without previewing it; a tap on a picture previews the row', async () => {
    const wrapper = row({ pictures: ['blob:a', 'blob:b'], choosable: true })
    await wrapper.findAll('.picture-row__remove')[1].trigger('click')
    await flushPromises()
    expect(wrapper.emitted('remove')).toEqual([[1]])
    // The mark sits on a picture that opens the preview when tapped, so the tap must not carry
    // through.
    expect(document.body.querySelector('.van-image-preview')).toBeNull()
    await wrapper.findAll('.picture-row__img')[1].trigger('click')
    await flushPromises()
    expect([...document.body.querySelectorAll('.picture-preview img')].map((i) => i.getAttribute('src'))).toEqual(['blob:a', 'blob:b'])
  })
})

test('a picture without an address is a blank tile: it takes room and can be removed, the preview skips it', async () => {
  const wrapper = row({ pictures: ['blob:a', '', 'blob:c'], limit: 3, choosable: true })
  expect(wrapper.findAll('.picture-row__blank')).toHaveLength(1)
  expect(wrapper.findAll('.picture-row__remove')).toHaveLength(3)
  // The blank tile counts towards the limit: three entries of three leave no room for a plus.
  expect(wrapper.find('.picture-row__add').exists()).toBe(false)
  await wrapper.find('.picture-row__blank').trigger('click')
  await flushPromises()
  expect(document.body.querySelector('.picture-preview img')).toBeNull()
  await wrapper.findAll('.picture-row__img')[1].trigger('click')
  await flushPromises()
  expect([...document.body.querySelectorAll('.picture-preview img')].map((i) => i.getAttribute('src'))).toEqual(['blob:a', 'blob:c'])
  // The tapped `blob:c` is third in the row but second among the pictures with an address, so the
  // preview's start must be counted after skipping the blank.
  expect(document.body.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2')
  await wrapper.findAll('.picture-row__remove')[1].trigger('click')
  // Removal uses the position in the row, blanks included, unlike the position in the preview.
  expect(wrapper.emitted('remove')).toEqual([[1]])
})

// Without `choosable` the row only displays; an empty list gets a placeholder tile instead of
// nothing.
test.each([
  { pictures: ['/f/1.png'], empty: false },
  { pictures: [], empty: true },
])('a read-only row of $pictures.length offers no plus and no delete mark (empty tile: $empty)', ({ pictures, empty }) => {
  const wrapper = row({ pictures })
  expect(wrapper.findAll('.picture-row__img').map((i) => i.attributes('src'))).toEqual(pictures)
  expect(wrapper.find('.picture-row__add').exists()).toBe(false)
  expect(wrapper.find('.picture-row__remove').exists()).toBe(false)
  expect(wrapper.find('.picture-row__empty').exists()).toBe(empty)
})
