/*
 * Holds what the team endpoints share: row shapes, the common team select, the formatting of fees,
 * order numbers, pictures and phone numbers, and the guarded lookups that teamQueries builds. A
 * database row passes through teamSummary or articleSummary to become the record a client
 * receives, with picture paths made absolute for the current request. The lookups throw a Refusal
 * when a record is missing or the user has no claim to it, so a caller that gets a row back can
 * use it without a further check.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal } from '../../lib/endpoints.ts'
import { absoluteUrl } from '../../lib/origin.ts'
import { TEAM_PICTURE_PREFIX } from './pictures.ts'

export const TEAM_MISSING = '服务队不存在'
export const ORDER_MISSING = '订单不存在'
/** The articles a team record carries; the rest are on the team home. */
export const TEAM_ARTICLE_CAP = 20

/** The fees, in whole fen. The join form names 1000 yuan. */
export const JOIN_FEE_FEN = 100000
export const FOUNDING_FEE_FEN = 500000

export interface TeamRow {
  id: number
  team_name: string
  flag_image_id: number | null
  flag_path: string | null
  captain_user_id: number | null
  captain_name: string
  team_address: string
  slogan: string
  create_time: number
}

export interface ArticleRow {
  id: number
  team_id: number
  title: string
  description: string
  content: string
  create_time: number
}

export interface MemberRow {
  id: number
  user_id: number | null
  position_name: string
  name: string
  phone: string
}

export interface OrderRow {
  id: number
  order_number: string
  user_id: number
  kind: 'join' | 'found'
  amount: number
  state: number
  pay_type: number | null
  pay_time: number
  create_time: number
}

/**
 * Callers append their own WHERE and ORDER BY. The left join keeps a team without a flag in the
 * result, with flag_path null.
 */
export const TEAM_SELECT = `SELECT t.id, t.team_name, t.flag_image_id, i.path AS flag_path, t.captain_user_id, t.captain_name,
    t.team_address, t.slogan, t.create_time
  FROM teams t LEFT JOIN images i ON i.id = t.flag_image_id`

/**
 * Fees as the payment screen shows them, in yuan: the team service hands its
 * prices over unconverted, so it speaks yuan where the others speak fen.
 */
export function yuanText(fen: number): string {
  // Integer arithmetic avoids rounding: 100000 gives "1000", 1050 gives "10.5" and 1005 gives
  // "10.05", since just one trailing zero is cut.
  const yuan = Math.floor(fen / 100)
  const cents = fen % 100
  if (cents === 0) return String(yuan)
  return `${yuan}.${String(cents).padStart(2, '0').replace(/0$/, '')}`
}

export function orderNumber(createdSeconds: number, id: number): string {
  // The shift of eight hours makes the UTC text show the date at UTC+8, so an order made at 17:00
  // UTC carries the next day. Id 42 ends the number as 000042; an id beyond six digits is kept
  // whole.
  const day = new Date((createdSeconds + 8 * 3600) * 1000).toISOString().slice(0, 10).replaceAll('-', '')
  return `FWD${day}${String(id).padStart(6, '0')}`
}

/**
 * The path decides, not the id: without a path the client still gets the same shape, with id 0 and
 * an empty url.
 */
export const imageRecord = (request: FastifyRequest, id: number | null, path: string | null) =>
  path ? { id: id ?? 0, url: absoluteUrl(request, path) } : { id: 0, url: '' }

export function teamSummary(request: FastifyRequest, row: TeamRow) {
  return {
    id: row.id,
    team_name: row.team_name,
    team_flag: imageRecord(request, row.flag_image_id, row.flag_path),
    create_time: row.create_time,
    name: row.captain_name,
  }
}

export function articleSummary(request: FastifyRequest, row: ArticleRow) {
  return {
    id: row.id,
    team_id: row.team_id,
    title: row.title,
    description: row.description,
    create_time: row.create_time,
    images: { url: absoluteUrl(request, `${TEAM_PICTURE_PREFIX}article-${row.id}.svg`) },
  }
}

/** A member's number as people outside the team see it. */
export function maskedPhone(phone: string): string {
  // 12345678901 becomes 123****8901. Any other non-empty text is hidden entirely, because its
  // parts cannot be told apart; an empty number stays empty.
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone ? '****' : ''
}

export function teamQueries(app: FastifyInstance) {
  const { db } = app
  const teamById = db.prepare<[number], TeamRow>(`${TEAM_SELECT} WHERE t.id = ?`)
  const orderById = db.prepare<[number], OrderRow>('SELECT * FROM team_orders WHERE id = ?')
  const membership = db.prepare<[number, number], { found: number }>(
    'SELECT 1 AS found FROM team_members WHERE team_id = ? AND user_id = ? LIMIT 1',
  )

  function team(id: number): TeamRow {
    const row = teamById.get(id)
    if (!row) throw new Refusal(TEAM_MISSING)
    return row
  }

  /** The signed-in user's own order: another user's id reads as missing. */
  function ownOrder(orderId: number, userId: number): OrderRow {
    const row = orderById.get(orderId)
    if (!row || row.user_id !== userId) throw new Refusal(ORDER_MISSING)
    return row
  }

  // Looks at member rows alone, so a captain without such a row counts as no member here;
  // joinOrderFor and teamRecord test captain_user_id beside it.
  const isMember = (teamId: number, userId: number): boolean => membership.get(teamId, userId) !== undefined

  /** The captain alone reviews a team's applicants. */
  function captainsTeam(teamId: number, userId: number): TeamRow {
    const row = team(teamId)
    if (row.captain_user_id !== userId) throw new Refusal('只有队长可以审核队员申请')
    return row
  }

  return { team, ownOrder, isMember, captainsTeam, orderById }
}

export type TeamQueries = ReturnType<typeof teamQueries>
