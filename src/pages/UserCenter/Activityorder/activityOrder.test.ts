/*
 * Pins the order tabs, the payment channel names and the address that hands an unpaid order to the
 * payment screen. That address is parsed back into its fields, so the check does not depend on
 * their order or escaping.
 */
import { describe, expect, it } from 'vitest'
import { parseQueryString } from '@/common/query'
import { channelText, isUnpaid, orderPayAddress, ORDER_TABS } from './activityOrder'

describe('activity orders', () => {
  it('sends the tab keys the service reads', () => {
    expect(ORDER_TABS.map((tab) => [tab.name, tab.state])).toEqual([
      ['全部', ''],
      ['待付款', '0'],
      ['已付款', '1'],
      ['已完成', '2'],
      ['售后', '9'],
    ])
  })

  it.each([
    [0, '支付宝'],
    ['1', '微信'],
    [null, ''],
    [7, ''],
  ])('pay_type %s reads "%s"', (payType, text) => {
    expect(channelText(payType)).toBe(text)
  })

  it('hands an unpaid order of 5000 fen to the payment screen as 50 yuan, back one page', () => {
    const order = { id: 12, state: '0', activity: { name: '新消费品牌增长沙龙', price: 5000 } } as const
    expect(isUnpaid(order)).toBe(true)
    expect(isUnpaid({ state: 1 })).toBe(false)
    const address = orderPayAddress(order as never)
    expect(address.startsWith('/pages/Pay/Pay?')).toBe(true)
    // Query values come back as text: 5000 fen become '50' yuan, and the numeric id 12 reads '12'.
    expect(parseQueryString(address)).toEqual({ title: '新消费品牌增长沙龙活动报名费用', price: '50', id: '12', type: 'activity', back: '1' })
  })
})
