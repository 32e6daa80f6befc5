/*
 * Drives the membership, fund, family and partner endpoints through an in-process server, and
 * checks the answers together with the stored rows. A purchase starts at member/openMember, which
 * answers an order id; member/BuyMember turns that id into an order text, and settling the order
 * changes the buyer. Several tests skip the cashier and call createVipSettlement on the app's own
 * database. Every test starts its own server, so a changed fund, level or clock does not reach the
 * next one. Money is in fen and stored times are in Unix seconds, while the test clock counts
 * milliseconds.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { WHOLE_LIST_CAP } from '../lib/paging.ts'
import { createVipSettlement } from '../services/membership/settleVip.ts'
import { post, postTo, startServer, tokenFor, VIP_MOBILE } from './helpers.ts'

/** 王芳: no membership. 周婷: level 1. 林晓 (VIP_MOBILE): level 2, promotion code LINXIAO. */
const NON_MEMBER = '13700137000'
const LEVEL_ONE_MEMBER = '13500135000'
/**
 * Codes of this depth are accepted as the place of opening, as is 110101 further down; the wider
 * 110000 is refused as not existing.
 */
const DISTRICT = '110105'

interface UserInfo {
  /**
   * No membership is an empty array, not null. An empty array is truthy, so code that tests this
   * field must look at its shape. A lapsed membership reads the same way.
   */
  member: { id: number; time: number } | []
  /**
   * Unix seconds of the payment that started the membership, and 0 once the membership has ended.
   */
  become_member_time: number
  user_identity: string[]
  /**
   * Fen that can be withdrawn now. A withdrawal moves the amount into freeze_fund, so the sum of
   * the two stays the same.
   */
  fund: number
  freeze_fund: number
}

/**
 * Reads through the endpoint and not from the users table, so the checks see a membership after
 * its end has been taken into account. The cast is not checked at run time.
 */
async function userInfo(app: FastifyInstance, token: string): Promise<UserInfo> {
  return (await post(app, 'user/getUserInfo', {}, token)).data as UserInfo
}

describe('membership levels and orders', () => {
  it('lists the levels with prices in fen, card pictures and rights text', async () => {
    const { app } = await startServer()
    const { rows } = (await post(app, 'member/getMemberInfo', {}, await tokenFor(app, NON_MEMBER))).data as { rows: Record<string, unknown>[] }
    // The exact comparison fixes the order of the levels as well as the prices. The reward test
    // further down builds on the first one: 36500 fen is 365 yuan.
    expect(rows.map((row) => [row.id, row.price])).toEqual([[1, 36500], [2, 99900], [3, 299900]])
    // Here time is a length in seconds, 365 × 86400 = 31536000, and not a moment. The picture
    // address must be absolute, hence the pattern that begins with the scheme.
    expect(rows[0]).toMatchObject({ name: '普通会员', time: 365 * 86400, card_image_url: expect.stringMatching(/^http:\/\/.+\/media\/vip-card\/1\.svg$/) })
    expect(String(rows[0]?.rich_text)).toContain('<li>')
  })

  // The rows also show an order of checks: the first two send no name or district and still get
  // the message about the level, so the level is looked at before the form. The long name has 21
  // characters, one more than allowed.
  it.each([
    [{ member_id: '' }, '请选择会员等级'],
    [{ member_id: '99' }, '会员等级不存在'],
    [{ member_id: '1', name: '', county_area_adcode: DISTRICT }, '请输入姓名'],
    [{ member_id: '1', name: '王芳', county_area_adcode: '' }, '请选择开通城市'],
    [{ member_id: '1', name: '王芳', county_area_adcode: '110000' }, '开通城市不存在'],
    [{ member_id: '1', name: '王芳', county_area_adcode: DISTRICT, promo_code: 'NOSUCH' }, '推广码不存在'],
    [{ member_id: '1', name: '王'.repeat(21), county_area_adcode: DISTRICT }, '姓名不能超过20个字'],
  ])('refuses a first purchase of %j with "%s"', async (fields, msg) => {
    const { app } = await startServer()
    expect(await post(app, 'member/openMember', fields, await tokenFor(app, NON_MEMBER))).toMatchObject({ code: 0, msg })
  })

  it('lets a member only move up, without the opening form', async () => {
    const { app } = await startServer()
    const token = await tokenFor(app, VIP_MOBILE)
    // This user holds level 2, so the loop covers a lower level and the level already held. Both
    // must be refused, as only a strictly higher level is an upgrade.
    for (const member_id of ['1', '2']) {
      expect(await post(app, 'member/openMember', { member_id }, token)).toMatchObject({ code: 0, msg: '只能升级到更高等级的会员' })
    }
    // No name or district is sent, and the order is still made: a running member is not asked for
    // the form. The number in data is the order id.
    expect(await post(app, 'member/openMember', { member_id: '3' }, token)).toMatchObject({ code: 1, data: expect.any(Number) })
  })

  it('refuses a buyer\'s own promotion code', async () => {
    const { app } = await startServer()
    // The code check runs on a first purchase, so the non-member is given a code of their own.
    app.db.prepare("INSERT INTO member_promo_codes (user_id, code) VALUES ((SELECT id FROM users WHERE mobile = '13700137000'), 'WANGFANG')").run()
    // The code is stored in capitals and sent in small letters. The refusal as the buyer's own
    // code therefore also shows that letter case plays no part in finding it; otherwise the
    // message would be that the code does not exist.
    const fields = { member_id: '1', name: '王芳', county_area_adcode: DISTRICT, promo_code: 'wangfang' }
    expect(await post(app, 'member/openMember', fields, await tokenFor(app, NON_MEMBER))).toMatchObject({ code: 0, msg: '不能填写自己的推广码' })
  })
})

