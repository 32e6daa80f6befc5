/*
 * Mounts the project detail page on a fake device and checks both what the user sees and which
 * requests and shares went out. Each test sets the answers first, then mounts the page with a page
 * context of its own and flushes promises to let the answers arrive; reading before the flush
 * shows the loading state. The last group opens the same project more than once, so it relies on
 * what a closed page leaves behind and uses project ids of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { fake } from '@/test/device'
import { jsonAnswer } from '@/platform/fake'
import { PageContext } from '@/router/page'
import { PAGE_CONTEXT } from '@/router/lifecycle'
import { formatDate } from '@/common/date'

vi.mock('@/router/stack', () => ({ navigateTo: async () => true, navigateBack: () => true, switchTab: async () => true }))
const { default: Detail } = await import('./Detail.vue')

enableAutoUnmount(afterEach)

/**
 * The given fields are spread last, so a test overrides just the ones it is about.
 */
const project = (fields: Record<string, unknown> = {}) => ({
  id: 2,
  name: '社区智能快递柜',
  company_name: '杭州快柜科技有限公司',
  province: '浙江省',
  city: '杭州市',
  create_time: 1716170400,
  introduce: '<p>简介</p>',
  like_number: 5,
  is_like: 0,
  is_collection: 0,
  cover_image_url: {},
  user: { name: '陈建国' },
  ...fields,
})

type Body = { code: number; msg: string; data: unknown }

function openDetail(detail: Body, answers: Record<string, Body> = {}) {
  fake().respond((request) => {
    // The last segment of the URL names the endpoint: a request ending in /likeProject looks up
    // answers.likeProject.
    const endpoint = request.url.split('/').pop() ?? ''
    if (endpoint === 'getdetails') return jsonAnswer(detail)
    // Endpoints a test says nothing about succeed with null data, so side requests do not get in
    // its way.
    return jsonAnswer(answers[endpoint] ?? { code: 1, msg: '', data: null })
  })
  const context = new PageContext(1, { path: '/pages/Project/Detail/Detail', window: {}, load: async () => ({ default: {} }) }, { id: '2' }, '')
  // mocks puts formatDate on the component instance, where the template looks up its names.
  const page = mount(Detail, { global: { provide: { [PAGE_CONTEXT as symbol]: context }, mocks: { formatDate } } })
  context.markMounted()
  return page
}

const interestButton = (page: ReturnType<typeof openDetail>) => page.get('.detail__interest')
/**
 * The leading slash makes the whole last segment match, not just the end of a longer endpoint
 * name.
 */
const sentTo = (endpoint: string) => fake().requests.filter((request) => request.url.endsWith(`/${endpoint}`))

describe('the interest button of a project', () => {
  it.each([
    ['not yet interested', 0, '我感兴趣', false],
    ['interested', 1, '已提交', true],
    // 2: the viewer's own project, in which no interest can be taken.
    ['the publisher', 2, '已提交', true],
  ])('shows %s (is_like %s) as "%s"', async (_case, isLike, text, done) => {
    const page = openDetail({ code: 1, msg: '', data: project({ is_like: isLike }) })
    await flushPromises()
    expect(interestButton(page).text()).toBe(text)
    expect(interestButton(page).classes().includes('action-bar-primary--done')).toBe(done)
    // A disabled button has the attribute as an empty string, which is falsy, so presence is
    // tested against undefined.
    expect(interestButton(page).attributes('disabled') !== undefined).toBe(done)
  })

  it('is off while the project loads, and takes interest once with a success toast', async () => {
    const page = openDetail({ code: 1, msg: '', data: project() })
    // Read before any flush, while the detail request is still out.
    expect(interestButton(page).attributes('disabled')).toBe('')
    await flushPromises()
    await interestButton(page).trigger('click')
    // Only a DOM update lies between the two taps, not a full flush, so this one probes the guard
    // against a second request.
    await interestButton(page).trigger('click')
    await flushPromises()
    // The id goes out as the text '2', as in the page's query, though the project in the answer
    // holds the number 2.
    expect(sentTo('likeProject').map((request) => request.data)).toEqual([{ id: '2' }])
    expect(fake().iconToasts).toEqual([{ text: '提交成功', icon: 'success' }])
    expect(interestButton(page).text()).toBe('已提交')
  })

  it('stays as it was after a refusal, which the toast has told', async () => {
    // The detail itself loads with code 1 and only likeProject is refused, so the button has to
    // end up open for another try.
    const page = openDetail({ code: 1, msg: '', data: project() }, { likeProject: { code: 0, msg: '操作太频繁', data: null } })
    await flushPromises()
    await interestButton(page).trigger('click')
    await flushPromises()
    expect(fake().toasts).toEqual(['操作太频繁'])
    expect(interestButton(page).text()).toBe('我感兴趣')
    expect(interestButton(page).attributes('disabled')).toBeUndefined()
  })
})

