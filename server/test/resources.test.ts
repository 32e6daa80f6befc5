/*
 * Checks the resource endpoints through a started server: browsing, collecting, matching a need,
 * publishing and the order lists. The token travels as its own argument here instead of as a form
 * field. Expected values come partly from seeded ids, such as 17 in review and 18 refused, and
 * partly from counts read from app.db. Publishing tests take a newcomer, give them images with
 * ownImages and send a releaseForm, then read the result back through the provider's own list and
 * detail.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../lib/envelope.ts'
import { postTo, PROVIDER_MOBILE, startServer, tokenFor, VIP_MOBILE } from './helpers.ts'

/**
 * Price is a union because it is sent as stored: a number such as 800, a numeric string such as
 * '99.5', or words instead of a figure. The optional fields are read from details or from the
 * provider's own list.
 */
interface Card {
  id: number
  user_id: number
  name: string
  price: number | string
  area_name: string
  type: { id: number; name: string }
  is_collect: number
  cover_image_url: { url: string }
  audit_result?: number
  audit_result_text?: string
  image_url?: { url: string }[]
  material_url?: { url: string }[]
}

/**
 * Leaving out the token passes undefined on to postTo.
 */
const call = (app: FastifyInstance, endpoint: string, fields: Record<string, string> = {}, token?: string) =>
  postTo(app, 'RESOURCE', endpoint, fields, token)
/**
 * The row type defaults to Card; types and orders name their own. Like any cast it checks nothing
 * at run time.
 */
const rowsOf = <T = Card>(envelope: Envelope) => envelope.data as { rows: T[]; total: number }

/** A user of their own, so that no seeded collection, search or resource gets in the way. */
async function newcomer(app: FastifyInstance, mobile = '13312340000'): Promise<{ token: string; id: number }> {
  const token = await tokenFor(app, mobile)
  // Relies on tokenFor having left a row for this mobile, so the order of the two calls matters.
  const row = app.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?').get(mobile)
  return { token, id: row!.id }
}

/** Published resources of every area's seed: other areas add rows of their own to the table. */
const publishedCount = (app: FastifyInstance) =>
  app.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM resources WHERE audit_result = 1').get()!.n

function ownImages(app: FastifyInstance, userId: number, count: number): number[] {
  // The rows point to one shared path and differ in id; what the release rules look at is the
  // owner.
  const insert = app.db.prepare("INSERT INTO images (path, mime, size, owner_user_id, create_time) VALUES ('/uploads/x.png', 'image/png', 1, ?, 0)")
  return Array.from({ length: count }, () => Number(insert.run(userId).lastInsertRowid))
}

/** A release form as the client's transform sends it. */
function releaseForm(images: number[], overrides: Record<string, string> = {}): Record<string, string> {
  // The first id is the cover and the other two are the pictures. Unlike in a project declaration,
  // the cover is not repeated in the picture list.
  const [cover, first, second] = images
  // The defaults form a release that is accepted, with overrides winning. The price is the typed
  // yuan divided by 100, so '25' stands for 2500, and the regions are one city at level 1 and the
  // whole country at level 3 with code 0.
  return {
    type_id: '2',
    name: '初创企业财税规划',
    desc: '为初创企业设计合规的财税方案',
    area_adcodes: JSON.stringify([{ level: 1, adcode: '330100' }, { level: 3, adcode: 0 }]),
    details: '第一行 <b>加粗</b>\n第二行',
    price: '25',
    cover_image_id: String(cover),
    qualification_ids: '[]',
    image_ids: JSON.stringify([first, second]),
    material_ids: '[]',
    user_name: '李明',
    mobile: '13312340000',
    id_number: '11010519900307123X',
    ...overrides,
  }
}

