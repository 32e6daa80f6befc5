/*
 * Mounts the paged list over a real loader with two queued pages and checks how many rows are
 * drawn at each moment. Mounting alone brings the first page, while the second needs a load event
 * from the inner pull-up list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { Envelope } from '@/common/envelope'
import { createPagedList } from '@/common/pagedList'
import type { Paged } from '@/api/types'
import PagedList from './PagedList.vue'

enableAutoUnmount(afterEach)

/**
 * Rows are numbered from `from`: `page(11, 10, 20)` holds 行11 to 行20 out of 20.
 */
const page = (from: number, count: number, total: number): Envelope<Paged<string>> => ({
  code: 1,
  msg: '',
  data: { rows: Array.from({ length: count }, (_, n) => `行${from + n}`), total },
})

describe('the paged list', () => {
  it('draws a first page in two steps, and a later page at once', async () => {
    const answers = [page(1, 10, 20), page(11, 10, 20)]
    const Host = defineComponent({
      setup() {
        const loader = createPagedList<string>(async () => answers.shift()!)
        return () => h(PagedList<string>, { loader }, { default: ({ item }: { item: string }) => h('p', { class: 'row' }, item) })
      },
    })
    const wrapper = mount(Host)
    const rows = () => wrapper.findAll('.row').map((row) => row.text())
    await flushPromises()
    // The first frame holds the first rows only; the others follow.
    expect(rows()).toEqual(['行1', '行2', '行3', '行4'])
    // The remaining six rows come in a later step that flushing promises does not cover, so this
    // polls.
    await vi.waitFor(() => expect(rows()).toHaveLength(10))

    wrapper.findComponent({ name: 'PullUpList' }).vm.$emit('load')
    await flushPromises()
    // No polling here: all ten new rows must be there after a single flush.
    expect(rows()).toHaveLength(20)
    expect(rows().at(-1)).toBe('行20')
  })
})
