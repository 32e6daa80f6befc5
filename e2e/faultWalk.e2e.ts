import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, Page, Request, Route } from 'playwright-core'
import { afterAll, beforeAll, describe, it } from 'vitest'
import { baseUrl, closeBrowser, currentPagePath, injectFault, launchBrowser, mintToken, phoneContextOptions, type FaultMode } from './support/app'
import { tableRoutes, walkRoutes, type WalkRoute } from './support/routes'

/**
 * Every route of the table, opened with each of the platform's faults on its
 * first request: the first request of the page's own, or the guard's
 * user-info check for pages that ask nothing of their own. Then: no page
 * error or unhandled rejection, no loading indicator left, the toast the
 * request client gives for that fault, and the page working again (opened
 * anew in the same app) once the fault is spent.
 *
 * Cases run side by side on the shared platform. Each phone's requests carry
 * a tag of its own, and a case arms its fault for its phone's tag alone: no
 * other phone's call to the endpoint (the guard's check, which every page
 * asks first, most of all) can take it, however long its own call is on the
 * way on a loaded machine.
 */

const USER = '13800138000'
const FAULTS: readonly FaultMode[] = ['500', 'hang', 'notjson', 'close']

const SERVER_ERROR = '服务器异常，请稍后重试~'
const NETWORK_FAILURE = '网络连接失败，请检查网络后重试'
const GENERIC_FAILURE = '网络开小差了，请稍后重试'
const FAILURE_TEXTS = [SERVER_ERROR, NETWORK_FAILURE, GENERIC_FAILURE]

/** The request time-out of the test build, and a margin for the answer to be handled. */
const TIME_OUT_MS = 4000
const QUIET_MS = 800
const SETTLE_MS = 1800
/** What a page may take to show or to ask on a machine loaded by other work: every case of the walk starts its phones at once. */
const SHOW_LIMIT_MS = 20_000

/**
 * Endpoints whose failures the client reports without the envelope's
 * message (`isRemind: false`), read from the service modules: a body that is
 * not JSON fails them in silence.
 */
function silentEndpoints(): Set<string> {
  const dir = join(import.meta.dirname, '..', 'src', 'api')
  const silent = new Set<string>()
  for (const file of readdirSync(dir).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))) {
    for (const line of readFileSync(join(dir, file), 'utf8').split('\n')) {
      const endpoint = /\(\s*'([\w/]+)'[^)]*isRemind: false/.exec(line)?.[1]
      if (endpoint) silent.add(endpoint)
    }
  }
  return silent
}
const SILENT = silentEndpoints()

