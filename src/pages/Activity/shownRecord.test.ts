/*
 * Drives `useShownRecord` with scripted fetches to hold it to two rules: what a failed load leaves
 * on the page, and that overlapping loads fetch once.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '@/common/envelope'
import { useShownRecord } from './shownRecord'

describe('a record shown afresh at every showing', () => {
  it('keeps what is shown on a later failure and says failed only on an empty page', async () => {
    // One answer for each load, taken in order.
    const answers: (() => Promise<Envelope<string>>)[] = [
      () => Promise.reject('请求失败'),
      async () => ({ code: 1, msg: '', data: '第一版' }),
      () => Promise.reject('请求失败'),
    ]
    const record = useShownRecord(() => answers.shift()!())
    await record.load()
    expect([record.datas.value, record.failed.value]).toEqual([null, true])
    await record.load()
    expect([record.datas.value, record.failed.value]).toEqual(['第一版', false])
    await record.load()
    expect([record.datas.value, record.failed.value]).toEqual(['第一版', false])
  })

  it('asks once while an ask is under way', async () => {
    let asks = 0
    const record = useShownRecord(async () => ({ code: 1, msg: '', data: ++asks }))
    // The first load sets its loading flag before it awaits, so the second returns without
    // fetching.
    await Promise.all([record.load(), record.load()])
    expect(asks).toBe(1)
  })
})
