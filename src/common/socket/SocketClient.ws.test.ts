// @vitest-environment node
import { once } from 'node:events'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket, { WebSocketServer } from 'ws'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { frameText as text, watchedWsAdapter } from './testing/wsAdapter'
import { SocketClient, type SocketClientOptions } from './SocketClient'

/**
 * The one token `ChatServer` lets through. `address()` puts it into the query unencoded, so it
 * must stay free of characters such as `&` or `#`.
 */
const GOOD_TOKEN = 'good-token'

interface ServerConnection {
  socket: WebSocket
  path: string
  frames: string[]
  /**
   * Null until the server's side of the socket reports its close, then the close code.
   */
  closedWith: number | null
}

/** A chat service stand-in that refuses unknown tokens with 4401, as the real one does. */
class ChatServer {
  /**
   * In order of arrival and never shortened, so index 1 is the first reconnection even after
   * connection 0 has gone.
   */
  readonly connections: ServerConnection[] = []
  private constructor(
    private readonly server: WebSocketServer,
    readonly port: number,
  ) {
    server.on('connection', (socket, request) => {
      const path = request.url ?? ''
      const connection: ServerConnection = { socket, path, frames: [], closedWith: null }
      // Recorded before the token is checked, so refused connections are counted too; the 4401
      // test relies on this to see exactly one.
      this.connections.push(connection)
      socket.on('message', (data) => connection.frames.push(text(data)))
      socket.on('close', (code) => (connection.closedWith = code))
      // `request.url` holds only path and query, so a base is needed to parse it; its host plays
      // no part. A missing token gives null and is refused as well.
      if (new URL(path, 'ws://server').searchParams.get('token') !== GOOD_TOKEN) socket.close(4401, 'token refused')
    })
  }

  /**
   * Port 0 lets the system pick a free port, which can be read only once the server is listening.
   */
  static async start(): Promise<ChatServer> {
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 })
    await once(server, 'listening')
    return new ChatServer(server, (server.address() as AddressInfo).port)
  }

  address(token: string): string {
    return `ws://127.0.0.1:${this.port}/chat?token=${token}`
  }

  connection(index: number): ServerConnection {
    const connection = this.connections[index]
    // Throwing, rather than returning undefined, lets `vi.waitFor` callers keep retrying until the
    // connection has arrived.
    if (!connection) throw new Error(`no connection ${index} yet`)
    return connection
  }

  async stop(): Promise<void> {
    // Closing the server does not end its open connections and would wait for them, so they are
    // cut first.
    for (const { socket } of this.connections) socket.terminate()
    await new Promise<void>((resolve) => this.server.close(() => resolve()))
  }
}

let server: ChatServer
const clients: SocketClient[] = []

function client(token: string, options: Partial<SocketClientOptions> = {}): SocketClient {
  // Zero-delay retries: a retry that should not happen would show at once.
  const made = new SocketClient(server.address(token), { heart_beat_interval: 0, ...options }, { reconnectDelay: () => 0 })
  // Registered so that `afterEach` closes the client even when the test fails halfway.
  clients.push(made)
  return made
}

let watched: ReturnType<typeof watchedWsAdapter>

beforeEach(async () => {
  watched = watchedWsAdapter()
  // Done before the test body makes a client, so that its connections go through the watched
  // adapter and are counted from zero.
  setPlatform({ ...createFakePlatform().platform, socket: watched.adapter })
  server = await ChatServer.start()
})

afterEach(async () => {
  // Clients go before the server: one still active would take the server's `terminate()` for a
  // drop and reconnect with no delay. `splice(0)` also empties the list for the next test.
  for (const made of clients.splice(0)) made.close()
  await server.stop()
})

