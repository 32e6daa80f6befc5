import type { InstalmentRecord, ResourceOrder } from '@/api/communication'

export const ORDINALS = ['一', '二', '三'] as const

/** Paid exactly when `pay_time` is not the number 0: a text "0" counts as paid. */
export function isPaid(instalment: InstalmentRecord): boolean {
  return instalment.pay_time !== 0
}

export interface OrderProgress {
  count: number
  paidCount: number
  /** The next instalment to pay, by position from 0; null when all are paid. */
  next: InstalmentRecord | null
  nextOrdinal: string
  totalFen: number
  done: boolean
  stateText: string
}

function fen(value: number | string): number {
  const number = typeof value === 'string' ? Number(value) : value
  return Number.isFinite(number) ? number : 0
}

/** Where an order's payments stand; instalments are expected to be paid in order. */
export function orderProgress(order: Pick<ResourceOrder, 'resource_order'>): OrderProgress {
  const instalments = Array.isArray(order.resource_order) ? order.resource_order : []
  const paidCount = instalments.filter(isPaid).length
  const next = instalments[paidCount] ?? null
  const done = instalments.length > 0 && next === null
  return {
    count: instalments.length,
    paidCount,
    next,
    nextOrdinal: ORDINALS[paidCount] ?? String(paidCount + 1),
    totalFen: instalments.reduce((sum, item) => sum + fen(item.convention_price), 0),
    done,
    stateText: done ? '已完成' : paidCount === 0 ? '待付款' : `已付${paidCount}/${instalments.length}次`,
  }
}
