import type { FastifyInstance, FastifyRequest } from 'fastify'
import { defineEndpoints, Refusal } from '../../lib/endpoints.ts'
import { ok } from '../../lib/envelope.ts'
import { nowSeconds } from '../../lib/decorations.ts'
import { readId, readText } from '../../lib/fields.ts'
import { absoluteUrl } from '../../lib/origin.ts'

interface LevelRow {
  id: number
  name: string
  price: number
  time: number
  rich_text: string
  card_path: string | null
  icon_path: string | null
}

const NAME_MAX = 20
const PROMO_MAX = 20

function levelRecord(request: FastifyRequest, row: LevelRow): Record<string, unknown> {
  return {
    id: row.id,
    name: row.name,
    price: row.price,
    time: row.time,
    rich_text: row.rich_text,
    card_image_url: row.card_path ? absoluteUrl(request, row.card_path) : '',
    icon_image_url: row.icon_path ? absoluteUrl(request, row.icon_path) : '',
  }
}

export function registerMembers(app: FastifyInstance): void {
  const { db } = app
  const levelColumns = `SELECT l.id, l.name, l.price, l.time, l.rich_text, card.path AS card_path, icon.path AS icon_path
       FROM member_levels l
       LEFT JOIN images card ON card.id = l.card_image_id
       LEFT JOIN images icon ON icon.id = l.icon_image_id`
  const levels = db.prepare<[], LevelRow>(`${levelColumns} ORDER BY l.sort, l.id`)
  const level = db.prepare<[number], LevelRow>(`${levelColumns} WHERE l.id = ?`)
  const buyer = db.prepare<[number], { name: string; member_level_id: number | null }>('SELECT name, member_level_id FROM users WHERE id = ?')
  const district = db.prepare<[string], { adcode: string }>('SELECT adcode FROM regions WHERE level = 3 AND adcode = ?')
  const promoOwner = db.prepare<[string], { user_id: number }>('SELECT user_id FROM member_promo_codes WHERE code = ?')
  const insertOrder = db.prepare(
    `INSERT INTO member_orders (user_id, member_level_id, price, name, county_area_adcode, recommender_user_id, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )

  /** The recommender a promotion code names; an empty code names nobody. */
  function recommenderOf(code: string, userId: number): number | null {
    if (!code) return null
    const owner = promoOwner.get(code.toUpperCase())
    if (!owner) throw new Refusal('推广码不存在')
    if (owner.user_id === userId) throw new Refusal('不能填写自己的推广码')
    return owner.user_id
  }

  defineEndpoints(app, 'BASE', {
    'member/getMemberInfo': {
      auth: true,
      handler: ({ request }) => {
        const rows = levels.all().map((row) => levelRecord(request, row))
        return ok({ rows, total: rows.length })
      },
    },

    'member/openMember': {
      auth: true,
      handler: ({ user, fields }) => {
        const chosen = level.get(readId(fields, 'member_id', '请选择会员等级'))
        if (!chosen) throw new Refusal('会员等级不存在')
        const me = buyer.get(user.id)
        if (!me) throw new Refusal('请先登录')
        const now = nowSeconds(app.nowMs)

        if (me.member_level_id !== null) {
          // A member only moves up; the opening form's details were given with the first purchase.
          if (chosen.id <= me.member_level_id) throw new Refusal('只能升级到更高等级的会员')
          const id = Number(insertOrder.run(user.id, chosen.id, chosen.price, me.name, '', null, now).lastInsertRowid)
          return ok(id, '下单成功')
        }

        const name = readText(fields, 'name', { max: NAME_MAX, required: '请输入姓名', label: '姓名' })
        const adcode = readText(fields, 'county_area_adcode', { max: 12, required: '请选择开通城市' })
        if (!district.get(adcode)) throw new Refusal('开通城市不存在')
        const recommender = recommenderOf(readText(fields, 'promo_code', { max: PROMO_MAX, label: '推广码' }), user.id)
        const id = Number(insertOrder.run(user.id, chosen.id, chosen.price, name, adcode, recommender, now).lastInsertRowid)
        return ok(id, '下单成功')
      },
    },
  })
}
