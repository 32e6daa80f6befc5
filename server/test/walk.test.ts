/*
 * Drives the article, about, case-page and subsidiary endpoints through a started server and
 * checks the answers as a client would receive them. Requests go through `walk`, and list answers
 * are then read through `rowsOf`. Refusals are recognised by code 0 and an exact message in the
 * envelope, not by an HTTP status. Each test starts a server for itself, so literal ids such as 2,
 * 101 or 301 point at seeded rows, and a change to the seed can break a test without any change in
 * the endpoints.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../lib/envelope.ts'
import { postTo, startServer, tokenFor, VIP_MOBILE } from './helpers.ts'

/**
 * Fixes the 'WALK' argument of `postTo`, so a test names just the endpoint, the fields and, for a
 * signed-in user, a token. The app type is taken from `postTo` itself and follows that signature.
 * Field values are strings, which is why ids are quoted in the calls.
 */
const walk = (app: Parameters<typeof postTo>[0], endpoint: string, fields: Record<string, string> = {}, token?: string) => postTo(app, 'WALK', endpoint, fields, token)

interface Article {
  id: number
  title: string
  cover_image_url?: { url: string }
  rich_text?: string
  is_collect?: number
}
/**
 * An empty `price` means that no price is shown; the area walk below expects a price exactly when
 * `state` is 0.
 */
interface Area {
  id: number
  name: string
  state: number
  price: string
}

/**
 * A type assertion with no check at run time: if a refusal came back with null data, the test
 * would fail at the first access to `rows` or `total`, not here. The caller has to name the row
 * type, because nothing in the envelope lets it be inferred.
 */
const rowsOf = <T>(envelope: Envelope) => envelope.data as { rows: T[]; total: number }

