import type { CourseOrder } from '@/api/college'
import { looseEquals } from '@/common/envelope'
import { AFTER_SALE_ORDERS, ALL_ORDERS, UNPAID_ORDERS } from '@/common/orderStates'
import { openCoursePayment } from '@/components/shogakuin/coursePayment'

/** The order list's state tabs, in order; the key is sent as `state`, empty meaning all. */
export const ORDER_TABS = [ALL_ORDERS, UNPAID_ORDERS, { name: '已完成', key: '1' }, AFTER_SALE_ORDERS] as const

export const isUnpaid = (order: Pick<CourseOrder, 'state'>): boolean => looseEquals(order.state, 0)

/** The channel's name for `pay_type`; empty for anything but 0 and 1. */
export function payTypeName(payType: CourseOrder['pay_type']): string {
  if (looseEquals(payType, 0)) return '支付宝'
  if (looseEquals(payType, 1)) return '微信'
  return ''
}

/** An unpaid order goes to the payment screen, which comes back here once paid. */
export function payOrder(order: CourseOrder): Promise<boolean> {
  return openCoursePayment(order.course?.name ?? '', order.course?.price ?? 0, order.id)
}
