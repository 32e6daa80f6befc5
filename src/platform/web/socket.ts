import type { SocketAdapter, SocketConnection, SocketEvents } from '../contract'

const CLOSED = 3
/** The code a browser reports for a connection that ended without a close frame. */
const ABNORMAL_CLOSURE = 1006

// Settings may hold a path of the app's own origin or an http(s) address;
// WebSocket wants an absolute ws(s) one.
function socketAddress(url: string): string {
  const address = new URL(url, location.href)
  if (address.protocol === 'http:') address.protocol = 'ws:'
  else if (address.protocol === 'https:') address.protocol = 'wss:'
  return address.toString()
}

/** A connection that never got a socket; reports its failure after the caller holds it. */
function failedConnection(events: SocketEvents, reason: string): SocketConnection {
  setTimeout(() => {
    events.onError(reason)
    events.onClose(ABNORMAL_CLOSURE, reason)
  }, 0)
  return { readyState: CLOSED, send: () => false, close: () => undefined }
}

const decoder = new TextDecoder()

function frameText(data: unknown): string {
  if (typeof data === 'string') return data
  if (data instanceof ArrayBuffer) return decoder.decode(data)
  return String(data)
}

function connect(url: string, events: SocketEvents, timeout: number): SocketConnection {
  let socket: WebSocket
  try {
    socket = new WebSocket(socketAddress(url))
  } catch (error) {
    return failedConnection(events, error instanceof Error ? error.message : 'socket could not be created')
  }
  socket.binaryType = 'arraybuffer'

  // Once timed out, the browser socket's own late events are no longer ours:
  // the caller has already been told about the error and the close.
  let timedOut = false
  let connectTimer: ReturnType<typeof setTimeout> | null = null
  const stopConnectTimer = () => {
    if (connectTimer !== null) clearTimeout(connectTimer)
    connectTimer = null
  }
  if (timeout > 0) {
    connectTimer = setTimeout(() => {
      connectTimer = null
      if (socket.readyState !== WebSocket.CONNECTING) return
      timedOut = true
      socket.close()
      events.onError('connect timeout')
      events.onClose(ABNORMAL_CLOSURE, 'connect timeout')
    }, timeout)
  }

  socket.onopen = () => {
    stopConnectTimer()
    if (!timedOut) events.onOpen()
  }
  socket.onmessage = (event: MessageEvent<unknown>) => {
    if (!timedOut) events.onMessage(frameText(event.data))
  }
  // The browser tells nothing about the cause, on purpose.
  socket.onerror = () => {
    if (!timedOut) events.onError('socket error')
  }
  socket.onclose = (event: CloseEvent) => {
    stopConnectTimer()
    if (!timedOut) events.onClose(event.code, event.reason)
  }

  return {
    get readyState() {
      return timedOut ? CLOSED : socket.readyState
    },
    send(text) {
      if (timedOut || socket.readyState !== WebSocket.OPEN) return false
      try {
        socket.send(text)
        return true
      } catch {
        return false
      }
    },
    close(code, reason) {
      stopConnectTimer()
      try {
        socket.close(code, reason)
      } catch {
        // Browsers accept only 1000 and 3000-4999 from a page.
        socket.close()
      }
    },
  }
}

export const webSocketAdapter: SocketAdapter = { connect }
