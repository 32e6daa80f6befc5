/*
 * Covers service teams from request to membership, plus the lists of teams and articles. Joining
 * goes through an order, its payment and the captain's decision; founding goes through a form, a
 * payment and the platform's approval. The helpers carry those steps: ask posts to the team API,
 * pay settles an order, and statusOf tells where a join request stands. Every test starts its own
 * server, and many expected values come from the seeded teams and members.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { readOrderText, settleOrder } from '../lib/payments.ts'
import { DEV_SECRET, PROVIDER_MOBILE, VIP_MOBILE, postTo, startServer, tokenFor } from './helpers.ts'

const TEAM = 'TEAM' as const
/** 陈建国 leads team 1; 周婷's paid request to it waits; 赵磊 and 王芳 have no team. */
const CAPTAIN = PROVIDER_MOBILE
/**
 * Starts without a team, so the tests can both join and found one with this account. It is also
 * the contact phone in foundingForm.
 */
const NEWCOMER = '13600136000'
/**
 * Owner of the seeded paid request, which the captain refuses at the end of the first test.
 */
const WAITING = '13500135000'
const OUTSIDER = '13700137000'

type Data = Record<string, unknown>

/**
 * Leaving the token out sends the request as a visitor who is not signed in, which the lists and
 * the flags accept.
 */
async function ask(app: FastifyInstance, endpoint: string, fields: Record<string, string>, token?: string) {
  return postTo(app, TEAM, endpoint, fields, token)
}

/** Pays as the cashier does; answers the order text, so a test can try it twice. */
async function pay(app: FastifyInstance, orderId: unknown, token: string): Promise<string> {
  const answer = await ask(app, 'order/payOrder', { order_id: String(orderId), pay_type: '1' }, token)
  expect(answer.code).toBe(1)
  // payOrder only hands back the order text; the order counts as paid once settleOrder has taken
  // that text. Settling an order that is already paid throws, so this line also proves that
  // payOrder did not mark it.
  settleOrder(app, readOrderText(app, String(answer.data)))
  return String(answer.data)
}

/**
 * The status is -1 without a request, 0 while the fee is unpaid, 1 while the captain's decision is
 * pending, 2 for a member and 3 after a refusal. The order is null for a member who never made a
 * request.
 */
async function statusOf(app: FastifyInstance, teamId: string, token: string) {
  return (await ask(app, 'team/checkMemberJoinTeamStatus', { team_id: teamId }, token)).data as { status: number; order: Data | null }
}

/**
 * Valid except for the flag, whose id a caller has to fetch from getTeamFlags first. Overrides are
 * spread last and therefore win. The nested people travel as JSON text in intention_value, since
 * each posted field is a string.
 */
function foundingForm(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    team_flag: '',
    name: '赵磊',
    sex: '1',
    political: '2',
    phone: NEWCOMER,
    province_id: '2',
    city_id: '36',
    area_id: '404',
    company_name: '北京磊石科技有限公司',
    company_address: '北京市海淀区中关村大街1号',
    company_num: '10-50',
    company_year_turnover: '100-500',
    team_name: '海淀中关村服务队',
    team_address: '北京市海淀区中关村大街1号3层',
    slogan: '创新中关村',
    application_reason: '把中关村的创业服务资源组织起来。',
    intention_value: JSON.stringify({ secretary_name: '钱晨', secretary_phone: '13912345678', secretary_company_name: '', secretary_company_position: '' }),
    ...overrides,
  }
}

