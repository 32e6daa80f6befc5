import { firstContentfulPaint, largestContentfulPaint, openPhone, slowDownCpu, sumBytes, watchNetwork } from '../lib/browser.mjs'
import { waitForUsable, watchUsable } from '../lib/inPage.mjs'
import { measured, notMeasured } from '../lib/figure.mjs'
import { gzipSize } from '../lib/platform.mjs'
import { median } from '../lib/stats.mjs'
import { FLOOR_PREFIX, textFloor } from '../lib/workspace.mjs'

const READY_TIMEOUT_MS = 20_000
/** Long enough for the app's wait for a quiet network and an idle moment before it fetches ahead. */
const AHEAD_WAIT_MS = 2_500
const KB = 1024

const loginForm = (page) => page.getByPlaceholder('请输入您的手机号码').waitFor({ state: 'visible', timeout: READY_TIMEOUT_MS })
/** The app itself has taken over (Vue marks its mount point): a copy of its screen painted from HTML is not yet usable. */
const appMounted = (page) => page.locator('#app[data-v-app]').waitFor({ state: 'attached', timeout: READY_TIMEOUT_MS })
const tabBar = (page) => page.getByRole('navigation', { name: '主导航' }).waitFor({ state: 'visible', timeout: READY_TIMEOUT_MS })

/**
 * The two first screens, each against its static floor. "Usable" is the
 * screen's control on show and the network quiet: everything the page asked
 * for until then was needed for its first screen.
 */
export const SCREENS = {
  login: {
    title: 'login page',
    url: '/',
    token: false,
    ready: async (page) => {
      await appMounted(page)
      await loginForm(page)
    },
    readyText: 'the login form (placeholder "请输入您的手机号码")',
    usable: { mounted: true, selector: 'input[placeholder="请输入您的手机号码"]' },
    floorUsable: { mounted: false, selector: 'input[placeholder="请输入您的手机号码"]' },
    goal: '≤ 2× text floor',
    floorUrl: `${FLOOR_PREFIX}/login.html`,
    floorReady: loginForm,
  },
  loginNewUser: {
    title: 'login page of a new user (consent dialog)',
    url: '/',
    token: false,
    consent: false,
    // By its text, not its role: a dialog without an accessible name must still be measured.
    ready: async (page) => {
      await appMounted(page)
      await page.getByText('是否同意服务协议和隐私政策').last().waitFor({ state: 'visible', timeout: READY_TIMEOUT_MS })
    },
    readyText: 'the consent dialog over the login page',
    usable: { mounted: true, selector: '[role="dialog"]', text: '是否同意服务协议和隐私政策' },
    floorUsable: { mounted: false, selector: '[role="dialog"]', text: '是否同意服务协议和隐私政策' },
    goal: '≤ 2× text floor',
    floorUrl: `${FLOOR_PREFIX}/login-consent.html`,
    floorReady: loginForm,
  },
  home: {
    title: 'home tab',
    url: '/',
    token: true,
    ready: async (page) => {
      await appMounted(page)
      await page.locator('[data-page="/pages/Index/Index"]').waitFor({ state: 'visible', timeout: READY_TIMEOUT_MS })
      await tabBar(page)
    },
    readyText: 'the home tab with the tab bar',
    // The home tab is usable once it shows its lists (or says they are empty), not at its first frame.
    usable: { mounted: true, selector: '.home__projects, .home__empty' },
    usableText: "the home tab's lists (or their empty text)",
    floorUsable: { mounted: false, selector: 'nav' },
    goal: '≤ 2.5× text floor',
    floorUrl: `${FLOOR_PREFIX}/home.html`,
    floorReady: tabBar,
  },
}

async function loadOnce(browser, url, { token, consent = true, ready, usable }) {
  // The worker blocked: what it fetches would be logged without its bytes.
  const phone = await openPhone(browser, { token, consent, serviceWorkers: 'block' })
  try {
    await phone.context.addInitScript(watchUsable, usable)
    const network = await watchNetwork(phone.cdp)
    await slowDownCpu(phone.cdp)
    await phone.page.goto(url, { waitUntil: 'commit' })
    const usableMs = await waitForUsable(phone.cdp, READY_TIMEOUT_MS)
    // Only now, once the moment is taken, does Playwright look at the screen: it is the one asked for.
    await ready(phone.page)
    const settled = await network.quiet()
    const entries = network.entries()
    const fcp = await firstContentfulPaint(phone.page)
    const lcp = await largestContentfulPaint(phone.page)
    // What the page fetches ahead once it is quiet (code for the next taps) is not needed to be usable; it is counted apart.
    await new Promise((resolve) => setTimeout(resolve, AHEAD_WAIT_MS))
    await network.quiet()
    const ahead = network.entries().slice(entries.length)
    return { usableMs, settled, fcp, lcp: lcp?.ms ?? null, lcpElement: lcp?.element ?? null, entries, bytes: sumBytes(entries), ahead: sumBytes(ahead), problems: phone.problems }
  } finally {
    await phone.context.close()
  }
}

/** What the same JS and CSS weigh for a browser that takes gzip but not brotli. */
async function gzipOnly(entries) {
  const sizes = await Promise.all(entries.filter((entry) => entry.kind === 'js' || entry.kind === 'css').map((entry) => gzipSize(entry.url)))
  return sizes.reduce((sum, size) => sum + size, 0)
}

