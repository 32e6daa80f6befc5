// @vitest-environment node
import { once } from 'node:events'
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket, { WebSocketServer } from 'ws'
import type { SocketConnection, SocketEvents } from '@/platform/contract'
import { webSocketAdapter } from '@/platform/web/socket'

// The browser adapter against servers on this machine. The `ws` client stands
// in for the browser's WebSocket: it has the same constructor, ready states,
// on* handlers and close rules (jsdom's own does not run under the test runner).

function recordingEvents() {
  // One list for all four callbacks, so the tests can check their order and spot repeats as well
  // as their arguments.
  const log: string[] = []
  const events: SocketEvents = {
    onOpen: () => log.push('open'),
    onMessage: (data) => log.push(`message ${data}`),
    onError: (reason) => log.push(`error ${reason}`),
    onClose: (code, reason) => log.push(`close ${code} ${reason}`),
  }
  return { log, events }
}

/**
 * Run last to first after each test: a connection is registered after its server and is therefore
 * closed before it.
 */
const cleanups: (() => Promise<void> | void)[] = []

/** Keeps the addresses the adapter opened, as the browser would get them. */
class RecordingWebSocket extends WebSocket {
  static opened: string[] = []
  static made: RecordingWebSocket[] = []
  constructor(address: string) {
    // Runs first, so an address the constructor throws on is never recorded as opened.
    super(address)
    RecordingWebSocket.opened.push(address)
    RecordingWebSocket.made.push(this)
  }
}

beforeEach(() => {
  // The lists are static and would otherwise carry over from one test to the next.
  RecordingWebSocket.opened = []
  RecordingWebSocket.made = []
  vi.stubGlobal('WebSocket', RecordingWebSocket)
  // The page address that relative socket paths are resolved against; a test may stub it again
  // with its own.
  vi.stubGlobal('location', { href: 'http://localhost:3000/' })
})

afterEach(async () => {
  vi.unstubAllGlobals()
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

async function echoServer(): Promise<{ port: number; paths: string[] }> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 })
  await once(server, 'listening')
  const paths: string[] = []
  server.on('connection', (socket, request) => {
    paths.push(request.url ?? '')
    socket.on('message', (data) => {
      const text = String(data)
      // Gives the tests a close started by the server, with a code and reason they can recognise.
      if (text === 'bye') socket.close(4000, 'done')
      else socket.send(`echo ${text}`)
    })
  })
  cleanups.push(
    () =>
      new Promise<void>((resolve) => {
        // `server.close()` leaves open connections alone and waits for them to end, so they are
        // cut first.
        for (const client of server.clients) client.terminate()
        server.close(() => resolve())
      }),
  )
  return { port: (server.address() as AddressInfo).port, paths }
}

/** Accepts the TCP connection and never answers the handshake. */
async function silentServer(): Promise<number> {
  const sockets: Socket[] = []
  // The sockets are kept only so that cleanup can destroy them; `server.close()` would otherwise
  // wait for them. As nothing is ever answered, neither an open nor a refusal reaches the client,
  // and only its own timeout can end the attempt.
  const server: Server = createServer((socket) => void sockets.push(socket))
  server.listen(0, '127.0.0.1')
  await once(server, 'listening')
  cleanups.push(
    () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy()
        server.close(() => resolve())
      }),
  )
  return (server.address() as AddressInfo).port
}

function track(connection: SocketConnection): SocketConnection {
  // Closes the connection even when the test fails before it ends by itself.
  cleanups.push(() => connection.close())
  return connection
}

describe('webSocketAdapter', () => {
  it('maps an http address to ws and carries frames both ways', async () => {
    const { port, paths } = await echoServer()
    const { log, events } = recordingEvents()
    const connection = track(webSocketAdapter.connect(`http://127.0.0.1:${port}/chat?token=t`, events, 5000))
    // Read in the same turn as `connect`, before any network event can run, so the socket must
    // still be connecting. A frame sent now is turned down with false.
    expect(connection.readyState).toBe(0)
    expect(connection.send('too early')).toBe(false)

    await vi.waitFor(() => expect(log).toEqual(['open']))
    expect(RecordingWebSocket.opened).toEqual([`ws://127.0.0.1:${port}/chat?token=t`])
    expect(paths).toEqual(['/chat?token=t'])
    expect(connection.send('hi')).toBe(true)
    await vi.waitFor(() => expect(log).toContain('message echo hi'))
    connection.send('bye')
    await vi.waitFor(() => expect(log.at(-1)).toBe('close 4000 done'))
    expect(connection.readyState).toBe(3)
  })

  it('resolves a path against the page the app was opened at', async () => {
    const { port, paths } = await echoServer()
    // The leading slash in `/ws/chat` replaces the whole page path: only host and port are kept,
    // and `http` becomes `ws`.
    vi.stubGlobal('location', { href: `http://127.0.0.1:${port}/pages/Message/Chart` })
    const { log, events } = recordingEvents()
    track(webSocketAdapter.connect('/ws/chat?token=t', events, 5000))
    await vi.waitFor(() => expect(log).toEqual(['open']))
    expect(RecordingWebSocket.opened).toEqual([`ws://127.0.0.1:${port}/ws/chat?token=t`])
    expect(paths).toEqual(['/ws/chat?token=t'])
  })

  it('gives up on a handshake that does not finish in time', async () => {
    const port = await silentServer()
    const { log, events } = recordingEvents()
    // The 150 ms limit must stay well below the one second `vi.waitFor` allows by default.
    const connection = track(webSocketAdapter.connect(`ws://127.0.0.1:${port}/chat`, events, 150))
    // A timeout is reported like any failed connection: an error first, then a close with 1006,
    // the code for a connection lost without a close handshake.
    await vi.waitFor(() => expect(log).toEqual(['error connect timeout', 'close 1006 connect timeout']))
    expect(connection.readyState).toBe(3)
    expect(connection.send('x')).toBe(false)
    // The browser socket's own late close must not be reported a second time: it is closed once its close event has run.
    await vi.waitFor(() => expect(RecordingWebSocket.made[0]?.readyState).toBe(WebSocket.CLOSED))
    expect(log).toHaveLength(2)
  })

  it('reports an address it cannot open as an error and a close, after returning', async () => {
    const { log, events } = recordingEvents()
    // Not tracked, because the connection is already closed when it is returned.
    const connection = webSocketAdapter.connect('ftp://127.0.0.1/chat', events, 5000)
    expect(connection.readyState).toBe(3)
    // Nothing is reported during the call itself, so the caller holds the connection before its
    // first callback runs.
    expect(log).toEqual([])
    await vi.waitFor(() => expect(log).toHaveLength(2))
    // Only the start is matched, as the rest of the text comes from the socket implementation.
    expect(log[0]).toMatch(/^error /)
    expect(log[1]).toMatch(/^close 1006 /)
  })
})
