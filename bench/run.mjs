// Measures the built app against its floors and prints one table (also
// bench/results.json). It measures only: it never fails for a slow figure.
//
//   npm run bench                      every figure, 5 runs each
//   npm run bench -- --runs 7          more runs (never fewer than 5)
//   npm run bench -- --only startup,taps,lighthouse,list,load
//   npm run bench -- --keep            keep the temporary build, database and server log

import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { cpus } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { measureLighthouse } from './figures/lighthouse.mjs'
import { measureList, seedProjects } from './figures/list.mjs'
import { measureLoad } from './figures/load.mjs'
import { measureStartup } from './figures/startup.mjs'
import { measureTaps } from './figures/tap.mjs'
import { CPU_SLOWDOWN, chromiumSetup, launchBrowser } from './lib/browser.mjs'
import { checkChunks, checkLoginRequests, loginCodeRequested } from './lib/chunks.mjs'
import { notMeasured } from './lib/figure.mjs'
import { mintToken, startPlatform } from './lib/platform.mjs'
import { renderChecks, renderTable } from './lib/report.mjs'
import { ROOT, buildApp, makeWorkspace } from './lib/workspace.mjs'

/**
 * Serves as both the default and the lower bound for --runs.
 */
const MINIMUM_RUNS = 5
const GROUPS = ['startup', 'taps', 'lighthouse', 'list', 'load']
const DEMO_MOBILE = '13800138000'

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: String(MINIMUM_RUNS) },
    only: { type: 'string', default: GROUPS.join(',') },
    keep: { type: 'boolean', default: false },
  },
})
/**
 * Text that does not parse gives NaN, and like 0 it falls back to the minimum; "3" is raised to 5,
 * and "7" stays 7.
 */
const runs = Math.max(MINIMUM_RUNS, Number.parseInt(options.runs, 10) || MINIMUM_RUNS)
const groups = new Set(options.only.split(',').map((name) => name.trim()))
// Throws before the workspace exists, so a mistyped group leaves nothing to clean up. A trailing
// comma yields an empty name and is refused too.
for (const name of groups) if (!GROUPS.includes(name)) throw new Error(`--only takes ${GROUPS.join(', ')}; got "${name}"`)

/**
 * Progress goes to stderr, which keeps stdout for the report alone.
 */
const say = (text) => process.stderr.write(`bench: ${text}\n`)

/**
 * A browser that cannot be run for its version costs only this label, not the results already
 * gathered.
 */
