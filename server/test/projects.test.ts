/*
 * Posts form fields to the project endpoints of a started server and checks the envelopes that
 * come back, in places against SQL run directly on app.db. Reads, interest, collections and
 * declarations are covered, and a signed-in request carries its token as one more form field. Many
 * expectations name seeded rows by id, such as project 6 for interest or 38 for a declaration in
 * review, so they depend on the seed data. Tests that need a user without history take one from
 * newcomer, and those that declare a project first give that user images through ownImages and
 * then build the form with declaration.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../lib/envelope.ts'
import { postTo, PROVIDER_MOBILE, startServer, tokenFor, VIP_MOBILE } from './helpers.ts'

/**
 * The values are strings because they stand for form fields, so ids and page numbers are quoted
 * throughout. Without a second argument an empty form is sent.
 */
const call = (app: FastifyInstance, endpoint: string, fields: Record<string, string> = {}): Promise<Envelope> => postTo(app, 'PROJECT', endpoint, fields)

/** Where the platform says its media are, seen from the test's requests. */
const ORIGIN = 'http://localhost:80'

/**
 * Covers just the fields these tests read. In is_like, 0 means no interest yet, 1 means
 * registered, and 2 marks the viewer's own project. The cover may be an empty string, which is why
 * reading its url needs a cast.
 */
interface Summary {
  id: number
  name: string
  introduce: string
  is_like: number
  like_number: number
  cover_image_url: { file_type: number; url: string; cover_image_url: string } | ''
  audit_result?: number
  audit_result_text?: string
}

/**
 * The cast checks nothing at run time, so pass it answers of list endpoints, not refusals.
 */
const rowsOf = (envelope: Envelope) => envelope.data as { rows: Summary[]; total: number }

/** A user of their own, so that no seeded interest or declaration gets in the way. */
async function newcomer(app: FastifyInstance, mobile = '13312340000'): Promise<{ token: string; id: number }> {
  // The token has to come first: the query below expects tokenFor to have left a user row with
  // this mobile, and reading the id throws if there is none.
  const token = await tokenFor(app, mobile)
  const row = app.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?').get(mobile)
  return { token, id: row!.id }
}

/**
 * Writes image rows straight into the table instead of going through an upload. The owner id
 * matters, because addProject refuses images that belong to somebody else.
 */
function ownImages(app: FastifyInstance, userId: number, count: number): number[] {
  const insert = app.db.prepare("INSERT INTO images (path, mime, size, owner_user_id, create_time) VALUES ('/uploads/x.png', 'image/png', 1, ?, 0)")
  // Each run of the statement inserts one more row, so the ids are distinct although path and size
  // are the same. Number() brings the row id to a plain number whatever integer type the driver
  // returns.
  return Array.from({ length: count }, () => Number(insert.run(userId).lastInsertRowid))
}

/**
 * Builds a form that addProject accepts, so that a test can spoil one field and know which rule
 * answered. The overrides are spread last and therefore win over the defaults.
 */
function declaration(images: number[], overrides: Record<string, string> = {}): Record<string, string> {
  // Three ids are expected. With 11, 12 and 13 the display images are [11,12], the cover is 11 and
  // the licence is 13; the cover has to be one of the display images.
  const [first, second, licence] = images
  return {
    project_industry_id: '1',
    name: '社区智能快递柜',
    company_name: '测试科技有限公司',
    company_registered_address: '北京市海淀区中关村大街1号',
    project_start_time: '1704038400',
    introduce: '为老旧小区加装智能快递柜',
    enterprise_introduce: '一家做社区服务的公司',
    entrepreneurial_stories: '从一个小区开始',
    slideshow_ids: JSON.stringify([first, second]),
    business_license_id: String(licence),
    cover_image_id: String(first),
    industry_outlook: '<p>前景广阔</p>',
    advantage: '',
    pattern: '',
    benefits: '',
    progress: '',
    earnings_forecasts: '',
    honor: '',
    user_name: '张三',
    mobile: '13312340000',
    remark: '',
    qualification_certificate: '[]',
    ...overrides,
  }
}