describe('SocketClient against a real socket server', () => {
  it('connects with the token, drains the queue after opening and frames JSON both ways', async () => {
    const socket = client(GOOD_TOKEN, { resend_interval: 20 })
    const messages: unknown[] = []
    socket.on('message', (message) => messages.push(message))
    // All three sends run before the event loop can finish the handshake, so they have to wait in
    // the queue.
    socket.send({ path: 'Send/readMessage', data: { resource_id: '7' } })
    socket.send({ path: 'Send/sendMessage', data: { content: { type_id: 1, data: '第一条' } } })
    socket.send({ path: 'Send/sendMessage', data: { content: { type_id: 1, data: '第二条' } } })

    await vi.waitFor(() => expect(server.connection(0).frames).toHaveLength(3))
    expect(server.connection(0).path).toBe(`/chat?token=${GOOD_TOKEN}`)
    expect(server.connection(0).frames.map((frame) => JSON.parse(frame) as unknown)).toEqual([
      { path: 'Send/readMessage', data: { resource_id: '7' } },
      { path: 'Send/sendMessage', data: { content: { type_id: 1, data: '第一条' } } },
      { path: 'Send/sendMessage', data: { content: { type_id: 1, data: '第二条' } } },
    ])

    server.connection(0).socket.send(JSON.stringify({ action: 'read_resource_message_number', data: { unread_number: 2 } }))
    // A frame that is not JSON still reaches the listener, as the raw string.
    server.connection(0).socket.send('not json')
    await vi.waitFor(() => expect(messages).toHaveLength(2))
    expect(messages).toEqual([{ action: 'read_resource_message_number', data: { unread_number: 2 } }, 'not json'])
  })

  it('sends the heartbeat "1" on the open connection', async () => {
    // Short enough for two beats to arrive within `vi.waitFor`'s default limit of one second.
    client(GOOD_TOKEN, { heart_beat_interval: 0.05 })
    // More beats may have arrived by the time of the check, so only the first two are compared.
    await vi.waitFor(() => expect(server.connection(0).frames.slice(0, 2)).toEqual(['1', '1']))
  })

  it('reconnects after the server drops the connection and sends what waited', async () => {
    const socket = client(GOOD_TOKEN)
    const opened = vi.fn()
    socket.on('open', opened)
    await vi.waitFor(() => expect(opened).toHaveBeenCalledOnce())

    const statesAtDrop: number[] = []
    socket.on('close', () => {
      // Typed while the new connection is still being made.
      statesAtDrop.push(socket.state)
      socket.send({ path: 'Send/sendMessage', data: { content: { type_id: 1, data: '断线时输入' } } })
    })
    // `terminate()` cuts the connection without a close handshake, so the client sees a drop and
    // not a refusal code.
    server.connection(0).socket.terminate()

    await vi.waitFor(() => expect(server.connection(1).frames).toHaveLength(1))
    expect(JSON.parse(server.connection(1).frames[0] ?? '')).toEqual({
      path: 'Send/sendMessage',
      data: { content: { type_id: 1, data: '断线时输入' } },
    })
    expect(statesAtDrop).toEqual([0])
    expect(server.connection(1).path).toBe(`/chat?token=${GOOD_TOKEN}`)
    // The drop has been handled (what the close listener sent has arrived): one new connection, not one each for the error and the close.
    expect(watched.connects).toHaveLength(2)
  })

  it('does not come back after the server refuses the token with 4401', async () => {
    const socket = client('unknown-token')
    const closes: number[] = []
    socket.on('close', (event) => closes.push(event.code))
    socket.send({ path: 'Send/readMessage' })

    await vi.waitFor(() => expect(closes).toEqual([4401]))
    // With zero-delay retries, a retry would have been asked for while the close was handled.
    expect(watched.connects).toHaveLength(1)
    // The handshake itself succeeds and the refusal follows as a close, which is why the server
    // has one connection to count.
    expect(server.connections).toHaveLength(1)
    expect(socket.state).toBe(3)
  })

  it('leaves nothing behind after close()', async () => {
    const socket = client(GOOD_TOKEN, { heart_beat_interval: 0.05 })
    // One mock serves all three events, so a single call at the end means that only the first open
    // was reported, and no close or message after it.
    const events = vi.fn()
    socket.on('open', events)
    await vi.waitFor(() => expect(events).toHaveBeenCalledOnce())
    socket.on('close', events)
    socket.on('message', events)

    socket.close()
    await vi.waitFor(() => expect(server.connection(0).closedWith).toBe(1000))
    // The socket's own close has reached the client, and any listener call it would have made has run.
    await vi.waitFor(() => expect(watched.closesHandled).toEqual([1000]))
    // Heartbeats sent before the close are discarded, so whatever shows up below was sent after
    // it.
    server.connection(0).frames.length = 0
    socket.send('after close')

    expect(watched.connects).toHaveLength(1)
    expect(server.connections).toHaveLength(1)
    expect(server.connection(0).frames).toEqual([])
    expect(events).toHaveBeenCalledOnce()
    expect(socket.state).toBe(3)
  })
})
