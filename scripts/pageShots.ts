// Pictures of every route of the table, for checking that a change of shared
// page parts leaves every page drawn as it was:
//   npx tsx scripts/pageShots.ts <folder>              one PNG per route
//   npx tsx scripts/pageShots.ts --compare <a> <b>     the routes whose pictures differ
// Each run builds the app and starts its own platform with a fresh database,
// so two runs of the same day in China see the same data; the clock the pages
// read is held at that day's noon, and a page whose carousel turns on its own is
// drawn twice to tell such motion from a change.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { walkRoutes, type WalkRoute } from '../e2e/support/routes.ts'
import { withBuiltPlatform } from './screens/builtPlatform.ts'
import { mintToken } from './screens/capture.ts'

const USER = '13800138000'
const QUIET_MS = 800
const SETTLE_LIMIT_MS = 20_000

const fileName = (route: WalkRoute): string => `${route.path.replace(/^\/pages\//, '').replace(/\//g, '_')}.png`

const digest = (file: string): string => createHash('sha256').update(readFileSync(file)).digest('hex')

function compare(before: string, after: string): void {
  const names = [...new Set([...readdirSync(before), ...readdirSync(after)])].filter((name) => name.endsWith('.png')).sort()
  const differ = names.filter((name) => !existsSync(join(before, name)) || !existsSync(join(after, name)) || digest(join(before, name)) !== digest(join(after, name)))
  process.stdout.write(`${names.length - differ.length} of ${names.length} pictures identical\n`)
  for (const name of differ) process.stdout.write(`differs: ${name}\n`)
  process.exitCode = differ.length > 0 ? 1 : 0
}

async function settle(page: Page, open: () => number): Promise<void> {
  const until = Date.now() + SETTLE_LIMIT_MS
  let calm = 0
  while (Date.now() < until) {
    const busy =
      open() > 0 ||
      (await page.evaluate(
        () =>
          [...document.querySelectorAll('.van-loading, .app-loading, .van-toast--loading, .van-skeleton')].some((element) => element.getClientRects().length > 0) ||
          !// A picture in a part of the page not drawn yet (content-visibility: auto, far below the view) waits to be scrolled to.
        [...document.images].every((image) => image.complete || !image.checkVisibility({ contentVisibilityAuto: true })),
      ))
    calm = busy ? 0 : calm + 100
    if (calm >= QUIET_MS) break
    await page.waitForTimeout(100)
  }
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
}

async function shoot(browser: Browser, base: string, token: string, route: WalkRoute, now: Date): Promise<Buffer> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 1400 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    reducedMotion: 'reduce',
    baseURL: base,
    serviceWorkers: 'block',
  })
  try {
    await context.addInitScript(
      ([storedToken]) => {
        if (location.protocol !== 'http:' || sessionStorage.getItem('shots-seeded')) return
        sessionStorage.setItem('shots-seeded', '1')
        if (storedToken) localStorage.setItem('t_k', storedToken)
        localStorage.setItem('orvane.privacy-consent', 'agreed')
      },
      [route.signedIn ? token : ''] as const,
    )
    const page = await context.newPage()
    await page.clock.setFixedTime(now)
    let open = 0
    page.on('request', (request) => {
      if (!new URL(request.url()).pathname.startsWith('/api/')) return
      open += 1
      const done = (): void => void (open -= 1)
      void request.response().then(done, done)
    })
    await page.goto(`/#${route.url}`)
    await page.locator(`.page-host[data-page="${route.path}"]`).filter({ visible: true }).waitFor({ timeout: SETTLE_LIMIT_MS })
    await settle(page, () => open)
    return await page.screenshot({ animations: 'disabled', caret: 'hide' })
  } finally {
    await context.close()
  }
}

async function shootAll(outDir: string): Promise<void> {
  mkdirSync(outDir, { recursive: true })
  await withBuiltPlatform(async ({ browser, baseUrl: base, devSecret }) => {
    const token = await mintToken(base, devSecret, USER)
    // The seed counts from 09:00 of the day in China: held at that day's noon, every run of the day draws the same relative times.
    const chinaDay = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
    const now = new Date(`${chinaDay}T12:00:00+08:00`)
    for (const route of await walkRoutes(base, token)) {
      const first = await shoot(browser, base, token, route, now)
      const again = await shoot(browser, base, token, route, now)
      const steady = first.equals(again)
      writeFileSync(join(outDir, fileName(route)), first)
      process.stdout.write(`${steady ? 'ok' : 'moves'} ${route.url}\n`)
    }
  })
}

const [first, second, third] = process.argv.slice(2)
if (first === '--compare' && second && third) compare(second, third)
else if (first && !first.startsWith('--')) await shootAll(first)
else {
  process.stderr.write('usage: pageShots.ts <folder> | --compare <before> <after>\n')
  process.exitCode = 2
}
