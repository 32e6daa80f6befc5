import type { WebSocket } from 'ws'
import type { UrlOf } from './orders.ts'

/** One signed-in chat socket. */
export interface ChatConnection {
  readonly socket: WebSocket
  readonly userId: number
  /** Picture addresses as this connection reached us. */
  readonly urlOf: UrlOf
}

/** The open connections of each user: a user may hold several (the chat, the order form, the user centre). */
export class ChatHub {
  private readonly byUser = new Map<number, Set<ChatConnection>>()

  add(connection: ChatConnection): void {
    const connections = this.byUser.get(connection.userId) ?? new Set<ChatConnection>()
    connections.add(connection)
    this.byUser.set(connection.userId, connections)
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
}

/** Sends one JSON frame; a connection that is already going away simply misses it. */
export function sendFrame(connection: ChatConnection, frame: unknown): void {
  if (connection.socket.readyState !== connection.socket.OPEN) return
  connection.socket.send(JSON.stringify(frame))
}
