/*
 * Checks that hostile texts survive storage unchanged, apart from surrounding white space, or are
 * refused with a reason. The comment and profile tests write each corpus text through the API,
 * pass the answer to envelopeFault and read accepted texts back to compare them with kept.
 * Failures gather in a list that must end empty, and a count of accepted texts proves that the run
 * did not simply refuse everything. The other tests check the corpus and sweep groups themselves,
 * and the /dev/hostile switch that adds and removes a set of hostile records.
 */
import { describe, expect, it } from 'vitest'
import { HOSTILE_TEXTS, INJECTION_VECTORS, NAUGHTY_STRINGS, OVERLAY_VECTOR } from '../dev/hostileCorpus.ts'
import type { HostileSeedAnswer } from '../dev/hostileSeed.ts'
import { COMMENT_AREAS } from '../services/comments/areas.ts'
import { DEV_SECRET, post, postTo, startServer, tokenFor } from './helpers.ts'
import { SERVICE_BASES } from '../lib/services.ts'
import { envelopeFault, SWEEP_GROUPS } from './hostileSweep.ts'

/** A text as a trimming field keeps it: surrounding white space is not part of what the user meant. */
const kept = (text: string): string => text.trim()

describe('the hostile corpus', () => {
  it('holds the naughty strings and our vectors, the overlay among them', () => {
    expect(NAUGHTY_STRINGS.length).toBeGreaterThan(400)
    expect(INJECTION_VECTORS.filter((vector) => vector.includes('__pwned')).length).toBeGreaterThanOrEqual(50)
    expect(INJECTION_VECTORS).toContain(OVERLAY_VECTOR)
  })

  it('is swept over every service: the sweep groups name each once', () => {
    // Flattening keeps repeats, so a service that is left out and one that stands in two groups
    // both make the sorted lists differ.
    expect(Object.values(SWEEP_GROUPS).flat().sort()).toEqual(Object.keys(SERVICE_BASES).sort())
  })
})

describe('hostile texts are stored intact or refused with a reason', () => {
  it('as comments and replies of every commenting service', { timeout: 120_000 }, async () => {
    // Far more writes than a person makes in a minute: the per-user rate is not what this test is about.
    const { app } = await startServer({ writesPerMinute: 1_000_000 })
    const token = await tokenFor(app, '13600136000')
    // Collected rather than asserted one by one, so that a single run reports every text that
    // fails, with the service it failed on.
    const lost: string[] = []
    let taken = 0
    for (const area of COMMENT_AREAS) {
      for (const text of HOSTILE_TEXTS) {
        // The name of the id field differs by area, so it is a computed key; every comment goes to
        // record 1 of its area.
        const answer = await postTo(app, area.service, `${area.area}/comments`, { [area.idField]: '1', content: text }, token)
        const fault = envelopeFault(answer)
        if (fault) lost.push(`${area.service} ${JSON.stringify(text)}: ${fault}`)
        // A refusal leaves nothing to read back. One without a reason has already been noted
        // through envelopeFault.
        if (answer.code !== 1) continue
        taken += 1
        const { id } = answer.data as { id: number }
        const detail = await postTo(app, area.service, `${area.area}/getCommentDetail`, { comment_id: String(id) }, token)
        // If the detail has no data, stored becomes undefined. That never equals a text, so the
        // failed read is listed as a loss.
        const stored = (detail.data as { content?: unknown } | null)?.content
        if (stored !== kept(text)) lost.push(`${area.service} ${JSON.stringify(text)} came back as ${JSON.stringify(stored)}`)
        const reply = await postTo(app, area.service, `${area.area}/commentsReply`, { comment_id: String(id), content: text }, token)
        // The reply is compared with what its own answer echoes, without a second read; only
        // accepted replies are compared.
        if (reply.code === 1 && (reply.data as { content?: unknown }).content !== kept(text)) lost.push(`${area.service} reply ${JSON.stringify(text)}`)
      }
    }
    expect(lost).toEqual([])
    // Refusals are the texts past the comment's length, not everything: most must be stored and read back.
    expect(taken).toBeGreaterThan(COMMENT_AREAS.length * 100)
  })

  it('as the profile name', { timeout: 60_000 }, async () => {
    const { app } = await startServer()
    const token = await tokenFor(app, '13600136000')
    const lost: string[] = []
    let stored = 0
    for (const text of HOSTILE_TEXTS) {
      // Each accepted text overwrites the same user's name, so it has to be read back before the
      // next one is sent.
      const answer = await post(app, 'user/editUserInfo', { name: text }, token)
      const fault = envelopeFault(answer)
      if (fault) lost.push(`${JSON.stringify(text)}: ${fault}`)
      // After a refusal the profile would still show an earlier name, and comparing that with this
      // text would report a false loss.
      if (answer.code !== 1) continue
      stored += 1
      const name = ((await post(app, 'user/getUserInfo', {}, token)).data as { name?: unknown }).name
      if (name !== kept(text)) lost.push(`${JSON.stringify(text)} came back as ${JSON.stringify(name)}`)
    }
    expect(lost).toEqual([])
    // Many texts fit the name's 30 characters: the refusals are the long ones, not everything.
    expect(stored).toBeGreaterThan(100)
  })
})

