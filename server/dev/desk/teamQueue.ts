/*
 * Puts paid applications to found a team before the reviewer and hands the verdict to the team
 * service. The application's `status` steers both halves: listing selects those under review, and
 * `decide` reads the row again and checks the status before it calls the service. This code writes
 * to no table itself; `founding.decide` is given the outcome.
 */
import type { FastifyInstance } from 'fastify'
import type { ApplicationRow } from '../../services/team/founding.ts'
import { foundingOf } from '../../services/team/register.ts'
import { alreadyDecided, deskItem, DeskRefusal, itemMissing, type DeskDetail, type Queue } from './items.ts'
import { yuan } from './text.ts'

/** The application as the team service stores it, with its fee and sender. */
type FoundingRow = Pick<
  ApplicationRow,
  | 'id'
  | 'name'
  | 'sex'
  | 'political'
  | 'phone'
  | 'areas_str'
  | 'company_name'
  | 'company_address'
  | 'company_num'
  | 'company_year_turnover'
  | 'team_name'
  | 'team_address'
  | 'slogan'
  | 'application_reason'
  | 'intention_value'
  | 'status'
  | 'create_time'
> & {
  /**
   * The fee of the joined order in whole fen, turned into yuan only for display.
   */
  amount: number
  /**
   * May be 0, in which case sorting and the submitted time both fall back on `create_time`.
   */
  pay_time: number
  flag_path: string | null
  user_name: string | null
  user_mobile: string | null
}

/** A founding application's `status`: its fee unpaid, then under review once paid. */
const FOUNDING_UNPAID = 0
/**
 * `decide` takes any status other than these two as already decided.
 */
const FOUNDING_UNDER_REVIEW = 1
/**
 * The first text is the key prefix in the stored JSON and the second the label shown; the order
 * here is the order on the desk.
 */
const LEADERS = [
  ['secretary', '秘书长'],
  ['vice1', '副队长一'],
  ['vice2', '副队长二'],
  ['vice3', '副队长三'],
] as const

/**
 * Reads one leader from flat keys such as `vice1_name` and `vice1_phone`. Broken JSON, JSON that
 * is not an object and a missing name all end in an empty text, so one bad row cannot break the
 * whole list.
 */
function leaderText(intention: string, who: string): string {
  let leaders: Record<string, unknown> = {}
  try {
    const parsed: unknown = JSON.parse(intention)
    if (typeof parsed === 'object' && parsed !== null) leaders = parsed as Record<string, unknown>
  } catch {
    return ''
  }
  // Values that are not strings count as missing, so a phone stored as a number is left out.
  const part = (name: string): string => (typeof leaders[`${who}_${name}`] === 'string' ? String(leaders[`${who}_${name}`]) : '')
  if (!part('name')) return ''
  return [part('name'), part('phone'), part('company_name'), part('company_position')].filter(Boolean).join(' ')
}

/** What the reviewer reads of a founding application; `deskItem` leaves out what was not filled in. */
function foundingDetails(row: FoundingRow): DeskDetail[] {
  // Only the value 2 is tested for `sex` and `political`; any other value gets the second wording.
  return [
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
  ]
}

/** Paid founding applications, decided by the same rule as `POST /dev/team-application`. */
export function teamQueue(app: FastifyInstance): Queue {
  const { db } = app
  const select = `SELECT a.id, a.name, a.sex, a.political, a.phone, a.areas_str, a.company_name, a.company_address, a.company_num,
        a.company_year_turnover, a.team_name, a.team_address, a.slogan, a.application_reason, a.intention_value, a.status,
        o.amount, o.pay_time, flag.path AS flag_path, u.name AS user_name, u.mobile AS user_mobile, a.create_time
       FROM team_applications a
       JOIN team_orders o ON o.id = a.order_id
       LEFT JOIN images flag ON flag.id = a.flag_image_id
       LEFT JOIN users u ON u.id = a.user_id`
  // `NULLIF` turns a pay time of 0 into NULL so that `COALESCE` moves on to `create_time`, the
  // same choice `submitted_at` makes below. Equal times are ordered by the higher id.
  const waiting = db.prepare<[number], FoundingRow>(
    `${select} WHERE a.status = ${FOUNDING_UNDER_REVIEW} ORDER BY COALESCE(NULLIF(o.pay_time, 0), a.create_time) DESC, a.id DESC LIMIT ?`,
  )
  // Has no status condition, so `decide` can tell a missing application from an unpaid or decided
  // one and answer each differently.
  const byId = db.prepare<[number], FoundingRow>(`${select} WHERE a.id = ?`)

  return {
    kind: 'team',
    label: '服务队成立',
    actions: ['approve', 'refuse'],
    waiting: (limit) =>
      waiting.all(limit).map((row) =>
        deskItem(
          'team',
          row,
          { id: row.id, title: row.team_name, submitted_at: row.pay_time || row.create_time, amount_fen: row.amount },
          foundingDetails(row),
          row.flag_path ? [{ label: '队旗', path: row.flag_path }] : [],
        ),
      ),
    decide(id, action) {
      const row = byId.get(id)
      if (!row) throw itemMissing()
      if (row.status === FOUNDING_UNPAID) throw new DeskRefusal('该申请尚未支付费用，还不能审核')
      if (row.status !== FOUNDING_UNDER_REVIEW) throw alreadyDecided()
      // Looked up at each decision, so the queue can be built before the founding service exists.
      // Without it the decision is refused before anything is changed.
      const founding = foundingOf(app)
      if (!founding) throw new DeskRefusal('服务队服务未启动')
      // Anything but `approve` is passed on as a refusal.
      founding.decide(id, action === 'approve')
      return row.team_name
    },
  }
}
