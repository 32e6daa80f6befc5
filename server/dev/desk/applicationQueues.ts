/*
 * Builds three review queues of the same shape: family members, new subsidiaries and new service
 * teams. Each function prepares its statements once, and the returned object uses them to list
 * waiting items and to decide one by id. `waiting` turns joined rows into display items, newest
 * first, and `decide` throws when a decision is not possible or returns a title for the item. They
 * differ in where the outcome is kept: in the family row's status, in the desk's decision record,
 * or through the founding service.
 */
import type { FastifyInstance } from 'fastify'
import { foundingOf } from '../../services/team/register.ts'
import { accountName, alreadyDecided, DeskRefusal, filled, idsOf, itemMissing, type DeskPicture, type Queue } from './items.ts'
import { yuan } from './text.ts'

/**
 * Indexed by `type_id`, so the order is fixed: 0 is a spouse, 1 a direct relative. Other values
 * fall back to a general word in the title and to an empty detail.
 */
const FAMILY_RELATIONS = ['夫妻', '直系亲属']
/** A family application's `status`: 0 waits, then approved or refused. */
const FAMILY = { waiting: 0, approved: 1, refused: 2 } as const

interface FamilyRow {
  id: number
  name: string
  mobile: string
  type_id: number
  picture_ids: string
  /**
   * The user columns come from a LEFT JOIN and are null when the applicant's account is not found.
   */
  user_name: string | null
  user_mobile: string | null
  create_time: number
}

export function familyQueue(app: FastifyInstance): Queue {
  const { db } = app
  // The status is a constant written into the SQL, while the limit is bound. The id breaks ties
  // between equal times, so the order stays stable.
  const waiting = db.prepare<[number], FamilyRow>(
    `SELECT f.id, f.name, f.mobile, f.type_id, f.picture_ids, u.name AS user_name, u.mobile AS user_mobile, f.create_time
       FROM family_applications f LEFT JOIN users u ON u.id = f.user_id
      WHERE f.status = ${FAMILY.waiting} ORDER BY f.create_time DESC, f.id DESC LIMIT ?`,
  )
  const imagePath = db.prepare<[number], { path: string }>('SELECT path FROM images WHERE id = ?')
  const application = db.prepare<[number], { name: string }>('SELECT name FROM family_applications WHERE id = ?')
  // The status condition makes the update its own check: a second decision on the same row changes
  // nothing, and `decide` sees that in the count.
  const close = db.prepare<[number, number]>(`UPDATE family_applications SET status = ? WHERE id = ? AND status = ${FAMILY.waiting}`)

  return {
    kind: 'family',
    label: '家属申请',
    actions: ['approve', 'refuse'],
    waiting: (limit) =>
      waiting.all(limit).map((row) => ({
        kind: 'family',
        id: row.id,
        title: `${row.name}（${FAMILY_RELATIONS[row.type_id] ?? '家属'}）`,
        submitted_by: accountName(row.user_name, row.user_mobile),
        submitted_by_mobile: row.user_mobile ?? '',
        submitted_at: row.create_time,
        details: filled([
          { label: '家属姓名', value: row.name },
          { label: '家属手机号', value: row.mobile },
          { label: '家属关系', value: FAMILY_RELATIONS[row.type_id] ?? '' },
        ]),
        pictures: idsOf(row.picture_ids).flatMap((id): DeskPicture[] => {
          // An id without a picture row yields an empty array, which `flatMap` drops, so a missing
          // picture does not break the item.
          const image = imagePath.get(id)
          return image ? [{ label: '资质图片', path: image.path }] : []
        }),
      })),
    // Reads the row first, so that an unknown id and an application decided earlier give different
    // refusals.
    decide(id, action) {
      const row = application.get(id)
      if (!row) throw itemMissing()
      // Any action other than `approve` is stored as refused.
      if (close.run(action === 'approve' ? FAMILY.approved : FAMILY.refused, id).changes !== 1) throw alreadyDecided()
      return row.name
    },
  }
}

/**
 * Indexed by a region's state, so the positions must agree with `AREA_OPEN` and `AREA_FOUNDED`
 * below; position 1 is a locked region.
 */
const AREA_STATES = ['可申请', '已锁定', '已有子公司']
const AREA_OPEN = 0
const AREA_FOUNDED = 2

interface SubsidiaryRow {
  id: number
  area_id: number
  name: string
  mobile: string
  recommend_name: string
  recommend_mobile: string
  create_time: number
  area_name: string
  area_level: number
  area_state: number
  price_fen: number
  /**
   * For a district this is the city and `top_name` the province. For a city this is the province
   * and `top_name` is null, as a province has no superior row.
   */
  superior_name: string | null
  top_name: string | null
  user_name: string | null
  user_mobile: string | null
}

