/*
 * Starts the server on a real port, arms fault switches through `/dev/faults`, and then calls one
 * ordinary endpoint to see what a client gets. A switch names a path, a mode, a count of calls and
 * optionally a tag, and it is spent call by call. Most tests therefore arm first, use up the
 * count, and end with a plain call that must succeed again. Each test starts its own server, so a
 * switch left over in one cannot reach another.
 */
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { BASE, DEV_SECRET, startServer } from './helpers.ts'

const PATH = `${BASE}other/getAllCity`

async function listening(): Promise<{ app: FastifyInstance; origin: string }> {
  const { app } = await startServer()
  // Port 0 lets the system pick a free port. A real socket is needed because the tests use `fetch`
  // and watch connections drop.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  return { app, origin: `http://127.0.0.1:${port}` }
}

async function arm(origin: string, body: Record<string, unknown>): Promise<Response> {
  return fetch(`${origin}/dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-dev-secret': DEV_SECRET },
    body: JSON.stringify(body),
  })
}

/**
 * `init` is spread last and replaces whole properties. A caller that passes `headers` loses the
 * default content type and must repeat it, as `tagged` does below.
 */
const call = (origin: string, init: RequestInit = {}): Promise<Response> =>
  fetch(origin + PATH, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '', ...init })

describe('fault switches', () => {
  it('answers status 500 with an envelope, for exactly the armed number of calls', async () => {
    const { origin } = await listening()
    expect((await arm(origin, { path: PATH, mode: '500', count: 2 })).status).toBe(200)
    for (let n = 0; n < 2; n += 1) {
      const response = await call(origin)
      expect(response.status).toBe(500)
      expect(await response.json()).toMatchObject({ code: 0, data: null })
    }
    const healthy = await call(origin)
    expect(healthy.status).toBe(200)
    expect(await healthy.json()).toMatchObject({ code: 1 })
  })

  it('answers a body that is not JSON', async () => {
    const { origin } = await listening()
    await arm(origin, { path: PATH, mode: 'notjson', count: 1 })
    const response = await call(origin)
    expect(response.status).toBe(200)
    expect(await response.text()).toBe('<html>not json</html>')
  })

  it('answers status 404 without an envelope', async () => {
    const { origin } = await listening()
    await arm(origin, { path: PATH, mode: '404', count: 1 })
    const response = await call(origin)
    expect(response.status).toBe(404)
    expect(await response.text()).toBe('Not Found')
    expect((await call(origin)).status).toBe(200)
  })

  it('drops the connection without an answer', async () => {
    const { origin } = await listening()
    await arm(origin, { path: PATH, mode: 'close', count: 1 })
    // With no response at all, `fetch` rejects instead of resolving with a status.
    await expect(call(origin)).rejects.toThrow()
    expect((await call(origin)).status).toBe(200)
  })

  it('holds a call until the client gives up, and lets go of held calls when the server closes', async () => {
    const { app, origin } = await listening()
    // Two calls are armed: the first is given up by the client after 300 ms, the second is still
    // held when the server closes.
    await arm(origin, { path: PATH, mode: 'hang', count: 2 })
    await expect(call(origin, { signal: AbortSignal.timeout(300) })).rejects.toThrow(/abort|timeout/i)

    // The listener goes on before the call is sent; added later, it could miss the event and the
    // test would wait forever.
    const arrived = new Promise((resolve) => app.server.once('request', resolve))
    // Turning both endings into a word handles the rejection right away, even though the result is
    // read only after the close.
    const outcome = call(origin).then(
      () => 'answered',
      () => 'released',
    )
    await arrived
    await app.close()
    expect(await outcome).toBe('released')
  })

  it('keeps a tagged switch for the calls that carry its tag, while the others are answered as on a good day', async () => {
    const { origin } = await listening()
    expect((await arm(origin, { path: PATH, mode: '500', count: 1, tag: 'phone-7' })).status).toBe(200)
    const tagged = (tag: string) => call(origin, { headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-fault-tag': tag } })
    // The untagged and `phone-8` calls come first to show that they neither meet the switch nor
    // use up its single count.
    expect((await call(origin)).status).toBe(200)
    expect((await tagged('phone-8')).status).toBe(200)
    expect((await tagged('phone-7')).status).toBe(500)
    expect((await tagged('phone-7')).status).toBe(200)
    // A switch without a tag is every call's, tagged or not.
    await arm(origin, { path: PATH, mode: '500', count: 1 })
    expect((await tagged('phone-7')).status).toBe(500)
  })

  it('clears every switch on DELETE', async () => {
    const { origin } = await listening()
    // With a count of 5, one later call could not exhaust the switch, so its 200 must come from
    // the DELETE.
    await arm(origin, { path: PATH, mode: '500', count: 5 })
    const cleared = await fetch(`${origin}/dev/faults`, { method: 'DELETE', headers: { 'x-dev-secret': DEV_SECRET } })
    expect(cleared.status).toBe(200)
    expect((await call(origin)).status).toBe(200)
  })

  it.each([
    ['an unknown mode', { path: PATH, mode: 'slow', count: 1 }],
    ['a path without a leading slash', { path: 'api/base/userapi/other/getAllCity', mode: '500', count: 1 }],
    ['a count of zero', { path: PATH, mode: '500', count: 0 }],
    ['a tag that is not a plain word', { path: PATH, mode: '500', count: 1, tag: 'a b' }],
  ])('refuses to arm %s', async (_case, body) => {
    const { origin } = await listening()
    expect((await arm(origin, body)).status).toBe(400)
    // A refused request must leave nothing armed, so the endpoint still answers normally.
    expect((await call(origin)).status).toBe(200)
  })
})
