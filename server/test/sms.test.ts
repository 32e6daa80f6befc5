/*
 * Exercises requesting an SMS code and signing in with it, through the API of a server that each
 * test starts for itself. Codes are read back with latestSmsCode, and tests advance the clock that
 * startServer returns, so the resend gap and the expiry are reached without waiting. Refusals
 * arrive in the answer envelope as code 0 with a message, which is compared word for word.
 */
import { describe, expect, it } from 'vitest'
import { latestSmsCode, post, startServer, VIP_MOBILE } from './helpers.ts'

/**
 * Must stay unregistered in the seed, since the first test expects the sign-in to create the
 * account. Its last four digits come back in the default name 用户5678.
 */
const NEW_MOBILE = '15012345678'
const MINUTE = 60_000

/**
 * Insists that the request was accepted before it reads the code, so a caller must let a minute
 * pass between two calls for one number. Sign-in takes codes of scene 1, the default; a code of
 * scene 3 does not work there.
 */
async function requestCode(app: Parameters<typeof post>[0], mobile: string, scene = '1'): Promise<string> {
  const answer = await post(app, 'user/sendSmsCode', { mobile, scene })
  expect(answer).toMatchObject({ code: 1 })
  return latestSmsCode(app, mobile)
}

describe('SMS codes and sign-in', () => {
  it('registers a new number on its first sign-in and signs the same account in afterwards', async () => {
    const { app, clock } = await startServer()
    const first = await post(app, 'user/login', { mobile: NEW_MOBILE, code: await requestCode(app, NEW_MOBILE) })
    expect(first.code).toBe(1)
    const info = await post(app, 'user/getUserInfo', { token: String(first.data) })
    expect(info.data).toMatchObject({ mobile: NEW_MOBILE, name: '用户5678', member: [], user_identity: [], fund: 0, integral: 0 })

    // Without this step the second requestCode would fail its own check, because the number asked
    // for a code less than a minute ago.
    clock.advance(MINUTE)
    const second = await post(app, 'user/login', { mobile: NEW_MOBILE, code: await requestCode(app, NEW_MOBILE) })
    const again = await post(app, 'user/getUserInfo', { token: String(second.data) })
    // The same id shows that the second sign-in found the account instead of creating another.
    expect(again.data).toMatchObject({ id: (info.data as { id: number }).id })
  })

  it('sends a random six-digit code to the outbox, at most once a minute per number', async () => {
    const { app, clock } = await startServer()
    const code = await requestCode(app, VIP_MOBILE)
    expect(code).toMatch(/^\d{6}$/)

    // 59 of the 60 seconds have passed, hence the 1 second named in the refusal. The scene differs
    // from the first request, so the wait holds for the number across scenes.
    clock.advance(MINUTE - 1000)
    const early = await post(app, 'user/sendSmsCode', { mobile: VIP_MOBILE, scene: '3' })
    expect(early).toMatchObject({ code: 0, msg: '验证码发送过于频繁，请1秒后再试' })
    // Another number is not held back by the first.
    expect((await post(app, 'user/sendSmsCode', { mobile: NEW_MOBILE, scene: '1' })).code).toBe(1)

    // This lands on exactly 60 seconds after the first code, which is already enough. The refused
    // request in between did not restart the wait.
    clock.advance(1000)
    expect((await post(app, 'user/sendSmsCode', { mobile: VIP_MOBILE, scene: '1' })).code).toBe(1)
    const outbox = await app.inject({ method: 'GET', url: `/dev/sms?mobile=${VIP_MOBILE}` })
    const messages = outbox.json<{ mobile: string; scene: number; time: number }[]>()
    // Two messages for three requests: the refused one left nothing in the outbox.
    expect(messages).toHaveLength(2)
    // Newest first. The Infinity fallback makes the comparison fail if the second message is
    // missing.
    expect(messages[0]?.time).toBeGreaterThan(messages[1]?.time ?? Infinity)
  })

  it.each([
    ['an empty number', { mobile: '', scene: '1' }, '请输入您的手机号码'],
    ['a five-digit number', { mobile: '13800', scene: '1' }, '手机号码不正确'],
    ['an unknown scene', { mobile: VIP_MOBILE, scene: '2' }, '短信场景不正确'],
  ])('refuses to send for %s', async (_case, fields, msg) => {
    const { app } = await startServer()
    expect(await post(app, 'user/sendSmsCode', fields)).toEqual({ code: 0, msg, data: null })
  })

  it('refuses a wrong, an expired and a used code', async () => {
    const { app, clock } = await startServer()
    const code = await requestCode(app, VIP_MOBILE)
    // The code is random and could itself be 000000, so the wrong one is picked to differ from it.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await post(app, 'user/login', { mobile: VIP_MOBILE, code: wrong })).toMatchObject({ code: 0, msg: '验证码错误' })

    // The wrong try above did not use the code up; the first successful sign-in does.
    expect((await post(app, 'user/login', { mobile: VIP_MOBILE, code })).code).toBe(1)
    expect(await post(app, 'user/login', { mobile: VIP_MOBILE, code })).toMatchObject({ code: 0, msg: '验证码已使用，请重新获取' })

    clock.advance(MINUTE)
    const late = await requestCode(app, VIP_MOBILE)
    // Exactly five minutes after sending, the code already counts as expired.
    clock.advance(5 * MINUTE)
    expect(await post(app, 'user/login', { mobile: VIP_MOBILE, code: late })).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' })
  })

  it('refuses a number that never asked for a code, and a code of another scene', async () => {
    const { app } = await startServer()
    expect(await post(app, 'user/login', { mobile: NEW_MOBILE, code: '123456' })).toMatchObject({ code: 0, msg: '请先获取验证码' })
    // A code of scene 3 exists for this number, yet sign-in answers as if none had been requested.
    const bindingCode = await requestCode(app, VIP_MOBILE, '3')
    expect(await post(app, 'user/login', { mobile: VIP_MOBILE, code: bindingCode })).toMatchObject({ code: 0, msg: '请先获取验证码' })
  })

  it('gives up on a code after five wrong tries, even when the right one follows', async () => {
    const { app } = await startServer()
    const code = await requestCode(app, VIP_MOBILE)
    const wrong = code === '999999' ? '888888' : '999999'
    // All five wrong tries get the ordinary message. The limit shows on the sixth request, which
    // is refused although its code is right.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await post(app, 'user/login', { mobile: VIP_MOBILE, code: wrong })).msg).toBe('验证码错误')
    }
    expect(await post(app, 'user/login', { mobile: VIP_MOBILE, code })).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' })
  })
})
