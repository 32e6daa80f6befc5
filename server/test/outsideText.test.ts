/*
 * Sends odd text where the server expects a key or a page number, and checks that the answer is a
 * known one: the default order, a refusal or the first page. The list tests compare each odd
 * request with a plain one to the same server, so they need not know the seeded rows.
 */
import { describe, expect, it } from 'vitest'
import type { ServiceKey } from '../lib/services.ts'
import { post, postTo, startServer, tokenFor, VIP_MOBILE } from './helpers.ts'

// Names an object inherits: a lookup keyed by outside text must never find them.
const INHERITED = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf']

describe('lookups keyed by outside text', () => {
  it.each(INHERITED)('recommend_type=%s orders the project tab as the default does', async (name) => {
    const { app } = await startServer()
    const plain = await postTo(app, 'PROJECT', 'project/getHomeProjectList', { index: '1', limit: '8' })
    // A plain object answers a lookup of constructor with a function, not undefined, so a fallback
    // meant for missing keys would never start.
    const odd = await postTo(app, 'PROJECT', 'project/getHomeProjectList', { recommend_type: name, index: '1', limit: '8' })
    expect(odd).toMatchObject({ code: 1 })
    expect(odd.data).toEqual(plain.data)
  })

  it.each(INHERITED)('getH5Link id=%s names no document', async (name) => {
    const { app } = await startServer()
    expect(await post(app, '/other/getH5Link', { id: name })).toMatchObject({ code: 0, msg: '文档不存在' })
    expect(await post(app, '/other/getH5Link', { id: '1' })).toMatchObject({ code: 1, data: { link: expect.stringMatching(/\/docs\/privacy$/) } })
  })
})

describe('page numbers the database cannot take', () => {
  // Each list falls back to its first page, as for any other unreadable number.
  const LISTS: [ServiceKey, string, Record<string, string>, boolean][] = [
    ['PROJECT', 'project/getHomeProjectList', {}, false],
    ['PROJECT', 'project/getProjectComment', { project_id: '1' }, false],
    ['PROJECT', 'project/getProjectList', {}, true],
    ['PROJECT', 'project/getLikeProjectList', {}, true],
  ]

  // The first number is 2^53 + 1, which a double cannot hold exactly, and 1e309 becomes Infinity.
  // Number would read 0x10 as 16, yet it too must give page one.
  it.each(['9007199254740993', '99999999999999999999', '1e309', '-1', '1.5', '0x10'])('index=%s', async (index) => {
    const { app } = await startServer()
    const token = await tokenFor(app, VIP_MOBILE)
    for (const [service, endpoint, fields, signedIn] of LISTS) {
      const first = await postTo(app, service, endpoint, { ...fields, index: '1', limit: '5', num: '1', size: '5' }, signedIn ? token : undefined)
      // Both pairs of paging fields are sent, so one request shape serves every list, whichever
      // pair it reads.
      const odd = await postTo(app, service, endpoint, { ...fields, index, limit: '5', num: index, size: '5' }, signedIn ? token : undefined)
      expect(odd, endpoint).toMatchObject({ code: 1 })
      expect(odd.data, endpoint).toEqual(first.data)
    }
  })

  it('takes the last page a real list can have, and a limit past the cap is the cap', async () => {
    const { app } = await startServer()
    // The largest safe integer is a valid page, so it must give an empty page and not fall back to
    // the first.
    const far = await postTo(app, 'PROJECT', 'project/getHomeProjectList', { index: String(Number.MAX_SAFE_INTEGER), limit: '1' })
    expect(far).toMatchObject({ code: 1, data: { rows: [] } })
    const wide = await postTo(app, 'PROJECT', 'project/getHomeProjectList', { index: '1', limit: '100000' })
    expect((wide.data as { rows: unknown[] }).rows.length).toBeLessThanOrEqual(100)
  })
})
