import { afterEach, describe, expect, test, vi } from 'vitest'

import { clearPictureCache, getAndroidCacheBridge, getCacheSize, getPictureCacheSize } from './cache'
import { setBridges, type AndroidBridge } from './device'

// A Cache Storage holding named caches of address → answer body (with or without a declared length).
function fakeCaches(contents: Record<string, Record<string, { body: string; declare?: boolean }>>) {
  // Handed back to the test as well, so it can read which caches are left after deletions.
  const names = new Map(Object.entries(contents))
  const storage = {
    keys: vi.fn(async () => [...names.keys()]),
    delete: vi.fn(async (name: string) => names.delete(name)),
    open: vi.fn(async (name: string) => {
      const entries = names.get(name) ?? {}
      return {
        keys: async () => Object.keys(entries).map((url) => new Request(url)),
        match: async (request: Request) => {
          const entry = entries[request.url]
          if (!entry) return undefined
          // Counts bytes through a Blob, as string length would differ for text outside ASCII.
          const headers = entry.declare ? { 'content-length': String(new Blob([entry.body]).size) } : undefined
          return new Response(entry.body, { headers })
        },
      }
    }),
  }
  vi.stubGlobal('caches', storage)
  return { storage, names }
}

afterEach(() => {
  vi.unstubAllGlobals()
  setBridges({})
})

describe('picture cache', () => {
  test('clearing deletes only the caches named for pictures', async () => {
    const { names } = fakeCaches({
      'norvane-pictures': { 'http://files/1.png': { body: 'a' } },
      'norvane-pictures-v2': {},
      'norvane-app-shell': { 'http://app/index.js': { body: 'code' } },
      'other-pictures': {},
    })
    expect(await clearPictureCache()).toBe(2)
    // 'other-pictures' stays because the name must begin with the prefix, not merely contain part
    // of it.
    expect([...names.keys()]).toEqual(['norvane-app-shell', 'other-pictures'])
  })

  test('the size adds up the picture answers, declared or not, and leaves other caches out', async () => {
    fakeCaches({
      'norvane-pictures': { 'http://files/1.png': { body: 'x'.repeat(1500), declare: true }, 'http://files/2.png': { body: 'y'.repeat(24) } },
      'norvane-app-shell': { 'http://app/index.js': { body: 'z'.repeat(9999), declare: true } },
    })
    // 1500 bytes from the declared length plus 24 measured from the undeclared body; the 9999 of
    // the app shell stay out.
    expect(await getPictureCacheSize()).toBe(1524)
  })

  test('a browser without Cache Storage has nothing to clear and a size of 0', async () => {
    vi.stubGlobal('caches', undefined)
    expect(await clearPictureCache()).toBe(0)
    expect(await getPictureCacheSize()).toBe(0)
    // With no Android bridge in place, getCacheSize falls back to the picture caches and so gives
    // 0 too.
    expect(await getCacheSize()).toBe(0)
  })
})

describe('Android cache bridge', () => {
  const cacheMethods = {
    listCacheDir: async () => [],
    resolveEntry: async () => 'file' as const,
    removeDirectory: async () => {},
    removeFile: async () => {},
    cacheSize: async () => 4096,
  }

  test('is offered only when the host bridge has every cache method', async () => {
    // A bridge without the cache methods counts as none, so callers never get a half-equipped one.
    setBridges({ android: { packageName: 'p' } as AndroidBridge })
    expect(getAndroidCacheBridge()).toBeNull()
    setBridges({ android: { packageName: 'p', ...cacheMethods } as unknown as AndroidBridge })
    expect(getAndroidCacheBridge()).not.toBeNull()
    // The figure comes from the bridge's cacheSize; Cache Storage is not asked.
    expect(await getCacheSize()).toBe(4096)
  })
})
