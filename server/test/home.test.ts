/*
 * Runs the home tab, sharing and activity check-in endpoints against a freshly seeded server in
 * each test. Requests go through helpers.ts: postTo reads the envelope of the form endpoints,
 * while the /dev routes are injected directly, so their status codes, headers and bodies can be
 * checked. The check-in picture is tested from both ends: qrMatrix and rasterise build the
 * expected pixels, and readGreyPng decodes the served PNG to compare with them. The last test
 * moves the server's clock to an activity's start before it checks the user in.
 */
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { qrMatrix, rasterise } from '../media/checkInCode.ts'
import { DEV_SECRET, postTo, startServer, tokenFor } from './helpers.ts'

/**
 * The check-in test relies on the seed giving this number at least one ongoing sign-up that has
 * not been attended.
 */
const VIP_MOBILE = '13800138000'

describe('the home tab', () => {
  // The const assertion keeps each service name a literal type; widened to string, it would not be
  // accepted as the ServiceKey that postTo takes.
  it.each([
    ['ACTIVITY', 'activity/getHomeActivity'],
    ['PROJECT', 'project/getHomeProject'],
    ['RESOURCE', 'resource/getHomeProject'],
    ['COLLEGE', 'course/getHomeProject'],
  ] as const)('%s %s answers a short, filled list without fields or token', async (service, endpoint) => {
    const { app } = await startServer()
    const answer = await postTo(app, service, endpoint)
    expect(answer.code).toBe(1)
    const rows = answer.data as { id: number }[]
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.length).toBeLessThanOrEqual(10)
    // A set drops repeated ids, so its size equals the row count only when no record is listed
    // twice.
    expect(new Set(rows.map((row) => row.id)).size).toBe(rows.length)
  })
})

describe('the home activity cards', () => {
  it('carry a line about each activity besides its name, price and cover', async () => {
    const { app } = await startServer()
    const rows = (await postTo(app, 'ACTIVITY', 'activity/getHomeActivity')).data as { name: string; desc: string; price: number; cover_image_url: string }[]
    // An empty list would pass this loop without a check; the block above is what demands at least
    // one row.
    for (const row of rows) {
      expect(row.desc.length).toBeGreaterThan(0)
      expect(row.desc).not.toBe(row.name)
      expect(typeof row.price).toBe('number')
      expect(row.cover_image_url).toBeTruthy()
    }
  })
})

