import { describe, expect, test } from 'vitest'

import PlaceholderPage from '@/platform/runtime/PlaceholderPage.vue'

import { pages } from './pages'

const loaded = async (route: string) => {
  const found = pages.find((page) => page.path === route)
  if (!found) throw new Error(`no route ${route}`)
  const m = await found.component()
  return 'default' in m ? m.default : m
}

describe('the page table', () => {
  // the first page's own loaders and those that load after it both reach the page files
  test.each(['pages/login/index', 'pages/tabbar/index/index', 'pages/mine/about', 'pages/mine/verifyApply'])(
    '%s opens its own page, not the empty one',
    async (route) => {
      const page = await loaded(route)
      expect(page).toBeTruthy()
      expect(page).not.toBe(PlaceholderPage)
    },
  )
})
