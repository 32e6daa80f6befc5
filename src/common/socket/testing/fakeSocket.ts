/**
 * A socket adapter whose connections the test drives by hand: it opens,
 * receives, fails and drops them when the test says so.
 */
import { setPlatform } from '@/platform'
import type { SocketAdapter, SocketConnection, SocketEvents } from '@/platform/contract'
import { createFakePlatform } from '@/platform/fake'

export interface ScriptedSocket extends SocketConnection {
  readonly url: string
  readonly timeout: number
  readyState: number
  /** Frames the client handed over while the socket was open. */
  readonly sent: string[]
  /** How the client closed it, if it did. */
  closedWith: { code: number | undefined; reason: string | undefined } | null
  open(): void
  receive(data: string): void
  /** An error report; like a browser, the socket is closed by then. */
  fail(reason?: string): void
  /** The close report, as after a drop or a close by the server. */
  drop(code?: number, reason?: string): void
}

function scriptedSocket(url: string, events: SocketEvents, timeout: number): ScriptedSocket {
  const socket: ScriptedSocket = {
    url,
    timeout,
    readyState: 0,
    sent: [],
    closedWith: null,
    send(text) {
      if (socket.readyState !== 1) return false
      socket.sent.push(text)
      return true
    },
    close(code, reason) {
      socket.closedWith = { code, reason }
      socket.readyState = 3
      // A real socket reports its close later, never inside close().
      void Promise.resolve().then(() => events.onClose(code ?? 1005, reason ?? ''))
    },
    open() {
      socket.readyState = 1
      events.onOpen()
    },
    receive(data) {
      events.onMessage(data)
    },
    fail(reason = 'network down') {
      socket.readyState = 3
      events.onError(reason)
    },
    drop(code = 1006, reason = '') {
      socket.readyState = 3
      events.onClose(code, reason)
    },
  }
  return socket
}

export interface ScriptedSockets {
  /** Every connection made, oldest first. */
  readonly sockets: ScriptedSocket[]
  /** The newest connection; fails the test when there is none. */
  latest(): ScriptedSocket
}

/** Installs a fake platform whose socket is scripted and returns its connections. */
export function useScriptedSockets(): ScriptedSockets {
  const sockets: ScriptedSocket[] = []
  const adapter: SocketAdapter = {
    connect(url, events, timeout) {
      const socket = scriptedSocket(url, events, timeout)
      sockets.push(socket)
      return socket
    },
  }
  setPlatform({ ...createFakePlatform().platform, socket: adapter })
  return {
    sockets,
    latest() {
      const socket = sockets.at(-1)
      if (!socket) throw new Error('no connection was made')
      return socket
    },
  }
}
