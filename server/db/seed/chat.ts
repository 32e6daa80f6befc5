/*
 * Seeds one conversation between a buyer and a provider about a single resource, together with the
 * order issued in the middle of it. ORDER and CONVERSATION are fixed data tied together by their
 * times and by the order id; run writes the order, then its instalments, then the messages in
 * array order. The provider comes from the resource seed's constants, so the two have to keep
 * agreeing on who owns resource 1.
 */
import type { Database } from 'better-sqlite3'
import type { Seed } from './seed.ts'
import { RESOURCE_PROVIDERS } from './resources.ts'
import { DAY, daysBefore, SEED_TIME } from './seedTime.ts'

const BUYER = 1 // 林晓
const PROVIDER = RESOURCE_PROVIDERS.chenJianguo
const RESOURCE = 1

const MINUTE = 60
/** Midnight China time of the seed day, as a date picker sends an agreed date. */
const SEED_MIDNIGHT = SEED_TIME - 9 * 3600

/**
 * Prices are in fen: two instalments of 160000 make the 3200 yuan named in desc. A paidAt of 0
 * marks an instalment not yet paid. The first is paid ten minutes before the buyer's message
 * saying so, so shift both times together.
 */
const ORDER = {
  id: 1,
  desc: '公司注册代办（含刻章、银行开户协助）及朝阳区注册地址挂靠一年，合计3200元，分两期支付；营业执照下发前未完成的服务费全额退还。',
  createTime: daysBefore(2) + 2 * 3600,
  instalments: [
    { id: 1, price: 160000, payBy: SEED_MIDNIGHT - DAY, remark: '签约后支付，启动核名', paidAt: daysBefore(1) + 1 * 3600 + 50 * MINUTE },
    { id: 2, price: 160000, payBy: SEED_MIDNIGHT + 30 * DAY, remark: '领取营业执照后支付', paidAt: 0 },
  ],
} as const

/**
 * A line carries either text or an order id, and run tells the two apart by whether the text key
 * exists.
 */
type Line = { from: number; at: number; read: boolean } & ({ text: string } | { order: number })

const CONVERSATION: readonly Line[] = [
  { from: BUYER, at: daysBefore(2) + 3600, read: true, text: '您好，我想在朝阳区注册一家科技公司，大概需要多长时间？' },
  { from: PROVIDER, at: daysBefore(2) + 3600 + 6 * MINUTE, read: true, text: '您好！材料齐全的话三个工作日可以领取营业执照，刻章和银行开户我们也一起协助办理。' },
  { from: BUYER, at: daysBefore(2) + 3600 + 20 * MINUTE, read: true, text: '注册地址可以帮忙解决吗？费用大概多少？' },
  { from: PROVIDER, at: daysBefore(2) + 3600 + 31 * MINUTE, read: true, text: '可以的。代办费800元，朝阳区地址挂靠一年2400元，合计3200元，可以分两期付款。' },
  { from: PROVIDER, at: ORDER.createTime, read: true, order: ORDER.id },
  { from: BUYER, at: daysBefore(1) + 2 * 3600, read: true, text: '好的，第一期已经付了，麻烦尽快安排。' },
  { from: PROVIDER, at: daysBefore(1) + 2 * 3600 + 15 * MINUTE, read: false, text: '收到！材料清单已经发到您的邮箱，准备好后联系我，我们约时间去办理。' },
]

/** One consultation of 林晓 with 陈建国 about company registration, with the order he issued in it. */
export const seedChat: Seed = {
  name: 'chat',
  run(db: Database) {
    db.prepare(
      `INSERT INTO resource_orders (id, resource_id, resource_user_id, user_id, "desc", pay_number, state, create_time)
       VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
    ).run(ORDER.id, RESOURCE, PROVIDER, BUYER, ORDER.desc, ORDER.instalments.length, ORDER.createTime)
    const instalment = db.prepare(
      `INSERT INTO resource_order_instalments (id, order_id, sort, convention_price, convention_pay_time, remark, pay_time, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // The array index becomes sort, so instalments count from 0 while their ids start at 1.
    ORDER.instalments.forEach((item, sort) => {
      instalment.run(item.id, ORDER.id, sort, item.price, item.payBy, item.remark, item.paidAt, ORDER.createTime)
    })

    const message = db.prepare(
      'INSERT INTO resource_chat_logs (id, resource_id, send_user_id, to_user_id, content, is_read, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    CONVERSATION.forEach((line, index) => {
      // The content column holds JSON whose data changes shape with type_id: a plain string for 1,
      // an object with the order's id for 0.
      const content = 'text' in line ? { type_id: 1, data: line.text } : { type_id: 0, data: { id: line.order } }
      const to = line.from === BUYER ? PROVIDER : BUYER
      message.run(index + 1, RESOURCE, line.from, to, JSON.stringify(content), line.read ? 1 : 0, line.at)
    })
  },
}
