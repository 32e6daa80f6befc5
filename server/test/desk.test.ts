/*
 * Covers the review desk from both sides: the JSON routes under /dev/review, guarded by a secret
 * header, and the HTML page under /dev/desk, guarded by a session cookie and a form token. Helpers
 * bring an item into the waiting state, mostly through the app's own API; then `waiting` finds it,
 * `decide` settles it, and the tests read balances or rows to see what changed. Tests that need a
 * server start their own from the seeded data, so counts and the first waiting item are
 * predictable. The last group tests two text functions without a server.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { readOrderText, settleOrder } from '../lib/payments.ts'
import { INJECTION_VECTORS } from '../dev/hostileCorpus.ts'
import { HOSTILE_USER_MOBILE } from '../dev/hostileSeed.ts'
import { htmlToText, ownPicturePath } from '../dev/desk/text.ts'
import { DEV_SECRET, PROVIDER_MOBILE, VIP_MOBILE, post, postTo, startServer, tokenFor } from './helpers.ts'

/** 陈建国 leads team 1; 林晓 has a seeded withdrawal of 120 yuan being paid out. */
const CAPTAIN = PROVIDER_MOBILE
const secretHeader = { 'x-dev-secret': DEV_SECRET }

/**
 * One waiting item as the JSON route returns it, in the same shape for each kind. A decision names
 * it by kind and id together, and `actions` lists what it accepts, such as payout and refuse for a
 * withdrawal.
 */
interface Item {
  kind: string
  id: number
  title: string
  submitted_by: string
  submitted_at: number
  details: { label: string; value: string }[]
  pictures: { label: string; url: string }[]
  actions: string[]
}

/**
 * Without a kind the query string is left off and the kinds come back mixed in one list. Checking
 * the status here makes a failed call stop the test at once instead of showing up later as a
 * missing item.
 */
async function waiting(app: FastifyInstance, kind?: string): Promise<Item[]> {
  const response = await app.inject({ method: 'GET', url: `/dev/review${kind ? `?kind=${kind}` : ''}`, headers: secretHeader })
  expect(response.statusCode).toBe(200)
  return response.json<{ data: { items: Item[] } }>().data.items
}

/**
 * Hands back status and body unchecked, because many tests expect a refusal. Malformed requests
 * show in the status (400 or 404), while a decision that comes too late shows in the body as code
 * 0 with its message.
 */
async function decide(app: FastifyInstance, fields: Record<string, string>): Promise<{ status: number; body: { code: number; msg: string } }> {
  const response = await app.inject({ method: 'POST', url: '/dev/review', headers: secretHeader, payload: fields })
  return { status: response.statusCode, body: response.json() }
}

/**
 * Inserts rows straight into the table and writes no picture file, so the paths serve as addresses
 * only. Numbering starts at 0 for each call: a second call for the same user would repeat the same
 * paths.
 */
function ownImages(app: FastifyInstance, userId: number, count: number): number[] {
  const insert = app.db.prepare("INSERT INTO images (path, mime, size, owner_user_id, create_time) VALUES (?, 'image/png', 1, ?, 0)")
  return Array.from({ length: count }, (_, n) => Number(insert.run(`/uploads/desk-${userId}-${n}.png`, userId).lastInsertRowid))
}

/**
 * The token has to come first, since getUserInfo finds the user by it. The id is what `ownImages`
 * needs to make the pictures belong to the person who then submits them.
 */
async function signedUp(app: FastifyInstance, mobile: string): Promise<{ token: string; userId: number }> {
  const token = await tokenFor(app, mobile)
  const info = await post(app, 'user/getUserInfo', {}, token)
  return { token, userId: (info.data as { id: number }).id }
}

