import { openPhone, slowDownCpu, watchNetwork } from '../lib/browser.mjs'
import { measured, notMeasured } from '../lib/figure.mjs'
import { armTapWatch, tapWatchResult, userInfoRoundTrips } from '../lib/inPage.mjs'
import { median } from '../lib/stats.mjs'

const PROJECT_TAB = '/pages/Project/Project'
const PROJECT_DETAIL = '/pages/Project/Detail/Detail'
const LIST_ENDPOINT = 'project/getHomeProjectList'
const USER_INFO = '/api/base/userapi/user/getUserInfo'
const WAIT_MS = 15_000
/** Quiet network before the first tap: the time a user takes to look at the first screen. */
const READ_MS = 2_500
/** A page's state that says it has shown what it could not show yet: a load-state block that is not loading. */
const SETTLED_STATE = '.load-state:not(:has(.van-loading)), .van-empty, .van-list__error'
/** What each page shows once it has its content: its first row, or its empty or failure state. */
const CONTENT = {
  [PROJECT_TAB]: `.project-item, ${SETTLED_STATE}`,
  [PROJECT_DETAIL]: `.detail__name, ${SETTLED_STATE}`,
  '/pages/Activity/Activity': `.paged-list .van-list > :not([class*="van-list__"]), ${SETTLED_STATE}`,
  '/pages/UserCenter/UserCenter': `.hub__name, ${SETTLED_STATE}`,
  '/pages/Index/Index': '.home__projects, .home__empty',
}
/** Tapped in this order from the home tab, before the project tab; the home tab last, as a way back. */
const OTHER_TABS = [
  { key: 'activity', text: '活动', path: '/pages/Activity/Activity' },
  { key: 'me', text: '我', path: '/pages/UserCenter/UserCenter' },
  { key: 'home', text: '首页', path: '/pages/Index/Index' },
]

/** Milliseconds from the tap to the page's content shown (`content`) and to its first painted frame (`painted`). */
async function tapAndWatch(page, target, locator) {
  await page.evaluate(armTapWatch, { targetPath: target, contentSelector: CONTENT[target] })
  await locator.tap({ timeout: WAIT_MS })
  const result = await page.evaluate(tapWatchResult, WAIT_MS)
  return result.content === null ? null : result
}

/** The first row of the project tab's first page, once that page has answered. */
function firstProjectRow(page) {
  return page
    .waitForResponse((response) => response.url().includes(LIST_ENDPOINT), { timeout: WAIT_MS })
    .then(async (response) => (await response.json())?.data?.rows?.[0] ?? null)
    .catch(() => null)
}

/**
 * One run: the home tab of a signed-in user, a few round trips of the guard's
 * request from the same page, then a tap on each other tab, on the project tab
 * and, when the tab has cards, on the first card. All with the CPU slowed.
 */
async function tapRun(browser, platform, token) {
  const phone = await openPhone(browser, { token })
  try {
    const { page, cdp } = phone
    const network = await watchNetwork(cdp)
    await slowDownCpu(cdp)
    await page.goto(`${platform.baseUrl}/`, { waitUntil: 'commit' })
    const tabButton = (name) => page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name, exact: true })
    const tab = tabButton('项目')
    await tab.waitFor({ state: 'visible', timeout: WAIT_MS })
    // A user reads the first screen for a moment before the first tap.
    await network.quiet(READ_MS)
    const roundTrips = await page.evaluate(userInfoRoundTrips, { url: platform.baseUrl + USER_INFO, token, count: 3 })

    // The other tabs first, each from a quiet network, so the project tab stays on top for its card.
    const otherTabs = {}
    for (const other of OTHER_TABS) {
      otherTabs[other.key] = await tapAndWatch(page, other.path, tabButton(other.text)).catch(() => null)
      await network.quiet()
    }
    const row = firstProjectRow(page)
    const tabMs = await tapAndWatch(page, PROJECT_TAB, tab)
    const first = await row
    let cardMs = null
    let repeatCardMs = null
    let cardReason = `the project tab asked no "${LIST_ENDPOINT}" page with rows within ${WAIT_MS / 1000} s: it has no cards yet`
    if (first && typeof first.name === 'string') {
      await network.quiet()
      const card = page.locator(`[data-page="${PROJECT_TAB}"]`).getByText(first.name, { exact: true }).first()
      cardMs = await tapAndWatch(page, PROJECT_DETAIL, card).catch(() => null)
      // The card's detail a second time: its code is here now, as on any later visit.
      if (cardMs !== null) {
        await network.quiet()
        await page.getByRole('button', { name: '返回' }).first().tap({ timeout: WAIT_MS })
        await page.locator(`[data-page="${PROJECT_TAB}"]`).waitFor({ state: 'visible', timeout: WAIT_MS })
        await network.quiet()
        repeatCardMs = await tapAndWatch(page, PROJECT_DETAIL, card).catch(() => null)
      }
      if (cardMs === null) cardReason = `a tap on the card "${first.name}" did not bring up ${PROJECT_DETAIL} within ${WAIT_MS / 1000} s`
    }
    return { roundTrip: median(roundTrips), roundTrips, tabMs, otherTabs, cardMs, repeatCardMs, cardReason, problems: phone.problems }
  } finally {
    await phone.context.close()
  }
}

export async function measureTaps(browser, platform, token, runs) {
  const samples = []
  for (let run = 0; run < runs; run += 1) samples.push(await tapRun(browser, platform, token))
  const roundTrips = samples.map((sample) => sample.roundTrip)
  const floorName = 'one "user/getUserInfo" round trip, same page'
  const pageErrors = [...new Set(samples.flatMap((sample) => sample.problems))]
  const figures = []
  const row = (name, results, reason, goal) =>
    results.some((value) => value === null)
      ? notMeasured(name, reason)
      : measured({
          name,
          unit: 'ms',
          runs: results.map((result) => result.content),
          floor: roundTrips,
          floorName,
          goal,
          note:
            `over the round trip by ${Math.round(median(results.map((result) => result.content)) - median(roundTrips))} ms; ` +
            `its first frame came at ${Math.round(median(results.map((result) => result.painted ?? result.content)))} ms` +
            (pageErrors.length ? `; page errors: ${pageErrors.join(' | ')}` : ''),
        })
  const FIRST = '≤ round trip + 100 ms'
  const REPEAT = '≤ round trip + 50 ms'
  const noCard = samples.find((sample) => sample.cardMs === null)?.cardReason
  figures.push(row('tap on a project card to its detail shown, CPU 4x', samples.map((sample) => sample.cardMs), noCard, FIRST))
  figures.push(row('tap on the same card again (back, then the card) to its detail shown, CPU 4x', samples.map((sample) => sample.repeatCardMs), noCard ?? `the second tap on the card did not bring up ${PROJECT_DETAIL} within ${WAIT_MS / 1000} s`, REPEAT))
  figures.push(row('tap on the project tab to its content shown, CPU 4x', samples.map((sample) => sample.tabMs), `the project tab did not show its content within ${WAIT_MS / 1000} s of the tap`, FIRST))
  for (const other of OTHER_TABS) {
    const label = other.key === 'home' ? `the home tab (back from "我", kept)` : `the "${other.text}" tab`
    figures.push(row(`tap on ${label} to its content shown, CPU 4x`, samples.map((sample) => sample.otherTabs[other.key]), `${other.path} did not show its content within ${WAIT_MS / 1000} s of the tap`, other.key === 'home' ? '< 50 ms' : FIRST))
  }
  return { figures, samples }
}
