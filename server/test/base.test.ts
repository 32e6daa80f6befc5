/*
 * Checks the general endpoints: user info, city and region lists, carousels, the update check,
 * documents, sharing and service numbers. Beyond the shape of an answer, the tests follow its
 * references: region ids are looked up in the other list, and addresses are requested from the
 * same server to see that something is served there. Most data is seeded, but the update tests
 * insert their own packages.
 */
import { describe, expect, it } from 'vitest'
import { post, startServer, tokenFor, VIP_MOBILE, PROVIDER_MOBILE } from './helpers.ts'

interface CityGroup {
  letter: string
  data: { id: number; name: string; adcode: string }[]
}

/**
 * Provinces and cities share this shape. A province has superior_id 0, and a city carries the id
 * of its province there.
 */
interface Region {
  id: number
  superior_id: number
  name: string
  adcode: string
}

describe('user info', () => {
  it('describes a member with the level record and a non-member with an empty list', async () => {
    const { app } = await startServer()
    const vip = (await post(app, 'user/getUserInfo', { token: await tokenFor(app, VIP_MOBILE) })).data
    // toMatchObject ignores extra keys of the answer but compares arrays in full, so exactly these
    // two identities, in this order, are expected. The icon address must be absolute, with or
    // without a port.
    expect(vip).toMatchObject({
      name: '林晓',
      mobile: VIP_MOBILE,
      member: { id: 2, name: '黄金会员', icon_image_url: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/media\//), time: 31536000 },
      user_identity: ['创业者', 'VIP会员'],
      fund: 268800,
      integral: 1280,
    })
    const provider = (await post(app, 'user/getUserInfo', { token: await tokenFor(app, PROVIDER_MOBILE) })).data
    // A non-member has an empty list where a member has an object, so clients must tell the two
    // apart before reading the level.
    expect(provider).toMatchObject({ member: [], user_identity: ['服务商'], become_member_time: 0 })
    // The match above does not notice absent keys, so the presence of each field is checked
    // separately, here for the user without a membership.
    for (const field of ['id', 'name', 'head_image_url', 'mobile', 'member', 'become_member_time', 'user_identity', 'fund', 'withdrawal_fund', 'freeze_fund', 'invalid_fund', 'integral']) {
      expect(provider).toHaveProperty(field)
    }
  })
})

describe('city and region lists', () => {
  it('groups the cities under ascending index letters, with 北京 as id 2, adcode 110000', async () => {
    const { app } = await startServer()
    const groups = (await post(app, 'other/getAllCity')).data as CityGroup[]
    const letters = groups.map((group) => group.letter)
    // One comparison checks two rules, since the set drops duplicates and sort orders the rest:
    // letters A, C, B or A, B, B would both differ from the result.
    expect(letters).toEqual([...new Set(letters)].sort())
    expect(groups.every((group) => group.data.length > 0)).toBe(true)
    const cities = groups.flatMap((group) => group.data)
    expect(cities).toContainEqual({ id: 2, name: '北京', adcode: '110000' })
    expect(cities.every((city) => /^\d{6}$/.test(city.adcode))).toBe(true)
    // arrayContaining lets the group hold further cities; only these two must be among them.
    expect(groups.find((group) => group.letter === 'S')?.data.map((city) => city.name)).toEqual(expect.arrayContaining(['上海', '深圳']))
  })

  it('lists provinces and their cities linked by superior_id, matching the city list', async () => {
    const { app } = await startServer()
    const { province, city } = (await post(app, 'other/getAllArea')).data as { province: Region[]; city: Region[] }
    expect(province[0]).toMatchObject({ id: 2, name: '北京市', adcode: '110000', superior_id: 0 })
    const provinceIds = new Set(province.map((entry) => entry.id))
    for (const entry of city) {
      // Checked before the lookup, so a city pointing at an unknown province fails here with its
      // superior_id in the message.
      expect(provinceIds).toContain(entry.superior_id)
      const parent = province.find((candidate) => candidate.id === entry.superior_id)
      // A city shares the first two digits of its code with its province: one under 110000 must
      // start with 11.
      expect(entry.adcode.slice(0, 2)).toBe(parent?.adcode.slice(0, 2))
    }
    const groups = (await post(app, 'other/getAllCity')).data as CityGroup[]
    // Both lists go into the map because an id of the city list may belong to a province here: 北京
    // has id 2 there, and id 2 is the province entry 北京市.
    const regionById = new Map([...province, ...city].map((entry) => [entry.id, entry]))
    // An id missing from the map gives undefined, which never equals a listed code, so unknown
    // cities fail as well as mismatched ones.
    for (const listed of groups.flatMap((group) => group.data)) expect(regionById.get(listed.id)?.adcode).toBe(listed.adcode)
  })
})

describe('carousels', () => {
  it.each(['1', '2', '3', '4', '5'])('carousel %s has slides whose pictures the server serves', async (id) => {
    const { app } = await startServer()
    const { slideshow_data } = (await post(app, 'module_slideshow/getSlideshow', { id })).data as {
      slideshow_data: { path: string; route_link: string; param: string }[]
    }
    expect(slideshow_data.length).toBeGreaterThan(1)
    for (const slide of slideshow_data) {
      // The slide's path has to be an absolute address, since new URL throws on a relative one.
      // Only its path part is then requested from the server under test.
      const picture = await app.inject({ method: 'GET', url: new URL(slide.path).pathname })
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/)
      expect(picture.body).toMatch(/^<svg /)
    }
  })

  it('answers an unused carousel number with no slides and refuses a missing one', async () => {
    const { app } = await startServer()
    // A number without slides is a valid question with an empty answer, whereas leaving the number
    // out is refused with code 0.
    expect((await post(app, 'module_slideshow/getSlideshow', { id: '99' })).data).toEqual({ slideshow_data: [] })
    expect((await post(app, 'module_slideshow/getSlideshow', {})).code).toBe(0)
  })
})

