import type { Database } from 'better-sqlite3'
import type { Seed } from './seed.ts'
import { LISTED_CITIES } from './cityTable.ts'

/**
 * All three levels of the region tree, and the city list with ids and codes
 * taken from it, so that a city chosen in one place is the same record in the other.
 */
export const seedRegions: Seed = {
  name: 'regions',
  run(db: Database, { regionTree }) {
    const region = db.prepare('INSERT INTO regions (level, id, superior_id, name, adcode, sort) VALUES (?, ?, ?, ?, ?, ?)')
    const places = new Map<string, number>()
    let sort = 0
    for (const province of regionTree) {
      region.run(1, province.id, 0, province.name, province.adcode, sort++)
      places.set(province.adcode, province.id)
      for (const city of province.children ?? []) {
        region.run(2, city.id, province.id, city.name, city.adcode, sort++)
        if (!places.has(city.adcode)) places.set(city.adcode, city.id)
        for (const district of city.children ?? []) region.run(3, district.id, city.id, district.name, district.adcode, sort++)
      }
    }

    const listed = db.prepare('INSERT INTO cities (id, name, adcode, letter, sort) VALUES (?, ?, ?, ?, ?)')
    LISTED_CITIES.forEach((city, index) => {
      const id = places.get(city.adcode)
      if (id === undefined) throw new Error(`listed city ${city.short} (${city.adcode}) is not in the region tree`)
      listed.run(id, city.short, city.adcode, city.letter, index)
    })
  },
}
