/*
 * Follows a page's record through its load phases, using requests that the test settles by hand.
 * Each `load` queues one pending answer, so a test can look at the phase before and after it
 * arrives.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createLoadedRecord } from './loadedRecord'

/** A request the test answers, one answer per load. */
function answers<T>() {
  // Answers are taken oldest first, and `next` must follow a `load`, since an empty queue gives
  // undefined despite the `!`.
  const pending: { resolve: (data: T) => void; reject: (reason: unknown) => void }[] = []
  const request = () => new Promise<{ data: T }>((resolve, reject) => pending.push({ resolve: (data) => resolve({ data }), reject }))
  return { request, next: () => pending.shift()! }
}

/**
 * The phase changes in promise callbacks, so each answer needs a flush before its effect can be
 * checked.
 */
const settled = flushPromises

describe('the record a page is about', () => {
  it('goes from loading to done with the record, and to failed without one', async () => {
    const calls = answers<{ title: string }>()
    const page = createLoadedRecord(calls.request)
    page.load()
    expect(page.phase.value).toBe('loading')
    calls.next().reject('文章不存在')
    await settled()
    expect(page.phase.value).toBe('failed')
    expect(page.record.value).toBeNull()

    page.load()
    expect(page.phase.value).toBe('loading')
    calls.next().resolve({ title: '社区义诊' })
    await settled()
    expect(page.phase.value).toBe('done')
    expect(page.record.value).toEqual({ title: '社区义诊' })
  })

  it('keeps the record it showed while a later load fails', async () => {
    const calls = answers<string[]>()
    const page = createLoadedRecord(calls.request)
    page.load()
    calls.next().resolve(['旗一', '旗二'])
    await settled()
    page.load()
    calls.next().reject({ code: 0, msg: '网络开小差了' })
    await settled()
    expect(page.phase.value).toBe('failed')
    // Only a successful answer assigns `record`, so the failed phase can go together with older
    // data.
    expect(page.record.value).toEqual(['旗一', '旗二'])
  })
})
