/*
 * Checks how the price component combines its label, amount and font size for a card, an order
 * line and a price on request.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ResourcePrice from './ResourcePrice.vue'

describe('a resource price', () => {
  it.each([
    ['on a card: label, amount in red at its size', { text: '￥1200', size: 14 }, '价格：￥1200', false, '14px'],
    ['in an order: the amount alone, at the size of its line', { text: '￥300.00', label: '' }, '￥300.00', false, ''],
    ['given on request: plain, at the size of its line', { text: '面议', size: 16, onRequest: true }, '价格：面议', true, ''],
  ])('%s', (_case, props, shown, plain, size) => {
    const wrapper = mount(ResourcePrice, { props })
    expect(wrapper.text()).toBe(shown)
    const amount = wrapper.get('b')
    expect(amount.text()).toBe(props.text)
    expect(amount.classes('resource-price__amount--request')).toBe(plain)
    expect((amount.element as HTMLElement).style.fontSize).toBe(size)
  })
})