async function declare(app: FastifyInstance, mobile: string, name: string): Promise<number> {
  const { token, userId } = await signedUp(app, mobile)
  // The first image is both a slide and the cover, the second a slide, the third the licence. The
  // rich text below points at image 0 again by its path, which gives the desk markup to strip and
  // an embedded picture to list.
  const [first, second, licence] = ownImages(app, userId, 3)
  const answer = await postTo(app, 'PROJECT', 'project/addProject', {
    project_industry_id: '1', name, company_name: '快柜科技有限公司', company_registered_address: '北京市海淀区中关村大街1号',
    project_start_time: '1704038400', introduce: '为老旧小区加装智能快递柜', enterprise_introduce: '一家做社区服务的公司',
    entrepreneurial_stories: '从一个小区开始', slideshow_ids: JSON.stringify([first, second]), business_license_id: String(licence),
    cover_image_id: String(first), industry_outlook: `<p>前景<b>广阔</b></p><img src="/uploads/desk-${userId}-0.png">`, advantage: '', pattern: '',
    benefits: '', progress: '', earnings_forecasts: '', honor: '', user_name: '张三', mobile: '13312340000', remark: '', qualification_certificate: '[]',
  }, token)
  expect(answer.code).toBe(1)
  return (answer.data as { id: number }).id
}

/**
 * `texts` is spread after the default fields and so overrides them; the hostile-text test replaces
 * `desc` and `details` this way. Name and mobile are separate arguments because the tests look the
 * resource up by them or by the id returned here.
 */
async function publish(app: FastifyInstance, mobile: string, name: string, texts: Record<string, string> = {}): Promise<number> {
  const { token, userId } = await signedUp(app, mobile)
  const [cover, picture] = ownImages(app, userId, 2)
  const answer = await postTo(app, 'RESOURCE', 'resource/releaseResourse', {
    type_id: '2', name, desc: '为初创企业设计合规的财税方案', area_adcodes: JSON.stringify([{ level: 3, adcode: 0 }]), details: '第一行\n第二行',
    price: '25', cover_image_id: String(cover), qualification_ids: '[]', image_ids: JSON.stringify([picture]), material_ids: '[]',
    user_name: '李明', mobile: '13312340000', id_number: '11010519900307123X', ...texts,
  }, token)
  expect(answer.code).toBe(1)
  return (answer.data as { id: number }).id
}

/** A paid join request to team 1 that its captain refused: what the platform must give back. */
async function refusedJoin(app: FastifyInstance, mobile: string): Promise<number> {
  const { token } = await signedUp(app, mobile)
  const fee = (await postTo(app, 'TEAM', 'team/joinTeam', { team_id: '1', name: '吴晨阳', phone: mobile }, token)).data as { id: number }
  // payOrder answers with an order text. Settling what readOrderText finds in it marks the order
  // as paid without a payment provider, and the order must be paid before the refusal for a refund
  // to be owed.
  const text = await postTo(app, 'TEAM', 'order/payOrder', { order_id: String(fee.id), pay_type: '1' }, token)
  settleOrder(app, readOrderText(app, String(text.data)))
  const captain = await tokenFor(app, CAPTAIN)
  const applicants = (await postTo(app, 'TEAM', 'team/getTeamUnreviewedMember', { team_id: '1' }, captain)).data as { rows: { id: number; name: string }[] }
  // The member id that team/refuse takes is not the order id from joinTeam, so the applicant is
  // found by the name sent above. The order id is what the helper returns, because the refund item
  // carries that one.
  const mine = applicants.rows.find((row) => row.name === '吴晨阳')!
  expect((await postTo(app, 'TEAM', 'team/refuse', { team_id: '1', member_id: String(mine.id) }, captain)).code).toBe(1)
  return fee.id
}

/**
 * Reads the stored balances directly, in fen, so the seeded 120 yuan appear as 12000. The lookup
 * is by mobile and asserts that the user exists.
 */
const fundsOf = (app: FastifyInstance, mobile: string) =>
  app.db.prepare<[string], { fund: number; freeze_fund: number; withdrawal_fund: number }>('SELECT fund, freeze_fund, withdrawal_fund FROM users WHERE mobile = ?').get(mobile)!

