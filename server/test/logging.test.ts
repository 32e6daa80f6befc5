/*
 * Collects the server's log in memory while tokens travel as request fields, in a response body
 * and in a query string, then searches the joined text for them. A table of URLs pins redactUrl by
 * itself: the values of token and code are hidden, while the path and the other parameters stay as
 * they were.
 */
import { describe, expect, it } from 'vitest'
import { redactUrl } from '../lib/logging.ts'
import { DEV_SECRET, latestSmsCode, post, startServer } from './helpers.ts'

describe('logging', () => {
  it('never writes a token into the log, wherever the token travelled', async () => {
    const lines: string[] = []
    const { app } = await startServer({ logger: { stream: { write: (line) => void lines.push(line) } } })
    const mobile = '15811112222'
    await post(app, 'user/sendSmsCode', { mobile, scene: '1' })
    const token = String((await post(app, 'user/login', { mobile, code: await latestSmsCode(app, mobile) })).data)
    await post(app, 'user/getUserInfo', { token })
    const minted = await app.inject({ method: 'POST', url: '/dev/token', headers: { 'x-dev-secret': DEV_SECRET }, payload: { mobile } })
    const other = minted.json<{ token: string }>().token
    await app.inject({ method: 'GET', url: `/media/avatar/1.svg?token=${other}` })

    // The two positive checks prove that the stream really received these requests. Without them
    // the absence checks below would also pass on an empty log.
    const log = lines.join('')
    expect(log).toContain('SMS outbox')
    expect(log).toContain('/media/avatar/1.svg?token=[hidden]')
    expect(log).not.toContain(token)
    expect(log).not.toContain(other)
    expect(log).not.toContain(DEV_SECRET)
  })

  it.each([
    ['/ws/chat?token=abc.def', '/ws/chat?token=[hidden]'],
    ['/x?a=1&token=abc&b=2', '/x?a=1&token=[hidden]&b=2'],
    ['/?code=wx-code&state=s', '/?code=[hidden]&state=s'],
    ['/plain/path', '/plain/path'],
  ])('redacts %s as %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected)
  })
})
