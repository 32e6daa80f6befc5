import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { CONSENT_KEY, TOKEN_KEY } from '../lib/browser.mjs'
import { measured, notMeasured } from '../lib/figure.mjs'
import { median } from '../lib/stats.mjs'
import { FLOOR_PREFIX } from '../lib/workspace.mjs'

const START_TIMEOUT_MS = 20_000

/** The pages Lighthouse looks at: the login page for a returning and a new user, and every tab as it lands. */
const PAGES = [
  { key: 'login', title: 'login page', url: '/', token: false, consent: true },
  { key: 'loginNewUser', title: 'login page of a new user (consent dialog)', url: '/', token: false, consent: false },
  { key: 'home', title: 'home tab', url: '/#/pages/Index/Index', token: true, consent: true },
  { key: 'project', title: 'project tab', url: '/#/pages/Project/Project', token: true, consent: true },
  { key: 'activity', title: 'activity tab', url: '/#/pages/Activity/Activity', token: true, consent: true },
  { key: 'me', title: '"我" tab', url: '/#/pages/UserCenter/UserCenter', token: true, consent: true },
]

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * The browser's helper processes outlive its main one for a moment and still
 * write into the profile, so a removal can meet a folder that is filling
 * again (ENOTEMPTY): try again for a few seconds before giving up on it, and
 * never let a leftover temporary folder cost the figure.
 */
async function removeProfile(profile) {
  for (let attempt = 0; ; attempt += 1) {
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 })
      return
    } catch (error) {
      if (attempt >= 20) {
        process.stderr.write(`bench: left the browser profile ${profile} behind (${error.code ?? error.message})\n`)
        return
      }
      await sleep(250)
    }
  }
}

/**
 * A chromium of our own with a debugging port for Lighthouse, in a fresh
 * profile (so an empty cache) that is removed with it.
 */
async function startDebuggableChromium(setup) {
  const profile = mkdtempSync(join(tmpdir(), 'orvane-bench-lh-'))
  // Without a sandbox, as Playwright starts it too (and as root it would not start otherwise).
  const flags = [...setup.args, '--no-sandbox', '--headless', '--remote-debugging-port=0', `--user-data-dir=${profile}`]
  const child = spawn(setup.executablePath, [...flags, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  const killOnExit = () => child.kill('SIGKILL')
  process.once('exit', killOnExit)
  const stop = async () => {
    process.removeListener('exit', killOnExit)
    // "close" comes once every process holding the browser's stderr (its helpers too) has gone.
    const closed = new Promise((resolve) => (child.stdio[2]?.closed ? resolve() : child.once('close', resolve)))
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
    await Promise.race([closed, sleep(5_000)])
    await removeProfile(profile)
  }
  const port = await new Promise((resolve, reject) => {
    let seen = ''
    const timer = setTimeout(() => reject(new Error(`chromium gave no debugging port within ${START_TIMEOUT_MS / 1000} s`)), START_TIMEOUT_MS)
    const read = (chunk) => {
      seen += chunk
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen)
      if (!found) return
      clearTimeout(timer)
      // Its later log lines are of no use; keep draining them unread.
      child.stderr.off('data', read)
      child.stderr.resume()
      resolve(Number(found[1]))
    }
    child.stderr.on('data', read)
    child.once('exit', (code) => reject(new Error(`chromium stopped with ${code} before giving a debugging port`)))
  }).catch(async (error) => {
    await stop()
    throw error
  })
  return { port, stop }
}

/**
 * Stores the consent (and the token) for the app's origin from a floor page
 * of the same origin, so that the app's own files stay out of the cache.
 */
async function seedStorage(port, origin, token, consent) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    await page.goto(`${origin}${FLOOR_PREFIX}/login.html`)
    await page.evaluate(
      ([tokenKey, storedToken, consentKey, agreed]) => {
        if (agreed) localStorage.setItem(consentKey, 'agreed')
        else localStorage.removeItem(consentKey)
        if (storedToken) localStorage.setItem(tokenKey, storedToken)
        else localStorage.removeItem(tokenKey)
      },
      [TOKEN_KEY, token, CONSENT_KEY, consent],
    )
    await page.close()
  } finally {
    await browser.close().catch(() => undefined)
  }
}

async function lighthouseOnce(setup, url, origin, token, consent) {
  const { default: lighthouse } = await import('lighthouse')
  const browser = await startDebuggableChromium(setup)
  try {
    await seedStorage(browser.port, origin, token, consent)
    const result = await lighthouse(url, {
      port: browser.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      // The storage holds the consent and the token seeded above.
      disableStorageReset: true,
    })
    const lhr = result?.lhr
    if (!lhr) throw new Error('Lighthouse returned no report')
    if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`)
    const failing = Object.values(lhr.audits)
      .filter((audit) => lhr.categories.accessibility.auditRefs.some((ref) => ref.id === audit.id && ref.weight > 0) && audit.score !== null && audit.score < 1)
      .map((audit) => ({
        id: audit.id,
        nodes: (audit.details?.items ?? []).slice(0, 5).map((item) => item.node?.nodeLabel ?? item.node?.snippet ?? '').filter(Boolean),
      }))
    const metric = (id) => lhr.audits[id]?.numericValue ?? null
    return {
      finalUrl: lhr.finalDisplayedUrl,
      performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
      accessibility: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
      performanceScored: lhr.categories.performance.score !== null,
      metrics: {
        fcp: metric('first-contentful-paint'),
        lcp: metric('largest-contentful-paint'),
        tbt: metric('total-blocking-time'),
        cls: metric('cumulative-layout-shift'),
        speedIndex: metric('speed-index'),
      },
      failingAccessibilityAudits: failing,
      warnings: lhr.runWarnings,
    }
  } finally {
    await browser.stop()
  }
}

export async function measureLighthouse(setup, platform, token, runs) {
  const figures = []
  const samples = {}
  for (const target of PAGES) {
    const reports = []
    let failure = null
    for (let run = 0; run < runs && !failure; run += 1) {
      try {
        reports.push(await lighthouseOnce(setup, platform.baseUrl + target.url, platform.baseUrl, target.token ? token : '', target.consent))
      } catch (error) {
        failure = `Lighthouse could not run on the ${target.title}: ${error.message.split('\n')[0]}`
      }
    }
    samples[target.key] = reports
    const names = [`Lighthouse performance, ${target.title}`, `Lighthouse accessibility, ${target.title}`]
    if (failure) {
      figures.push(...names.map((name) => notMeasured(name, failure)))
      continue
    }
    const audits = [...new Set(reports.flatMap((report) => report.failingAccessibilityAudits.map((audit) => audit.id)))]
    const landed = [...new Set(reports.map((report) => new URL(report.finalUrl).hash || '/'))]
    figures.push(
      reports.some((report) => !report.performanceScored)
        ? notMeasured(names[0], 'Lighthouse gave no performance score (a metric could not be computed)')
        : measured({ name: names[0], unit: 'score', runs: reports.map((report) => report.performance), floor: 100, floorName: 'the top score', goal: '100', note: `landed on ${landed.join(', ')}; LCP ${Math.round(median(reports.map((report) => report.metrics.lcp)))} ms, TBT ${Math.round(median(reports.map((report) => report.metrics.tbt)))} ms (Lighthouse's own throttling)` }),
      measured({
        name: names[1],
        unit: 'score',
        runs: reports.map((report) => report.accessibility),
        floor: 100,
        floorName: 'the top score',
        goal: '100',
        note: audits.length ? `failing: ${audits.join(', ')}` : 'no failing audit',
      }),
    )
  }
  return { figures, samples }
}
