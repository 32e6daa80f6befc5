import BetterSqlite3, { type Database } from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { dirname } from 'node:path'
import { runSeeds } from './seed/index.ts'
import type { SeedSources } from './seed/seed.ts'

// The core tables, then one file per area (schema/<area>.sql, in name order),
// so that areas built side by side never edit the same file.
const AREA_DIR = new URL('./schema/', import.meta.url)
const SCHEMA = [
  readFileSync(new URL('./schema.sql', import.meta.url), 'utf8'),
  ...readdirSync(AREA_DIR)
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => readFileSync(new URL(name, AREA_DIR), 'utf8')),
].join('\n')

export interface OpenOptions {
  /** Delete the file first and start from the seed again. */
  fresh?: boolean
}

const IN_MEMORY = ':memory:'

function removeDatabaseFiles(path: string): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(path + suffix, { force: true })
}

/** Opens (creating and seeding when new) the platform's database. */
export function openDatabase(path: string, sources: SeedSources, options: OpenOptions = {}): Database {
  if (path !== IN_MEMORY) {
    mkdirSync(dirname(path), { recursive: true })
    if (options.fresh) removeDatabaseFiles(path)
  }
  const db = new BetterSqlite3(path)
  if (path !== IN_MEMORY) db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec(SCHEMA)
  runSeeds(db, sources)
  return db
}
