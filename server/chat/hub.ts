import type { WebSocket } from 'ws'
import type { UrlOf } from './orders.ts'

/** One signed-in chat socket. */
export interface ChatConnection {
  readonly socket: WebSocket
  readonly userId: number
  /**
   * The sign-in token the socket opened with, kept so that a sign-out or a
   * revoke ends the socket too. Held in memory only, never logged.
   */
  readonly token: string
  /** Picture addresses as this connection reached us. */
  readonly urlOf: UrlOf
}

/**
 * Close codes the chat service ends a connection with. The app never retries
 * TOKEN_REFUSED and TOO_MANY_CONNECTIONS (the same address would be turned
 * away again, or would push out the user's next connection in turn);
 * BACKLOG_OVER_BOUND is a slow line and may come back.
 */
export const CLOSE_CODES = {
  TOKEN_REFUSED: 4401,
  BACKLOG_OVER_BOUND: 4408,
  TOO_MANY_CONNECTIONS: 4429,
  /** The development restart switch: every socket goes, and is welcome back. */
  SERVICE_RESTART: 1012,
} as const

export interface HubLimits {
  /** Open connections one user may hold; a newer one closes the oldest. */
  maxConnectionsPerUser: number
  /** Bytes a connection may leave unsent before it is closed instead of buffered further. */
  maxBacklogBytes: number
}

/**
 * The chat screen, the order form and the user centre each hold one socket,
 * and a user may have the app open on a second device: eight leaves room for
 * that and stops a user from holding hundreds.
 */
export const DEFAULT_HUB_LIMITS: HubLimits = { maxConnectionsPerUser: 8, maxBacklogBytes: 1024 * 1024 }

/** Unsent bytes above which a closing connection is cut rather than left to finish its handshake. */
const LINGERING_BACKLOG_BYTES = 64 * 1024

/** The open connections of each user, oldest first. */
export class ChatHub {
  private readonly byUser = new Map<number, Set<ChatConnection>>()

  constructor(private readonly limits: HubLimits = DEFAULT_HUB_LIMITS) {}

  /** Adds a connection; the user's oldest ones close while there are more than the bound allows. */
  add(connection: ChatConnection): void {
    const connections = this.byUser.get(connection.userId) ?? new Set<ChatConnection>()
    connections.add(connection)
    this.byUser.set(connection.userId, connections)
    // A Set keeps insertion order, so the first entries are the oldest.
    for (const oldest of [...connections].slice(0, Math.max(0, connections.size - this.limits.maxConnectionsPerUser))) {
      this.end(oldest, CLOSE_CODES.TOO_MANY_CONNECTIONS, 'too many connections')
    }
  }

  remove(connection: ChatConnection): void {
    const connections = this.byUser.get(connection.userId)
    if (!connections) return
    connections.delete(connection)
    if (connections.size === 0) this.byUser.delete(connection.userId)
  }

  of(userId: number): ChatConnection[] {
    return [...(this.byUser.get(userId) ?? [])]
  }

  all(): ChatConnection[] {
    return [...this.byUser.values()].flatMap((connections) => [...connections])
  }

  /** Ends a connection at once: it leaves the hub now, not when its close handshake finishes. */
  end(connection: ChatConnection, code: number, reason: string): void {
    this.remove(connection)
    const { socket } = connection
    if (socket.readyState === socket.OPEN) socket.close(code, reason)
    // A peer that does not read would never answer the close frame, and what
    // it left unread would be held for it until the handshake times out.
    if (code === CLOSE_CODES.BACKLOG_OVER_BOUND || socket.bufferedAmount >= LINGERING_BACKLOG_BYTES) socket.terminate()
  }

  /**
   * Sends one JSON frame. A connection that is already going away simply
   * misses it; one whose unsent backlog would pass the bound is closed
   * instead of buffering without end.
   */
  send(connection: ChatConnection, frame: unknown): void {
    const { socket } = connection
    if (socket.readyState !== socket.OPEN) return
    const text = JSON.stringify(frame)
    if (socket.bufferedAmount + Buffer.byteLength(text) > this.limits.maxBacklogBytes) {
      this.end(connection, CLOSE_CODES.BACKLOG_OVER_BOUND, 'backlog over bound')
      return
    }
    socket.send(text)
  }
}
