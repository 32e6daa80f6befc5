/*
 * Exercises WeChat sign-in from the choice of an account on the development authorisation page to
 * a session token or the binding of a mobile number. `authorizationCode` fetches the code that
 * `user/wxLogin` takes; an answer of 2 carries a token, and an answer of 1 carries an
 * authorisation id that `user/bindMobile` needs together with an SMS code. Codes and authorisation
 * ids are spent by use, so the order of calls within a test matters. The last tests check what the
 * page shows and where it agrees to redirect.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { latestSmsCode, post, startServer } from './helpers.ts'

/**
 * The closing slash matters: the helper compares this with origin plus pathname, and the pathname
 * of a bare origin is '/'.
 */
const RETURN_TO = 'http://localhost/'
const BOUND_ACCOUNT = 1
/**
 * The seed must leave this account without a user; the binding tests need `user/wxLogin` to answer
 * 1 for it at first.
 */
const UNBOUND_ACCOUNT = 2

/** Walks the authorisation page's choice of an account and returns the code it sends back. */
async function authorizationCode(app: FastifyInstance, account: number, state = 's1'): Promise<string> {
  const query = new URLSearchParams({ account: String(account), redirect_uri: RETURN_TO, state })
  // `inject` does not follow redirects, so the 302 and its Location header can be read directly.
  const response = await app.inject({ method: 'GET', url: `/dev/wechat/choose?${query}`, headers: { host: 'localhost' } })
  expect(response.statusCode).toBe(302)
  const back = new URL(String(response.headers.location))
  expect(back.origin + back.pathname).toBe(RETURN_TO)
  // The state has to come back unchanged, as a client compares it with the one it sent to match
  // the answer to its own request.
  expect(back.searchParams.get('state')).toBe(state)
  // A missing code becomes an empty string, which `user/wxLogin` refuses with code 0, so the
  // calling test fails at its sign-in step.
  return back.searchParams.get('code') ?? ''
}

/**
 * Returns the raw response without checking its status, since some tests expect the page and
 * others a 400.
 */
async function authorizePage(app: FastifyInstance, query: Record<string, string>) {
  return app.inject({ method: 'GET', url: `/dev/wechat/authorize?${new URLSearchParams(query)}`, headers: { host: 'localhost' } })
}

