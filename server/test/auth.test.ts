/*
 * Checks the rules shared by the endpoints: which ones demand a token, and how refusals are
 * wrapped. A refusal is an envelope with code 0, a msg and null data, sent with HTTP status 200
 * even for an unreadable body, while an unknown path answers 404 with the same shape. Tokens come
 * from tokenFor, work until revoked, and are stored only in hashed form.
 */
import { describe, expect, it } from 'vitest'
import { BASE, DEV_SECRET, post, startServer, tokenFor, VIP_MOBILE } from './helpers.ts'

/**
 * The requests below carry no field besides the token, so the sign-in check has to come before any
 * check of the endpoint's own fields. An upload without a picture, for example, must still answer
 * that sign-in is needed.
 */
const USER_ENDPOINTS = [
  'user/getUserInfo',
  'user/editUserInfo',
  'integral/signIn',
  'integral/getIntegralInfo',
  'integral/isSignIn',
  'share/getShareUrl',
  'upload/uploadImage',
]

/**
 * Pairs of path and body; the endpoints that select a record by id get one that exists.
 */
const OPEN_ENDPOINTS: [string, Record<string, string>][] = [
  ['other/getAllCity', {}],
  ['other/getAllArea', {}],
  ['module_slideshow/getSlideshow', { id: '5' }],
  ['other/getCustomerServiceMobile', {}],
  ['other/getH5Link', { id: '1' }],
]

describe('envelope and sign-in check', () => {
  it.each(USER_ENDPOINTS)('%s refuses a missing and an unknown token', async (endpoint) => {
    const { app } = await startServer()
    // The token is absent, unknown and empty in turn. All three must give the identical envelope.
    const refusedTokens: Record<string, string>[] = [{}, { token: 'not-a-token' }, { token: '' }]
    for (const fields of refusedTokens) {
      expect(await post(app, endpoint, fields)).toEqual({ code: 0, msg: '请先登录', data: null })
    }
  })

  it.each(OPEN_ENDPOINTS)('%s answers without a token', async (endpoint, fields) => {
    const { app } = await startServer()
    const answer = await post(app, endpoint, fields)
    expect(answer.code).toBe(1)
    expect(answer.data).not.toBeNull()
  })

  it('accepts a valid token and stops accepting it once revoked', async () => {
    const { app } = await startServer()
    const token = await tokenFor(app, VIP_MOBILE)
    // Shows that the token works first, so the later refusal can only come from the revocation.
    expect((await post(app, 'user/getUserInfo', { token })).code).toBe(1)

    const revoke = await app.inject({ method: 'POST', url: '/dev/revoke', headers: { 'x-dev-secret': DEV_SECRET }, payload: { token } })
    expect(revoke.json()).toEqual({ revoked: true })
    expect(await post(app, 'user/getUserInfo', { token })).toMatchObject({ code: 0, msg: '请先登录' })
  })

  it('keeps tokens only as digests', async () => {
    const { app } = await startServer()
    const token = await tokenFor(app, VIP_MOBILE)
    const stored = app.db.prepare<[], { token_hash: string }>('SELECT token_hash FROM tokens').all()
    // Guards the next check: an empty table would contain no plain token either and would pass
    // without proving anything.
    expect(stored.length).toBeGreaterThan(0)
    expect(stored.map((row) => row.token_hash)).not.toContain(token)
  })

  it('answers a malformed body with a refusal envelope, status 200', async () => {
    const { app } = await startServer()
    // Sent with inject because the body must be broken JSON, cut off after the colon, which cannot
    // be produced from a fields object.
    const response = await app.inject({
      method: 'POST',
      url: `${BASE}user/getUserInfo`,
      headers: { 'content-type': 'application/json' },
      payload: '{"token":',
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ code: 0, data: null })
    expect(response.json().msg).toMatch(/格式/)
  })

  it('answers an unknown endpoint with 404 and an envelope', async () => {
    const { app } = await startServer()
    const response = await app.inject({ method: 'POST', url: `${BASE}user/noSuchThing` })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
  })

})
