import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { build } from 'vite'
import { buildServer } from '../../server/app.ts'
import { chromiumArgs, chromiumPath } from '../../e2e/support/chromium.ts'

const ROOT = join(import.meta.dirname, '..', '..')

export interface BuiltPlatform {
  browser: Browser
  baseUrl: string
  devSecret: string
}

/**
 * A fresh production build served by a fresh development platform on a free
 * port, with its own temporary database, and Debian's chromium: what the
 * picture scripts draw from. Everything goes again when `use` has finished.
 */
export async function withBuiltPlatform<T>(use: (platform: BuiltPlatform) => Promise<T>): Promise<T> {
  const work = mkdtempSync(join(tmpdir(), 'orvane-pictures-'))
  const devSecret = randomBytes(12).toString('hex')
  try {
    const outDir = join(work, 'dist')
    await build({ root: ROOT, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
    const server = await buildServer({
      dbPath: join(work, 'pictures.db'),
      mode: 'development',
      devSecret,
      staticDir: outDir,
      uploadDir: join(work, 'uploads'),
      uploadLimitBytes: 5 * 1024 * 1024,
    })
    await server.listen({ port: 0, host: '127.0.0.1' })
    const address = server.server.address()
    if (!address || typeof address === 'string') throw new Error('the platform has no port')
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true })
    try {
      return await use({ browser, baseUrl: `http://127.0.0.1:${address.port}`, devSecret })
    } finally {
      await browser.close()
      await server.close()
    }
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}
