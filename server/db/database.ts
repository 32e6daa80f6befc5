import BetterSqlite3, { type Database } from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { dirname } from 'node:path'
import { expandSchemaTemplates } from './schemaTemplates.ts'
import { runSeeds } from './seed/index.ts'
import type { SeedSources } from './seed/seed.ts'

// The core tables, then one file per area (schema/<area>.sql, in name order),
// so that areas built side by side never edit the same file. Shapes the areas
// share are written once and expanded here, before the text is run or hashed.
const AREA_DIR = new URL('./schema/', import.meta.url)
const SCHEMA = [
  expandSchemaTemplates(readFileSync(new URL('./schema.sql', import.meta.url), 'utf8'), 'schema.sql'),
  ...readdirSync(AREA_DIR)
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => expandSchemaTemplates(readFileSync(new URL(name, AREA_DIR), 'utf8'), `schema/${name}`)),
].join('\n')

const SEED_DIR = new URL('./seed/', import.meta.url)

/**
 * What the database was built from: the schema texts and every seed file.
 * A change to any of them (an area's new table or seed) must reach an
 * existing database, which otherwise keeps what it was first built with.
 */
export function buildFingerprint(): string {
  const hash = createHash('sha256').update(SCHEMA)
  for (const name of readdirSync(SEED_DIR).filter((file) => file.endsWith('.ts')).sort()) {
    hash.update(`\0${name}\0`).update(readFileSync(new URL(name, SEED_DIR)))
  }
  return hash.digest('hex')
}

export interface OpenOptions {
  /** Delete the file first and start from the seed again. */
  fresh?: boolean
  /**
   * Rebuild from the seed when the schema or a seed changed since the file
   * was built (development: the data is the seed's). Told through `log`.
   */
  rebuildWhenChanged?: boolean
  log?: (line: string) => void
}

const IN_MEMORY = ':memory:'

function removeDatabaseFiles(path: string): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(path + suffix, { force: true })
}

const META_TABLE = 'CREATE TABLE IF NOT EXISTS platform_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)'

function storedFingerprint(path: string): string | null {
  const db = new BetterSqlite3(path, { readonly: true })
  try {
    const table = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'platform_meta'").get()
    if (!table) return null
    return db.prepare<[], { value: string }>("SELECT value FROM platform_meta WHERE key = 'fingerprint'").get()?.value ?? null
  } finally {
    db.close()
  }
}

function hasTables(path: string): boolean {
  const db = new BetterSqlite3(path, { readonly: true })
  try {
    return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' LIMIT 1").get() !== undefined
  } finally {
    db.close()
  }
}

/** Opens (creating and seeding when new) the platform's database. */
export function openDatabase(path: string, sources: SeedSources, options: OpenOptions = {}): Database {
  const fingerprint = buildFingerprint()
  if (path !== IN_MEMORY) {
    mkdirSync(dirname(path), { recursive: true })
    if (options.fresh) removeDatabaseFiles(path)
    else if (options.rebuildWhenChanged && existsWithTables(path) && storedFingerprint(path) !== fingerprint) {
      options.log?.(`The schema or seed changed since ${path} was built: it is built again from the seed.`)
      removeDatabaseFiles(path)
    }
  }
  const db = new BetterSqlite3(path)
  if (path !== IN_MEMORY) db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec(SCHEMA)
  db.exec(META_TABLE)
  runSeeds(db, sources)
  db.prepare("INSERT INTO platform_meta (key, value) VALUES ('fingerprint', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value").run(fingerprint)
  return db
}

function existsWithTables(path: string): boolean {
  return existsSync(path) && hasTables(path)
}
