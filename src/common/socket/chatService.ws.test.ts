// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { wsAdapter } from './testing/wsAdapter'
import { SocketClient } from './SocketClient'

// The real development platform in a process of its own, reached only as the
// app reaches it: over HTTP and the chat socket.
const ROOT = fileURLToPath(new URL('../../../', import.meta.url))
/**
 * Given to the platform through its environment and sent back in the `x-dev-secret` header by
 * `tokenFor`; the two must match.
 */
const DEV_SECRET = 'chat-service-test-secret'
/**
 * The ids must be those the platform gives these mobiles: replies are addressed with them and each
 * record's `user_id` is compared with them.
 */
const LIN_XIAO = { id: 1, mobile: '13800138000' }
const CHEN_JIANGUO = { id: 2, mobile: '13900139000' }
/**
 * The resource every message here is about. A message on it that names no recipient reaches
 * CHEN_JIANGUO, as the first test shows.
 */
const REGISTRATION = 1
/**
 * Limits one start of the platform. The restart test starts it twice and allows 3 × 30000 = 90000
 * ms, which leaves a third for the exchange itself.
 */
const START_LIMIT_MS = 30000

/**
 * The number has to be known before the platform starts, because a restart must come back on the
 * same port. The probe is fully closed before returning, so that the platform can bind to it.
 */
async function freePort(): Promise<number> {
  const probe = createServer()
  probe.listen(0, '127.0.0.1')
  await once(probe, 'listening')
  const { port } = probe.address() as AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return port
}

/** Everything the platform processes printed, to look for secrets in. */
let printed = ''

/** One run of the platform on a port and a database file that outlive it. */
class Platform {
  /**
   * Private, so an instance exists only after `start` has seen the platform announce itself.
   */
  private constructor(private readonly child: ChildProcess) {}

  static async start(port: number, dataDir: string): Promise<Platform> {
    // Runs the TypeScript entry with the same Node that runs the tests. The inherited environment
    // is spread first, so that the settings after it win.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DB_PATH: join(dataDir, 'orvane.db'),
        UPLOAD_DIR: join(dataDir, 'uploads'),
        STATIC_DIR: join(dataDir, 'no-client'),
        DEV_SECRET,
        ORVANE_MODE: 'development',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the platform did not start in time')), START_LIMIT_MS)
      const read = (chunk: Buffer): void => {
        // The announcement may be split over several chunks, so the search runs over everything
        // read so far. Reading goes on after the start: it keeps the pipes from filling up and
        // feeds `printed`.
        output += chunk.toString()
        printed += chunk.toString()
        if (output.includes(`development platform: http://localhost:${port}`)) {
          clearTimeout(timer)
          resolve()
        }
      }
      child.stdout?.on('data', read)
      child.stderr?.on('data', read)
      // An exit before the announcement fails the start at once, with the output as explanation. A
      // later exit, as in `stop`, finds the promise settled and changes nothing.
      child.once('exit', (code) => {
        clearTimeout(timer)
        reject(new Error(`the platform exited with ${code}: ${output}`))
      })
    })
    return new Platform(child)
  }

  async stop(): Promise<void> {
    // A process that has already exited sends no second exit event, so waiting for one would never
    // end.
    if (this.child.exitCode !== null) return
    // Listening starts before the signal is sent, so the exit cannot be missed. Waiting for it
    // also means the port and the database file are released before the next run.
    const exited = once(this.child, 'exit')
    this.child.kill('SIGTERM')
    await exited
  }
}

interface Chat {
  client: SocketClient
  /** Decoded "send_message" records, in arrival order. */
  messages: { id: number; user_id: number; is_send: number; content: { type_id: number; data: unknown } }[]
  /**
   * Counts successful opens only: attempts made while the service is down add to `closes` but not
   * here.
   */
  opened: number
  closes: number[]
  /** Asked by the client each time it decides to come back, before it waits. */
  retryDelay: ReturnType<typeof vi.fn<(attempts: number) => number>>
}

let port: number
let dataDir: string
const clients: SocketClient[] = []

/**
 * Needs a running platform on the current `port`.
 */
