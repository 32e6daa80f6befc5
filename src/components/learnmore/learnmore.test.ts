/*
 * Mounts the learnmore list and follows one pass through it: the request that goes out, the rows
 * drawn from the answer and the address a tap opens. The network answer comes from the fake
 * platform, `navigateTo` is replaced by a recorder, and the list control by a stub that calls the
 * loader it is handed, so page requests still run through that loader.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, onMounted, type PropType } from 'vue'
import type { PagedList } from '@/common/pagedList'
import { jsonAnswer } from '@/platform/fake'
import { fake, resetDevice } from '@/test/device'
import { formatDate } from '@/common/date'

const opened: string[] = []
// Vitest hoists this call above the imports, yet the factory can name `opened`: it is read when a
// navigation runs, long after the const is set. The comma expression records the address and
// resolves to true.
vi.mock('@/router/stack', () => ({ navigateTo: async (url: string) => (opened.push(url), true) }))
const { default: Learnmore } = await import('./learnmore.vue')

enableAutoUnmount(afterEach)

/** jsdom lays nothing out, so the list control never sees its end: this one asks its first page on mount, and a second when told. */
const PagedListStub = defineComponent({
  props: { loader: { type: Object as PropType<PagedList<unknown>>, required: true } },
  setup(props, { slots }) {
    onMounted(() => void props.loader.upCallback())
    // A scroll event stands for one more pull-up. The list is read inside the render function, so
    // the rows are drawn again once a page has arrived.
    return () => h('div', { class: 'paged-list', onScroll: () => void props.loader.upCallback() }, props.loader.state.list.map((item, index) => slots.default?.({ item, index })))
  },
})

/**
 * Without a cover the key is left out altogether, not set to null, which gives the test a row that
 * must draw no image.
 */
const article = (id: number, cover: boolean) => ({
  id, title: `文章${id}`, subtitle: '一句话摘要', creator: 'Orvane官方', create_time: 1709254800,
  ...(cover ? { cover_image_url: { url: `http://localhost/media/walk/article-${id}.svg` } } : {}),
})

describe('the learnmore favourites list', () => {
  it('asks for the collected articles with no fields, shows their rows and opens one', async () => {
    resetDevice()
    opened.length = 0
    fake().respond(() => jsonAnswer({ code: 1, msg: '', data: { rows: [article(1, true), article(13, false)], total: 2 } }))
    const list = mount(Learnmore, { props: { height: 600 }, global: { stubs: { PagedList: PagedListStub }, mocks: { formatDate } } })
    await flushPromises()
    const asked = fake().requests.filter((request) => request.url.endsWith('/walk/getMyCollectList'))
    // One comparison checks two things: a single call was made, and its body held no paging
    // fields.
    expect(asked.map((request) => request.data)).toEqual([{}])
    // A further pull-up asks nothing: the one answer was the whole list.
    await list.find('.paged-list').trigger('scroll')
    await flushPromises()
    expect(fake().requests.filter((request) => request.url.endsWith('/walk/getMyCollectList'))).toHaveLength(1)
    const rows = list.findAll('article')
    expect(rows.map((row) => [row.attributes('aria-label'), row.find('img').exists()])).toEqual([['文章1', true], ['文章13', false]])
    // Tapping the second row, id 13, shows that the address takes the id of the tapped row and not
    // of the first.
    await rows[1]!.trigger('click')
    expect(opened).toEqual(['/pages/UserCenter/Learnmore/Detail?id=13'])
  })
})
