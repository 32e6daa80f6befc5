export interface CityRecord {
  id: number | string
  name: string
  adcode: string
}

/** A group of the grouped city list; `letter` is the index the city page shows. */
export interface CityGroup {
  letter?: string
  name?: string
  data: CityEntry[]
}

export type CityEntry = CityRecord | CityGroup

function hasData(entry: unknown): entry is { data: unknown[] } {
  return typeof entry === 'object' && entry !== null && Array.isArray((entry as { data?: unknown }).data)
}

/** Depth first; a group's own name never matches, only elements without `data`. */
export function findCityId(list: readonly unknown[], name: unknown): CityRecord | undefined {
  for (const entry of list) {
    if (hasData(entry)) {
      const found = findCityId(entry.data, name)
      if (found) return found
    } else if (typeof entry === 'object' && entry !== null && 'name' in entry) {
      // eslint-disable-next-line eqeqeq -- the names arrive as numbers or texts
      if ((entry as CityRecord).name == name) return entry as CityRecord
    }
  }
  return undefined
}
