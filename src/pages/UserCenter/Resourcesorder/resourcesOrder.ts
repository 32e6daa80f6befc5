import { AFTER_SALE_ORDERS, ALL_ORDERS, UNPAID_ORDERS } from '@/common/orderStates'

/** The two sides, sent as `is_buy`: 1 the orders the user buys, 0 those the user sells. */
export const SIDES = [
  { name: '购买的资源', key: 1 },
  { name: '售出的资源', key: 0 },
] as const

/** The state filters, sent as `state`: what each key selects is the service's rule. */
export const STATE_FILTERS = [ALL_ORDERS, UNPAID_ORDERS, { name: '已付款', key: '1' }, AFTER_SALE_ORDERS] as const

export type SideKey = (typeof SIDES)[number]['key']

export interface OrderFilter {
  key: SideKey
  current: number
  type: string
}

export const initialFilter = (): OrderFilter => ({ key: 1, current: 0, type: '' })

/** A side tapped: the state filter goes back to "全部". */
export function chooseSide(filter: OrderFilter, key: SideKey): void {
  filter.key = key
  filter.current = 0
  filter.type = ''
}

export function chooseState(filter: OrderFilter, position: number): void {
  const chosen = STATE_FILTERS[position]
  if (!chosen) return
  filter.current = position
  filter.type = chosen.key
}