const apiPath = (url: string): string | null => {
  const path = new URL(url).pathname.replace(/\/{2,}/g, '/')
  return path.startsWith('/api/') ? path : null
}
const endpointOf = (path: string): string => path.replace(/^\/api\/\w+\/(userapi|index)\//, '')
const GUARD_CHECK = '/api/base/userapi/user/getUserInfo'

/** The tag a phone's requests carry, which its case's fault is armed for. */
const tagOf = (who: number): string => `fault-walk-${who}`

/** Whether a call got the armed fault's answer, so that a fault taken by another call is named as such. */
async function metTheFault(call: Call, fault: FaultMode): Promise<boolean> {
  const response = await call.request.response().catch(() => null)
  if (fault === 'hang') return response === null
  if (fault === '500') return response?.status() === 500
  if (!response) return fault === 'close'
  const parsed = await response.json().then(
    () => true,
    () => false,
  )
  return !parsed
}

let nextCaseId = 1

interface Phone {
  context: BrowserContext
  page: Page
  problems: string[]
  /** Requests of this phone to the API, in order, with their outcome once known. */
  calls: Call[]
}

interface Call {
  path: string
  request: Request
  outcome: Promise<'answered' | 'failed'>
  settled: boolean
  startedAt: number
}

/** The app gives up on a request at its time-out: one older than that is over for the page, whatever the browser reports. */
const isOpen = (call: Call): boolean => !call.settled && Date.now() - call.startedAt < TIME_OUT_MS + 1000

async function openPhone(token: string | null, who: number): Promise<Phone> {
  const context = await (await launchBrowser()).newContext({ ...phoneContextOptions(), serviceWorkers: 'block' })
  await context.addInitScript(
    ([storedToken]) => {
      // A frame, sandboxed or not, is no place to seed the app's storage.
      if (location.protocol !== 'http:' || window !== window.top) return
      if (!sessionStorage.getItem('e2e-seeded')) {
        sessionStorage.setItem('e2e-seeded', '1')
        if (storedToken) localStorage.setItem('t_k', storedToken)
        localStorage.setItem('orvane.privacy-consent', 'agreed')
      }
      // Toasts leave after a second or two: keep every text one showed.
      const seen: string[] = []
      Object.defineProperty(window, '__toasts', { value: seen })
      new MutationObserver(() => {
        for (const toast of document.querySelectorAll('.van-toast')) {
          const text = (toast as HTMLElement).innerText.trim()
          if (text && seen[seen.length - 1] !== text) seen.push(text)
        }
      }).observe(document, { subtree: true, childList: true, characterData: true })
    },
    [token ?? ''] as const,
  )
  const page = await context.newPage()
  const problems: string[] = []
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() !== 'error' || message.text().startsWith('Failed to load resource')) return
    // Our own init script is turned away by a frame the app sandboxes without scripts (the case page's), and Chromium says so.
    if (/^Blocked script execution in '.*' because the document's frame is sandboxed and the 'allow-scripts' permission is not set\.$/.test(message.text())) return
    problems.push(`console: ${message.text()}`)
  })
  const calls: Phone['calls'] = []
  await page.route('**/api/**', async (route: Route) => {
    const path = apiPath(route.request().url())
    if (!path) return route.continue()
    const request = route.request()
    const outcome = new Promise<'answered' | 'failed'>((resolve) => {
      const settle = (kind: 'answered' | 'failed') => (done: Request) => {
        if (done !== request) return
        page.off('requestfinished', answered)
        page.off('requestfailed', failed)
        resolve(kind)
      }
      const answered = settle('answered')
      const failed = settle('failed')
      page.on('requestfinished', answered)
      page.on('requestfailed', failed)
    })
    // Counted from when the page asked: the app gives up on a call at its time-out from then.
    const call: Call = { path, request, outcome, settled: false, startedAt: Date.now() }
    void outcome.then(() => (call.settled = true))
    calls.push(call)
    const headers = { ...(await request.allHeaders()), 'x-fault-tag': tagOf(who) }
    await route.continue({ headers }).catch(() => (call.settled = true))
  })
  return { context, page, problems, calls }
}

const toasts = (page: Page): Promise<string[]> => page.evaluate(() => [...((window as unknown as { __toasts?: string[] }).__toasts ?? [])])

async function waitFor(condition: () => boolean, limitMs: number): Promise<boolean> {
  const until = Date.now() + limitMs
  while (!condition()) {
    if (Date.now() > until) return false
    await new Promise((resolve) => setTimeout(resolve, 25))
  }
  return true
}

/** Waits until the phone has had no API request open for a while. */
async function quiet(phone: Phone, limitMs = 15_000): Promise<void> {
  const until = Date.now() + limitMs
  let calm = 0
  while (Date.now() < until) {
    calm = phone.calls.some(isOpen) ? 0 : calm + 100
    if (calm >= QUIET_MS) return
    await phone.page.waitForTimeout(100)
  }
  const open = phone.calls.filter(isOpen).map((call) => endpointOf(call.path))
  throw new Error(`requests still open after 15 s: ${open.join(', ')}`)
}

/** Loading indicators on show: the kit's spinner, our loading toast, a "加载中" text. */
function loadingOnShow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (element: Element): boolean => {
      const box = element.getBoundingClientRect()
      const style = getComputedStyle(element)
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0
    }
    const found: string[] = []
    for (const element of document.querySelectorAll('.van-loading, .app-loading, .van-toast--loading')) {
      if (shown(element)) found.push(`${element.className}`.slice(0, 60))
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement
      if (parent && /加载中/.test(node.textContent ?? '') && shown(parent)) found.push(`text "${(node.textContent ?? '').trim()}"`)
    }
    return found
  })
}

/** What an unfaulted open of a route asks first, and how its top page and that answer end up. */
interface Baseline {
  firstPath: string
  firstCode: unknown
  topPath: string
  problems: string[]
}

