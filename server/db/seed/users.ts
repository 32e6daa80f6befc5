/*
 * Sets up the membership levels, the demo accounts with their balances and the WeChat accounts, in
 * that order because users refer to levels and WeChat accounts refer to users. The user ids are
 * fixed, and other seeds use them directly, for instance as suppliers and team captains, so
 * changing one here means changing it there. Image ids are a base plus the row's own id.
 */
import type { Database } from 'better-sqlite3'
import type { Seed } from './seed.ts'
import { SEEDED_IMAGES } from './media.ts'
import { daysBefore, SEED_TIME } from './seedTime.ts'

/**
 * Membership term in seconds, 31,536,000, stored as `time` on each level.
 */
const YEAR = 365 * 86400

/**
 * `member` in `DEMO_USERS` refers to these ids, which also serve as the sort order.
 */
const MEMBER_LEVELS = [
  { id: 1, name: '普通会员', price: 36500, rich: '<p>享受平台基础会员权益：</p><ul><li>会员专属课程免费学</li><li>活动报名优先审核</li></ul>' },
  { id: 2, name: '黄金会员', price: 99900, rich: '<p>在普通会员权益之上：</p><ul><li>每月一次创业导师一对一咨询</li><li>资源对接手续费八折</li></ul>' },
  { id: 3, name: '钻石会员', price: 299900, rich: '<p>在黄金会员权益之上：</p><ul><li>年度投融资路演席位</li><li>专属客户经理全程服务</li></ul>' },
] as const

/** The seeded accounts with a membership, fund or provider role; `DEMO_ACCOUNTS` lists whom a newcomer signs in as. */
export const DEMO_USERS = [
  {
    id: 1, mobile: '13800138000', name: '林晓', role: 'VIP会员（黄金会员），有基金和积分',
    member: 2, memberSince: daysBefore(120), identity: ['创业者', 'VIP会员'],
    fund: 268800, withdrawal: 50000, freeze: 12000, invalid: 3000, integral: 1280,
  },
  {
    id: 2, mobile: '13900139000', name: '陈建国', role: '服务商',
    member: null, memberSince: 0, identity: ['服务商'],
    fund: 15600, withdrawal: 0, freeze: 0, invalid: 0, integral: 320,
  },
  {
    id: 3, mobile: '13700137000', name: '王芳', role: '普通用户，已绑定微信',
    member: null, memberSince: 0, identity: [],
    fund: 0, withdrawal: 0, freeze: 0, invalid: 0, integral: 60,
  },
  {
    id: 4, mobile: '13600136000', name: '赵磊', role: '普通用户',
    member: null, memberSince: 0, identity: ['创业者'],
    fund: 0, withdrawal: 0, freeze: 0, invalid: 0, integral: 0,
  },
  {
    id: 5, mobile: '13500135000', name: '周婷', role: '服务商，VIP会员（普通会员）',
    member: 1, memberSince: daysBefore(30), identity: ['服务商', '投资人', 'VIP会员'],
    fund: 880000, withdrawal: 120000, freeze: 0, invalid: 0, integral: 540,
  },
] as const

/** WeChat accounts of the development authorisation page: one bound, one still without a number. */
export const DEMO_WECHAT_ACCOUNTS = [
  { id: 1, openid: 'o-orvane-demo-wangfang', nickname: '王芳的微信', userId: 3 },
  { id: 2, openid: 'o-orvane-demo-newcomer', nickname: '新朋友的微信', userId: null },
] as const

/**
 * A membership ends one term after it began, judged by the clock: the demo
 * members' memberships begin the seeded days before the database is built,
 * so they are members whenever it is built.
 */
function membershipStart(seeded: number): number {
  // Replaces the seed moment by the present one and keeps the distance. For 120 days, `SEED_TIME -
  // seeded` is 10,368,000 seconds, so a build at 15:00 gives 15:00 on the day 120 days back, not
  // 09:00. Zero stands for no membership and has to stay zero, since shifting it would give some
  // other number.
  return seeded === 0 ? 0 : Math.floor(Date.now() / 1000) - (SEED_TIME - seeded)
}

export const seedUsers: Seed = {
  name: 'users',
  run(db: Database) {
    const level = db.prepare(
      'INSERT INTO member_levels (id, name, price, time, icon_image_id, card_image_id, rich_text, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    for (const item of MEMBER_LEVELS) {
      level.run(item.id, item.name, item.price, YEAR, SEEDED_IMAGES.memberIconBase + item.id, SEEDED_IMAGES.memberCardBase + item.id, item.rich, item.id)
    }
    const user = db.prepare(
      `INSERT INTO users (id, mobile, name, head_image_id, member_level_id, become_member_time, user_identity,
        fund, withdrawal_fund, freeze_fund, invalid_fund, integral, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Accounts are created 199 days before the seed moment for id 1, down to 195 days for id 5, so
    // both memberships begin after their accounts.
    for (const item of DEMO_USERS) {
      user.run(
        item.id, item.mobile, item.name, SEEDED_IMAGES.avatarBase + item.id, item.member, membershipStart(item.memberSince),
        JSON.stringify(item.identity), item.fund, item.withdrawal, item.freeze, item.invalid, item.integral, daysBefore(200 - item.id),
      )
    }
    const wechat = db.prepare('INSERT INTO wechat_accounts (id, openid, nickname, user_id) VALUES (?, ?, ?, ?)')
    for (const item of DEMO_WECHAT_ACCOUNTS) wechat.run(item.id, item.openid, item.nickname, item.userId)
  },
}
