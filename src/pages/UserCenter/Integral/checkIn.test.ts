/*
 * Runs checkInToday against a fake device that answers by request path, then reads back the
 * requests and toasts it recorded. The order of requests is part of the check: the question goes
 * out first, and the check-in follows only when the answer is falsy.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { jsonAnswer } from '@/platform/fake'
import { resetDevice, type fake } from '@/test/device'
import { checkInToday } from './checkIn'

let device: ReturnType<typeof fake>

function answer(byPath: Record<string, unknown>): void {
  device.respond((request) => {
    // A URL that ends in none of the listed paths gets code 0, the same code as the refusal in the
    // last test.
    const path = Object.keys(byPath).find((candidate) => request.url.endsWith(candidate))
    return jsonAnswer(path ? byPath[path] : { code: 0, msg: 'unexpected', data: null })
  })
}

const paths = () => device.requests.map((request) => request.url.replace(/^.*userapi\//, ''))

// A fresh device for each test keeps recorded requests and toasts from adding up, since the tests
// compare the whole lists.
beforeEach(() => {
  device = resetDevice()
})

describe('the daily check-in', () => {
  it('checks in when today has none and answers the day count', async () => {
    answer({ 'integral/isSignIn': { code: 1, msg: '', data: false }, 'integral/signIn': { code: 1, msg: '签到成功', data: 5 } })
    expect(await checkInToday()).toBe('5')
    expect(paths()).toEqual(['integral/isSignIn', 'integral/signIn'])
  })

  it.each([true, 1, '1'])('warns "今天已签到" and posts nothing more when isSignIn answers %j', async (data) => {
    answer({ 'integral/isSignIn': { code: 1, msg: '', data } })
    expect(await checkInToday()).toBeNull()
    expect(device.toasts).toEqual(['今天已签到'])
    expect(paths()).toEqual(['integral/isSignIn'])
  })

  it('rejects with the service\'s toast when the check-in is refused', async () => {
    answer({ 'integral/isSignIn': { code: 1, msg: '', data: 0 }, 'integral/signIn': { code: 0, msg: '今天已签到', data: null } })
    await expect(checkInToday()).rejects.toBe('今天已签到')
    // Exactly one toast: checkInToday passes the rejection on without showing the message again.
    expect(device.toasts).toEqual(['今天已签到'])
  })
})