describe('joining a team', () => {
  it('moves a request from unpaid to review to accepted, and the captain alone decides', async () => {
    const { app } = await startServer()
    const newcomer = await tokenFor(app, NEWCOMER)
    const captain = await tokenFor(app, CAPTAIN)
    expect((await statusOf(app, '1', newcomer)).status).toBe(-1)

    // Asking to join creates the fee order at once; the price is a string in the answers.
    const joined = await ask(app, 'team/joinTeam', { team_id: '1', name: '赵磊', phone: NEWCOMER }, newcomer)
    expect(joined.code).toBe(1)
    const fee = joined.data as { id: number; price: string }
    expect(fee.price).toBe('1000')
    // A second submission before paying keeps the one order.
    expect(((await ask(app, 'team/joinTeam', { team_id: '1', name: '赵磊', phone: NEWCOMER }, newcomer)).data as Data).id).toBe(fee.id)
    expect(await statusOf(app, '1', newcomer)).toEqual({ status: 0, order: { id: fee.id, price: '1000', team_name: '北京朝阳创业' } })

    const text = await pay(app, fee.id, newcomer)
    expect((await statusOf(app, '1', newcomer)).status).toBe(1)
    // A payment may count only once. The same order text throws when settled again, and payOrder
    // refuses to start another payment for the order.
    expect(() => settleOrder(app, readOrderText(app, text))).toThrow('该订单已支付')
    expect((await ask(app, 'order/payOrder', { order_id: String(fee.id), pay_type: '0' }, newcomer)).msg).toBe('该订单已支付，请勿重复支付')

    const waiting = (await ask(app, 'team/getTeamUnreviewedMember', { team_id: '1', index: '1', limit: '10' }, captain)).data as { rows: Data[]; total: number }
    // The new request stands before the seeded one, so the first row is the applicant decided on
    // below.
    expect(waiting.rows.map((row) => row.name)).toEqual(['赵磊', '周婷'])
    const applicant = String(waiting.rows[0]?.id)

    // Nobody but the captain sees or decides the requests.
    const outsider = await tokenFor(app, OUTSIDER)
    expect((await ask(app, 'team/getTeamUnreviewedMember', { team_id: '1' }, outsider)).msg).toBe('只有队长可以审核队员申请')
    expect((await ask(app, 'team/review', { team_id: '1', member_id: applicant }, outsider)).code).toBe(0)
    // A request of team 1 cannot be decided through the captain's other team.
    expect((await ask(app, 'team/review', { team_id: '2', member_id: applicant }, await tokenFor(app, VIP_MOBILE))).code).toBe(0)

    // Read before the decision, so the check further down does not depend on the seeded size of
    // the team.
    const before = ((await ask(app, 'team/detailTeam', { team_id: '1' }, captain)).data as Data).member_count as number
    expect((await ask(app, 'team/review', { team_id: '1', member_id: applicant }, captain)).code).toBe(1)
    // A request can be decided once. The member count, higher by exactly one afterwards, shows
    // that the repeated call added nobody.
    expect((await ask(app, 'team/review', { team_id: '1', member_id: applicant }, captain)).msg).toBe('该申请不存在或已处理')
    expect((await statusOf(app, '1', newcomer)).status).toBe(2)
    expect(((await ask(app, 'team/detailTeam', { team_id: '1' }, captain)).data as Data).member_count).toBe(before + 1)
    expect(((await ask(app, 'team/getMyTeamList', {}, newcomer)).data as Data[]).map((team) => team.id)).toEqual([1])
    expect((await ask(app, 'index/myTeam', {}, newcomer)).code).toBe(1)

    // With the newcomer accepted, the seeded request has moved up to the first row.
    const refused = ((await ask(app, 'team/getTeamUnreviewedMember', { team_id: '1' }, captain)).data as { rows: Data[] }).rows[0]
    expect((await ask(app, 'team/refuse', { team_id: '1', member_id: String(refused?.id) }, captain)).code).toBe(1)
    expect((await statusOf(app, '1', await tokenFor(app, WAITING))).status).toBe(3)
  })

  // Each row spoils one field of a valid request. A well-formed id without a team and an id that
  // is not a number get different messages.
  it.each([
    [{ team_id: '999', name: '赵磊', phone: NEWCOMER }, '服务队不存在'],
    [{ team_id: 'abc', name: '赵磊', phone: NEWCOMER }, '请选择服务队'],
    [{ team_id: '1', name: '', phone: NEWCOMER }, '请输入姓名'],
    [{ team_id: '1', name: '赵磊', phone: '12345' }, '请输入正确的手机号码'],
  ])('refuses a join request %o', async (fields, msg) => {
    const { app } = await startServer()
    expect(await ask(app, 'team/joinTeam', fields, await tokenFor(app, NEWCOMER))).toMatchObject({ code: 0, msg })
  })

  it('counts a member without a request as accepted and refuses them a join order', async () => {
    const { app } = await startServer()
    const captain = await tokenFor(app, CAPTAIN)
    // The captain belongs to the team through the seed and not through a paid request, so there is
    // no order to show.
    expect(await statusOf(app, '1', captain)).toEqual({ status: 2, order: null })
    expect((await ask(app, 'team/joinTeam', { team_id: '1', name: '陈建国', phone: CAPTAIN }, captain)).msg).toBe('您已是该服务队成员')
  })

  it("refuses to pay someone else's order and shows outsiders the roster's numbers masked", async () => {
    const { app } = await startServer()
    const newcomer = await tokenFor(app, NEWCOMER)
    const fee = (await ask(app, 'team/joinTeam', { team_id: '3', name: '赵磊', phone: NEWCOMER }, newcomer)).data as { id: number }
    // Someone else's order is reported as not existing, so the answer does not reveal that the id
    // is in use.
    expect((await ask(app, 'order/payOrder', { order_id: String(fee.id), pay_type: '0' }, await tokenFor(app, OUTSIDER))).msg).toBe('订单不存在')
    // The owner gets past the ownership check and is stopped by the payment type.
    expect((await ask(app, 'order/payOrder', { order_id: String(fee.id), pay_type: '7' }, newcomer)).msg).toBe('请选择支付方式')

    // Reads the first member of the roster, who is the captain of team 1, as seen by the holder of
    // the token.
    const phones = async (token: string) => ((await ask(app, 'team/detailTeam', { team_id: '1' }, token)).data as { services_member: Data[] }).services_member[0]?.phone
    // The mask keeps the first three and the last four digits. The newcomer has only an unpaid
    // request, and that to team 3, so team 1 treats them as an outsider.
    expect(await phones(newcomer)).toBe('139****9000')
    expect(await phones(await tokenFor(app, CAPTAIN))).toBe(CAPTAIN)
  })
})