async function tokenFor(mobile: string): Promise<string> {
  const answer = await fetch(`http://127.0.0.1:${port}/dev/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-dev-secret': DEV_SECRET },
    body: JSON.stringify({ mobile }),
  })
  return ((await answer.json()) as { token: string }).token
}

function chat(token: string): Chat {
  // Short waits: a retry that should come comes quickly.
  const retryDelay = vi.fn((_attempts: number) => 50)
  const client = new SocketClient(
    `ws://127.0.0.1:${port}/ws/chat?token=${encodeURIComponent(token)}`,
    { heart_beat_interval: 0, resend_interval: 20 },
    { reconnectDelay: retryDelay },
  )
  clients.push(client)
  const made: Chat = { client, messages: [], opened: 0, closes: [], retryDelay }
  client.on('open', () => (made.opened += 1))
  client.on('close', (event) => made.closes.push(event.code))
  client.on('message', (message) => {
    // Other actions, and frames that did not decode to an object, are left out, so the lengths the
    // tests wait for count chat messages only.
    if (typeof message === 'object' && message !== null && 'action' in message && message.action === 'send_message' && 'data' in message) {
      made.messages.push(message.data as Chat['messages'][number])
    }
  })
  return made
}

function say(client: SocketClient, words: string, toUserId?: number): void {
  // Without a recipient the field is left out altogether instead of being sent as undefined.
  const to = toUserId === undefined ? {} : { to_user_id: String(toUserId) }
  client.send({ path: 'Send/sendMessage', data: { resource_id: String(REGISTRATION), ...to, content: { type_id: 1, data: words } } })
}

function texts(messages: Chat['messages']): unknown[] {
  return messages.map((message) => message.content.data)
}

beforeEach(async () => {
  setPlatform({ ...createFakePlatform().platform, socket: wsAdapter })
})

afterEach(() => {
  for (const client of clients.splice(0)) client.close()
})

