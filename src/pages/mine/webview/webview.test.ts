/*
 * Mounts the web view page with different `src` queries and checks which of them reach an iframe.
 * The absolute http and https addresses must become the frame's `src`, while script, file and data
 * addresses, a relative path and an empty text must leave no iframe and show the refusal text.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeAll, beforeEach, expect, test } from 'vitest'

import { allowWarnings } from '@/test-utils/setup'
import { mountPage } from '@/test-utils/page'

import WebviewPage from './index.vue'

// the frame's address is what counts here: the test browser loads no page into it
beforeAll(() => {
  const { settings } = (window as unknown as { happyDOM: { settings: { navigation: { disableChildFrameNavigation: boolean }; handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM
  settings.navigation.disableChildFrameNavigation = true
  settings.handleDisabledFileLoadingAsSuccess = true
})

beforeEach(() => {
  // Removes what an earlier test mounted, so the document-wide lookups below cannot find its
  // iframe.
  document.body.innerHTML = ''
})

test.each(['http://127.0.0.1:60008/privacy.html', 'https://example.com/a?b=1&c=%20#top'])('shows %s in a frame', async (src) => {
  mountPage(WebviewPage, { query: { src } })
  await flushPromises()
  // Compares the whole address, so losing the query or the fragment on the way to the frame fails.
  expect(document.querySelector('iframe')?.getAttribute('src')).toBe(new URL(src).href)
  expect(document.querySelector('.webview__refused')).toBeNull()
})

test.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<b>x</b>', 'privacy.html', ''])(
  'refuses %j and loads nothing',
  async (src) => {
    allowWarnings()
    mountPage(WebviewPage, { query: { src } })
    await flushPromises()
    expect(document.querySelector('iframe')).toBeNull()
    expect(document.querySelector('.webview__refused')?.textContent).toBe('无法打开该页面')
  },
)
