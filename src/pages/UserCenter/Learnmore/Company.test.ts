/*
 * Mounts the subsidiary detail page in a page context built by hand, with the network faked and
 * navigation replaced by a recorder. Each test calls `serve` to choose the detail record, then
 * `openPage`, and flushes the promises so that the answers are rendered before it looks at the
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { jsonAnswer } from '@/platform/fake'
import { fake, resetDevice } from '@/test/device'
import { PAGE_CONTEXT } from '@/router/lifecycle'
import { PageContext } from '@/router/page'
import { formatDate } from '@/common/date'

const opened: string[] = []
// Vitest hoists this call above the imports. `opened` is read only when navigateTo runs, by which
// time the list exists.
vi.mock('@/router/stack', () => ({ navigateTo: async (url: string) => (opened.push(url), true) }))
const { default: Company } = await import('./Company.vue')

// Without unmounting, a page from an earlier test would stay alive during the next one.
enableAutoUnmount(afterEach)

/**
 * No member count is given here; the first test relies on that when it expects 0.
 */
const FOUNDED = {
  name: 'Orvane创服海淀服务站', state: 2, originator_name: '孙立', subsidiary_partner: [{ name: '王博' }, { name: '冯远' }],
  principal_name: '刘振华', principal_mobile: '13911008866', audit_time: 1706227200, case: '',
}
const OPEN = { name: '成都市', state: 0, originator_name: '虚位以待', price: '22.8万元', principal_name: '杨帆', principal_mobile: '13708209955', case: '<p>参考案例</p>' }
const ARTICLES = { rows: [{ id: 18, title: '北京子公司举办中关村创业沙龙', subtitle: '百余位创业者参加', creator: '北京子公司', create_time: 1708736400 }], total: 1 }

function serve(detail: object) {
  fake().respond((request) => {
    // The last two URL segments, such as subsidiary/getArticleList, pick the answer; any other
    // endpoint gets the detail record.
    const endpoint = request.url.split('/').slice(-2).join('/')
    return jsonAnswer({ code: 1, msg: '', data: endpoint === 'subsidiary/getArticleList' ? ARTICLES : detail })
  })
}
/**
 * The slash before the name makes the whole last segment match, not just its ending.
 */
const asked = (endpoint: string) => fake().requests.filter((request) => request.url.endsWith(`/${endpoint}`)).length

function openPage(id: string) {
  const context = new PageContext(1, { path: '/pages/UserCenter/Learnmore/Company', window: { title: '子公司详情' }, load: async () => ({ default: {} }) }, { id }, '')
  const page = mount(Company, { global: { provide: { [PAGE_CONTEXT as symbol]: context }, mocks: { formatDate } } })
  // No router runs here, so the test itself signals that the page is shown and mounted.
  context.setVisible(true)
  context.markMounted()
  return { page, context }
}

beforeEach(() => {
  resetDevice()
  setActivePinia(createPinia())
  // Emptied in place, because the mocked navigateTo holds on to this same array.
  opened.length = 0
})

describe('the subsidiary detail', () => {
  it('shows a subsidiary with its partners, join date, 0 members when none are reported, and its publicity', async () => {
    serve(FOUNDED)
    const { page } = openPage('1002')
    await flushPromises()
    const card = page.find('.company__card').text()
    expect(card).toContain('王博')
    expect(card).toContain(formatDate(FOUNDED.audit_time))
    expect(page.find('.company__members').text()).toBe('0')
    expect(page.text()).toContain('宣传')
    expect(page.text()).toContain('北京子公司举办中关村创业沙龙')
    expect(page.text()).not.toContain('子公司案例')
    expect(page.text()).not.toContain('填写申请表')
  })

  it('asks the record again on every return, but not the publicity articles', async () => {
    serve(FOUNDED)
    const { context } = openPage('1002')
    await flushPromises()
    // Hiding and showing again stands for coming back from another page. The record is then asked
    // twice, once on opening and once on return, while the article list stays at one request.
    context.setVisible(false)
    context.setVisible(true)
    await flushPromises()
    expect([asked('getSubsidiaryDetail'), asked('getArticleList')]).toEqual([2, 1])
  })

  it('offers an open region its price, case text and the application with the same id', async () => {
    serve(OPEN)
    const { page } = openPage('301')
    await flushPromises()
    expect(page.text()).toContain('22.8万元')
    expect(page.text()).toContain('参考案例')
    expect(page.find('.company__tag').exists()).toBe(false)
    await page.find('.app-primary-button').trigger('click')
    // The id is the one the page was opened with; the served record has none.
    expect(opened).toEqual(['/pages/UserCenter/Learnmore/applyCompany?id=301'])
  })
})