describe('settling a membership order', () => {
  it('makes the buyer a member from the moment of payment and pays the recommender once', async () => {
    const { app, clock } = await startServer()
    const buyer = await tokenFor(app, NON_MEMBER)
    const recommender = await tokenFor(app, VIP_MOBILE)
    const before = await userInfo(app, recommender)
    // One row is enough here, because total counts the whole list whatever the limit is.
    const partnersBefore = ((await post(app, 'member/getMyPartner', { index: '1', limit: '1' }, recommender)).data as { total: number }).total

    const opened = await post(app, 'member/openMember', { member_id: '1', name: '王芳', county_area_adcode: DISTRICT, promo_code: 'linxiao' }, buyer)
    expect(opened).toMatchObject({ code: 1 })
    const orderId = Number(opened.data)
    // The returned function throws when it refuses an order, unlike the endpoints, which answer
    // code 0. Refusals are therefore checked with toThrow.
    const settle = createVipSettlement(app.db)
    // The clock is divided by 1000 to get seconds. The extra 60 seconds set the payment apart from
    // the making of the order, so a membership counted from the order's creation would fail the
    // check below.
    const paidAt = Math.floor(clock.now() / 1000) + 60
    settle(orderId, '1', paidAt)

    expect(await userInfo(app, buyer)).toMatchObject({ member: { id: 1, time: 365 * 86400 }, become_member_time: paidAt })
    // 20% of 365 yuan.
    expect((await userInfo(app, recommender)).fund).toBe(before.fund + 7300)
    // Asking for a single row works because the newest income leads the list, and the reward
    // settled just now is the newest. Its create_time is the payment time handed to settle.
    const incomes = (await post(app, 'fund/getFundLog', { num: '1', size: '1' }, recommender)).data as { rows: unknown[] }
    expect(incomes.rows[0]).toMatchObject({ order: { name: '王芳', member: { name: '普通会员' } }, fund: 7300, create_time: paidAt })
    const partners = (await post(app, 'member/getMyPartner', { index: '1', limit: '1' }, recommender)).data as { rows: unknown[]; total: number }
    expect(partners.total).toBe(partnersBefore + 1)
    // toEqual also fails on extra fields, so the row may show no more of the partner than a name
    // and a picture. The fund in it is what this partner brought in, 7300 fen.
    expect(partners.rows[0]).toEqual({ id: expect.any(Number), user: { name: '王芳', head_image_url: expect.any(String) }, create_time: paidAt, fund: 7300 })

    // Settling the same order again must throw before any money moves. The fund is read once more
    // afterwards, because an error raised after a second reward had been stored would satisfy
    // toThrow alone.
    expect(() => settle(orderId, '1', paidAt)).toThrow('订单已支付')
    expect((await userInfo(app, recommender)).fund).toBe(before.fund + 7300)
  })

  it('never lowers a level: an order overtaken by a higher paid one is refused', async () => {
    const { app } = await startServer()
    const token = await tokenFor(app, LEVEL_ONE_MEMBER)
    // Both orders are made while the user is still at level 1, so each is a valid upgrade at that
    // moment. After level 3 is settled, openMember would no longer give out an order for level 2.
    const toTwo = Number((await post(app, 'member/openMember', { member_id: '2' }, token)).data)
    const toThree = Number((await post(app, 'member/openMember', { member_id: '3' }, token)).data)
    const settle = createVipSettlement(app.db)
    settle(toThree, '0', 1_800_000_000)
    // The payment time is 100 seconds later than the first one, and the order is still refused:
    // the level held at settlement decides, not which payment is the more recent.
    expect(() => settle(toTwo, '0', 1_800_000_100)).toThrow('您已是该等级或更高等级的会员')
    expect((await userInfo(app, token)).member).toMatchObject({ id: 3 })
  })
})

