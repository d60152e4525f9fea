// The runtime's cache: in the browser, the pictures the service worker keeps; on Android, the
// activity's cache directory through the native bridge.
import { getAndroidBridge } from './device'

/** Cache Storage caches of the file service's pictures are named with this prefix. */
export const PICTURE_CACHE_PREFIX = 'norvane-pictures'

/** What a native Android host adds to its bridge for the cache directory. */
export interface AndroidCacheBridge {
  /** paths of the entries of the directory the activity reports as its cache directory */
  listCacheDir(): Promise<string[]>
  /** what a path is; rejects when it cannot be resolved */
  resolveEntry(path: string): Promise<'directory' | 'file'>
  /** removes a directory with everything under it */
  removeDirectory(path: string): Promise<void>
  removeFile(path: string): Promise<void>
  /** the runtime's cache size in bytes */
  cacheSize(): Promise<number>
}

const CACHE_METHODS = ['listCacheDir', 'resolveEntry', 'removeDirectory', 'removeFile', 'cacheSize'] as const

/** The bridge's cache part, or null when the host (or the browser) offers none. */
export function getAndroidCacheBridge(): AndroidCacheBridge | null {
  const bridge = getAndroidBridge() as unknown as Partial<AndroidCacheBridge> | null
  if (!bridge || !CACHE_METHODS.every((name) => typeof bridge[name] === 'function')) return null
  return bridge as AndroidCacheBridge
}

function cacheStorage(): CacheStorage | null {
  return typeof caches === 'undefined' || !caches ? null : caches
}

async function pictureCacheNames(storage: CacheStorage): Promise<string[]> {
  return (await storage.keys()).filter((name) => name.startsWith(PICTURE_CACHE_PREFIX))
}

/**
 * Deletes the picture caches, and only those: the app's own files and the stored records stay.
 * Resolves with the number of caches deleted; 0 in a browser without Cache Storage.
 */
export async function clearPictureCache(): Promise<number> {
  const storage = cacheStorage()
  if (!storage) return 0
  let deleted = 0
  for (const name of await pictureCacheNames(storage)) {
    if (await storage.delete(name)) deleted++
  }
  return deleted
}

async function sizeOf(response: Response | undefined): Promise<number> {
  if (!response) return 0
  const declared = Number(response.headers.get('content-length'))
  if (Number.isFinite(declared) && declared > 0) return declared
  // an opaque or chunked answer declares nothing: its body tells
  try {
    return (await response.clone().blob()).size
  } catch {
    return 0
  }
}

/** Bytes the picture caches hold; 0 without Cache Storage. */
export async function getPictureCacheSize(): Promise<number> {
  const storage = cacheStorage()
  if (!storage) return 0
  let total = 0
  for (const name of await pictureCacheNames(storage)) {
    const cache = await storage.open(name)
    for (const request of await cache.keys()) total += await sizeOf(await cache.match(request))
  }
  return total
}

/** The runtime's cache size in bytes: the native host's figure where it gives one. */
export async function getCacheSize(): Promise<number> {
  const android = getAndroidCacheBridge()
  return android ? android.cacheSize() : getPictureCacheSize()
}