function chromiumVersion(path) {
  try {
    return execFileSync(path, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
  } catch {
    return 'unknown'
  }
}

const workspace = makeWorkspace()
// An interrupted bench still stops what it started (the platform and chromium have exit hooks of their own).
for (const signal of ['SIGINT', 'SIGTERM']) {
  // process.exit skips the finally block below, so the workspace is removed here; it does fire the
  // exit event, on which startPlatform kills its child process.
  process.once(signal, () => {
    if (!options.keep) workspace.remove()
    process.exit(130)
  })
}
/**
 * Declared outside the try so that the cleanup and the results can use whatever was set before a
 * failure.
 */
const figures = []
const samples = {}
let platform = null
let browser = null
let checks = null
let setup = null

try {
  say(`building the app in production mode into ${workspace.outDir}`)
  // The build comes first because the platform serves its static files from outDir, and the same
  // chunk list is used again later to judge the scripts a page requested.
  const chunks = await buildApp(workspace.outDir)
  checks = { static: checkChunks(chunks), requested: null }

  setup = await chromiumSetup()
  say(`starting a fresh development platform; chromium ${setup.executablePath}`)
  platform = await startPlatform(workspace, { fresh: true })
  let token = await mintToken(platform, DEMO_MOBILE)
  browser = await launchBrowser(setup)

  if (groups.has('startup')) {
    say('start-up: bytes and first paint of the login page and the home tab, with their floors')
    const startup = await measureStartup(browser, platform, token, runs)
    // Figures are added only once a whole group has returned, so an error in a later group keeps
    // the earlier ones, while the failing group contributes none.
    figures.push(...startup.figures)
    samples.startup = startup.samples
    // The first run alone stands for what the page requests. Without a login sample, requested
    // stays null and the report says it was not seen.
    const loginRun = startup.samples.login?.app[0]
    if (loginRun) checks.requested = checkLoginRequests(chunks, loginRun.entries.map((entry) => entry.url))
    const homeRun = startup.samples.home?.app[0]
    if (homeRun) checks.home = loginCodeRequested(chunks, homeRun.entries.map((entry) => entry.url))
  }
  if (groups.has('taps')) {
    say('taps: tap to the next page painted, against one round trip')
    const taps = await measureTaps(browser, platform, token, runs)
    figures.push(...taps.figures)
    samples.taps = taps.samples
  }
  if (groups.has('lighthouse')) {
    say('Lighthouse on the login page, the home tab and the project tab')
    const lighthouse = await measureLighthouse(setup, platform, token, runs)
    figures.push(...lighthouse.figures)
    samples.lighthouse = lighthouse.samples
  }
  if (groups.has('list')) {
    say('the long list: seeding extra projects in the bench database, then 50 pages of the project tab')
    // The seeding gets the database file itself, so the platform is stopped first and started
    // again without --fresh. The new process has its own port and dev secret, hence the second
    // token; the browser carries on. Should seeding throw, the cleanup calls stop again on the
    // same platform, which returns at once because the child has already exited.
    await platform.stop()
    const seeding = seedProjects(workspace.dbPath)
    platform = await startPlatform(workspace, { fresh: false })
    token = await mintToken(platform, DEMO_MOBILE)
    const list = await measureList(browser, platform, token, runs, seeding)
    figures.push(...list.figures)
    samples.list = { seeding: list.seeding, runs: list.samples }
  }
  if (groups.has('load')) {
    say('load: 200 connections on a list and a posting endpoint, then one user\'s idle sockets and large chat messages (one run: each holds the platform for 20 s)')
    // Uses whichever platform is current, the restarted one if the list group ran, and takes no
    // run count.
    const load = await measureLoad(platform, workspace)
    figures.push(...load.figures)
    samples.load = load.samples
  }
} catch (error) {
  // An error becomes an unmeasured figure with its stack as the reason, so it shows in the table.
  // Setting exitCode instead of exiting lets the cleanup and the results below still run.
  figures.push(notMeasured('the bench itself', error.stack ?? String(error)))
  process.exitCode = 1
} finally {
  // Each failure is swallowed so that one step cannot keep the next from running, and the platform
  // is stopped before its workspace is deleted. Either may still be null if setup failed early.
  await browser?.close().catch(() => undefined)
  await platform?.stop().catch(() => undefined)
  if (options.keep) say(`kept ${workspace.dir}`)
  else workspace.remove()
}

/**
 * Reached after a caught error as well, so a partial run also replaces results.json. That file
 * lies under ROOT and outlives the workspace.
 */
const results = {
  when: new Date().toISOString(),
  runs,
  cpuSlowdown: CPU_SLOWDOWN,
  machine: { cpus: cpus().length, cpu: cpus()[0]?.model ?? 'unknown', node: process.version, chromium: setup ? chromiumVersion(setup.executablePath) : 'not found' },
  figures,
  notMeasured: figures.filter((figure) => !figure.measured).map(({ name, reason }) => ({ name, reason })),
  checks,
  samples,
}
writeFileSync(join(ROOT, 'bench', 'results.json'), `${JSON.stringify(results, null, 2)}\n`)
process.stdout.write(`${renderTable(figures, runs)}\n`)
// Null when the build or the static chunk check threw, in which case only the table is printed.
if (checks) process.stdout.write(`${renderChecks(checks)}\n`)
process.stdout.write('\nAll runs and samples: bench/results.json\n')
