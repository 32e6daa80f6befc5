import { Timeouts } from '@/common/config'
import { platform } from '@/platform'
import type { SocketConnection } from '@/platform/contract'
import { exponentialBackoff, REFUSED_CLOSE_CODES } from './reconnectDelay'
import type { SocketEventArgs, SocketEventType, SocketListener } from './socketEvents'

/** What a heartbeat may send: handed to the socket as it is, never JSON-encoded. */
export type HeartbeatValue = string | number

export interface SocketClientOptions {
  /** Seconds between heartbeats; 0 turns the heartbeat off. */
  heart_beat_interval: number
  heart_beat_msg: HeartbeatValue | ((client: SocketClient) => HeartbeatValue)
  /** Milliseconds between two attempts of the outgoing queue. */
  resend_interval: number
  auto_reconnect: boolean
}

export interface SocketClientTiming {
  /**
   * Wait in milliseconds before the n-th connection attempt since the last
   * opening (n from 1). The first reconnection after an open connection is
   * lost never waits.
   */
  reconnectDelay?: (attempts: number) => number
  connectTimeoutMs?: number
}

export interface QueuedMessage {
  /** The encoded message; a value that JSON could not encode stays as it was. */
  data: unknown
}

type TimerHandle = ReturnType<typeof setTimeout>

const defaultOptions: SocketClientOptions = {
  heart_beat_interval: 30,
  heart_beat_msg: 1,
  resend_interval: 100,
  auto_reconnect: true,
}

// Only the four known names are taken, so stray fields of a caller's record
// can never change the client.
function mergeOptions(given: Partial<SocketClientOptions> | undefined): SocketClientOptions {
  return {
    heart_beat_interval: given?.heart_beat_interval ?? defaultOptions.heart_beat_interval,
    heart_beat_msg: given?.heart_beat_msg ?? defaultOptions.heart_beat_msg,
    resend_interval: given?.resend_interval ?? defaultOptions.resend_interval,
    auto_reconnect: given?.auto_reconnect ?? defaultOptions.auto_reconnect,
  }
}

// The same conversion a browser WebSocket applies to a non-text argument.
function frameText(data: unknown): string {
  return typeof data === 'string' ? data : String(data)
}

/**
 * One chat connection: queues outgoing messages until the socket is open,
 * speaks JSON both ways, keeps a heartbeat and reconnects when the connection
 * is lost. Listeners run on a zero-delay timer, never inside the socket's own
 * callback.
 */
export class SocketClient {
  readonly options: SocketClientOptions
  readonly url: string
  ws: SocketConnection | null = null
  readonly _send_msg_list: QueuedMessage[] = []
  readonly _event_listener_list: (SocketListener | null)[] = []
  _heart_beat_timer: TimerHandle | null = null

  private readonly reconnectDelay: (attempts: number) => number
  private readonly connectTimeoutMs: number
  /** Connections made since the last opening; 0 right after an opening. */
  private attemptsSinceOpen = 0
  private resendTimer: TimerHandle | null = null
  private reconnectTimer: TimerHandle | null = null
  private readonly pendingCalls = new Set<TimerHandle>()
  private ended = false

  constructor(url: string, options?: Partial<SocketClientOptions>, timing: SocketClientTiming = {}) {
    this.url = url
    this.options = mergeOptions(options)
    this.reconnectDelay = timing.reconnectDelay ?? exponentialBackoff()
    this.connectTimeoutMs = timing.connectTimeoutMs ?? Timeouts.socketConnect
    this.connect()
  }

  /** -1 without a socket, else the socket's 0 connecting, 1 open, 2 closing, 3 closed. */
  get state(): number {
    const readyState = this.ws?.readyState
    return readyState === 0 || readyState === 1 || readyState === 2 || readyState === 3 ? readyState : -1
  }

  /** Queues one message; it leaves, JSON-encoded, once the connection is open. */
  send(message: unknown): void {
    if (this.ended) return
    this._send_msg_list.push({ data: this.dataFormatter(message) })
    // With more entries an attempt is already pending.
    if (this._send_msg_list.length === 1) this.attemptSend()
  }

  on<T extends SocketEventType>(type: T, handler: (...args: SocketEventArgs[T]) => void): SocketListener<T> {
    const slot = this._event_listener_list.length
    const record: SocketListener<T> = {
      type,
      handler,
      clear: () => {
        // Emptied, not removed: the other records keep their indexes.
        if (this._event_listener_list[slot] === record) this._event_listener_list[slot] = null
      },
    }
    this._event_listener_list.push(record)
    return record
  }

