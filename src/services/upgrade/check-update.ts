// The update check: compares the newest app package with the running version and opens the update page.
import { getAppPackage } from '@/api'
import { getAppVersion } from '@/platform/device'
import { buildPageUrl, navigateTo } from '@/platform/runtime'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { createLogger } from '@/utils/logger'
import { isNewerVersion } from '@/utils/tool'

const logger = createLogger('utils/upgrade/check-update')

export const PACKAGE_INFO_KEY = '__package_info__'
export const UPGRADE_PAGE = 'pages/upgradePopup/index'

export type { PackageInfo } from '@/api/types/system'

function messageOf(err: unknown): unknown {
  if (err && typeof err === 'object') {
    const { errMsg, message } = err as { errMsg?: unknown; message?: unknown }
    if (typeof errMsg === 'string') return errMsg
    if (typeof message === 'string') return message
  }
  return err
}

/** Silent on the orders tab; `manual` from the about page, which also says when nothing newer exists. */
export async function checkUpdate(manual = false): Promise<void> {
  let answer: Awaited<ReturnType<typeof getAppPackage>>
  try {
    answer = await getAppPackage()
  } catch (err) {
    logger.error(messageOf(err))
    return
  }
  // the request layer has already shown the server's message
  if (answer?.code !== 200) return

  const info = answer.data
  if (!isNewerVersion(info?.lastVersion, getAppVersion().name)) {
    if (manual) showToast({ title: '已经是最新版本！', icon: 'none' })
    return
  }

  setStorageSync(PACKAGE_INFO_KEY, info)
  try {
    await navigateTo(
      buildPageUrl(UPGRADE_PAGE, {
        local_storage_key: PACKAGE_INFO_KEY,
        content: info.updateDetail ?? '',
        url: info.fileUrl ?? '',
        version: info.lastVersion,
      }),
    )
  } catch (err) {
    logger.error('更新弹框跳转失败', err)
    removeStorageSync(PACKAGE_INFO_KEY)
  }
}
