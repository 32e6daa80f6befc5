import type { Fields } from './fields.ts'

export interface Page {
  /** Rows to skip. */
  offset: number
  limit: number
  /** True unless the caller asked for the oldest first. */
  newestFirst: boolean
}

export interface PagedAnswer<Row> {
  rows: Row[]
  total: number
}

const DEFAULT_LIMIT = 10
const MAX_LIMIT = 100

type PagingStyle = 'index' | 'num' | 'reply_index'

const FIELD_NAMES: Record<PagingStyle, { page: string; size: string; sort: string }> = {
  index: { page: 'index', size: 'limit', sort: 'sort_type' },
  num: { page: 'num', size: 'size', sort: 'sort_type' },
  reply_index: { page: 'reply_index', size: 'reply_limit', sort: 'reply_sort_type' },
}

function positiveInteger(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return undefined
  const value = Number(text)
  return value >= 1 ? value : undefined
}

/**
 * The page a caller asks for, or null when it sends no paging fields at all,
 * which callers take as "the whole list". Unreadable numbers fall back to the
 * first page of ten rather than failing: lists must keep loading.
 */
export function readPage(fields: Fields, style: PagingStyle = 'index'): Page | null {
  const names = FIELD_NAMES[style]
  if (fields[names.page] === undefined && fields[names.size] === undefined) return null
  const page = positiveInteger(fields[names.page]) ?? 1
  const limit = Math.min(positiveInteger(fields[names.size]) ?? DEFAULT_LIMIT, MAX_LIMIT)
  return { offset: (page - 1) * limit, limit, newestFirst: fields[names.sort] !== 'asc' }
}

/** Values for a query's `LIMIT :limit OFFSET :offset`; SQLite reads a limit of -1 as "no limit". */
export function limitOffset(page: Page | null): { limit: number; offset: number } {
  return page ? { limit: page.limit, offset: page.offset } : { limit: -1, offset: 0 }
}

export function paged<Row>(rows: Row[], total: number): PagedAnswer<Row> {
  return { rows, total }
}
