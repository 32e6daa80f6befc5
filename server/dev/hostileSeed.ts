import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { nowSeconds } from '../lib/decorations.ts'
import { findOrRegisterUser } from '../services/base/accounts.ts'
import { INJECTION_VECTORS, NAUGHTY_STRINGS, richHostileText } from './hostileCorpus.ts'
import { requireDevSecret } from './secret.ts'

/**
 * `POST /dev/hostile` (with the development secret) seeds one record of every
 * kind the pages show, its texts taken from the hostile corpus, and answers
 * their ids; `DELETE /dev/hostile` removes them again, so that browser tests
 * sharing the platform after ours see the ordinary seed. Each record is a copy
 * of a visible seeded row (so that it is listed, approved and pictured like
 * any other) with its texts replaced.
 */

interface Kind {
  key: string
  table: string
  /** Which seeded row is copied: the newest one that this condition keeps. */
  visible: string
  /** Plain texts; the first gets an injection vector, the rest naughty strings. */
  texts: readonly string[]
  /** Rich texts: every vector, then naughty strings. */
  rich?: readonly string[]
  /** Rows that belong to the copied one and are copied with it (table, column naming the owner). */
  children?: readonly (readonly [string, string])[]
  /** Columns pointing at another hostile record: column, kind key. */
  links?: readonly (readonly [string, string])[]
}

const KINDS: readonly Kind[] = [
  { key: 'lecturer', table: 'course_lecturers', visible: '1', texts: ['name'], rich: ['introduce'] },
  {
    key: 'project',
    table: 'projects',
    visible: 'audit_result = 1',
    texts: ['name', 'company_name', 'company_registered_address', 'contact_name', 'contact_remark'],
    rich: ['introduce', 'enterprise_introduce', 'entrepreneurial_stories', 'industry_outlook', 'advantage', 'pattern', 'benefits', 'progress', 'earnings_forecasts', 'honor'],
    children: [['project_images', 'project_id']],
  },
  {
    key: 'activity',
    table: 'activities',
    visible: 'state_note IS NULL',
    texts: ['name', 'city_name', 'last_address', 'address', 'user_name', 'price_desc'],
    rich: ['rich_text'],
  },
  { key: 'course', table: 'courses', visible: 'is_membership = 0', texts: ['name', 'introduce'], rich: ['details'], links: [['lecturer_id', 'lecturer']] },
  {
    key: 'resource',
    table: 'resources',
    visible: 'audit_result = 1',
    texts: ['name', 'desc', 'area_name', 'contact_name'],
    rich: ['details'],
    children: [
      ['resource_areas', 'resource_id'],
      ['resource_images', 'resource_id'],
    ],
  },
  { key: 'team', table: 'teams', visible: '1', texts: ['team_name', 'captain_name', 'team_address', 'slogan'], children: [['team_members', 'team_id']] },
  { key: 'teamArticle', table: 'team_articles', visible: '1', texts: ['title', 'description'], rich: ['content'], links: [['team_id', 'team']] },
  { key: 'walkArticle', table: 'walk_articles', visible: 'kind = 0', texts: ['title', 'subtitle', 'creator'], rich: ['rich_text'] },
  { key: 'walkCase', table: 'walk_cases', visible: '1', texts: ['title'], rich: ['summary'] },
  { key: 'supply', table: 'supply_offers', visible: '1', texts: ['title', 'introduce'], rich: ['rich_text'], children: [['supply_offer_images', 'offer_id']] },
  {
    key: 'subsidiary',
    table: 'subsidiary_areas',
    // One not founded yet: its page shows the case text.
    visible: 'state = 0 AND level = 3',
    texts: ['name', 'subsidiary_name', 'originator_name', 'principal_name'],
    rich: ['case_html'],
  },
]

/** Which comment threads hang on which hostile record. */
const THREADS: readonly (readonly [string, string])[] = [
  ['PROJECT', 'project'],
  ['COLLEGE', 'course'],
  ['RESOURCE', 'resource'],
  ['TEAM', 'teamArticle'],
  ['WALK', 'walkArticle'],
]

export const HOSTILE_USER_MOBILE = '13300133000'