describe('a membership that has ended', () => {
  /** Puts the user's membership start `daysAgo` days before the test clock, so it has or has not ended. */
  function memberSince(app: FastifyInstance, mobile: string, nowMs: number, daysAgo: number): void {
    // The column holds seconds, so the clock is floored to seconds before whole days of 86400
    // seconds are taken off. Only the start moves; the level stored for the user is left alone.
    app.db.prepare('UPDATE users SET become_member_time = ? WHERE mobile = ?').run(Math.floor(nowMs / 1000) - daysAgo * 86400, mobile)
  }

  it('reads as no membership in the user info and for member-only courses, and is renewed through the first purchase', async () => {
    const { app, clock } = await startServer()
    const token = await tokenFor(app, VIP_MOBILE)
    // 364 days is still inside the term and 366 is past it, so the two halves of the test stand on
    // either side of the end.
    memberSince(app, VIP_MOBILE, clock.now(), 364)
    expect(await userInfo(app, token)).toMatchObject({ member: { id: 2 }, user_identity: expect.arrayContaining(['VIP会员']) })
    // A function and not a stored answer, because the same course is asked for again after the
    // membership has lapsed. is_buy is 1 while the membership runs, though the test buys no
    // course.
    const course = async () => (await postTo(app, 'COLLEGE', 'course/getCourseDetail', { id: '3' }, token)).data
    expect(await course()).toMatchObject({ is_buy: 1 })

    // Nothing but the start time changes here, and no job runs in between. The end of a membership
    // is thus worked out from that time whenever it is read.
    memberSince(app, VIP_MOBILE, clock.now(), 366)
    const lapsed = await userInfo(app, token)
    expect(lapsed).toMatchObject({ member: [], become_member_time: 0 })
    expect(lapsed.user_identity).not.toContain('VIP会员')
    expect(await course()).toMatchObject({ is_buy: 0 })

    // The same level again, as a first purchase with the opening form.
    expect(await post(app, 'member/openMember', { member_id: '2' }, token)).toMatchObject({ code: 0, msg: '请输入姓名' })
    const opened = await post(app, 'member/openMember', { member_id: '2', name: '林晓', county_area_adcode: DISTRICT }, token)
    expect(opened).toMatchObject({ code: 1 })
    // The order is for the same level the user held before. If the lapsed level still counted,
    // this call would refuse it as already held, and so would the settlement below.
    const text = await post(app, 'member/BuyMember', { order_id: String(opened.data), pay_type: '0' }, token)
    expect(text).toMatchObject({ code: 1 })
    createVipSettlement(app.db)(Number(opened.data), '0', Math.floor(clock.now() / 1000))
    expect(await userInfo(app, token)).toMatchObject({ member: { id: 2 }, become_member_time: Math.floor(clock.now() / 1000) })
  })
})

