import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach } from 'vitest'
import { buildServer, type ServerOptions } from '../app.ts'
import { SEED_TIME } from '../db/seed/seedTime.ts'
import type { Envelope } from '../lib/envelope.ts'
import { endpointPath, type ServiceKey } from '../lib/services.ts'

export const DEV_SECRET = 'test-dev-secret'
export const BASE = '/api/base/userapi/'

/** 10:00 China time of the day the seeded database is built: an hour after the seed moment. */
export const START_MS = (SEED_TIME + 3600) * 1000

export interface TestClock {
  now: () => number
  advance(ms: number): void
}

export function testClock(start = START_MS): TestClock {
  let current = start
  return { now: () => current, advance: (ms) => void (current += ms) }
}

export interface TestServer {
  app: FastifyInstance
  clock: TestClock
  uploadDir: string
}

const opened: TestServer[] = []

afterEach(async () => {
  for (const server of opened.splice(0)) {
    await server.app.close()
    rmSync(server.uploadDir, { recursive: true, force: true })
  }
})

/** A development platform on a fresh in-memory database, closed after each test. */
export async function startServer(options: Partial<ServerOptions> = {}, startMs = START_MS): Promise<TestServer> {
  const clock = testClock(startMs)
  const uploadDir = mkdtempSync(join(tmpdir(), 'orvane-uploads-'))
  const app = await buildServer({
    dbPath: ':memory:',
    mode: 'development',
    devSecret: DEV_SECRET,
    uploadDir,
    uploadLimitBytes: 5 * 1024 * 1024,
    now: clock.now,
    // Injected requests reach the platform as "localhost"; a test that listens for real may set its own.
    publicOrigin: 'http://localhost',
    ...options,
  })
  const server = { app, clock, uploadDir }
  opened.push(server)
  return server
}

/** Posts form fields to an endpoint of a service and reads the envelope; the token, when given, is sent as the client sends it. */
export async function postTo(app: FastifyInstance, service: ServiceKey, endpoint: string, fields: Record<string, string> = {}, token?: string): Promise<Envelope> {
  const body = token === undefined ? fields : { ...fields, token }
  const response = await app.inject({
    method: 'POST',
    url: endpointPath(service, endpoint),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(body).toString(),
  })
  if (response.statusCode !== 200) throw new Error(`${service} ${endpoint} answered status ${response.statusCode}`)
  return response.json<Envelope>()
}

/** Posts form fields to a BASE endpoint and reads the envelope. */
export async function post(app: FastifyInstance, endpoint: string, fields: Record<string, string> = {}, token?: string): Promise<Envelope> {
  return postTo(app, 'BASE', endpoint, fields, token)
}

/** A token for a seeded (or new) number, minted without SMS. */
export async function tokenFor(app: FastifyInstance, mobile: string): Promise<string> {
  const response = await app.inject({ method: 'POST', url: '/dev/token', headers: { 'x-dev-secret': DEV_SECRET }, payload: { mobile } })
  return response.json<{ token: string }>().token
}

/** The newest code the development outbox holds for a number. */
export async function latestSmsCode(app: FastifyInstance, mobile: string): Promise<string> {
  const response = await app.inject({ method: 'GET', url: `/dev/sms?mobile=${mobile}` })
  const [newest] = response.json<{ code: string }[]>()
  if (!newest) throw new Error(`no SMS for ${mobile}`)
  return newest.code
}

export const VIP_MOBILE = '13800138000'
export const PROVIDER_MOBILE = '13900139000'