describe('browsing resources', () => {
  it('lists the shown types in their order for the tab, and every type for the release form', async () => {
    const { app } = await startServer()
    const token = await tokenFor(app, VIP_MOBILE)
    const shown = rowsOf<{ id: number; name: string; icon_url: { url: string } }>(
      await call(app, 'resource/getTypeList', { is_show: '1', order_type: 'ASC', order_key: 'sort' }, token),
    )
    // The order is part of the check, because the names are compared as a list and not as a set.
    expect(shown.rows.map((row) => row.name)).toEqual(['工商注册', '财税服务', '知识产权', '法律服务', '融资对接', '人力资源', '品牌设计', '技术开发'])
    expect(shown.rows[0]!.icon_url.url).toMatch(/\/media\/resource\/type-1\.svg$/)
    // Without is_show the types that the tab hides are included as well.
    const all = rowsOf(await call(app, 'resource/getTypeList', {}, token))
    expect(all.rows.map((row) => row.name)).toContain('其他服务')
    // Only the fixed choices reach the query; anything else falls back to the sort order.
    const odd = rowsOf(await call(app, 'resource/getTypeList', { order_key: 'name; DROP TABLE resources', order_type: 'x' }, token))
    // Nine rows are the eight shown types and one more, so the odd sort key neither failed the
    // request nor cost a row.
    expect(odd.rows).toHaveLength(9)
  })

  it('sends every price form as stored, pages the published resources and filters by type and publisher', async () => {
    const { app } = await startServer()
    const token = await tokenFor(app, VIP_MOBILE)
    const first = rowsOf(await call(app, 'resource/getResourceList', { index: '1', limit: '10', sort_type: 'desc' }, token))
    const total = publishedCount(app)
    // Above 10, so that the first page is full and a second one exists.
    expect(total).toBeGreaterThan(10)
    expect(first.rows).toHaveLength(10)
    expect(first.total).toBe(total)
    const second = rowsOf(await call(app, 'resource/getResourceList', { index: '2', limit: '10', sort_type: 'desc' }, token))
    const all = rowsOf(await call(app, 'resource/getResourceList', { index: '1', limit: '100', sort_type: 'desc' }, token)).rows
    expect(all).toHaveLength(total)
    // Laying the two pages end to end must give the start of the whole list, which shows that no
    // row is repeated or skipped at the page border. The slice also copes with fewer than 20 rows.
    expect([...first.rows, ...second.rows]).toEqual(all.slice(0, 20))
    // In review and refused resources are their provider's business only.
    expect(all.map((row) => row.id)).not.toContain(17)
    expect(all.map((row) => row.id)).not.toContain(18)
    const priceOf = (id: number) => all.find((row) => row.id === id)?.price
    // The strict values matter: 800 and 0 are numbers, while 99.5 and the negotiable price stay
    // strings. A price of 0 must not turn into an empty value.
    expect([priceOf(1), priceOf(7), priceOf(4), priceOf(9)]).toEqual([800, '99.5', '面议', 0])
    // Several regions are joined into one text. A district is preceded by its city, while a city
    // chosen as a whole stands alone.
    expect(all.find((row) => row.id === 1)!.area_name).toBe('北京市朝阳区、北京市海淀区')
    expect(all.find((row) => row.id === 5)!.area_name).toBe('北京市、上海市、深圳市')

    const finance = rowsOf(await call(app, 'resource/getResourceList', { type_id: '5', index: '1', limit: '10' }, token))
    expect(finance.rows.map((row) => row.id)).toEqual(expect.arrayContaining([5, 6]))
    expect(finance.rows.every((row) => row.type.name === '融资对接')).toBe(true)
    // Compares the filter's total with a count made here from the full list, which works because
    // that list was fetched in one page.
    expect(finance.total).toBe(all.filter((row) => row.type.id === 5).length)
    const zhou = rowsOf(await call(app, 'resource/getResourceList', { publish_user_id: '5', index: '1', limit: '20' }, token))
    expect(zhou.rows.every((row) => row.user_id === 5)).toBe(true)
    // A type that is not a number is refused, not treated as no filter.
    expect(await call(app, 'resource/getResourceList', { type_id: 'abc' }, token)).toMatchObject({ code: 0, msg: '资源类型不存在' })
  })

  it('shows a published detail with its pictures and qualifications, and hides one in review from others', async () => {
    const { app } = await startServer()
    const viewer = await tokenFor(app, VIP_MOBILE)
    const detail = (await call(app, 'resource/getResourceDetail', { id: '1' }, viewer)).data as Card
    expect(detail.image_url).toHaveLength(3)
    expect(detail.material_url).toHaveLength(2)
    // The contact's identity number must be absent from what other users receive; a key holding an
    // empty value would fail too.
    expect(detail).not.toHaveProperty('contact_id_number')
    expect(await call(app, 'resource/getResourceDetail', { id: '17' }, viewer)).toMatchObject({ code: 0, msg: '资源不存在' })
    // Resource 1 is published, yet this endpoint answers providers about their own resources, so
    // another viewer is told that it does not exist.
    expect(await call(app, 'resource/getMyResourceDetail', { id: '1' }, viewer)).toMatchObject({ code: 0, msg: '资源不存在' })
    const provider = await tokenFor(app, PROVIDER_MOBILE)
    const own = (await call(app, 'resource/getMyResourceDetail', { id: '18' }, provider)).data as Card
    // The refused text is the fixed opening followed by the stored reason.
    expect(own.audit_result_text).toBe('审核未通过：地址挂靠须提供房屋产权证明，请补充材料后重新提交')
  })
})