describe('opening a membership', () => {
  it('gives a new member the VIP identity once, beside the identities they had', async () => {
    const { app, clock } = await startServer()
    const token = await tokenFor(app, '13600136000')
    const opened = await post(app, 'member/openMember', { member_id: '1', name: '赵磊', county_area_adcode: DISTRICT }, token)
    createVipSettlement(app.db)(Number(opened.data), '0', Math.floor(clock.now() / 1000))
    // The exact array fixes the order too: the identity the user had comes first and the new one
    // is added behind it.
    expect((await userInfo(app, token)).user_identity).toEqual(['创业者', 'VIP会员'])
    const upgrade = await post(app, 'member/openMember', { member_id: '2' }, token)
    // A second settlement for the same user, now as an upgrade. It must find the identity already
    // present and not add it again.
    createVipSettlement(app.db)(Number(upgrade.data), '0', Math.floor(clock.now() / 1000) + 10)
    expect((await userInfo(app, token)).user_identity).toEqual(['创业者', 'VIP会员'])
  })

  it('answers every submit of the same level with the one unpaid order, carrying the newest details', async () => {
    const { app } = await startServer()
    const token = await tokenFor(app, NON_MEMBER)
    const first = await post(app, 'member/openMember', { member_id: '1', name: '王芳', county_area_adcode: DISTRICT }, token)
    const again = await post(app, 'member/openMember', { member_id: '1', name: '王芳芳', county_area_adcode: '110101' }, token)
    // Name and district differ between the two submits, yet the id is the same: the unpaid order
    // of that level is updated in place. A second row would leave the buyer with two payable
    // orders for one purchase.
    expect(again.data).toBe(first.data)
    const other = await post(app, 'member/openMember', { member_id: '2', name: '王芳', county_area_adcode: DISTRICT }, token)
    expect(other.data).not.toBe(first.data)
    // Read from the table, because the answers carry only ids. Sorting by id makes the comparison
    // stable, and the first row must hold the details of the second submit.
    const orders = app.db.prepare("SELECT id, member_level_id, name, county_area_adcode FROM member_orders WHERE user_id = (SELECT id FROM users WHERE mobile = ?) ORDER BY id").all(NON_MEMBER)
    expect(orders).toEqual([
      { id: first.data, member_level_id: 1, name: '王芳芳', county_area_adcode: '110101' },
      { id: other.data, member_level_id: 2, name: '王芳', county_area_adcode: DISTRICT },
    ])

    // Once paid, the order is not handed out again: an upgrade makes its own.
    const upgrades = await tokenFor(app, LEVEL_ONE_MEMBER)
    const toTwo = await post(app, 'member/openMember', { member_id: '2' }, upgrades)
    // Reuse of the unpaid order holds for upgrades as well, where no form is sent.
    expect((await post(app, 'member/openMember', { member_id: '2' }, upgrades)).data).toBe(toTwo.data)
    createVipSettlement(app.db)(Number(toTwo.data), '0', 1_800_000_000)
    // A start of 0 makes the membership lapse. Without this step openMember would refuse level 2
    // as not higher than the level just paid for, and the test could not ask for a new order of
    // that level.
    app.db.prepare('UPDATE users SET become_member_time = 0 WHERE mobile = ?').run(LEVEL_ONE_MEMBER)
    const renewed = await post(app, 'member/openMember', { member_id: '2', name: '周婷', county_area_adcode: DISTRICT }, upgrades)
    expect(renewed).toMatchObject({ code: 1 })
    // The paid order has the same user and level as this request, so reuse must look at the
    // payment status too.
    expect(renewed.data).not.toBe(toTwo.data)
  })

  it('gives no order text for a level the member already holds or passes, as it stands when paying', async () => {
    const { app, clock } = await startServer()
    const token = await tokenFor(app, LEVEL_ONE_MEMBER)
    // Both orders have to exist before level 3 is settled, since from then on openMember refuses
    // level 2.
    const toTwo = String((await post(app, 'member/openMember', { member_id: '2' }, token)).data)
    const toThree = String((await post(app, 'member/openMember', { member_id: '3' }, token)).data)
    const textThree = String((await post(app, 'member/BuyMember', { order_id: toThree, pay_type: '0' }, token)).data)
    createVipSettlement(app.db)(Number(toThree), '0', Math.floor(clock.now() / 1000))
    expect(textThree).not.toBe('')
    // The order was valid when it was made, so the refusal can come only from comparing levels
    // again at the time of paying. The order text is withheld as null.
    expect(await post(app, 'member/BuyMember', { order_id: toTwo, pay_type: '1' }, token)).toMatchObject({ code: 0, msg: '您已是该等级或更高等级的会员', data: null })
    // Status 0 is an unpaid order. The refusal leaves it as it was and does not mark it in another
    // way.
    expect(app.db.prepare('SELECT status FROM member_orders WHERE id = ?').get(Number(toTwo))).toEqual({ status: 0 })
  })
})

