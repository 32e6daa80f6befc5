/*
 * Answers the app's general lookups: cities, regions, the newest app package, customer service
 * numbers and legal documents. Each handler reads through statements prepared at registration and
 * writes nothing. Package and document addresses are made absolute for the request before they are
 * returned.
 */
import type { FastifyInstance } from 'fastify'
import { defineEndpoints, Refusal } from '../../../lib/endpoints.ts'
import { fail, ok } from '../../../lib/envelope.ts'
import { absoluteUrl } from '../../../lib/origin.ts'
import { fieldOf, readTrimmed } from '../../../lib/fields.ts'
import { compareVersions, parseVersion } from './appVersion.ts'

interface CityRow {
  id: number
  name: string
  adcode: string
  letter: string
}

interface RegionRow {
  id: number
  superior_id: number
  name: string
  adcode: string
}

interface PackageRow {
  version: string
  type: string
  url: string
  content: string
}

/** Address of a legal document by the id the client asks with. */
const DOCUMENT_IDS = new Map([
  ['1', 'privacy'],
  ['2', 'agreement'],
])

export function registerOther(app: FastifyInstance): void {
  const { db } = app
  // getAllCity relies on the order by letter, since it compares a row only with the last group: A,
  // A, B gives two groups, but A, B, A would give three.
  const cities = db.prepare<[], CityRow>('SELECT id, name, adcode, letter FROM cities ORDER BY letter, sort')
  const regionsOfLevel = db.prepare<[number], RegionRow>('SELECT id, superior_id, name, adcode FROM regions WHERE level = ? ORDER BY sort')
  // Rows with platform '*' are offered whatever platform the client names.
  const packages = db.prepare<[string], PackageRow>("SELECT version, type, url, content FROM app_packages WHERE platform IN ('*', ?)")
  const serviceNumbers = db.prepare<[], { mobile: string }>('SELECT mobile FROM customer_service_numbers ORDER BY sort')
  const documentExists = db.prepare<[string], { slug: string }>('SELECT slug FROM documents WHERE slug = ?')

  defineEndpoints(app, 'BASE', {
    'other/getAllCity': {
      handler: () => {
        const groups: { letter: string; data: { id: number; name: string; adcode: string }[] }[] = []
        // Taking letter out of the row keeps it on the group and off each city entry.
        for (const { letter, ...city } of cities.all()) {
          const last = groups[groups.length - 1]
          if (last?.letter === letter) last.data.push(city)
          else groups.push({ letter, data: [city] })
        }
        return ok(groups)
      },
    },

    'other/getAllArea': {
      handler: () => ok({ province: regionsOfLevel.all(1), city: regionsOfLevel.all(2) }),
    },

    'other/getAppPackage': {
      handler: ({ fields, request }) => {
        const installed = parseVersion(fieldOf(fields, 'version'))
        if (!installed) return fail('版本号格式不正确')
        let newest: { row: PackageRow; version: number[] } | null = null
        for (const row of packages.all(readTrimmed(fields, 'platform'))) {
          const version = parseVersion(row.version)
          // With 1.1.7 installed, 1.1.10 stays in because 10 is compared with 7 as a number; 1.1.7
          // itself and unreadable versions are skipped.
          if (!version || compareVersions(version, installed) <= 0) continue
          // Strictly newer, so of two rows with equal versions the first one read is kept.
          if (!newest || compareVersions(version, newest.version) > 0) newest = { row, version }
        }
        if (!newest) return fail('当前已是最新版本')
        const { row } = newest
        return ok({ data: absoluteUrl(request, row.url), version: row.version, type: row.type, content: row.content }, '发现新版本')
      },
    },

    'other/getCustomerServiceMobile': {
      handler: () => ok(serviceNumbers.all().map((row) => row.mobile)),
    },

    'other/getH5Link': {
      handler: ({ fields, request }) => {
        // The id must be in the map and its document must also have a row; otherwise the request
        // is refused rather than given a dead link.
        const slug = DOCUMENT_IDS.get(readTrimmed(fields, 'id'))
        if (!slug || !documentExists.get(slug)) throw new Refusal('文档不存在')
        return ok({ link: absoluteUrl(request, `/docs/${slug}`) })
      },
    },
  })
}
