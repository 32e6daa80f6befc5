/*
 * Measures whether appending rows to the project tab costs as much at page 50 as at page 2.
 * seedProjects has to run first, and its result goes into measureList, which quotes it in the
 * notes and in the reason for a missing figure. A run opens its own phone context with a slowed
 * CPU, waits for the first list answer, then has appendOnePage scroll and time inside the page up
 * to 49 times. In the two timing figures the median of the last five steps is the value and the
 * median of the first five its floor, so a run is compared with itself.
 */
import Database from 'better-sqlite3'
import { openPhone, slowDownCpu, watchNetwork } from '../lib/browser.mjs'
import { measured, notMeasured } from '../lib/figure.mjs'
import { median } from '../lib/stats.mjs'

const PROJECT_TAB = '/pages/Project/Project'
const LIST_ENDPOINT = 'project/getHomeProjectList'
const PAGES = 50
/**
 * Sets the seeding target: 50 × 8 × 2 = 800 rows by default, twice what 50 pages of eight hold.
 */
const PAGE_SIZE = 8
const WAIT_MS = 15_000
/** Eight cards make the list far taller than this; a loading line alone does not. */
const GROWTH_PX = 200

/**
 * Enough projects for 50 pages, by copying the seeded ones in the bench's own
 * database before the platform starts on it. Only when a projects table is
 * there; its rows are copied whole but for their key.
 */
export function seedProjects(dbPath, minimumRows = PAGES * PAGE_SIZE * 2) {
  const db = new Database(dbPath)
  try {
    // With both tables present, the descending order puts "projects" ahead of "project", and get()
    // takes that first row.
    const table = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('projects', 'project') ORDER BY name DESC").get()?.name
    if (!table) return { seeded: false, reason: 'the platform has no projects table yet' }
    const columns = db.prepare(`PRAGMA table_info("${table}")`).all()
    const copied = columns.filter((column) => column.pk === 0).map((column) => `"${column.name}"`).join(', ')
    const count = () => db.prepare(`SELECT COUNT(*) AS n FROM "${table}"`).get().n
    const before = count()
    // An empty table would keep the copying loop below running forever, since each pass would
    // insert nothing.
    if (before === 0) return { seeded: false, reason: `the "${table}" table has no rows to copy` }
    const copy = db.prepare(`INSERT INTO "${table}" (${copied}) SELECT ${copied} FROM "${table}" ORDER BY rowid LIMIT ?`)
    // Each pass can at most double the table: 3 rows grow to 6, 12 and so on up to 768, then the
    // limit lets in the last 32 to reach 800. The transaction undoes every copy if one insert
    // fails.
    db.transaction(() => {
      while (count() < minimumRows) copy.run(minimumRows - count())
    })()
    return { seeded: true, table, before, after: count() }
  } catch (error) {
    return { seeded: false, reason: `copying projects failed: ${error.message}` }
  } finally {
    db.close()
  }
}