describe('update check', () => {
  // Inserts one package row. The platform '*' makes it count for every platform, and the stored
  // address is a path that the endpoint has to complete with the host.
  const addPackage = (app: Awaited<ReturnType<typeof startServer>>['app'], platform: string, version: string, url = `/media/packages/orvane-${version}.wgt`) =>
    app.db.prepare("INSERT INTO app_packages (platform, version, type, url, content) VALUES (?, ?, 'wgt', ?, '修复已知问题')").run(platform, version, url)

  // Code 0 with null data is also how the endpoint says that there is no update, so it does not
  // necessarily mean an error.
  it('offers nothing by default', async () => {
    const { app } = await startServer()
    expect(await post(app, 'other/getAppPackage', { version: 'v1.1.7', platform: 'web' })).toMatchObject({ code: 0, data: null })
  })

  it('offers the newest package above the installed version for that platform', async () => {
    const { app } = await startServer()
    addPackage(app, '*', 'v1.1.8')
    addPackage(app, '*', 'v1.2.0')
    addPackage(app, 'ios', 'v2.0.0')
    // The oldest version goes in last, so picking the most recently inserted row instead of the
    // highest version would fail.
    addPackage(app, '*', 'v1.1.6')
    // For web only the '*' rows count: of 1.1.8, 1.2.0 and 1.1.6 the highest is 1.2.0, and the ios
    // package 2.0.0 must not be offered.
    const web = await post(app, 'other/getAppPackage', { version: 'v1.1.7', platform: 'web' })
    expect(web).toMatchObject({ code: 1, data: { version: 'v1.2.0', type: 'wgt', content: '修复已知问题' } })
    expect(new URL((web.data as { data: string }).data).href).toBe('http://localhost/media/packages/orvane-v1.2.0.wgt')
    // For ios the platform's own package competes with the '*' rows, and 2.0.0 is the highest of
    // them all.
    expect((await post(app, 'other/getAppPackage', { version: 'v1.1.7', platform: 'ios' })).data).toMatchObject({ version: 'v2.0.0' })
    // Parts compare as numbers: an installed 1.10.0 is newer than 1.2.0.
    expect((await post(app, 'other/getAppPackage', { version: 'v1.10.0', platform: 'web' })).code).toBe(0)
  })

  // An empty text, a word without numbers, and an empty part between two dots. Code 0 would also
  // mean no update, so the message is what shows the refusal.
  it.each(['', 'latest', 'v1..2'])('refuses the version text %j', async (version) => {
    const { app } = await startServer()
    expect(await post(app, 'other/getAppPackage', { version, platform: 'web' })).toMatchObject({ code: 0, msg: '版本号格式不正确' })
  })
})

describe('links, share record and service numbers', () => {
  it.each([
    ['1', '/docs/privacy', '隐私政策'],
    ['2', '/docs/agreement', 'Orvane平台用户协议'],
  ])('document %s is served as a page at %s', async (id, path, title) => {
    const { app } = await startServer()
    const { link } = (await post(app, '/other/getH5Link', { id })).data as { link: string }
    // Only the path is compared, which leaves the host open; the page is then fetched by that
    // path.
    expect(new URL(link).pathname).toBe(path)
    const page = await app.inject({ method: 'GET', url: path })
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain(`<h1>${title}</h1>`)
  })

  it('refuses an unknown document', async () => {
    const { app } = await startServer()
    expect(await post(app, 'other/getH5Link', { id: '3' })).toMatchObject({ code: 0, msg: '文档不存在' })
  })

  it('answers the promotion share record with absolute addresses', async () => {
    const { app } = await startServer()
    const share = (await post(app, 'share/getShareUrl', { token: await tokenFor(app, VIP_MOBILE), name: 'id' })).data as Record<string, string>
    // toEqual allows no extra keys. type_id is a number in the answer, although the cast above
    // calls every value a string.
    expect(share).toEqual({
      type_id: 4,
      url: expect.any(String),
      title: expect.stringContaining('Orvane创服'),
      desc: expect.any(String),
      icon_url: expect.any(String),
    })
    // Parsing without a base address throws on a relative one, so these two lines also require
    // that the server adds its own host.
    expect(new URL(share.url ?? '').href).toBe('http://localhost/')
    expect(new URL(share.icon_url ?? '').href).toBe('http://localhost/media/share/icon.svg')
    expect((await app.inject({ method: 'GET', url: '/media/share/icon.svg' })).statusCode).toBe(200)
  })

  it('lists the customer-service numbers as texts', async () => {
    const { app } = await startServer()
    expect((await post(app, '/other/getCustomerServiceMobile')).data).toEqual(['400-888-6699', '010-6588-1234'])
  })
})
