/*
 * Mounts the tab-and-list page over a real paged loader whose requests stay open until the test
 * answers them. This lets a test switch tabs while a page is still on its way and then answer in
 * any order. `asked` records the requests in turn, `pending` holds their resolvers, and both use
 * the same key of tab title and page number. The host owns the chosen index, which the loader
 * reads when it asks.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { Envelope } from '@/common/envelope'
import { createPagedList } from '@/common/pagedList'
import type { Paged } from '@/api/types'
import TabListPage from './TabListPage.vue'

enableAutoUnmount(afterEach)

const TABS = ['全部', '待付款', '售后'] as const

/** A page whose request answers only when the test says so, per tab and page. */
async function mountPage(initial = 0) {
  const asked: string[] = []
  const pending = new Map<string, (rows: string[]) => void>()
  const current = ref(initial)
  const Host = defineComponent({
    setup() {
      const loader = createPagedList<string>((paging) => {
        // Built when the request goes out, so it names the tab chosen at that moment: tab 1 asking
        // its first page gives "待付款 1".
        const key = `${TABS[current.value]} ${paging.index}`
        asked.push(key)
        // Asking the same tab and page again replaces the earlier resolver, so `answer` reaches
        // the latest request.
        return new Promise<Envelope<Paged<string>>>((resolve) => pending.set(key, (rows) => resolve({ code: 1, msg: '', data: { rows, total: rows.length } })))
      })
      // The list control asks on show; jsdom lays nothing out, so the first show is told here.
      loader.start()
      return () =>
        h(
          TabListPage<string>,
          { tabs: TABS, active: current.value, 'onUpdate:active': (index: number) => (current.value = index), loader, emptyText: '暂无订单' },
          { default: ({ item }: { item: string }) => h('p', { class: 'row' }, item) },
        )
    },
  })
  const wrapper = mount(Host)
  // The kit marks its chosen tab once it has measured its titles.
  await flushPromises()
  // A key that was never asked resolves nothing and raises no error, so check `asked` or the rows
  // as well.
  const answer = async (key: string, rows: string[]) => {
    pending.get(key)?.(rows)
    await flushPromises()
  }
  const rows = () => wrapper.findAll('.row').map((row) => row.text())
  // An unknown title clicks nothing, also without an error.
  const chooseTab = async (title: string) => {
    const tab = wrapper.findAll('[role="tab"]').find((element) => element.text() === title)
    await tab?.trigger('click')
    await flushPromises()
  }
  return { wrapper, asked, current, answer, rows, chooseTab }
}

describe('the tab-and-list page', () => {
  it('asks page 1 of the tab chosen, and the late page of the tab left never lands on it', async () => {
    const page = await mountPage()
    expect(page.asked).toEqual(['全部 1'])
    await page.chooseTab('待付款')
    expect(page.current.value).toBe(1)
    expect(page.asked).toEqual(['全部 1', '待付款 1'])
    await page.answer('待付款 1', ['未付的课程'])
    // Answered last on purpose: if the loader took whatever came latest, the rows of the tab left
    // behind would replace those of "待付款".
    await page.answer('全部 1', ['全部的课程'])
    expect(page.rows()).toEqual(['未付的课程'])
  })

  it('loads the tab it was opened on, and shows the empty text only for a tab that loaded empty', async () => {
    const page = await mountPage(2)
    expect(page.asked).toEqual(['售后 1'])
    expect(page.wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('售后')
    // The list is empty here too, but its request is still open, so the empty text must wait.
    expect(page.wrapper.text()).not.toContain('暂无订单')
    await page.answer('售后 1', [])
    expect(page.wrapper.text()).toContain('暂无订单')
    await page.chooseTab('全部')
    // The previous tab loaded empty, and that result must not carry over while the new tab loads.
    expect(page.wrapper.text()).not.toContain('暂无订单')
    await page.answer('全部 1', ['一笔订单'])
    expect(page.rows()).toEqual(['一笔订单'])
  })

  it('makes the list the panel of the chosen tab', async () => {
    const page = await mountPage()
    await page.chooseTab('售后')
    const panel = page.wrapper.find('[role="tabpanel"]')
    const chosen = page.wrapper.find('[role="tab"][aria-selected="true"]')
    expect(chosen.text()).toBe('售后')
    // The panel takes its name from the chosen title, so the id must follow the choice rather than
    // stay with the first tab.
    expect(panel.attributes('aria-labelledby')).toBe(chosen.attributes('id'))
  })
})
