import type { Database } from 'better-sqlite3'
import type { RegionNode } from './regionSource.ts'

/** Data that seeds take from outside the database. */
export interface SeedSources {
  regionTree: readonly RegionNode[]
}

export interface Seed {
  /** Recorded once applied, so a seed added later runs on an existing database too. */
  name: string
  run(db: Database, sources: SeedSources): void
}
