/*
 * Puts three loads on the platform one after another and turns them into figures: list requests,
 * comment posts, then chat sockets. The two request loads share hold, which drives the connections
 * through post and asks a callback to judge each answer below status 500; the callback returns
 * null for success or a text under which the problem is counted. The posting load afterwards
 * compares the acknowledged contents with the rows in the database file. The socket load reads the
 * server's memory from /proc, so it needs Linux and a platform running on the same machine.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import Database from 'better-sqlite3'
import WebSocket from 'ws'
import { measured, notMeasured } from '../lib/figure.mjs'
import { mintToken } from '../lib/platform.mjs'

/**
 * Load on the development platform, measured from outside its process:
 * 200 kept-alive connections for 20 s on a list endpoint and on a posting
 * endpoint (requests per second, p99, errors, and every acknowledged write
 * found stored exactly once), then one user holding 500 idle sockets that
 * never read while 1300 chat messages of the longest text go through, with the platform's
 * memory sampled all along.
 */

const CONNECTIONS = 200
const DURATION_MS = 20_000
const LIST_ENDPOINT = '/api/project/userapi/project/getHomeProjectList'
const POST_ENDPOINT = '/api/project/userapi/project/comments'
/**
 * Connections take these users in turn, so 200 connections give each of the five users 40. The
 * first one also supplies the token for the list load.
 */
const POSTING_USERS = ['13800138000', '13900139000', '13700137000', '13600136000', '13500135000']
const IDLE_SOCKETS = 500
/** About 8 MB of text in all, as many of the longest texts as that takes. */
const CHAT_MESSAGES = 1_300
/** The longest chat text the service takes, with the message's number and a space in front. */
const MESSAGE_CHARS = 1_995
const CHAT_RESOURCE = 2
const CHAT_SENDER = '13600136000'
const MEMORY_SAMPLE_MS = 100

/**
 * Nearest-rank percentile over values already sorted upwards: for 250 values and a share of 0.99,
 * 247.5 rounds up to 248, which is index 247. An empty list gives null.
 */
function percentile(sorted, share) {
  if (sorted.length === 0) return null
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]
}

/**
 * Resolves on a network error too, with status 0 and the message, because a rejection would end
 * the whole Promise.all in hold. The body is handed over still compressed, so unpacking it does
 * not count in the latency.
 */
function post(agent, base, path, fields) {
  const body = new URLSearchParams(fields).toString()
  const url = new URL(path, base)
  return new Promise((resolve) => {
    const started = performance.now()
    const outgoing = request(
      url,
      { method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), 'accept-encoding': 'gzip, br' } },
      (response) => {
        const chunks = []
        response.on('data', (chunk) => chunks.push(chunk))
        response.on('end', () => resolve({ status: response.statusCode, encoding: response.headers['content-encoding'], body: Buffer.concat(chunks), ms: performance.now() - started }))
        response.on('error', (error) => resolve({ status: 0, error: error.message, ms: performance.now() - started }))
      },
    )
    outgoing.on('error', (error) => resolve({ status: 0, error: error.message, ms: performance.now() - started }))
    outgoing.end(body)
  })
}

/** `CONNECTIONS` loops, each one request after another on its own kept-alive socket, for `DURATION_MS`. */
async function hold(base, makeFields, readAnswer) {
  // One socket per loop, and a loop waits for its answer before it sends again, so no request has
  // to queue for a free socket.
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS })
  const latencies = []
  const errors = new Map()
  let sent = 0
  const until = performance.now() + DURATION_MS
  const started = performance.now()
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async (_, connection) => {
      while (performance.now() < until) {
        // No await stands between reading the counter and raising it, so every request gets its
        // own number across all the loops. postRun relies on this for unique contents.
        const fields = makeFields(connection, sent)
        sent += 1
        const answer = await post(agent, base, fields.path, fields.fields)
        latencies.push(answer.ms)
        // Connection failures and server errors are sorted out first; any other status, including
        // 4xx, reaches readAnswer. Failed requests still count in the latencies and in the rate.
        const problem = answer.status === 0 ? `connection: ${answer.error}` : answer.status >= 500 ? `status ${answer.status}` : readAnswer(answer, fields)
        if (problem) errors.set(problem, (errors.get(problem) ?? 0) + 1)
      }
    }),
  )
  // The loops check the time before sending, so the last answers arrive after the deadline.
  // Dividing by the real time keeps the rate honest: 8000 requests in 20.5 s are 390 per second,
  // not 400.
  const elapsed = performance.now() - started
  agent.destroy()
  latencies.sort((a, b) => a - b)
  return { sent, elapsedMs: elapsed, rps: (sent / elapsed) * 1000, p99: percentile(latencies, 0.99), errors }
}