export interface HostileSeedAnswer {
  /** Record id by kind key; a kind whose table or source row is missing is left out. */
  ids: Record<string, number>
  user_id: number
  /** The plain text each kind's first text column shows. */
  titles: Record<string, string>
  comments: number
  /** The newest hostile comment of each commenting service, for its reply-detail page. */
  comment_ids: Record<string, number>
  chat_messages: number
}

interface Seeded {
  answer: HostileSeedAnswer
  rows: (readonly [string, number, string])[]
}

const seededBy = new WeakMap<FastifyInstance, Seeded>()

function columnsOf(db: Database, table: string): string[] {
  return db.prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('${table}')`).all().map((row) => row.name)
}

const quote = (name: string): string => `"${name.replace(/"/g, '""')}"`

let naughtyAt = 0
/** A run of naughty strings in one plain text, different on each call. */
function naughtyRun(length = 12): string {
  const run: string[] = []
  for (let i = 0; i < length; i += 1) run.push(NAUGHTY_STRINGS[(naughtyAt + i) % NAUGHTY_STRINGS.length] ?? '')
  naughtyAt += length
  return run.join(' ')
}

function richText(): string {
  return richHostileText(`<p>${naughtyRun(40)}</p>`)
}

/** Vectors that fire on their own (no tap needed), for the titles. */
const TITLE_VECTORS = INJECTION_VECTORS.filter((vector) => /onerror|onload|<script/i.test(vector))