  checkConnect(): void {
    if (this.ended || !this.options.auto_reconnect) return
    if (this.state === 0 || this.state === 1) return
    // An error and the close that follows it must not make two connections.
    if (this.reconnectTimer !== null) return
    const waitMs = this.attemptsSinceOpen === 0 ? 0 : this.reconnectDelay(this.attemptsSinceOpen)
    if (waitMs <= 0) {
      this.connect()
      return
    }
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null
      this.connect()
    }, waitMs)
  }

  dataFormatter(value: unknown): unknown {
    try {
      return JSON.stringify(value) ?? value
    } catch {
      return value
    }
  }

  dataParser(text: string): unknown {
    try {
      return JSON.parse(text) as unknown
    } catch {
      return text
    }
  }

  /**
   * Ends the client for good: closes the socket and stops the heartbeat, the
   * queue and reconnection. Queued messages are dropped and no listener is
   * called any more.
   */
  close(): void {
    if (this.ended) return
    this.stop()
    for (const call of this.pendingCalls) clearTimeout(call)
    this.pendingCalls.clear()
    const socket = this.ws
    if (socket && (socket.readyState === 0 || socket.readyState === 1)) socket.close(1000, '')
  }

  private connect(): void {
    this.attemptsSinceOpen += 1
    // Each socket keeps its own handlers, so a replaced socket that reports
    // its close late is still heard (and then finds the new one connecting).
    let socket: SocketConnection | null = null
    socket = platform().socket.connect(
      this.url,
      {
        onOpen: () => this.handleOpen(),
        onMessage: (data) => this.handleMessage(data),
        onError: (reason) => this.handleError(reason),
        onClose: (code, reason) => this.handleClose(socket, code, reason),
      },
      this.connectTimeoutMs,
    )
    this.ws = socket
  }

  private handleOpen(): void {
    if (this.ended) return
    this.attemptsSinceOpen = 0
    this.dispatch('open', { type: 'open' })
    if (this.options.heart_beat_interval) this.scheduleHeartbeat()
  }

  private handleMessage(data: string): void {
    if (this.ended) return
    this.dispatch('message', this.dataParser(data), { type: 'message', data })
  }

  private handleError(reason: string): void {
    if (this.ended) return
    this.dispatch('error', { type: 'error', reason })
    this.checkConnect()
  }

  private handleClose(socket: SocketConnection | null, code: number, reason: string): void {
    if (this.ended) return
    this.dispatch('close', { type: 'close', code, reason })
    // Only the current connection's refusal counts: a replaced socket says
    // nothing about the one now in use.
    if (socket === this.ws && REFUSED_CLOSE_CODES.has(code)) {
      // The address carries the token, so every retry would be refused too.
      this.stop()
      return
    }
    this.checkConnect()
  }

  /** Stops every timer but the listener calls already dispatched. */
  private stop(): void {
    this.ended = true
    this.cancelHeartbeat()
    if (this.resendTimer !== null) clearTimeout(this.resendTimer)
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer)
    this.resendTimer = null
    this.reconnectTimer = null
    this._send_msg_list.length = 0
  }

  private attemptSend(): void {
    this.resendTimer = null
    const first = this._send_msg_list[0]
    if (!first) return
    // The entry stays when the socket refuses it, so a message is never lost
    // to a connection that dropped between the check and the send.
    if (this.state === 1 && this.ws?.send(frameText(first.data))) this._send_msg_list.shift()
    if (this._send_msg_list.length > 0) {
      this.resendTimer = setTimeout(() => this.attemptSend(), this.options.resend_interval)
    }
  }

  private scheduleHeartbeat(): void {
    // One rhythm per client: an opening restarts it instead of adding another.
    this.cancelHeartbeat()
    this._heart_beat_timer = setTimeout(() => this.beat(), this.options.heart_beat_interval * 1000)
  }

  private cancelHeartbeat(): void {
    if (this._heart_beat_timer !== null) clearTimeout(this._heart_beat_timer)
    this._heart_beat_timer = null
  }

  private beat(): void {
    this._heart_beat_timer = null
    if (this.state === 1) {
      const message = this.options.heart_beat_msg
      this.ws?.send(frameText(typeof message === 'function' ? message(this) : message))
    }
    // A beat missed while the connection is down does not end the rhythm.
    if (this.options.heart_beat_interval) this.scheduleHeartbeat()
  }

  private dispatch<T extends SocketEventType>(type: T, ...args: SocketEventArgs[T]): void {
    for (const listener of this._event_listener_list) {
      if (!listener || listener.type !== type) continue
      const call = setTimeout(() => {
        this.pendingCalls.delete(call)
        listener.handler(...args)
      }, 0)
      this.pendingCalls.add(call)
    }
  }
}
