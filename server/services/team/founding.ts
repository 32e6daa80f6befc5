/*
 * Takes a user's application to found a team from the form to the decision that creates the team.
 * Submitting checks the fields, then writes an unpaid order and an application with status 0 in
 * one transaction. Payment, settled in orders.ts, moves the application to status 1, and only then
 * can `decide` approve or reject it. Approval adds the team and its first members. The checks on
 * earlier applications and on the team name serve both the form's advance questions and the final
 * write, so the two cannot drift apart.
 */
import type { FastifyInstance } from 'fastify'
import { nowSeconds } from '../../lib/decorations.ts'
import { defineEndpoints, Refusal } from '../../lib/endpoints.ts'
import { ok } from '../../lib/envelope.ts'
import { fieldOf, readChoice, readId, readText, type Fields } from '../../lib/fields.ts'
import { isMobile } from '../base/accounts.ts'
import { FOUNDING_FEE_FEN, imageRecord, orderNumber, yuanText, type OrderRow, type TeamQueries } from './records.ts'
import { FOUNDING_INFORMATION } from './texts.ts'
import { placeName } from '../../lib/placeName.ts'

/**
 * Used both when a name is checked for an application and when approval finds that a team already
 * has it.
 */
export const NAME_TAKEN = '该服务队名称已被使用，请换一个'
export const ALREADY_APPLIED = '您已提交过服务队申请，请勿重复申请'
export const NO_APPLICATION = '您还没有申请服务队'

/**
 * The form must send one of these texts exactly, and that text is what gets stored.
 */
export const STAFF_BANDS = ['0-5', '10-50', '50-200', '200+'] as const
export const TURNOVER_BANDS = ['0-100', '100-500', '500-2000', '2000+'] as const

/** The leaders' keys, in the order the form sends them. */
export const LEADER_KEYS = ['secretary', 'vice1', 'vice2', 'vice3'].flatMap((who) =>
  ['name', 'phone', 'company_name', 'company_position'].map((part) => `${who}_${part}`),
)

/**
 * The first items must match the key prefixes in LEADER_KEYS, since `decide` builds its lookups
 * from them. The order here also sets the order of the officers in the team.
 */
const LEADER_POSITIONS: readonly [string, string][] = [
  ['secretary', '秘书长'],
  ['vice1', '副队长'],
  ['vice2', '副队长'],
  ['vice3', '副队长'],
]

export interface ApplicationRow {
  id: number
  user_id: number
  flag_image_id: number
  name: string
  sex: number
  political: number
  phone: string
  province_id: number
  city_id: number
  area_id: number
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
   * JSON text of the object made by `readLeaders`, parsed again when the team is founded.
   */
  intention_value: string
  order_id: number
  /**
   * 0 waits for payment, 1 is paid and waits for the decision, 2 is approved, 3 is rejected.
   */
  status: number
  /**
   * Stays null until approval; a rejection writes null too.
   */
  team_id: number | null
  create_time: number
}

/** The leaders' sixteen texts; a phone that is given must be a mobile number. */
function readLeaders(fields: Fields): Record<string, string> {
  let value: unknown
  try {
    // A missing field counts as an empty object, so every leader may be left out; text that is not
    // JSON is refused.
    value = JSON.parse(fieldOf(fields, 'intention_value') ?? '{}')
  } catch {
    throw new Refusal('秘书长和副队长信息格式不正确')
  }
  // Null and arrays also have the type "object", so they are excluded by name.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Refusal('秘书长和副队长信息格式不正确')
  const given = value as Record<string, unknown>
  const leaders: Record<string, string> = {}
  for (const key of LEADER_KEYS) {
    // The loop goes over the known keys and not over what was sent: extra keys are dropped, and an
    // absent one is stored as an empty text.
    const raw = Object.hasOwn(given, key) ? given[key] : ''
    // Numbers are let through because a client may send digits unquoted; 12 becomes "12". Null
    // becomes an empty text, while booleans, objects and arrays are refused.
    if (raw !== null && typeof raw !== 'string' && typeof raw !== 'number') throw new Refusal('秘书长和副队长信息格式不正确')
    const text = String(raw ?? '').trim()
    // Spreading counts code points, so a character stored as two UTF-16 units counts once.
    if ([...text].length > 30) throw new Refusal('秘书长和副队长信息不能超过30个字')
    if (key.endsWith('_phone') && text !== '' && !isMobile(text)) throw new Refusal('请输入正确的秘书长或副队长电话')
    leaders[key] = text
  }
  return leaders
}