describe('SocketClient against the chat service', () => {
  let platform: Platform

  beforeAll(async () => {
    // `port` and `dataDir` are shared with `tokenFor` and `chat`, so they must be set before
    // either is called.
    port = await freePort()
    dataDir = mkdtempSync(join(tmpdir(), 'orvane-chat-'))
    platform = await Platform.start(port, dataDir)
  }, START_LIMIT_MS)

  afterAll(async () => {
    // The process must be gone before its database directory is deleted.
    await platform.stop()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('lets two users exchange texts that both see in order, each from their own side', async () => {
    const chenJianguo = chat(await tokenFor(CHEN_JIANGUO.mobile))
    // He has to be connected before anything is said, or he would miss the first messages live.
    await vi.waitFor(() => expect(chenJianguo.opened).toBe(1))
    const linXiao = chat(await tokenFor(LIN_XIAO.mobile))
    // Sent before her connection is open: they wait in the queue.
    say(linXiao.client, '您好，在吗？')
    say(linXiao.client, '想问下注册公司的事')
    // Each side waits for the other's words before answering. Without these waits the two
    // connections would race and the order of the conversation would not be fixed.
    await vi.waitFor(() => expect(chenJianguo.messages).toHaveLength(2))
    say(chenJianguo.client, '在的，您说', LIN_XIAO.id)
    // The sender gets her own messages back too: her two plus his reply make three.
    await vi.waitFor(() => expect(linXiao.messages).toHaveLength(3))
    say(linXiao.client, '好的')
    await vi.waitFor(() => expect(chenJianguo.messages).toHaveLength(4))
    await vi.waitFor(() => expect(linXiao.messages).toHaveLength(4))

    const conversation = ['您好，在吗？', '想问下注册公司的事', '在的，您说', '好的']
    expect(texts(linXiao.messages)).toEqual(conversation)
    expect(texts(chenJianguo.messages)).toEqual(conversation)
    // `is_send` depends on who is looking: 1 for one's own message, 0 for the other's. The third
    // message is his, so it is 0 here and 1 in his list.
    expect(linXiao.messages.map((message) => message.is_send)).toEqual([1, 1, 0, 1])
    expect(chenJianguo.messages.map((message) => message.is_send)).toEqual([0, 0, 1, 0])
    // `user_id` names the user whose copy this is, not the author: it stays hers even on the reply
    // he wrote.
    expect(linXiao.messages.every((message) => message.user_id === LIN_XIAO.id)).toBe(true)
    expect(chenJianguo.messages.every((message) => message.user_id === CHEN_JIANGUO.id)).toBe(true)
    // Equal ids show that both copies stand for the same message.
    expect(chenJianguo.messages.map((message) => message.id)).toEqual(linXiao.messages.map((message) => message.id))
  })

  it('is refused an unknown token with 4401 and does not try again', async () => {
    const refused = chat('not-a-token')
    say(refused.client, '你好')
    await vi.waitFor(() => expect(refused.closes).toEqual([4401]))
    // The close listener runs after the client has handled the close, where a retry is decided.
    expect(refused.retryDelay).not.toHaveBeenCalled()
    expect(refused.closes).toEqual([4401])
    // The service accepts the handshake and only then closes with 4401, so the client opens once.
    // The queued text still brings no record back.
    expect(refused.opened).toBe(1)
    expect(refused.client.state).toBe(3)
    expect(refused.messages).toEqual([])
  })
})

describe('SocketClient across a restart of the chat service', () => {
  // Stays null if the first start fails, which is why `afterAll` uses optional chaining.
  let platform: Platform | null = null

  beforeAll(async () => {
    port = await freePort()
    dataDir = mkdtempSync(join(tmpdir(), 'orvane-chat-'))
  })

  afterAll(async () => {
    await platform?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it(
    'delivers every message queued while the service was down once, in the order sent, after reconnecting',
    async () => {
      platform = await Platform.start(port, dataDir)
      const linXiaoToken = await tokenFor(LIN_XIAO.mobile)
      const linXiao = chat(linXiaoToken)
      const chenJianguo = chat(await tokenFor(CHEN_JIANGUO.mobile))
      await vi.waitFor(() => expect([linXiao.opened, chenJianguo.opened]).toEqual([1, 1]))

      await platform.stop()
      // The texts must be sent after the client has noticed the loss; before that, one could be
      // written to the dying socket instead of queued. Failed retries may already have added
      // closes, hence no exact count.
      await vi.waitFor(() => expect(linXiao.closes.length).toBeGreaterThan(0))
      const whileDown = ['刚才断线了', '材料已经备齐', '明天上午方便吗？']
      for (const words of whileDown) say(linXiao.client, words)

      // Same port, same database file: the tokens are still good.
      platform = await Platform.start(port, dataDir)
      // Three copies coming back mean the service has taken the whole queue. The longer limit
      // leaves time for the backed-off reconnection.
      await vi.waitFor(() => expect(linXiao.messages).toHaveLength(3), { timeout: 10000 })
      // He has to be back before the marker is sent, since he is expected to receive it live.
      await vi.waitFor(() => expect([linXiao.opened, chenJianguo.opened]).toEqual([2, 2]))
      // A later message marks the end: a repeat of a queued one would arrive before it.
      say(linXiao.client, '收到请回复')
      await vi.waitFor(() => expect(linXiao.messages).toHaveLength(4))
      await vi.waitFor(() => expect(texts(chenJianguo.messages)).toContain('收到请回复'))

      const sent = [...whileDown, '收到请回复']
      expect(texts(linXiao.messages)).toEqual(sent)
      expect(new Set(linXiao.messages.map((message) => message.id)).size).toBe(4)
      // Whichever of the two came back first, he sees the tail of it live, in order and once.
      expect(texts(chenJianguo.messages)).toEqual(sent.slice(-chenJianguo.messages.length))

      const stored = await fetch(`http://127.0.0.1:${port}/api/communication/userapi/resource_chat_log/getChatRecord`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token: linXiaoToken, resource_id: String(REGISTRATION) }).toString(),
      })
      const rows = ((await stored.json()) as { data: { rows: Chat['messages'] } }).data.rows
      // Stored once each, in the order sent.
      expect(texts(rows).filter((words) => sent.includes(String(words)))).toEqual(sent)
      // `printed` covers the runs before and after the restart, and both streams of each.
      expect(printed).not.toContain(linXiaoToken)
    },
    3 * START_LIMIT_MS,
  )
})
