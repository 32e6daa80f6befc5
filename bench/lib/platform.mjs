import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { closeSync, openSync, readFileSync } from 'node:fs'
import { get } from 'node:http'
import { createServer } from 'node:net'
import { ROOT } from './workspace.mjs'

const READY_TIMEOUT_MS = 60_000
const STOP_TIMEOUT_MS = 10_000

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

function logTail(path) {
  try {
    return readFileSync(path, 'utf8').split('\n').slice(-20).join('\n')
  } catch {
    return '(no log)'
  }
}

/**
 * The development platform in a process of its own, so that its work never
 * shares a thread with the measuring; everything it keeps lives in the
 * workspace.
 */
export async function startPlatform(workspace, { fresh }) {
  const port = await freePort()
  const devSecret = randomBytes(12).toString('hex')
  const log = openSync(workspace.logPath, 'a')
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...(fresh ? ['--fresh'] : [])], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: workspace.dbPath,
      UPLOAD_DIR: workspace.uploadDir,
      STATIC_DIR: workspace.outDir,
      DEV_SECRET: devSecret,
      ORVANE_MODE: 'development',
      // The load figures post as fast as the platform answers, from five accounts: the per-user write rate would refuse nearly all of it.
      WRITES_PER_MINUTE: '1000000000',
    },
    stdio: ['ignore', log, log],
  })
  closeSync(log)
  // However the bench ends, its platform ends with it.
  const killOnExit = () => child.kill('SIGKILL')
  process.once('exit', killOnExit)
  const exited = () => (child.exitCode !== null || child.signalCode !== null ? { code: child.exitCode, signal: child.signalCode } : null)

  const baseUrl = `http://127.0.0.1:${port}`
  const deadline = Date.now() + READY_TIMEOUT_MS
  for (;;) {
    if (exited()) throw new Error(`the development platform stopped (${JSON.stringify(exited())}):\n${logTail(workspace.logPath)}`)
    if (Date.now() > deadline) {
      child.kill('SIGKILL')
      throw new Error(`the development platform did not answer within ${READY_TIMEOUT_MS / 1000} s:\n${logTail(workspace.logPath)}`)
    }
    try {
      if ((await fetch(`${baseUrl}/`)).ok) break
    } catch {
      // not listening yet
    }
    await sleep(200)
  }

  return {
    baseUrl,
    devSecret,
    async stop() {
      process.removeListener('exit', killOnExit)
      if (exited()) return
      const gone = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS)
      await gone
      clearTimeout(timer)
    },
  }
}

/** A token for a demo user, minted by the platform's development route. */
export async function mintToken(platform, mobile) {
  const response = await fetch(`${platform.baseUrl}/dev/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-dev-secret': platform.devSecret },
    body: JSON.stringify({ mobile }),
  })
  if (!response.ok) throw new Error(`/dev/token answered ${response.status}`)
  const { token } = await response.json()
  return token
}

/** The size of a response body as the server sends it to a client that accepts only gzip. */
export function gzipSize(url) {
  return new Promise((resolve, reject) => {
    const request = get(url, { headers: { 'accept-encoding': 'gzip' } }, (response) => {
      let size = 0
      response.on('data', (chunk) => (size += chunk.length))
      response.on('end', () => resolve(size))
      response.on('error', reject)
    })
    request.on('error', reject)
  })
}
