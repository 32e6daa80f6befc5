import type { Envelope } from '@/common/envelope'
import { createPagedList } from '@/common/pagedList'
import type { Paged } from '@/api/types'

export type TabRequest<T> = (fields: { num: number; size: number }) => Promise<Envelope<Paged<T>>>

/** Without a request the list ends at once in its empty state. */
export const noRows: TabRequest<never> = async () => ({ code: 1, msg: '', data: { rows: [], total: 0 } })

/** A tab's pull-up list: pages asked by `num` and `size`; every good page reports the whole list. */
export function createTabList<T>(request: TabRequest<T>, onPage: (list: T[]) => void, pageSize = 10) {
  return createPagedList<T>((fields) => request({ num: fields.index, size: fields.limit }), pageSize, onPage)
}
