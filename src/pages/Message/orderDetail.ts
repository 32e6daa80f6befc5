import type { InstalmentRecord, ResourceOrder } from '@/api/communication'
import { fenToYuan } from '@/common/money'
import { orderProgress } from '@/components/MsgResourceOrder/orderProgress'

export interface PayButton {
  text: string
  /** The payment screen's caption: the button's text without the amount. */
  title: string
  enabled: boolean
  instalment: InstalmentRecord | null
}

/** The buyer's button: the next unpaid instalment with its amount, or "已完成". */
export function payButton(order: Pick<ResourceOrder, 'resource_order'>): PayButton {
  const progress = orderProgress(order)
  const next = progress.next
  if (!next) return { text: '已完成', title: '已完成', enabled: false, instalment: null }
  const title = `支付第${progress.nextOrdinal}次款项`
  const amount = Number(next.convention_price)
  const zero = !Number.isFinite(amount) || amount === 0
  return { text: zero ? title : `${title}￥${fenToYuan(next.convention_price)}`, title, enabled: !zero, instalment: next }
}
