import { firstContentfulPaint, openPhone, slowDownCpu, sumBytes, watchNetwork } from '../lib/browser.mjs'
import { measured, notMeasured } from '../lib/figure.mjs'
import { gzipSize } from '../lib/platform.mjs'
import { median } from '../lib/stats.mjs'
import { FLOOR_PREFIX } from '../lib/workspace.mjs'

const READY_TIMEOUT_MS = 20_000
const KB = 1024

const loginForm = (page) => page.getByPlaceholder('请输入您的手机号码').waitFor({ state: 'visible', timeout: READY_TIMEOUT_MS })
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
    ready: loginForm,
    readyText: 'the login form (placeholder "请输入您的手机号码")',
    floorUrl: `${FLOOR_PREFIX}/login.html`,
    floorReady: loginForm,
  },
  home: {
    title: 'home tab',
    url: '/',
    token: true,
    ready: async (page) => {
      await page.locator('[data-page="/pages/Index/Index"]').waitFor({ state: 'visible', timeout: READY_TIMEOUT_MS })
      await tabBar(page)
    },
    readyText: 'the home tab with the tab bar',
    floorUrl: `${FLOOR_PREFIX}/home.html`,
    floorReady: tabBar,
  },
}

async function loadOnce(browser, url, { token, ready }) {
  const phone = await openPhone(browser, { token })
  try {
    const network = await watchNetwork(phone.cdp)
    await slowDownCpu(phone.cdp)
    const started = Date.now()
    await phone.page.goto(url, { waitUntil: 'commit' })
    await ready(phone.page)
    const readyMs = Date.now() - started
    const settled = await network.quiet()
    const fcp = await firstContentfulPaint(phone.page)
    const entries = network.entries()
    return { readyMs, settled, fcp, entries, bytes: sumBytes(entries), problems: phone.problems }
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
    let failure = null
    for (let run = 0; run < runs && !failure; run += 1) {
      try {
        app.push(await loadOnce(browser, platform.baseUrl + screen.url, { token: screen.token ? token : '', ready: screen.ready }))
      } catch (error) {
        failure = `${screen.readyText} did not appear within ${READY_TIMEOUT_MS / 1000} s (${error.message.split('\n')[0]})`
        break
      }
      try {
        floor.push(await loadOnce(browser, platform.baseUrl + screen.floorUrl, { token: '', ready: screen.floorReady }))
      } catch (error) {
        failure = `the floor page ${screen.floorUrl} did not show its first screen (${error.message.split('\n')[0]})`
      }
    }
    // Every response of the first runs is kept; later runs keep their sums only.
    const brief = (sample, run) => (run === 0 ? sample : { ...sample, entries: undefined })
    result.samples[key] = { app: app.map(brief), floor: floor.map(brief) }
    const bytesName = `bytes before the ${screen.title} is usable (HTML+JS+CSS)`
    if (failure) {
      result.figures.push(notMeasured(bytesName, failure))
      if (key === 'login') result.figures.push(notMeasured('first contentful paint of the login page, CPU 4x', failure))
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
        goal: key === 'login' ? 'JS+CSS < 100 KB' : '',
        note:
          `JS+CSS ${kb(median(jsCss))} in ${median(app.map((sample) => (sample.bytes.js?.count ?? 0) + (sample.bytes.css?.count ?? 0)))} files, ` +
          `served ${encodings.join('/') || 'uncompressed'} (gzip only: ${kb(gzip)}); fonts+images ${kb(median(mediaBytes))}` +
          (app.some((sample) => !sample.settled) ? '; the network never went quiet in some runs' : '') +
          (pageErrors.length ? `; page errors: ${pageErrors.join(' | ')}` : ''),
      }),
    )
    if (key === 'login') {
      const fcp = app.map((sample) => sample.fcp)
      const floorFcp = floor.map((sample) => sample.fcp)
      result.figures.push(
        fcp.some((value) => value === null)
          ? notMeasured('first contentful paint of the login page, CPU 4x', 'the browser reported no first contentful paint in some runs')
          : measured({ name: 'first contentful paint of the login page, CPU 4x', unit: 'ms', runs: fcp, floor: floorFcp, floorName: 'static login page, same slowdown', goal: '≤ 1.3× floor' }),
      )
    }
  }
  return result
}
