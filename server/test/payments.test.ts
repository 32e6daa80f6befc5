/*
 * Takes activity orders from sign-up through activity/pay to the development cashier, and checks
 * the HTTP answer, the order row and the count of places taken. The cashier gets no user token: it
 * works from the signed order text alone, so the tests alter, repeat, delay and misdirect that
 * text. A second group of tests covers the return address, which must lie on the platform's own
 * origin. That origin comes from the settings or, when none is set, from the address the server
 * listens on.
 */
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { readSettings } from '../lib/settings.ts'
import { postTo, startServer, tokenFor } from './helpers.ts'

const FORM = { name: '赵磊', mobile: '13600136000', corporate_name: '磊石科技', position: '创始人', referrer: '' }
/**
 * Port 80 is written out though it is the default for http, so origins have to be compared after
 * parsing and not as text. The route sits behind the # and must survive when the result is added
 * to the query.
 */
const RETURN = 'http://localhost:80/?pay_ref=abc#/pages/Pay/Pay?type=activity&id=1'

/**
 * Signs a user up for an activity that costs money. Code 2 means the order still has to be paid,
 * and data is then its id. The server's own fields are passed on, so a test can also reach the
 * clock.
 */
async function paidSignUp(activityId = '1', mobile = '13600136000') {
  const server = await startServer()
  const token = await tokenFor(server.app, mobile)
  const signUp = await postTo(server.app, 'ACTIVITY', 'activity/signUp', { ...FORM, activity_id: activityId }, token)
  expect(signUp.code).toBe(2)
  return { ...server, token, orderId: String(signUp.data) }
}

/**
 * The pay type binds the text to one provider: the tests use '0' with alipay and '1' with wxpay.
 */
async function orderText(app: FastifyInstance, token: string, orderId: string, payType = '0'): Promise<string> {
  const answer = await postTo(app, 'ACTIVITY', 'activity/pay', { order_id: orderId, pay_type: payType }, token)
  expect(answer.code).toBe(1)
  return answer.data as string
}

/**
 * URLSearchParams escapes the & and # inside the return address. Unescaped, they would cut it
 * short and the cashier would see only its beginning.
 */
function cashierPage(app: FastifyInstance, provider: string, order: string, returnTo = RETURN) {
  return app.inject({ method: 'GET', url: `/dev/cashier/${provider}?${new URLSearchParams({ order, return: returnTo })}`, headers: { host: 'localhost:80' } })
}

function settle(app: FastifyInstance, provider: string, order: string, returnTo = RETURN) {
  return app.inject({
    method: 'POST',
    url: `/dev/cashier/${provider}/settle`,
    headers: { host: 'localhost:80', 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ order, return: returnTo }).toString(),
  })
}

/**
 * State 0 is unpaid and 1 is paid. The row is read straight from the table, so a check does not
 * depend on what an endpoint chooses to report.
 */
const orderRow = (app: FastifyInstance, id: string) =>
  app.db.prepare('SELECT state, pay_type, pay_time FROM activity_orders WHERE id = ?').get(Number(id)) as { state: number; pay_type: number | null; pay_time: number | null }
const places = (app: FastifyInstance, id: number) => (app.db.prepare('SELECT sign_people_number AS n FROM activities WHERE id = ?').get(id) as { n: number }).n

/** The order text's signed part, decoded, changed and encoded again without a new signature. */
function tampered(text: string, change: (order: Record<string, unknown>) => void): string {
  // The third part, split at the dots, is the order as base64url JSON. Only that part is replaced,
  // so the signature still belongs to the old content and must no longer match.
  const parts = text.split('.')
  const body = JSON.parse(Buffer.from(parts[2]!, 'base64url').toString('utf8')) as Record<string, unknown>
  change(body)
  parts[2] = Buffer.from(JSON.stringify(body)).toString('base64url')
  return parts.join('.')
}

