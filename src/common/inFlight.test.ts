/*
 * Checks that overlapping runs are dropped and that the guard frees itself after success and
 * failure alike.
 */
import { describe, expect, it } from 'vitest'
import { createInFlight } from './inFlight'

describe('in-flight guard', () => {
  it('runs one task at a time, is free again after a failure, and never rejects', async () => {
    const control = createInFlight()
    let release: () => void = () => {}
    let runs = 0
    const first = control.run(() => new Promise<void>((resolve) => ((runs += 1), (release = resolve))))
    // The first run set `busy` synchronously, so this one returns without calling its task and
    // `runs` stays at 1.
    await control.run(async () => void (runs += 1))
    expect(control.busy.value).toBe(true)
    expect(runs).toBe(1)
    release()
    await first
    await expect(control.run(() => Promise.reject('拒绝'))).resolves.toBeUndefined()
    expect(control.busy.value).toBe(false)
    await control.run(async () => void (runs += 1))
    expect(runs).toBe(2)
  })
})
