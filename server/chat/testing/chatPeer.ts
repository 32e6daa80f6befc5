import { once } from 'node:events'
import WebSocket, { type RawData } from 'ws'

export interface ChatFrame {
  action: string
  data: unknown
}

export interface CloseReport {
  code: number
  reason: string
}

function isFrame(value: unknown): value is ChatFrame {
  return typeof value === 'object' && value !== null && 'action' in value && typeof value.action === 'string'
}

function text(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString()
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString()
  return data.toString()
}

/** A bare socket on the chat service that keeps every frame it is sent, for tests. */
export class ChatPeer {
  readonly frames: ChatFrame[] = []
  /** Frames that were not JSON frames with an `action`; the service never sends any. */
  readonly strays: string[] = []
  readonly closed: Promise<CloseReport>

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const raw = text(data)
      let parsed: unknown
      try {
        parsed = JSON.parse(raw)
      } catch {
        parsed = undefined
      }
      if (isFrame(parsed)) this.frames.push(parsed)
      else this.strays.push(raw)
    })
    this.closed = new Promise((resolve) => socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })))
    socket.on('error', () => undefined)
  }

  /** Opens a socket to `address` and waits until it is open (or already closed again). */
  static async open(address: string): Promise<ChatPeer> {
    const peer = new ChatPeer(new WebSocket(address))
    await Promise.race([once(peer.socket, 'open'), peer.closed])
    return peer
  }

  send(frame: unknown): void {
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }

  /** The frames of one action, in arrival order. */
  of(action: string): unknown[] {
    return this.frames.filter((frame) => frame.action === action).map((frame) => frame.data)
  }

  close(): void {
    if (this.socket.readyState === WebSocket.OPEN || this.socket.readyState === WebSocket.CONNECTING) this.socket.terminate()
  }
}
