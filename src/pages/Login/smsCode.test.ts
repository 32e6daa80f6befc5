/*
 * Tests the countdown alone, then `requestSmsCode` together with a real countdown and the fake
 * device. The countdown pushes its texts into an array through its callback, and the fake records
 * toasts, requests and the loading indicator. Time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/test/device'
import { jsonAnswer } from '@/platform/fake'
import { SMS_SCENE } from './accountForm'
import { CODE_SENT, REQUESTING_CODE, requestSmsCode } from './smsCode'
import { createSmsCountdown } from './smsCountdown'

beforeEach(() => {
  // Vitest's fake timers replace `Date` as well as `setTimeout`. The countdown needs both to move
  // together, since it works out the seconds left from `Date.now()`.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the countdown', () => {
  it('reports its text before the first start, every second while counting, and at the end', () => {
    const shown: string[] = []
    const countdown = createSmsCountdown((text) => shown.push(text), 3)
    expect(shown).toEqual(['获取验证码'])
    expect(countdown.running).toBe(false)
    countdown.start()
    expect(countdown.running).toBe(true)
    vi.advanceTimersByTime(1000)
    vi.advanceTimersByTime(1000)
    // After 2000 of 3000 ms one second is left and a timer is still pending, which is what
    // `running` reports.
    expect(countdown.running).toBe(true)
    vi.advanceTimersByTime(1000)
    // The seconds are rounded up: 3000 ms left shows 3, then 2000 shows 2 and 1000 shows 1. At 0
    // the closing text is reported instead, so a count of 0 is never shown.
    expect(shown).toEqual(['获取验证码', '3秒后重新获取', '2秒后重新获取', '1秒后重新获取', '重新获取'])
    expect(countdown.running).toBe(false)
    // A later start counts the full time again.
    countdown.start()
    expect(shown.at(-1)).toBe('3秒后重新获取')
  })

  it('runs sixty seconds by default and stops silently when the page leaves', () => {
    const shown: string[] = []
    const countdown = createSmsCountdown((text) => shown.push(text))
    countdown.start()
    expect(shown.at(-1)).toBe('60秒后重新获取')
    // 60,000 less 59,000 leaves 1000 ms, the last second before the end.
    vi.advanceTimersByTime(59_000)
    expect(shown.at(-1)).toBe('1秒后重新获取')
    countdown.stop()
    // This passes the moment the count would have ended. The text stays as it was because `stop`
    // cancels the pending tick and reports nothing.
    vi.advanceTimersByTime(5_000)
    expect(shown.at(-1)).toBe('1秒后重新获取')
    expect(countdown.running).toBe(false)
  })
})

describe('requesting a code', () => {
  const smsRequests = () => fake().requests.filter((request) => request.url.endsWith('user/sendSmsCode'))

  it.each([
    ['', '请输入您的手机号码'],
    ['13800', '手机号码不正确'],
  ])('refuses %j with the toast %j and sends nothing', async (mobile, toast) => {
    const countdown = createSmsCountdown(() => {})
    await requestSmsCode(mobile, SMS_SCENE.signIn, countdown)
    expect(fake().toasts).toEqual([toast])
    expect(smsRequests()).toHaveLength(0)
    // A refusal returns before the loading indicator is shown, so its history stays empty.
    expect(fake().loading.history).toEqual([])
  })

  it('sends the scene behind a mask, starts the countdown, and refuses a second tap while it runs', async () => {
    // The mask can be observed only while the request is in flight, so the answer callback records
    // it; by the time the awaited call returns, the indicator is hidden again.
    let maskedWhileSending = false
    fake().respond(() => {
      maskedWhileSending = fake().loading.shown && fake().loading.mask
      return jsonAnswer({ code: 1, msg: '验证码已发送', data: null })
    })
    const shown: string[] = []
    const countdown = createSmsCountdown((text) => shown.push(text))
    await requestSmsCode('13800138000', SMS_SCENE.binding, countdown)
    expect(smsRequests().map((request) => request.data)).toEqual([{ mobile: '13800138000', scene: 3 }])
    expect(maskedWhileSending).toBe(true)
    expect(fake().loading).toMatchObject({ shown: false, history: [REQUESTING_CODE] })
    expect(fake().toasts).toEqual([CODE_SENT])
    expect(shown.at(-1)).toBe('60秒后重新获取')

    // With 10 of 60 seconds gone the countdown still runs. The number itself is valid, so the
    // refusal can come only from the countdown guard, and the request count stays at 1.
    vi.advanceTimersByTime(10_000)
    await requestSmsCode('13800138000', SMS_SCENE.binding, countdown)
    expect(fake().toasts).toEqual([CODE_SENT, '倒计时结束后再发送'])
    expect(smsRequests()).toHaveLength(1)
  })

  it('does not start the countdown when the service refuses, and leaves no indicator', async () => {
    // Code 0 makes the send call reject. The catch leaves `sent` false, so neither the success
    // toast nor `start` is reached, and the one toast is the service's own message.
    fake().respond(() => jsonAnswer({ code: 0, msg: '发送太频繁，请稍后再试', data: null }))
    const shown: string[] = []
    const countdown = createSmsCountdown((text) => shown.push(text))
    await requestSmsCode('13800138000', SMS_SCENE.signIn, countdown)
    expect(fake().toasts).toEqual(['发送太频繁，请稍后再试'])
    expect(fake().loading.shown).toBe(false)
    expect(countdown.running).toBe(false)
    // Only the idle text from creation is there, so the user may ask again at once.
    expect(shown).toEqual(['获取验证码'])
  })
})
