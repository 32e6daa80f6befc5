/*
 * Lists the membership levels and opens an order for one of them; payment is not taken here.
 * Opening splits on the level the buyer holds now: a member upgrades under the name already on
 * record, while anyone else sends a name, a district and, if they have one, a promotion code. Both
 * ways end in `orderFor`, which reuses the buyer's unpaid order of that level or inserts a new
 * one, and the answer is the order's id.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { defineEndpoints, Refusal } from '../../lib/endpoints.ts'
import { ok } from '../../lib/envelope.ts'
import { nowSeconds } from '../../lib/decorations.ts'
import { readId, readText } from '../../lib/fields.ts'
import { absoluteUrl } from '../../lib/origin.ts'
import { activeLevelQuery } from './activeLevel.ts'

interface LevelRow {
  id: number
  name: string
  price: number
  time: number
  rich_text: string
  /**
   * This and `icon_path` are null when no image row matches; the LEFT JOINs keep such a level in
   * the list, and `levelRecord` then sends an empty string.
   */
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
  // Shared by the list and the single look-up, so both yield the same row shape. `images` is
  // joined twice, under two aliases, because a level points to two pictures.
  const levelColumns = `SELECT l.id, l.name, l.price, l.time, l.rich_text, card.path AS card_path, icon.path AS icon_path
       FROM member_levels l
       LEFT JOIN images card ON card.id = l.card_image_id
       LEFT JOIN images icon ON icon.id = l.icon_image_id`
  const levels = db.prepare<[], LevelRow>(`${levelColumns} ORDER BY l.sort, l.id`)
  const level = db.prepare<[number], LevelRow>(`${levelColumns} WHERE l.id = ?`)
  const buyer = db.prepare<[number], { name: string }>('SELECT name FROM users WHERE id = ?')
  const heldLevel = activeLevelQuery(db)
  // A code that exists only at another region level finds no row and is refused like an unknown
  // one.
  const district = db.prepare<[string], { adcode: string }>('SELECT adcode FROM regions WHERE level = 3 AND adcode = ?')
  const promoOwner = db.prepare<[string], { user_id: number }>('SELECT user_id FROM member_promo_codes WHERE code = ?')
  const insertOrder = db.prepare(
    `INSERT INTO member_orders (user_id, member_level_id, price, name, county_area_adcode, recommender_user_id, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const openOrder = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM member_orders WHERE user_id = ? AND member_level_id = ? AND status = 0 ORDER BY id DESC LIMIT 1',
  )
  // The status test keeps the details of an order that is no longer unpaid from being rewritten.
  const refreshOrder = db.prepare('UPDATE member_orders SET name = ?, county_area_adcode = ?, recommender_user_id = ? WHERE id = ? AND status = 0')

  interface OrderDetails {
    userId: number
    levelId: number
    /**
     * Used, like `now`, only when a new order is inserted; a reused order keeps the price and
     * creation time it was opened with.
     */
    price: number
    name: string
    adcode: string
    recommender: number | null
    now: number
  }

  /**
   * The user's unpaid order of this level, given the newest details, or a new
   * one: submitting the form again must not pile up unpaid orders.
   */
  const orderFor = db.transaction((order: OrderDetails): number => {
    // Looking and inserting share one transaction, so two submissions cannot both find nothing and
    // each add an order.
    const open = openOrder.get(order.userId, order.levelId)
    if (open) {
      refreshOrder.run(order.name, order.adcode, order.recommender, open.id)
      return open.id
    }
    // better-sqlite3 types the row id as number or bigint, hence the conversion.
    return Number(insertOrder.run(order.userId, order.levelId, order.price, order.name, order.adcode, order.recommender, order.now).lastInsertRowid)
  })

  /** The recommender a promotion code names; an empty code names nobody. */
  function recommenderOf(code: string, userId: number): number | null {
    if (!code) return null
    // Codes are looked up in capitals, so `ab12` typed by hand is searched as `AB12`.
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
        // Judged at the same moment that a new order gets as its creation time.
        const held = heldLevel(user.id, now)
        const base = { userId: user.id, levelId: chosen.id, price: chosen.price, now }

        // Level ids serve as ranks: a holder of level 2 is refused 1 and 2 and may order 3. A new
        // level therefore needs an id that fits its rank, whatever its `sort` says, which only
        // orders the list.
        if (held !== null) {
          // A member only moves up; the opening form's details were given with the first purchase.
          if (chosen.id <= held) throw new Refusal('只能升级到更高等级的会员')
          return ok(orderFor({ ...base, name: me.name, adcode: '', recommender: null }), '下单成功')
        }

        // The form is read only on this path, so an upgrading member need not send any of it.
        const name = readText(fields, 'name', { max: NAME_MAX, required: '请输入姓名', label: '姓名' })
        const adcode = readText(fields, 'county_area_adcode', { max: 12, required: '请选择开通城市' })
        if (!district.get(adcode)) throw new Refusal('开通城市不存在')
        // The promotion code has no `required` text: left empty, it simply gives an order without
        // a recommender, while a wrong code refuses the order.
        const recommender = recommenderOf(readText(fields, 'promo_code', { max: PROMO_MAX, label: '推广码' }), user.id)
        return ok(orderFor({ ...base, name, adcode, recommender }), '下单成功')
      },
    },
  })
}