describe('founding a team', () => {
  it('applies with a flag, pays the fee, and becomes captain once the platform approves', async () => {
    const { app } = await startServer()
    const founder = await tokenFor(app, NEWCOMER)
    expect((await ask(app, 'index/myTeam', {}, founder)).msg).toBe('您还没有服务队')
    expect((await ask(app, 'index/myCreateTeam', {}, founder)).code).toBe(0)
    expect((await ask(app, 'team/checkIsApplicationTeam', {}, founder)).code).toBe(1)

    const flags = (await ask(app, 'index/getTeamFlags', {}, founder)).data as { id: number; url: string }[]
    expect(flags).toHaveLength(9)
    expect(flags[0]?.url).toMatch(/\/media\/team\/flag-1\.svg$/)
    // Taking the third flag and not the first means that a server falling back on a default flag
    // would fail the comparison with the finished team.
    const flagId = String(flags[2]?.id)

    const applied = await ask(app, 'team/applicationTeam', foundingForm({ team_flag: flagId }), founder)
    expect(applied).toMatchObject({ code: 1, data: { price: '5000' } })
    const orderId = (applied.data as { id: number }).id
    // The name is taken from the moment of application, before the fee is paid.
    expect((await ask(app, 'team/checkTeamName', { name: '海淀中关村服务队' }, founder)).code).toBe(0)
    // A different team name does not help: one user may have one application.
    expect((await ask(app, 'team/applicationTeam', foundingForm({ team_flag: flagId, team_name: '另一个服务队' }), founder)).msg).toBe('您已提交过服务队申请，请勿重复申请')
    // The same call was refused before the application, and now succeeds although nothing has been
    // paid or approved.
    expect((await ask(app, 'index/myTeam', {}, founder)).code).toBe(1)

    // Fetches the application anew on each call, so the checks below see its status move from 0,
    // unpaid, to 1, paid, and 2, approved.
    const mine = async () => (await ask(app, 'index/myCreateTeam', {}, founder)).data as Data
    // Three area ids were posted, but the text shows only two names, the province and the
    // district.
    expect(await mine()).toMatchObject({ status: 0, order_id: orderId, areas_str: '北京市 海淀区', servicesOrder: { price: '5000' } })
    await pay(app, orderId, founder)
    expect((await mine()).status).toBe(1)

    // Stands in for the platform's decision. The route expects the id of the application, not of
    // the order, and needs the secret header; its answer carries the id of the team just created.
    const reviewed = await app.inject({ method: 'POST', url: '/dev/team-application', headers: { 'x-dev-secret': DEV_SECRET }, payload: { id: String((await mine()).id), result: 'approve' } })
    const teamId = String(reviewed.json<{ team_id: number }>().team_id)
    expect((await mine()).status).toBe(2)
    const team = (await ask(app, 'team/detailTeam', { team_id: teamId }, founder)).data as { team_name: string; name: string; team_flag: { id: number }; services_member: Data[] }
    expect(team).toMatchObject({ team_name: '海淀中关村服务队', name: '赵磊', team_flag: { id: Number(flagId) } })
    // Approval fills the roster from the form: the founder as captain, then the secretary named in
    // intention_value. No vice-captain was given, so none appears.
    expect(team.services_member.map((member) => member.position_name)).toEqual(['队长', '秘书长'])
    // Founder and secretary became members directly and left no requests waiting for a decision.
    expect(((await ask(app, 'team/getTeamUnreviewedMember', { team_id: teamId }, founder)).data as { total: number }).total).toBe(0)
  })

  // A null message marks a form that must be accepted. Every row changes a form that is otherwise
  // valid, so the refusal can only come from the changed fields: area 401 passes with city 36,
  // while 1156 is refused with that same city.
  it.each<[Record<string, string>, string | null]>([
    [{ team_flag: '' }, '请选择队旗'],
    // A picture that is not one of the flags is no flag.
    [{ team_flag: '1' }, '请选择队旗'],
    [{ sex: '3' }, '请选择性别'],
    [{ area_id: '401', city_id: '36' }, null],
    [{ area_id: '1156' }, '请选择所在地区'],
    [{ company_num: '6-9' }, '请选择员工人数'],
    [{ team_name: '北京朝阳创业' }, '该服务队名称已被使用，请换一个'],
    [{ intention_value: '[1]' }, '秘书长和副队长信息格式不正确'],
    [{ intention_value: JSON.stringify({ vice1_phone: '110' }) }, '请输入正确的秘书长或副队长电话'],
    [{ phone: '' }, '请输入联系电话'],
  ])('checks the founding form %o', async (overrides, msg) => {
    const { app } = await startServer()
    const founder = await tokenFor(app, NEWCOMER)
    const flags = (await ask(app, 'index/getTeamFlags', {})).data as { id: number }[]
    // The overrides follow the valid flag id, so the rows that test the flag can replace it.
    const answer = await ask(app, 'team/applicationTeam', foundingForm({ team_flag: String(flags[0]?.id), ...overrides }), founder)
    if (msg === null) expect(answer.code).toBe(1)
    else expect(answer).toMatchObject({ code: 0, msg })
  })
})

