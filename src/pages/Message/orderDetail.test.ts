/*
 * Checks the buyer's pay button and the progress figures it is built on. Both read the same
 * instalments, where `pay_time` tells paid from unpaid and `convention_price` is in fen.
 */
import { describe, expect, it } from 'vitest'
import type { InstalmentRecord } from '@/api/communication'
import { orderProgress } from '@/components/MsgResourceOrder/orderProgress'
import { payButton } from './orderDetail'

/**
 * A `pay_time` of the number 0 means unpaid; amounts may come as numbers or texts.
 */
const instalment = (id: number, convention_price: number | string, pay_time: number | string): InstalmentRecord => ({ id, convention_price, pay_time, create_time: 1716170000, remark: '' })

describe('payButton', () => {
  // The first unpaid instalment decides the button, and 250 fen shows as ￥2.5. An amount of 0
  // drops the price and disables the button but still hands back the instalment, unlike the
  // finished order, which has none.
  it.each<[string, InstalmentRecord[], { text: string; title: string; enabled: boolean; id?: number }]>([
    ['nothing paid', [instalment(1, 10000, 0), instalment(2, 250, 0)], { text: '支付第一次款项￥100', title: '支付第一次款项', enabled: true, id: 1 }],
    ['paid, unpaid, unpaid', [instalment(1, 100, 1716170000), instalment(2, 250, 0), instalment(3, 100, 0)], { text: '支付第二次款项￥2.5', title: '支付第二次款项', enabled: true, id: 2 }],
    // Strictly the number 0: a text "0" counts as paid.
    ['a pay time "0" as text', [instalment(1, 100, '0'), instalment(2, 1050, 0)], { text: '支付第二次款项￥10.5', title: '支付第二次款项', enabled: true, id: 2 }],
    ['a next amount of 0', [instalment(1, 0, 0)], { text: '支付第一次款项', title: '支付第一次款项', enabled: false, id: 1 }],
    ['everything paid', [instalment(1, 100, 1), instalment(2, 100, 1)], { text: '已完成', title: '已完成', enabled: false }],
  ])('with %s', (_case, resource_order, expected) => {
    const button = payButton({ resource_order })
    expect({ text: button.text, title: button.title, enabled: button.enabled }).toEqual({ text: expected.text, title: expected.title, enabled: expected.enabled })
    // With everything paid `instalment` is null, so this compares undefined with the `id` left out
    // of the case.
    expect(button.instalment?.id).toBe(expected.id)
  })
})

describe('orderProgress', () => {
  // The first amount is a text on purpose: 10000 + 20050 + 30000 must add up to 60050, not be
  // joined as text.
  it('adds the amounts in fen and counts what is paid', () => {
    expect(orderProgress({ resource_order: [instalment(1, '10000', 1), instalment(2, 20050, 0), instalment(3, 30000, 0)] })).toMatchObject({
      count: 3,
      paidCount: 1,
      totalFen: 60050,
      stateText: '已付1/3次',
      done: false,
    })
  })
})