/** What a new subsidiary is called, as the seeded ones are: a city's is a 子公司, a district's a 服务站. */
function subsidiaryName(areaName: string, level: number): string {
  // The patterns remove one suffix at the end of the name: 成都市 at level 2 becomes 成都 before 子公司,
  // and 武侯区 at level 3 becomes 武侯 before 服务站.
  return level === 2 ? `Orvane创服${areaName.replace(/市$/, '')}子公司` : `Orvane创服${areaName.replace(/(区|县|市)$/, '')}服务站`
}

/**
 * Applications to found a subsidiary. They keep no state of their own: the
 * desk's decision record is what says one was decided. Approval founds the
 * subsidiary of the region, which then takes no more applications.
 */
export function subsidiaryQueue(app: FastifyInstance): Queue {
  const { db } = app
  // Shared by the list and the lookup by id, so both return the same columns. The region is joined
  // twice more to reach its parent and grandparent.
  const select = `SELECT s.id, s.area_id, s.name, s.mobile, s.recommend_name, s.recommend_mobile, s.create_time,
        a.name AS area_name, a.level AS area_level, a.state AS area_state, a.price_fen,
        sup.name AS superior_name, top.name AS top_name, u.name AS user_name, u.mobile AS user_mobile
       FROM subsidiary_applications s
       JOIN subsidiary_areas a ON a.id = s.area_id
       LEFT JOIN subsidiary_areas sup ON sup.id = a.superior_id
       LEFT JOIN subsidiary_areas top ON top.id = sup.superior_id
       LEFT JOIN users u ON u.id = s.user_id`
  // An application waits for as long as no decision row of this kind carries its id.
  const waiting = db.prepare<[number], SubsidiaryRow>(
    `${select} WHERE NOT EXISTS (SELECT 1 FROM desk_decisions d WHERE d.kind = 'subsidiary' AND d.item_id = s.id)
      ORDER BY s.create_time DESC, s.id DESC LIMIT ?`,
  )
  const byId = db.prepare<[number], SubsidiaryRow>(`${select} WHERE s.id = ?`)
  // Founds the region only while it is still open, so when two applications name one region,
  // approving the first makes this change no rows for the second. The member number is set to NULL
  // because a new subsidiary has not reported any.
  const found = db.prepare<[string, string, number, number]>(
    `UPDATE subsidiary_areas SET state = ${AREA_FOUNDED}, subsidiary_name = ?, originator_name = ?, audit_time = ?, member_number = NULL
      WHERE id = ? AND state = ${AREA_OPEN}`,
  )

  // Joins the names from the top down and skips null ones: a district shows three names, a city
  // two.
  const region = (row: SubsidiaryRow): string => [row.top_name, row.superior_name, row.area_name].filter(Boolean).join(' ')

  return {
    kind: 'subsidiary',
    label: '子公司申请',
    actions: ['approve', 'refuse'],
    // The price is listed just for an open region with a price above 0; otherwise its value is
    // empty.
    waiting: (limit) =>
      waiting.all(limit).map((row) => ({
        kind: 'subsidiary',
        id: row.id,
        title: `${region(row)} · ${row.name}`,
        submitted_by: accountName(row.user_name, row.user_mobile),
        submitted_by_mobile: row.user_mobile ?? '',
        submitted_at: row.create_time,
        details: filled([
          { label: '申请区域', value: region(row) },
          { label: '区域状态', value: AREA_STATES[row.area_state] ?? '' },
          { label: '地区价格', value: row.area_state === AREA_OPEN && row.price_fen > 0 ? yuan(row.price_fen) : '' },
          { label: '姓名', value: row.name },
          { label: '手机号', value: row.mobile },
          { label: '推荐人', value: [row.recommend_name, row.recommend_mobile].filter(Boolean).join(' ') },
        ]),
        pictures: [],
      })),
    // A refusal writes nothing here. The item leaves the list once the desk's decision record
    // holds it, and `now` becomes the audit time of an approved region.
    decide(id, action, _reason, now) {
      const row = byId.get(id)
      if (!row) throw itemMissing()
      // The update runs just for an approval, since `&&` stops at any other action.
      if (action === 'approve' && found.run(subsidiaryName(row.area_name, row.area_level), row.name, now, row.area_id).changes !== 1) {
        throw new DeskRefusal('该区域已有子公司或已被锁定，不能通过')
      }
      return `${region(row)} · ${row.name}`
    },
  }
}

/**
 * One founding application joined with its order, flag picture and applicant. The last two may be
 * missing, so their columns can be null.
 */
interface FoundingRow {
  id: number
  name: string
  sex: number
  political: number
  phone: string
  areas_str: string
  company_name: string
  company_address: string
  company_num: string
  company_year_turnover: string
  team_name: string
  team_address: string
  slogan: string
  application_reason: string
  /**
   * JSON text with flat keys made of a role and a field, such as `secretary_name` or
   * `vice1_phone`.
   */
  intention_value: string
  status: number
  amount: number
  /**
   * 0 means no payment time; the list then falls back to the creation time.
   */
  pay_time: number
  flag_path: string | null
  user_name: string | null
  user_mobile: string | null
  create_time: number
}

