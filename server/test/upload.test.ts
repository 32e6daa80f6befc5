/*
 * Covers uploading pictures and the profile form that uses them as avatars. The multipart bodies
 * are built by hand, so a test controls the order of the parts, the file names and the declared
 * types. An accepted upload returns an id, which editUserInfo takes as head_image_id. Refusals
 * also come with HTTP status 200, so the tests read the envelope and, where nothing may be stored,
 * look into the upload folder.
 */
import { readdirSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../lib/envelope.ts'
import { BASE, post, PROVIDER_MOBILE, startServer, tokenFor, VIP_MOBILE } from './helpers.ts'

/**
 * Each sample is the opening signature of its format followed by filler, not a picture that could
 * be drawn. Uploads are accepted on these leading bytes, so the signatures must stay intact.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32, 2)])
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x40, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(32, 3)])

interface Part {
  name: string
  value: string | Buffer
  /**
   * Turns the part into a file; without it the part is an ordinary form field.
   */
  filename?: string
  type?: string
}

/**
 * Writes the parts in the order given, which is how a test places the token before or after the
 * file. The boundary is fixed, so no part may contain it.
 */
function multipart(parts: Part[]): { body: Buffer; contentType: string } {
  const boundary = '----orvane-test-boundary'
  const chunks: Buffer[] = []
  for (const part of parts) {
    const disposition = part.filename ? `; filename="${part.filename}"` : ''
    const type = part.type ? `\r\nContent-Type: ${part.type}` : ''
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${disposition}${type}\r\n\r\n`))
    // Buffers go in unchanged; passing them through a string would damage bytes that are not valid
    // UTF-8.
    chunks.push(Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value))
    chunks.push(Buffer.from('\r\n'))
  }
  // The two extra dashes mark the end of the body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

async function upload(app: FastifyInstance, parts: Part[]): Promise<Envelope> {
  const { body, contentType } = multipart(parts)
  // The host header matters: the address returned for the picture is built on it, as the first
  // test checks.
  const response = await app.inject({
    method: 'POST',
    url: `${BASE}upload/uploadImage`,
    headers: { 'content-type': contentType, host: 'phone.test:8080' },
    payload: body,
  })
  expect(response.statusCode).toBe(200)
  return response.json<Envelope>()
}

/**
 * The server looks for the field name image. The defaults claim a PNG whatever the data is, so a
 * test can let name and content disagree.
 */
const image = (data: Buffer, filename = 'photo.png', type = 'image/png'): Part => ({ name: 'image', value: data, filename, type })

describe('image upload', () => {
  it.each([
    ['png', PNG, 'image/png'],
    ['jpeg', JPEG, 'image/jpeg'],
    ['gif', GIF, 'image/gif'],
    ['webp', WEBP, 'image/webp'],
  ])('stores a %s under a name of its own and serves it back', async (_kind, data, mime) => {
    const { app } = await startServer()
    const token = await tokenFor(app, VIP_MOBILE)
    // The token arrives after the file, as some upload controls send it.
    const answer = await upload(app, [image(data, '../../etc/evil name.png', 'application/octet-stream'), { name: 'token', value: token }])
    expect(answer.code).toBe(1)
    const { id, url } = answer.data as { id: number; url: string }
    expect(id).toBeGreaterThan(0)
    const address = new URL(url)
    expect(address.origin).toBe('http://phone.test:8080')
    // Nothing of the sent name survives, neither its folders nor its spaces: the stored name is 36
    // characters of hex digits and dashes.
    expect(address.pathname).toMatch(/^\/uploads\/[0-9a-f-]{36}\.(png|jpg|gif|webp)$/)

    const served = await app.inject({ method: 'GET', url: address.pathname })
    expect(served.statusCode).toBe(200)
    // The upload declared application/octet-stream, so the type served here was worked out from
    // the content.
    expect(served.headers['content-type']).toBe(mime)
    expect(served.rawPayload.equals(data)).toBe(true)
  })

  it.each([
    ['a text file disguised as png', [image(Buffer.from('hello, this is not a picture'), 'photo.png', 'image/png')], '只能上传 png、jpg、gif、webp 格式的图片'],
    ['an svg picture', [image(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'), 'a.svg', 'image/svg+xml')], '只能上传 png、jpg、gif、webp 格式的图片'],
    ['an empty file', [image(Buffer.alloc(0))], '请选择要上传的图片'],
    ['a file under another field name', [{ ...image(PNG), name: 'file' }], '请选择要上传的图片'],
  ])('refuses %s', async (_case, parts, msg) => {
    const { app, uploadDir } = await startServer()
    const token = await tokenFor(app, VIP_MOBILE)
    expect(await upload(app, [{ name: 'token', value: token }, ...parts])).toEqual({ code: 0, msg, data: null })
    // A refusal must leave no file behind, not even a partly written one.
    expect(readdirSync(uploadDir)).toEqual([])
  })

  it('refuses a file over the size limit', async () => {
    const { app, uploadDir } = await startServer({ uploadLimitBytes: 1024 })
    const token = await tokenFor(app, VIP_MOBILE)
    // 72 bytes of valid sample plus 2048 of filler make 2120, over the limit of 1024. The
    // signature is right, so only the size can cause the refusal.
    const big = Buffer.concat([PNG, Buffer.alloc(2048, 9)])
    expect(await upload(app, [{ name: 'token', value: token }, image(big)])).toEqual({ code: 0, msg: '上传的文件不能超过1KB', data: null })
    expect(readdirSync(uploadDir)).toEqual([])
    // A picture within the limit still goes through on the same server.
    expect((await upload(app, [{ name: 'token', value: token }, image(PNG)])).code).toBe(1)
  })

  it('refuses an upload without a valid token and stores nothing', async () => {
    const { app, uploadDir } = await startServer()
    // A missing token and a forged one get the same answer.
    expect(await upload(app, [image(PNG)])).toMatchObject({ code: 0, msg: '请先登录' })
    expect(await upload(app, [{ name: 'token', value: 'forged' }, image(PNG)])).toMatchObject({ code: 0, msg: '请先登录' })
    expect(readdirSync(uploadDir)).toEqual([])
  })
})

describe('profile edit', () => {
  it('saves the name and the uploaded avatar, and ignores the money fields of the posted record', async () => {
    const { app } = await startServer()
    const token = await tokenFor(app, VIP_MOBILE)
    const before = (await post(app, 'user/getUserInfo', { token })).data as Record<string, unknown>
    const uploaded = (await upload(app, [{ name: 'token', value: token }, image(PNG)])).data as { id: number; url: string }

    // Posts money fields and a mobile number along with the editable ones, as a client returning
    // the whole record would. The save succeeds, but only the name, trimmed, and the avatar
    // change.
    const saved = await post(app, 'user/editUserInfo', {
      token,
      name: '  林晓晓 ',
      head_image_id: String(uploaded.id),
      fund: '99999999',
      integral: '99999',
      mobile: '13000000000',
    })
    expect(saved).toEqual({ code: 1, msg: '保存成功', data: null })
    const after = (await post(app, 'user/getUserInfo', { token })).data as Record<string, unknown>
    expect(after).toMatchObject({ name: '林晓晓', head_image_id: uploaded.id, fund: before.fund, integral: before.integral, mobile: before.mobile })
    // Only the paths are compared, because upload sends a Host header of its own and the origins
    // may differ.
    expect(new URL(String(after.head_image_url)).pathname).toBe(new URL(uploaded.url).pathname)
  })

  it('keeps the avatar when the form sends an empty picture id', async () => {
    const { app } = await startServer()
    const token = await tokenFor(app, VIP_MOBILE)
    const before = (await post(app, 'user/getUserInfo', { token })).data as Record<string, unknown>
    // An empty picture id means no change; it neither clears the avatar nor counts as an invalid
    // id.
    expect((await post(app, 'user/editUserInfo', { token, name: '林晓', head_image_id: '' })).code).toBe(1)
    const after = (await post(app, 'user/getUserInfo', { token })).data as Record<string, unknown>
    expect(after.head_image_url).toBe(before.head_image_url)
    // Without this check the test would also pass if the avatar had been empty from the start.
    expect(after.head_image_url).not.toBe('')
  })

  // A name of spaces counts as empty, and 31 characters is the first length refused. A picture id
  // must be a number as a whole: one that merely starts with 1 is not read as 1.
  it.each([
    ['an empty name', { name: '   ' }, '请输入用户姓名'],
    ['a name over 30 characters', { name: '名'.repeat(31) }, '用户姓名不能超过30个字'],
    ['a picture id that does not exist', { name: '林晓', head_image_id: '99999' }, '头像图片不存在'],
    ['a picture id that is not a number', { name: '林晓', head_image_id: '1 OR 1=1' }, '头像图片不存在'],
  ])('refuses %s', async (_case, fields, msg) => {
    const { app } = await startServer()
    const token = await tokenFor(app, VIP_MOBILE)
    expect(await post(app, 'user/editUserInfo', { token, ...fields })).toEqual({ code: 0, msg, data: null })
  })

  it("refuses another user's upload as avatar", async () => {
    const { app } = await startServer()
    const owner = await tokenFor(app, PROVIDER_MOBILE)
    const theirs = (await upload(app, [{ name: 'token', value: owner }, image(PNG)])).data as { id: number }
    const token = await tokenFor(app, VIP_MOBILE)
    // The picture exists but belongs to another user, and the answer is the same as for an id that
    // does not exist.
    expect(await post(app, 'user/editUserInfo', { token, name: '林晓', head_image_id: String(theirs.id) })).toMatchObject({ code: 0, msg: '头像图片不存在' })
  })
})
