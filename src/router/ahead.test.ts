/*
 * Checks that an answer requested early is handed over at most once, only for matching fields, and
 * that its failure reaches the taker.
 */
import { describe, expect, it, vi } from 'vitest'
import { answerAhead } from './ahead'

describe('an answer asked ahead', () => {
  it('goes to the first request with the same fields, once', async () => {
    const ahead = answerAhead<string>()
    const request = vi.fn(async () => 'page 1')
    ahead.ask({ index: 1, type_id: 0 }, request)
    // The request has already run here, before any take: asking starts it.
    expect(request).toHaveBeenCalledTimes(1)
    await expect(ahead.take({ index: 1, type_id: 0 })).resolves.toBe('page 1')
    expect(ahead.take({ index: 1, type_id: 0 })).toBeNull()
  })

  it.each([
    ['other fields', { index: 2, type_id: 0 }],
    ['another type', { index: 1, type_id: 3 }],
  ])('is dropped for a request with %s, which asks afresh', (_name, fields) => {
    const ahead = answerAhead<string>()
    ahead.ask({ index: 1, type_id: 0 }, async () => 'page 1')
    expect(ahead.take(fields)).toBeNull()
    // Dropped, not kept for later: a late take must not get an answer of the past.
    expect(ahead.take({ index: 1, type_id: 0 })).toBeNull()
  })

  it('holds a failure for whoever takes it, and raises nothing while none does', async () => {
    const ahead = answerAhead<string>()
    // `ask` silences a side branch of the promise, while `take` returns the original, which still
    // rejects. Null fields match null, as both serialise to "null".
    ahead.ask(null, async () => Promise.reject(new Error('offline')))
    await expect(ahead.take(null)).rejects.toThrow('offline')
  })
})