describe('WeChat sign-in', () => {
  it('signs a bound account in with code 2 and a working token', async () => {
    const { app } = await startServer()
    const answer = await post(app, 'user/wxLogin', { code: await authorizationCode(app, BOUND_ACCOUNT) })
    expect(answer.code).toBe(2)
    // With code 2, `data` is the session token itself. Reading the user through it shows that the
    // token works and whose it is.
    const info = await post(app, 'user/getUserInfo', { token: String(answer.data) })
    expect(info.data).toMatchObject({ mobile: '13700137000', name: '王芳' })
  })

  it('asks an unbound account for a number (code 1), binds it and signs it in with code 2 afterwards', async () => {
    const { app, clock } = await startServer()
    const first = await post(app, 'user/wxLogin', { code: await authorizationCode(app, UNBOUND_ACCOUNT) })
    expect(first.code).toBe(1)
    const authorizationId = String(first.data)
    // Requires at least 16 letters, digits, underscores or hyphens, so a plain row number such as
    // '1' would not pass as an authorisation id.
    expect(authorizationId).toMatch(/^[\w-]{16,}$/)

    const mobile = '18612345678'
    await post(app, 'user/sendSmsCode', { mobile, scene: '3' })
    const bound = await post(app, 'user/bindMobile', { user_authorized_id: authorizationId, mobile, code: await latestSmsCode(app, mobile) })
    // Here the token stands beside `data` at the top of the envelope, unlike in `user/wxLogin`,
    // which answers it in `data`.
    expect(bound).toMatchObject({ code: 1, token: expect.any(String) })
    expect((await post(app, 'user/getUserInfo', { token: String(bound.token) })).data).toMatchObject({ mobile })

    // The authorisation is spent, and the account now signs in directly.
    clock.advance(60_000)
    // A new SMS code is requested so that the refusal below can be put down to the spent
    // authorisation id and not to a used SMS code.
    await post(app, 'user/sendSmsCode', { mobile, scene: '3' })
    const again = await post(app, 'user/bindMobile', { user_authorized_id: authorizationId, mobile, code: await latestSmsCode(app, mobile) })
    expect(again.code).toBe(0)
    expect((await post(app, 'user/wxLogin', { code: await authorizationCode(app, UNBOUND_ACCOUNT) })).code).toBe(2)
  })

  it.each([
    ['an empty code', async () => ''],
    ['an unknown code', async () => 'made-up-code'],
  ])('refuses %s with code 0', async (_case, makeCode) => {
    const { app } = await startServer()
    // The null `data` matters: a refusal must hand out neither a token nor an authorisation id.
    expect(await post(app, 'user/wxLogin', { code: await makeCode() })).toMatchObject({ code: 0, data: null })
  })

  it('refuses a spent and an expired authorisation code', async () => {
    const { app, clock } = await startServer()
    const code = await authorizationCode(app, BOUND_ACCOUNT)
    expect((await post(app, 'user/wxLogin', { code })).code).toBe(2)
    expect((await post(app, 'user/wxLogin', { code })).code).toBe(0)

    // The first code is already spent, so a new one is needed to test expiry by itself. The clock
    // then moves 300,000 ms, and a code must be refused at five minutes, not just after them.
    const late = await authorizationCode(app, BOUND_ACCOUNT)
    clock.advance(5 * 60_000)
    expect((await post(app, 'user/wxLogin', { code: late })).code).toBe(0)
  })

  it('binds to the existing account of a registered number', async () => {
    const { app } = await startServer()
    const { data: authorizationId } = await post(app, 'user/wxLogin', { code: await authorizationCode(app, UNBOUND_ACCOUNT) })
    const mobile = '13600136000'
    await post(app, 'user/sendSmsCode', { mobile, scene: '3' })
    const bound = await post(app, 'user/bindMobile', { user_authorized_id: String(authorizationId), mobile, code: await latestSmsCode(app, mobile) })
    // The id and name are those of the registered user, which shows that binding joined the
    // existing account and did not create a second one for the number.
    expect((await post(app, 'user/getUserInfo', { token: String(bound.token) })).data).toMatchObject({ id: 4, name: '赵磊' })
  })

  it('refuses a number that already has a WeChat account, leaving its code unspent', async () => {
    const { app } = await startServer()
    const { data: authorizationId } = await post(app, 'user/wxLogin', { code: await authorizationCode(app, UNBOUND_ACCOUNT) })
    const mobile = '13700137000'
    await post(app, 'user/sendSmsCode', { mobile, scene: '3' })
    const code = await latestSmsCode(app, mobile)
    expect(await post(app, 'user/bindMobile', { user_authorized_id: String(authorizationId), mobile, code })).toMatchObject({
      code: 0,
      msg: '该手机号已绑定其他微信',
    })
    const spent = app.db.prepare<[string], { used_at: number | null }>('SELECT used_at FROM sms_codes WHERE mobile = ?').get(mobile)
    // `toBeNull` fails on undefined, so the test also fails if no row was stored for this number.
    expect(spent?.used_at).toBeNull()
  })

  it('refuses to bind with a made-up authorisation id', async () => {
    const { app } = await startServer()
    const mobile = '18612345678'
    await post(app, 'user/sendSmsCode', { mobile, scene: '3' })
    // The SMS code is a real one for this number, which leaves the authorisation id as the reason
    // for the refusal.
    const answer = await post(app, 'user/bindMobile', { user_authorized_id: '1', mobile, code: await latestSmsCode(app, mobile) })
    expect(answer).toMatchObject({ code: 0, msg: '微信授权已失效，请重新登录' })
  })

  it('offers both demo accounts and a refusal that returns without a code', async () => {
    const { app } = await startServer()
    const page = await authorizePage(app, { appid: 'wx-app', redirect_uri: RETURN_TO, scope: 'snsapi_userinfo', state: 'xyz' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('王芳的微信')
    expect(page.body).toContain('新朋友的微信')
    // If the link is not found, the empty string makes `new URL` throw on the next line and the
    // test fails there.
    const refuse = /<a class="refuse" href="([^"]+)">拒绝<\/a>/.exec(page.body)?.[1] ?? ''
    // The address comes from an HTML attribute, where & is written as &amp;. Without undoing that,
    // the second parameter would be read under a name starting with 'amp;' and could not be found.
    const back = new URL(refuse.replaceAll('&amp;', '&'))
    expect(back.searchParams.get('state')).toBe('xyz')
    expect(back.searchParams.has('code')).toBe(false)
  })

  it('escapes what the query puts on the page', async () => {
    const { app } = await startServer()
    // The appid tries to add an element, while scope and state first try to close a quoted
    // attribute with "> and then add one.
    const page = await authorizePage(app, { appid: '<script>alert(1)</script>', redirect_uri: RETURN_TO, scope: '"><img src=x onerror=1>', state: '"><b>' })
    expect(page.body).not.toContain('<script>alert')
    expect(page.body).not.toContain('<img')
    expect(page.body).not.toContain('"><b>')
    // Makes sure the appid does appear in escaped form; the checks above would also pass if the
    // page left it out.
    expect(page.body).toContain('&lt;script&gt;')
  })

  // An origin is made of scheme, host and port, so port 8081 on the same host counts as another
  // site. An address starting with // takes the scheme of the current page but names its own host.
  it.each([
    ['another site', 'https://evil.example/'],
    ['another port', 'http://localhost:8081/'],
    ['a script address', 'javascript:alert(1)'],
    ['a relative address', '//evil.example/'],
  ])('will not send people to %s', async (_case, target) => {
    const { app } = await startServer()
    const page = await authorizePage(app, { redirect_uri: target, state: 's' })
    expect(page.statusCode).toBe(400)
    // The choose route can be requested without opening the page first, so it has to refuse the
    // target by itself.
    const choose = await app.inject({
      method: 'GET',
      url: `/dev/wechat/choose?${new URLSearchParams({ account: '1', redirect_uri: target, state: 's' })}`,
      headers: { host: 'localhost' },
    })
    expect(choose.statusCode).toBe(400)
    expect(choose.headers.location).toBeUndefined()
  })

  it('will not take the Host header the request names as its own origin', async () => {
    const { app } = await startServer()
    // The caller writes the Host header; a redirect checked against it is checked against nothing.
    const query = new URLSearchParams({ account: '1', redirect_uri: 'http://evil.example/', state: 's' })
    const choose = await app.inject({ method: 'GET', url: `/dev/wechat/choose?${query}`, headers: { host: 'evil.example' } })
    // Host and target agree in this request, so comparing the two would accept it; the 400
    // requires the allowed origin to come from elsewhere.
    expect(choose.statusCode).toBe(400)
    expect(choose.headers.location).toBeUndefined()
  })

})