const codeBytes = (bytes, kinds) => kinds.reduce((sum, kind) => sum + (bytes[kind]?.body ?? 0), 0)
const kb = (value) => `${(value / KB).toFixed(1)} KB`

/** Loads each screen and its floor `runs` times, one after the other, with the CPU slowed. */
export async function measureStartup(browser, platform, token, runs) {
  const result = { figures: [], samples: {} }
  for (const [key, screen] of Object.entries(SCREENS)) {
    const app = []
    const floor = []
    const textOnly = []
    let failure = null
    for (let run = 0; run < runs && !failure; run += 1) {
      try {
        app.push(await loadOnce(browser, platform.baseUrl + screen.url, { token: screen.token ? token : '', consent: screen.consent ?? true, ready: screen.ready, usable: screen.usable }))
      } catch (error) {
        failure = `${screen.readyText} did not appear within ${READY_TIMEOUT_MS / 1000} s (${error.message.split('\n')[0]})`
        break
      }
      try {
        floor.push(await loadOnce(browser, platform.baseUrl + screen.floorUrl, { token: '', ready: screen.floorReady, usable: screen.floorUsable }))
        textOnly.push(await loadOnce(browser, platform.baseUrl + textFloor(screen.floorUrl), { token: '', ready: screen.floorReady, usable: screen.floorUsable }))
      } catch (error) {
        failure = `the floor page ${screen.floorUrl} did not show its first screen (${error.message.split('\n')[0]})`
      }
    }
    // Every response of the first runs is kept; later runs keep their sums only.
    const brief = (sample, run) => (run === 0 ? sample : { ...sample, entries: undefined })
    result.samples[key] = { app: app.map(brief), floor: floor.map(brief), textFloor: textOnly.map(brief) }
    const bytesName = `bytes before the ${screen.title} is usable (HTML+JS+CSS)`
    const paintNames = [`usable: the ${screen.title}, CPU 4x`, `first contentful paint of the ${screen.title}, CPU 4x`, `largest contentful paint of the ${screen.title}, CPU 4x`]
    if (failure) {
      result.figures.push(notMeasured(bytesName, failure), ...paintNames.map((name) => notMeasured(name, failure)))
      continue
    }
    const appCode = app.map((sample) => codeBytes(sample.bytes, ['html', 'js', 'css']))
    const jsCss = app.map((sample) => codeBytes(sample.bytes, ['js', 'css']))
    const mediaBytes = app.map((sample) => codeBytes(sample.bytes, ['font', 'image']))
    const pageErrors = [...new Set(app.flatMap((sample) => sample.problems))]
    const gzip = await gzipOnly(app[0].entries)
    const encodings = [...new Set(app.flatMap((sample) => sample.entries.filter((entry) => entry.kind === 'js' || entry.kind === 'css').map((entry) => entry.encoding)))]
    result.figures.push(
      measured({
        name: bytesName,
        unit: 'bytes',
        runs: appCode,
        floor: floor.map((sample) => codeBytes(sample.bytes, ['html', 'js', 'css'])),
        floorName: `static ${screen.title}, no script`,
        goal: key === 'home' ? 'no login-page code' : 'JS+CSS ≤ 80 KB',
        note:
          `JS+CSS ${kb(median(jsCss))} in ${median(app.map((sample) => (sample.bytes.js?.count ?? 0) + (sample.bytes.css?.count ?? 0)))} files, ` +
          `served ${encodings.join('/') || 'uncompressed'} (gzip only: ${kb(gzip)}); fonts+images ${kb(median(mediaBytes))}` +
          `; fetched ahead once quiet: ${kb(median(app.map((sample) => codeBytes(sample.ahead, ['js', 'css']))))} JS+CSS in ${median(app.map((sample) => (sample.ahead.js?.count ?? 0) + (sample.ahead.css?.count ?? 0)))} files` +
          (app.some((sample) => !sample.settled) ? '; the network never went quiet in some runs' : '') +
          (pageErrors.length ? `; page errors: ${pageErrors.join(' | ')}` : ''),
      }),
    )
    // Against the text-only floor (the same visible text, no style at all); the styled floor's ratio beside it.
    const paint = (name, metric, goal, note = '') => {
      const values = app.map((sample) => sample[metric])
      const missing = (samples) => samples.some((sample) => sample[metric] === null)
      if (values.some((value) => value === null) || missing(textOnly) || missing(floor)) return notMeasured(name, `no ${metric === 'usableMs' ? 'usable moment' : metric.toUpperCase()} in some runs`)
      const styled = median(floor.map((sample) => sample[metric]))
      const styledNote = `against the styled floor (${Math.round(styled)} ms): ${(median(values) / styled).toFixed(2)}×`
      return measured({ name, unit: 'ms', runs: values, floor: textOnly.map((sample) => sample[metric]), floorName: `static ${screen.title}, its text only, no style, same slowdown`, goal, note: [styledNote, note].filter(Boolean).join('; ') })
    }
    const elements = [...new Set(app.map((sample) => sample.lcpElement).filter(Boolean))]
    result.figures.push(
      paint(paintNames[0], 'usableMs', screen.goal, `the app mounted and ${screen.usableText ?? screen.readyText} on show`),
      paint(paintNames[1], 'fcp', ''),
      paint(paintNames[2], 'lcp', '≤ 1.5× floor', `the largest paint was ${elements.join(', ') || 'not named'}`),
    )
  }
  return result
}
