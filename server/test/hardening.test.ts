/*
 * Checks the server's limits and refusals from outside: uploads, compression, token lifetime,
 * malformed or oversized bodies, pictures of projects under review, comments, SMS codes, page
 * headers and production mode. Each server test starts its own instance through `startServer` and
 * usually sends requests with `inject`; those about sockets or resets listen on a real port
 * instead. Time limits are tested by moving the server's `clock`, not by waiting. Refusals on the
 * API addresses come back as status 200 with `code: 0` in the envelope, so tests there look at
 * `code` and `msg` rather than the status. Directories made by `scratchDir` are removed after each
 * test.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressDirectory } from '../../scripts/vite-precompress.ts'
import { DYNAMIC_BROTLI_QUALITY } from '../app.ts'
import { ChatPeer } from '../chat/testing/chatPeer.ts'
import { CLOSE_CODES } from '../chat/hub.ts'
import type { Envelope } from '../lib/envelope.ts'
import { readSettings } from '../lib/settings.ts'
import { ownersPicturePath } from '../media/projects.ts'
import { PLATFORM_SENDS_PER_MINUTE } from '../services/base/account/smsCodes.ts'
import { startBanner } from '../web/banner.ts'
import { APP_CONTENT_SECURITY_POLICY } from '../web/client.ts'
import { BASE, post, postTo, PROVIDER_MOBILE, startServer, tokenFor, VIP_MOBILE } from './helpers.ts'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
const NOT_SIGNED_IN = '请先登录'

const scratch: string[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so a directory is not removed a
  // second time after the next test.
  for (const dir of scratch.splice(0)) rmSync(dir, { recursive: true, force: true })
})
function scratchDir(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), `orvane-${name}-`))
  scratch.push(dir)
  return dir
}

describe('where the development platform listens', () => {
  it.each([
    ['development, no HOST', {}, '127.0.0.1'],
    ['development, HOST set', { HOST: '0.0.0.0' }, '0.0.0.0'],
    ['production, no HOST', { ORVANE_MODE: 'production' }, '0.0.0.0'],
  ])('%s listens on %s', (_case, env, host) => {
    // The settings are read from the object passed in, so the result does not depend on the
    // environment the tests run in.
    expect(readSettings(env).host).toBe(host)
  })

  const banner = (host: string, open: boolean, mode: 'development' | 'production' = 'development') =>
    startBanner({ port: 8080, host, open, mode, fresh: false, dbPath: 'data/orvane.db', demoUsers: [{ mobile: VIP_MOBILE, name: '林晓', role: 'VIP' }] })

  it('warns at start that the outbox is readable by anyone once the network may reach it, and only then', () => {
    // `[\s\S]*` also matches line breaks, so the outbox address may stand on a later line than the
    // warning.
    expect(banner('0.0.0.0', true)).toMatch(/WARNING: HOST=0\.0\.0\.0 opens the development platform to the network[\s\S]*\/dev\/sms/)
    expect(banner('127.0.0.1', false)).not.toContain('WARNING')
  })

  it('in production says that nobody can sign in rather than pointing at an outbox that is not there', () => {
    // `open` is true here as well, which shows that the production text is chosen by mode and not
    // by reachability.
    const text = banner('0.0.0.0', true, 'production')
    expect(text).toContain('nobody can sign in')
    expect(text).not.toContain('/dev/sms')
  })
})

interface Part {
  name: string
  value: string | Buffer
  filename?: string
}

/**
 * Builds the body by hand so that a test controls the order of the parts. Each part is a boundary
 * line, its headers, an empty line and the value; the last boundary ends in two extra dashes.
 */