describe('development cashier', () => {
  it('shows the amount and subject, then settles once: the order is paid and the place counted', async () => {
    const { app, token, orderId } = await paidSignUp()
    // Read after the sign-up and before the payment, so the added one further down comes from the
    // payment and not from signing up.
    const before = places(app, 1)
    const text = await orderText(app, token, orderId, '1')
    const page = await cashierPage(app, 'wxpay', text)
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('￥50.00')
    expect(page.body).toContain('创业项目融资路演日（第十二期）活动报名费用')

    const settled = await settle(app, 'wxpay', text)
    expect(settled.statusCode).toBe(303)
    // Parsed and checked piece by piece: the result is added, the parameter that was there stays,
    // and the route behind the # is unchanged.
    const back = new URL(settled.headers.location as string)
    expect(back.searchParams.get('pay_result')).toBe('ok')
    expect(back.searchParams.get('pay_ref')).toBe('abc')
    expect(back.hash).toBe('#/pages/Pay/Pay?type=activity&id=1')
    expect(orderRow(app, orderId)).toEqual({ state: 1, pay_type: 1, pay_time: Math.floor(app.nowMs() / 1000) })
    expect(places(app, 1)).toBe(before + 1)
  })

  it('refuses paying twice: the same text, a fresh text, and the pay endpoint', async () => {
    const { app, token, orderId } = await paidSignUp()
    const text = await orderText(app, token, orderId)
    // Asking for a second text does not cancel the first. Both are correctly signed for an order
    // that is still unpaid, so after the payment only the order's state can stop them.
    const fresh = await orderText(app, token, orderId)
    expect((await settle(app, 'alipay', text)).statusCode).toBe(303)
    // Taken after the first settlement. The comparison at the end then shows that no refused
    // attempt counted another place.
    const before = places(app, 1)
    for (const again of [text, fresh]) {
      const refused = await settle(app, 'alipay', again)
      expect(refused.statusCode).toBe(400)
      expect(refused.body).toContain('该订单已支付，请勿重复支付')
    }
    // Opening the page is refused as well, so the user learns of it before trying to pay.
    expect((await cashierPage(app, 'alipay', fresh)).body).toContain('该订单已支付，请勿重复支付')
    expect(await postTo(app, 'ACTIVITY', 'activity/pay', { order_id: orderId, pay_type: '0' }, token)).toMatchObject({ code: 0, msg: '该订单已支付，请勿重复支付' })
    expect(places(app, 1)).toBe(before)
  })

  it.each([
    ['the amount', (order: Record<string, unknown>) => void (order.amountFen = 1)],
    ['the order id', (order: Record<string, unknown>) => void (order.orderId = 3)],
    ['the kind', (order: Record<string, unknown>) => void (order.kind = 'vip')],
  ])('refuses an order text whose %s was changed', async (_what, change) => {
    const { app, token, orderId } = await paidSignUp()
    const forged = tampered(await orderText(app, token, orderId), change)
    // The page and the settle route each have to check the signature, because the settle route can
    // be called without opening the page first.
    expect((await cashierPage(app, 'alipay', forged)).body).toContain('订单信息无效或已被篡改')
    const refused = await settle(app, 'alipay', forged)
    expect(refused.statusCode).toBe(400)
    expect(orderRow(app, orderId).state).toBe(0)
    // Order 3 is the one named in the altered id. Checking it too shows that the payment was not
    // booked on the other order.
    expect(orderRow(app, '3').state).toBe(0)
  })

  it('refuses a text of the other provider, an expired text, and a return address of another origin', async () => {
    const { app, clock, token, orderId } = await paidSignUp()
    const text = await orderText(app, token, orderId, '0')
    expect((await settle(app, 'wxpay', text)).body).toContain('该订单不能使用微信支付支付')
    // The order text itself is good here, so the return address alone causes the refusal. There
    // must be no location header, and the order must stay unpaid.
    const elsewhere = await settle(app, 'alipay', text, 'https://evil.example/steal')
    expect(elsewhere.statusCode).toBe(400)
    expect(elsewhere.headers.location).toBeUndefined()
    // The clock moves last, because an expired text could hide the reasons for the two refusals
    // above.
    clock.advance(31 * 60 * 1000)
    expect((await settle(app, 'alipay', text)).body).toContain('订单信息已过期')
    expect(orderRow(app, orderId).state).toBe(0)
  })

  describe('sends the user back only to the platform itself', () => {
    // Cancelling needs only a return address and no order text, so these tests look at the origin
    // check by itself.
    const cancel = (app: FastifyInstance, host: string, returnTo: string) =>
      app.inject({
        method: 'POST',
        url: '/dev/cashier/alipay/cancel',
        headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ return: returnTo }).toString(),
      })
    // Folds an answer into one value: the origin redirected to, or the status code when there was
    // no redirect.
    const outcome = (response: { statusCode: number; headers: Record<string, unknown> }) =>
      response.statusCode === 303 ? new URL(String(response.headers.location)).origin : response.statusCode

    it('whatever Host the request names: the configured origin decides', async () => {
      const { app, token, orderId } = await paidSignUp()
      // The Host header is the caller's to write; a page that names another one must not make that origin ours.
      const page = await app.inject({
        method: 'GET',
        url: `/dev/cashier/alipay?${new URLSearchParams({ order: await orderText(app, token, orderId), return: 'http://evil.example/steal' })}`,
        headers: { host: 'evil.example' },
      })
      expect(page.statusCode).toBe(400)
      expect(page.body).toContain('回跳地址必须是本应用的地址')
      // The refused address must not be repeated in the page, not even as text.
      expect(page.body).not.toContain('evil.example')
      expect(outcome(await cancel(app, 'evil.example', 'http://evil.example/'))).toBe(400)
      expect(outcome(await cancel(app, 'evil.example', 'http://localhost/#/pages/Pay/Pay'))).toBe('http://localhost')
    })

    it('at a set public origin, and nowhere else', async () => {
      const { app } = await startServer({ publicOrigin: 'https://app.example.com' })
      // 443 is the default port of https, so the address has the same origin as the configured one
      // and parsing drops the port.
      expect(outcome(await cancel(app, 'localhost', 'https://app.example.com:443/?pay_ref=a#/pages/Pay/Pay'))).toBe('https://app.example.com')
      // A set origin replaces localhost and is not added to it. The next line has the right host
      // but the wrong scheme, which makes it another origin.
      expect(outcome(await cancel(app, 'localhost', 'http://localhost/'))).toBe(400)
      expect(outcome(await cancel(app, 'app.example.com', 'http://app.example.com/'))).toBe(400)
    })

    it.each([
      ['unset', undefined, undefined],
      ['an origin', 'https://app.example.com', 'https://app.example.com'],
      ['an origin with its default port and a slash', 'http://192.168.1.5:80/', 'http://192.168.1.5'],
      ['an address with a path', 'https://app.example.com/app', 'error'],
      ['another scheme', 'ftp://app.example.com', 'error'],
      ['no address at all', 'app.example.com', 'error'],
    ])('reads PUBLIC_ORIGIN %s', (_case, text, expected) => {
      // Kept as a function, because toThrow has to make the call itself to catch the error.
      const read = () => readSettings({ PUBLIC_ORIGIN: text }).publicOrigin
      if (expected === 'error') expect(read).toThrow(/PUBLIC_ORIGIN must be an origin/)
      else expect(read()).toBe(expected)
    })

    it.each(['127.0.0.1', '0.0.0.0'])('with no origin set, listening on %s: its loopback address and localhost, on its port', async (host) => {
      const { app } = await startServer({ publicOrigin: undefined })
      // Not listening yet, the platform is reached nowhere: nothing counts as its own.
      expect(outcome(await cancel(app, 'localhost', 'http://localhost/'))).toBe(400)
      // Port 0 lets the system pick a free port, so the real one is known only after listening and
      // is read from the socket.
      await app.listen({ port: 0, host })
      const { port } = app.server.address() as AddressInfo
      for (const own of [`http://127.0.0.1:${port}`, `http://localhost:${port}`]) expect(outcome(await cancel(app, 'evil.example', `${own}/#/`))).toBe(own)
      // Each address differs from an accepted one in a single part: the port, the scheme or the
      // host. The last matches the Host header sent along, which must not help it.
      for (const other of [`http://localhost:${port + 1}/`, `https://127.0.0.1:${port}/`, `http://evil.example:${port}/`]) {
        expect(outcome(await cancel(app, `evil.example:${port}`, other))).toBe(400)
      }
    })
  })

  it('cancels back to the app without touching the order', async () => {
    const { app, orderId } = await paidSignUp()
    const cancelled = await app.inject({
      method: 'POST',
      url: '/dev/cashier/alipay/cancel',
      headers: { host: 'localhost:80', 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ return: RETURN }).toString(),
    })
    // The app can tell a cancelled payment from a finished one by this parameter alone, as both
    // come back to the same address.
    expect(new URL(cancelled.headers.location as string).searchParams.get('pay_result')).toBe('cancelled')
    expect(orderRow(app, orderId).state).toBe(0)
  })

  it('settles only one of two orders for the last place: the second payment is refused', async () => {
    // Both users can sign up for the last place, because a place is counted only at payment. The
    // limit therefore has to be checked again when an order is settled.
    const { app, token, orderId } = await paidSignUp('10')
    const otherToken = await tokenFor(app, '13700137000')
    const other = await postTo(app, 'ACTIVITY', 'activity/signUp', { ...FORM, activity_id: '10' }, otherToken)
    const texts = [await orderText(app, token, orderId), await orderText(app, otherToken, String(other.data))]
    // Sent together, so the second settlement must see the place taken by the first. The checks
    // below rely on the requests being settled in the order they were sent.
    const [first, second] = await Promise.all(texts.map((text) => settle(app, 'alipay', text)))
    expect(first!.statusCode).toBe(303)
    expect(second!.body).toContain('名额已满，订单已取消')
    expect(orderRow(app, String(other.data)).state).toBe(0)
    expect(places(app, 10)).toBe(1)
  })
})
