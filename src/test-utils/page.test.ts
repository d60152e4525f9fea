/*
 * Checks mountPage through two small pages that turn what reaches them into text. ListPage logs
 * each runtime hook and renders its query and a page counter; SessionPage renders what the session
 * put into storage and the store. The tests drive the hooks through the object mountPage returns,
 * then compare the rendered text, the hook order or the store.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { defineComponent, h, ref } from 'vue'

import { usePageShown } from '@/composables/usePageShown'
import { getStoredUserInfo } from '@/config'
import { onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload } from '@/platform/runtime'
import { clearStorageSync } from '@/platform/storage'
import { useAppStore } from '@/store'
import { dictionaryLookup } from '@/utils/dictionary'
import { useButtonPermission } from '@/utils/permission'

import { mountPage } from './page'

/**
 * Shared by every mounted ListPage, so a test that compares it has to empty it first.
 */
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
      // Showing starts over at page 1, so a show after reaching the bottom takes the counter from
      // 2 back to 1.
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
    // Load and show run after the first render, so the text still reads ":0" until Vue's update is
    // flushed.
    await flushPromises()
    expect(page.wrapper.text()).toBe('NO7:1')

    await page.reachBottom()
    expect(page.wrapper.text()).toBe('NO7:2')
    await page.hide()
    await page.show()
    await page.pullDown()
    await page.unload()
    // Load comes before show, and unload brings no hide of its own: the one "hide" here is from
    // the explicit call.
    expect(calls).toEqual(['load', 'show', 'reachBottom', 'hide', 'show', 'pullDown', 'unload'])
  })
})

describe('mountPage with a session', () => {
  const SessionPage = defineComponent({
    setup() {
      const store = useAppStore()
      const { menu } = useButtonPermission()
      const shown = usePageShown()
      return () =>
        h('p', [
          (getStoredUserInfo() || { username: '-' }).username,
          store.getters.roleType?.isAdmin ? ':admin' : ':staff',
          ':' + dictionaryLookup.getOptions('orderSource').map((e) => e.codeName).join(','),
          menu('vesk:order:dispatch', 'order') ? ':dispatch' : ':-',
          shown.value ? ':shown' : ':hidden',
          ':' + (store.getters.pushMessage?.orderNo ?? ''),
        ])
    },
  })

  test('the user, role flags, dictionary, permission codes and a pending notice reach the page', async () => {
    // Records outlive a test, and mountPage writes only those it is given, so each session test
    // starts from empty storage.
    clearStorageSync()
    const page = mountPage(SessionPage, {
      user: { username: 'kefu' },
      roleType: { isAdmin: true, isDispatcher: false },
      dictionary: [{ codeType: 'orderSource', code: 'MT', codeName: '美团', id: 1, parentId: null }],
      permissions: { order: ['vesk:order:dispatch'] },
      pushMessage: { orderNo: 'NO5' },
    })
    await flushPromises()
    // One part per source, in render order: stored user, role flag, dictionary name, permission
    // code, shown state, notice. The given username replaces the default user's, and the rest of
    // that user is kept.
    expect(page.wrapper.text()).toBe('kefu:admin:美团:dispatch:shown:NO5')
    expect(page.store?.getters.roleType).toEqual({ isAdmin: true, isDispatcher: false })
    await page.hide()
    expect(page.wrapper.text()).toContain(':hidden')
    // Read from the page object each time: shown is a getter, so a copy taken earlier would not
    // follow hide and show.
    expect(page.shown).toBe(false)
    await page.show()
    expect(page.wrapper.text()).toContain(':shown')
    await page.unload()
  })

  test('without a session no store is made and no record is written', async () => {
    clearStorageSync()
    const page = mountPage(ListPage)
    await flushPromises()
    expect(page.store).toBeUndefined()
    expect(getStoredUserInfo()).toBeFalsy()
    await page.unload()
  })
})
