// Makes sure the phone lets the app show notices and place calls, through the native bridges.
import { getAndroidBridge, getIosBridge, getOsName, type AndroidBridge, type AndroidIntent } from '@/platform/device'
import { showModal, showToast } from '@/platform/ui'

const COMPAT_CLASSES = ['android.support.v4.app.NotificationManagerCompat', 'androidx.core.app.NotificationManagerCompat']
const APP_NOTIFICATION_SETTINGS = 'android.settings.APP_NOTIFICATION_SETTINGS'
const APPLICATION_DETAILS_SETTINGS = 'android.settings.APPLICATION_DETAILS_SETTINGS'
const PHONE_PERMISSIONS = ['android.permission.CALL_PHONE', 'android.permission.READ_PHONE_STATE']
const SETTINGS_DELAY = 1000

const MODAL_TITLE = '通知权限开启提醒'
const TEXT_WHEN_ON = '开启通知权限及时接收消息通知'
const TEXT_WHEN_OFF = '您还没有开启通知权限，无法接受到消息通知，请前往设置！'

function detailsIntent(bridge: AndroidBridge): AndroidIntent {
  return { action: APPLICATION_DETAILS_SETTINGS, data: { scheme: 'package', value: bridge.packageName } }
}

function notificationSettingsIntent(bridge: AndroidBridge): AndroidIntent {
  if (bridge.sdkInt >= 26) {
    return { action: APP_NOTIFICATION_SETTINGS, extras: { 'android.provider.extra.APP_PACKAGE': bridge.packageName } }
  }
  if (bridge.sdkInt >= 21) {
    return { action: APP_NOTIFICATION_SETTINGS, extras: { app_package: bridge.packageName, app_uid: bridge.uid } }
  }
  return detailsIntent(bridge)
}

async function promptOnAndroid(bridge: AndroidBridge, force: boolean): Promise<void> {
  const compatClass = COMPAT_CLASSES.find((name) => bridge.hasClass(name))
  if (!compatClass) return
  const enabled = bridge.areNotificationsEnabled(compatClass)
  if (enabled && !force) return
  const { confirm } = await showModal({
    title: MODAL_TITLE,
    content: enabled ? TEXT_WHEN_ON : TEXT_WHEN_OFF,
    confirmText: '去设置',
  })
  if (confirm) bridge.startActivity(notificationSettingsIntent(bridge))
}

async function promptOnIos(): Promise<void> {
  const ios = getIosBridge()
  if (!ios) return
  const types = ios.currentNotificationTypes() ?? ios.enabledRemoteNotificationTypes()
  if (types !== 0) return
  const { confirm } = await showModal({
    title: MODAL_TITLE,
    content: TEXT_WHEN_OFF,
    showCancel: false,
    confirmText: '去设置',
  })
  if (confirm) ios.openURL('app-settings:')
}

/** Asks the user to turn notifications on when they are off; `force` asks on Android even when they are on. */
export async function promptNotificationPermission(force = false): Promise<void> {
  const os = getOsName()
  const android = getAndroidBridge()
  if (os === 'android' && android) return promptOnAndroid(android, force)
  if (os === 'ios') return promptOnIos()
}

/**
 * Asks Android for the two telephony permissions before a call: true when both are granted.
 * Without an Android bridge nothing needs asking and the call may go ahead.
 */
export async function requestPhonePermissions(message: string): Promise<boolean> {
  const bridge = getOsName() === 'android' ? getAndroidBridge() : null
  if (!bridge) return true
  let granted: string[]
  try {
    ;({ granted } = await bridge.requestPermissions(PHONE_PERMISSIONS))
  } catch {
    return false
  }
  if (PHONE_PERMISSIONS.every((p) => granted.includes(p))) return true
  showToast({ title: message, icon: 'none' })
  setTimeout(() => bridge.startActivity(detailsIntent(bridge)), SETTINGS_DELAY)
  return false
}