describe('paying a membership order through the cashier', () => {
  // Posts the form fields the cashier's settle route reads. inject does not follow redirects, so
  // the 303 and its target can be checked directly; an answer without a location header gives an
  // empty text.
  async function cashierSettle(app: FastifyInstance, orderText: string): Promise<{ status: number; location: string }> {
    const response = await app.inject({
      method: 'POST',
      url: '/dev/cashier/alipay/settle',
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'localhost' },
      payload: new URLSearchParams({ order: orderText, return: 'http://localhost/' }).toString(),
    })
    return { status: response.statusCode, location: String(response.headers.location ?? '') }
  }

  it('answers an order text only for the buyer\'s own unpaid order, and settles it once', async () => {
    const { app, clock } = await startServer()
    const buyer = await tokenFor(app, NON_MEMBER)
    const orderId = String((await post(app, 'member/openMember', { member_id: '2', name: '王芳', county_area_adcode: DISTRICT }, buyer)).data)

    // Another user's order gets the same message as the unreadable id two lines further down, so
    // the answer does not reveal that the order exists.
    expect(await post(app, 'member/BuyMember', { order_id: orderId, pay_type: '0' }, await tokenFor(app, VIP_MOBILE))).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await post(app, 'member/BuyMember', { order_id: orderId, pay_type: '3' }, buyer)).toMatchObject({ code: 0, msg: '请选择支付方式' })
    expect(await post(app, 'member/BuyMember', { order_id: 'abc', pay_type: '0' }, buyer)).toMatchObject({ code: 0, msg: '订单不存在' })

    const text = String((await post(app, 'member/BuyMember', { order_id: orderId, pay_type: '0' }, buyer)).data)
    // The outcome is added to the return address as a query parameter, which is how the app learns
    // of it after the redirect.
    expect(await cashierSettle(app, text)).toEqual({ status: 303, location: 'http://localhost/?pay_result=ok' })
    // The membership starts at the server's clock when the cashier settles. The equality holds
    // because the test clock does not move between the payment and this line.
    expect(await userInfo(app, buyer)).toMatchObject({ member: { id: 2 }, become_member_time: Math.floor(clock.now() / 1000) })

    // The same text is sent again. Its signature still holds, so the refusal has to come from the
    // order being paid.
    expect((await cashierSettle(app, text)).status).toBe(400)
    expect(await post(app, 'member/BuyMember', { order_id: orderId, pay_type: '0' }, buyer)).toMatchObject({ code: 0, msg: '订单已支付' })
  })

  it('refuses at the cashier an upgrade order overtaken by a higher level, changing nothing', async () => {
    const { app } = await startServer()
    const token = await tokenFor(app, LEVEL_ONE_MEMBER)
    const toTwo = String((await post(app, 'member/openMember', { member_id: '2' }, token)).data)
    const toThree = String((await post(app, 'member/openMember', { member_id: '3' }, token)).data)
    // Both texts are fetched while the user is at level 1, so both pass the level check in
    // BuyMember. That leaves the settlement as the last place where the overtaken order can be
    // stopped.
    const textTwo = String((await post(app, 'member/BuyMember', { order_id: toTwo, pay_type: '0' }, token)).data)
    const textThree = String((await post(app, 'member/BuyMember', { order_id: toThree, pay_type: '0' }, token)).data)
    expect((await cashierSettle(app, textThree)).status).toBe(303)
    expect((await cashierSettle(app, textTwo)).status).toBe(400)
    expect((await userInfo(app, token)).member).toMatchObject({ id: 3 })
    // A failed settlement must leave no trace: the order stays unpaid, just as the level above
    // stays at 3.
    expect(app.db.prepare('SELECT status FROM member_orders WHERE id = ?').get(Number(toTwo))).toEqual({ status: 0 })
  })
})

