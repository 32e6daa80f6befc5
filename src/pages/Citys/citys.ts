import type { CityEntry, CityGroup } from '@/common/city'

/** A group as the city page shows it: under its index letter, or under none when the list names none. */
export interface IndexedCityGroup {
  letter: string
  data: CityEntry[]
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '')

/**
 * Only well-formed groups of the stored list; anything else shows as no
 * cities. Which field of a group holds its index letter is the service's
 * choice: `letter` where it is sent, else the group's `name`, else none.
 */
export function cityGroupsOf(stored: unknown): IndexedCityGroup[] {
  if (!Array.isArray(stored)) return []
  return stored
    .filter((group): group is CityGroup => typeof group === 'object' && group !== null && Array.isArray((group as CityGroup).data))
    .map((group) => ({ letter: text(group.letter) || text(group.name), data: group.data }))
}

/** The side index: the letters the groups have, each once. */
export function indexLetters(groups: readonly IndexedCityGroup[]): string[] {
  return [...new Set(groups.map((group) => group.letter).filter((letter) => letter !== ''))]
}
