import type { Envelope } from '@/common/envelope'
import type { Paged } from '@/api/types'

type WholeRequest<T> = () => Promise<Envelope<Paged<T>>>

const NO_ROWS = { code: 1, msg: '', data: { rows: [], total: 0 } }

/**
 * For lists whose endpoint takes no paging fields and answers every row at
 * once. The list control still asks page by page: page 1 makes the call and
 * counts what arrived as the whole list; any later page is empty without a
 * request, so the same rows can never be appended twice.
 */
export function firstPageOnly<T>(request: WholeRequest<T>): (page: number) => Promise<Envelope<Paged<T>>> {
  return async (page) => {
    if (page > 1) return NO_ROWS as Envelope<Paged<T>>
    const envelope = await request()
    const rows = Array.isArray(envelope.data?.rows) ? envelope.data.rows : []
    return { ...envelope, data: { rows, total: rows.length } }
  }
}
