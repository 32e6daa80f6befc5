/**
 * The state filters the order lists share, each with the `state` its
 * service reads: empty for all, 0 unpaid, 9 after-sales. The state 1 is the
 * one the lists name differently ("已完成" for courses, "已付款" for resources).
 */
export const ALL_ORDERS = { name: '全部', key: '' } as const
export const UNPAID_ORDERS = { name: '待付款', key: '0' } as const
export const AFTER_SALE_ORDERS = { name: '售后', key: '9' } as const