async function firstCode(request: Request): Promise<unknown> {
  const response = await request.response()
  if (!response) return 'no answer'
  try {
    return ((await response.json()) as { code?: unknown }).code
  } catch {
    return `status ${response.status()}, not JSON`
  }
}

async function openBaseline(route: WalkRoute, token: string | null): Promise<Baseline> {
  const phone = await openPhone(token, nextCaseId++)
  try {
    await phone.page.goto(`/#${route.url}`)
    await waitFor(() => phone.calls.length > 0, SHOW_LIMIT_MS)
    await quiet(phone)
    // What the page's own head asks before the app's code has loaded (the home tab's banner) comes first; the app's first call is the guard's check.
    const guardAt = phone.calls.findIndex((call) => call.path === GUARD_CHECK)
    const [guard, ...own] = guardAt === -1 ? [] : phone.calls.slice(guardAt)
    if (!guard) throw new Error(`${route.path} never asked the guard's check (it asked ${phone.calls.map((call) => call.path).join(', ') || 'nothing'})`)
    const first = own[0] ?? guard
    return { firstPath: first.path, firstCode: await firstCode(first.request), topPath: currentPagePath(phone.page), problems: phone.problems }
  } finally {
    await phone.context.close()
  }
}

/**
 * Known failures of the walk, by route and fault, with why. Each is run and
 * must still fail: one that starts passing is taken off this list.
 */
const KNOWN_FAILURES = new Map<string, string>([])

/**
 * The toasts the request client gives: a 500 says so; a time-out has no
 * answer; a body that is not JSON fails the envelope check, in silence for
 * the calls that ask for it (the guard words its own for any body that is
 * not an envelope). A dropped connection is no answer, unless the browser
 * hands over the half status line it got as an empty answer, which then
 * fails the envelope check.
 */
function expectedToasts(fault: FaultMode, path: string): string[] {
  if (fault === '500') return [SERVER_ERROR]
  if (fault === 'hang') return [NETWORK_FAILURE]
  const silent = SILENT.has(endpointOf(path)) && path !== GUARD_CHECK
  if (fault === 'close') return silent ? [NETWORK_FAILURE] : [NETWORK_FAILURE, GENERIC_FAILURE]
  return silent ? [] : [GENERIC_FAILURE]
}

let routes: WalkRoute[] = []
const baselines = new Map<string, Promise<Baseline>>()
const tokens: { user?: string } = {}

beforeAll(async () => {
  tokens.user = await mintToken(USER)
  routes = await walkRoutes(baseUrl(), tokens.user)
})
afterAll(closeBrowser)

function baselineOf(route: WalkRoute): Promise<Baseline> {
  let baseline = baselines.get(route.path)
  if (!baseline) {
    baseline = openBaseline(route, route.signedIn ? (tokens.user ?? null) : null)
    baselines.set(route.path, baseline)
  }
  return baseline
}