describe('collections', () => {
  it('toggles with each tap and lists the collected resources page by page or whole', async () => {
    const { app } = await startServer()
    const { token } = await newcomer(app)
    expect(await call(app, 'resource/collect', { resource_id: '3' }, token)).toMatchObject({ code: 1, data: 1 })
    expect(await call(app, 'resource/collect', { resource_id: '5' }, token)).toMatchObject({ code: 1, data: 1 })
    // The flag belongs to the viewer, so it is read with the token that collected.
    expect(((await call(app, 'resource/getResourceDetail', { id: '3' }, token)).data as Card).is_collect).toBe(1)
    expect(await call(app, 'resource/collect', { resource_id: '3' }, token)).toMatchObject({ code: 1, data: 0 })
    // Resource 3 was added and taken away again and 5 was added once, so 5 alone remains.
    expect(rowsOf(await call(app, 'resource/getMyCollectList', {}, token)).rows.map((row) => row.id)).toEqual([5])
    expect(await call(app, 'resource/collect', { resource_id: '17' }, token)).toMatchObject({ code: 0, msg: '资源不存在' })

    const vip = await tokenFor(app, VIP_MOBILE)
    const whole = rowsOf(await call(app, 'resource/getMyCollectList', {}, vip))
    const paged = rowsOf(await call(app, 'resource/getMyCollectList', { index: '1', limit: '10', sort_type: 'desc' }, vip))
    // Without index and limit the whole list comes back. Eleven rows are one more than a page of
    // 10, so the paged answer is visibly shorter.
    expect(whole.rows).toHaveLength(11)
    expect(whole.total).toBe(11)
    // Both forms must use the same order, or the first page would differ from the first ten rows.
    expect(paged.rows).toEqual(whole.rows.slice(0, 10))
  })
})

describe('need matching', () => {
  it('finds resources for a need in other words and records the need once, newest first', async () => {
    const { app } = await startServer()
    const { token } = await newcomer(app)
    const found = rowsOf(await call(app, 'resource/searchResource', { content: '我想在北京注册一家公司', index: '1', limit: '10' }, token))
    // Resource 1 has to rank first for a need phrased as a full sentence, so the place in the list
    // is tested and not just its presence.
    expect(found.rows[0]!.id).toBe(1)
    expect(found.rows.map((row) => row.id)).not.toContain(17)
    await call(app, 'resource/searchResource', { content: '商标', index: '1', limit: '10' }, token)
    // Asks for page two of the first need after another need was searched. Had this been recorded
    // again, the history below would hold three entries or begin with this sentence.
    await call(app, 'resource/searchResource', { content: '我想在北京注册一家公司', index: '2', limit: '10' }, token)
    const history = (await call(app, 'resource/getSearchHistory', {}, token)).data as { content: string }[]
    expect(history.map((entry) => entry.content)).toEqual(['商标', '我想在北京注册一家公司'])

    // An empty need lists every published resource and is not remembered.
    const everything = rowsOf(await call(app, 'resource/searchResource', { content: '', index: '1', limit: '10' }, token))
    expect(everything.total).toBe(publishedCount(app))
    // Still the two needs from before: the empty search added nothing.
    expect(((await call(app, 'resource/getSearchHistory', {}, token)).data as unknown[]).length).toBe(2)
    // Wildcards of a LIKE query mean nothing here.
    expect(rowsOf(await call(app, 'resource/searchResource', { content: '%%', index: '1', limit: '10' }, token)).total).toBe(0)
    // The repeated character makes a need of 51 characters, which is refused outright and not
    // shortened.
    expect(await call(app, 'resource/searchResource', { content: '长'.repeat(51) }, token)).toMatchObject({ code: 0 })
  })
})

