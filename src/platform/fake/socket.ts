/*
 * Gives tests a connection that opens only when they say so. Each connect adds a socket to the
 * list and returns that same object with the caller's callbacks on it; the test sets readyState
 * and calls the callbacks itself.
 */
import type { SocketAdapter, SocketConnection, SocketEvents } from '../contract'

export interface FakeSocket extends SocketConnection {
  url: string
  events: SocketEvents
  sent: string[]
  readyState: number
}

/** Sockets that stay connecting until the test opens them through their events. */
export function createFakeSocket() {
  const sockets: FakeSocket[] = []
  const adapter: SocketAdapter = {
    connect(url, events) {
      const socket: FakeSocket = {
        url,
        events,
        sent: [],
        readyState: 0,
        send(text) {
          // Text is recorded only in state 1, open; otherwise it is dropped and the caller gets
          // false.
          if (socket.readyState !== 1) return false
          socket.sent.push(text)
          return true
        },
        close(code = 1000, reason = '') {
          // The state is already 3 when onClose runs, so a callback that calls close again does
          // not loop.
          if (socket.readyState === 3) return
          socket.readyState = 3
          events.onClose(code, reason)
        },
      }
      sockets.push(socket)
      return socket
    },
  }
  return { adapter, sockets }
}