describe('lists', () => {
  it('pages teams and articles, and caps a request without paging fields', async () => {
    const { app } = await startServer()
    const first = (await ask(app, 'team/getTeamList', { index: '1', limit: '10', sort_type: 'desc' })).data as { rows: Data[]; total: number }
    expect(first.rows).toHaveLength(10)
    // Twelve seeded teams make one page of 10 and one of 2; a request without paging fields
    // returns all twelve.
    expect(first.total).toBe(12)
    // Only these keys are required, so a row may carry more.
    expect(Object.keys(first.rows[0] ?? {})).toEqual(expect.arrayContaining(['id', 'team_name', 'team_flag', 'create_time']))
    expect(((await ask(app, 'team/getTeamList', { index: '2', limit: '10' })).data as { rows: Data[] }).rows).toHaveLength(2)
    expect(((await ask(app, 'team/getTeamList', {})).data as { rows: Data[] }).rows).toHaveLength(12)

    const articles = (await ask(app, 'article/getArticleList', { index: '1', limit: '10', sort_type: 'desc' })).data as { rows: Data[]; total: number }
    expect(articles.total).toBe(14)
    // The id is taken from the list, so this also checks that a listed article can be opened.
    const detail = (await ask(app, 'article/getArticleDetail', { article_id: String(articles.rows[0]?.id) })).data as Data
    expect(detail.content).toMatch(/^<p>/)
    expect((await ask(app, 'article/getArticleDetail', { article_id: '999' })).msg).toBe('文章不存在')
    expect(await ask(app, 'team/applicationTeamText', {})).toMatchObject({ code: 1, data: expect.stringContaining('申请流程') })
  })
})