describe('publishing', () => {
  it('stores the resource in review with its regions and pictures; it shows in My resources only', async () => {
    const { app } = await startServer()
    const { token, id } = await newcomer(app)
    const images = ownImages(app, id, 3)
    // Besides the two real regions, the list holds a null, an empty string and a repeated city.
    // Blanks are dropped and the repeat is merged, which leaves the two names checked below.
    const answer = await call(app, 'resource/releaseResourse', releaseForm(images, {
      area_adcodes: JSON.stringify([{ level: 1, adcode: '330100' }, null, { level: 1, adcode: '330100' }, { level: 3, adcode: 0 }, '']),
    }), token)
    expect(answer).toMatchObject({ code: 1 })
    const mine = rowsOf(await call(app, 'resource/getMyResourceList', { index: '1', limit: '10', sort_type: 'desc' }, token))
    expect(mine.rows).toHaveLength(1)
    // The price sent as '25' reads as 2500, and a new resource starts in review with state 0.
    expect(mine.rows[0]).toMatchObject({ name: '初创企业财税规划', price: 2500, area_name: '杭州市、全国', audit_result: 0, audit_result_text: '审核中' })
    const detail = (await call(app, 'resource/getMyResourceDetail', { id: String(mine.rows[0]!.id) }, token)).data as Card & { details: string }
    // Two pictures, because the cover is kept apart from the picture list.
    expect(detail.image_url).toHaveLength(2)
    // The details are treated as plain text: angle brackets are escaped and each line becomes a
    // paragraph, so typed tags show as characters instead of taking effect.
    expect(detail.details).toBe('<p>第一行 &lt;b&gt;加粗&lt;/b&gt;</p><p>第二行</p>')
    const vip = await tokenFor(app, VIP_MOBILE)
    const listed = rowsOf(await call(app, 'resource/getResourceList', { index: '1', limit: '100' }, vip))
    expect(listed.rows.map((row) => row.name)).not.toContain('初创企业财税规划')
  })

  // The form divides the typed yuan by 100; what the provider typed is what every reader is shown.
  it.each([
    ['2500 typed', '25', 2500],
    ['19.9 typed', '0.199', 19.9],
    ['99.5 typed', '0.995', 99.5],
    ['0.01 typed', '0.0001', 0.01],
    ['a price left empty', '0', 0],
    ['a fraction of a fen, written in exponent form', '1e-7', 0],
    ['the largest price', '1000000', 100_000_000],
  ])('stores the yuan typed: %s', async (_case, sent, yuan) => {
    const { app } = await startServer()
    const { token, id } = await newcomer(app)
    // The sent price is a hundredth of the yuan: '0.199' must end as 19.9. '1e-7' would be 0.00001
    // yuan, less than a fen, and ends as 0.
    expect(await call(app, 'resource/releaseResourse', releaseForm(ownImages(app, id, 3), { price: sent }), token)).toMatchObject({ code: 1 })
    const [mine] = rowsOf(await call(app, 'resource/getMyResourceList', { index: '1', limit: '10' }, token)).rows
    // The comparison is exact, so a floating-point remainder from multiplying by 100 would fail
    // here.
    expect(mine!.price).toBe(yuan)
    // List and detail must agree on the price.
    expect(((await call(app, 'resource/getMyResourceDetail', { id: String(mine!.id) }, token)).data as Card).price).toBe(yuan)
  })

  // The first case breaks several fields at once and expects the message about the type, so the
  // type is checked ahead of the others. A list of blanks counts as no region, while text that is
  // not JSON counts as a wrong one. The price limit includes its end: 1000000 is accepted above,
  // and 1000000.01 is refused here.
  it.each([
    ['an untouched form', { type_id: '', name: '', area_adcodes: '[""]', cover_image_id: '', price: '0' }, '请选择资源类型'],
    ['no region', { area_adcodes: '["",null]' }, '请选择服务地区'],
    ['regions that are no JSON list', { area_adcodes: '杭州' }, '服务地区不正确，请重新选择'],
    ['a code the tree lacks', { area_adcodes: JSON.stringify([{ level: 1, adcode: '999900' }]) }, '服务地区不正确，请重新选择'],
    ['a province code at the city level', { area_adcodes: JSON.stringify([{ level: 1, adcode: '330000' }]) }, '服务地区不正确，请重新选择'],
    ['the whole country with a code', { area_adcodes: JSON.stringify([{ level: 3, adcode: '110000' }]) }, '服务地区不正确，请重新选择'],
    ['six regions', { area_adcodes: JSON.stringify(['110000', '120000', '130000', '140000', '150000', '210000'].map((adcode) => ({ level: 0, adcode }))) }, '服务地区最多选择5个'],
    ['a price that is no number', { price: 'NaN' }, '请输入正确的价格'],
    ['a negative price', { price: '-3' }, '请输入正确的价格'],
    ['a price past the largest', { price: '1000000.01' }, '价格超出范围'],
    ['four pictures', { image_ids: '[1,2,3,4]' }, '资源图片最多上传3张'],
    ['a wrong identity number', { id_number: '12345' }, '请输入正确的身份证号'],
    ['no contact name', { user_name: ' ' }, '请输入联系人姓名'],
  ])('refuses %s', async (_case, overrides, message) => {
    const { app } = await startServer()
    const { token, id } = await newcomer(app)
    const answer = await call(app, 'resource/releaseResourse', releaseForm(ownImages(app, id, 3), overrides), token)
    expect(answer).toMatchObject({ code: 0, msg: message })
    // Counts in the table itself, in any review state, to show that the refused form stored
    // nothing.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM resources WHERE user_id = ?').get(id)).toEqual({ n: 0 })
  })

  it("refuses someone else's upload", async () => {
    const { app } = await startServer()
    const { token, id } = await newcomer(app)
    // This image belongs to user 1, not to the newcomer who sends the form.
    const theirs = ownImages(app, 1, 1)[0]!
    const [cover, first] = ownImages(app, id, 2)
    // The foreign image goes in third place and becomes the second picture. The cover and the
    // first picture are the sender's own, so one foreign id is enough for a refusal.
    const answer = await call(app, 'resource/releaseResourse', releaseForm([cover!, first!, theirs]), token)
    expect(answer).toMatchObject({ code: 0, msg: '图片不存在，请重新上传' })
  })
})

