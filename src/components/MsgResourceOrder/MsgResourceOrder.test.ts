/*
 * Mounts the order card of a chat message with records of varying completeness and checks that it
 * draws what the record holds and invents nothing for what is absent. The cases run from a full
 * order down to a bare id, and each lists texts that must appear and texts that must not.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import type { ChatOrder, InstalmentRecord } from '@/api/communication'
import MsgResourceOrder from './MsgResourceOrder.vue'

enableAutoUnmount(afterEach)

/**
 * Prices are in fen, and a `payTime` of 0 marks the instalment as unpaid.
 */
const instalment = (id: number, fen: number, payTime: number): InstalmentRecord => ({ id, convention_price: fen, pay_time: payTime, create_time: 1735000000, remark: '' })

/**
 * The first of two instalments is paid, hence "已付1/2次". The sum is 10000 + 20050 = 30050 fen,
 * drawn as ￥300.5 without a trailing zero.
 */
const FULL: ChatOrder = {
  id: 7,
  desc: '代理记账一年，分两次付款',
  resource_user_id: 2,
  resource: { name: '小规模纳税人代理记账', cover_image_url: { url: 'http://localhost/media/cover.svg' } },
  resource_order: [instalment(1, 10000, 1735001000), instalment(2, 20050, 0)],
}

/**
 * Text is taken from the button alone, while the wrapper is handed back for clicks and for what
 * stands outside the button.
 */
function card(order: ChatOrder) {
  const wrapper = mount(MsgResourceOrder, { props: { order, reverse: true } })
  const button = wrapper.get('button')
  return { text: button.text(), cover: wrapper.find('img.msg-order__cover').exists(), wrapper }
}

describe('an order message in the chat', () => {
  it.each<[string, ChatOrder, { shows: string[]; hides: string[]; cover: boolean }]>([
    [
      'the whole order record',
      FULL,
      { shows: ['已付1/2次', '小规模纳税人代理记账', '代理记账一年', '共2次支付', '￥300.5'], hides: [], cover: true },
    ],
    // What the service is sure to send: the id alone. No "共0次支付 ￥0" made up from nothing.
    ['only its id', { id: 7 }, { shows: ['资源订单', '查看订单详情'], hides: ['次支付', '￥', '待付款', '已完成'], cover: false }],
    [
      'its terms without the resource or the instalments',
      { id: 7, desc: '代理记账一年' },
      { shows: ['代理记账一年'], hides: ['次支付', '待付款'], cover: false },
    ],
    [
      'its instalments without the resource',
      { id: 7, resource_order: [instalment(1, 10000, 0)] },
      { shows: ['待付款', '共1次支付', '￥100'], hides: [], cover: false },
    ],
  ])('draws %s', (_case, order, expected) => {
    const shown = card(order)
    for (const text of expected.shows) expect(shown.text).toContain(text)
    // These guard against zeros made up from absent instalments, such as a price of ￥0.
    for (const text of expected.hides) expect(shown.text).not.toContain(text)
    expect(shown.cover).toBe(expected.cover)
  })

  it('opens its detail from a record that carries only the id', async () => {
    const { wrapper } = card({ id: 7 })
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
    expect(wrapper.text()).toContain('未读')
  })
})
