import { parseId, readOptionalChoice, readTrimmed, type Fields } from '../../lib/fields.ts'

const RECOMMEND_TYPES = ['', '1', '2', '3'] as const

/** How each `recommend_type` orders the approved projects; empty text puts the recommended first. */
const ORDERS = new Map<(typeof RECOMMEND_TYPES)[number], string>([
  ['', 'p.is_recommend DESC, p.create_time DESC, p.id DESC'],
  ['1', 'p.create_time DESC, p.id DESC'],
  ['2', 'p.is_hot DESC, like_number DESC, p.id DESC'],
  ['3', 'p.create_time DESC, p.id DESC'],
])

export interface ListQuery {
  /** Fixed fragments only; every value the caller sent is in `params`. */
  where: string
  order: string
  params: Record<string, string | number>
}

/** `%` and `_` typed by a user are letters to find, not wildcards. */
export function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (char) => `\\${char}`)}%`
}

/** An id to filter by; absent or empty is no filter, and an id that cannot exist matches nothing rather than everything. */
function idFilter(fields: Fields, name: string): number | null {
  const text = readTrimmed(fields, name)
  if (text === '') return null
  return parseId(text) ?? 0
}

/** The filters of the project tab, the search and a publisher's list, over approved projects. */
export function homeListQuery(fields: Fields): ListQuery {
  const conditions = ['p.audit_result = 1']
  const params: Record<string, string | number> = {}
  // An unknown type orders as the default did; it never reaches the SQL.
  const recommend = readOptionalChoice(fields, 'recommend_type', RECOMMEND_TYPES, '')
  if (recommend === '1') conditions.push('p.is_recommend = 1')

  const industry = idFilter(fields, 'project_industry_id')
  if (industry !== null) {
    conditions.push('p.project_industry_id = :industry')
    params.industry = industry
  }
  const publisher = idFilter(fields, 'publish_user_id')
  if (publisher !== null) {
    conditions.push('p.user_id = :publisher')
    params.publisher = publisher
  }
  const city = readTrimmed(fields, 'city_adcode')
  if (city !== '') {
    conditions.push('p.city_adcode = :city')
    params.city = city
  }
  const word = readTrimmed(fields, 'search_word')
  if (word !== '') {
    conditions.push("(p.name LIKE :word ESCAPE '\\' OR p.introduce LIKE :word ESCAPE '\\')")
    params.word = likePattern(word)
  }
  return { where: conditions.join(' AND '), order: ORDERS.get(recommend)!, params }
}