/** In the page: scroll the project tab to its end and time the next page of rows until painted. */
async function appendOnePage({ tab, endpoint, growth, timeout }) {
  // Playwright sends this function to the page as source text, so module constants are out of
  // reach and come in as arguments.
  const scroller = document.querySelector(`[data-page="${CSS.escape(tab)}"] .page-body`)
  if (!scroller) return { error: 'the project tab has no scrolling body' }
  const listEntries = () => performance.getEntriesByType('resource').filter((entry) => entry.name.includes(endpoint))
  const heightBefore = scroller.scrollHeight
  const started = performance.now()
  scroller.scrollTop = scroller.scrollHeight
  const painted = await new Promise((resolve) => {
    const deadline = started + timeout
    const frame = () => {
      const answered = listEntries().some((entry) => entry.startTime >= started && entry.responseEnd > 0)
      if (answered && scroller.scrollHeight >= heightBefore + growth) {
        // A frame callback runs before its frame is painted. The message posted from it is handled
        // as a later task, so the time taken there normally includes layout and paint.
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve(performance.now())
        channel.port2.postMessage(null)
      } else if (performance.now() > deadline) resolve(null)
      else requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
  if (painted === null) return { error: 'no further rows' }
  const answer = listEntries().filter((entry) => entry.startTime >= started).at(-1)
  performance.clearResourceTimings()
  // With the scroll at 1000, the answer complete at 1080 and the paint at 1110, totalMs is 110 and
  // renderMs 30.
  return { totalMs: painted - started, renderMs: painted - answer.responseEnd, nodes: document.getElementsByTagName('*').length }
}

async function listRun(browser, platform, token) {
  const phone = await openPhone(browser, { token })
  try {
    const { page, cdp } = phone
    const network = await watchNetwork(cdp)
    await slowDownCpu(cdp)
    // Listening starts before the navigation, so a quick answer cannot be missed; a timeout
    // becomes null and ends the run with a reason.
    const firstPage = page.waitForResponse((response) => response.url().includes(LIST_ENDPOINT), { timeout: WAIT_MS }).catch(() => null)
    await page.goto(`${platform.baseUrl}/#${PROJECT_TAB}`, { waitUntil: 'commit' })
    const answer = await firstPage
    if (!answer) return { reason: `the project tab asked no "${LIST_ENDPOINT}" within ${WAIT_MS / 1000} s: its list is not there yet` }
    const total = Number((await answer.json().catch(() => null))?.data?.total ?? NaN)
    await network.quiet()
    // A full timing buffer drops new entries, and appendOnePage would then wait in vain for an
    // answer that did arrive.
    await page.evaluate(() => performance.setResourceTimingBufferSize(100_000))
    const nodesAtFirst = await page.evaluate(() => document.getElementsByTagName('*').length)
    const appended = []
    let stoppedBecause = null
    for (let pageNumber = 2; pageNumber <= PAGES; pageNumber += 1) {
      const step = await page.evaluate(appendOnePage, { tab: PROJECT_TAB, endpoint: LIST_ENDPOINT, growth: GROWTH_PX, timeout: WAIT_MS })
      if (step.error) {
        stoppedBecause = `${step.error} after page ${pageNumber - 1}`
        break
      }
      appended.push(step)
    }
    return { total, nodesAtFirst, appended, stoppedBecause, problems: phone.problems }
  } finally {
    await phone.context.close()
  }
}

/**
 * Steps start at page 2, so these are pages 2–6 and the late ones 46–50. That holds for a complete
 * run of 49 steps, which measureList checks first; the figure names spell out the same ranges.
 */
const early = (steps) => steps.slice(0, 5)
const late = (steps) => steps.slice(-5)

export async function measureList(browser, platform, token, runs, seeding) {
  const names = {
    total: 'appending a page to the project tab: scroll to rows painted, CPU 4x (pages 2–6 → 46–50)',
    render: 'appending a page to the project tab: answer to rows painted, CPU 4x (pages 2–6 → 46–50)',
    nodes: 'DOM nodes of the project tab (page 1 → page 50)',
  }
  const samples = []
  for (let run = 0; run < runs; run += 1) {
    const sample = await listRun(browser, platform, token)
    samples.push(sample)
    if (sample.reason) break
  }
  // One run without a list, or one that stopped short, leaves all three figures unmeasured; a
  // missing list is reported ahead of a short run.
  const missing = samples.find((sample) => sample.reason)?.reason ?? samples.find((sample) => sample.appended.length < PAGES - 1)?.stoppedBecause
  if (missing) {
    const why = `${missing}${seeding.seeded ? '' : ` (extra projects not seeded: ${seeding.reason})`}`
    return { figures: Object.values(names).map((name) => notMeasured(name, why)), samples, seeding }
  }
  const growthNote = (sampleOf) => `per run, last ÷ first: ${samples.map((sample) => (median(late(sample.appended).map(sampleOf)) / median(early(sample.appended).map(sampleOf))).toFixed(2)).join(', ')}`
  const seeded = seeding.seeded ? `; the ${seeding.before} seeded projects copied to ${seeding.after}` : `; ${seeding.reason}`
  const figures = [
    measured({
      name: names.total,
      unit: 'ms',
      runs: samples.map((sample) => median(late(sample.appended).map((step) => step.totalMs))),
      floor: samples.map((sample) => median(early(sample.appended).map((step) => step.totalMs))),
      floorName: 'the first appended pages',
      goal: 'flat (ratio ≈ 1)',
      note: growthNote((step) => step.totalMs) + seeded,
    }),
    measured({
      name: names.render,
      unit: 'ms',
      runs: samples.map((sample) => median(late(sample.appended).map((step) => step.renderMs))),
      floor: samples.map((sample) => median(early(sample.appended).map((step) => step.renderMs))),
      floorName: 'the first appended pages',
      goal: 'flat (ratio ≈ 1)',
      note: growthNote((step) => step.renderMs),
    }),
    measured({
      name: names.nodes,
      unit: 'nodes',
      runs: samples.map((sample) => sample.appended.at(-1).nodes),
      floor: samples.map((sample) => sample.nodesAtFirst),
      floorName: 'after page 1',
      note: `${Math.round((median(samples.map((sample) => sample.appended.at(-1).nodes)) - median(samples.map((sample) => sample.nodesAtFirst))) / (PAGES - 1))} nodes per page`,
    }),
  ]
  return { figures, samples, seeding }
}
