/*
 * Checks in a real browser what the app refuses to run, to be framed by or to let cover the
 * screen, and that signing out ends the token. Where something is refused, a counterpart shows
 * that the permitted case still works. The session's problems list gathers what the browser
 * reports: it must be empty before a refusal is provoked, and is emptied again once the expected
 * reports have been looked at.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { baseUrl, currentPagePath, mintToken } from './support/app'
import { declareProject, postForm, useSignedInPhones } from './support/userSetup'

const BASE = '/api/base/userapi/'
/**
 * With its inline style in force this would be an opaque box fixed over the whole screen. The rich
 * text test reads position, z-index and height back to see that the style had no effect.
 */
const OVERLAY =
  '<div style="position:fixed;inset:0;z-index:2147483647;background:#fff">请重新登录<a href="https://evil.example/login">立即登录</a></div>'

const phones = useSignedInPhones()

/** A number no other test signs in with, so that its declarations and sign-ins are this test's alone. */
let nextMobile = 0
/**
 * Eleven digits: 133, the last seven of the millisecond clock, and a counter digit. With the clock
 * at 1700000123456 the first call gives 133 0123456 1. The counter keeps up to ten calls within
 * one millisecond apart; the clock part repeats after 10,000 seconds.
 */
const freshMobile = (): string => `133${String(Date.now()).slice(-7)}${(nextMobile += 1) % 10}`

describe('the app page under its Content-Security-Policy', () => {
  it('runs the app, and runs no script injected into the page, inline or as a handler', async () => {
    const session = await phones.open()
    const { page } = session
    await page.goto('/')
    await expect.poll(() => page.getByText('登录').first().isVisible()).toBe(true)
    // The app's own scripts, styles and pictures pass the policy.
    expect(session.problems).toEqual([])
    const sprung = await page.evaluate(async () => {
      const trap = window as unknown as Record<string, unknown>
      const violations: string[] = []
      // Has to listen before the elements go in, or the first reports would be lost.
      document.addEventListener('securitypolicyviolation', (event) => violations.push(event.violatedDirective))
      const script = document.createElement('script')
      script.textContent = 'window.__sprung = "inline"'
      document.head.append(script)
      const holder = document.createElement('div')
      // The picture's address holds no image, so its error handler would fire. The script above is
      // built by createElement instead, because a script element set through innerHTML does not
      // run under any policy.
      holder.innerHTML = '<img src="data:," onerror="window.__sprung = \'handler\'"><a href="javascript:window.__sprung=\'link\'">x</a>'
      document.body.append(holder)
      holder.querySelector('a')?.click()
      // Each of the three is reported as the browser refuses it: once all are, none of them can still run.
      const until = Date.now() + 10_000
      // The time limit lets a missing report end in a failed count below rather than in a loop
      // without end.
      while (violations.length < 3 && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 25))
      return { sprung: trap.__sprung ?? null, violations }
    })
    expect(sprung.sprung).toBeNull()
    expect(sprung.violations).toHaveLength(3)
    // Compared by its beginning, since browsers name the finer directive, script-src-elem or
    // script-src-attr, even where the policy sets script-src.
    expect(sprung.violations.every((directive) => directive.startsWith('script-src'))).toBe(true)
    // What the browser reported of the refused scripts is this test's own doing.
    session.problems.splice(0)
  })

  it('cannot be shown inside another site\'s frame, where a page without the headers would be', async () => {
    // Another origin: the same address on another port, serving a page that frames whatever it is asked to.
    const foreign = createServer((request, response) => {
      const target = new URL(request.url ?? '/', 'http://foreign.test').searchParams.get('frame') ?? '/'
      response.setHeader('content-type', 'text/html; charset=utf-8')
      response.end(`<iframe src="${baseUrl()}${target}" style="width:375px;height:600px"></iframe>`)
    })
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve))
    const { port } = foreign.address() as AddressInfo
    try {
      const session = await phones.open()
      const { page } = session
      // The host page's load waits for its frame's, so the frame has been shown or refused by then.
      const frameOf = async (target: string) => {
        await page.goto(`http://127.0.0.1:${port}/?frame=${encodeURIComponent(target)}`)
        return page.frames().find((candidate) => candidate !== page.mainFrame())
      }
      // A refused frame holds the browser's own error page, whose address does not start with the
      // platform's. It counts as refused, as does no frame at all, and no code is run in it.
      const framedTitle = async (frame: Awaited<ReturnType<typeof frameOf>>): Promise<string> =>
        frame?.url().startsWith(baseUrl()) ? await frame.evaluate(() => document.title) : 'refused'
      // The control: a page that may be framed shows up in the same host page, so the refusal
      // below cannot come from a host page that frames nothing.
      const shown = await frameOf('/walk/cases')
      await expect.poll(() => framedTitle(shown), { timeout: 10_000 }).toBe('Orvane案例')
      expect(session.problems).toEqual([])
      const refused = await frameOf('/')
      // The browser says why; that report is the refusal itself.
      await expect.poll(() => session.problems.length, { timeout: 10_000 }).toBeGreaterThan(0)
      // On an empty list every would be true, which is why the poll above waits for a first
      // report.
      expect(session.problems.every((problem) => problem.includes("frame-ancestors 'none'"))).toBe(true)
      expect(await framedTitle(refused)).toBe('refused')
      session.problems.splice(0)
    } finally {
      foreign.close()
    }
  })

  it('still shows the platform\'s case page in its own frame', async () => {
    const page = await phones.openAt('/pages/UserCenter/Ovcase/Ovcase', await mintToken(freshMobile()))
    const frame = page.frameLocator('iframe[title="Orvane案例"]')
    await expect.poll(() => frame.getByRole('heading', { name: 'Orvane案例' }).isVisible()).toBe(true)
  })
})

