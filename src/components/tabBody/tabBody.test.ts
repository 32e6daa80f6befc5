/*
 * Drives `createTabList` by calling its loader directly, and records both what the request was
 * asked and what the page callback was given.
 */
import { describe, expect, it } from 'vitest'
import { createTabList, noRows } from './tabBody'

describe('tab list', () => {
  it('asks by num and size and reports the whole list after each page', async () => {
    const asked: unknown[] = []
    const reported: number[][] = []
    // Rows derive from the page number: page 1 gives 10 and 11, page 2 gives 20 and 21, which
    // reaches the total of 4.
    const loader = createTabList<number>(
      async (fields) => (asked.push(fields), { code: 1, msg: '', data: { rows: [fields.num * 10, fields.num * 10 + 1], total: 4 } }),
      (list) => reported.push([...list]),
      2,
    )
    await loader.upCallback()
    await loader.upCallback()
    expect(asked).toEqual([{ num: 1, size: 2 }, { num: 2, size: 2 }])
    expect(reported).toEqual([[10, 11], [10, 11, 20, 21]])
    expect(loader.state.finished).toBe(true)
  })

  it('ends empty and reports an empty list without a request; a failure reports nothing', async () => {
    const reported: unknown[][] = []
    const empty = createTabList(noRows, (list) => reported.push(list))
    await empty.upCallback()
    expect(empty.state).toMatchObject({ list: [], finished: true })
    expect(reported).toEqual([[]])
    // Shares `reported` with the empty list above, so a length still at 1 proves the failure added
    // no report.
    const failing = createTabList(() => Promise.reject('失败'), (list) => reported.push(list))
    await failing.upCallback()
    expect(failing.state.error).toBe(true)
    expect(reported).toHaveLength(1)
  })
})
