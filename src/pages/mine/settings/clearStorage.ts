// Clearing the app's cache: the activity's cache directory on Android, the runtime's own cache elsewhere.
import { clearPictureCache, getAndroidCacheBridge, getCacheSize, type AndroidCacheBridge } from '@/platform/cache'
import { getOsName } from '@/platform/device'
import { showToast } from '@/platform/ui'
import { createLogger } from '@/utils/logger'
import { sizeText } from '@/utils/sizeText'

const logger = createLogger('pages/mine/settings')

const CLEARED = { title: '清除成功', duration: 2000 } as const

const messageOf = (err: unknown): unknown => (err instanceof Error ? err.message : err)

/** Writes the runtime's cache size to the diagnostics log; nothing on the screen shows it. */
export async function getStorageSize(): Promise<void> {
  try {
    logger.log(sizeText(Math.floor(await getCacheSize())))
  } catch (err) {
    logger.log(messageOf(err))
  }
}

async function clearCacheDirectory(bridge: AndroidCacheBridge): Promise<void> {
  let entries: string[]
  try {
    entries = await bridge.listCacheDir()
  } catch (err) {
    logger.log(messageOf(err))
    return
  }
  if (!entries.length) {
    showToast({ title: '已经清理干净，无需清理', icon: 'none' })
    return
  }
  for (const path of entries) {
    let kind: 'directory' | 'file'
    try {
      kind = await bridge.resolveEntry(path)
    } catch {
      logger.log('文件路径读取失败')
      continue
    }
    if (kind === 'directory') {
      try {
        await bridge.removeDirectory(path)
      } catch (err) {
        logger.log(messageOf(err))
        continue
      }
      showToast(CLEARED)
      void getStorageSize()
    } else {
      // a file that cannot be removed is skipped without a word
      await bridge.removeFile(path).catch(() => {})
    }
  }
}

export async function clearStorage(): Promise<void> {
  const bridge = getOsName() === 'android' ? getAndroidCacheBridge() : null
  if (bridge) return clearCacheDirectory(bridge)
  try {
    await clearPictureCache()
  } catch (err) {
    // Cache Storage can refuse (a private window, a full disk): say so rather than leave it unanswered
    logger.error('清除缓存失败', messageOf(err))
    showToast({ title: '清除失败', icon: 'none' })
    return
  }
  showToast(CLEARED)
  void getStorageSize()
}
