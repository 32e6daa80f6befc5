import type { FastifyInstance, FastifyRequest } from 'fastify'
import { defineEndpoints, Refusal } from '../../../lib/endpoints.ts'
import { ok } from '../../../lib/envelope.ts'
import { absoluteUrl } from '../../../lib/origin.ts'
import { readOptionalId, readText, type Fields } from '../../../lib/fields.ts'
import { nowSeconds } from '../../../lib/decorations.ts'
import { ACTIVE_MEMBERSHIP_SQL, VIP_IDENTITY } from '../../membership/activeLevel.ts'
// The client's own record: a field renamed on either side fails the type check.
import type { UserInfo } from '../../../../src/api/userRecords.ts'

interface UserRow {
  id: number
  name: string
  mobile: string
  head_image_id: number | null
  head_image_path: string | null
  become_member_time: number
  user_identity: string
  fund: number
  withdrawal_fund: number
  freeze_fund: number
  invalid_fund: number
  integral: number
  member_id: number | null
  member_name: string | null
  member_time: number | null
  member_icon_path: string | null
}

const NAME_MAX_LENGTH = 30

function identities(json: string): string[] {
  const parsed: unknown = JSON.parse(json)
  return Array.isArray(parsed) ? parsed.map(String) : []
}

function imageUrl(request: FastifyRequest, path: string | null): string {
  return path ? absoluteUrl(request, path) : ''
}

function userInfo(request: FastifyRequest, row: UserRow) {
  const member = row.member_id !== null
  // An ended membership reads as none: no level, no start, no VIP identity.
  const identity = identities(row.user_identity).filter((text) => member || text !== VIP_IDENTITY)
  return {
    id: row.id,
    name: row.name,
    head_image_id: row.head_image_id ?? '',
    head_image_url: imageUrl(request, row.head_image_path),
    mobile: row.mobile,
    // Non-members get an empty list: that is how "no membership" has always looked on the wire.
    member:
      row.member_id === null
        ? []
        : { id: row.member_id, name: row.member_name ?? '', icon_image_url: imageUrl(request, row.member_icon_path), time: row.member_time ?? 0 },
    become_member_time: member ? row.become_member_time : 0,
    user_identity: identity,
    fund: row.fund,
    withdrawal_fund: row.withdrawal_fund,
    freeze_fund: row.freeze_fund,
    invalid_fund: row.invalid_fund,
    integral: row.integral,
  } satisfies UserInfo
}

const AVATAR_MISSING = '头像图片不存在'

export function registerUser(app: FastifyInstance): void {
  const { db } = app
  const selectUser = db.prepare<[number, number], UserRow>(
    `SELECT u.id, u.name, u.mobile, u.head_image_id, avatar.path AS head_image_path, u.become_member_time, u.user_identity,
            u.fund, u.withdrawal_fund, u.freeze_fund, u.invalid_fund, u.integral,
            m.id AS member_id, m.name AS member_name, m.time AS member_time, icon.path AS member_icon_path
       FROM users u
       LEFT JOIN images avatar ON avatar.id = u.head_image_id
       LEFT JOIN member_levels m ON m.id = u.member_level_id AND ${ACTIVE_MEMBERSHIP_SQL}
       LEFT JOIN images icon ON icon.id = m.icon_image_id
      WHERE u.id = ?`,
  )
  const ownImage = db.prepare<{ image: number; user: number }, { id: number }>(
    'SELECT id FROM images WHERE id = :image AND (owner_user_id = :user OR id = (SELECT head_image_id FROM users WHERE id = :user))',
  )
  const updateProfile = db.prepare('UPDATE users SET name = ?, head_image_id = ? WHERE id = ?')
  const currentAvatar = db.prepare<[number], { head_image_id: number | null }>('SELECT head_image_id FROM users WHERE id = ?')

  /** The avatar to keep: the profile form sends an empty id when the picture was not changed. */
  function chosenAvatar(userId: number, fields: Fields): number | null {
    const id = readOptionalId(fields, 'head_image_id', AVATAR_MISSING)
    if (id === null) return currentAvatar.get(userId)?.head_image_id ?? null
    // Someone else's upload is not ours to show.
    if (!ownImage.get({ image: id, user: userId })) throw new Refusal(AVATAR_MISSING)
    return id
  }

  defineEndpoints(app, 'BASE', {
    'user/getUserInfo': {
      auth: true,
      handler: ({ user, request }) => {
        const row = selectUser.get(nowSeconds(app.nowMs), user.id)
        if (!row) throw new Refusal('请先登录')
        return ok(userInfo(request, row))
      },
    },

    'user/editUserInfo': {
      auth: true,
      handler: ({ user, fields }) => {
        // Only these two are the user's to change; the rest of the posted record (fund, points) is ignored.
        const name = readText(fields, 'name', { max: NAME_MAX_LENGTH, required: '请输入用户姓名', label: '用户姓名' })
        updateProfile.run(name, chosenAvatar(user.id, fields), user.id)
        return ok(null, '保存成功')
      },
    },
  })
}
