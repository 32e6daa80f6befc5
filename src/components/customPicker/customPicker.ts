import type { RegionNode, RegionRecord } from '@/common/region/types'

/** Province, city and district positions in their columns. */
export type Positions = readonly [number, number, number]

export interface RegionColumns {
  provinces: readonly RegionNode[]
  cities: readonly RegionNode[]
  districts: readonly RegionNode[]
}

export const START_POSITIONS: Positions = [0, 0, 0]

export function columnsAt(tree: readonly RegionNode[], [province, city]: Positions): RegionColumns {
  const cities = tree[province]?.children ?? []
  return { provinces: tree, cities, districts: cities[city]?.children ?? [] }
}

function position(reported: number | undefined): number {
  // The wheel reports -1 for a column whose value it cannot find; its first entry is what it shows then.
  return reported !== undefined && reported > 0 ? reported : 0
}

/**
 * The wheel reports all three positions at once; a column whose parent moved
 * starts again at its first entry, whatever the wheel still says for it.
 */
export function nextPositions(previous: Positions, reported: readonly number[]): Positions {
  const province = position(reported[0])
  if (province !== previous[0]) return [province, 0, 0]
  const city = position(reported[1])
  if (city !== previous[1]) return [province, city, 0]
  return [province, city, position(reported[2])]
}

function toRecord({ id, name, adcode }: RegionNode): RegionRecord {
  return { id, name, adcode }
}

/** Copies, so that no caller can change the shared tree through what it was handed. */
export function chosenRegions(tree: readonly RegionNode[], positions: Positions): RegionRecord[] | undefined {
  const { provinces, cities, districts } = columnsAt(tree, positions)
  const province = provinces[positions[0]]
  const city = cities[positions[1]]
  const district = districts[positions[2]]
  if (!province || !city || !district) return undefined
  return [toRecord(province), toRecord(city), toRecord(district)]
}
