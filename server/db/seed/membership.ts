/*
 * Fills the membership tables with demo data: rights text and card pictures for three levels,
 * promo codes, members brought in by demo users, and withdrawals. One loop handles the brought-in
 * members, writing for each a user, a paid order, the recommender's income and the partner link,
 * with the order id, payment time and income shared between those rows. Level rows are only
 * updated, and users 1, 2 and 5 are only referred to, so this code relies on other seeding for
 * both.
 */
import type { Database } from 'better-sqlite3'
import type { Seed } from './seed.ts'
import { SEEDED_IMAGES } from './media.ts'
import { daysBefore, SEED_TIME } from './seedTime.ts'
import { VIP_CARD_PATH } from '../../services/membership/cardPictures.ts'
import { recommenderIncome } from '../../services/membership/rules.ts'

const PROMO_CODES = [
  { userId: 1, code: 'LINXIAO' },
  { userId: 2, code: 'CHENJG' },
  { userId: 5, code: 'ZHOUTING' },
] as const

/** People the demo members brought in: enough for the VIP member's lists to page. */
const PARTNERS = [
  { name: '张伟', level: 1, recommender: 1 },
  { name: '李娜', level: 2, recommender: 1 },
  { name: '刘洋', level: 1, recommender: 1 },
  { name: '陈静', level: 1, recommender: 1 },
  { name: '杨帆', level: 3, recommender: 1 },
  { name: '黄磊', level: 1, recommender: 1 },
  { name: '吴敏', level: 2, recommender: 1 },
  { name: '孙浩', level: 1, recommender: 1 },
  { name: '马丽', level: 1, recommender: 1 },
  { name: '朱强', level: 2, recommender: 1 },
  { name: '胡婷婷', level: 1, recommender: 1 },
  { name: '郭子豪', level: 1, recommender: 1 },
  { name: '何雪', level: 1, recommender: 5 },
  { name: '高远', level: 2, recommender: 5 },
] as const

/** Card pictures of the levels: level n is `CARD_IMAGE_BASE + n`, far above the other seeded pictures. */
const CARD_IMAGE_BASE = 3000

// Far above the demo users, so that no other seed's fixed ids meet these.
const PARTNER_ID_BASE = 2000

/**
 * Amounts are in hundredths of a yuan: 36500 is the 365 yuan quoted in the level 1 text below.
 */
const LEVEL_PRICES: Record<number, number> = { 1: 36500, 2: 99900, 3: 299900 }

const RIGHTS: Record<number, string> = {
  1:
    '<h4>专属权益</h4><ul><li>平台会员专属课程免费学习</li><li>线下活动报名优先审核</li><li>资源发布每月额外 3 次曝光</li></ul>' +
    '<h4>开通说明</h4><p>会员有效期一年，自支付成功之日起计算。首年开通后，后续每年仅需 365 元续费。</p>',
  2:
    '<h4>专属权益</h4><ul><li>包含普通会员全部权益</li><li>每月一次创业导师一对一咨询</li><li>资源对接服务费享八折</li><li>推荐好友开通会员可获得基金奖励</li></ul>' +
    '<h4>开通说明</h4><p>会员有效期一年，自支付成功之日起计算；可随时升级至更高等级。</p>',
  3:
    '<h4>专属权益</h4><ul><li>包含黄金会员全部权益</li><li>年度投融资路演席位一个</li><li>专属客户经理全程服务</li><li>平台合作园区入驻绿色通道</li></ul>' +
    '<h4>开通说明</h4><p>会员有效期一年，自支付成功之日起计算。</p>',
}

const BANK = { name: '林晓', opening_bank: '招商银行北京望京支行', bank_card_number: '6225880112345678' }

export const seedMembership: Seed = {
  name: 'membership',
  run(db: Database) {
    const picture = db.prepare("INSERT INTO images (id, path, mime, size, create_time) VALUES (?, ?, 'image/svg+xml', 0, ?)")
    // An UPDATE that matches no row raises no error, so a level absent from member_levels would
    // silently stay without text and card.
    const level = db.prepare('UPDATE member_levels SET rich_text = ?, card_image_id = ? WHERE id = ?')
    for (const [id, html] of Object.entries(RIGHTS)) {
      // Object.entries gives its keys as text, hence Number: level 2 gets picture 3002.
      const imageId = CARD_IMAGE_BASE + Number(id)
      picture.run(imageId, `${VIP_CARD_PATH}${id}.svg`, SEED_TIME)
      level.run(html, imageId, Number(id))
    }

    const promo = db.prepare('INSERT INTO member_promo_codes (user_id, code) VALUES (?, ?)')
    for (const item of PROMO_CODES) promo.run(item.userId, item.code)

    const user = db.prepare(
      `INSERT INTO users (id, mobile, name, head_image_id, member_level_id, become_member_time, user_identity, create_time)
       VALUES (?, ?, ?, ?, ?, ?, '[]', ?)`,
    )
    const order = db.prepare(
      `INSERT INTO member_orders (user_id, member_level_id, price, name, county_area_adcode, recommender_user_id, status, pay_type, create_time, paid_time)
       VALUES (?, ?, ?, ?, '110105', ?, 1, '0', ?, ?)`,
    )
    const income = db.prepare('INSERT INTO fund_logs (user_id, member_order_id, fund, create_time) VALUES (?, ?, ?, ?)')
    const partner = db.prepare('INSERT INTO partners (user_id, partner_user_id, fund, create_time) VALUES (?, ?, ?, ?)')
    PARTNERS.forEach((item, n) => {
      // Payments lie six days apart: n = 0 gives 90 days, the last entry (n = 13) gives 12. From n
      // = 16 the count would turn negative, so a longer list needs a smaller step.
      const paidAt = daysBefore(90 - n * 6, 2)
      const price = LEVEL_PRICES[item.level] ?? 0
      const mobile = `1990000${String(n + 1).padStart(4, '0')}`
      const avatar = SEEDED_IMAGES.avatarBase + (n % 8) + 1
      const userId = PARTNER_ID_BASE + n + 1
      // The account dates from an hour before payment and the order from ten minutes before it.
      // The user goes in first because the three rows after it carry its id.
      user.run(userId, mobile, item.name, avatar, item.level, paidAt, paidAt - 3600)
      const orderId = Number(order.run(userId, item.level, price, item.name, item.recommender, paidAt - 600, paidAt).lastInsertRowid)
      // The service's own rule sets the income, and the log and the partner row take the same
      // amount, so the two agree.
      const fund = recommenderIncome(price)
      income.run(item.recommender, orderId, fund, paidAt)
      partner.run(item.recommender, userId, fund, paidAt)
    })

    const withdrawal = db.prepare(
      `INSERT INTO withdrawals (user_id, name, opening_bank, bank_card_number, fund, status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    // Ten paid out and one being paid: they make up the VIP member's 已提现 and 提现中 figures.
    for (let n = 0; n < 10; n += 1) withdrawal.run(1, BANK.name, BANK.opening_bank, BANK.bank_card_number, 5000, 1, daysBefore(80 - n * 7, 5))
    // Status 0 marks the payout still under way; the ten above, with status 1, add up to 50000.
    withdrawal.run(1, BANK.name, BANK.opening_bank, BANK.bank_card_number, 12000, 0, daysBefore(2, 5))
    for (let n = 0; n < 3; n += 1) withdrawal.run(5, '周婷', '中国工商银行上海浦东支行', '6222021001122334455', 40000, 1, daysBefore(60 - n * 20, 4))
  },
}