function multipart(parts: Part[]): { body: Buffer; contentType: string } {
  const boundary = '----orvane-hardening'
  const chunks: Buffer[] = []
  for (const part of parts) {
    // A part with a filename is always declared as `image/png`, whatever its bytes are. A refusal
    // for the wrong format must therefore come from looking at the content.
    const file = part.filename ? `; filename="${part.filename}"\r\nContent-Type: image/png` : ''
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${file}\r\n\r\n`), Buffer.from(part.value), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/**
 * Gives exactly `bytes` bytes: the head, then filler. `bytes` must be at least the head's length,
 * or `Buffer.alloc` gets a negative size and throws.
 */
const png = (bytes: number): Buffer => Buffer.concat([PNG_HEAD, Buffer.alloc(bytes - PNG_HEAD.length, 7)])

/**
 * Sends one image and returns the envelope, expecting status 200 for refusals too. With
 * `tokenFirst` false, the server meets the file before it can know whose upload it is.
 */
async function upload(app: FastifyInstance, token: string, file: Buffer, tokenFirst = true): Promise<Envelope> {
  const tokenPart = { name: 'token', value: token }
  const filePart = { name: 'image', value: file, filename: 'photo.png' }
  const { body, contentType } = multipart(tokenFirst ? [tokenPart, filePart] : [filePart, tokenPart])
  const response = await app.inject({ method: 'POST', url: `${BASE}upload/uploadImage`, headers: { 'content-type': contentType }, payload: body })
  expect(response.statusCode).toBe(200)
  return response.json<Envelope>()
}

describe('uploads', () => {
  it('are written to disk under their own name, with nothing left behind of refused or finished ones', async () => {
    const { app, uploadDir } = await startServer()
    const token = await tokenFor(app, VIP_MOBILE)
    // 4.9 MiB is about 5,138,000 bytes, just below the 5 MiB mark of 5,242,880; the 6 MiB file
    // further down is above it.
    const large = png(4.9 * 1024 * 1024)
    const stored = await upload(app, token, large)
    expect(stored.code).toBe(1)
    expect(await upload(app, token, Buffer.alloc(4096, 1))).toMatchObject({ code: 0, msg: '只能上传 png、jpg、gif、webp 格式的图片' })
    expect(await upload(app, token, png(6 * 1024 * 1024))).toMatchObject({ code: 0, msg: '上传的文件不能超过5MB' })
    // Three uploads were sent and one was accepted, so a single entry also proves that no partial
    // or temporary file stayed behind.
    const names = readdirSync(uploadDir)
    expect(names).toHaveLength(1)
    // The stored name is 36 hex digits and hyphens, so nothing of the client's `photo.png` except
    // the kind of file survives.
    expect(names[0]).toMatch(/^[0-9a-f-]{36}\.png$/)
    expect(readFileSync(join(uploadDir, names[0]!)).equals(large)).toBe(true)
  })

  it('are limited per user per window with a refusal that says when to come back; other users go on', async () => {
    const { app, clock, uploadDir } = await startServer({ uploadQuota: { perWindow: 3, windowMs: 10 * MINUTE } })
    const vip = await tokenFor(app, VIP_MOBILE)
    const provider = await tokenFor(app, PROVIDER_MOBILE)
    // All three fall at the same clock time and fill the window, so the next one is refused with
    // the full ten minutes to wait.
    for (let i = 0; i < 3; i += 1) expect((await upload(app, vip, png(2048))).code).toBe(1)
    expect(await upload(app, vip, png(2048))).toMatchObject({ code: 0, msg: '上传过于频繁，请10分钟后再试' })
    // A token sent after the file is held to the same quota.
    expect(await upload(app, vip, png(2048), false)).toMatchObject({ code: 0, msg: '上传过于频繁，请10分钟后再试' })
    expect((await upload(app, provider, png(2048))).code).toBe(1)
    // Three files of the first user and one of the second make four; the two refused uploads wrote
    // nothing.
    expect(readdirSync(uploadDir)).toHaveLength(4)

    // After 9 minutes 30 seconds, 30 seconds remain, and the message changes from minutes to
    // seconds. That it does not say more also shows that refused attempts do not extend the
    // window.
    clock.advance(10 * MINUTE - 30_000)
    expect(await upload(app, vip, png(2048))).toMatchObject({ code: 0, msg: '上传过于频繁，请30秒后再试' })
    clock.advance(30_000)
    // Exactly ten minutes after the first uploads the window is over; the boundary itself already
    // counts as free.
    expect((await upload(app, vip, png(2048))).code).toBe(1)
  })

  it('of a stranger are refused before the file is stored', async () => {
    const { app, uploadDir } = await startServer()
    expect(await upload(app, 'not-a-token', png(1024 * 1024))).toMatchObject({ code: 0, msg: NOT_SIGNED_IN })
    expect(readdirSync(uploadDir)).toEqual([])
  })
})

describe('compression', () => {
  it('of answers is brotli at a low quality, cheap enough for every request', async () => {
    const { app } = await startServer()
    const response = await app.inject({
      method: 'POST',
      url: `${BASE}other/getAllCity`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br, gzip' },
      payload: '',
    })
    // The client accepts both encodings, and the server prefers brotli.
    expect(response.headers['content-encoding']).toBe('br')
    const plain = brotliDecompressSync(response.rawPayload)
    expect(JSON.parse(plain.toString()).code).toBe(1)
    // The header does not tell which quality was used. Compressing the same text here at the
    // expected quality and comparing the bytes does.
    const cheap = brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: DYNAMIC_BROTLI_QUALITY } })
    expect(response.rawPayload.equals(cheap)).toBe(true)
    // This caps the constant itself; the comparison above would pass with any value as long as the
    // server used it too.
    expect(DYNAMIC_BROTLI_QUALITY).toBeLessThanOrEqual(5)
  })

  it('of the built client happens once at build time, at the highest quality, and those bytes are what is served', async () => {
    const dist = scratchDir('dist')
    // The text is about 10,400 bytes and very repetitive, so compressing it pays. `tiny.js`, at 9
    // bytes, is expected to get no compressed copies.
    const script = `export const text = ${JSON.stringify('项目列表 '.repeat(800))}`
    writeFileSync(join(dist, 'index.html'), `<!doctype html><title>Orvane创服</title>${'<p>首页</p>'.repeat(300)}`)
    writeFileSync(join(dist, 'tiny.js'), 'export {}')
    writeFileSync(join(dist, 'app.js'), script)
    // Two leftovers with different fates: `app.js.br` must be overwritten because its source
    // exists, and `stale.js.gz` must disappear because it has none.
    writeFileSync(join(dist, 'app.js.br'), 'left from an earlier build')
    writeFileSync(join(dist, 'stale.js.gz'), 'left from an earlier build')
    await precompressDirectory(dist)
    const files = readdirSync(dist).sort()
    expect(files).toEqual(['app.js', 'app.js.br', 'app.js.gz', 'index.html', 'index.html.br', 'index.html.gz', 'tiny.js'])
    // Quality, mode and size hint can all influence the output, so they have to match those of the
    // build step for the bytes to be equal. The hint counts bytes, not characters, which differ
    // for Chinese text.
    const best = brotliCompressSync(Buffer.from(script), {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(script) },
    })
    expect(readFileSync(join(dist, 'app.js.br')).equals(best)).toBe(true)
    expect(gunzipSync(readFileSync(join(dist, 'app.js.gz'))).toString()).toBe(script)

    const { app } = await startServer({ staticDir: dist })
    // Comparing with the file on disk shows that the server passes on the prepared copy;
    // compressing again at the lower dynamic quality would normally give other bytes.
    for (const [encoding, suffix] of [['br', '.br'], ['gzip', '.gz']] as const) {
      const response = await app.inject({ method: 'GET', url: '/app.js', headers: { 'accept-encoding': encoding } })
      expect(response.headers['content-encoding']).toBe(encoding)
      expect(response.rawPayload.equals(readFileSync(join(dist, `app.js${suffix}`)))).toBe(true)
    }
    const page = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } })
    expect(page.rawPayload.equals(readFileSync(join(dist, 'index.html.br')))).toBe(true)
    // Without an `accept-encoding` header the client gets the file as it was written, with no
    // encoding named.
    const plain = await app.inject({ method: 'GET', url: '/app.js' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)
  })
})

describe('tokens', () => {
  const LIFETIME = 30 * DAY
  const signedIn = async (app: FastifyInstance, token: string) => (await post(app, 'user/getUserInfo', {}, token)).code === 1

  it('lapse a lifetime after their last use, and every use renews it', async () => {
    const { app, clock } = await startServer({ tokenLifetimeMs: LIFETIME })
    const token = await tokenFor(app, VIP_MOBILE)
    // Each step is 29 days. The second check comes 58 days after sign-in, well past the 30-day
    // lifetime, and succeeds only because the first check renewed the token.
    clock.advance(LIFETIME - DAY)
    expect(await signedIn(app, token)).toBe(true)
    clock.advance(LIFETIME - DAY)
    expect(await signedIn(app, token)).toBe(true)
    // Exactly one lifetime after the last use the token is already refused, so the limit is
    // exclusive.
    clock.advance(LIFETIME)
    expect(await post(app, 'user/getUserInfo', {}, token)).toMatchObject({ code: 0, msg: NOT_SIGNED_IN })
    // Lapsed for good: it does not come back.
    clock.advance(-LIFETIME)
    // The clock is back at the moment of the last successful use, when the token's age alone would
    // be acceptable. A refusal now means the server no longer knows the token.
    expect(await signedIn(app, token)).toBe(false)
  })

  it('are revoked at the revoke address, which answers alike for any token', async () => {
    const { app } = await startServer()
    const token = await tokenFor(app, VIP_MOBILE)
    const other = await tokenFor(app, VIP_MOBILE)
    // The address lies outside `BASE`, so the request is written out here. The value is encoded
    // because it travels as a form field.
    const revoke = (value: string) =>
      app.inject({ method: 'POST', url: '/api/token/revoke', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `token=${encodeURIComponent(value)}` })
    const first = await revoke(token)
    expect(first.json()).toEqual({ code: 1, msg: '已退出登录', data: null })
    expect(await signedIn(app, token)).toBe(false)
    // A second revocation and an unknown token get the same answer as the first, so the reply does
    // not reveal whether a token was ever valid.
    expect((await revoke(token)).json()).toEqual(first.json())
    expect((await revoke('never-issued')).json()).toEqual(first.json())
    // The same user's other sign-in (another phone) stays.
    expect(await signedIn(app, other)).toBe(true)
  })

  it('close their chat sockets at once when revoked, long before the periodic check', async () => {
    const { app } = await startServer()
    // Web sockets need a real connection, which `inject` does not provide; the revocation itself
    // can still be injected into the same app.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    const token = await tokenFor(app, VIP_MOBILE)
    const kept = await tokenFor(app, VIP_MOBILE)
    const address = (value: string) => `ws://127.0.0.1:${port}/ws/chat?token=${encodeURIComponent(value)}`
    // Two sockets share the token to be revoked, and the third uses another token of the same
    // user. Closing by user instead of by token would take down the third as well.
    const [badge, chat, other] = await Promise.all([ChatPeer.open(address(token)), ChatPeer.open(address(token)), ChatPeer.open(address(kept))])
    try {
      const revokedAt = Date.now()
      await app.inject({ method: 'POST', url: '/api/token/revoke', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `token=${token}` })
      const closes = await Promise.all([badge.closed, chat.closed])
      expect(closes.map((close) => close.code)).toEqual([CLOSE_CODES.TOKEN_REFUSED, CLOSE_CODES.TOKEN_REFUSED])
      // The time limit is what tells an immediate close from one made by the periodic check.
      expect(Date.now() - revokedAt).toBeLessThan(1500)
      expect(other.socket.readyState).toBe(other.socket.OPEN)
    } finally {
      // Runs after a failed expectation too, so no socket is left open.
      for (const peer of [badge, chat, other]) peer.close()
    }
  })
})