describe('project lists', () => {
  it('pages the approved projects by index and limit, and every filter has more than one page', async () => {
    const { app } = await startServer()
    const first = rowsOf(await call(app, 'project/getHomeProjectList', { recommend_type: '', project_industry_id: '', city_adcode: '', index: '1', limit: '8' }))
    const second = rowsOf(await call(app, 'project/getHomeProjectList', { recommend_type: '', project_industry_id: '', city_adcode: '', index: '2', limit: '8' }))
    expect(first.rows).toHaveLength(8)
    // More than 16 rows means that page two is full at 8 a page and that a third page exists.
    expect(first.total).toBeGreaterThan(16)
    expect(second.rows.map((row) => row.id)).not.toContain(first.rows[0]!.id)
    // Declarations still in review or refused never show.
    const all = rowsOf(await call(app, 'project/getHomeProjectList', { index: '1', limit: '100' }))
    // The limit of 100 has to exceed the number of approved projects, since a name missing from a
    // partial page would prove nothing.
    expect(all.rows.map((row) => row.name)).not.toContain('社区生鲜前置仓')
    const filters: Record<string, string>[] = [{ recommend_type: '1' }, { project_industry_id: '1' }, { city_adcode: '110100' }]
    for (const filter of filters) {
      // A total above 8 gives each filter a second page at this page size.
      expect(rowsOf(await call(app, 'project/getHomeProjectList', { ...filter, index: '1', limit: '8' })).total).toBeGreaterThan(8)
    }
  })

  // Each case pairs a filter with the SQL count of the same condition, so the expected number
  // follows the seed instead of being written down here.
  it.each([
    ['recommendation', { recommend_type: '1' }, 'SELECT COUNT(*) AS n FROM projects WHERE audit_result = 1 AND is_recommend = 1'],
    ['industry', { project_industry_id: '2' }, 'SELECT COUNT(*) AS n FROM projects WHERE audit_result = 1 AND project_industry_id = 2'],
    ['city', { city_adcode: '330100' }, "SELECT COUNT(*) AS n FROM projects WHERE audit_result = 1 AND city_adcode = '330100'"],
    ['publisher', { publish_user_id: '5' }, 'SELECT COUNT(*) AS n FROM projects WHERE audit_result = 1 AND user_id = 5'],
  ])('filters by %s', async (_name, filter, countSql) => {
    const { app } = await startServer()
    const { n } = app.db.prepare<[], { n: number }>(countSql).get()!
    const answer = rowsOf(await call(app, 'project/getHomeProjectList', { ...filter, index: '1', limit: '100' }))
    // Guards against an empty match: with n at 0 the two checks below would pass without showing
    // that the filter works.
    expect(n).toBeGreaterThan(0)
    expect(answer.total).toBe(n)
    // Holds as long as n stays within the limit of 100, because the rows are one page while the
    // total counts them all.
    expect(answer.rows).toHaveLength(n)
  })

  it('orders hot projects by interest and newest by time', async () => {
    const { app } = await startServer()
    const hot = rowsOf(await call(app, 'project/getHomeProjectList', { recommend_type: '2', index: '1', limit: '100' })).rows
    const hotFlags = app.db.prepare<[], { id: number }>('SELECT id FROM projects WHERE is_hot = 1 AND audit_result = 1').all().map((row) => row.id)
    // Type 2 puts the hot projects in front and may let others follow, so only as many leading
    // rows as there are hot flags are examined.
    const leading = hot.slice(0, hotFlags.length)
    // Sets leave the order out of this check; the next one looks at it. Projects with equal
    // interest may therefore stand in either order.
    expect(new Set(leading.map((row) => row.id))).toEqual(new Set(hotFlags))
    expect(leading.map((row) => row.like_number)).toEqual([...leading.map((row) => row.like_number)].sort((a, b) => b - a))
    const newest = rowsOf(await call(app, 'project/getHomeProjectList', { recommend_type: '3', index: '1', limit: '100' })).rows
    // Summary has no create_time, hence the detour through unknown.
    const times = newest.map((row) => (row as unknown as { create_time: number }).create_time)
    // The copy is needed because sort works in place: without it both sides would be the same
    // sorted array and the check could not fail.
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  it('searches names and introductions, with wildcards taken as letters', async () => {
    const { app } = await startServer()
    const byName = rowsOf(await call(app, 'project/getHomeProjectList', { search_word: '充电站', index: '1', limit: '10' }))
    expect(byName.rows.map((row) => row.name)).toEqual(['光储一体化社区充电站'])
    // The word is not in the expected project's name, so the match has to come from the
    // introduction.
    const byIntroduce = rowsOf(await call(app, 'project/getHomeProjectList', { search_word: '房颤', index: '1', limit: '10' }))
    expect(byIntroduce.rows.map((row) => row.name)).toEqual(['便携式心电监测贴'])
    // As a LIKE wildcard the percent sign would match every row. A total of 0 shows that it is
    // looked for as a character.
    expect(rowsOf(await call(app, 'project/getHomeProjectList', { search_word: '%', index: '1', limit: '10' })).total).toBe(0)
    expect(rowsOf(await call(app, 'project/getHomeProjectList', { search_word: "' OR 1=1 --", index: '1', limit: '10' })).total).toBe(0)
  })

  it('answers media records: an image, or a video with its poster', async () => {
    const { app } = await startServer()
    const rows = rowsOf(await call(app, 'project/getHomeProjectList', { index: '1', limit: '100' })).rows
    // The seed gives project 2 a video and project 1 a picture.
    const video = rows.find((row) => row.id === 2)!.cover_image_url
    const image = rows.find((row) => row.id === 1)!.cover_image_url
    // The video record is compared whole, while the image check leaves its cover_image_url open.
    expect(video).toEqual({ file_type: 2, url: `${ORIGIN}/media/project/demo.webm`, cover_image_url: `${ORIGIN}/media/project/cover-2-1.svg` })
    expect(image).toMatchObject({ file_type: 1, url: `${ORIGIN}/media/project/cover-1-1.svg` })
    // The request goes by path without ORIGIN, since inject hands it to the app without a network
    // connection.
    const poster = await app.inject({ method: 'GET', url: '/media/project/cover-2-1.svg' })
    expect(poster.headers['content-type']).toContain('image/svg+xml')
    expect(poster.body).toContain('光储一体化')
    const clip = await app.inject({ method: 'GET', url: '/media/project/demo.webm' })
    expect(clip.headers['content-type']).toBe('video/webm')
    // The WebM (EBML) signature.
    expect(clip.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
  })

  it('lists the industries', async () => {
    const { app } = await startServer()
    const answer = (await call(app, 'project/getProjectIndustry')).data as { rows: { id: number; name: string }[]; total: number }
    expect(answer.rows[0]).toEqual({ id: 1, name: '人工智能' })
    // A total equal to the row count means the industries arrive in one piece, with no paging.
    expect(answer.total).toBe(answer.rows.length)
  })
})

describe('interest and collection', () => {
  it('records interest once per user and refuses it on the user\'s own project', async () => {
    const { app } = await startServer()
    const vip = await tokenFor(app, VIP_MOBILE)
    // The count is read beforehand so that the check afterwards can ask for exactly one more,
    // whatever number the seed holds.
    const before = (await call(app, 'project/getdetails', { id: '6', token: vip })).data as { like_number: number; is_like: number }
    expect(before.is_like).toBe(0)
    expect((await call(app, 'project/likeProject', { id: '6', token: vip })).code).toBe(1)
    const again = await call(app, 'project/likeProject', { id: '6', token: vip })
    expect(again.code).toBe(0)
    const after = (await call(app, 'project/getdetails', { id: '6', token: vip })).data as { like_number: number; is_like: number }
    // One more and not two: the refused second request must leave the count alone.
    expect(after).toMatchObject({ is_like: 1, like_number: before.like_number + 1 })
    // 林晓 published project 3.
    const own = await call(app, 'project/likeProject', { id: '3', token: vip })
    expect(own.code).toBe(0)
    const listed = rowsOf(await call(app, 'project/getHomeProjectList', { publish_user_id: '1', index: '1', limit: '10', token: vip }))
    expect(listed.rows.every((row) => row.is_like === 2)).toBe(true)
    const likes = rowsOf(await call(app, 'project/getLikeProjectList', { num: '1', size: '100', token: vip }))
    // The interest registered a moment ago has to lead the list, ahead of any seeded ones.
    expect(likes.rows[0]!.id).toBe(6)
  })

  it('toggles a collection and answers the new state', async () => {
    const { app } = await startServer()
    const { token } = await newcomer(app)
    // The answer's data is the state after the tap: 1 once collected, 0 once removed. A newcomer
    // has no earlier collections, so the list can be compared exactly.
    expect((await call(app, 'project/collectionProject', { project_id: '4', token })).data).toBe(1)
    expect(rowsOf(await call(app, 'project/getMyCollectList', { token })).rows.map((row) => row.id)).toEqual([4])
    expect((await call(app, 'project/collectionProject', { project_id: '4', token })).data).toBe(0)
    expect(rowsOf(await call(app, 'project/getMyCollectList', { token })).total).toBe(0)
  })

  // The three cases share one message, so a project in review cannot be told apart from an id that
  // does not exist, and a text id is refused instead of being converted.
  it.each([
    ['an unknown id', 'project/likeProject', { id: '9999' }],
    ['a declaration in review', 'project/likeProject', { id: '38' }],
    ['a text id', 'project/collectionProject', { project_id: 'abc' }],
  ])('refuses %s', async (_name, endpoint, fields) => {
    const { app } = await startServer()
    const { token } = await newcomer(app)
    const answer = await call(app, endpoint, { ...fields, token })
    expect(answer).toMatchObject({ code: 0, msg: '项目不存在' })
  })

  it('needs a signed-in user to register interest', async () => {
    const { app } = await startServer()
    // No token field is sent at all, and the refusal is checked by its code alone.
    expect((await call(app, 'project/likeProject', { id: '1' })).code).toBe(0)
  })
})

describe('project detail', () => {
  it('answers the figures, the publisher and only the sections that were written', async () => {
    const { app } = await startServer()
    const { token } = await newcomer(app)
    const detail = (await call(app, 'project/getdetails', { id: '9', token })).data as Record<string, unknown>
    expect(detail).toMatchObject({ id: 9, name: '宠物智能喂食器', province: '广东省', city: '广州市', is_collection: 0, is_like: 0 })
    expect(detail.user).toMatchObject({ name: '赵磊', head_image_url: `${ORIGIN}/media/avatar/4.svg` })
    // An unwritten section arrives as an empty string. A missing or null field would fail here.
    for (const section of ['industry_outlook', 'advantage', 'pattern', 'benefits', 'entrepreneurial_stories', 'progress', 'earnings_forecasts']) {
      expect(detail[section]).toBe('')
    }
    const municipal = (await call(app, 'project/getdetails', { id: '1', token })).data as Record<string, unknown>
    // For a municipality the province stays empty and the name stands in the city field, so a
    // reader does not see it twice.
    expect(municipal).toMatchObject({ province: '', city: '北京市' })
    expect(municipal.earnings_forecasts).not.toBe('')
  })

  it('shows a declaration to its publisher only', async () => {
    const { app } = await startServer()
    const owner = await tokenFor(app, PROVIDER_MOBILE)
    const { token } = await newcomer(app)
    // The publisher gets the declaration with audit_result 0, and is_like 2 because it is their
    // own.
    expect((await call(app, 'project/getdetails', { id: '38', token: owner })).data).toMatchObject({ audit_result: 0, is_like: 2 })
    // Another user gets the same answer for this hidden declaration as for the unknown id below,
    // which keeps its existence from showing.
    expect(await call(app, 'project/getdetails', { id: '38', token })).toMatchObject({ code: 0, msg: '项目不存在' })
    expect(await call(app, 'project/getdetails', { id: '12345', token })).toMatchObject({ code: 0, msg: '项目不存在' })
  })

  it('answers a share record for a project', async () => {
    const { app } = await startServer()
    const { token } = await newcomer(app)
    const share = (await call(app, 'share/getShareUrl', { name: 'id', value: '1', token })).data
    // The name and value fields come back as the query of the page address: id and 1 become ?id=1.
    expect(share).toMatchObject({ type_id: 4, url: `${ORIGIN}/#/pages/Project/Detail/Detail?id=1`, title: '智能康养陪护机器人' })
  })
})

describe('declarations', () => {
  it('stores a declaration in review, lists it with its review text and refuses a second one meanwhile', async () => {
    const { app } = await startServer()
    const user = await newcomer(app)
    expect((await call(app, 'project/IsCanAddProject', { token: user.token })).code).toBe(1)
    const images = ownImages(app, user.id, 3)
    const answer = await call(app, 'project/addProject', { ...declaration(images), token: user.token })
    expect(answer.code).toBe(1)
    const mine = rowsOf(await call(app, 'project/getProjectList', { num: '1', size: '10', token: user.token }))
    expect(mine.total).toBe(1)
    expect(mine.rows[0]).toMatchObject({ name: '社区智能快递柜', audit_result: 0, audit_result_text: '审核中', is_like: 2 })
    // The cast drops the empty-string half of the cover's type. The address is ORIGIN plus the
    // path that ownImages stored.
    expect((mine.rows[0]!.cover_image_url as { url: string }).url).toBe(`${ORIGIN}/uploads/x.png`)
    const detail = (await call(app, 'project/getdetails', { id: String((answer.data as { id: number }).id), token: user.token })).data
    // The markup of a section comes back unchanged, and a section sent empty stays an empty
    // string.
    expect(detail).toMatchObject({ industry_outlook: '<p>前景广阔</p>', advantage: '' })
    // Not listed before the review approves it.
    const search = rowsOf(await call(app, 'project/getHomeProjectList', { search_word: '快递柜', index: '1', limit: '10' }))
    expect(search.total).toBe(0)

    const refusal = await call(app, 'project/IsCanAddProject', { token: user.token })
    expect(refusal).toMatchObject({ code: 0, msg: '您有项目正在审核中，请等待审核结果后再申报' })
    // The form is the one accepted before, so the pending declaration is what stops it. addProject
    // applies the rule itself and does not depend on the client asking IsCanAddProject first.
    const second = await call(app, 'project/addProject', { ...declaration(images), token: user.token })
    expect(second.code).toBe(0)
    expect(rowsOf(await call(app, 'project/getProjectList', { num: '1', size: '10', token: user.token })).total).toBe(1)
  })

  // Each case changes one field of a valid form, so the message names the rule that failed. The
  // cover case needs the new images to have ids other than 1, or the cover would be among them.
  it.each([
    ['no industry', { project_industry_id: '' }, '请选择项目行业'],
    ['an unknown industry', { project_industry_id: '999' }, '请选择项目行业'],
    ['a blank name', { name: '   ' }, '请填写项目名称'],
    ['no start time', { project_start_time: '' }, '请选择项目启动时间'],
    ['no display image', { slideshow_ids: '[]' }, '请上传项目展示图'],
    ['display ids that are not a list', { slideshow_ids: 'not json' }, '请上传项目展示图'],
    ['no licence', { business_license_id: '' }, '请上传营业执照'],
    ['a cover that is not a display image', { cover_image_id: '1' }, '项目封面须为项目展示图之一'],
    ['a certificate list that is not a list', { qualification_certificate: '{"a":1}' }, '项目资质证书格式不正确'],
  ])('refuses a declaration with %s', async (_name, overrides, message) => {
    const { app } = await startServer()
    const user = await newcomer(app)
    const answer = await call(app, 'project/addProject', { ...declaration(ownImages(app, user.id, 3), overrides), token: user.token })
    expect(answer).toMatchObject({ code: 0, msg: message })
    // The refusal must also leave no row behind, which the message alone would not show.
    expect(rowsOf(await call(app, 'project/getProjectList', { token: user.token })).total).toBe(0)
  })

  it('refuses image ids that another user uploaded', async () => {
    const { app } = await startServer()
    const user = await newcomer(app)
    const other = await newcomer(app, '13312349999')
    const mine = ownImages(app, user.id, 3)
    const theirs = ownImages(app, other.id, 1)
    // One entry for each field that takes image ids. The first replaces the cover together with
    // the display images; otherwise the rule that the cover is a display image could answer before
    // ownership is looked at.
    const foreign: Record<string, string>[] = [
      { slideshow_ids: JSON.stringify([theirs[0]]), cover_image_id: String(theirs[0]) },
      { business_license_id: String(theirs[0]) },
      { qualification_certificate: JSON.stringify([theirs[0]]) },
    ]
    // One user can serve all three rounds because refusals store nothing, so no pending
    // declaration gets in the way of the next.
    for (const overrides of foreign) {
      const answer = await call(app, 'project/addProject', { ...declaration(mine, overrides), token: user.token })
      expect(answer).toMatchObject({ code: 0, msg: '图片不存在，请重新上传' })
    }
    expect(rowsOf(await call(app, 'project/getProjectList', { token: user.token })).total).toBe(0)
  })

  it('lists the seeded declarations of a demo user in each review state', async () => {
    const { app } = await startServer()
    const token = await tokenFor(app, PROVIDER_MOBILE)
    const rows = rowsOf(await call(app, 'project/getProjectList', { num: '1', size: '100', token })).rows
    // The map keeps the last row for each state. For refused declarations the text contains the
    // reason, so the expected sentence is that of the last refused row in the list.
    const texts = new Map(rows.map((row) => [row.audit_result, row.audit_result_text]))
    expect(texts.get(0)).toBe('审核中')
    expect(texts.get(1)).toBe('审核通过')
    expect(texts.get(2)).toBe('审核未通过：营业执照信息与公司名称不一致')
    // The declaration still in review, state 0 above, is enough to bar a new one.
    expect(await call(app, 'project/IsCanAddProject', { token })).toMatchObject({ code: 0 })
  })
})
