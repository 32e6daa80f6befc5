/*
 * Serves the browsing of teams, the paid request to join one, and the captain's decision on it.
 * Statements are prepared once at registration and shared by the handlers at the end. A join goes
 * through joinOrderFor, which writes a fee order and a request pointing to it; review later moves
 * a waiting request to accepted or refused and adds the member row on acceptance. Both run as
 * transactions, so their checks and writes hold together. The handlers for the captain call
 * captainsTeam first and touch requests only after it returns.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { nowSeconds } from '../../lib/decorations.ts'
import { defineEndpoints, Refusal } from '../../lib/endpoints.ts'
import { ok } from '../../lib/envelope.ts'
import { readId, readOptionalId, readText, type Fields } from '../../lib/fields.ts'
import { absoluteUrl } from '../../lib/origin.ts'
import { paged, readPageOrWhole, WHOLE_LIST_CAP } from '../../lib/paging.ts'
import { isMobile } from '../base/accounts.ts'
import {
  articleSummary,
  JOIN_FEE_FEN,
  maskedPhone,
  orderNumber,
  TEAM_ARTICLE_CAP,
  TEAM_SELECT,
  teamSummary,
  yuanText,
  type ArticleRow,
  type MemberRow,
  type TeamQueries,
  type TeamRow,
} from './records.ts'

/**
 * Also the answer to an unreadable member_id, so a bad id and a request already decided look the
 * same to the client.
 */
export const APPLICANT_MISSING = '该申请不存在或已处理'

/**
 * A join request together with the amount of its order. Status 0 is unpaid, 1 waits for the
 * captain, 2 is accepted and 3 is refused.
 */
interface JoinRow {
  id: number
  team_id: number
  user_id: number
  name: string
  phone: string
  order_id: number
  status: number
  create_time: number
  amount: number
}


/** The area filters of the two counts; absent means every area. */
function areaOf(fields: Fields) {
  return {
    province: readOptionalId(fields, 'province_id', '所在地区不正确'),
    city: readOptionalId(fields, 'city_id', '所在地区不正确'),
    area: readOptionalId(fields, 'area_id', '所在地区不正确'),
  }
}