describe('the review routes', () => {
  it('need the development secret and list only what waits, newest first', async () => {
    const { app } = await startServer()
    expect((await app.inject({ method: 'GET', url: '/dev/review' })).statusCode).toBe(403)
    expect((await app.inject({ method: 'POST', url: '/dev/review', payload: { kind: 'withdrawal', id: '1', action: 'payout' } })).statusCode).toBe(403)

    const items = await waiting(app)
    // The seed's declaration of 陈建国, a resource in review, three subsidiary applications and 林晓's withdrawal.
    expect(new Set(items.map((item) => item.kind))).toEqual(new Set(['project', 'resource', 'subsidiary', 'withdrawal']))
    const times = items.map((item) => item.submitted_at)
    // The copy matters: sort works in place, so sorting `times` itself would compare the array
    // with itself and pass in whatever order the items came.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(items.find((item) => item.kind === 'withdrawal')).toMatchObject({ title: '120.00元 提现到 招商银行北京望京支行', submitted_by: '林晓', actions: ['payout', 'refuse'] })
    // An approved or refused one is not waiting.
    expect(items.some((item) => item.kind === 'resource' && item.title.includes('挂靠'))).toBe(false)
    // `every` is also true for an empty list, but the set above has already shown that a
    // subsidiary application is waiting.
    expect((await waiting(app, 'subsidiary')).every((item) => item.kind === 'subsidiary')).toBe(true)
  })

  it('shows a declaration with its texts as text and its pictures from our own addresses', async () => {
    const { app } = await startServer()
    const id = await declare(app, '13312000001', '社区智能快递柜')
    const item = (await waiting(app, 'project')).find((each) => each.id === id)!
    expect(item.details).toContainEqual({ label: '行业前景', value: '前景广阔' })
    // The cover is also the first slide, so it is listed once with the cover mark. The picture
    // inside the rich text gets its own entry at the end, although it is the same file as the
    // cover.
    expect(item.pictures.map((picture) => picture.label)).toEqual(['项目展示图（封面）', '项目展示图', '营业执照', '行业前景插图'])
    expect(item.pictures.every((picture) => /^http:\/\/localhost(:\d+)?\/uploads\//.test(picture.url))).toBe(true)
    // The seeded declaration's pictures are drawn for its owner alone: the desk gets the owner's key.
    const seeded = (await waiting(app, 'project')).find((each) => each.submitted_by === '陈建国')!
    expect(seeded.pictures[0]?.url).toMatch(/\/media\/project\/cover-\d+(-\d)?\.svg\?key=/)
  })

  it('approves a declaration onto the project tab, and a refused resource shows its reason to its owner', async () => {
    const { app } = await startServer()
    const project = await declare(app, '13312000002', '社区智能快递柜')
    expect((await decide(app, { kind: 'project', id: String(project), action: 'approve' })).body).toEqual({ code: 1, msg: '已通过' })
    // No token is passed, so the approved project has to be found by a visitor who is not signed
    // in.
    const found = await postTo(app, 'PROJECT', 'project/getHomeProjectList', { search_word: '快递柜', index: '1', limit: '10' })
    expect((found.data as { rows: { id: number }[] }).rows.map((row) => row.id)).toContain(project)

    const resource = await publish(app, '13312000003', '初创企业财税规划')
    // A resource cannot be refused without a reason, and the failed attempt must leave it
    // undecided, or the refusal on the next line would be told it came too late. Other kinds
    // differ: a subsidiary application is refused without a reason further down.
    expect(await decide(app, { kind: 'resource', id: String(resource), action: 'refuse' })).toEqual({ status: 400, body: { code: 0, msg: '请填写拒绝理由' } })
    expect((await decide(app, { kind: 'resource', id: String(resource), action: 'refuse', reason: '资质材料不清晰' })).body.code).toBe(1)
    const mine = await postTo(app, 'RESOURCE', 'resource/getMyResourceList', { index: '1', limit: '10' }, await tokenFor(app, '13312000003'))
    expect((mine.data as { rows: Record<string, unknown>[] }).rows[0]).toMatchObject({ audit_result: 2, audit_result_text: '审核未通过：资质材料不清晰' })
  })

  it('pays a withdrawal out of the frozen fund once, and a refused one goes back to the available fund and leaves the log', async () => {
    const { app } = await startServer()
    const before = fundsOf(app, VIP_MOBILE)
    const seeded = (await waiting(app, 'withdrawal'))[0]!
    expect((await decide(app, { kind: 'withdrawal', id: String(seeded.id), action: 'payout' })).body).toEqual({ code: 1, msg: '已打款' })
    // Paying out moves 12000 fen from the frozen to the withdrawn balance. `fund` stays the same
    // because the money had already left it for the frozen balance, and the sum of the three does
    // not change.
    expect(fundsOf(app, VIP_MOBILE)).toEqual({ fund: before.fund, freeze_fund: before.freeze_fund - 12000, withdrawal_fund: before.withdrawal_fund + 12000 })

    const token = await tokenFor(app, VIP_MOBILE)
    expect((await post(app, 'fund/withdrawal', { name: '林晓', opening_bank: '招商银行北京望京支行', bank_card_number: '6225880112345678' }, token)).code).toBe(1)
    // Read after the request and before the refusal, so this total includes the new withdrawal.
    // The refusal must then lower it by exactly one, while the paid one stays in the log.
    const logBefore = (await post(app, 'fund/getWithdrawalLog', { num: '1', size: '50' }, token)).data as { total: number }
    // The seeded withdrawal was decided above and no longer waits, so the first item is the
    // request just made.
    const asked = (await waiting(app, 'withdrawal'))[0]!
    expect((await decide(app, { kind: 'withdrawal', id: String(asked.id), action: 'refuse', reason: '银行卡号有误' })).body.code).toBe(1)
    // These are the same figures as after the payout: whatever the request moved from `fund` into
    // the frozen balance, the refusal has to put back in full, and the withdrawn balance must not
    // grow a second time.
    expect(fundsOf(app, VIP_MOBILE)).toEqual({ fund: before.fund, freeze_fund: before.freeze_fund - 12000, withdrawal_fund: before.withdrawal_fund + 12000 })
    expect(((await post(app, 'fund/getWithdrawalLog', { num: '1', size: '50' }, token)).data as { total: number }).total).toBe(logBefore.total - 1)
  })

  it('approves a family application and founds a subsidiary, after which the region takes no second founder', async () => {
    const { app } = await startServer()
    const { token, userId } = await signedUp(app, VIP_MOBILE)
    const pictures = ownImages(app, userId, 1)
    expect((await post(app, 'member/applyMemberFamily', { name: '林母', mobile: '13911112222', type_id: '1', picture_ids: JSON.stringify(pictures) }, token)).code).toBe(1)
    const family = (await waiting(app, 'family'))[0]!
    expect(family).toMatchObject({ title: '林母（直系亲属）', pictures: [{ label: '资质图片' }] })
    expect((await decide(app, { kind: 'family', id: String(family.id), action: 'approve' })).body.code).toBe(1)
    expect(app.db.prepare('SELECT status FROM family_applications WHERE id = ?').get(family.id)).toEqual({ status: 1 })

    // Two applications wait for area 2012.
    const [first, second] = (await waiting(app, 'subsidiary')).filter((item) => item.details.some((detail) => detail.value.endsWith('福田区')))
    expect(second).toBeDefined()
    expect((await decide(app, { kind: 'subsidiary', id: String(first!.id), action: 'approve' })).body.code).toBe(1)
    const detail = (await postTo(app, 'WALK', 'subsidiary/getSubsidiaryDetail', { area_id: '2012' })).data as Record<string, unknown>
    expect(detail).toMatchObject({ state: 2, name: 'Orvane创服福田服务站', originator_name: '陈建国' })
    // The first approval took the region, so this one fails with code 0. It must fail without
    // being recorded as a decision, because the application still has to be refusable on the next
    // line and only then leaves the list.
    expect((await decide(app, { kind: 'subsidiary', id: String(second!.id), action: 'approve' })).body).toEqual({ code: 0, msg: '该区域已有子公司或已被锁定，不能通过' })
    expect((await decide(app, { kind: 'subsidiary', id: String(second!.id), action: 'refuse' })).body.code).toBe(1)
    expect((await waiting(app, 'subsidiary')).some((item) => item.id === second!.id)).toBe(false)
  })

  it('refunds a refused join once', async () => {
    const { app } = await startServer()
    const orderId = await refusedJoin(app, '13312000004')
    const refund = (await waiting(app, 'refund')).find((item) => item.id === orderId)!
    expect(refund).toMatchObject({ title: '退还北京朝阳创业服务队入队费', actions: ['refund'] })
    // A refund item offers the single action `refund`, so `approve` is turned down as a bad
    // request. The item stays open, which the successful refund right after it shows.
    expect((await decide(app, { kind: 'refund', id: String(orderId), action: 'approve' })).status).toBe(400)
    expect((await decide(app, { kind: 'refund', id: String(orderId), action: 'refund' })).body).toEqual({ code: 1, msg: '已退款' })
    expect((await decide(app, { kind: 'refund', id: String(orderId), action: 'refund' })).body).toEqual({ code: 0, msg: '该事项已处理' })
    // One row of 100000 fen, that is 1000 yuan, although the refund was asked for twice.
    expect(app.db.prepare('SELECT kind, order_id, amount_fen FROM payment_refunds').all()).toEqual([{ kind: 'team', order_id: orderId, amount_fen: 100000 }])
    // The app's order keeps the paid state its screens know.
    expect(app.db.prepare('SELECT state FROM team_orders WHERE id = ?').get(orderId)).toEqual({ state: 1 })
    expect(await waiting(app, 'refund')).toEqual([])
  })

  // The first three rows are malformed and get 400. The last is well formed but names a withdrawal
  // that does not exist, hence 404. In each case no row may appear in desk_decisions.
  it.each([
    ['kind', { kind: 'invoice', id: '1', action: 'approve' }, 400],
    ['action', { kind: 'project', id: '1', action: 'payout' }, 400],
    ['id', { kind: 'project', id: 'one', action: 'approve' }, 400],
    ['item', { kind: 'withdrawal', id: '999999', action: 'payout' }, 404],
  ])('refuses a decision with an unknown %s, changing nothing', async (_what, fields, status) => {
    const { app } = await startServer()
    const result = await decide(app, fields)
    expect(result.status).toBe(status)
    expect(result.body.code).toBe(0)
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM desk_decisions').get()).toEqual({ n: 0 })
  })
})

// Each row gives a name, a function that prepares an item and returns the fields of the decision,
// and a function that reads its effect from the database. The effect is compared with its own
// earlier value after a third try, so no row has to say which of the two reviewers won.
describe('two reviewers deciding the same item', () => {
  it.each<[string, (app: FastifyInstance) => Promise<Record<string, string>>, (app: FastifyInstance) => unknown]>([
    ['a withdrawal paid out', async (app) => ({ kind: 'withdrawal', id: String((await waiting(app, 'withdrawal'))[0]!.id), action: 'payout' }), (app) => fundsOf(app, VIP_MOBILE).withdrawal_fund],
    ['a withdrawal paid out and refused', async (app) => ({ kind: 'withdrawal', id: String((await waiting(app, 'withdrawal'))[0]!.id), action: 'refuse' }), (app) => fundsOf(app, VIP_MOBILE)],
    ['a refund', async (app) => ({ kind: 'refund', id: String(await refusedJoin(app, '13312000005')), action: 'refund' }), (app) => app.db.prepare('SELECT COUNT(*) AS n FROM payment_refunds').get()],
    ['a subsidiary application', async (app) => ({ kind: 'subsidiary', id: String((await waiting(app, 'subsidiary'))[0]!.id), action: 'refuse' }), (app) => app.db.prepare('SELECT state FROM subsidiary_areas WHERE id = 1003').get()],
  ])('store one decision for %s; the second is told it was decided', async (_name, prepare, effect) => {
    const { app } = await startServer()
    const fields = await prepare(app)
    // Both requests are started before either answer is awaited. For a withdrawal prepared as a
    // refusal the second one asks for a payout instead, so two opposite decisions compete; in the
    // other rows both ask for the same. Either may win, which is why the codes are sorted before
    // they are compared.
    const [one, two] = await Promise.all([decide(app, fields), decide(app, { ...fields, action: fields.action === 'refuse' && fields.kind === 'withdrawal' ? 'payout' : fields.action! })])
    expect([one.body.code, two.body.code].sort()).toEqual([0, 1])
    expect([one, two].find((result) => result.body.code === 0)!.body.msg).toBe('该事项已处理')
    const after = effect(app)
    // A third try changes nothing either.
    expect((await decide(app, fields)).body).toEqual({ code: 0, msg: '该事项已处理' })
    expect(effect(app)).toEqual(after)
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM desk_decisions').get()).toEqual({ n: 1 })
  })

  it('decide a team founding by the rule of the team-application route, whichever of the two comes first', async () => {
    const { app } = await startServer()
    const token = await tokenFor(app, '13600136000')
    const flags = (await postTo(app, 'TEAM', 'index/getTeamFlags', {})).data as { id: number }[]
    // `intention_value` is a JSON string inside a form field. The secretary's name and phone in it
    // come back on the desk joined as one detail line.
    const applied = await postTo(app, 'TEAM', 'team/applicationTeam', {
      team_flag: String(flags[0]!.id), name: '赵磊', sex: '1', political: '2', phone: '13600136000', province_id: '2', city_id: '36', area_id: '404',
      company_name: '北京磊石科技有限公司', company_address: '北京市海淀区中关村大街1号', company_num: '10-50', company_year_turnover: '100-500',
      team_name: '海淀中关村服务队', team_address: '北京市海淀区中关村大街1号3层', slogan: '创新中关村', application_reason: '把中关村的创业服务资源组织起来。',
      intention_value: JSON.stringify({ secretary_name: '钱晨', secretary_phone: '13912345678' }),
    }, token)
    const orderId = (applied.data as { id: number }).id
    // Unpaid, it does not wait for the platform yet.
    expect(await waiting(app, 'team')).toEqual([])
    const text = await postTo(app, 'TEAM', 'order/payOrder', { order_id: String(orderId), pay_type: '0' }, token)
    // Settling the payment is what brings the founding into the waiting list; applying alone left
    // it empty.
    settleOrder(app, readOrderText(app, String(text.data)))
    const [founding] = await waiting(app, 'team')
    expect(founding).toMatchObject({ title: '海淀中关村服务队', submitted_by: '赵磊', pictures: [{ label: '队旗' }] })
    expect(founding!.details).toContainEqual({ label: '秘书长', value: '钱晨 13912345678' })

    const route = await app.inject({ method: 'POST', url: '/dev/team-application', headers: secretHeader, payload: { id: String(founding!.id), result: 'approve' } })
    expect(route.statusCode).toBe(200)
    // The item was approved through the other route, so the desk must see that decision and answer
    // as for its own. The team's status, read by its founder below, shows that the late refusal
    // did not undo the approval.
    expect((await decide(app, { kind: 'team', id: String(founding!.id), action: 'refuse' })).body).toEqual({ code: 0, msg: '该事项已处理' })
    expect(((await postTo(app, 'TEAM', 'index/myCreateTeam', {}, token)).data as { status: number }).status).toBe(2)
  })
})

/** A browser's visit to the desk: the cookie it holds and the page it was last shown. */
async function signIn(app: FastifyInstance, secret = DEV_SECRET): Promise<{ cookie: string; setCookie: string }> {
  const response = await app.inject({ method: 'POST', url: '/dev/desk/login', payload: { secret } })
  expect(response.statusCode).toBe(303)
  const setCookie = String(response.headers['set-cookie'])
  // A browser sends back just the name and value, so everything from the first semicolon on is cut
  // for `cookie`. The full header is kept because HttpOnly, SameSite and Max-Age are checked on
  // it.
  return { cookie: setCookie.split(';')[0]!, setCookie }
}

/**
 * The same address serves the sign-in form and the desk. Leaving out the cookie gives the form,
 * and the policy header is returned so that it can be checked along with the page.
 */
async function deskPage(app: FastifyInstance, cookie?: string): Promise<{ status: number; html: string; csp: string }> {
  const response = await app.inject({ method: 'GET', url: '/dev/desk', headers: cookie ? { cookie } : {} })
  return { status: response.statusCode, html: response.body, csp: String(response.headers['content-security-policy']) }
}

/**
 * Takes the first token field on the page; the tests send it with a decision and with a sign-out
 * alike.
 */
const csrfOf = (html: string): string => /name="csrf" value="([^"]+)"/.exec(html)?.[1] ?? ''

