import type { CityGroup } from '@/common/city'

/** Only well-formed groups of the stored list; anything else shows as no cities. */
export function cityGroupsOf(stored: unknown): CityGroup[] {
  if (!Array.isArray(stored)) return []
  return stored.filter(
    (group): group is CityGroup => typeof group === 'object' && group !== null && Array.isArray((group as CityGroup).data),
  )
}
