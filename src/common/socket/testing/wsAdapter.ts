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
