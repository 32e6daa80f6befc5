import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { build } from 'vite'
import { buildServer } from '../server/app.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    devSecret: string
    /** The folder the platform serves the build from: for tests that deploy a changed file into it, or start a platform of their own on it. */
    buildDir: string
  }
}

const DEV_SECRET = 'e2e-secret'

/**
 * One build of the app and one fresh development platform on a free port for
 * the whole run. The build gives requests a short time-out, so that a hanging
 * answer can be walked through without waiting a minute.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const work = mkdtempSync(join(tmpdir(), 'orvane-e2e-'))
  const outDir = join(work, 'dist')
  process.env.VITE_REQUEST_TIMEOUT_MS = '4000'
  // The runner sets NODE_ENV=test, which would give us the kit's test build (one id for every field).
  const runnerEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  process.env.NODE_ENV = runnerEnv
  const server = await buildServer({
    dbPath: join(work, 'e2e.db'),
    mode: 'development',
    devSecret: DEV_SECRET,
    staticDir: outDir,
    uploadDir: join(work, 'uploads'),
    uploadLimitBytes: 5 * 1024 * 1024,
    // The walks share a few accounts and type faster than a person (the chat restart walk sends 31
    // texts in under a minute): the per-user write rate, tested on its own, must not cut them short.
    writesPerMinute: 10_000,
  })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  if (!address || typeof address === 'string') throw new Error('server has no port')
  project.provide('baseUrl', `http://127.0.0.1:${address.port}`)
  project.provide('devSecret', DEV_SECRET)
  project.provide('buildDir', outDir)
  return async () => {
    await server.close()
    rmSync(work, { recursive: true, force: true })
  }
}
