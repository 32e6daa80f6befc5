/*
 * Covers the price texts as plain functions and the resource card as a mounted component. Each
 * test starts with a new store in which user 1 is signed in, while the fixture belongs to user 2,
 * so the card shows somebody else's resource unless a test overrides the owner. The card tests
 * then look at which lines appear, how the review state is coloured and which event a tap sends.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { ResourceRecord } from '@/api/resource'
import { useUserStore } from '@/store/modules/user'
import ResourceItem from './ResourceItem.vue'
import { cardPrice, detailPrice } from './resourceItem'

const resource = (overrides: Partial<ResourceRecord> = {}): ResourceRecord => ({
  id: 3,
  user_id: 2,
  name: '商标注册与版权登记',
  desc: '商标查询、分类建议',
  price: 1200,
  level: 4.7,
  type: { id: 3, name: '知识产权' },
  area_name: '全国',
  consult_number: 9,
  is_certification: 0,
  is_collect: 0,
  cover_image_url: { url: 'http://x.test/c.svg' },
  ...overrides,
})

beforeEach(() => {
  // The store has to be active before useUserStore() is called on the next line, and a new one per
  // test keeps user data from carrying over.
  setActivePinia(createPinia())
  useUserStore().setInfo({ id: 1, name: '林晓' })
})

describe('the price on the card and on the detail', () => {
  // The card gives "￥" to numbers only; the detail to everything but "面议".
  it.each([
    [800, '￥800', '￥800'],
    ['99.5', '￥99.5', '￥99.5'],
    [0, '￥0', '￥0'],
    ['0', '￥0', '￥0'],
    ['面议', '面议', '面议'],
    ['另议', '另议', '￥另议'],
    ['', '', '￥'],
  ] as const)('shows %j as %j on the card and %j on the detail', (price, card, detail) => {
    // The rows where the two differ show the rule. "另议" is not a number, so the card leaves it
    // bare while the detail adds the sign. Empty text returns early on the card but becomes a lone
    // "￥" on the detail. Zero is a real price on both.
    expect(cardPrice(price)).toBe(card)
    expect(detailPrice(price).text).toBe(detail)
  })
})

describe('ResourceItem', () => {
  it('hides the consult count at 0 and the region when there is none; shows no state line outside the own list', () => {
    const wrapper = mount(ResourceItem, { props: { resource: resource({ consult_number: 0, area_name: '' }) } })
    expect(wrapper.text()).not.toContain('咨询人数')
    expect(wrapper.text()).not.toContain('服务地区')
    expect(wrapper.find('.resource-item__audit').exists()).toBe(false)
    expect(wrapper.text()).toContain('价格：￥1200')
  })

  it('colours the review state and disables consulting on the own resource', () => {
    // The owner is given as the text "1" while the signed-in id is the number 1, so the match must
    // hold across types.
    const wrapper = mount(ResourceItem, { props: { resource: resource({ user_id: '1', audit_result: 2, audit_result_text: '审核未通过' }) } })
    // Review state 2 maps to #F65C5C, which the DOM reports as 246, 92, 92.
    expect(wrapper.get('.resource-item__audit').attributes('style')).toContain('color: rgb(246, 92, 92)')
    expect(wrapper.get('.resource-item__chat').attributes('disabled')).toBeDefined()
  })

  it('reports a tap on the card and on "咨询" apart', async () => {
    const wrapper = mount(ResourceItem, { props: { resource: resource() } })
    // The button sits inside the card, so its click would bubble up to the card if it were not
    // stopped. The later tap on the card itself must then be the first click event.
    await wrapper.get('.resource-item__chat').trigger('click')
    expect(wrapper.emitted('on-chat')).toHaveLength(1)
    expect(wrapper.emitted('click')).toBeUndefined()
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})