describe('the desk page', () => {
  it('asks for the secret, then keeps an HttpOnly, SameSite=Strict session that lapses', async () => {
    const { app, clock } = await startServer()
    const anonymous = await deskPage(app)
    expect(anonymous.html).toContain('开发密钥')
    // The word 待处理 marks the signed-in desk in these tests: where it is absent, no session was
    // accepted.
    expect(anonymous.html).not.toContain('待处理')
    expect(anonymous.csp).toContain("default-src 'none'")

    const wrong = await app.inject({ method: 'POST', url: '/dev/desk/login', payload: { secret: 'guess' } })
    expect(wrong.statusCode).toBe(403)
    expect(wrong.headers['set-cookie']).toBeUndefined()

    const { cookie, setCookie } = await signIn(app)
    expect(setCookie).toMatch(/HttpOnly/)
    expect(setCookie).toMatch(/SameSite=Strict/)
    expect(setCookie).toMatch(/Max-Age=\d+/)
    const page = await deskPage(app, cookie)
    expect(page.html).toContain('120.00元 提现到 招商银行北京望京支行')
    // No script runs on it, and pictures come only from here.
    expect(page.csp).toMatch(/default-src 'none'; style-src 'sha256-[^']+'; img-src 'self'; form-action 'self'; frame-ancestors 'none'/)
    expect(page.html).not.toMatch(/<script/i)

    // One second more than two hours, 7201000 ms. The cookie is sent again even though a browser
    // would drop it by its Max-Age, so the server itself has to treat the session as lapsed.
    clock.advance(2 * 3600 * 1000 + 1000)
    expect((await deskPage(app, cookie)).html).not.toContain('待处理')
  })

  it('decides from the page only with the session and its form token, and says when the other tab was first', async () => {
    const { app } = await startServer()
    const { cookie } = await signIn(app)
    const csrf = csrfOf((await deskPage(app, cookie)).html)
    const withdrawal = (await waiting(app, 'withdrawal'))[0]!
    const form = { kind: 'withdrawal', id: String(withdrawal.id), action: 'payout', reason: '' }
    // Posts the fields encoded as a browser form would. The headers default to the session cookie,
    // and passing an empty object sends the form without it.
    const postForm = (fields: Record<string, string>, headers: Record<string, string> = { cookie }) =>
      app.inject({ method: 'POST', url: '/dev/desk/decide', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, payload: new URLSearchParams(fields).toString() })

    // Another site's form carries no token, and without the cookie there is no session at all.
    expect((await postForm(form)).statusCode).toBe(403)
    expect((await postForm({ ...form, csrf: 'forged' })).statusCode).toBe(403)
    // Here the form token is right and the cookie is missing, which gives 401 and the notice that
    // the sign-in has expired. With the cookie but a missing or wrong token the answer was 403.
    const signedOut = await postForm({ ...form, csrf }, {})
    expect(signedOut.statusCode).toBe(401)
    expect(signedOut.body).toContain('登录已过期')
    // Checked before the real decision, while status 0 still proves that the three refused posts
    // left the withdrawal alone.
    expect(app.db.prepare('SELECT status FROM withdrawals WHERE id = ?').get(withdrawal.id)).toEqual({ status: 0 })

    // Two tabs of the same reviewer post the same decision.
    expect((await postForm({ ...form, csrf })).headers.location).toBe('/dev/desk')
    expect((await deskPage(app, cookie)).html).toContain('已打款')
    // The losing tab is redirected just like the winning one, so the status does not tell them
    // apart; the message on the page does.
    expect((await postForm({ ...form, csrf })).statusCode).toBe(303)
    const after = (await deskPage(app, cookie)).html
    expect(after).toContain('该事项已处理')
    // The closing heading tag ties the match to an item's title, so the same words elsewhere on
    // the page do not count.
    expect(after).not.toContain('120.00元 提现到 招商银行北京望京支行</h3>')
    expect(fundsOf(app, VIP_MOBILE).freeze_fund).toBe(0)
  })

  it('signs out for good', async () => {
    const { app } = await startServer()
    const { cookie } = await signIn(app)
    const csrf = csrfOf((await deskPage(app, cookie)).html)
    const out = await app.inject({ method: 'POST', url: '/dev/desk/logout', headers: { cookie }, payload: { csrf } })
    expect(out.statusCode).toBe(303)
    expect(String(out.headers['set-cookie'])).toMatch(/Max-Age=0/)
    // Max-Age=0 merely asks the browser to forget the cookie. Sending the old one again shows that
    // the session has ended on the server too.
    expect((await deskPage(app, cookie)).html).not.toContain('待处理')
  })

  it('shows hostile texts as text', async () => {
    const { app } = await startServer()
    await app.inject({ method: 'POST', url: '/dev/hostile', headers: secretHeader })
    const vector = INJECTION_VECTORS.find((text) => text.includes('onerror'))!
    // The name is the first 50 characters of a vector with an event handler, the description is a
    // script element, and the details hold ten more vectors on separate lines, so several fields
    // of one item are tested together.
    await publish(app, HOSTILE_USER_MOBILE, vector.slice(0, 50), { desc: '<script>__pwned()</script>', details: `${INJECTION_VECTORS.slice(0, 10).join('\n')}` })
    const { cookie } = await signIn(app)
    const { html } = await deskPage(app, cookie)
    // The hostile user's own name is a vector too.
    expect(html).toContain('&lt;script&gt;__pwned()&lt;/script&gt;')
    // Escaped text starts with an entity instead of an angle bracket, so this pattern and the next
    // one match real elements and not the vectors shown as text.
    expect(html).not.toMatch(/<(script|svg|iframe|object|embed)\b/i)
    // No tag of the page carries a handler, and every picture is one of ours.
    expect(html).not.toMatch(/<[^>]*\son[a-z]+\s*=/i)
    // On the page a picture's address is a bare path, unlike the absolute ones of the JSON route,
    // and so falls under the policy's own-origin rule for images.
    for (const [, src] of html.matchAll(/<img [^>]*src="([^"]*)"/g)) expect(src).toMatch(/^\/(uploads|media)\//)
  })

  it('does not exist in production mode', async () => {
    const { app } = await startServer({ mode: 'production' })
    for (const url of ['/dev/desk', '/dev/review']) expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    // The right secret is sent, so the 404 shows that the route is absent and not that the caller
    // was refused.
    expect((await app.inject({ method: 'POST', url: '/dev/desk/login', payload: { secret: DEV_SECRET } })).statusCode).toBe(404)
  })
})

