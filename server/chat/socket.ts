import fastifyWebsocket from '@fastify/websocket'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { RawData, WebSocket } from 'ws'
import { fail } from '../lib/envelope.ts'
import { absoluteUrl } from '../lib/origin.ts'
import { MAX_FRAME_BYTES, readCommand, type ChatCommand } from './frames.ts'
import { ChatHub, CLOSE_CODES, DEFAULT_HUB_LIMITS, type ChatConnection, type HubLimits } from './hub.ts'
import { sendRefusalText, type SendRefusal } from './refusals.ts'
import { readChatSettings, type ChatSettings } from './settings.ts'
import { createChatStore, type ChatStore, type MessageRow } from './store.ts'

export const CHAT_SOCKET_PATH = '/ws/chat'

/** The close code the app's socket client takes as final: its address carries a token we do not know. */
export const TOKEN_REFUSED = CLOSE_CODES.TOKEN_REFUSED

/** Sent to the sender's connections when a message it could read is not taken. */
export const REFUSED_ACTION = 'send_refused'

/**
 * What the socket layer will buffer for one frame. Above it the connection is
 * closed (1009); between this and MAX_FRAME_BYTES a frame is read and dropped.
 */
const MAX_PAYLOAD_BYTES = 256 * 1024

/** How often open sockets are checked against signed-out and revoked tokens. */
const TOKEN_SWEEP_MS = 2000

interface ChatQuery {
  token?: string | string[]
}

/** What the development routes may do to the chat service. */
export interface ChatControl {
  /** Closes every socket as a restart would and turns new ones away for `downMs`. */
  restart(downMs: number): number
  /** How many sockets the user holds open now. */
  connections(userId: number): number
}

declare module 'fastify' {
  interface FastifyInstance {
    chat: ChatControl
  }
}

export interface ChatSocketOptions {
  settings?: ChatSettings
  limits?: HubLimits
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
export async function registerChatSocket(app: FastifyInstance, options: ChatSocketOptions = {}): Promise<void> {
  const settings = options.settings ?? readChatSettings(process.env)
  await app.register(fastifyWebsocket, {
    options: { maxPayload: MAX_PAYLOAD_BYTES },
    // A client's broken frame or lost line is its own affair: drop that socket, keep serving.
    errorHandler(error, socket, request) {
      request.log.warn({ code: 'code' in error ? error.code : undefined }, 'chat socket dropped after an error')
      socket.terminate()
    },
  })

  // Wall-clock time on purpose: tests freeze the app's clock, not the sockets' retries.
  let downUntilMs = 0

  // An upgrade to any other path would otherwise be closed by the websocket
  // plugin, which logs the full address, token included.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.ws) return
    if (request.routeOptions.url !== CHAT_SOCKET_PATH) return reply.code(404).send(fail('接口不存在'))
    if (Date.now() < downUntilMs) return reply.code(503).send(fail('服务重启中，请稍后重试'))
  })

  const store = createChatStore(app.db, app.nowMs)
  const hub = new ChatHub(options.limits ?? DEFAULT_HUB_LIMITS)

  /** Whether the token the socket opened with still signs its user in; ends the socket when not. */
  function stillSignedIn(connection: ChatConnection): boolean {
    if (app.auth.userForToken(connection.token)?.id === connection.userId) return true
    hub.end(connection, CLOSE_CODES.TOKEN_REFUSED, 'token refused')
    return false
  }

  function sendTo(userId: number, frameFor: (connection: ChatConnection) => unknown): void {
    for (const connection of hub.of(userId)) {
      if (stillSignedIn(connection)) hub.send(connection, frameFor(connection))
    }
  }

  function pushUnread(userId: number): void {
    const frame = unreadFrame(store, userId)
    sendTo(userId, () => frame)
  }

  function deliver(row: MessageRow): void {
    const parties = [row.send_user_id, row.to_user_id]
    for (const userId of parties) {
      sendTo(userId, (connection) => ({ action: 'send_message', data: store.copyFor(row, userId, connection.urlOf) }))
    }
    // After the message: a badge that any other frame resets learns its number again.
    for (const userId of parties) pushUnread(userId)
  }

  // Every connection of the sender hears it: the order form closes as soon as
  // it has sent, so the chat screen beneath it is the one that tells the user.
  function refuse(connection: ChatConnection, command: ChatCommand, peerId: number | null, refusal: SendRefusal, waitMs?: number): void {
    const data = { resource_id: command.resourceId, peer_user_id: peerId, msg: sendRefusalText(refusal, { orderMaxFen: settings.orderMaxFen, waitMs }) }
    sendTo(connection.userId, () => ({ action: REFUSED_ACTION, data }))
  }

  function run(connection: ChatConnection, command: ChatCommand): void {
    const lookup = store.conversation(connection.userId, command)
    if (command.kind === 'read') {
      if (!lookup.ok) return
      store.markRead(lookup.conversation)
      pushUnread(connection.userId)
      return
    }
    if (!lookup.ok) {
      refuse(connection, command, command.toUserId, lookup.refusal)
      return
    }
    const sent = store.send(lookup.conversation, command.content, { ...settings, takeWrite: () => app.writeRate.take(connection.userId) })
    if (sent.ok) deliver(sent.row)
    else refuse(connection, command, lookup.conversation.peerId, sent.refusal, sent.waitMs)
  }

  function receive(connection: ChatConnection, data: RawData, isBinary: boolean, request: FastifyRequest): void {
    // A socket opened before a sign-out must not go on sending.
    if (!stillSignedIn(connection)) return
    if (isBinary || frameBytes(data) > MAX_FRAME_BYTES) return
    try {
      const command = readCommand(frameText(data))
      if (command) run(connection, command)
    } catch (error) {
      // A failed frame must not take the connection, or the service, with it.
      request.log.error({ err: error, userId: connection.userId }, 'chat frame failed')
    }
  }

  // A sign-out or revoke ends the token's sockets at once; the sweep below
  // still catches a token removed behind the platform's back.
  app.auth.onTokenEnded((token) => {
    for (const connection of hub.all()) if (connection.token === token) hub.end(connection, CLOSE_CODES.TOKEN_REFUSED, 'token refused')
  })

  // Sockets that only listen (the user centre's badge) send nothing but the
  // heartbeat; the sweep ends them soon after their token is gone.
  const sweep = setInterval(() => {
    for (const connection of hub.all()) stillSignedIn(connection)
  }, TOKEN_SWEEP_MS)
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))

  app.decorate('chat', {
    restart(downMs: number): number {
      downUntilMs = Date.now() + downMs
      const connections = hub.all()
      for (const connection of connections) hub.end(connection, CLOSE_CODES.SERVICE_RESTART, 'service restart')
      return connections.length
    },
    connections: (userId: number) => hub.of(userId).length,
  } satisfies ChatControl)

  app.get<{ Querystring: ChatQuery }>(CHAT_SOCKET_PATH, { websocket: true }, (socket: WebSocket, request) => {
    const token = typeof request.query.token === 'string' ? request.query.token : undefined
    const user = app.auth.userForToken(token)
    if (!user || token === undefined) {
      socket.close(TOKEN_REFUSED, 'token refused')
      return
    }
    const connection: ChatConnection = { socket, userId: user.id, token, urlOf: (path) => absoluteUrl(request, path) }
    socket.on('close', () => hub.remove(connection))
    socket.on('message', (data, isBinary) => receive(connection, data, isBinary, request))
    hub.add(connection)
    // The user centre's badge has nothing to show until it is told.
    hub.send(connection, unreadFrame(store, user.id))
  })
}
