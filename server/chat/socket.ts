import fastifyWebsocket from '@fastify/websocket'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { RawData, WebSocket } from 'ws'
import { fail } from '../lib/envelope.ts'
import { absoluteUrl } from '../lib/origin.ts'
import { MAX_FRAME_BYTES, readCommand, type ChatCommand } from './frames.ts'
import { ChatHub, sendFrame, type ChatConnection } from './hub.ts'
import { createChatStore, type ChatStore, type MessageRow } from './store.ts'

export const CHAT_SOCKET_PATH = '/ws/chat'

/** The close code the app's socket client takes as final: its address carries a token we do not know. */
export const TOKEN_REFUSED = 4401

/**
 * What the socket layer will buffer for one frame. Above it the connection is
 * closed (1009); between this and MAX_FRAME_BYTES a frame is read and dropped.
 */
const MAX_PAYLOAD_BYTES = 256 * 1024

interface ChatQuery {
  token?: string | string[]
}

function frameText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8')
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8')
  return data.toString('utf8')
}

function frameBytes(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((sum, part) => sum + part.length, 0)
  return data.byteLength
}

function unreadFrame(store: ChatStore, userId: number): unknown {
  return { action: 'read_resource_message_number', data: { unread_number: store.unreadNumber(userId) } }
}

/** The chat service: signed-in sockets that send, read and receive consultation messages. */
export async function registerChatSocket(app: FastifyInstance): Promise<void> {
  await app.register(fastifyWebsocket, {
    options: { maxPayload: MAX_PAYLOAD_BYTES },
    // A client's broken frame or lost line is its own affair: drop that socket, keep serving.
    errorHandler(error, socket, request) {
      request.log.warn({ code: 'code' in error ? error.code : undefined }, 'chat socket dropped after an error')
      socket.terminate()
    },
  })

  // An upgrade to any other path would otherwise be closed by the websocket
  // plugin, which logs the full address, token included.
  app.addHook('onRequest', async (request, reply) => {
    if (request.ws && request.routeOptions.url !== CHAT_SOCKET_PATH) return reply.code(404).send(fail('接口不存在'))
  })

  const store = createChatStore(app.db, app.nowMs)
  const hub = new ChatHub()

  function pushUnread(userId: number): void {
    for (const connection of hub.of(userId)) sendFrame(connection, unreadFrame(store, userId))
  }

  function deliver(row: MessageRow): void {
    const parties = [row.send_user_id, row.to_user_id]
    for (const userId of parties) {
      for (const connection of hub.of(userId)) {
        sendFrame(connection, { action: 'send_message', data: store.copyFor(row, userId, connection.urlOf) })
      }
    }
    // After the message: a badge that any other frame resets learns its number again.
    for (const userId of parties) pushUnread(userId)
  }

  function run(connection: ChatConnection, command: ChatCommand): void {
    const lookup = store.conversation(connection.userId, command)
    if (!lookup.ok) return
    if (command.kind === 'read') {
      store.markRead(lookup.conversation)
      pushUnread(connection.userId)
      return
    }
    const row = store.send(lookup.conversation, command.content)
    if (row) deliver(row)
  }

  function receive(connection: ChatConnection, data: RawData, isBinary: boolean, request: FastifyRequest): void {
    if (isBinary || frameBytes(data) > MAX_FRAME_BYTES) return
    try {
      const command = readCommand(frameText(data))
      if (command) run(connection, command)
    } catch (error) {
      // A failed frame must not take the connection, or the service, with it.
      request.log.error({ err: error, userId: connection.userId }, 'chat frame failed')
    }
  }

  app.get<{ Querystring: ChatQuery }>(CHAT_SOCKET_PATH, { websocket: true }, (socket: WebSocket, request) => {
    const { token } = request.query
    const user = app.auth.userForToken(typeof token === 'string' ? token : undefined)
    if (!user) {
      socket.close(TOKEN_REFUSED, 'token refused')
      return
    }
    const connection: ChatConnection = { socket, userId: user.id, urlOf: (path) => absoluteUrl(request, path) }
    hub.add(connection)
    socket.on('close', () => hub.remove(connection))
    socket.on('message', (data, isBinary) => receive(connection, data, isBinary, request))
    // The user centre's badge has nothing to show until it is told.
    sendFrame(connection, unreadFrame(store, user.id))
  })
}