describe('what the desk takes from stored rich text', () => {
  // Paragraphs are parted by a line break with none left at the end, inline tags vanish without a
  // gap, and script and style lose their contents as well. The third row fixes the order of steps:
  // tags go before entities are decoded, otherwise the decoded img text would be stripped too. The
  // result is plain text that must be escaped again before it goes into a page.
  it.each([
    ['<p>前景<b>广阔</b></p><p>第二段</p>', '前景广阔\n第二段'],
    ['<script>__pwned()</script>正文<style>p{}</style>', '正文'],
    // Entities come back as the characters they stand for; the page escapes them again.
    ['&lt;img src=x onerror=__pwned()&gt; &amp; &#20013;', '<img src=x onerror=__pwned()> & 中'],
    ['<img src="x" onerror="__pwned()">', ''],
  ])('reads %j as %j', (html, text) => {
    expect(htmlToText(html)).toBe(text)
  })

  // An absolute http address is cut down to its path, and the query stays because it carries the
  // picture's key. Null means that no picture is shown: for another scheme, an address starting
  // with two slashes, a path that climbs out of the uploads, a route that serves no pictures, or a
  // quote that would end the src attribute.
  it.each([
    ['/uploads/a1B2.png', '/uploads/a1B2.png'],
    ['http://192.168.1.5:8080/uploads/a1B2.png', '/uploads/a1B2.png'],
    ['/media/project/cover-3-1.svg?key=abc_-1', '/media/project/cover-3-1.svg?key=abc_-1'],
    ['javascript:__pwned()', null],
    ['//evil.example/uploads/a.png', null],
    ['/uploads/../data/orvane.db', null],
    ['/api/base/userapi/user/getUserInfo', null],
    ['/uploads/a.png" onerror="__pwned()', null],
  ])('shows %j as a picture at %j', (address, path) => {
    expect(ownPicturePath(address)).toBe(path)
  })
})
