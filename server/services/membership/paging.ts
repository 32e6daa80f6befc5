import type { Fields } from '../../lib/fields.ts'
import { readPage, type Page } from '../../lib/paging.ts'

/** Rows a list answers when the caller sends no paging fields. */
export const UNPAGED_CAP = 100

/**
 * The page asked for, or the first `UNPAGED_CAP` rows when the caller sends no
 * paging fields: a list without paging must still answer a bounded amount.
 */
export function pageOrCap(fields: Fields, style: 'index' | 'num' = 'index'): Page {
  return readPage(fields, style) ?? { offset: 0, limit: UNPAGED_CAP, newestFirst: true }
}
