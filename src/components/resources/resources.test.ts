import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import PullUpList from '@/components/PagedList/PullUpList.vue'
import { jsonAnswer } from '@/platform/fake'
import { fake } from '@/test/device'
import resources from './resources.vue'

describe('the collected resources tab', () => {
  it('asks once, without fields, and shows the whole collection', async () => {
    setActivePinia(createPinia())
    const rows = Array.from({ length: 11 }, (_, n) => ({ id: n + 1, user_id: 2, name: `资源${n + 1}`, price: 100, type: { name: '财税服务' } }))
    fake().respond(() => jsonAnswer({ code: 1, msg: '', data: { rows, total: 11 } }))
    const wrapper = mount(resources, { props: { height: 600 } })
    // The list control asks as it comes near its end; jsdom has no layout, so the asks are made here.
    for (let ask = 0; ask < 2; ask += 1) {
      wrapper.findComponent(PullUpList).vm.$emit('load')
      await flushPromises()
    }
    expect(fake().requests).toHaveLength(1)
    expect(fake().requests[0]!.url).toBe('/api/resource/userapi/resource/getMyCollectList')
    expect(fake().requests[0]!.data).toEqual({})
    // A first page draws its first rows at once and the rest a frame later.
    await vi.waitFor(() => expect(wrapper.findAll('article')).toHaveLength(11))
  })
})