describe('my resources', () => {
  it('lists all three review states with their texts', async () => {
    const { app } = await startServer()
    const token = await tokenFor(app, PROVIDER_MOBILE)
    const mine = rowsOf(await call(app, 'resource/getMyResourceList', { index: '1', limit: '20', sort_type: 'desc' }, token))
    // One text is kept for each state, that of the last row with it.
    const states = new Map(mine.rows.map((row) => [row.audit_result, row.audit_result_text]))
    expect(states.get(0)).toBe('审核中')
    expect(states.get(1)).toBe('审核通过')
    // Matches just the opening, since the reason after it differs between refused resources.
    expect(states.get(2)).toMatch(/^审核未通过：/)
    expect(mine.rows.every((row) => row.user_id === 2)).toBe(true)
  })
})

describe('resource orders', () => {
  // The orders are requested under another first argument than the resources, so call cannot be
  // used. The given fields come after the paging defaults and may replace them.
  const list = (app: FastifyInstance, fields: Record<string, string>, token: string) =>
    postTo(app, 'CONMUNICATION', 'resource/getOrderList', { index: '1', limit: '10', sort_type: 'desc', ...fields }, token)

  it('lists the bought and the sold orders by state, with their instalments', async () => {
    const { app } = await startServer()
    const buyer = await tokenFor(app, VIP_MOBILE)
    const seller = await tokenFor(app, PROVIDER_MOBILE)
    const bought = rowsOf<{ id: number; resource: { name: string }; resource_order: { pay_time: number }[] }>(await list(app, { is_buy: '1', state: '' }, buyer))
    expect(bought.total).toBe(1)
    expect(bought.rows[0]!.resource.name).toBe('公司注册代办（含刻章、银行开户协助）')
    // The order has two instalments. A pay_time of 0 marks one that is not paid, so the first is
    // settled and the second still open.
    expect(bought.rows[0]!.resource_order.map((item) => item.pay_time !== 0)).toEqual([true, false])
    // State '0' is a real filter value, while the empty string above asks for every state.
    // Treating the two alike would blur the difference.
    expect(rowsOf(await list(app, { is_buy: '1', state: '0' }, buyer)).total).toBe(1)
    // A numeric state that no order has gives an empty list, whereas text that is not a number is
    // refused below.
    expect(rowsOf(await list(app, { is_buy: '1', state: '9' }, buyer)).total).toBe(0)
    // With is_buy at 0 the same order is looked at from the selling side: the buyer has sold
    // nothing, and the seller finds the one order.
    expect(rowsOf(await list(app, { is_buy: '0', state: '' }, buyer)).total).toBe(0)
    expect(rowsOf(await list(app, { is_buy: '0', state: '' }, seller)).total).toBe(1)
    expect(await list(app, { is_buy: '1', state: '1 OR 1=1' }, buyer)).toMatchObject({ code: 0, msg: '订单状态不正确' })
    // The side must be 0 or 1; another number is refused and does not fall back to either list.
    expect(await list(app, { is_buy: '2', state: '' }, buyer)).toMatchObject({ code: 0 })
  })
})
