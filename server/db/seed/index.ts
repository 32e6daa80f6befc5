/*
 * Runs the seeds in a fixed order and records each by name, so a later call only runs those not
 * yet recorded. Because of that, editing a seed does not reach a database that already has it, and
 * renaming one makes it run again.
 */
import type { Database } from 'better-sqlite3'
import type { Seed, SeedSources } from './seed.ts'
import { seedMedia } from './media.ts'
import { seedUsers } from './users.ts'
import { seedRegions } from './regions.ts'
import { seedSlides } from './slides.ts'
import { seedBaseSettings } from './baseSettings.ts'
import { seedIntegral } from './integral.ts'
import { seedMembership } from './membership.ts'
import { seedComments } from './comments.ts'
import { seedResources } from './resources.ts'
import { seedChat } from './chat.ts'
import { seedProjects } from './projects.ts'
import { seedActivities } from './activities.ts'
import { seedCollege } from './college.ts'
import { seedWalk } from './walk.ts'
import { seedSupply } from './supply.ts'
import { seedTeams } from './teams.ts'

/** In dependency order: later areas append theirs. */
const SEEDS: readonly Seed[] = [seedMedia, seedUsers, seedRegions, seedSlides, seedBaseSettings, seedIntegral, seedMembership, seedProjects, seedActivities, seedResources, seedChat, seedComments, seedCollege, seedWalk, seedSupply, seedTeams]

export function runSeeds(db: Database, sources: SeedSources): void {
  const applied = db.prepare<[string], { name: string }>('SELECT name FROM applied_seeds WHERE name = ?')
  const record = db.prepare('INSERT INTO applied_seeds (name, applied_at) VALUES (?, ?)')
  for (const seed of SEEDS) {
    if (applied.get(seed.name)) continue
    // The rows and the record commit together. If a seed throws, both are rolled back and the
    // error ends the loop; seeds finished earlier stay, and the next call resumes at the failed
    // one.
    db.transaction(() => {
      seed.run(db, sources)
      record.run(seed.name, Math.floor(Date.now() / 1000))
    })()
  }
}
