/*
 * Takes in a user's application for a family member. The handler checks the text fields first,
 * then the proof pictures, and writes a single row once everything has passed. The picture list is
 * first turned into distinct numeric ids and then matched against the applicant's own uploads.
 */
import type { FastifyInstance } from 'fastify'
import { defineEndpoints, Refusal } from '../../lib/endpoints.ts'
import { ok } from '../../lib/envelope.ts'
import { nowSeconds } from '../../lib/decorations.ts'
import { parseId, readChoice, readJsonList, readText } from '../../lib/fields.ts'
import { FAMILY_TYPES, MAX_FAMILY_PICTURES } from './rules.ts'

const MOBILE = /^1\d{10}$/

/** Proof pictures: ids of pictures the applicant uploaded, each once. */
function pictureIds(list: unknown[]): number[] {
  // Numbers and strings are both taken, so `[3, "4"]` gives 3 and 4. Anything else becomes null,
  // and a single null refuses the whole list rather than being dropped silently.
  const ids = list.map((item) => (typeof item === 'number' && Number.isSafeInteger(item) && item >= 1 ? item : typeof item === 'string' ? parseId(item) : null))
  if (ids.some((id) => id === null)) throw new Refusal('资质图片不正确')
  const known = ids.filter((id): id is number => id !== null)
  // Compared after conversion, so `[7, "7"]` counts as a repeat.
  if (new Set(known).size !== known.length) throw new Refusal('资质图片不能重复')
  return known
}

export function registerFamily(app: FastifyInstance): void {
  const { db } = app
  const ownImage = db.prepare<[number, number], { id: number }>('SELECT id FROM images WHERE id = ? AND owner_user_id = ?')
  const pending = db.prepare<[number, string], { id: number }>('SELECT id FROM family_applications WHERE user_id = ? AND mobile = ? AND status = 0')
  const ownMobile = db.prepare<[number], { mobile: string }>('SELECT mobile FROM users WHERE id = ?')
  const insert = db.prepare(
    'INSERT INTO family_applications (user_id, name, mobile, type_id, picture_ids, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  )

  defineEndpoints(app, 'BASE', {
    'member/applyMemberFamily': {
      auth: true,
      handler: ({ user, fields }) => {
        const name = readText(fields, 'name', { max: 20, required: '请输入家属姓名', label: '家属姓名' })
        const mobile = readText(fields, 'mobile', { max: 11, required: '请输入家属手机号', label: '家属手机号' })
        if (!MOBILE.test(mobile)) throw new Refusal('请输入正确的家属手机号')
        if (ownMobile.get(user.id)?.mobile === mobile) throw new Refusal('不能填写本人的手机号')
        const typeId = readChoice(fields, 'type_id', FAMILY_TYPES, '请选择亲属关系')
        // The bound here is five times the real limit, so a list only somewhat too long still
        // reaches the next check and is told the limit.
        const list = readJsonList(fields, 'picture_ids', '资质图片不正确', MAX_FAMILY_PICTURES * 5)
        if (list.length > MAX_FAMILY_PICTURES) throw new Refusal(`资质图片最多上传${MAX_FAMILY_PICTURES}张`)
        const ids = pictureIds(list)
        // An empty list passes `pictureIds`, so it has to be refused here.
        if (ids.length === 0) throw new Refusal('请上传资质图片')
        // Someone else's upload is not proof of this family.
        if (ids.some((id) => !ownImage.get(id, user.id))) throw new Refusal('资质图片不存在')
        // The look for a pending application and the insert share one transaction, so no second
        // application can slip in between. Only status 0 blocks: once an application is decided,
        // the same mobile number may be sent in again.
        db.transaction(() => {
          if (pending.get(user.id, mobile)) throw new Refusal('该家属的申请正在审核中')
          insert.run(user.id, name, mobile, Number(typeId), JSON.stringify(ids), nowSeconds(app.nowMs))
        })()
        return ok(null, '提交成功')
      },
    },
  })
}