describe('the hostile seed switch', () => {
  const withSecret = { 'x-dev-secret': DEV_SECRET }

  it('needs the development secret', async () => {
    const { app } = await startServer()
    // Both methods are covered: POST without any secret and DELETE with a wrong one.
    expect((await app.inject({ method: 'POST', url: '/dev/hostile' })).statusCode).toBe(403)
    expect((await app.inject({ method: 'DELETE', url: '/dev/hostile', headers: { 'x-dev-secret': 'wrong' } })).statusCode).toBe(403)
  })

  it('does not exist in production mode', async () => {
    // startServer spreads its options last, so this mode replaces the development default. The
    // secret sent is the right one, which means the 404 comes from the mode and not from a refused
    // secret.
    const { app } = await startServer({ mode: 'production' })
    expect((await app.inject({ method: 'POST', url: '/dev/hostile', headers: withSecret })).statusCode).toBe(404)
  })

  it('seeds listed records whose texts come back as stored, and takes them away again', async () => {
    const { app } = await startServer()
    const seeded = (await app.inject({ method: 'POST', url: '/dev/hostile', headers: withSecret })).json<HostileSeedAnswer>()
    // Both sides are sorted because the order of the keys doesn't matter; a kind added to the seed
    // must be added here too.
    expect(Object.keys(seeded.ids).sort()).toEqual(
      ['activity', 'course', 'lecturer', 'project', 'resource', 'subsidiary', 'supply', 'team', 'teamArticle', 'walkArticle', 'walkCase'].sort(),
    )
    // A second call gives the same records rather than a second set.
    expect((await app.inject({ method: 'POST', url: '/dev/hostile', headers: withSecret })).json<HostileSeedAnswer>().ids).toEqual(seeded.ids)

    const token = await tokenFor(app, '13600136000')
    const detail = await postTo(app, 'PROJECT', 'project/getdetails', { id: String(seeded.ids.project) }, token)
    expect(detail.code).toBe(1)
    const project = detail.data as { name: string; introduce: string }
    expect(project.name).toBe(seeded.titles.project)
    // The platform keeps rich text as written; the app sanitises it where it shows it.
    expect(project.introduce).toContain(OVERLAY_VECTOR)
    const listed: number[] = []
    // The page index starts at 1. Twenty pages of 10 look through up to 200 projects, so the
    // seeded one may stand anywhere among them.
    for (let index = 1; index <= 20; index += 1) {
      const page = await postTo(app, 'PROJECT', 'project/getHomeProjectList', { index: String(index), limit: '10' }, token)
      listed.push(...(page.data as { rows: { id: number }[] }).rows.map((row) => row.id))
    }
    expect(listed).toContain(seeded.ids.project)

    const removed = (await app.inject({ method: 'DELETE', url: '/dev/hostile', headers: withSecret })).json<{ removed: number }>()
    // ids names one record for each of the 11 kinds, so at least 12 must go: the seed also writes
    // records that ids does not list.
    expect(removed.removed).toBeGreaterThan(Object.keys(seeded.ids).length)
    // Any code but 1 will do, since what matters is that the project can no longer be read.
    expect((await postTo(app, 'PROJECT', 'project/getdetails', { id: String(seeded.ids.project) }, token)).code).not.toBe(1)
  })
})