describe('customer service and promotion', () => {
  it('lists the service numbers as texts', async () => {
    const { app } = await startServer()
    const answer = await postTo(app, 'BASE', 'other/getCustomerServiceMobile')
    expect(answer.code).toBe(1)
    // Other numbers may be listed beside this one, in any order; the loop below holds each of them
    // to being a string.
    expect(answer.data).toEqual(expect.arrayContaining(['400-888-6699']))
    for (const number of answer.data as unknown[]) expect(typeof number).toBe('string')
  })

  it('answers the promotion as a web page, or as a picture once switched, and back', async () => {
    const { app } = await startServer()
    const token = await tokenFor(app, VIP_MOBILE)
    // Asks again on each call, so the same closure shows the answer before the switch, during it
    // and after it is taken back.
    const share = async () => (await postTo(app, 'BASE', 'share/getShareUrl', { name: 'id' }, token)).data as { type_id: number; url: string; icon_url: string }
    expect((await share()).type_id).toBe(4)

    // The type is valid here and only the secret header is absent, which gives 403; the next
    // request has the secret but an unaccepted type, which gives 400.
    const refused = await app.inject({ method: 'POST', url: '/dev/share-kind', payload: { type_id: '1' } })
    expect(refused.statusCode).toBe(403)
    const bad = await app.inject({ method: 'POST', url: '/dev/share-kind', headers: { 'x-dev-secret': DEV_SECRET }, payload: { type_id: '2' } })
    expect(bad.statusCode).toBe(400)

    await app.inject({ method: 'POST', url: '/dev/share-kind', headers: { 'x-dev-secret': DEV_SECRET }, payload: { type_id: '1' } })
    const picture = await share()
    expect(picture.type_id).toBe(1)
    expect(picture.icon_url).toMatch(/^http/)

    // Deleting the switch brings back the kind answered before it was set, type 4.
    await app.inject({ method: 'DELETE', url: '/dev/share-kind', headers: { 'x-dev-secret': DEV_SECRET } })
    expect((await share()).type_id).toBe(4)
  })

  it('shares the picture kind as a poster the platform draws, not the link\'s thumbnail', async () => {
    const { app } = await startServer()
    const token = await tokenFor(app, VIP_MOBILE)
    const share = async () => (await postTo(app, 'BASE', 'share/getShareUrl', { name: 'id' }, token)).data as { url: string; title: string; icon_url: string }
    // Has to be fetched before the switch is set, because its thumbnail is what the poster's
    // address is compared with.
    const page = await share()
    await app.inject({ method: 'POST', url: '/dev/share-kind', headers: { 'x-dev-secret': DEV_SECRET }, payload: { type_id: '1' } })
    const picture = await share()
    expect(picture.icon_url).not.toBe(page.icon_url)

    // inject needs no host, so only the path of the absolute icon address is requested.
    const poster = await app.inject({ method: 'GET', url: new URL(picture.icon_url).pathname })
    expect(poster.statusCode).toBe(200)
    expect(poster.headers['content-type']).toMatch(/^image\/svg\+xml/)
    // If the svg tag doesn't match, both values are undefined and become NaN, and the comparison
    // below fails instead of passing by accident.
    const [, width, height] = /<svg[^>]* width="(\d+)" height="(\d+)"/.exec(poster.body) ?? []
    // A poster, taller than wide, with the promotion's own words and a code of many modules.
    expect(Number(height)).toBeGreaterThan(Number(width))
    expect(poster.body).toContain(picture.title)
    expect(poster.body).toContain('扫码加入Orvane创服')
    // Splitting on "z" counts closed subpaths plus one, so "az bz" would give 3. Without a
    // matching dark path the empty text splits into a single piece and the test fails.
    expect((/<path d="([^"]*)" fill="#111111"/.exec(poster.body)?.[1] ?? '').split('z').length).toBeGreaterThan(200)
  })
})

/** The grey pixels of an 8-bit grey PNG without filters, as the platform writes it. */
function readGreyPng(png: Buffer): { width: number; pixels: Uint8Array } {
  // The eight signature bytes that open a PNG file. The IHDR chunk follows: its length at 8, its
  // name at 12, then the width at 16 and the height at 20.
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  const width = png.readUInt32BE(16)
  // The picture must be square, as the buffer of width × width pixels below assumes.
  expect(png.readUInt32BE(20)).toBe(width)
  // Bit depth 8 and colour type 0, plain grey, make one byte per pixel. The row arithmetic below
  // depends on it.
  expect([png[24], png[25]]).toEqual([8, 0])
  const idatAt = png.indexOf('IDAT')
  // A chunk's length stands in the four bytes before its name and its data starts four bytes after
  // the name's start. Only the first IDAT is inflated, so it must hold the whole picture.
  const raw = inflateSync(png.subarray(idatAt + 4, idatAt + 4 + png.readUInt32BE(idatAt - 4)))
  const pixels = new Uint8Array(width * width)
  for (let y = 0; y < width; y += 1) {
    // Each row is one filter byte followed by width pixels. With a width of 10, row 2 starts at
    // byte 22, its pixels are bytes 23 to 32, and they land at 20 in the result. Filter 0 means
    // the bytes are the pixel values themselves.
    expect(raw[y * (width + 1)]).toBe(0)
    pixels.set(raw.subarray(y * (width + 1) + 1, (y + 1) * (width + 1)), y * width)
  }
  return { width, pixels }
}