/** A founding application's `status`: its fee unpaid, then under review once paid. */
const FOUNDING_UNPAID = 0
const FOUNDING_UNDER_REVIEW = 1
const LEADERS = [
  ['secretary', '秘书长'],
  ['vice1', '副队长一'],
  ['vice2', '副队长二'],
  ['vice3', '副队长三'],
] as const

/**
 * Collects one leader's name, phone, company and position into a single line. With `who` as vice1
 * it reads `vice1_name`, `vice1_phone` and so on, and leaves out the empty parts.
 */
function leaderText(intention: string, who: string): string {
  let leaders: Record<string, unknown> = {}
  try {
    const parsed: unknown = JSON.parse(intention)
    // JSON such as null or a number parses without an error, so it is filtered here and the empty
    // object stays in place.
    if (typeof parsed === 'object' && parsed !== null) leaders = parsed as Record<string, unknown>
  } catch {
    return ''
  }
  // A value that is not a string counts as missing, so numbers or nested objects never reach the
  // text.
  const part = (name: string): string => (typeof leaders[`${who}_${name}`] === 'string' ? String(leaders[`${who}_${name}`]) : '')
  // Without a name the leader counts as not given, even if a phone or company was filled in.
  if (!part('name')) return ''
  return [part('name'), part('phone'), part('company_name'), part('company_position')].filter(Boolean).join(' ')
}

/** Paid founding applications, decided by the same rule as `POST /dev/team-application`. */
export function teamQueue(app: FastifyInstance): Queue {
  const { db } = app
  // The order is an inner join, so an application without an order row is neither listed nor found
  // by id.
  const select = `SELECT a.id, a.name, a.sex, a.political, a.phone, a.areas_str, a.company_name, a.company_address, a.company_num,
        a.company_year_turnover, a.team_name, a.team_address, a.slogan, a.application_reason, a.intention_value, a.status,
        o.amount, o.pay_time, flag.path AS flag_path, u.name AS user_name, u.mobile AS user_mobile, a.create_time
       FROM team_applications a
       JOIN team_orders o ON o.id = a.order_id
       LEFT JOIN images flag ON flag.id = a.flag_image_id
       LEFT JOIN users u ON u.id = a.user_id`
  // Sorts by payment time, or by creation time where that is 0, matching the `submitted_at` shown
  // for each item.
  const waiting = db.prepare<[number], FoundingRow>(
    `${select} WHERE a.status = ${FOUNDING_UNDER_REVIEW} ORDER BY COALESCE(NULLIF(o.pay_time, 0), a.create_time) DESC, a.id DESC LIMIT ?`,
  )
  // Has no status condition, so `decide` can tell an unpaid application from one already decided.
  const byId = db.prepare<[number], FoundingRow>(`${select} WHERE a.id = ?`)

  return {
    kind: 'team',
    label: '服务队成立',
    actions: ['approve', 'refuse'],
    waiting: (limit) =>
      waiting.all(limit).map((row) => ({
        kind: 'team',
        id: row.id,
        title: row.team_name,
        submitted_by: accountName(row.user_name, row.user_mobile),
        submitted_by_mobile: row.user_mobile ?? '',
        submitted_at: row.pay_time || row.create_time,
        amount_fen: row.amount,
        details: filled([
          { label: '队长', value: `${row.name}（${row.sex === 2 ? '女' : '男'}，${row.political === 2 ? '党员' : '群众'}）` },
          { label: '联系电话', value: row.phone },
          { label: '所在地区', value: row.areas_str },
          { label: '公司名称', value: row.company_name },
          { label: '公司地址', value: row.company_address },
          { label: '员工人数', value: row.company_num },
          { label: '年营业额(万元)', value: row.company_year_turnover },
          { label: '服务队口号', value: row.slogan },
          { label: '办公地址', value: row.team_address },
          { label: '申请理由', value: row.application_reason },
          ...LEADERS.map(([who, label]) => ({ label, value: leaderText(row.intention_value, who) })),
          { label: '已付费用', value: yuan(row.amount) },
        ]),
        pictures: row.flag_path ? [{ label: '队旗', path: row.flag_path }] : [],
      })),
    decide(id, action) {
      const row = byId.get(id)
      if (!row) throw itemMissing()
      // Checked before the general status test, because an unpaid application would otherwise be
      // reported as already decided.
      if (row.status === FOUNDING_UNPAID) throw new DeskRefusal('该申请尚未支付费用，还不能审核')
      if (row.status !== FOUNDING_UNDER_REVIEW) throw alreadyDecided()
      // Looked up at each decision, not when the queue is built, so the queue can be created
      // before the service is running.
      const founding = foundingOf(app)
      if (!founding) throw new DeskRefusal('服务队服务未启动')
      // The founding service carries out the decision; this queue has no update statement of its
      // own.
      founding.decide(id, action === 'approve')
      return row.team_name
    },
  }
}
