// The order-notice queue: each known notice becomes one local notification, then its sound plays to the end
// before the next queued notice is shown.
import { createAudioPlayer, type AudioPlayer } from '@/platform/audio'
import { createLocalNotification } from '@/platform/notifications'

import { createLogger } from '@/utils/logger'
import { showsNotices } from './noticeLock'
import type { NoticeMessage } from './types'

const logger = createLogger('utils/orderNotice')

export const NOTICE_ICON = '/static/images/72.png'
/** A sound that has neither ended nor failed by then counts as failed: a file whose request hangs must not stall the queue. */
export const SOUND_TIME_LIMIT = 15000

/** The only titles that are ever notified, with the sound each plays. */
export const noticeSounds = {
  新订单处理提醒: '/static/new-order.mp3',
  催单提醒: '/static/reminder-order.mp3',
  订单售后提醒: '/static/newRemind.mp3',
  订单售后超时提醒: '/static/timeoutRemind.mp3',
} as const satisfies Record<string, string>

export type NoticeTitle = keyof typeof noticeSounds

/** The payload of a notice's local notification; a tap hands it back. */
export interface PushPayload {
  orderNo: string
  title: string
}

type QueuedNotice = NoticeMessage & { title: NoticeTitle; music: string }

let noticeQueue: QueuedNotice[] = []
let isNoticePlaying = false
let noticeAudio: AudioPlayer | null = null
let soundTimer: ReturnType<typeof setTimeout> | null = null
// A reset ends a run that is still waiting for its notification.
let generation = 0

function isKnownTitle(title: unknown): title is NoticeTitle {
  return typeof title === 'string' && Object.prototype.hasOwnProperty.call(noticeSounds, title)
}

function stopSoundTimer(): void {
  if (soundTimer !== null) clearTimeout(soundTimer)
  soundTimer = null
}

export function enqueueOrderNotice(message: NoticeMessage): void {
  // another copy of the app, open in the same browser, shows this notice
  if (!showsNotices()) return
  if (message && isKnownTitle(message.title)) {
    noticeQueue.push({ ...message, title: message.title, music: noticeSounds[message.title] })
  }
  if (!isNoticePlaying && noticeQueue.length > 0) void playNextNotice()
}

function releasePlayer(player: AudioPlayer | null): void {
  try {
    player?.destroy()
  } catch {
    // a player that cannot be destroyed is dropped all the same
  }
}

/** The queue's worker: notifies the head of the queue and plays its sound. */
export async function playNextNotice(): Promise<void> {
  if (isNoticePlaying) return
  const head = noticeQueue[0]
  if (!head) return
  isNoticePlaying = true
  const run = generation
  const payload: PushPayload = { orderNo: head.orderNo, title: head.title }
  try {
    await createLocalNotification({
      title: head.title,
      content: head.phoneContent == null ? '' : String(head.phoneContent),
      icon: NOTICE_ICON,
      sound: 'none',
      payload,
      cover: false,
    })
  } catch (err) {
    if (run !== generation) return
    isNoticePlaying = false
    noticeAudio = null
    noticeQueue = []
    logger.error('创建手机通知出错:', err)
    return
  }
  if (run !== generation) return

  releasePlayer(noticeAudio)
  let player: AudioPlayer | null = null
  const finish = (): void => {
    // ended and error may both arrive, and a replaced player may still report: only the current one counts
    if (noticeAudio !== player || run !== generation) return
    stopSoundTimer()
    noticeAudio = null
    releasePlayer(player)
    isNoticePlaying = false
    noticeQueue.shift()
    if (noticeQueue.length > 0) void playNextNotice()
  }
  try {
    player = createAudioPlayer()
    noticeAudio = player
    const timed = player
    soundTimer = setTimeout(() => {
      soundTimer = null
      if (noticeAudio !== timed || run !== generation) return
      logger.error('音乐播放出错:', `${SOUND_TIME_LIMIT / 1000} 秒内未播放完毕`)
      finish()
    }, SOUND_TIME_LIMIT)
    player.autoplay = true
    player.src = head.music
    player.onEnded(finish)
    player.onError((err) => {
      logger.error('音乐播放出错:', err)
      finish()
    })
    player.play()
  } catch (err) {
    logger.error('音乐播放出错:', err)
    if (!player) noticeAudio = null
    finish()
  }
}

/** Empties the queue and drops the player (tests). */
export function resetNoticeQueue(): void {
  generation++
  stopSoundTimer()
  releasePlayer(noticeAudio)
  noticeAudio = null
  noticeQueue = []
  isNoticePlaying = false
}
