import { fenToYuan } from '@/common/money'
import { buildAddress } from '@/router/address'
import { navigateTo } from '@/router/stack'

export const PAY_PATH = '/pages/Pay/Pay'

/** The payment screen's address for a course order; it comes back one page once paid. */
export function coursePayAddress(courseName: string, priceFen: number | string, orderId: number | string): string {
  return buildAddress(PAY_PATH, { title: `${courseName}课程费用`, price: fenToYuan(priceFen), id: orderId, type: 'shogakuin', back: 1 })
}

export function openCoursePayment(courseName: string, priceFen: number | string, orderId: number | string): Promise<boolean> {
  return navigateTo(coursePayAddress(courseName, priceFen, orderId))
}
