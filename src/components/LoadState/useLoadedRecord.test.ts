/*
 * Drives `useLoadedRecord` with hand-made fetches and checks its phase and record after each
 * outcome. Tests that load twice queue their answers in an array, and each `load` shifts the next
 * one off, so the array's order is the order of the calls.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '@/common/envelope'
import { useLoadedRecord } from './useLoadedRecord'

type Answer = () => Promise<Envelope<{ title: string } | null | undefined>>
/**
 * Wraps the data in an accepted envelope, so the null and undefined cases fail for want of a
 * record, not because of the code.
 */
const answer = (data: { title: string } | null | undefined): Answer => async () => ({ code: 1, msg: '', data })
// The request client rejects with its message once the toast has shown it.
const refused: Answer = () => Promise.reject('请求失败')

describe('the one record a page is drawn from', () => {
  it.each([
    ['a record', answer({ title: '创业第一课' }), 'ready', { title: '创业第一课' }],
    ['an answer without a record', answer(null), 'failed', null],
    ['an answer with no data at all', answer(undefined), 'failed', null],
    ['a refusal', refused, 'failed', null],
  ])('is %s: %s', async (_case, fetch, state, datas) => {
    const record = useLoadedRecord(fetch)
    expect(record.state.value).toBe('loading')
    await record.load()
    expect([record.state.value, record.datas.value]).toEqual([state, datas])
  })

  it('shows loading again on a retry and draws what the retry brings', async () => {
    const answers = [refused, answer({ title: '第二次' })]
    const record = useLoadedRecord(() => answers.shift()!())
    await record.load()
    expect(record.state.value).toBe('failed')
    // Deliberately not awaited: `load` sets the phase before its first await, so "loading" can be
    // seen at once.
    const retry = record.load()
    expect(record.state.value).toBe('loading')
    await retry
    expect([record.state.value, record.datas.value]).toEqual(['ready', { title: '第二次' }])
  })

  it('keeps the record it showed while a later load fails', async () => {
    const answers = [answer({ title: '旗一' }), refused]
    const record = useLoadedRecord(() => answers.shift()!())
    await record.load()
    await record.load()
    // The refusal throws before `datas` is assigned, which is why the first record is still there.
    expect([record.state.value, record.datas.value]).toEqual(['failed', { title: '旗一' }])
  })

  it('passes on a fault of our own code rather than calling it a failed load', async () => {
    const record = useLoadedRecord(() => Promise.reject(new TypeError('no record reader')))
    await expect(record.load()).rejects.toThrow('no record reader')
    // `ignoreFailure` throws the TypeError again inside the catch block, so the step to "failed"
    // is never reached.
    expect(record.state.value).toBe('loading')
  })
})
