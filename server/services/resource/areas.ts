import type { Database } from 'better-sqlite3'
import { Refusal } from '../../lib/endpoints.ts'
import { readJsonList, type Fields } from '../../lib/fields.ts'

/** One region a resource serves: 0 a province, 1 a city, 2 a district, 3 the whole country. */
export interface AreaEntry {
  level: 0 | 1 | 2 | 3
  adcode: string
}

export const NATIONWIDE_CODE = '0'
export const MAX_AREAS = 5
const AREA_INVALID = '服务地区不正确，请重新选择'

interface RegionRow {
  name: string
  superior_id: number
}

/** Turns region codes into names, and tells which codes the region tree knows. */
export interface AreaNames {
  known(entry: AreaEntry): boolean
  /** "北京市朝阳区、杭州市、全国": the names the cards show, in the given order. */
  nameOf(entries: readonly AreaEntry[]): string
}

export function createAreaNames(db: Database): AreaNames {
  // The region table counts levels from 1 (provinces); area entries from 0.
  const byCode = db.prepare<[number, string], RegionRow>('SELECT name, superior_id FROM regions WHERE level = ? AND adcode = ?')
  const byId = db.prepare<[number, number], RegionRow>('SELECT name, superior_id FROM regions WHERE level = ? AND id = ?')

  /** A municipality's single "市辖区" city, and Hong Kong's and Macau's, read as the province itself. */
  function cityName(city: RegionRow): string {
    const province = byId.get(1, city.superior_id)
    if (province && (city.name.endsWith('市辖区') || city.name === province.name)) return province.name
    return city.name
  }

  function entryName(entry: AreaEntry): string | null {
    if (entry.level === 3) return '全国'
    const row = byCode.get(entry.level + 1, entry.adcode)
    if (!row) return null
    if (entry.level === 0) return row.name
    if (entry.level === 1) return cityName(row)
    const city = byId.get(2, row.superior_id)
    return city ? `${cityName(city)}${row.name}` : row.name
  }

  return {
    known: (entry) => entryName(entry) !== null,
    nameOf: (entries) => entries.map((entry) => entryName(entry) ?? '').filter(Boolean).join('、'),
  }
}

function entryOf(value: unknown): AreaEntry | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Refusal(AREA_INVALID)
  const { level, adcode } = value as { level?: unknown; adcode?: unknown }
  const levelNumber = typeof level === 'number' ? level : typeof level === 'string' && /^\d$/.test(level.trim()) ? Number(level) : NaN
  if (levelNumber === 3) {
    if (adcode !== 0 && adcode !== '0') throw new Refusal(AREA_INVALID)
    return { level: 3, adcode: NATIONWIDE_CODE }
  }
  if (levelNumber !== 0 && levelNumber !== 1 && levelNumber !== 2) throw new Refusal(AREA_INVALID)
  if (typeof adcode !== 'string' || !/^\d{6}$/.test(adcode)) throw new Refusal(AREA_INVALID)
  return { level: levelNumber, adcode }
}

/**
 * The regions of a release form: a JSON list in which rows the publisher
 * skipped are null or empty text and are left out; a code named twice
 * counts once. At least one region, at most five, each known to the tree.
 */
export function readAreas(fields: Fields, names: AreaNames): AreaEntry[] {
  const list = readJsonList(fields, 'area_adcodes', AREA_INVALID, 20)
  const entries: AreaEntry[] = []
  for (const value of list) {
    if (value === null || value === '') continue
    const entry = entryOf(value)
    if (!entry || entries.some((seen) => seen.adcode === entry.adcode)) continue
    if (!names.known(entry)) throw new Refusal(AREA_INVALID)
    entries.push(entry)
  }
  if (entries.length === 0) throw new Refusal('请选择服务地区')
  if (entries.length > MAX_AREAS) throw new Refusal(`服务地区最多选择${MAX_AREAS}个`)
  return entries
}