/**
 * Unpacks the body by its content-encoding and parses it as JSON. Anything that cannot be unpacked
 * or parsed gives null, which the callers count as a refusal with "no envelope".
 */
function envelopeOf(answer) {
  try {
    const encoding = answer.encoding ?? ''
    const body = encoding === 'br' ? brotliDecompressSync(answer.body) : encoding === 'gzip' ? gunzipSync(answer.body) : answer.body
    return JSON.parse(body.toString('utf8'))
  } catch {
    return null
  }
}

const errorNote = (errors) => (errors.size === 0 ? 'no errors' : [...errors].map(([what, count]) => `${count}× ${what}`).join('; '))
const errorCount = (errors) => [...errors.values()].reduce((sum, count) => sum + count, 0)

async function listRun(platform, token) {
  const result = await hold(
    platform.baseUrl,
    () => ({ path: LIST_ENDPOINT, fields: { token, index: '1', limit: '8', sort_type: 'desc' } }),
    (answer) => {
      if (answer.status !== 200) return `status ${answer.status}`
      const envelope = envelopeOf(answer)
      return envelope?.code === 1 ? null : `refused: ${envelope?.msg ?? 'no envelope'}`
    },
  )
  return result
}

async function postRun(platform, tokens, dbPath) {
  const acknowledged = new Map()
  // Sets this run's comments apart from rows already stored. Base 36 yields digits and letters
  // alone, so the marker brings no wildcard into the LIKE pattern below.
  const marker = `load-${Date.now().toString(36)}`
  const result = await hold(
    platform.baseUrl,
    (connection, number) => ({
      path: POST_ENDPOINT,
      fields: { token: tokens[connection % tokens.length], project_id: '1', content: `${marker}-${connection}-${number}` },
    }),
    (answer, { fields }) => {
      if (answer.status !== 200) return `status ${answer.status}`
      const envelope = envelopeOf(answer)
      if (envelope?.code !== 1) return `refused: ${envelope?.msg ?? 'no envelope'}`
      // Filled on success alone; its keys are the writes that must be found in the database
      // afterwards.
      acknowledged.set(fields.content, envelope.data?.id)
      return null
    },
  )
  // Read the stored rows from the database file itself, not through the platform under test.
  const db = new Database(dbPath, { readonly: true, fileMustExist: true })
  let stored
  try {
    stored = db.prepare('SELECT content, COUNT(*) AS copies FROM comments WHERE content LIKE ? GROUP BY content').all(`${marker}-%`)
  } finally {
    db.close()
  }
  const copies = new Map(stored.map((row) => [row.content, row.copies]))
  let lost = 0
  let duplicated = 0
  // A content with no row is lost; one with two or more rows counts once as duplicated, however
  // many copies there are.
  for (const content of acknowledged.keys()) {
    const count = copies.get(content) ?? 0
    if (count === 0) lost += 1
    if (count > 1) duplicated += 1
  }
  // Rows whose request did not end in a readable success, for example when the connection broke
  // after the write.
  const unacknowledgedStored = [...copies.keys()].filter((content) => !acknowledged.has(content)).length
  return { ...result, acknowledged: acknowledged.size, lost, duplicated, unacknowledgedStored }
}

/**
 * The platform's process, found by the port it was told to listen on: of
 * the processes started for it (a launcher may sit in between), the one
 * that holds the most memory is the server.
 */