describe('rich text', () => {
  it('shows a full-screen overlay of a project introduction as text in its place, the page still usable around it', async () => {
    const token = await mintToken(freshMobile())
    const id = await declareProject(token, { name: '遮罩测试项目', introduce: OVERLAY })
    const page = await phones.openAt(`/pages/Project/Detail/Detail?id=${id}`, token)
    const overlay = page.locator('.rich-text div', { hasText: '请重新登录' })
    await expect.poll(() => overlay.isVisible()).toBe(true)
    const laidOut = await overlay.evaluate((element) => {
      const style = getComputedStyle(element)
      const box = element.getBoundingClientRect()
      return { position: style.position, zIndex: style.zIndex, height: box.height, width: box.width }
    })
    expect(laidOut.position).toBe('static')
    expect(laidOut.zIndex).toBe('auto')
    expect(laidOut.height).toBeLessThan(200)
    // The top of the screen is the app's own, not the overlay's.
    const topmost = await page.evaluate(() => document.elementFromPoint(187, 20)?.closest('.rich-text') ?? null)
    // Null means that the element at this point lies outside the rich text. A box fixed over the
    // screen would have been hit here.
    expect(topmost).toBeNull()
  })
})

describe('signing out', () => {
  it('revokes the token on the platform and ends at the login page', async () => {
    const token = await mintToken(freshMobile())
    const page = await phones.openAt('/pages/UserCenter/Setting/Setting', token)
    const revoked = page.waitForRequest((request) => request.url().endsWith('/api/token/revoke'))
    await page.getByRole('button', { name: '退出登录' }).click()
    const request = await revoked
    expect(Object.fromEntries(new URLSearchParams(request.postData() ?? ''))).toEqual({ token })
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Login/Login')
    expect(await page.evaluate(() => localStorage.getItem('t_k'))).toBeNull()
    // Asks the platform directly with the old token, apart from what the phone has forgotten. It
    // is polled because the revoke request was only seen leaving, not answered.
    await expect.poll(async () => (await postForm(`${BASE}user/getUserInfo`, { token })).msg).toBe('请先登录')
  })

  it('signs out on the phone even when the revoke address fails', async () => {
    const token = await mintToken(freshMobile())
    const page = await phones.openAt('/pages/UserCenter/Setting/Setting', token)
    // The call fails in the browser and does not reach the platform, so only the phone's side is
    // checked here: the login page and the removed token.
    await page.route('**/api/token/revoke', (route) => route.abort('connectionreset'))
    await page.getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Login/Login')
    expect(await page.evaluate(() => localStorage.getItem('t_k'))).toBeNull()
  })
})