describe('activity check-in codes', () => {
  it('serves the code of an activity as its text and as a PNG of that text', async () => {
    const { app } = await startServer()
    const text = await app.inject({ method: 'GET', url: '/dev/check-in-code/7' })
    expect(text.statusCode).toBe(200)
    expect(JSON.parse(text.body)).toEqual({ type: 'activity_sign', activity_id: 7 })

    const png = await app.inject({ method: 'GET', url: '/dev/check-in-code/7.png' })
    expect(png.headers['content-type']).toBe('image/png')
    const picture = readGreyPng(png.rawPayload)
    // Built from the body exactly as served, not from the parsed object, since a different spacing
    // or key order would draw a different code. The 8 is the number of pixels per module, which
    // the served PNG must share.
    const expected = rasterise(qrMatrix(text.body), 8)
    expect(picture.width).toBe(expected.width)
    expect(Buffer.from(picture.pixels).equals(Buffer.from(expected.pixels))).toBe(true)
  })

  it('draws the three finder squares of a QR code with a quiet zone around them', () => {
    const matrix = qrMatrix('{"type":"activity_sign","activity_id":12}')
    const size = matrix.length
    // A QR code of version v has 17 + 4v modules on a side, for example 21 or 25.
    expect((size - 17) % 4).toBe(0)
    // Top-left, top-right and bottom-left; a QR code has no finder square in the fourth corner.
    for (const [top, left] of [[0, 0], [0, size - 7], [size - 7, 0]] as const) {
      // Dark ring, light ring, dark 3×3 core.
      const ring = (r: number, c: number) => Math.max(Math.abs(r - 3), Math.abs(c - 3))
      // ring is the distance from the centre at (3, 3), counted in square rings: (0, 0) gives 3
      // and is dark, (1, 1) gives 2 and is light, (2, 2) gives 1 and is dark.
      for (let r = 0; r < 7; r += 1) for (let c = 0; c < 7; c += 1) expect(matrix[top + r]![left + c]).toBe(ring(r, c) !== 2)
    }
    const { width, pixels } = rasterise(matrix, 2)
    // The quiet zone is 4 modules on each side, hence size + 8, at 2 pixels per module. Its top
    // part is therefore 8 pixel rows, the width * 8 bytes that must all be white.
    expect(width).toBe((size + 8) * 2)
    expect(pixels.subarray(0, width * 8).every((value) => value === 255)).toBe(true)
  })

  // "7.gif" names an activity whose PNG is served above, so the extension alone is enough for a
  // refusal.
  it.each(['9999.png', '0.png', 'abc.png', '7.gif', '-1'])('refuses the code of %s', async (name) => {
    const { app } = await startServer()
    const response = await app.inject({ method: 'GET', url: `/dev/check-in-code/${name}` })
    expect(response.statusCode).toBe(404)
  })

  it('checks a signed-up user in by the code\'s activity once, with the name and dates the overlay shows', async () => {
    const { app, clock } = await startServer()
    const signUps = (await postTo(app, 'ACTIVITY', 'activity/getMySignInfo', {}, await tokenFor(app, VIP_MOBILE))).data as {
      rows: { ongoing: { activity: { id: number; is_attend: number; start_time: number } }[] }
    }
    const open = signUps.rows.ongoing.find((row) => row.activity.is_attend === 0)
    // Guards the non-null assertions below: without an unattended sign-up the test stops here with
    // a clear failure.
    expect(open).toBeDefined()
    // Scanned at the door, as the organiser's code is: the activity is about to start.
    clock.advance(open!.activity.start_time * 1000 - clock.now())
    // Minted after the clock has moved, so the check-in does not depend on how long the earlier
    // token lasts.
    const token = await tokenFor(app, VIP_MOBILE)
    // The scanned text calls the field activity_id, while the check-in endpoint takes the same
    // number as active_id.
    const code = JSON.parse((await app.inject({ method: 'GET', url: `/dev/check-in-code/${open!.activity.id}` })).body) as { activity_id: number }

    const first = await postTo(app, 'ACTIVITY', 'activity/CancelAfterVerification', { active_id: String(code.activity_id) }, token)
    expect(first.code).toBe(1)
    expect(first.data).toEqual({ name: expect.any(String), start_time: expect.any(Number), end_time: expect.any(Number) })
    const again = await postTo(app, 'ACTIVITY', 'activity/CancelAfterVerification', { active_id: String(code.activity_id) }, token)
    expect(again).toMatchObject({ code: 0, msg: '您已签到，请勿重复签到' })
  })
})
