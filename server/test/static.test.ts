/*
 * Starts the server on a small imitation of a client build and checks how it is served: cache
 * headers, compression, API routes beside it, and the text shown when there is no build. makeDist
 * writes the folder and keeps its path in a shared variable, from which the hook after each test
 * deletes it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { BUILD_MISSING_TEXT } from '../web/client.ts'
import { startServer } from './helpers.ts'

const INDEX_HTML = `<!doctype html><html><head><title>Orvane创服</title></head><body><div id="app"></div>${' '.repeat(2000)}</body></html>`
/**
 * Plain ASCII, so its 4015 characters are also 4015 bytes and can be compared with the compressed
 * size. The repetition guarantees that both encodings shrink it.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))})`

/**
 * Holds one path at a time, so a second makeDist call within a test would leave the first folder
 * behind.
 */
let dist = ''

function makeDist(): string {
  // mkdtempSync adds a random suffix, so runs in parallel do not share a folder.
  dist = mkdtempSync(join(tmpdir(), 'orvane-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), INDEX_HTML)
  writeFileSync(join(dist, 'assets', 'index-3f9a1c.js'), SCRIPT)
  writeFileSync(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  return dist
}

afterEach(() => {
  // Tests without a build never call makeDist and have nothing to delete.
  if (dist) rmSync(dist, { recursive: true, force: true })
  dist = ''
})

describe('serving the built client', () => {
  // Files under assets may be kept for a year, 365 × 86400 = 31536000 seconds, which suits names
  // that change with their content. The page and the icon keep their names, so a browser has to
  // ask again before reusing them.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/index-3f9a1c.js', 'public, max-age=31536000, immutable'],
    ['/favicon.svg', 'no-cache'],
  ])('%s carries Cache-Control %s', async (url, cacheControl) => {
    const { app } = await startServer({ staticDir: makeDist() })
    const response = await app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe(cacheControl)
  })

  it.each([
    ['gzip', (data: Buffer) => gunzipSync(data)],
    ['br', (data: Buffer) => brotliDecompressSync(data)],
  ])('compresses with %s when the browser accepts it', async (encoding, decompress) => {
    const { app } = await startServer({ staticDir: makeDist() })
    const response = await app.inject({ method: 'GET', url: '/assets/index-3f9a1c.js', headers: { 'accept-encoding': encoding } })
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(response.rawPayload.length).toBeLessThan(SCRIPT.length)
    // inject hands over the body still compressed, so the test unpacks it to prove that nothing
    // was lost.
    expect(decompress(response.rawPayload).toString()).toBe(SCRIPT)
  })

  it('keeps API answers working next to the client', async () => {
    const { app } = await startServer({ staticDir: makeDist() })
    const response = await app.inject({ method: 'POST', url: '/api/base/userapi/other/getAllCity' })
    expect(response.json()).toMatchObject({ code: 1 })
  })

  it.each([['a folder that does not exist', '/no/such/dist'], ['no folder at all', undefined]])(
    'with %s, "/" says how to build the client',
    async (_case, staticDir) => {
      // A missing folder neither stops the server from starting nor turns the page into an error
      // status.
      const { app } = await startServer({ staticDir })
      const response = await app.inject({ method: 'GET', url: '/' })
      expect(response.statusCode).toBe(200)
      expect(response.body).toBe(BUILD_MISSING_TEXT)
    },
  )
})