describe('the project detail', () => {
  it.each([
    ['a city', { province: '浙江省', city: '杭州市' }, '浙江省杭州市'],
    ['no city', { province: '浙江省', city: '' }, null],
  ])('shows the location for %s', async (_case, place, shown) => {
    const page = openDetail({ code: 1, msg: '', data: project(place) })
    await flushPromises()
    const location = page.find('.detail__location')
    // Null means the element is absent altogether: without a city the province alone is not shown
    // either.
    expect(location.exists() ? location.text() : null).toBe(shown)
  })

  it('shares the project it shows as a web page to a WeChat chat', async () => {
    const share = { type_id: 4, url: 'http://h/#/pages/Project/Detail/Detail?id=2', title: '社区智能快递柜', desc: '简介', icon_url: 'http://h/i.svg' }
    const page = openDetail({ code: 1, msg: '', data: project() }, { getShareUrl: { code: 1, msg: '', data: share } })
    await flushPromises()
    // Actions share one class, so the share button is found by its text.
    const button = page.findAll('.detail__action').find((action) => action.text() === '分享')!
    await button.trigger('click')
    await flushPromises()
    expect(sentTo('getShareUrl').map((request) => request.data)).toEqual([{ name: 'id', value: '2' }])
    // The service's fields change names on the way to the platform: url becomes href, desc becomes
    // summary and icon_url becomes imageUrl.
    expect(fake().shares).toEqual([{ type: 'web', scene: 'chat', href: share.url, title: share.title, summary: share.desc, imageUrl: share.icon_url }])
  })
})

describe('a project opened again', () => {
  /** The detail of project `id`, its page context too, answered by `answer` (pending until it settles). */
  function openProject(id: string, answer: () => Promise<Body>) {
    // The answer is awaited inside the responder, so a pending one holds back getdetails alone
    // while other endpoints answer at once.
    fake().respond(async (request) => (request.url.endsWith('/getdetails') ? jsonAnswer(await answer()) : jsonAnswer({ code: 1, msg: '', data: null })))
    const context = new PageContext(1, { path: '/pages/Project/Detail/Detail', window: {}, load: async () => ({ default: {} }) }, { id }, '')
    const page = mount(Detail, { global: { provide: { [PAGE_CONTEXT as symbol]: context }, mocks: { formatDate } } })
    context.markMounted()
    // The context is handed out too, because closing a page takes both its unload and the
    // component's unmount.
    return { page, context }
  }
  const answered = (body: Body) => () => Promise.resolve(body)
  // Never settles, so a page opened with it stays waiting for its detail.
  const never = () => new Promise<Body>(() => {})
  const failed = () => Promise.resolve({ code: 0, msg: '项目已下架', data: null })

  it('is drawn as it was left, a collection taken there included, while its fresh answer comes, which then replaces it', async () => {
    const first = openProject('31', answered({ code: 1, msg: '', data: project({ id: 31, name: '城市共享储能站' }) }))
    await flushPromises()
    fake().respond(() => jsonAnswer({ code: 1, msg: '', data: 1 }))
    // The detail came with is_collection 0, so the 已收藏 seen on the second visit can only stem from
    // this tap.
    await first.page.findAll('button').find((button) => button.text().includes('收藏'))!.trigger('click')
    await flushPromises()
    first.context.unload()
    first.page.unmount()

    // A placeholder until getdetails is asked, when the promise's executor puts the real resolver
    // here; settle therefore has an effect only after the flush below.
    let settle: (body: Body) => void = () => {}
    const again = openProject('31', () => new Promise((resolve) => (settle = resolve)))
    await flushPromises()
    expect(again.page.find('.detail__loading').exists()).toBe(false)
    expect(again.page.text()).toContain('城市共享储能站')
    expect(again.page.text()).toContain('已收藏')
    // What the user may do with it waits for the fresh answer.
    expect(interestButton(again.page).attributes('disabled')).toBe('')
    // Both the name and the collection differ from what was kept, so the checks below show that
    // the fresh answer wins over each.
    settle({ code: 1, msg: '', data: project({ id: 31, name: '城市共享储能站（二期）', is_collection: 0 }) })
    await flushPromises()
    expect(again.page.text()).toContain('城市共享储能站（二期）')
    expect(again.page.text()).not.toContain('已收藏')
    expect(interestButton(again.page).attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['whose page closed before its answer came', [never]],
    ['refused since it was shown', [answered({ code: 1, msg: '', data: project({ id: 42 }) }), failed]],
  ])('waits for its answer when it is a project %s', async (_case, visits) => {
    // The number of visits tells the rows apart: one gives id 41, two give 42, so neither row can
    // draw what the other left.
    const id = visits.length === 1 ? '41' : '42'
    for (const visit of visits) {
      const shown = openProject(id, visit)
      await flushPromises()
      shown.context.unload()
      shown.page.unmount()
    }
    // This visit gets no answer, so a missing loading sign could only mean that an old detail was
    // drawn.
    const again = openProject(id, never)
    await flushPromises()
    expect(again.page.find('.detail__loading').exists()).toBe(true)
  })
})
