import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { afterAll, afterEach, expect, inject } from 'vitest'
import { chromiumArgs, chromiumPath } from './chromium'

export const baseUrl = (): string => inject('baseUrl')

let browser: Browser | null = null

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = null
}

/** The phone the browser tests hold: its screen, touch, Chinese locale and China time, on the app's address. */
export function phoneContextOptions(): BrowserContextOptions {
  return { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', baseURL: baseUrl() }
}

export interface PhoneSession {
  context: BrowserContext
  page: Page
  /** Page errors and console errors seen so far: a road must leave none. */
  problems: string[]
}

/**
 * A phone-sized, touch, Chinese-locale browser context on the app. The app's
 * service worker is blocked unless a test asks for it: routes a test sets on
 * the page must see every request, whenever the worker happens to take over.
 */
export async function openPhone(
  options: { token?: string; consent?: boolean; serviceWorker?: boolean; viewport?: { width: number; height: number }; deviceScaleFactor?: number } = {},
): Promise<PhoneSession> {
  const context = await (await launchBrowser()).newContext({
    ...phoneContextOptions(),
    serviceWorkers: options.serviceWorker === true ? 'allow' : 'block',
    ...(options.viewport ? { viewport: options.viewport } : {}),
    ...(options.deviceScaleFactor ? { deviceScaleFactor: options.deviceScaleFactor } : {}),
  })
  const { token, consent = true } = options
  await context.addInitScript(
    ([storedToken, agreed]) => {
      // Pages of other origins (about:blank after leaving the app) have no storage for us, and
      // nor do frames: a sandboxed one may not even read its own.
      if (location.protocol !== 'http:' || window !== window.top) return
      if (sessionStorage.getItem('e2e-seeded')) return
      sessionStorage.setItem('e2e-seeded', '1')
      if (storedToken) localStorage.setItem('t_k', storedToken)
      if (agreed) localStorage.setItem('orvane.privacy-consent', 'agreed')
    },
    [token ?? '', consent] as const,
  )
  const page = await context.newPage()
  const problems: string[] = []
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`))
  page.on('console', (message) => {
    // Chromium reports every failing response itself; those are the server's doing, not the app's.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) problems.push(`console: ${message.text()}`)
  })
  return { context, page, problems }
}

/**
 * One phone per test: closed after it, having left no page error or console
 * error behind; `cleanUp` undoes what the test armed on the server.
 */
export function usePhones(cleanUp: () => Promise<void> = async () => {}) {
  let session: PhoneSession | null = null
  afterEach(async () => {
    await cleanUp()
    const problems = session?.problems ?? []
    await session?.context.close()
    session = null
    expect(problems).toEqual([])
  })
  afterAll(closeBrowser)
  return {
    async open(options: Parameters<typeof openPhone>[0] = {}): Promise<PhoneSession> {
      session = await openPhone(options)
      return session
    },
  }
}

async function devPost(path: string, body: unknown): Promise<Response> {
  const response = await fetch(`${baseUrl()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-dev-secret': inject('devSecret') },
    body: JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`${path} answered ${response.status}`)
  return response
}

/** A token for a demo user, minted by the development platform. */
export async function mintToken(mobile: string): Promise<string> {
  const answer = (await (await devPost('/dev/token', { mobile })).json()) as { token: string }
  return answer.token
}

export async function revokeToken(token: string): Promise<void> {
  await devPost('/dev/revoke', { token })
}

export type FaultMode = '500' | '404' | 'hang' | 'notjson' | 'close'

/** Arms a fault for the next `count` calls of an endpoint: every caller's, or with `tag` only those that carry it in `x-fault-tag`. */
export async function injectFault(path: string, mode: FaultMode, count = 1, tag?: string): Promise<void> {
  await devPost('/dev/faults', { path, mode, count, ...(tag === undefined ? {} : { tag }) })
}

/** Offers an update package to every platform until `withdrawUpdates`. */
export async function offerUpdate(version: string): Promise<void> {
  await devPost('/dev/app-package', { version })
}

export async function withdrawUpdates(): Promise<void> {
  await fetch(`${baseUrl()}/dev/app-package`, { method: 'DELETE', headers: { 'x-dev-secret': inject('devSecret') } })
}

export async function clearFaults(): Promise<void> {
  await fetch(`${baseUrl()}/dev/faults`, { method: 'DELETE', headers: { 'x-dev-secret': inject('devSecret') } })
}

/** The path of the page on top of the stack, as the address bar shows it. */
export function currentPagePath(page: Page): string {
  const hash = new URL(page.url()).hash.replace(/^#/, '')
  return decodeURI(hash).split('?')[0] ?? ''
}
