/*
 * Checks the paged list loader against an in-memory answerer, so page numbers, the end of the
 * list, failures and resets can be seen without a network. `serve` cuts pages out of a run of
 * integers and logs what was asked, and `drain` pulls until the loader finishes or fails. The
 * later group mounts a component under a real page context, because the loader asks by itself only
 * when it is created on a hidden page.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_CONTEXT } from '@/router/lifecycle'
import { PageContext } from '@/router/page'
import { createPagedList, type PageRequest } from './pagedList'
import type { PagedFields } from '@/api/types'

/**
 * A row's value is its own offset, so a list equal to 0, 1, 2 and so on proves order, no gap and
 * no double. Page 3 of 25 at limit 10 starts at 20 and gets min(10, 5) = 5 rows; past the end the
 * outer max gives an empty page.
 */
function serve(total: number): { request: PageRequest<number>; asked: PagedFields[] } {
  const asked: PagedFields[] = []
  const request: PageRequest<number> = async (fields) => {
    asked.push(fields)
    const start = (fields.index - 1) * fields.limit
    const rows = Array.from({ length: Math.max(0, Math.min(fields.limit, total - start)) }, (_, i) => start + i)
    return { code: 1, msg: '', data: { rows, total } }
  }
  return { request, asked }
}

/**
 * The cap of 20 pulls makes a loader that never finishes fail its expectations instead of hanging
 * the run.
 */
async function drain(loader: ReturnType<typeof createPagedList<number>>): Promise<void> {
  for (let i = 0; i < 20 && !loader.state.finished && !loader.state.error; i++) await loader.upCallback()
}

describe('paged list', () => {
  it('asks exactly three pages for 25 records of page size 10', async () => {
    const { request, asked } = serve(25)
    const loader = createPagedList(request, 10)
    await drain(loader)
    expect(asked).toEqual([1, 2, 3].map((index) => ({ index, limit: 10, sort_type: 'desc' })))
    expect(loader.state.list).toHaveLength(25)
    expect(loader.state.finished).toBe(true)
  })

  it('ends at once on an empty first page', async () => {
    const { request, asked } = serve(0)
    const loader = createPagedList(request)
    await drain(loader)
    expect(asked).toHaveLength(1)
    expect(loader.state).toMatchObject({ list: [], finished: true, error: false })
  })

  it('asks the failed page again after a retry and keeps the rows shown', async () => {
    const { request } = serve(30)
    let fail = false
    const flaky: PageRequest<number> = (fields) => (fail ? Promise.reject('网络错误') : request(fields))
    const loader = createPagedList(flaky, 10)
    await loader.upCallback()
    fail = true
    await loader.upCallback()
    expect(loader.state).toMatchObject({ error: true, loading: false })
    expect(loader.state.list).toHaveLength(10)
    // The failed pull left the page number at 2, so this asks page 2 again and must not empty the
    // list, as asking page 1 would.
    await loader.upCallback()
    expect(loader.state.list).toHaveLength(10)
    fail = false
    loader.retry()
    await loader.upCallback()
    expect(loader.state.list).toEqual(Array.from({ length: 20 }, (_, i) => i))
  })

  it('drops an answer that arrives after a reset', async () => {
    const pending: (() => void)[] = []
    let filter = 'old'
    const slow: PageRequest<string> = (fields) => {
      // The tag is built when the page is asked, so a late answer still carries the filter it was
      // asked under.
      const tag = `${filter}-${fields.index}`
      return new Promise((resolve) => pending.push(() => resolve({ code: 1, msg: '', data: { rows: [tag], total: 5 } })))
    }
    const loader = createPagedList(slow, 1)
    // `upCallback` runs up to its first await at once, so this request is already `pending[0]`
    // before the filter changes; the one after the reset is `pending[1]`.
    const stale = loader.upCallback()
    filter = 'new'
    loader.reset()
    const fresh = loader.upCallback()
    pending[1]!()
    await fresh
    // The older answer lands last, where without the generation check it would append `old-1` and
    // touch the flags.
    pending[0]!()
    await stale
    expect(loader.state.list).toEqual(['new-1'])
    expect(loader.state.loading).toBe(false)
  })

  it('reloads from page 1 at once, the list replaced by that page', async () => {
    const { request, asked } = serve(25)
    const loader = createPagedList(request, 10)
    await drain(loader)
    // Emptied in place, because the request function keeps pushing to this same array.
    asked.length = 0
    await loader.reload()
    expect(asked).toEqual([{ index: 1, limit: 10, sort_type: 'desc' }])
    expect(loader.state.list).toEqual(Array.from({ length: 10 }, (_, i) => i))
    expect(loader.state.finished).toBe(false)
  })

  describe('on a page', () => {
    // The list control asks nothing in these tests: only the loader's own asking is seen.
    function mountOnPage(visible: boolean, request: PageRequest<number>) {
      const context = new PageContext(1, { path: '/pages/L/L', window: {}, load: async () => ({ default: {} }) }, {}, '')
      // Must come before the mount: the loader reads the visibility once, during setup.
      context.setVisible(visible)
      const Page = defineComponent(() => {
        createPagedList(request, 10)
        return () => h('div')
      })
      const wrapper = mount(Page, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
      context.markMounted()
      return { context, wrapper }
    }

    it('asks page 1 at the first show of a page mounted hidden, and only then', async () => {
      const { request, asked } = serve(25)
      const { context } = mountOnPage(false, request)
      await flushPromises()
      expect(asked).toEqual([])
      context.setVisible(true)
      await flushPromises()
      expect(asked).toEqual([{ index: 1, limit: 10, sort_type: 'desc' }])
      context.setVisible(false)
      // The show handler removed itself when it first ran, so a second show finds nobody
      // listening.
      context.setVisible(true)
      await flushPromises()
      expect(asked).toHaveLength(1)
    })

    it('leaves a page mounted on show to its list control', async () => {
      const { request, asked } = serve(25)
      const { context } = mountOnPage(true, request)
      context.setVisible(false)
      context.setVisible(true)
      await flushPromises()
      expect(asked).toEqual([])
    })

    it('asks nothing once the page is gone', async () => {
      const { request, asked } = serve(25)
      const { context, wrapper } = mountOnPage(false, request)
      wrapper.unmount()
      // Unmounting took the show handler off, so this show starts no request.
      context.setVisible(true)
      await flushPromises()
      expect(asked).toEqual([])
    })
  })
})