describe('fund and withdrawal', () => {
  // The spaces in the card number are deliberate, as people type it in groups. They are accepted
  // and dropped before the number is stored.
  const bank = { name: '林晓', opening_bank: '招商银行北京望京支行', bank_card_number: '6225 8801 2345 6789' }

  it('moves the whole available fund to 提现中 and remembers the bank details', async () => {
    const { app } = await startServer()
    const token = await tokenFor(app, VIP_MOBILE)
    const before = await userInfo(app, token)
    // The request names no amount: a withdrawal takes the whole fund, and the answer reports how
    // much that was.
    expect(await post(app, 'fund/withdrawal', bank, token)).toMatchObject({ code: 1, msg: '提交成功', data: { fund: before.fund } })
    expect(await userInfo(app, token)).toMatchObject({ fund: 0, freeze_fund: before.freeze_fund + before.fund })
    // The details come back ready to fill the next form, with the card number as plain digits.
    expect((await post(app, 'fund/getLastWithdrawalInfo', {}, token)).data).toEqual({ ...bank, bank_card_number: '6225880123456789' })
    const log = (await post(app, 'fund/getWithdrawalLog', { num: '1', size: '1' }, token)).data as { rows: unknown[] }
    expect(log.rows[0]).toMatchObject({ opening_bank: bank.opening_bank, fund: before.fund, status: 0 })
    // The fund is now 0, which has a message of its own, apart from the one for a fund that is
    // merely below the minimum.
    expect(await post(app, 'fund/withdrawal', bank, token)).toMatchObject({ code: 0, msg: '暂无可提现的基金' })
  })

  it('stores one of two withdrawals of the whole fund sent at once', async () => {
    const { app } = await startServer()
    const token = await tokenFor(app, VIP_MOBILE)
    const before = await userInfo(app, token)
    // Both requests are sent before either has answered, so each could read the full fund if
    // reading and moving it were not one step.
    const answers = await Promise.all([post(app, 'fund/withdrawal', bank, token), post(app, 'fund/withdrawal', bank, token)])
    // Sorted, because it does not matter which of the two wins, only that exactly one does.
    expect(answers.map((answer) => answer.code).sort()).toEqual([0, 1])
    const after = await userInfo(app, token)
    expect(after.fund).toBe(0)
    // Moving the fund twice would show up here as before.freeze_fund plus twice before.fund, even
    // though the available fund would still read 0.
    expect(after.freeze_fund).toBe(before.freeze_fund + before.fund)
  })

  // Each row spoils one field of details that are otherwise accepted, so the message must belong
  // to that field. Letters in the card number are refused, in contrast to the spaces in the base
  // details.
  it.each([
    [{ ...bank, name: '' }, '请输入姓名'],
    [{ ...bank, opening_bank: '' }, '请输入开户银行'],
    [{ ...bank, bank_card_number: '' }, '请输入银行卡号'],
    [{ ...bank, bank_card_number: '6225-88' }, '请输入正确的银行卡号'],
    [{ ...bank, bank_card_number: '6225abc801234567' }, '请输入正确的银行卡号'],
  ])('refuses %j with "%s" and moves nothing', async (fields, msg) => {
    const { app } = await startServer()
    const token = await tokenFor(app, VIP_MOBILE)
    const before = await userInfo(app, token)
    expect(await post(app, 'fund/withdrawal', fields, token)).toMatchObject({ code: 0, msg })
    // Compared with the value read before the request, so a refusal that comes only after the fund
    // has been moved would fail.
    expect((await userInfo(app, token)).fund).toBe(before.fund)
  })

  it('refuses a fund below the minimum, and answers nothing as the last details of a first-timer', async () => {
    const { app } = await startServer()
    const token = await tokenFor(app, NON_MEMBER)
    // A user who has never withdrawn gets null, not a record with empty fields.
    expect((await post(app, 'fund/getLastWithdrawalInfo', {}, token)).data).toBeNull()
    // The minimum of 1 yuan is 100 fen, so 99 is the largest fund still refused. The bank details
    // are valid and the user is no member, so the amount is what this refusal is about.
    app.db.prepare("UPDATE users SET fund = 99 WHERE mobile = '13700137000'").run()
    expect(await post(app, 'fund/withdrawal', bank, token)).toMatchObject({ code: 0, msg: '可提现基金满1元才能申请提现' })
  })

  it('pages the fund lists by num and size, each user seeing only their own rows', async () => {
    const { app } = await startServer()
    const token = await tokenFor(app, VIP_MOBILE)
    for (const path of ['fund/getFundLog', 'fund/getWithdrawalLog']) {
      const first = (await post(app, path, { num: '1', size: '10' }, token)).data as { rows: { id: number }[]; total: number }
      const second = (await post(app, path, { num: '2', size: '10' }, token)).data as { rows: { id: number }[]; total: number }
      expect(first.rows).toHaveLength(10)
      expect(first.total).toBeGreaterThan(10)
      // Two pages of 10 must hold the whole list, so the seeded rows of each list have to number
      // from 11 to 20. Seeding more than that breaks this line without any fault in the paging.
      expect(first.rows.length + second.rows.length).toBe(first.total)
      // Counting distinct ids catches a row that shows up on both pages, which the sum of the
      // lengths would miss when another row is left out.
      expect(new Set([...first.rows, ...second.rows].map((row) => row.id)).size).toBe(first.total)
      // The same request from a user with no entries gives an empty list and a total of 0, so
      // total too is counted per user.
      expect((await post(app, path, { num: '1', size: '10' }, await tokenFor(app, NON_MEMBER))).data).toEqual({ rows: [], total: 0 })
    }
  })
})