describe('articles', () => {
  it('lists each tab by type_id alone, with and without pictures, and refuses other kinds', async () => {
    const { app } = await startServer()
    // No paging fields are sent, so the whole tab is expected at once and the number of rows must
    // equal `total`.
    const news = rowsOf<Article>(await walk(app, 'walk/getArticleList', { type_id: '0' }))
    const column = rowsOf<Article>(await walk(app, 'walk/getArticleList', { type_id: '1' }))
    expect(news.rows.length).toBe(news.total)
    expect(column.rows.length).toBe(column.total)
    // An empty column list would fail here, because `arrayContaining([])` matches any array. The
    // length checks above would accept two empty lists.
    expect(news.rows.map((row) => row.id)).not.toEqual(expect.arrayContaining(column.rows.map((row) => row.id)))
    // A row without a picture must leave the key out; a null value would not pass as undefined.
    expect(news.rows.some((row) => row.cover_image_url === undefined)).toBe(true)
    expect(news.rows.find((row) => row.cover_image_url)?.cover_image_url?.url).toMatch(/^http:\/\/.+\/media\/walk\/article-\d+\.svg$/)
    // Subsidiary publicity is listed only on its region's detail.
    for (const typeId of ['2', '', 'abc', '0 OR 1']) {
      // The value has to be valid as a whole: '0 OR 1' starts with a valid digit, so reading just
      // the leading number, as `parseInt` does, would let it through.
      expect(await walk(app, 'walk/getArticleList', { type_id: typeId })).toMatchObject({ code: 0, msg: '文章分类不存在' })
    }
  })

  it('pages a list when paging fields are sent', async () => {
    const { app } = await startServer()
    const first = rowsOf<Article>(await walk(app, 'walk/getArticleList', { type_id: '0', index: '1', limit: '5' }))
    const second = rowsOf<Article>(await walk(app, 'walk/getArticleList', { type_id: '0', index: '2', limit: '5' }))
    expect(first.rows).toHaveLength(5)
    // With a limit of 5, page 1 holds positions 1 to 5 and page 2 has to begin at position 6. An
    // offset that is one too small would repeat the boundary row and fail here.
    expect(second.rows[0]?.id).not.toBe(first.rows[4]?.id)
  })

  it('answers the detail with the viewer collection state, and toggles the collection', async () => {
    const { app } = await startServer()
    const token = await tokenFor(app, '13600136000')
    // The state before the toggle has to be 0. The user must have no seeded favourites, or the
    // exact list `[2]` further down would not match.
    expect(await walk(app, 'walk/getArticleDetail', { id: '2' }, token)).toMatchObject({ code: 1, data: { id: 2, is_collect: 0 } })
    expect(((await walk(app, 'walk/getArticleDetail', { id: '2' })).data as Article).rich_text).toContain('<p>')

    // The call names no target state: `data` is the state after the toggle, so the same request
    // answers 1 now and 0 the second time. The steps between the two calls depend on this order.
    expect(await walk(app, 'walk/collect', { article_id: '2' }, token)).toMatchObject({ code: 1, data: 1 })
    expect(await walk(app, 'walk/getArticleDetail', { id: '2' }, token)).toMatchObject({ data: { is_collect: 1 } })
    expect(rowsOf<Article>(await walk(app, 'walk/getMyCollectList', {}, token)).rows.map((row) => row.id)).toEqual([2])
    expect(await walk(app, 'walk/collect', { article_id: '2' }, token)).toMatchObject({ code: 1, data: 0 })
    expect(rowsOf<Article>(await walk(app, 'walk/getMyCollectList', {}, token)).total).toBe(0)
  })

  it('refuses unknown articles and strangers', async () => {
    const { app } = await startServer()
    const token = await tokenFor(app, VIP_MOBILE)
    for (const id of ['999', '0', '-1', 'x', '']) {
      // The detail is asked for without a token, but `collect` needs one here: a signed-out call
      // is answered with the sign-in message, as checked after the loop, and would not reach the
      // message about the article.
      expect(await walk(app, 'walk/getArticleDetail', { id })).toMatchObject({ code: 0, msg: '文章不存在' })
      expect(await walk(app, 'walk/collect', { article_id: id }, token)).toMatchObject({ code: 0, msg: '文章不存在' })
    }
    expect(await walk(app, 'walk/collect', { article_id: '1' })).toMatchObject({ code: 0, msg: '请先登录' })
    expect(await walk(app, 'walk/getMyCollectList', {})).toMatchObject({ code: 0, msg: '请先登录' })
  })

  it('keeps each user to their own favourites', async () => {
    const { app } = await startServer()
    const vip = rowsOf<Article>(await walk(app, 'walk/getMyCollectList', {}, await tokenFor(app, VIP_MOBILE)))
    expect(vip.total).toBeGreaterThan(0)
    // The list must follow the token, not the `user_id` field. The expected 0 relies on this user
    // having no seeded favourites, while the user above has some.
    expect(rowsOf<Article>(await walk(app, 'walk/getMyCollectList', { user_id: '1' }, await tokenFor(app, '13700137000'))).total).toBe(0)
  })

  it('shares an article as a web page that opens its detail', async () => {
    const { app } = await startServer()
    const token = await tokenFor(app, VIP_MOBILE)
    const share = await walk(app, 'share/getShareUrl', { name: 'id', value: '3' }, token)
    expect(share).toMatchObject({ code: 1, data: { type_id: 4 } })
    // The route stands after the #, so a browser does not send it to the server and the app's own
    // page has to read it. The closing $ makes sure that nothing follows the id.
    expect((share.data as { url: string }).url).toMatch(/#\/pages\/UserCenter\/Learnmore\/Detail\?id=3$/)
    expect(await walk(app, 'share/getShareUrl', { name: 'id', value: '404' }, token)).toMatchObject({ code: 0, msg: '文章不存在' })
  })
})

describe('about and cases', () => {
  it('answers the introduction, each section by type_id, and the case page address', async () => {
    const { app } = await startServer()
    const about = (await walk(app, 'walk/getAbout')).data as { rich_text: string; cover_image_url: string; video_url: string }
    expect(about.rich_text).toContain('Orvane')
    expect(about.video_url).toMatch(/^http:\/\/.+\.webm$/)
    // `Promise.all` keeps the order of its input, so `sections[2]` belongs to type_id '2'
    // whichever request finishes first.
    const sections = await Promise.all(['0', '1', '2', '3'].map(async (typeId) => (await walk(app, 'walk/getAboutTab', { type_id: typeId })).data))
    // A set drops equal values, so a size of 4 means that no two sections share the same text.
    expect(new Set(sections).size).toBe(4)
    expect(sections[2]).toContain('奖')
    expect(await walk(app, 'walk/getAboutTab', { type_id: '4' })).toMatchObject({ code: 0, msg: '栏目不存在' })

    const address = (await walk(app, 'walk/getH5')).data as string
    // The address is absolute, but `inject` hands the request to the app without a network
    // connection, so just the path is passed on. `new URL` throws if the answer is not an absolute
    // address.
    const page = await app.inject({ method: 'GET', url: new URL(address).pathname })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('Orvane案例')
  })
})

describe('subsidiaries', () => {
  it('walks provinces, cities and districts with the three states', async () => {
    const { app } = await startServer()
    // Without `s_id` the endpoint answers the top level. The loops below send an id from one level
    // to get the level beneath it.
    const provinces = (await walk(app, 'subsidiary/getSubsidiaryAreaInfo')).data as Area[]
    expect(provinces.length).toBeGreaterThan(3)
    const states = new Set<number>()
    for (const province of provinces) {
      const cities = (await walk(app, 'subsidiary/getSubsidiaryAreaInfo', { s_id: String(province.id) })).data as Area[]
      for (const city of cities) {
        states.add(city.state)
        const districts = (await walk(app, 'subsidiary/getSubsidiaryAreaInfo', { s_id: String(city.id) })).data as Area[]
        for (const district of districts) states.add(district.state)
        // Checks both directions: an entry in state 0 must have a price, and an entry in state 1
        // or 2 must have an empty one.
        for (const entry of [city, ...districts]) expect(entry.price !== '').toBe(entry.state === 0)
      }
    }
    // The set gathers states from cities and districts, not from provinces. The default sort
    // compares values as text, which gives the right order for single digits.
    expect([...states].sort()).toEqual([0, 1, 2])
    // A known region with nothing beneath it answers an empty list, while an unknown id is
    // refused.
    const districts = (await walk(app, 'subsidiary/getSubsidiaryAreaInfo', { s_id: '1003' })).data
    expect(districts).toEqual([])
    expect(await walk(app, 'subsidiary/getSubsidiaryAreaInfo', { s_id: '99999' })).toMatchObject({ code: 0, msg: '区域不存在' })
    expect(await walk(app, 'subsidiary/getSubsidiaryAreaInfo', { s_id: '1 OR 1=1' })).toMatchObject({ code: 0, msg: '区域不存在' })
  })

  // Each row lists fields that must hold a truthy value and fields whose key must be absent, so a
  // null `member_number` in state 0 or 1 would fail.
  it.each([
    { state: 0, area: '301', has: ['price', 'case'], lacks: ['member_number'] },
    { state: 1, area: '202', has: ['case'], lacks: ['member_number'] },
    { state: 2, area: '101', has: ['member_number', 'audit_time'], lacks: [] },
  ])('answers the detail of a region in state $state', async ({ state, area, has, lacks }) => {
    const { app } = await startServer()
    const detail = (await walk(app, 'subsidiary/getSubsidiaryDetail', { area_id: area })).data as Record<string, unknown>
    expect(detail.state).toBe(state)
    for (const name of has) expect(detail[name]).toBeTruthy()
    for (const name of lacks) expect(detail).not.toHaveProperty(name)
    if (state === 2) expect((detail.subsidiary_partner as unknown[]).length).toBeGreaterThan(0)
  })

  it('leaves the member count out for a subsidiary that has not reported it, and lists publicity per region', async () => {
    const { app } = await startServer()
    expect((await walk(app, 'subsidiary/getSubsidiaryDetail', { area_id: '1002' })).data).not.toHaveProperty('member_number')
    expect(rowsOf<Article>(await walk(app, 'subsidiary/getArticleList', { area_id: '101' })).total).toBeGreaterThan(1)
    // A known region without publicity gets an empty list, not a refusal.
    expect(rowsOf<Article>(await walk(app, 'subsidiary/getArticleList', { area_id: '301' })).rows).toEqual([])
    expect(await walk(app, 'subsidiary/getSubsidiaryDetail', { area_id: '' })).toMatchObject({ code: 0, msg: '区域不存在' })
  })

  it('takes one application per user for an open region and refuses the others', async () => {
    const { app } = await startServer()
    const token = await tokenFor(app, VIP_MOBILE)
    const form = { area_id: '301', name: '林晓', mobile: '13800138000', recommend_name: '', recommend_mobile: '' }
    expect(await walk(app, 'subsidiary/apply', form)).toMatchObject({ code: 0, msg: '请先登录' })
    // Both requests are started before either is awaited, so the rule of one application has to
    // hold when they overlap. Either may win, which is why the codes are sorted before the
    // comparison.
    const [first, second] = await Promise.all([walk(app, 'subsidiary/apply', form, token), walk(app, 'subsidiary/apply', form, token)])
    expect([first?.code, second?.code].sort()).toEqual([0, 1])
    expect(await walk(app, 'subsidiary/apply', form, token)).toMatchObject({ code: 0, msg: '您已提交过该区域的申请，请耐心等待审核' })
    // Counts the stored rows, because the answers alone would not show a second row written by the
    // refused request. The query covers all users, so the seed must hold no application for region
    // 301.
    const count = app.db.prepare('SELECT COUNT(*) AS n FROM subsidiary_applications WHERE area_id = 301').get() as { n: number }
    expect(count.n).toBe(1)
  })

  it('keeps the seeded applications of other users apart: one user applying again is refused, another may apply', async () => {
    const { app } = await startServer()
    const form = { area_id: '1003', name: '赵磊', mobile: '13600136000', recommend_name: '', recommend_mobile: '' }
    // This user needs a seeded application for region 1003; the refusal comes on the first request
    // the test makes.
    expect(await walk(app, 'subsidiary/apply', form, await tokenFor(app, '13600136000'))).toMatchObject({ code: 0, msg: '您已提交过该区域的申请，请耐心等待审核' })
    expect(await walk(app, 'subsidiary/apply', { ...form, name: '王芳', mobile: '13700137000' }, await tokenFor(app, '13700137000'))).toMatchObject({ code: 1 })
  })

  // Each row changes one field of a form that is otherwise meant to be acceptable, so the message
  // can be traced to that field. Two values sit just outside their limit: 21 characters where 20
  // are allowed, and a mobile number of 10 digits where the accepted ones here have 11.
  it.each([
    [{ area_id: '202' }, '该区域已被锁定，暂不接受申请'],
    [{ area_id: '101' }, '该区域已有子公司，暂不接受申请'],
    [{ area_id: '3' }, '请选择城市或区县'],
    [{ area_id: '77777' }, '区域不存在'],
    [{ name: '' }, '请输入姓名'],
    [{ name: '名'.repeat(21) }, '姓名不能超过20个字'],
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '1380013800' }, '请输入正确的手机号'],
    [{ recommend_mobile: '12345' }, '请输入正确的推荐人手机号'],
  ])('refuses %o with "%s"', async (change, message) => {
    const { app } = await startServer()
    const token = await tokenFor(app, '13600136000')
    // `change` is spread last so that it replaces the default field; placed first, it would be
    // overwritten and the form would stay valid.
    const form = { area_id: '3001', name: '赵磊', mobile: '13600136000', recommend_name: '林晓', recommend_mobile: '13800138000', ...change }
    expect(await walk(app, 'subsidiary/apply', form, token)).toMatchObject({ code: 0, msg: message })
  })
})
