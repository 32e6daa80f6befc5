import type { ActivityOrder } from '@/api/activity'
import { looseEquals } from '@/common/envelope'
import { fenToYuan } from '@/common/money'
import { buildAddress } from '@/router/address'

/** The tabs and the `state` each sends; "全部" sends empty text. */
export const ORDER_TABS = [
  { name: '全部', state: '' },
  { name: '待付款', state: '0' },
  { name: '已付款', state: '1' },
  { name: '已完成', state: '2' },
  { name: '售后', state: '9' },
] as const

export function isUnpaid(order: Pick<ActivityOrder, 'state'>): boolean {
  return looseEquals(order.state, 0)
}

/** "支付宝" for 0, "微信" for 1, empty otherwise (an unpaid order has none). */
export function channelText(payType: unknown): string {
  if (payType === null || payType === undefined || payType === '') return ''
  if (looseEquals(payType, 0)) return '支付宝'
  if (looseEquals(payType, 1)) return '微信'
  return ''
}

/** Paying an order from the list or its detail: back 1 returns there, and it reloads. */
export function orderPayAddress(order: Pick<ActivityOrder, 'id' | 'activity'>): string {
  return buildAddress('/pages/Pay/Pay', {
    title: `${order.activity?.name ?? ''}活动报名费用`,
    price: fenToYuan(order.activity?.price),
    id: order.id,
    type: 'activity',
    back: 1,
  })
}
