/*
 * Checks the supply-chain catalogue against the seeded data: paging the list, opening one offer,
 * and the mix of owners behind the offers. The first two tests go through the API, while the last
 * queries app.db directly. Totals and ids are fixed by the seed, so a change there has to be
 * repeated here.
 */
import { describe, expect, it } from 'vitest'
import { postTo, startServer } from './helpers.ts'

interface Offer {
  id: number
  title: string
  introduce: string
  cover_image_url: { url: string }
}

describe('the supply-chain catalogue', () => {
  it('pages 25 offers by ten, each once', async () => {
    const { app } = await startServer()
    const seen: number[] = []
    // Pages count from 1, so 25 offers arrive as 10, 10 and 5, while total stays at 25 on each
    // page.
    for (const index of ['1', '2', '3']) {
      const answer = (await postTo(app, 'SUPPLY', 'supply_chain/getList', { index, limit: '10', sort_type: 'desc' })).data as { rows: Offer[]; total: number }
      expect(answer.total).toBe(25)
      seen.push(...answer.rows.map((row) => row.id))
      for (const row of answer.rows) expect(row.cover_image_url.url).toMatch(/\/media\/supply\/cover-\d+\.svg$/)
    }
    expect(seen).toHaveLength(25)
    // A row repeated on two pages would make the set smaller than the array, which the length
    // check alone would not notice.
    expect(new Set(seen).size).toBe(25)
    // Leaving out the paging fields is allowed, but the answer must not exceed 50 rows. A limit of
    // 100000 is not refused either and returns the 25 offers there are.
    const unpaged = (await postTo(app, 'SUPPLY', 'supply_chain/getList')).data as { rows: Offer[] }
    expect(unpaged.rows.length).toBeLessThanOrEqual(50)
    const huge = (await postTo(app, 'SUPPLY', 'supply_chain/getList', { index: '1', limit: '100000' })).data as { rows: Offer[] }
    expect(huge.rows.length).toBe(25)
  })

  it('answers an offer with its pictures and owner, and refuses unknown ones', async () => {
    const { app } = await startServer()
    const detail = await postTo(app, 'SUPPLY', 'supply_chain/getDetail', { id: '1' })
    expect(detail).toMatchObject({ code: 1, data: { id: 1, user_id: expect.any(Number) } })
    const data = detail.data as { slideshow_url: { url: string }[]; rich_text: string }
    expect(data.slideshow_url.length).toBeGreaterThan(1)
    // The answer carries absolute addresses, and new URL would throw on a relative one. Only the
    // path is requested from the injected server.
    const picture = await app.inject({ method: 'GET', url: new URL(data.slideshow_url[0]!.url).pathname })
    expect(picture.headers['content-type']).toContain('image/svg+xml')
    // 26 is one past the last seeded offer. Ids that are not numbers get the same refusal as
    // unknown ones.
    for (const id of ['0', '26', 'abc', '']) {
      expect(await postTo(app, 'SUPPLY', 'supply_chain/getDetail', { id })).toMatchObject({ code: 0, msg: '供应链信息不存在' })
    }
  })

  it('seeds owners with published projects and resources, and one owner with neither', async () => {
    const { app } = await startServer()
    // One row per owner, however many offers they have. The counts are subqueries, so an owner
    // with nothing published appears with zeros instead of dropping out as in an inner join.
    const owners = app.db
      .prepare(
        `SELECT o.user_id,
            (SELECT COUNT(*) FROM projects p WHERE p.user_id = o.user_id AND p.audit_result = 1) AS projects,
            (SELECT COUNT(*) FROM resources r WHERE r.user_id = o.user_id AND r.audit_result = 1) AS resources
           FROM supply_offers o GROUP BY o.user_id`,
      )
      .all() as { user_id: number; projects: number; resources: number }[]
    const empty = owners.filter((owner) => owner.projects === 0 && owner.resources === 0)
    expect(empty).toHaveLength(1)
    // With exactly one owner lacking both, the rest must have both. An owner with projects but no
    // resources would break this count.
    expect(owners.filter((owner) => owner.projects > 0 && owner.resources > 0).length).toBe(owners.length - 1)
  })
})