function platformPid(port) {
  const found = []
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      // The environment is a NUL-separated list, so after the split the port must match as a whole
      // entry: PORT=80 does not match PORT=8080.
      const environ = readFileSync(`/proc/${entry}/environ`, 'utf8').split('\0')
      const cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8')
      if (environ.includes(`PORT=${port}`) && cmdline.includes('server/main.ts')) found.push({ pid: Number(entry), rss: rssBytes(Number(entry)) ?? 0 })
    } catch {
      // gone, or not ours to read
    }
  }
  found.sort((a, b) => b.rss - a.rss)
  return found[0]?.pid ?? null
}

/**
 * The kernel states VmRSS in kB, so "VmRSS: 204800 kB" becomes 209715200 bytes. A status without
 * that line gives null, and a process that has gone makes the read throw, which callers during and
 * after the load have to catch.
 */
function rssBytes(pid) {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((text) => text.startsWith('VmRSS:'))
  return line ? Number(line.replace(/\D+/g, '')) * 1024 : null
}

/**
 * Resolves whether the socket opens or fails, so one refusal does not stop the run. The closed
 * object is filled in later, when the close event brings its code.
 */
function openSocket(url) {
  return new Promise((resolve) => {
    const socket = new WebSocket(url)
    const closed = { code: null }
    socket.on('close', (code) => (closed.code = code))
    socket.once('open', () => resolve({ socket, closed, opened: true }))
    socket.once('error', () => resolve({ socket, closed, opened: false }))
  })
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`

async function socketRun(platform) {
  const port = new URL(platform.baseUrl).port
  const pid = platformPid(port)
  if (!pid) return { error: 'the platform process could not be found to read its memory' }
  const holder = await mintToken(platform, CHAT_SENDER)
  const sender = await mintToken(platform, CHAT_SENDER)
  const socketUrl = `${platform.baseUrl.replace(/^http/, 'ws')}/ws/chat?token=`
  const samples = []
  // Regular samples catch a peak that falls between the fixed readings before, during and after
  // the messages.
  const sampler = setInterval(() => {
    try {
      samples.push(rssBytes(pid))
    } catch {
      // the process ended: the run reports it below
    }
  }, MEMORY_SAMPLE_MS)
  const baseline = rssBytes(pid)

  // One user's idle sockets, none of which ever reads what it is sent.
  const idle = []
  for (let index = 0; index < IDLE_SOCKETS; index += 1) {
    const opened = await openSocket(`${socketUrl}${encodeURIComponent(holder)}`)
    // Pausing the TCP socket beneath ws leaves incoming data in the system's buffers; once these
    // are full, the backlog stays on the platform's side, which is the memory this load is after.
    if (opened.opened) opened.socket._socket?.pause()
    idle.push(opened)
  }
  await sleep(500)
  const afterIdle = rssBytes(pid)

  const talker = await openSocket(`${socketUrl}${encodeURIComponent(sender)}`)
  // The character takes three bytes in UTF-8, so a text is 5985 bytes and 1300 of them about 7.4
  // MB. The four-digit number and the space added on sending bring each message to 2000
  // characters.
  const text = '大'.repeat(MESSAGE_CHARS)
  let delivered = 0
  talker.socket.on('message', (frame) => {
    if (String(frame).includes('"send_message"')) delivered += 1
  })
  const started = performance.now()
  for (let index = 0; index < CHAT_MESSAGES; index += 1) {
    talker.socket.send(JSON.stringify({ path: 'Send/sendMessage', data: { resource_id: CHAT_RESOURCE, content: { type_id: 1, data: `${String(index).padStart(4, '0')} ${text}` } } }))
  }
  const deadline = performance.now() + 30_000
  // Ends when the talker has got all its messages back or after 30 s, so a platform that drops
  // some still yields a figure with the smaller count.
  while (delivered < CHAT_MESSAGES && performance.now() < deadline) await sleep(50)
  const sendMs = performance.now() - started
  await sleep(1000)
  const afterMessages = rssBytes(pid)
  clearInterval(sampler)

  const refused = idle.filter((entry) => !entry.opened).length
  // The idle sockets never read, so they never learn that the platform closed them: it says how many it keeps.
  const counted = await fetch(`${platform.baseUrl}/dev/chat/connections?mobile=${CHAT_SENDER}`, { headers: { 'x-dev-secret': platform.devSecret } })
  const stillOpen = counted.ok ? (await counted.json()).connections : null
  // Comes after the count, which would otherwise miss these sockets. Terminating needs no closing
  // handshake, which a paused socket could not complete.
  for (const entry of [...idle, talker]) entry.socket.terminate()
  // Both signs of an ended process count as not alive: a status file that cannot be read and one
  // without a memory line.
  const alive = (() => {
    try {
      return rssBytes(pid) !== null
    } catch {
      return false
    }
  })()
  return {
    baseline,
    afterIdle,
    afterMessages,
    peak: Math.max(baseline ?? 0, ...samples.filter((value) => value !== null)),
    delivered,
    sendMs,
    refused,
    stillOpen,
    alive,
    volume: CHAT_MESSAGES * Buffer.byteLength(text),
  }
}

/** The load figures: run once (each run holds the platform for 20 s), after the browser figures. */
export async function measureLoad(platform, workspace) {
  const figures = []
  const samples = {}
  const token = await mintToken(platform, POSTING_USERS[0])

  const list = await listRun(platform, token)
  // The error Map becomes a plain object, since JSON.stringify would write a Map as an empty one.
  samples.list = { ...list, errors: Object.fromEntries(list.errors) }
  figures.push(
    measured({
      name: `load: ${CONNECTIONS} connections for ${DURATION_MS / 1000} s on project/getHomeProjectList, requests per second (one run)`,
      unit: 'rps',
      runs: [Math.round(list.rps)],
      note: `${list.sent} requests, p99 ${list.p99?.toFixed(1)} ms, ${errorCount(list.errors)} errors (${errorNote(list.errors)})`,
    }),
  )

  const tokens = await Promise.all(POSTING_USERS.map((mobile) => mintToken(platform, mobile)))
  const posting = await postRun(platform, tokens, workspace.dbPath)
  samples.posting = { ...posting, errors: Object.fromEntries(posting.errors) }
  figures.push(
    measured({
      name: `load: ${CONNECTIONS} connections for ${DURATION_MS / 1000} s on project/comments, requests per second (one run)`,
      unit: 'rps',
      runs: [Math.round(posting.rps)],
      note:
        `${posting.sent} requests, p99 ${posting.p99?.toFixed(1)} ms, ${errorCount(posting.errors)} errors (${errorNote(posting.errors)}); ` +
        `${posting.acknowledged} acknowledged writes: ${posting.lost} lost, ${posting.duplicated} stored twice; ${posting.unacknowledgedStored} stored without an acknowledgement`,
    }),
  )

  // Runs last, so its baseline is the platform's memory after both request loads, not that of a
  // fresh start.
  const sockets = await socketRun(platform)
  samples.sockets = sockets
  if (sockets.error) {
    figures.push(notMeasured(`load: one user's ${IDLE_SOCKETS} idle sockets and ${CHAT_MESSAGES} large chat messages`, sockets.error))
  } else {
    figures.push(
      measured({
        name: `load: one user's ${IDLE_SOCKETS} idle sockets and ${CHAT_MESSAGES} large chat messages, platform memory at its peak (one run)`,
        unit: 'bytes',
        runs: [sockets.peak],
        floor: sockets.baseline,
        floorName: 'the platform before the sockets opened',
        note:
          `${mb(sockets.baseline)} before, ${mb(sockets.afterIdle)} with the sockets open, ${mb(sockets.afterMessages)} after ${mb(sockets.volume)} of messages; ` +
          `sockets: ${IDLE_SOCKETS - sockets.refused} opened, ${sockets.refused} refused, ${sockets.stillOpen ?? 'an unknown number'} of the user's kept open by the platform; ` +
          `${sockets.delivered} of ${CHAT_MESSAGES} messages came back to the sender in ${(sockets.sendMs / 1000).toFixed(1)} s; the platform ${sockets.alive ? 'kept running' : 'STOPPED'}`,
      }),
    )
  }
  return { figures, samples }
}