describe('bodies that are not what the endpoints read', () => {
  // At 120,001 bytes this is valid JSON and far below the 1 MiB that a later test exceeds, so
  // depth is the only reason to refuse it.
  const deepObject = '{"a":'.repeat(20_000) + '1' + '}'.repeat(20_000)
  const deepArray = '['.repeat(20_000) + ']'.repeat(20_000)

  it.each([
    ['an object', deepObject],
    ['an array', deepArray],
    ['an array inside a field', `{"token":"x","list":${deepArray}}`],
  ])('JSON nested 20,000 levels deep (%s) is refused as a bad request', async (_case, payload) => {
    const { app } = await startServer()
    // The addresses cover two services and an endpoint that needs no token. The refusal has to
    // come out the same before any of them reads a field.
    for (const url of [`${BASE}user/getUserInfo`, '/api/project/userapi/project/getProjectList', `${BASE}user/login`]) {
      const response = await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload })
      expect(response.statusCode).toBe(200)
      expect(response.json()).toEqual({ code: 0, msg: '提交的内容格式不正确', data: null })
    }
    // Development routes answer with a real status instead of the envelope's 200.
    const development = await app.inject({ method: 'POST', url: '/dev/token', headers: { 'content-type': 'application/json' }, payload })
    expect(development.statusCode).toBe(400)
  })

  it('JSON of ordinary depth, brackets inside its texts included, is still read', async () => {
    const { app } = await startServer()
    const token = await tokenFor(app, VIP_MOBILE)
    // `note` holds 500 opening brackets inside a string. A depth count that did not skip strings
    // would take them for nesting, while the real nesting is only a few levels.
    const response = await app.inject({
      method: 'POST',
      url: `${BASE}user/getUserInfo`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ token, note: '['.repeat(500), nested: [[[{ a: [1] }]]] }),
    })
    expect(response.json()).toMatchObject({ code: 1 })
  })

  it.each([
    ['no boundary', 'multipart/form-data', 'token=x'],
    ['text that is no multipart', 'multipart/form-data; boundary=X', 'hello'],
    ['a body cut off inside a field', 'multipart/form-data; boundary=X', '--X\r\nContent-Disposition: form-data; name="token"\r\n\r\nabc'],
    [
      'a body cut off inside the file',
      'multipart/form-data; boundary=X',
      '--X\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n\x1a\n',
    ],
  ])('a multipart body with %s is refused in the envelope, and nothing is logged as a server fault', async (_case, contentType, payload) => {
    // Collects the log lines in memory so that they can be checked after the request.
    const lines: string[] = []
    const { app, uploadDir } = await startServer({ logger: { stream: { write: (line) => void lines.push(line) } } })
    const response = await app.inject({ method: 'POST', url: `${BASE}upload/uploadImage`, headers: { 'content-type': contentType }, payload })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 0, msg: '提交的内容格式不正确', data: null })
    // Each line is a JSON record with a numeric level. 50 is pino's level for errors and 60 for
    // fatal ones, so a client's broken body must be logged below that.
    expect(lines.filter((line) => (JSON.parse(line) as { level: number }).level >= 50)).toEqual([])
    expect(readdirSync(uploadDir)).toEqual([])
  })

  // The last column is the status: API addresses keep 200, while page addresses answer 400. The
  // envelope is the same for both.
  it.each([
    ['an API address', `${BASE}user/getUserInfo%`, 'POST', 200],
    ['an API address with a broken UTF-8 escape', `${BASE}user/get%E0%A4%A`, 'POST', 200],
    ['a page address', '/uploads/%zz.png', 'GET', 400],
    ['the root', '/%', 'GET', 400],
  ] as const)('a bad escape in %s is answered in the envelope, naming nothing of the framework', async (_case, url, method, status) => {
    const { app } = await startServer()
    // A payload goes along only with POST; the GET cases are sent without a body.
    const response = await app.inject({ method, url, ...(method === 'POST' ? { payload: { token: 'x' } } : {}) })
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual({ code: 0, msg: '请求地址不正确', data: null })
  })

  /** Sends the whole body over a real connection, as a phone would, and reads what comes back. */
  function sendLarge(
    port: number,
    bytes: number,
    contentType: string,
    path = `${BASE}user/getUserInfo`,
    [head, tail] = [Buffer.alloc(0), Buffer.alloc(0)],
  ): Promise<{ answer: string; error: string | null }> {
    // Never rejects: it resolves on `close` with whatever text arrived and the error code, if any.
    // A reset after a complete answer is therefore still visible to the caller.
    return new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1')
      let answer = ''
      let error: string | null = null
      socket.on('data', (chunk) => (answer += chunk.toString()))
      socket.on('error', (reason: NodeJS.ErrnoException) => (error = reason.code ?? reason.message))
      socket.on('close', () => resolve({ answer, error }))
      // The length must cover head, filler and tail exactly, or the server would wait for more or
      // cut the body short. `Connection: close` asks the server to end the connection after its
      // answer, which lets the promise resolve.
      socket.write(`POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nContent-Type: ${contentType}\r\nContent-Length: ${head.length + bytes + tail.length}\r\n\r\n`)
      socket.write(head)
      const chunk = Buffer.alloc(64 * 1024, 'a')
      let sent = 0
      // Writes 64 KiB pieces until the socket's buffer is full or another 512 KiB is done, then
      // continues 5 ms later from `sent`. The pause gives the event loop a chance to read an early
      // answer or notice a reset.
      const pump = (): void => {
        while (sent < bytes) {
          const size = Math.min(chunk.length, bytes - sent)
          sent += size
          // Pauses between chunks, as a real line has: the server answers long before the last one.
          if (!socket.write(chunk.subarray(0, size)) || sent % (512 * 1024) === 0) {
            setTimeout(pump, 5)
            return
          }
        }
        // Reached only when the loop runs out, since a pause returns before it; the tail is thus
        // written once, after all the filler.
        socket.write(tail)
      }
      pump()
    })
  }

  it.each([
    ['a form', 'application/x-www-form-urlencoded'],
    ['JSON', 'application/json'],
  ])('%s over 1 MiB is answered "提交的内容过大", never a reset', async (_case, contentType) => {
    const { app } = await startServer()
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    // Whether a connection is reset depends on timing, so a single good run would prove little.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      // The body is six times the limit, so most of it is still unsent when the limit is passed.
      // The server has to answer without cutting off the client that is still writing.
      const { answer, error } = await sendLarge(port, 6 * 1024 * 1024, contentType)
      expect(error).toBeNull()
      expect(answer).toContain('"msg":"提交的内容过大"')
    }
  })

  it('an upload over the limit, or over the quota, is answered with its refusal, never a reset', async () => {
    const { app } = await startServer({ uploadQuota: { perWindow: 1, windowMs: 10 * MINUTE } })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    const token = await tokenFor(app, VIP_MOBILE)
    const boundary = '----orvane-large'
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`,
    )
    // The head ends with the first bytes of a PNG, so the file passes as an image and is refused
    // for its size rather than its format.
    const parts = [Buffer.concat([head, PNG_HEAD]), Buffer.from(`\r\n--${boundary}--\r\n`)] as const
    const send = () => sendLarge(port, 12 * 1024 * 1024, `multipart/form-data; boundary=${boundary}`, `${BASE}upload/uploadImage`, [...parts])
    // The quota is one upload per window. This one is refused for its size but still uses up the
    // quota, which is why the second gets the other refusal.
    const tooLarge = await send()
    expect(tooLarge.error).toBeNull()
    expect(tooLarge.answer).toContain('"msg":"上传的文件不能超过5MB"')
    const overQuota = await send()
    expect(overQuota.error).toBeNull()
    expect(overQuota.answer).toContain('"msg":"上传过于频繁，请10分钟后再试"')
  })
})

describe('pictures of projects under review', () => {
  it('show the project only at the owner\'s keyed address until it is approved; anyone else gets a neutral picture', async () => {
    const { app } = await startServer()
    const row = (sql: string) => app.db.prepare<[], { id: number; name: string; company_name: string }>(sql).get()!
    // `audit_result` 0 is a project under review and 1 an approved one. Both must be in the
    // starting data, because `get()!` does not check for a missing row.
    const pending = row('SELECT id, name, company_name FROM projects WHERE audit_result = 0 ORDER BY id LIMIT 1')
    const approved = row('SELECT id, name, company_name FROM projects WHERE audit_result = 1 ORDER BY id LIMIT 1')
    const get = (url: string) => app.inject({ method: 'GET', url })
    // Comparing only the first four characters of either name still recognises a picture that
    // shortens a long one.
    const shows = (body: string, project: { name: string; company_name: string }) =>
      body.includes(project.name.slice(0, 4)) || body.includes(project.company_name.slice(0, 4))
    for (const file of [`cover-${pending.id}-1.svg`, `licence-${pending.id}.svg`, `cert-${pending.id}-1.svg`]) {
      const path = `/media/project/${file}`
      // Takes the query of an approved project's keyed address. That it does not open this picture
      // shows that a key is bound to its own path.
      const otherKey = ownersPicturePath(`/media/project/cover-${approved.id}-1.svg`).split('?')[1]
      // No key, a guessed key, and another picture's key all get the neutral picture.
      for (const address of [path, `${path}?key=guessed`, `${path}?${otherKey}`]) {
        const stranger = await get(address)
        expect(stranger.statusCode).toBe(200)
        expect(stranger.body).toContain('审核中')
        expect(shows(stranger.body, pending)).toBe(false)
        // `no-cache` makes a browser ask again before reusing the neutral picture, so the real one
        // appears once the project is approved.
        expect(stranger.headers['cache-control']).toBe('no-cache')
      }
      const owners = await get(ownersPicturePath(path))
      expect(shows(owners.body, pending)).toBe(true)
      // `private` keeps the owner's view out of shared caches; the approved picture below may be
      // stored by them for an hour.
      expect(owners.headers['cache-control']).toBe('private, max-age=600')
    }
    const open = await get(`/media/project/licence-${approved.id}.svg`)
    expect(shows(open.body, approved)).toBe(true)
    expect(open.headers['cache-control']).toBe('public, max-age=3600')
    expect((await get('/media/project/cover-999999-1.svg')).statusCode).toBe(404)
    // The approval is written straight to the database, and the plain address shows the project on
    // the next request. The state is therefore looked up when the picture is served.
    app.db.prepare('UPDATE projects SET audit_result = 1 WHERE id = ?').run(pending.id)
    expect(shows((await get(`/media/project/cover-${pending.id}-1.svg`)).body, pending)).toBe(true)
  })
})

describe('the owner of a project under review', () => {
  it('is answered the keyed address of its cover, which shows the project, while the approved ones keep their plain address', async () => {
    const { app } = await startServer()
    // Joins the owner's mobile number to the project so that the test can sign in as that owner.
    // The project must have a cover, or there would be no address to check.
    const pending = app.db
      .prepare<[], { id: number; name: string; mobile: string }>(
        `SELECT p.id, p.name, u.mobile FROM projects p JOIN users u ON u.id = p.user_id
          WHERE p.audit_result = 0 AND p.cover_image_id IS NOT NULL ORDER BY p.id LIMIT 1`,
      )
      .get()!
    const token = await tokenFor(app, pending.mobile)
    const detail = await postTo(app, 'PROJECT', 'project/getMydetails', { id: String(pending.id) }, token)
    const cover = (detail.data as { cover_image_url: { url: string; cover_image_url: string } }).cover_image_url
    // The inner address is preferred, with `url` as the fallback when it is empty. `new URL`
    // throws on a relative address, so the server has to send a full one.
    const picture = new URL(cover.cover_image_url || cover.url)
    expect(picture.searchParams.get('key')).toBeTruthy()
    const shown = await app.inject({ method: 'GET', url: picture.pathname + picture.search })
    expect(shown.body).not.toContain('审核中')

    const approved = await postTo(app, 'PROJECT', 'project/getHomeProjectList', { index: '1', limit: '5' })
    const rows = (approved.data as { rows: { cover_image_url: { url: string } | '' }[] }).rows
    // A project without a cover carries an empty string here and is skipped.
    for (const row of rows) if (row.cover_image_url) expect(row.cover_image_url.url).not.toContain('key=')
  })
})

describe('comments', () => {
  const firstId = (app: FastifyInstance, sql: string): number => app.db.prepare<[], { id: number }>(sql).get()!.id

  // The last two columns are SQL conditions for a public row and a hidden one. `null` means that
  // the table has no hidden rows to test, and `1 = 1` accepts any row.
  it.each([
    ['PROJECT', 'project', 'project_id', 'projects', 'audit_result = 1', 'audit_result = 0'],
    ['RESOURCE', 'resource', 'resource_id', 'resources', 'audit_result = 1', 'audit_result = 0'],
    ['WALK', 'walk', 'article_id', 'walk_articles', '1 = 1', null],
    ['TEAM', 'article', 'article_id', 'team_articles', '1 = 1', null],
    ['COLLEGE', 'course', 'course_id', 'courses', '1 = 1', null],
  ] as const)('on %s are taken only for a thing that exists and is public', async (service, area, field, table, open, hidden) => {
    const { app } = await startServer()
    const token = await tokenFor(app, VIP_MOBILE)
    const comment = (id: number) => postTo(app, service, `${area}/comments`, { [field]: String(id), content: '很有价值的分享' }, token)
    const count = () => app.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM comments').get()!.n
    const before = count()
    // An id 1000 above the highest cannot belong to a row. The alias `id` lets `firstId` read it
    // like an ordinary column.
    const missing = firstId(app, `SELECT MAX(id) + 1000 AS id FROM ${table}`)
    expect(await comment(missing)).toMatchObject({ code: 0, msg: '评论对象不存在' })
    if (hidden) {
      const pending = app.db.prepare<[], { id: number }>(`SELECT id FROM ${table} WHERE ${hidden} ORDER BY id LIMIT 1`).get()
      expect(pending).toBeTruthy()
      // The answer matches the one for a missing id, so it does not give away that a hidden entry
      // exists.
      expect(await comment(pending!.id)).toMatchObject({ code: 0, msg: '评论对象不存在' })
    }
    // Counted before the accepted comment, so a refusal that had stored its row anyway would show
    // here.
    expect(count()).toBe(before)
    expect(await comment(firstId(app, `SELECT id FROM ${table} WHERE ${open} ORDER BY id LIMIT 1`))).toMatchObject({ code: 1, msg: '评论成功' })
    expect(count()).toBe(before + 1)
  })
})

describe('SMS codes', () => {
  it('sent in a burst to many numbers are bounded across the platform as well as per number', async () => {
    const { app, clock } = await startServer()
    // Pads the counter to four digits: 7 becomes `13700000007`. Each call uses a number of its
    // own, so the limit per number cannot be what stops the burst.
    const send = (i: number) => post(app, 'user/sendSmsCode', { mobile: `1370000${String(i).padStart(4, '0')}`, scene: '1' })
    const answers: Envelope[] = []
    for (let i = 0; i < 200; i += 1) answers.push(await send(i))
    const accepted = answers.filter((answer) => answer.code === 1).length
    // The clock is not advanced during the loop, so all 200 requests fall within one minute. The
    // platform limit has to be below 200 for the last one to be refused.
    expect(accepted).toBe(PLATFORM_SENDS_PER_MINUTE)
    expect(answers.at(-1)).toMatchObject({ code: 0, msg: '短信发送繁忙，请稍后再试' })
    const outbox = await app.inject({ method: 'GET', url: '/dev/sms' })
    // The outbox holds one message per accepted request; a refused one leaves none.
    expect(outbox.json<unknown[]>()).toHaveLength(PLATFORM_SENDS_PER_MINUTE)
    clock.advance(MINUTE)
    // Uses a number the loop did not reach, so only the platform limit could still refuse it.
    expect((await send(500)).code).toBe(1)
  })
})

describe('the app\'s own page', () => {
  it('forbids inline and foreign scripts and framing; the platform\'s own pages keep their own headers', async () => {
    const dist = scratchDir('dist')
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Orvane创服</title><div id="app"></div>')
    const { app } = await startServer({ staticDir: dist })
    const page = await app.inject({ method: 'GET', url: '/' })
    const policy = page.headers['content-security-policy']
    expect(policy).toBe(APP_CONTENT_SECURITY_POLICY)
    // Splits the policy into directive names and their sources: `script-src 'self'` becomes the
    // key `script-src` with the list `["'self'"]`. Comparing whole lists also rules out an
    // additional source such as `'unsafe-inline'`.
    const directives = new Map(String(policy).split('; ').map((entry) => [entry.split(' ')[0], entry.split(' ').slice(1)]))
    expect(directives.get('script-src')).toEqual(["'self'"])
    expect(directives.get('frame-ancestors')).toEqual(["'none'"])
    expect(directives.get('object-src')).toEqual(["'none'"])
    expect(page.headers['x-frame-options']).toBe('DENY')

    const documentPage = await app.inject({ method: 'GET', url: '/docs/agreement' })
    expect(documentPage.statusCode).toBe(200)
    // This page permits inline styles but no scripts, because `default-src 'none'` covers whatever
    // is not listed.
    expect(documentPage.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'")
    expect(documentPage.headers['x-frame-options']).toBeUndefined()
  })
})

describe('inline scripts the build wrote into index.html', () => {
  it('are allowed by their hashes, and a new build\'s page gets its own policy without a restart', async () => {
    const dist = scratchDir('dist')
    const splash = 'document.documentElement.dataset.splash = "1"'
    const index = join(dist, 'index.html')
    // The page has one inline script and one loaded by address. Only the inline one needs a hash,
    // since `'self'` already admits the other.
    writeFileSync(index, `<!doctype html><script>${splash}</script><script type="module" src="./assets/app.js"></script>`)
    const { app } = await startServer({ staticDir: dist })
    const scriptSources = async () => {
      const policy = String((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
      return policy.split('; ').find((directive) => directive.startsWith('script-src'))
    }
    // A browser hashes exactly the text between the script tags, so a single changed space would
    // give another hash. The quotes are part of the policy's syntax.
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
    expect(await scriptSources()).toBe(`script-src 'self' ${hash(splash)}`)
    const next = 'window.__build = 2'
    writeFileSync(index, `<!doctype html><script>${next}</script>`)
    // Moves the modification time five seconds ahead, so the rewrite can be told from the first
    // version even if both were written within the same clock tick.
    utimesSync(index, new Date(), new Date(Date.now() + 5000))
    // The exact match shows that the old script's hash is gone and not merely joined by the new
    // one.
    expect(await scriptSources()).toBe(`script-src 'self' ${hash(next)}`)
    // Only the index's own policy names its hashes.
    writeFileSync(join(dist, 'app.js'), 'export {}')
    expect((await app.inject({ method: 'GET', url: '/app.js' })).headers['content-security-policy']).toBe(APP_CONTENT_SECURITY_POLICY)
  })
})

describe('production mode', () => {
  it('has no development routes, and the update it offers can be downloaded', async () => {
    const { app } = await startServer({ mode: 'production' })
    expect((await app.inject({ method: 'GET', url: '/dev/sms' })).statusCode).toBe(404)
    const offer = await post(app, 'other/getAppPackage', { version: 'v0.0.1', platform: 'android' })
    expect(offer.code).toBe(1)
    // The offer holds a full address, but only its path is requested, so the download is checked
    // on this app whatever host the address names.
    const url = new URL(String((offer.data as { data: string }).data))
    const download = await app.inject({ method: 'GET', url: url.pathname })
    expect(download.statusCode).toBe(200)
    // Without an SMS service the request is refused openly instead of reporting a code as sent
    // that nobody would receive.
    expect(await post(app, 'user/sendSmsCode', { mobile: '13700137000', scene: '1' })).toMatchObject({ code: 0, msg: '短信服务暂未开通，无法发送验证码' })
  })
})
