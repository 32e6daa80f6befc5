/*
 * Runs `firstPageOnly` under the real `createPagedList`, whose page index decides whether the
 * wrapped request is made or an empty page returned.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPagedList } from '@/common/pagedList'
import { firstPageOnly } from './wholeList'

/**
 * `total` can be set apart from the row count, to build an answer whose two figures disagree.
 */
const answer = (count: number, total = count) => ({ code: 1, msg: '', data: { rows: Array.from({ length: count }, (_, id) => ({ id })), total } })

describe('a list that answers everything at once', () => {
  it('asks once and never repeats rows, however many pages the control asks for', async () => {
    const request = vi.fn(async () => answer(12))
    const byPage = firstPageOnly(request)
    const loader = createPagedList((fields) => byPage(fields.index), 10)
    await loader.upCallback()
    await loader.upCallback()
    await loader.upCallback()
    expect(request).toHaveBeenCalledTimes(1)
    expect(loader.state.list.map((row) => row.id)).toEqual([...Array(12).keys()])
    expect(loader.state.finished).toBe(true)
  })

  it('takes a list that holds less than a page as finished at once, and an answer without rows as empty', async () => {
    // Three rows arrive with a claimed total of 40; the wrapper replaces it with the row count, 3,
    // so the loader finishes.
    const byPage = firstPageOnly(async () => answer(3, 40))
    const loader = createPagedList((fields) => byPage(fields.index), 10)
    await loader.upCallback()
    expect(loader.state).toMatchObject({ finished: true, error: false })
    expect(loader.state.list).toHaveLength(3)

    // Null data must still come out as a well-formed empty page.
    const empty = firstPageOnly(async () => ({ code: 1, msg: '', data: null as never }))
    expect((await empty(1)).data).toEqual({ rows: [], total: 0 })
  })
})