/**
 * Prepares the statements, registers the endpoints and hands back `decide`, which has no endpoint
 * here and is called by the code that rules on applications.
 */
export function registerFounding(app: FastifyInstance, queries: TeamQueries) {
  const { db } = app
  const now = () => nowSeconds(app.nowMs)

  const flags = db.prepare<[], { id: number; path: string }>(
    'SELECT f.image_id AS id, i.path FROM team_flags f JOIN images i ON i.id = f.image_id ORDER BY f.sort, f.image_id',
  )
  const flagById = db.prepare<[number], { id: number }>('SELECT image_id AS id FROM team_flags WHERE image_id = ?')
  // The highest id is the user's newest application, and that one alone decides whether they may
  // apply again.
  const latestApplication = db.prepare<[number], ApplicationRow>('SELECT * FROM team_applications WHERE user_id = ? ORDER BY id DESC LIMIT 1')
  const applicationById = db.prepare<[number], ApplicationRow>('SELECT * FROM team_applications WHERE id = ?')
  // Waiting and paid applications reserve their name. Approved ones need no mention, as their name
  // is then in `teams`, and a rejected one gives its name up. The LIMIT covers the whole union,
  // and the name is bound once for each half.
  const nameInUse = db.prepare<[string, string], { found: number }>(
    `SELECT 1 AS found FROM teams WHERE team_name = ?
     UNION ALL SELECT 1 FROM team_applications WHERE team_name = ? AND status IN (0, 1) LIMIT 1`,
  )
  const region = db.prepare<[number, number], { id: number; superior_id: number; name: string }>(
    'SELECT id, superior_id, name FROM regions WHERE level = ? AND id = ?',
  )
  const insertOrder = db.prepare<{ number: string; user: number; amount: number; now: number }>(
    "INSERT INTO team_orders (order_number, user_id, kind, amount, state, create_time) VALUES (:number, :user, 'found', :amount, 0, :now)",
  )
  const renumber = db.prepare<[string, number]>('UPDATE team_orders SET order_number = ? WHERE id = ?')
  const insertApplication = db.prepare(
    `INSERT INTO team_applications (user_id, flag_image_id, name, sex, political, phone, province_id, city_id, area_id, areas_str,
       company_name, company_address, company_num, company_year_turnover, team_name, team_address, slogan, application_reason,
       intention_value, order_id, status, create_time)
     VALUES (:user_id, :flag_image_id, :name, :sex, :political, :phone, :province_id, :city_id, :area_id, :areas_str,
       :company_name, :company_address, :company_num, :company_year_turnover, :team_name, :team_address, :slogan, :application_reason,
       :intention_value, :order_id, 0, :create_time)`,
  )
  const insertTeam = db.prepare(
    `INSERT INTO teams (team_name, flag_image_id, captain_user_id, captain_name, team_address, slogan, province_id, city_id, area_id, create_time)
     VALUES (:team_name, :flag_image_id, :user_id, :name, :team_address, :slogan, :province_id, :city_id, :area_id, :now)`,
  )
  const insertMember = db.prepare<[number, number | null, string, string, string, number, number]>(
    'INSERT INTO team_members (team_id, user_id, position_name, name, phone, sort, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // The status condition lets only a paid, undecided application be closed, so a closed one cannot
  // be overwritten.
  const closeApplication = db.prepare<[number, number | null, number, number]>(
    'UPDATE team_applications SET status = ?, team_id = ?, review_time = ? WHERE id = ? AND status = 1',
  )

  /** An open or approved application stands in the way of another; a rejected one does not. */
  function assertMayApply(userId: number): void {
    const latest = latestApplication.get(userId)
    // Status 2 gets the message for captains, 0 and 1 the one for a repeated application. Status 3
    // passes, as does a user with no application.
    if (latest && latest.status !== 3) throw new Refusal(latest.status === 2 ? '您已是服务队队长' : ALREADY_APPLIED)
  }

  function assertNameFree(teamName: string): void {
    if (nameInUse.get(teamName, teamName)) throw new Refusal(NAME_TAKEN)
  }

  /** Province, city and district, each inside the one before. */
  function readRegions(fields: Fields) {
    const ids = ['province_id', 'city_id', 'area_id'].map((name) => readId(fields, name, '请选择所在地区'))
    // The list has three ids whenever this line is reached; the zeros only satisfy the type
    // checker.
    const [provinceId = 0, cityId = 0, areaId = 0] = ids
    const province = region.get(1, provinceId)
    const city = region.get(2, cityId)
    const area = region.get(3, areaId)
    // Existing ids are not enough: a real city under another province is refused, and so is a
    // district under another city.
    if (!province || !city || !area || city.superior_id !== province.id || area.superior_id !== city.id) throw new Refusal('请选择所在地区')
    // The stored place text is built from the names in the table, so it always agrees with the
    // three ids.
    return { province_id: province.id, city_id: city.id, area_id: area.id, areas_str: placeName([province.name, city.name, area.name], ' ') }
  }

  function readApplication(fields: Fields) {
    // The label goes into both the message for an empty field and the reader's other messages, so
    // each refusal names its field.
    const text = (name: string, label: string, max: number) => readText(fields, name, { max, required: `请输入${label}`, label })
    // Looked up in `team_flags`, not `images`, so an image that is not offered as a flag cannot be
    // chosen.
    const flag = flagById.get(readId(fields, 'team_flag', '请选择队旗'))
    if (!flag) throw new Refusal('请选择队旗')
    const phone = text('phone', '联系电话', 11)
    if (!isMobile(phone)) throw new Refusal('请输入正确的联系电话')
    return {
      flag_image_id: flag.id,
      name: text('name', '姓名', 20),
      sex: Number(readChoice(fields, 'sex', ['1', '2'], '请选择性别')),
      political: Number(readChoice(fields, 'political', ['1', '2'], '请选择政治面貌')),
      phone,
      ...readRegions(fields),
      company_name: text('company_name', '公司名称', 50),
      company_address: text('company_address', '公司地址', 100),
      company_num: readChoice(fields, 'company_num', STAFF_BANDS, '请选择员工人数'),
      company_year_turnover: readChoice(fields, 'company_year_turnover', TURNOVER_BANDS, '请选择年营业额'),
      team_name: text('team_name', '服务队队名', 20),
      team_address: text('team_address', '办公地址', 100),
      slogan: text('slogan', '服务队口号', 50),
      application_reason: text('application_reason', '申请理由', 1000),
      intention_value: JSON.stringify(readLeaders(fields)),
    }
  }

  // The order and the application are written together: if the second insert fails, the order is
  // rolled back and no payable order is left without an application. The fields must have been
  // read before this is called.
  const apply = db.transaction((userId: number, application: ReturnType<typeof readApplication>) => {
    // Checked again inside the write: two submissions at once must not both pass.
    assertMayApply(userId)
    assertNameFree(application.team_name)
    // One reading of the clock, so that the order, its number and the application carry the same
    // time.
    const created = now()
    // The final order number contains the row's id, which exists only after the insert. Until the
    // next line replaces it, a placeholder made of user and second fills the column: user 7 at
    // second 1000 gives "new-found-7-1000".
    const orderId = Number(insertOrder.run({ number: `new-found-${userId}-${created}`, user: userId, amount: FOUNDING_FEE_FEN, now: created }).lastInsertRowid)
    renumber.run(orderNumber(created, orderId), orderId)
    insertApplication.run({ ...application, user_id: userId, order_id: orderId, create_time: created })
    // This is the id of the order, not of the application, because the client needs it to pay.
    return { id: orderId, price: yuanText(FOUNDING_FEE_FEN) }
  })

  // Shapes an application for the client: a team that does not exist yet is sent as 0, and a
  // missing order as null.
  function applicationRecord(row: ApplicationRow, order: OrderRow | undefined) {
    return {
      id: row.id,
      name: row.name,
      sex: row.sex,
      political: row.political,
      phone: row.phone,
      areas_str: row.areas_str,
      company_name: row.company_name,
      team_name: row.team_name,
      status: row.status,
      order_id: row.order_id,
      team_id: row.team_id ?? 0,
      create_time: row.create_time,
      servicesOrder: order
        ? { id: order.id, order_number: order.order_number, price: yuanText(order.amount), state: order.state, pay_time: order.pay_time }
        : null,
    }
  }

  /**
   * The platform's decision on a paid application. Approval founds the team:
   * the founder is its captain, the named leaders its first officers.
   */
  const decide = db.transaction((applicationId: number, approve: boolean): number | null => {
    // Unpaid and already decided applications are refused here, so a second decision on the same
    // application changes nothing.
    const row = applicationById.get(applicationId)
    if (!row || row.status !== 1) throw new Refusal('该申请不在审核中')
    const time = now()
    if (!approve) {
      // Status 3 frees the name and lets the user apply again; the row itself is kept.
      closeApplication.run(3, null, time, row.id)
      return null
    }
    // Only `teams` is searched. `nameInUse` would find this very application, which still has
    // status 1, and would block every approval.
    if (db.prepare<[string], { id: number }>('SELECT id FROM teams WHERE team_name = ?').get(row.team_name)) throw new Refusal(NAME_TAKEN)
    const teamId = Number(
      insertTeam.run({
        team_name: row.team_name,
        flag_image_id: row.flag_image_id,
        user_id: row.user_id,
        name: row.name,
        team_address: row.team_address,
        slogan: row.slogan,
        province_id: row.province_id,
        city_id: row.city_id,
        area_id: row.area_id,
        now: time,
      }).lastInsertRowid,
    )
    // The captain takes sort 0, ahead of the officers, and is the only first member tied to a user
    // account.
    insertMember.run(teamId, row.user_id, '队长', row.name, row.phone, 0, time)
    const leaders = JSON.parse(row.intention_value) as Record<string, string>
    LEADER_POSITIONS.forEach(([who, position], n) => {
      // A leader without a name is skipped, even if a phone was given. The sort comes from the
      // position in the list, so gaps can occur: with vice1 blank, the secretary gets 1 and vice2
      // gets 3.
      const name = leaders[`${who}_name`] ?? ''
      if (name) insertMember.run(teamId, null, position, name, leaders[`${who}_phone`] ?? '', n + 1, time)
    })
    // Comes last because it stores the new team's id. Since everything runs in one transaction, an
    // earlier failure leaves the application at status 1 and no team behind.
    closeApplication.run(2, teamId, time, row.id)
    return teamId
  })

  defineEndpoints(app, 'TEAM', {
    'index/getTeamFlags': {
      handler: ({ request }) => ok(flags.all().map((flag) => imageRecord(request, flag.id, flag.path))),
    },

    'index/myCreateTeam': {
      auth: true,
      handler: ({ user }) => {
        const row = latestApplication.get(user.id)
        if (!row) throw new Refusal(NO_APPLICATION)
        return ok(applicationRecord(row, queries.orderById.get(row.order_id)))
      },
    },

    'team/applicationTeamText': {
      handler: () => ok(FOUNDING_INFORMATION),
    },

    'team/checkTeamName': {
      auth: true,
      handler: ({ fields }) => {
        // This reserves nothing. Someone else may take the name before the form is sent, which is
        // why `apply` checks it again. The limit of 20 matches the one in `readApplication`.
        assertNameFree(readText(fields, 'name', { max: 20, required: '请输入服务队队名', label: '服务队队名' }))
        return ok(null, '该名称可以使用')
      },
    },

    'team/checkIsApplicationTeam': {
      auth: true,
      handler: ({ user }) => {
        // Lets the client learn of a refusal before the user fills in the form.
        assertMayApply(user.id)
        return ok(null)
      },
    },

    'team/applicationTeam': {
      auth: true,
      // The whole form is read before the transaction starts, so a wrong field is refused before
      // anything is written.
      handler: ({ fields, user }) => ok(apply(user.id, readApplication(fields)), '提交成功'),
    },
  })

  return { decide }
}

/**
 * Derived from the return value, so the type follows whatever `registerFounding` hands back.
 */
export type Founding = ReturnType<typeof registerFounding>