async function walkCase(route: WalkRoute, fault: FaultMode): Promise<string[]> {
  const baseline = await baselineOf(route)
  const wrong: string[] = baseline.problems.map((problem) => `without a fault already: ${problem}`)
  const who = nextCaseId++
  const phone = await openPhone(route.signedIn ? (tokens.user ?? null) : null, who)
  try {
    await injectFault(baseline.firstPath, fault, 1, tagOf(who))
    await phone.page.goto(`/#${route.url}`)
    let faulted: Call | undefined
    const asked = Date.now() + SHOW_LIMIT_MS
    while (!(faulted = phone.calls.find((call) => call.path === baseline.firstPath)) && Date.now() < asked) await phone.page.waitForTimeout(25)
    if (!faulted) {
      // Spend the fault ourselves so that the phone's later calls meet none.
      await fetch(`${baseUrl()}${baseline.firstPath}`, { method: 'POST', headers: { 'x-fault-tag': tagOf(who) } }).catch(() => undefined)
      return [...wrong, `never asked ${baseline.firstPath}`]
    }
    await Promise.race([faulted.outcome, phone.page.waitForTimeout(TIME_OUT_MS + 1000)])
    if (faulted.settled && !(await metTheFault(faulted, fault))) wrong.push(`the first call to ${endpointOf(baseline.firstPath)} did not meet the fault: a later call of this phone took it`)
    await quiet(phone)

    // The page's own short delays after a failure (a toast, then moving on) run out before it is used again.
    await phone.page.waitForTimeout(SETTLE_MS)
    await quiet(phone)
    const shownToasts = await toasts(phone.page)
    const expected = expectedToasts(fault, baseline.firstPath)
    const failureToasts = shownToasts.filter((text) => FAILURE_TEXTS.includes(text))
    if (expected.length > 0 && !failureToasts.some((text) => expected.includes(text))) wrong.push(`expected the toast ${expected.map((text) => `"${text}"`).join(' or ')}, saw ${JSON.stringify(shownToasts)}`)
    if (expected.length === 0 && failureToasts.length > 0) wrong.push(`expected silence, saw ${JSON.stringify(shownToasts)}`)
    const spinning = await loadingOnShow(phone.page)
    if (spinning.length > 0) wrong.push(`loading indicator left on screen: ${spinning.join(', ')}`)

    // The fault is spent: opened anew in the same app, the page works as it does on a good day.
    let before = phone.calls.length
    let toastsBefore = shownToasts.length
    if (route.tab || !route.signedIn) {
      await phone.page.reload()
    } else {
      await phone.page.evaluate(() => (location.hash = '#/pages/Index/Index'))
      const home = phone.page.locator('.page-host[data-page="/pages/Index/Index"]').filter({ visible: true })
      await home.waitFor({ timeout: SHOW_LIMIT_MS }).catch(() => wrong.push('could not leave for the home tab'))
      await quiet(phone)
      before = phone.calls.length
      toastsBefore = (await toasts(phone.page)).length
      await phone.page.evaluate((url) => (location.hash = `#${url}`), route.url)
    }
    const until = Date.now() + SHOW_LIMIT_MS
    let again: Call | undefined
    while (!(again = phone.calls.slice(before).find((call) => call.path === baseline.firstPath)) && Date.now() < until) await phone.page.waitForTimeout(25)
    if (!again) {
      wrong.push(`opened again, it never asked ${baseline.firstPath}`)
    } else {
      await Promise.race([again.outcome, phone.page.waitForTimeout(TIME_OUT_MS + 1000)])
      await quiet(phone)
      const code = await firstCode(again.request)
      if (code !== baseline.firstCode) wrong.push(`opened again, ${endpointOf(baseline.firstPath)} answered ${String(code)} (a good day: ${String(baseline.firstCode)})`)
      if (currentPagePath(phone.page) !== baseline.topPath) wrong.push(`opened again, the top page is ${currentPagePath(phone.page)}, not ${baseline.topPath}`)
      const later = route.tab || !route.signedIn ? await toasts(phone.page) : (await toasts(phone.page)).slice(toastsBefore)
      const failures = later.filter((text) => FAILURE_TEXTS.includes(text))
      if (failures.length > 0) wrong.push(`opened again, it still says ${JSON.stringify(failures)}`)
      const stillSpinning = await loadingOnShow(phone.page)
      if (stillSpinning.length > 0) wrong.push(`opened again, loading indicator left: ${stillSpinning.join(', ')}`)
    }
    wrong.push(...phone.problems.map((problem) => `${problem}`))
    return wrong
  } finally {
    await phone.context.close()
  }
}

// The table is read when the file loads, so that every route is its own case in the report.
describe.concurrent('fault walk: every route with every fault on its first request', () => {
  for (const { path } of tableRoutes()) {
    const known = FAULTS.filter((fault) => KNOWN_FAILURES.has(`${path} ${fault}`))
    const name = `${path} with ${FAULTS.join(', ')}${known.length ? ` (known failures: ${known.map((fault) => `${fault}: ${KNOWN_FAILURES.get(`${path} ${fault}`)}`).join('; ')})` : ''}`
    it(name, { timeout: 120_000 }, async ({ expect }) => {
      const route = routes.find((candidate) => candidate.path === path)
      if (!route) throw new Error(`${path} has no walk entry`)
      // The four faults of a route side by side; they take turns only at the moment of arming.
      const outcomes = await Promise.all(FAULTS.map((fault) => walkCase(route, fault)))
      FAULTS.forEach((fault, at) => {
        const wrong = outcomes[at] ?? []
        if (known.includes(fault)) expect.soft(wrong, `${fault} is a known failure that passes now: take it off the list`).not.toEqual([])
        else expect.soft(wrong, `with ${fault}`).toEqual([])
      })
    })
  }
})