describe('family applications', () => {
  // Uploads one picture as the owner of the token and returns its id, the value that picture_ids
  // refers to. Who uploaded it matters, because an application may name only the applicant's own
  // pictures.
  async function upload(app: FastifyInstance, token: string): Promise<number> {
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a3a40000000049454e44ae426082', 'hex')
    const boundary = 'family-boundary'
    // The body is joined from buffers, since passing the picture through a string could change
    // bytes that are not valid UTF-8. Each part starts with two hyphens and the boundary, and the
    // last line has two more hyphens behind it.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const response = await app.inject({ method: 'POST', url: '/api/base/userapi/upload/uploadImage', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
    return Number(response.json<{ data: { id: number } }>().data.id)
  }

  it('stores an application with the applicant\'s own pictures and refuses a second one for the same person', async () => {
    const { app } = await startServer()
    const token = await tokenFor(app, VIP_MOBILE)
    const ids = [await upload(app, token), await upload(app, token)]
    // Ids as numbers or as texts, as a form may carry them.
    const fields = { name: '林母', mobile: '13911112222', type_id: '1', picture_ids: JSON.stringify([ids[0], String(ids[1])]) }
    expect(await post(app, 'member/applyMemberFamily', fields, token)).toMatchObject({ code: 1, msg: '提交成功' })
    // The second id was sent as text but is stored as a number: [7, "8"] would be kept as [7,8].
    // The order of the pictures is kept too.
    expect(app.db.prepare('SELECT type_id, picture_ids FROM family_applications').get()).toEqual({ type_id: 1, picture_ids: JSON.stringify(ids) })
    // The first application is still waiting, and the same relative is recognised from the same
    // fields. Without this check a repeated submit would add a second row.
    expect(await post(app, 'member/applyMemberFamily', fields, token)).toMatchObject({ code: 0, msg: '该家属的申请正在审核中' })
  })

  it('refuses pictures of another user, and bad fields, each with its message', async () => {
    const { app } = await startServer()
    const token = await tokenFor(app, VIP_MOBILE)
    const mine = await upload(app, token)
    // A picture that exists but was uploaded by another user, so its refusal as not existing tests
    // ownership and not merely a missing id.
    const theirs = await upload(app, await tokenFor(app, NON_MEMBER))
    const good = { name: '林母', mobile: '13911112222', type_id: '0', picture_ids: JSON.stringify([mine]) }
    // Each case changes one field of the good set. The row with three ids includes another user's
    // picture and still gets the message about the number, so the count is checked before
    // ownership. A fraction and an object are refused as malformed, not rounded or unpacked.
    const cases: [Record<string, string>, string][] = [
      [{ ...good, picture_ids: JSON.stringify([theirs]) }, '资质图片不存在'],
      [{ ...good, picture_ids: '[]' }, '请上传资质图片'],
      [{ ...good, picture_ids: 'not json' }, '资质图片不正确'],
      [{ ...good, picture_ids: JSON.stringify([1.5]) }, '资质图片不正确'],
      [{ ...good, picture_ids: JSON.stringify([{ id: mine }]) }, '资质图片不正确'],
      [{ ...good, picture_ids: JSON.stringify([mine, mine]) }, '资质图片不能重复'],
      [{ ...good, picture_ids: JSON.stringify([mine, theirs, 1]) }, '资质图片最多上传2张'],
      [{ ...good, type_id: '' }, '请选择亲属关系'],
      [{ ...good, type_id: '2' }, '请选择亲属关系'],
      [{ ...good, mobile: '1391111' }, '请输入正确的家属手机号'],
      [{ ...good, mobile: VIP_MOBILE }, '不能填写本人的手机号'],
      [{ ...good, name: '' }, '请输入家属姓名'],
    ]
    for (const [fields, msg] of cases) {
      // The second argument of expect labels a failure with the expected message, which tells the
      // cases of this loop apart.
      expect(await post(app, 'member/applyMemberFamily', fields, token), msg).toMatchObject({ code: 0, msg })
    }
    // All cases ran against the same server, so one count at the end shows that none of them left
    // a row behind.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM family_applications').get()).toEqual({ n: 0 })
  })
})

