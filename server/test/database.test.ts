import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildFingerprint } from '../db/database.ts'
import { startServer } from './helpers.ts'

const folders: string[] = []
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

function databaseFile(): string {
  const folder = mkdtempSync(join(tmpdir(), 'orvane-db-'))
  folders.push(folder)
  return join(folder, 'orvane.db')
}

/** Builds the file, leaves a mark a rebuild would remove, and optionally pretends an older schema or seed built it. */
async function builtFile(storedFingerprint?: string): Promise<string> {
  const dbPath = databaseFile()
  const { app } = await startServer({ dbPath })
  app.db.prepare("INSERT INTO platform_meta (key, value) VALUES ('mark', 'kept')").run()
  if (storedFingerprint !== undefined) app.db.prepare("UPDATE platform_meta SET value = ? WHERE key = 'fingerprint'").run(storedFingerprint)
  await app.close()
  return dbPath
}

const mark = (app: Awaited<ReturnType<typeof startServer>>['app']) =>
  app.db.prepare<[], { value: string }>("SELECT value FROM platform_meta WHERE key = 'mark'").get()?.value

describe('the development database', () => {
  it('stays as it is while the schema and seeds are unchanged', async () => {
    const { app } = await startServer({ dbPath: await builtFile() })
    expect(mark(app)).toBe('kept')
  })

  it('is built again from the seed once a schema or seed file has changed', async () => {
    const { app } = await startServer({ dbPath: await builtFile('built-by-an-older-seed') })
    expect(mark(app)).toBeUndefined()
    expect(app.db.prepare<[], { value: string }>("SELECT value FROM platform_meta WHERE key = 'fingerprint'").get()?.value).toBe(buildFingerprint())
    expect(app.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()?.n).toBeGreaterThan(0)
  })

  it('is never thrown away outside development mode', async () => {
    const { app } = await startServer({ dbPath: await builtFile('built-by-an-older-seed'), mode: 'production' })
    expect(mark(app)).toBe('kept')
  })

  it('starts from the seed with --fresh whatever it was built from', async () => {
    const { app } = await startServer({ dbPath: await builtFile(), fresh: true })
    expect(mark(app)).toBeUndefined()
  })
})
