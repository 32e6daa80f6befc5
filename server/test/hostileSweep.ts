import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { HOSTILE_TEXTS } from '../dev/hostileCorpus.ts'
import { SERVICE_BASES, type ServiceKey } from '../lib/services.ts'

const SERVER_ROOT = join(import.meta.dirname, '..')

/** Every API endpoint the platform registered, as Fastify reports them. */
export function registeredApiPaths(app: FastifyInstance): string[] {
  const listing = app.printRoutes({ commonPrefix: false, method: 'POST' })
  const paths = [...listing.matchAll(/(\/api\/\S+) \(POST\)/g)].map((match) => match[1] ?? '')
  return [...new Set(paths)].sort()
}

export function serviceOf(path: string): ServiceKey | undefined {
  return (Object.keys(SERVICE_BASES) as ServiceKey[]).find((key) => path.startsWith(SERVICE_BASES[key]))
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

/**
 * Every name the services could read a field by: each identifier-shaped text
 * literal of their sources. More names than fields is harmless (the extra
 * ones are ignored), and a field added tomorrow is swept without anyone
 * remembering to list it.
 */
export function fieldNames(): string[] {
  const names = new Set<string>()
  for (const file of [...sourceFiles(join(SERVER_ROOT, 'services')), ...sourceFiles(join(SERVER_ROOT, 'lib'))]) {
    for (const match of readFileSync(file, 'utf8').matchAll(/'([A-Za-z_][A-Za-z0-9_]{1,40})'/g)) names.add(match[1] ?? '')
  }
  names.delete('token')
  return [...names].sort()
}

/** Fields that carry a number: given "1" in the pass that lets handlers reach their texts. */
const NUMERIC_FIELD = /(^|_)(id|ids|index|limit|num|size|page|type|state|status|price|sort|count|time|level|sex|year|number)$/i

export interface SweepResult {
  requests: number
  /** One line per answer that was not a clear refusal nor a success. */
  faults: string[]
}

function describe(path: string, text: string, what: string): string {
  return `${path} with ${JSON.stringify(text).slice(0, 80)}: ${what}`
}

/**
 * Posts every hostile text to every given endpoint, twice per text: once in
 * every field (ids included), once in the text fields with numbers sane, so
 * that handlers get past their id checks to the texts. Each request spreads
 * the corpus over the fields by rotation, so that over the run every field of
 * every endpoint meets every text.
 */
export async function sweep(app: FastifyInstance, paths: readonly string[], token: string): Promise<SweepResult> {
  const names = fieldNames()
  const texts = HOSTILE_TEXTS
  const faults: string[] = []
  let requests = 0
  for (const path of paths) {
    for (let turn = 0; turn < texts.length; turn += 1) {
      for (const saneNumbers of [false, true]) {
        const form = new URLSearchParams({ token })
        names.forEach((name, at) => {
          form.set(name, saneNumbers && NUMERIC_FIELD.test(name) ? '1' : (texts[(turn + at) % texts.length] ?? ''))
        })
        const text = texts[turn] ?? ''
        const response = await app.inject({
          method: 'POST',
          url: path,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: form.toString(),
        })
        requests += 1
        if (response.statusCode !== 200) {
          faults.push(describe(path, text, `status ${response.statusCode} ${response.body.slice(0, 120)}`))
          continue
        }
        let envelope: unknown
        try {
          envelope = JSON.parse(response.body)
        } catch {
          faults.push(describe(path, text, 'an answer that is not JSON'))
          continue
        }
        const fault = envelopeFault(envelope)
        if (fault) faults.push(describe(path, text, fault))
      }
    }
  }
  return { requests, faults }
}

/** What is wrong with an answer, or null for a success or a refusal that says why. */
export function envelopeFault(envelope: unknown): string | null {
  if (typeof envelope !== 'object' || envelope === null) return 'no envelope'
  const { code, msg } = envelope as { code?: unknown; msg?: unknown }
  if (code === 1 || code === 2) return null
  if (typeof msg !== 'string' || msg.trim() === '') return `refused without a reason (code ${String(code)})`
  if (/服务器异常/.test(msg)) return `a server error in the envelope: ${msg}`
  return null
}

/** The services swept by each test file, so that the sweep runs in parallel; together they are every service. */
export const SWEEP_GROUPS = {
  accounts: ['BASE', 'CONMUNICATION'],
  learning: ['PROJECT', 'COLLEGE'],
  community: ['WALK', 'TEAM'],
  trade: ['ACTIVITY', 'RESOURCE', 'SUPPLY'],
} as const satisfies Record<string, readonly ServiceKey[]>

export type SweepGroup = keyof typeof SWEEP_GROUPS