export function registerTeams(app: FastifyInstance, queries: TeamQueries): void {
  const { db } = app
  const now = () => nowSeconds(app.nowMs)

  const banner = db.prepare<[], { id: number; route_link: string; param: string }>(
    'SELECT id, route_link, param FROM slides WHERE carousel_id = 4 ORDER BY sort, id',
  )
  // The user id is bound once for each half. LIMIT applies to the whole union, so a single hit in
  // either table is enough.
  const hasAnyTeam = db.prepare<[number, number], { found: number }>(
    `SELECT 1 AS found FROM team_members WHERE user_id = ?
     UNION ALL SELECT 1 FROM team_applications WHERE user_id = ? LIMIT 1`,
  )
  // A sort direction cannot be bound as a parameter, hence one statement for each. The id breaks
  // ties between equal times, so that a team does not shift between pages.
  const teamsPage = {
    DESC: db.prepare<[number, number], TeamRow>(`${TEAM_SELECT} ORDER BY t.create_time DESC, t.id DESC LIMIT ? OFFSET ?`),
    ASC: db.prepare<[number, number], TeamRow>(`${TEAM_SELECT} ORDER BY t.create_time ASC, t.id ASC LIMIT ? OFFSET ?`),
  }
  const teamCount = db.prepare<[], { total: number }>('SELECT COUNT(*) AS total FROM teams')
  // The captain is matched separately because a team may have no member row for its captain. The
  // IN test, unlike a join, lists a team once even when both conditions hold.
  const myTeams = db.prepare<[number, number], TeamRow>(
    `${TEAM_SELECT} WHERE t.id IN (SELECT team_id FROM team_members WHERE user_id = ?) OR t.captain_user_id = ?
      ORDER BY t.create_time ASC, t.id ASC LIMIT ${WHOLE_LIST_CAP}`,
  )
  const teamArticles = db.prepare<[number, number], ArticleRow>(
    'SELECT * FROM team_articles WHERE team_id = ? ORDER BY create_time DESC, id DESC LIMIT ?',
  )
  const members = db.prepare<[number], MemberRow>(
    `SELECT id, user_id, position_name, name, phone FROM team_members WHERE team_id = ? ORDER BY sort, id LIMIT ${WHOLE_LIST_CAP}`,
  )
  const memberCount = db.prepare<[number], { total: number }>('SELECT COUNT(*) AS total FROM team_members WHERE team_id = ?')
  // The highest id is the current request; older ones, such as refused attempts, stay in the table
  // and are passed over. The amount comes from the order made for that request.
  const latestRequest = db.prepare<[number, number], JoinRow>(
    `SELECT r.*, o.amount FROM team_join_requests r JOIN team_orders o ON o.id = r.order_id
      WHERE r.user_id = ? AND r.team_id = ? ORDER BY r.id DESC LIMIT 1`,
  )
  const insertOrder = db.prepare<{ number: string; user: number; amount: number; now: number }>(
    "INSERT INTO team_orders (order_number, user_id, kind, amount, state, create_time) VALUES (:number, :user, 'join', :amount, 0, :now)",
  )
  const renumber = db.prepare<[string, number]>('UPDATE team_orders SET order_number = ? WHERE id = ?')
  const insertRequest = db.prepare<{ team: number; user: number; name: string; phone: string; order: number; now: number }>(
    'INSERT INTO team_join_requests (team_id, user_id, name, phone, order_id, status, create_time) VALUES (:team, :user, :name, :phone, :order, 0, :now)',
  )
  // The status test keeps the details of a request fixed once it has left the unpaid state.
  const updateUnpaid = db.prepare<[string, string, number]>('UPDATE team_join_requests SET name = ?, phone = ? WHERE id = ? AND status = 0')
  const applicants = db.prepare<[number, number, number], JoinRow>(
    `SELECT r.*, o.amount FROM team_join_requests r JOIN team_orders o ON o.id = r.order_id
      WHERE r.team_id = ? AND r.status = 1 ORDER BY r.create_time DESC, r.id DESC LIMIT ? OFFSET ?`,
  )
  // Must keep the same filter as the applicants statement, or the total would not fit the pages.
  const applicantCount = db.prepare<[number], { total: number }>('SELECT COUNT(*) AS total FROM team_join_requests WHERE team_id = ? AND status = 1')
  // Asking for the team as well stops a captain from deciding on another team's request by its id.
  // The amount is a constant 0 to fill the row shape; review does not read it.
  const requestOfTeam = db.prepare<[number, number], JoinRow>(
    'SELECT r.*, 0 AS amount FROM team_join_requests r WHERE r.id = ? AND r.team_id = ?',
  )
  // Changes a row only while it is waiting, so a decision already taken is not overwritten.
  const decide = db.prepare<[number, number, number]>('UPDATE team_join_requests SET status = ?, review_time = ? WHERE id = ? AND status = 1')
  // The roster is ordered by sort and then id, so accepted members share sort 100 and follow one
  // another in the order they were added, after entries with a lower value.
  const addMember = db.prepare<{ team: number; user: number; name: string; phone: string; now: number }>(
    `INSERT INTO team_members (team_id, user_id, position_name, name, phone, sort, create_time)
     VALUES (:team, :user, '队员', :name, :phone, 100, :now)`,
  )
  // A null parameter switches its condition off: province 3 with city and area null counts all
  // teams of province 3, and three nulls count every team.
  const areaTeams = db.prepare<{ province: number | null; city: number | null; area: number | null }, { total: number }>(
    `SELECT COUNT(*) AS total FROM teams
      WHERE (:province IS NULL OR province_id = :province) AND (:city IS NULL OR city_id = :city) AND (:area IS NULL OR area_id = :area)`,
  )
  // Counts accepted join requests, not member rows, so members who came in without a request are
  // not in this figure. The area is that of the team.
  const areaJoined = db.prepare<{ province: number | null; city: number | null; area: number | null }, { total: number }>(
    `SELECT COUNT(*) AS total FROM team_join_requests r JOIN teams t ON t.id = r.team_id
      WHERE r.status = 2 AND (:province IS NULL OR t.province_id = :province) AND (:city IS NULL OR t.city_id = :city) AND (:area IS NULL OR t.area_id = :area)`,
  )

  // Builds the detail record on top of teamSummary. A null viewer is a visitor who is not signed
  // in and is treated as an outsider.
  function teamRecord(request: FastifyRequest, row: TeamRow, viewer: number | null) {
    // The roster's numbers are for the team itself; anyone else sees them masked.
    const insider = viewer !== null && (row.captain_user_id === viewer || queries.isMember(row.id, viewer))
    return {
      ...teamSummary(request, row),
      team_address: row.team_address,
      slogan: row.slogan,
      member_count: memberCount.get(row.id)?.total ?? 0,
      article: teamArticles.all(row.id, TEAM_ARTICLE_CAP).map((article) => articleSummary(request, article)),
      services_member: members.all(row.id).map((member) => ({
        id: member.id,
        position_name: member.position_name,
        name: member.name,
        phone: insider ? member.phone : maskedPhone(member.phone),
      })),
    }
  }

  // Returns the order to pay, either the open one or a new one. A refusal thrown inside rolls the
  // transaction back, and an order cannot remain without its request if a later step fails.
  const joinOrderFor = db.transaction((teamId: number, userId: number, name: string, phone: string) => {
    const team = queries.team(teamId)
    if (team.captain_user_id === userId || queries.isMember(teamId, userId)) throw new Refusal('您已是该服务队成员')
    // No earlier request, or a refused one with status 3, passes the three checks below and leads
    // to a new order and a new request.
    const latest = latestRequest.get(userId, teamId)
    if (latest?.status === 0) {
      // A second submission before paying keeps the one order, with the newest details.
      updateUnpaid.run(name, phone, latest.id)
      // The price is read from the stored order, so a later change of JOIN_FEE_FEN does not alter
      // what an open order costs.
      return { id: latest.order_id, price: yuanText(latest.amount) }
    }
    if (latest?.status === 1) throw new Refusal('您的申请已提交，请等待队长审核')
    if (latest?.status === 2) throw new Refusal('您已是该服务队成员')
    const created = now()
    // The final order number contains the row id, which exists only after the insert. A
    // provisional number built from user, team and time fills the column until renumber replaces
    // it, within the same transaction.
    const orderId = Number(insertOrder.run({ number: `new-${userId}-${teamId}-${created}`, user: userId, amount: JOIN_FEE_FEN, now: created }).lastInsertRowid)
    renumber.run(orderNumber(created, orderId), orderId)
    insertRequest.run({ team: teamId, user: userId, name, phone, order: orderId, now: created })
    return { id: orderId, price: yuanText(JOIN_FEE_FEN) }
  })

  // The request is read again inside the transaction, so a second decision on it finds a status
  // other than 1 and is refused.
  const review = db.transaction((teamId: number, requestId: number, accept: boolean) => {
    const row = requestOfTeam.get(requestId, teamId)
    if (!row || row.status !== 1) throw new Refusal(APPLICANT_MISSING)
    decide.run(accept ? 2 : 3, now(), requestId)
    // An applicant may have become a member by another way since asking; the request is still
    // marked accepted, but no second roster row is added.
    if (accept && !queries.isMember(teamId, row.user_id)) addMember.run({ team: teamId, user: row.user_id, name: row.name, phone: row.phone, now: now() })
  })

  defineEndpoints(app, 'TEAM', {
    'index/index': {
      handler: ({ request }) =>
        ok({
          banner: banner.all().map((slide) => ({ path: absoluteUrl(request, `/media/slide/${slide.id}.svg`), route_link: slide.route_link, param: slide.param })),
        }),
    },

    // A founder whose application is still open has a team screen too: the application's card.
    'index/myTeam': {
      auth: true,
      // Answers with null data on success: the client learns just that there is something to show,
      // and a refusal means there is not.
      handler: ({ user }) => {
        if (!hasAnyTeam.get(user.id, user.id)) throw new Refusal('您还没有服务队')
        return ok(null)
      },
    },

    'team/getTeamList': {
      handler: ({ fields, request }) => {
        const page = readPageOrWhole(fields)
        const rows = teamsPage[page.newestFirst ? 'DESC' : 'ASC'].all(page.limit, page.offset)
        return ok(paged(rows.map((row) => teamSummary(request, row)), teamCount.get()?.total ?? 0))
      },
    },

    'team/detailTeam': {
      handler: ({ fields, user, request }) => {
        const row = queries.team(readId(fields, 'team_id', '请选择服务队'))
        return ok(teamRecord(request, row, user?.id ?? null))
      },
    },

    'team/getMyTeamList': {
      auth: true,
      handler: ({ user, request }) => ok(myTeams.all(user.id, user.id).map((row) => teamSummary(request, row))),
    },

    'team/joinTeam': {
      auth: true,
      // All fields are checked before joinOrderFor starts, so invalid input opens no transaction
      // and leaves no order behind.
      handler: ({ fields, user }) => {
        const teamId = readId(fields, 'team_id', '请选择服务队')
        const name = readText(fields, 'name', { max: 20, required: '请输入姓名', label: '姓名' })
        const phone = readText(fields, 'phone', { max: 11, required: '请输入电话' })
        if (!isMobile(phone)) throw new Refusal('请输入正确的手机号码')
        return ok(joinOrderFor(teamId, user.id, name, phone), '提交成功')
      },
    },

    'team/checkMemberJoinTeamStatus': {
      auth: true,
      handler: ({ fields, user }) => {
        const team = queries.team(readId(fields, 'team_id', '请选择服务队'))
        const latest = latestRequest.get(user.id, team.id)
        if (latest) {
          return ok({ status: latest.status, order: { id: latest.order_id, price: yuanText(latest.amount), team_name: team.team_name } })
        }
        // The captain and the officers named at founding belong to the team without a request.
        const member = team.captain_user_id === user.id || queries.isMember(team.id, user.id)
        // Without a request, 2 reports membership with the same value as an accepted request, and
        // -1 means neither request nor membership. The order is null as there is nothing to pay.
        return ok({ status: member ? 2 : -1, order: null })
      },
    },

    'team/getTeamUnreviewedMember': {
      auth: true,
      handler: ({ fields, user }) => {
        const team = queries.captainsTeam(readId(fields, 'team_id', '请选择服务队'), user.id)
        const page = readPageOrWhole(fields)
        // The phone goes out unmasked because captainsTeam has already refused everyone but the
        // captain. Order and status fields are left out of the record.
        const rows = applicants.all(team.id, page.limit, page.offset).map((row) => ({ id: row.id, name: row.name, phone: row.phone, create_time: row.create_time }))
        return ok(paged(rows, applicantCount.get(team.id)?.total ?? 0))
      },
    },

    'team/review': {
      auth: true,
      handler: ({ fields, user }) => {
        const team = queries.captainsTeam(readId(fields, 'team_id', '请选择服务队'), user.id)
        // The member_id field carries the id of the join request, as listed by
        // getTeamUnreviewedMember, not a user id or a roster id.
        review(team.id, readId(fields, 'member_id', APPLICANT_MISSING), true)
        return ok(null, '已通过')
      },
    },

    'team/refuse': {
      auth: true,
      handler: ({ fields, user }) => {
        const team = queries.captainsTeam(readId(fields, 'team_id', '请选择服务队'), user.id)
        review(team.id, readId(fields, 'member_id', APPLICANT_MISSING), false)
        return ok(null, '已拒绝')
      },
    },

    'team/getAreaTeamCount': {
      // Open without signing in; an area with no teams gives a count of 0.
      handler: ({ fields }) => ok({ count: areaTeams.get(areaOf(fields))?.total ?? 0 }),
    },

    'team/getAreaJoinTeamCount': {
      handler: ({ fields }) => ok({ count: areaJoined.get(areaOf(fields))?.total ?? 0 }),
    },
  })
}