function seed(app: FastifyInstance): Seeded {
  const db = app.db
  const now = nowSeconds(app.nowMs)
  const rows: (readonly [string, number, string])[] = []
  const ids: Record<string, number> = {}
  const titles: Record<string, string> = {}
  const tables = new Set(db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").all().map((row) => row.name))

  const userName = TITLE_VECTORS[0] ?? '<img src=x onerror=__pwned()>'
  const userId = findOrRegisterUser(db, HOSTILE_USER_MOBILE, now)
  db.prepare('UPDATE users SET name = ? WHERE id = ?').run(userName, userId)

  db.transaction(() => {
    KINDS.forEach((kind, index) => {
      if (!tables.has(kind.table)) return
      const columns = new Set(columnsOf(db, kind.table))
      const source = db.prepare<[], { id: number }>(`SELECT id FROM ${quote(kind.table)} WHERE ${kind.visible} ORDER BY id DESC LIMIT 1`).get()
      if (!source) return
      const copied = [...columns].filter((column) => column !== 'id')
      const list = copied.map(quote).join(', ')
      // The first text may be a unique column (a team's name): the copy starts with a placeholder there.
      const first = kind.texts[0] ?? ''
      const selected = copied.map((column) => (column === first ? '?' : quote(column))).join(', ')
      const placeholder = copied.includes(first) ? [`hostile-${now}-${index}`] : []
      const insert = db.prepare(`INSERT INTO ${quote(kind.table)} (${list}) SELECT ${selected} FROM ${quote(kind.table)} WHERE id = ?`)
      const id = Number(insert.run(...placeholder, source.id).lastInsertRowid)
      rows.push([kind.table, id, 'id'])
      ids[kind.key] = id

      const values = new Map<string, string | number>()
      kind.texts.forEach((column, at) => {
        if (!columns.has(column)) return
        // The first text is what lists and titles show: a vector, made unique for unique columns.
        values.set(column, at === 0 ? `${TITLE_VECTORS[(index + 1) % TITLE_VECTORS.length] ?? ''} ${naughtyRun(2)} #${id}` : naughtyRun())
      })
      for (const column of kind.rich ?? []) if (columns.has(column)) values.set(column, richText())
      for (const [column, linked] of kind.links ?? []) {
        const linkedId = ids[linked]
        if (columns.has(column) && linkedId !== undefined) values.set(column, linkedId)
      }
      if (columns.has('create_time')) values.set('create_time', now)
      if (columns.has('sort')) values.set('sort', -1)
      if (values.size > 0) {
        const assignments = [...values.keys()].map((column) => `${quote(column)} = ?`).join(', ')
        db.prepare(`UPDATE ${quote(kind.table)} SET ${assignments} WHERE id = ?`).run(...values.values(), id)
      }
      const title = values.get(kind.texts[0] ?? '')
      if (typeof title === 'string') titles[kind.key] = title

      for (const [child, owner] of kind.children ?? []) {
        if (!tables.has(child)) continue
        const childColumns = columnsOf(db, child).filter((column) => column !== 'id' && column !== owner)
        const childList = childColumns.map(quote).join(', ')
        db.prepare(`INSERT INTO ${quote(child)} (${quote(owner)}, ${childList}) SELECT ?, ${childList} FROM ${quote(child)} WHERE ${quote(owner)} = ?`).run(id, source.id)
        rows.push([child, id, owner])
      }
    })
  })()

  let comments = 0
  const commentIds: Record<string, number> = {}
  const addComment = db.prepare('INSERT INTO comments (service, target_id, user_id, content, like_number, create_time) VALUES (?, ?, ?, ?, 0, ?)')
  const addReply = db.prepare('INSERT INTO comment_replies (comment_id, user_id, reply_user_id, content, like_number, create_time) VALUES (?, ?, ?, ?, 0, ?)')
  db.transaction(() => {
    for (const [service, key] of THREADS) {
      const target = ids[key]
      if (target === undefined) continue
      // A few comments, each a different vector, so a thread page shows many at once.
      for (let at = 0; at < 6; at += 1) {
        const vector = INJECTION_VECTORS[(comments + at) % INJECTION_VECTORS.length] ?? ''
        const commentId = Number(addComment.run(service, target, userId, `${vector} ${naughtyRun(3)}`, now - at).lastInsertRowid)
        rows.push(['comments', commentId, 'id'])
        if (at === 0) commentIds[service] = commentId
        const replyId = Number(addReply.run(commentId, userId, userId, `${INJECTION_VECTORS[(comments + at + 7) % INJECTION_VECTORS.length] ?? ''} ${naughtyRun(2)}`, now - at).lastInsertRowid)
        rows.push(['comment_replies', replyId, 'id'])
      }
      comments += 6
    }
  })()

  let chatMessages = 0
  const resourceId = ids.resource
  if (resourceId !== undefined && tables.has('resource_chat_logs')) {
    const owner = db.prepare<[number], { user_id: number }>('SELECT user_id FROM resources WHERE id = ?').get(resourceId)
    if (owner) {
      const addMessage = db.prepare('INSERT INTO resource_chat_logs (resource_id, send_user_id, to_user_id, content, is_read, create_time) VALUES (?, ?, ?, ?, 0, ?)')
      db.transaction(() => {
        INJECTION_VECTORS.slice(0, 20).forEach((vector, at) => {
          const content = JSON.stringify({ type_id: 1, data: vector })
          rows.push(['resource_chat_logs', Number(addMessage.run(resourceId, userId, owner.user_id, content, now - 20 + at).lastInsertRowid), 'id'])
          chatMessages += 1
        })
      })()
    }
  }

  return { answer: { ids, user_id: userId, titles, comments, comment_ids: commentIds, chat_messages: chatMessages }, rows }
}

function unseed(app: FastifyInstance, seeded: Seeded): void {
  app.db.transaction(() => {
    // Newest first: children and comments before what they hang on.
    for (const [table, id, column] of [...seeded.rows].reverse()) app.db.prepare(`DELETE FROM ${quote(table)} WHERE ${quote(column)} = ?`).run(id)
  })()
}

export function registerDevHostile(app: FastifyInstance, secret: string): void {
  const guard = requireDevSecret(secret)

  app.post('/dev/hostile', { preHandler: guard }, async () => {
    const existing = seededBy.get(app)
    if (existing) return existing.answer
    const seeded = seed(app)
    seededBy.set(app, seeded)
    return seeded.answer
  })

  app.delete('/dev/hostile', { preHandler: guard }, async () => {
    const seeded = seededBy.get(app)
    if (!seeded) return { removed: 0 }
    unseed(app, seeded)
    seededBy.delete(app)
    return { removed: seeded.rows.length }
  })
}
