// The notice socket: one client held in the app's global data, kept alive by a heartbeat and reopened after a loss.
import { markRaw } from 'vue'

import { getServerEnvironment, getStoredUserInfo } from '@/config'
import { globalData } from '@/platform/runtime'
import { connectSocket, type SocketTask } from '@/platform/socket'

import { blankSecret, createLogger } from '@/utils/logger'
import { enqueueOrderNotice } from './orderNotice'
import type { HeartbeatMessage, NoticeMessage } from './types'

const logger = createLogger('utils/webSocket')

export const HEARTBEAT_PERIOD = 60

export type { HeartbeatMessage, NoticeMessage } from './types'

type Timer = ReturnType<typeof setTimeout>

export class NoticeSocketClient {
  url: string
  data: HeartbeatMessage | null = null
  isCreate = false
  isConnect = false
  isInitiative = false
  timeoutNumber: number
  heartbeatTimer: Timer | null = null
  reconnectTimer: Timer | null = null
  socketExamples: SocketTask | null = null
  againTime = 30
  // the token inside `url`: no log line may show it (a private field: not one of the client's fields)
  readonly #secret: string

  constructor(url: string, timeoutNumber: number, secret = '') {
    this.url = url
    this.timeoutNumber = timeoutNumber
    this.#secret = secret
  }

  initSocket(): void {
    let task: SocketTask | null = null
    let createdBeforeReturn = false
    const created = (): void => {
      this.isCreate = true
      // a runtime that reports creation synchronously does so before the task is in hand
      if (task) this.createSocket(task)
      else createdBeforeReturn = true
    }
    // an address the runtime refuses (a token holding "#") fails like any other socket: logged, then retried
    const failed = (err: unknown): void => {
      logger.error('WebSocket 创建失败', this.scrub(err))
      this.isCreate = false
      this.reconnect()
    }
    try {
      task = connectSocket({
        url: this.url,
        header: { 'content-type': 'application/json' },
        success: created,
        fail: failed,
      })
    } catch (err) {
      failed(err)
      return
    }
    this.socketExamples = task
    if (createdBeforeReturn) this.createSocket(task)
  }

  createSocket(task: SocketTask | null = this.socketExamples): void {
    if (!this.isCreate || !task) return
    try {
      task.onOpen(() => {
        this.isConnect = true
        this.stopTimers()
        this.heartbeatCheck()
      })
      task.onMessage((frame) => {
        if (frame) this.receive(frame.data)
      })
      task.onClose((event) => {
        logger.log(this.scrub(event))
        logger.log('WebSocket 关闭了')
        this.isConnect = false
        this.reconnect()
      })
      task.onError((err) => {
        logger.log('WebSocket 出错了', this.scrub(err))
        // a client the app has closed is no longer held anywhere: a late error must not bring it back
        if (this.isInitiative) return
        this.isInitiative = false
        this.reconnect()
      })
    } catch (err) {
      logger.warn('WebSocket 监听注册失败', err)
    }
  }

  sendMsg(message: unknown): Promise<true> {
    return new Promise((resolve, reject) => {
      const failed = (err: unknown): void => {
        logger.log('消息发送失败', this.scrub(err))
        this.isConnect = false
        this.reconnect()
        reject(err)
      }
      const task = this.socketExamples
      if (!task) {
        failed({ errMsg: 'sendSocketMessage:fail no socket' })
        return
      }
      try {
        task.send({ data: JSON.stringify(message), success: () => resolve(true), fail: failed })
      } catch (err) {
        failed(err)
      }
    })
  }

  heartbeatCheck(): void {
    const user = getStoredUserInfo()
    this.data = { user: user ? String(user.username ?? '') : '', type: 'Android' }
    this.stopTimers()
    this.heartbeatTimer = setInterval(() => {
      this.sendMsg(this.data).catch(() => {})
    }, this.timeoutNumber * 1000)
  }

  reconnect(): void {
    this.stopTimers()
    if (this.isInitiative) return
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null
      this.initSocket()
    }, this.againTime * 1000)
  }

  closeSocket(reason = '关闭'): void {
    const task = this.socketExamples
    if (!task) return
    const failed = (err: unknown): void => {
      logger.log(this.scrub(err))
      logger.log('关闭 WebSocket 失败')
    }
    try {
      task.close({
        reason,
        success: () => {
          this.data = null
          this.isCreate = false
          this.isConnect = false
          this.isInitiative = true
          this.socketExamples = null
          this.stopTimers()
          logger.log('关闭 WebSocket 成功')
        },
        fail: failed,
      })
    } catch (err) {
      failed(err)
    }
  }

  private receive(text: string): void {
    let message: unknown
    try {
      message = JSON.parse(text)
    } catch {
      return
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) return
    enqueueOrderNotice(message as NoticeMessage)
  }

  private stopTimers(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer)
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer)
    this.heartbeatTimer = null
    this.reconnectTimer = null
  }

  // The token travels in the socket address; a runtime message that echoes the address must not put it in the log.
  private scrub(value: unknown): unknown {
    const secret = this.#secret
    if (!secret) return value
    const hide = (text: string): string => blankSecret(text, secret)
    if (typeof value === 'string') return hide(value)
    if (value instanceof Error) return hide(`${value.name}: ${value.message}`)
    if (typeof value !== 'object' || value === null) return value
    const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) }
    for (const [key, field] of Object.entries(copy)) {
      if (typeof field === 'string') copy[key] = hide(field)
    }
    return copy
  }
}

/** Creates a client for the stored user, holds it in `socketObj` and opens it; nothing without a stored user. */
export function startNoticeSocket(): void {
  const user = getStoredUserInfo()
  if (!user) return
  const token = String(user.authorization ?? '')
  // the token goes into the address as the backend expects it, unencoded
  const url = getServerEnvironment().webSocketUrl + user.tenantId + '/' + token
  const client = new NoticeSocketClient(url, HEARTBEAT_PERIOD, token)
  // kept raw: the global data is reactive, and the client's timers and task must stay the objects they are
  globalData.socketObj = markRaw(client)
  client.initSocket()
}
