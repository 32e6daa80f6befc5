import { fieldOf, type Fields } from './fields.ts'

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
/**
 * The most rows an answer holds when the caller sends no paging fields (the
 * "whole list" callers): one caller must not be able to ask for megabytes
 * and stall every other user. The lists that can grow past it page.
 */
export const WHOLE_LIST_CAP = 200

type PagingStyle = 'index' | 'num' | 'reply_index'

const FIELD_NAMES: Record<PagingStyle, { page: string; size: string; sort: string }> = {
  index: { page: 'index', size: 'limit', sort: 'sort_type' },
  num: { page: 'num', size: 'size', sort: 'sort_type' },
  reply_index: { page: 'reply_index', size: 'reply_limit', sort: 'reply_sort_type' },
}

// Past the safe integer range a figure is as unreadable as a word: SQLite would refuse it.
function positiveInteger(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*\d{1,16}\s*$/.test(text)) return undefined
  const value = Number(text)
  return value >= 1 && Number.isSafeInteger(value) ? value : undefined
}

/**
 * The page a caller asks for, or null when it sends no paging fields at all,
 * which callers take as "the whole list" (within `WHOLE_LIST_CAP`, see
 * `limitOffset`). Unreadable numbers fall back to the first page of ten
 * rather than failing: lists must keep loading.
 */
export function readPage(fields: Fields, style: PagingStyle = 'index'): Page | null {
  const names = FIELD_NAMES[style]
  const pageText = fieldOf(fields, names.page)
  const sizeText = fieldOf(fields, names.size)
  if (pageText === undefined && sizeText === undefined) return null
  const limit = Math.min(positiveInteger(sizeText) ?? DEFAULT_LIMIT, MAX_LIMIT)
  let page = positiveInteger(pageText) ?? 1
  // A page so far out that its offset leaves the safe range is as unreadable as any other figure.
  if (!Number.isSafeInteger((page - 1) * limit)) page = 1
  return { offset: (page - 1) * limit, limit, newestFirst: fieldOf(fields, names.sort) !== 'asc' }
}

/**
 * Values for a query's `LIMIT :limit OFFSET :offset`. Without paging fields
 * (null) the first `WHOLE_LIST_CAP` rows: "the whole list" within the cap.
 */
export function limitOffset(page: Page | null): { limit: number; offset: number } {
  return page ? { limit: page.limit, offset: page.offset } : { limit: WHOLE_LIST_CAP, offset: 0 }
}

/**
 * Like `readPage`, but without paging fields the whole list as one page of
 * at most `WHOLE_LIST_CAP` rows, newest first: for lists that read the
 * page's direction as well as its window.
 */
export function readPageOrWhole(fields: Fields, style: PagingStyle = 'index'): Page {
  return readPage(fields, style) ?? { offset: 0, limit: WHOLE_LIST_CAP, newestFirst: true }
}

export function paged<Row>(rows: Row[], total: number): PagedAnswer<Row> {
  return { rows, total }
}
