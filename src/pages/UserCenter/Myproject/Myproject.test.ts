/*
 * Mounts the project page against a faked service and checks its two tabs, the links to a
 * project's detail and the start of a declaration. Requests are answered by the last part of their
 * address and recorded by the fake device, while navigation is replaced by a list of addresses.
 * The tab list is a stub that asks for one page, so the request counts show when the page creates
 * each list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted, ref, type PropType } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { fake } from '@/test/device'
import { jsonAnswer } from '@/platform/fake'
import type { TabRequest } from '@/components/tabBody/tabBody'
import { ignoreFailure } from '@/common/service'
import type { MyProjectRecord } from './myProject'

const opened: string[] = []
// The address is recorded first, and the comma expression then yields true as the result of the
// navigation.
vi.mock('@/router/stack', () => ({ navigateTo: async (url: string) => (opened.push(url), true) }))
/**
 * Loaded by a dynamic import after `opened` exists, so the page gets the mocked router, whose
 * function writes to that list.
 */
const { default: Myproject } = await import('./Myproject.vue')

/** Stands in for the tab list: asks its first page once, as the real one does when it is created. */
const TabBodyStub = defineComponent({
  props: { request: { type: Function as PropType<TabRequest<MyProjectRecord>>, required: true }, height: { type: String, default: '' } },
  emits: ['postData'],
  setup(props, { emit, slots }) {
    const rows = ref<MyProjectRecord[]>([])
    onMounted(() =>
      props.request({ num: 1, size: 10 }).then((answer) => {
        rows.value = answer.data.rows
        emit('postData', rows.value)
      }, ignoreFailure),
    )
    // The rows go through the page's own default slot, so the markup under test is the page's;
    // only the fetching is replaced. `data-height` exposes the prop to the assertions.
    return () => h('div', { class: 'tab-body', 'data-height': props.height }, rows.value.map((item, index) => slots.default?.({ item, index })))
  },
})

/**
 * With `cover` false the address is an empty text instead of a record, the form in which a row has
 * no picture.
 */
const declared = (id: number, audit: number, text: string, cover = true): Partial<MyProjectRecord> => ({
  id,
  name: `项目${id}`,
  introduce: '一句话介绍',
  like_number: 3,
  audit_result: audit,
  audit_result_text: text,
  cover_image_url: cover ? { file_type: 1, url: `http://localhost/media/project/${id}.svg` } : '',
})

type Body = { code: number; msg: string; data: unknown }
const LISTS: Record<string, Body> = {
  getProjectList: { code: 1, msg: '', data: { rows: [declared(31, 0, '审核中'), declared(32, 2, '未通过：资料不全', false)], total: 2 } },
  getLikeProjectList: { code: 1, msg: '', data: { rows: [{ ...declared(31, 0, '审核中'), name: '感兴趣的项目' }], total: 1 } },
}

function serve(answers: Record<string, Body> = {}) {
  const all = { ...LISTS, ...answers }
  // An address ending in `/getProjectList` picks the entry `getProjectList`. An endpoint without
  // an entry succeeds with null data, so a test names only the answers it cares about.
  fake().respond((request) => jsonAnswer(all[request.url.split('/').pop() ?? ''] ?? { code: 1, msg: '', data: null }))
}
const asked = (endpoint: string) => fake().requests.filter((request) => request.url.endsWith(`/${endpoint}`)).map((request) => request.data)

enableAutoUnmount(afterEach)
beforeEach(() => {
  // Emptied in place, because the mocked router keeps writing to this same array.
  opened.length = 0
  serve()
})

function openPage() {
  return mount(Myproject, { global: { stubs: { TabBody: TabBodyStub } }, attachTo: 'body' })
}

describe('my projects', () => {
  it('loads the declared projects first, with their review tags, and the second tab only when chosen, once', async () => {
    const page = openPage()
    await flushPromises()
    // The second list must not have been asked for yet: its request may go out only once its tab
    // is chosen.
    expect(asked('getProjectList')).toEqual([{ num: 1, size: 10 }])
    expect(asked('getLikeProjectList')).toEqual([])
    const tags = page.findAll('.row__tag')
    // Result 0 takes the first colour and 2 the third, `#ed0706`, which the style reads back as
    // decimal: ed is 237, 07 is 7, 06 is 6.
    expect(tags.map((tag) => [tag.text(), tag.attributes('style')])).toEqual([
      ['审核中', 'background: var(--van-primary-color);'],
      ['未通过：资料不全', 'background: rgb(237, 7, 6);'],
    ])
    // A row without a cover shows none.
    expect(page.findAll('article').map((row) => row.find('img').exists())).toEqual([true, false])

    const tabs = page.findAll('.van-tab')
    await tabs[1]!.trigger('click')
    await flushPromises()
    expect(asked('getLikeProjectList')).toEqual([{ num: 1, size: 10 }])
    const panes = page.findAll('section.myproject__pane')
    expect(panes.map((pane) => pane.isVisible())).toEqual([false, true])
    expect(panes[1]!.text()).toContain('感兴趣的项目')
    // The served row does carry `audit_result`, as it is spread from `declared`, so the missing
    // tag is the second tab's doing and not a gap in the data.
    expect(panes[1]!.find('.row__tag').exists()).toBe(false)

    // Going back and forth must keep both lists alive; a pane created anew would ask again and
    // raise a count to 2.
    await tabs[0]!.trigger('click')
    await tabs[1]!.trigger('click')
    await flushPromises()
    expect([asked('getProjectList').length, asked('getLikeProjectList').length]).toEqual([1, 1])
    expect(page.findAll('.tab-body').map((body) => body.attributes('data-height'))).toEqual(['calc(100% - 96px)', 'calc(100% - 36px)'])
  })

  it('opens the detail with the tab position as source', async () => {
    const page = openPage()
    await flushPromises()
    await page.find('.row__detail').trigger('click')
    await page.findAll('.van-tab')[1]!.trigger('click')
    await flushPromises()
    await page.findAll('section.myproject__pane')[1]!.find('.row__cover').trigger('click')
    // Both lists serve id 31, so only `source` tells the two addresses apart: 0 from the first
    // tab, 1 from the second.
    expect(opened).toEqual(['/pages/Project/Detail/Detail?id=31&source=0', '/pages/Project/Detail/Detail?id=31&source=1'])
  })

  it('starts a declaration only when the service allows it', async () => {
    serve({ IsCanAddProject: { code: 0, msg: '您有项目正在审核中', data: null } })
    const page = openPage()
    await flushPromises()
    const declare = page.findAll('button').find((button) => button.text() === '项目申报')!
    await declare.trigger('click')
    await flushPromises()
    expect(fake().toasts).toEqual(['您有项目正在审核中'])
    expect(opened).toEqual([])
    // The answer changes while the page stays mounted, so the second tap has to ask the service
    // again instead of reusing the refusal.
    serve({ IsCanAddProject: { code: 1, msg: '', data: null } })
    await declare.trigger('click')
    await flushPromises()
    expect(opened).toEqual(['/pages/Declarationitem/Declarationitem'])
  })
})
