/*
 * Holds what the activity modules share: the stored row and its column list, the lookup by id, and
 * the rules that turn a row into a status, a closing reason or a reply object. The time rules take
 * now from the caller, in the same unit as the stored times, and never read the clock. detailOf
 * extends summaryOf, which asks stateText for the status.
 */
import type { FastifyInstance } from 'fastify'

/** An activity row as stored. */
export interface ActivityRow {
  id: number
  type_position: number
  name: string
  city_name: string
  last_address: string
  address: string
  user_name: string
  mobile: string
  start_time: number
  end_time: number
  sign_end_time: number
  price: number
  original_price: number
  price_desc: string
  desc: string
  /**
   * Used up against the capacity like sign_people_number, but a new sign-up raises only the
   * latter.
   */
  sign_cardinal_number: number
  sign_people_number: number
  most_people_number: number
  /**
   * A note with text in it replaces the computed status and also closes sign-up.
   */
  state_note: string | null
  rich_text: string
  colour: string
}

/**
 * Queries using this must alias activities as a. The column desc is quoted because DESC is an SQL
 * keyword.
 */
export const ACTIVITY_COLUMNS = `a.id, a.type_position, a.name, a.city_name, a.last_address, a.address, a.user_name, a.mobile, a.start_time, a.end_time,
  a.sign_end_time, a.price, a.original_price, a.price_desc, a."desc", a.sign_cardinal_number, a.sign_people_number, a.most_people_number, a.state_note,
  a.rich_text, a.colour`

export const coverUrl = (id: number): string => `/media/activity/${id}.svg`

export function placesLeft(row: Pick<ActivityRow, 'sign_cardinal_number' | 'sign_people_number' | 'most_people_number'>): number {
  // With 100 places, a base of 20 and 75 sign-ups, 5 are left. The result can drop below zero, so
  // callers compare with zero by <= or >.
  return row.most_people_number - row.sign_cardinal_number - row.sign_people_number
}

/** The status text, worked out from the times unless the organiser set one. */
export function stateText(row: ActivityRow, now: number): string {
  if (row.state_note) return row.state_note
  if (now >= row.end_time) return '已结束'
  if (now >= row.start_time) return '活动进行中'
  if (now < row.sign_end_time && placesLeft(row) > 0) return '火热报名中'
  // Reached before the start when sign-up has ended or the places are gone.
  return '活动待开始'
}

/**
 * signUp.ts compares closedReason's result with this constant to tell a full activity from other
 * reasons.
 */
export const PLACES_GONE = '名额已满'

/** Why sign-up is closed for everyone, or null while it is open. */
export function closedReason(row: ActivityRow, now: number): string | null {
  if (row.state_note) return '暂停报名'
  if (now >= row.end_time) return '活动已结束'
  if (now >= row.sign_end_time) return '报名已截止'
  // Tested last, so full is reported only while sign-up would otherwise be open; an activity both
  // ended and full reports that it ended.
  if (placesLeft(row) <= 0) return PLACES_GONE
  return null
}

export function summaryOf(row: ActivityRow, now: number) {
  return {
    id: row.id,
    name: row.name,
    cover_image_url: coverUrl(row.id),
    state: stateText(row, now),
    sign_cardinal_number: row.sign_cardinal_number,
    sign_people_number: row.sign_people_number,
    most_people_number: row.most_people_number,
    start_time: row.start_time,
    end_time: row.end_time,
    last_address: row.last_address,
    price: row.price,
  }
}

export function detailOf(row: ActivityRow, now: number) {
  // Drops last_address from the summary, since the detail sends address instead.
  const { last_address: _short, ...summary } = summaryOf(row, now)
  return {
    ...summary,
    address: row.address,
    user_name: row.user_name,
    mobile: row.mobile,
    sign_end_time: row.sign_end_time,
    rich_text: row.rich_text,
    price_desc: row.price_desc,
    original_price: row.original_price,
    city_name: row.city_name,
  }
}

export function findActivity(app: FastifyInstance, id: number): ActivityRow | undefined {
  return app.db.prepare<[number], ActivityRow>(`SELECT ${ACTIVITY_COLUMNS} FROM activities a WHERE a.id = ?`).get(id)
}

export const NO_ACTIVITY = '活动不存在或已下架'
