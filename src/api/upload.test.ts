/*
 * Drives uploadFileToServer against a faked upload and storage. Each call is recorded in
 * fakeHttp.uploads, where a test reads the request or settles it by hand with complete or fail.
 * The callbacks write to one shared list, so their order is checked along with their arguments.
 */
import { beforeEach, expect, test, vi } from 'vitest'

import { fakeHttp } from '@/test-utils/http'

const storage = vi.hoisted(() => new Map<string, unknown>())
vi.mock('@/platform/http', async () => (await import('@/test-utils/http')).fakeHttpModule)
vi.mock('@/platform/storage', () => ({
  getStorageSync: (key: string) => (storage.has(key) ? storage.get(key) : ''),
}))

vi.stubEnv('VITE_SERVER_TEST', 'http://test.norvane.example')
vi.stubEnv('VITE_SERVER_PRODUCT', 'https://api.norvane.example')
/**
 * Loaded after the stubs, so the module and its configuration start with these addresses.
 */
const { uploadFileToServer } = await import('./upload')

const user = { id: 11, username: 'admin', tenantId: 7, authorization: 'token-abc' }

function upload() {
  // The list is returned before any callback has run and fills up later, once the test settles the
  // upload.
  const calls: Array<[string, unknown]> = []
  uploadFileToServer(
    'blob:pic-1',
    (res) => calls.push(['success', res]),
    (err) => calls.push(['fail', err]),
    (text) => calls.push(['complete', text]),
  )
  return calls
}

beforeEach(() => {
  storage.clear()
  fakeHttp.reset()
})

test('the file goes to the chosen environment as the field "file", with the stored token', () => {
  storage.set('userInfo', user)
  upload()
  // Switched between two uploads without reloading the module: the first goes to production, the
  // second to the test host.
  storage.set('serviceUrlType', 1)
  upload()
  expect(fakeHttp.uploads.map(({ url, filePath, name, header }) => ({ url, filePath, name, header }))).toEqual([
    {
      url: 'https://api.norvane.example:60009/system/file/save',
      filePath: 'blob:pic-1',
      name: 'file',
      header: { Authorization: 'token-abc' },
    },
    {
      url: 'http://test.norvane.example:60009/system/file/save',
      filePath: 'blob:pic-1',
      name: 'file',
      header: { Authorization: 'token-abc' },
    },
  ])
})

test('with no user stored the Authorization header is empty', () => {
  upload()
  // Unlike apiRequest, which leaves the header out, an upload without a user sends it as "".
  expect(fakeHttp.uploads[0].header).toEqual({ Authorization: '' })
})

test.each([
  {
    name: 'a completed upload reports the result, then the answer text',
    finish: (u: (typeof fakeHttp.uploads)[number]) => u.complete(200, '{"code":200,"msg":"file-9"}'),
    calls: [
      ['success', { statusCode: 200, data: '{"code":200,"msg":"file-9"}' }],
      ['complete', '{"code":200,"msg":"file-9"}'],
    ],
  },
  {
    name: 'a failed upload reports the failure, then completes with nothing',
    finish: (u: (typeof fakeHttp.uploads)[number]) => u.fail('uploadFile:fail timeout'),
    calls: [
      ['fail', { errMsg: 'uploadFile:fail timeout' }],
      ['complete', undefined],
    ],
  },
])('$name', ({ finish, calls }) => {
  const seen = upload()
  finish(fakeHttp.uploads[0])
  // Exact equality also rules out a second completion or both outcomes being reported.
  expect(seen).toEqual(calls)
})
