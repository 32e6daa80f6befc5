/*
 * Covers how the database file is built, kept or rebuilt at start, how the templates in schema
 * files expand, and whether the seed is current by the real clock. The rebuild tests work in two
 * runs: `builtFile` starts a server, leaves a marker row and closes it, then a second server opens
 * the same file and `mark` tells whether the row survived. The marker is not part of the seed, so
 * its absence proves a rebuild.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import BetterSqlite3 from 'better-sqlite3'
import { buildFingerprint } from '../db/database.ts'
import { expandSchemaTemplates } from '../db/schemaTemplates.ts'
import { DAY } from '../db/seed/seedTime.ts'
import { postTo, startServer, tokenFor, VIP_MOBILE } from './helpers.ts'

const folders: string[] = []
// `splice(0)` empties the shared list while returning its contents, so no folder is removed twice
// after later tests.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

function databaseFile(): string {
  // Each file gets its own folder, so whatever SQLite writes beside the database is removed with
  // it.
  const folder = mkdtempSync(join(tmpdir(), 'orvane-db-'))
  folders.push(folder)
  return join(folder, 'orvane.db')
}

/** Builds the file, leaves a mark a rebuild would remove, and optionally pretends an older schema or seed built it. */
async function builtFile(storedFingerprint?: string): Promise<string> {
  const dbPath = databaseFile()
  const { app } = await startServer({ dbPath })
  app.db.prepare("INSERT INTO platform_meta (key, value) VALUES ('mark', 'kept')").run()
  // Without an argument the real fingerprint stays, which stands for an unchanged schema and seed.
  if (storedFingerprint !== undefined) app.db.prepare("UPDATE platform_meta SET value = ? WHERE key = 'fingerprint'").run(storedFingerprint)
  // The first server must let go of the file before a test starts the second one on it.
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
    // The rebuild also has to store the current fingerprint; with the old one left in place, every
    // start would rebuild again.
    expect(app.db.prepare<[], { value: string }>("SELECT value FROM platform_meta WHERE key = 'fingerprint'").get()?.value).toBe(buildFingerprint())
    expect(app.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()?.n).toBeGreaterThan(0)
  })

  it('is never thrown away outside development mode', async () => {
    // The fingerprint is as outdated as in the test before, so only the mode keeps the data.
    const { app } = await startServer({ dbPath: await builtFile('built-by-an-older-seed'), mode: 'production' })
    expect(mark(app)).toBe('kept')
  })

  it('starts from the seed with --fresh whatever it was built from', async () => {
    // Here the fingerprint matches, so the rebuild comes from `fresh` alone.
    const { app } = await startServer({ dbPath: await builtFile(), fresh: true })
    expect(mark(app)).toBeUndefined()
  })
})

describe('the shared table shapes of the schema files', () => {
  it('expand in place into tables that keep one mark per user and thing', () => {
    const db = new BetterSqlite3(':memory:')
    db.exec(expandSchemaTemplates(
      ['CREATE TABLE users (id INTEGER PRIMARY KEY);', 'CREATE TABLE notes (id INTEGER PRIMARY KEY);', '-- Marks on notes.', '@userMarks(note_marks, note_id, notes)'].join('\n'),
    ))
    db.exec('INSERT INTO users (id) VALUES (1); INSERT INTO notes (id) VALUES (7)')
    const mark = db.prepare('INSERT INTO note_marks (note_id, user_id, create_time) VALUES (7, 1, ?)')
    mark.run(100)
    // The second mark has another time but the same note and user, so uniqueness must rest on that
    // pair.
    expect(() => mark.run(200)).toThrow(/UNIQUE/)
    // The plan names the index it uses in `detail`. Listing a user's marks by time should go
    // through `note_marks_by_user`.
    const plan = db.prepare<[], { detail: string }>('EXPLAIN QUERY PLAN SELECT note_id FROM note_marks WHERE user_id = 1 ORDER BY create_time DESC').all()
    expect(plan.map((step) => step.detail).join(' ')).toContain('note_marks_by_user')
    db.close()
  })

  // The last row still splits into three arguments at its commas, so it is refused for its third
  // name and not for the count.
  it.each([
    ['a template that does not exist', '@userMark(note_marks, note_id, notes)', /names no table template/],
    ['too few names', '@userMarks(note_marks, note_id)', /takes 3 table or column names/],
    ['something other than a plain name', '@userMarks(note_marks, note_id, notes(id); DROP TABLE users)', /takes 3 table or column names/],
  ])('stop the start on %s, naming the file and line', (_case, line, message) => {
    expect(() => expandSchemaTemplates(`-- first line\n${line}`, 'schema/notes.sql')).toThrow(message)
    // The bad line follows one comment line, hence the 2 in the message.
    expect(() => expandSchemaTemplates(`-- first line\n${line}`, 'schema/notes.sql')).toThrow(/^schema\/notes\.sql:2: /)
  })
})

describe('the seeded demo, built today', () => {
  it('is current by the real clock: the VIP membership runs, activities open for sign-up lie ahead, the newest rows are recent', async () => {
    const { app } = await startServer({ now: Date.now })
    // Stored times are in seconds, while `Date.now` gives milliseconds.
    const now = Math.floor(Date.now() / 1000)
    const token = await tokenFor(app, VIP_MOBILE)
    const info = (await postTo(app, 'BASE', 'user/getUserInfo', {}, token)).data as { become_member_time: number; member: { time: number } }
    // Start plus duration gives the end of the membership, which must still lie ahead.
    expect(info.become_member_time + info.member.time).toBeGreaterThan(now)

    const list = await postTo(app, 'ACTIVITY', 'activity/getActivityList', { type_id: '0', sort_key: 'end_time', index: '1', limit: '100', sort_type: 'desc' })
    const open = (list.data as { rows: { state: string; start_time: number }[] }).rows.filter((row) => row.state === '火热报名中')
    expect(open.length).toBeGreaterThan(0)
    for (const row of open) expect(row.start_time - now).toBeLessThan(60 * DAY)

    // On an empty table MAX gives null, which becomes 0 and fails the check below.
    const newest = app.db.prepare<[], { t: number }>('SELECT MAX(create_time) AS t FROM projects').get()?.t ?? 0
    expect(now - newest).toBeLessThan(60 * DAY)
  })
})
