import { tsImport } from 'tsx/esm/api'
import { chromium } from 'playwright-core'

export const CPU_SLOWDOWN = 4
export const TOKEN_KEY = 't_k'
export const CONSENT_KEY = 'orvane.privacy-consent'

/** Debian's chromium and its flags, found the way the browser tests find them. */
export async function chromiumSetup() {
  const { chromiumPath, chromiumArgs } = await tsImport('../../e2e/support/chromium.ts', import.meta.url)
  return { executablePath: chromiumPath(), args: chromiumArgs }
}

export async function launchBrowser(setup) {
  return chromium.launch({ executablePath: setup.executablePath, args: setup.args, headless: true })
}

/**
 * A fresh phone-sized context (so an empty cache), seeded with the privacy
 * consent and, when given, a token, as a returning user's phone would hold them.
 * `serviceWorkers: 'block'` keeps the app's worker out, so that every byte
 * shows on the page's own requests (the worker's fetches log no body size).
 */
export async function openPhone(browser, { token = '', consent = true, serviceWorkers = 'allow' } = {}) {
  const context = await browser.newContext({
    serviceWorkers,
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  await context.addInitScript(
    ([tokenKey, storedToken, consentKey, agreed]) => {
      if (storedToken) localStorage.setItem(tokenKey, storedToken)
      if (agreed) localStorage.setItem(consentKey, 'agreed')
    },
    [TOKEN_KEY, token, CONSENT_KEY, consent],
  )
  const page = await context.newPage()
  const problems = []
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`))
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp, problems }
}

export async function slowDownCpu(cdp) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

/** What kind of bytes a response carries, for the byte counts. */
function kindOf(entry) {
  const path = entry.url.split(/[?#]/)[0]
  if (entry.type === 'Document') return 'html'
  if (/\.m?js$/.test(path) || entry.type === 'Script') return 'js'
  if (/\.css$/.test(path) || entry.type === 'Stylesheet') return 'css'
  if (entry.type === 'Font' || /\.woff2?$/.test(path)) return 'font'
  if (entry.type === 'Image') return 'image'
  if (entry.type === 'Fetch' || entry.type === 'XHR') return 'api'
  return 'other'
}

/**
 * Every response of a page as the network saw it: bytes as transferred
 * (compressed as served), with and without their headers.
 */
export async function watchNetwork(cdp) {
  const entries = new Map()
  let lastActivity = Date.now()
  const touch = () => (lastActivity = Date.now())
  cdp.on('Network.requestWillBeSent', (event) => {
    touch()
    if (event.request.url.startsWith('data:')) return
    entries.set(event.requestId, { url: event.request.url, type: event.type, done: false, failed: false, body: 0, transfer: 0, headers: 0 })
  })
  cdp.on('Network.responseReceived', (event) => {
    touch()
    const entry = entries.get(event.requestId)
    if (!entry) return
    entry.type = event.type
    entry.status = event.response.status
    entry.encoding = event.response.headers['content-encoding'] ?? event.response.headers['Content-Encoding'] ?? 'identity'
    entry.headers = event.response.encodedDataLength
    entry.cached = event.response.fromDiskCache === true
  })
  cdp.on('Network.loadingFinished', (event) => {
    touch()
    const entry = entries.get(event.requestId)
    if (!entry) return
    entry.done = true
    entry.transfer = event.encodedDataLength
    entry.body = Math.max(0, event.encodedDataLength - entry.headers)
  })
  cdp.on('Network.loadingFailed', (event) => {
    touch()
    const entry = entries.get(event.requestId)
    if (entry) Object.assign(entry, { done: true, failed: true })
  })
  await cdp.send('Network.enable')

  return {
    entries: () => [...entries.values()].map((entry) => ({ ...entry, kind: kindOf(entry) })),
    /** Resolves once nothing is in flight and nothing has started for `quietMs`. */
    async quiet(quietMs = 500, timeoutMs = 20_000) {
      const deadline = Date.now() + timeoutMs
      while (Date.now() < deadline) {
        const busy = [...entries.values()].some((entry) => !entry.done)
        if (!busy && Date.now() - lastActivity >= quietMs) return true
        await new Promise((resolve) => setTimeout(resolve, 50))
      }
      return false
    },
  }
}

/** Bytes by kind, bodies as served (compressed) and whole transfers with headers. */
export function sumBytes(entries) {
  const byKind = {}
  for (const entry of entries) {
    const sum = (byKind[entry.kind] ??= { count: 0, body: 0, transfer: 0 })
    sum.count += 1
    sum.body += entry.body
    sum.transfer += entry.transfer
  }
  return byKind
}

/** The first contentful paint of the page in it, in ms from navigation start; null when none came. */
export async function firstContentfulPaint(page, timeoutMs = 15_000) {
  return page.evaluate(
    (timeout) =>
      new Promise((resolve) => {
        const timer = setTimeout(() => resolve(null), timeout)
        new PerformanceObserver((list) => {
          const entry = list.getEntries().find((item) => item.name === 'first-contentful-paint')
          if (entry) {
            clearTimeout(timer)
            resolve(entry.startTime)
          }
        }).observe({ type: 'paint', buffered: true })
      }),
    timeoutMs,
  )
}

/**
 * The largest contentful paint so far, in ms from navigation start; null when
 * none came. Read once the screen is usable and the network quiet, so the last
 * candidate is the one a user would call the page shown.
 */
export async function largestContentfulPaint(page, timeoutMs = 15_000) {
  return page.evaluate(
    (timeout) =>
      new Promise((resolve) => {
        const timer = setTimeout(() => resolve(null), timeout)
        new PerformanceObserver((list) => {
          const last = list.getEntries().at(-1)
          if (last) {
            clearTimeout(timer)
            resolve({ ms: last.startTime, element: last.element ? `${last.element.tagName.toLowerCase()}${last.element.className ? `.${String(last.element.className).split(' ')[0]}` : ''}` : last.url || '' })
          }
        }).observe({ type: 'largest-contentful-paint', buffered: true })
      }),
    timeoutMs,
  )
}
