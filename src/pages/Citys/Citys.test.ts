/*
 * Mounts the real city page on the fake device and checks where its list comes from: storage if a
 * list is there, otherwise the service, whose answer is then stored. Each test prepares the
 * storage or the answer before it opens the page, then flushes promises before it looks at the
 * text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { jsonAnswer } from '@/platform/fake'
import { fake } from '@/test/device'
import { PAGE_CONTEXT } from '@/router/lifecycle'
import { PageContext } from '@/router/page'
import Citys from './Citys.vue'

enableAutoUnmount(afterEach)

const GROUPS = [
  { letter: 'B', data: [{ id: 2, name: '北京', adcode: '110000' }] },
  { letter: 'H', data: [{ id: 383, name: '杭州', adcode: '330100' }] },
]
const cityRequests = () => fake().requests.filter((request) => request.url.endsWith('other/getAllCity'))

function openPage() {
  // A fresh Pinia before each mount keeps store state from passing between tests.
  setActivePinia(createPinia())
  const context = new PageContext(1, { path: '/pages/Citys/Citys', window: { title: '城市' }, load: async () => ({ default: {} }) }, {}, '')
  const page = mount(Citys, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
  context.markMounted()
  return page
}

describe('the city page', () => {
  it('shows the stored list without asking for it', async () => {
    fake().platform.storage.set('citys', JSON.stringify(GROUPS))
    const page = openPage()
    await flushPromises()
    expect(page.text()).toContain('杭州')
    expect(cityRequests()).toHaveLength(0)
  })

  it('asks for the list when none was ever stored, shows it and stores it as a sign-in would', async () => {
    fake().respond(() => jsonAnswer({ code: 1, msg: '', data: GROUPS }))
    const page = openPage()
    await flushPromises()
    expect(cityRequests()).toHaveLength(1)
    expect(page.text()).toContain('北京')
    expect(page.text()).toContain('杭州')
    // A missing entry parses to null and fails the comparison with GROUPS.
    expect(JSON.parse(fake().platform.storage.get('citys') ?? 'null')).toEqual(GROUPS)
  })

  it('says the list did not load, never that there are no cities, and asks again on retry', async () => {
    fake().respond(() => jsonAnswer({ code: 0, msg: '服务繁忙', data: null }))
    const page = openPage()
    await flushPromises()
    expect(page.text()).toContain('城市列表加载失败')
    expect(page.text()).not.toContain('暂无城市数据')
    // A failed answer must leave the storage empty, because a stored list keeps the page from
    // asking the next time it opens.
    expect(fake().platform.storage.get('citys')).toBeNull()

    fake().respond(() => jsonAnswer({ code: 1, msg: '', data: GROUPS }))
    await page.get('button').trigger('click')
    await flushPromises()
    // Counts the request made on opening and the one from the retry button.
    expect(cityRequests()).toHaveLength(2)
    expect(page.text()).toContain('杭州')
  })
})
