import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { defineComponent, h, ref } from 'vue'

import { onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload } from '@/platform/runtime'

import { mountPage } from './page'

const calls: string[] = []

const ListPage = defineComponent({
  setup() {
    const orderNo = ref('')
    const pagesLoaded = ref(0)
    onLoad((query) => {
      calls.push('load')
      orderNo.value = query.orderNo ?? ''
    })
    onShow(() => {
      calls.push('show')
      pagesLoaded.value = 1
    })
    onHide(() => calls.push('hide'))
    onPullDownRefresh(() => calls.push('pullDown'))
    onReachBottom(() => {
      calls.push('reachBottom')
      pagesLoaded.value++
    })
    onUnload(() => calls.push('unload'))
    return () => h('p', `${orderNo.value}:${pagesLoaded.value}`)
  },
})

describe('mountPage', () => {
  test('opens the page with its query and drives every hook', async () => {
    calls.length = 0
    const page = mountPage(ListPage, { query: { orderNo: 'NO7' } })
    await flushPromises()
    expect(page.wrapper.text()).toBe('NO7:1')

    await page.reachBottom()
    expect(page.wrapper.text()).toBe('NO7:2')
    await page.hide()
    await page.show()
    await page.pullDown()
    await page.unload()
    expect(calls).toEqual(['load', 'show', 'reachBottom', 'hide', 'show', 'pullDown', 'unload'])
  })
})
