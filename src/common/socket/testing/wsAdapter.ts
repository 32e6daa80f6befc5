import WebSocket, { type RawData } from 'ws'
import type { SocketAdapter } from '@/platform/contract'

/** A frame's text, whichever form `ws` hands it over in. */
export function frameText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString()
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString()
  return data.toString()
}

/** The browser adapter's shape over the `ws` client, for tests that run in Node. */
export const wsAdapter: SocketAdapter = {
  connect(url, events, timeout) {
    const socket = new WebSocket(url, { handshakeTimeout: timeout })
    socket.on('open', () => events.onOpen())
    socket.on('message', (data) => events.onMessage(frameText(data)))
    socket.on('error', (error) => events.onError(error.message))
    socket.on('close', (code, reason) => events.onClose(code, reason.toString()))
    return {
      get readyState() {
        return socket.readyState
      },
      send(frame) {
        if (socket.readyState !== WebSocket.OPEN) return false
        socket.send(frame)
        return true
      },
      close(code, reason) {
        socket.close(code, reason)
      },
    }
  },
}

/**
 * The `ws` adapter, watched from the client's side. A client decides on a
 * retry while it handles a close, so the connections asked for are all known
 * once a close has been handled: tests wait for that, not for a time.
 */
export function watchedWsAdapter() {
  /** Every address a client asked to connect to, in order. */
  const connects: string[] = []
  /** Closes the client has handled, its listener calls for them included. */
  const closesHandled: number[] = []
  const adapter: SocketAdapter = {
    connect(url, events, timeout) {
      connects.push(url)
      return wsAdapter.connect(
        url,
        {
          ...events,
          onClose: (code, reason) => {
            events.onClose(code, reason)
            // The client calls its listeners on zero-delay timers set while it handled the close; this one runs after them.
            setTimeout(() => closesHandled.push(code), 0)
          },
        },
        timeout,
      )
    },
  }
  return { adapter, connects, closesHandled }
}