describe('partners', () => {
  it('pages the seeded partners newest first and caps a request without paging fields', async () => {
    const { app } = await startServer()
    const token = await tokenFor(app, VIP_MOBILE)
    const first = (await post(app, 'member/getMyPartner', { index: '1', limit: '10', sort_type: 'desc' }, token)).data as { rows: { create_time: number }[]; total: number }
    expect(first.rows).toHaveLength(10)
    expect(first.total).toBe(12)
    const times = first.rows.map((row) => row.create_time)
    // The copy is needed because sort works in place: sorting times itself would compare the array
    // with itself and always pass.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // The new ids start at 5000 to stay clear of the seeded users. The partner rows belong to user
    // 1, the user whose token is used here, since the total below grows by them.
    const addUser = app.db.prepare("INSERT INTO users (id, mobile, name, create_time) VALUES (?, ?, '伙伴', 0)")
    const addPartner = app.db.prepare('INSERT INTO partners (user_id, partner_user_id, fund, create_time) VALUES (1, ?, 100, ?)')
    // One transaction around all inserts saves a commit per row. transaction only returns a
    // function, so the trailing call is what runs it.
    app.db.transaction(() => {
      for (let n = 0; n < WHOLE_LIST_CAP + 20; n += 1) {
        // Padding to four digits gives every user a distinct number of 11 digits: n = 7 becomes
        // 18800000007.
        addUser.run(5000 + n, `1880000${String(n).padStart(4, '0')}`)
        addPartner.run(5000 + n, n)
      }
    })()
    const whole = (await post(app, 'member/getMyPartner', {}, token)).data as { rows: unknown[]; total: number }
    // 12 seeded partners and WHOLE_LIST_CAP + 20 new ones make WHOLE_LIST_CAP + 32. The total
    // reports them all, while the rows stop at the cap.
    expect(whole.total).toBe(WHOLE_LIST_CAP + 32)
    expect(whole.rows).toHaveLength(WHOLE_LIST_CAP)
  })

  it('refuses every endpoint of this area without a valid token', async () => {
    const { app } = await startServer()
    // None of these requests carries the fields its endpoint needs, so the sign-in message also
    // shows that the token is checked before the fields.
    for (const path of ['member/getMemberInfo', 'member/openMember', 'member/applyMemberFamily', 'member/getMyPartner', 'fund/withdrawal', 'fund/getLastWithdrawalInfo', 'fund/getFundLog', 'fund/getWithdrawalLog']) {
      expect(await post(app, path, { token: 'forged' }), path).toMatchObject({ code: 0, msg: '请先登录' })
    }
  })
})

describe('card pictures', () => {
  it('draws the card of a level and refuses a level that does not exist', async () => {
    const { app } = await startServer()
    // No token is sent, so the picture loads for anyone, as an image address placed in a page
    // must.
    const card = await app.inject({ method: 'GET', url: '/media/vip-card/3.svg' })
    expect(card.statusCode).toBe(200)
    expect(card.headers['content-type']).toContain('image/svg+xml')
    expect(card.body).toContain('钻石会员')
    // An unknown level gives a 404 and not a blank card.
    expect((await app.inject({ method: 'GET', url: '/media/vip-card/9.svg' })).statusCode).toBe(404)
  })
})
