import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { SCREENS, type Screen } from './screens.ts'

export const PICTURE_EXTENSION = 'webp'
/** Each picture must stay well under this; the quality steps down until it does. */
export const MOST_BYTES = 90 * 1024
const QUALITIES = [80, 70, 60, 50, 40]
const SETTLE_MS = 10_000

export interface CaptureOptions {
  browser: Browser
  baseUrl: string
  devSecret: string
  /** Where the pictures go; none: every screen is reached and encoded, nothing is written. */
  outDir?: string
  /** Told of each screen as it is done. */
  report?: (line: string) => void
}

export interface Captured {
  file: string
  bytes: number
}

export interface CaptureResult {
  captured: Captured[]
}

export async function mintToken(baseUrl: string, devSecret: string, mobile: string): Promise<string> {
  const response = await fetch(`${baseUrl}/dev/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-dev-secret': devSecret },
    body: JSON.stringify({ mobile }),
  })
  if (!response.ok) throw new Error(`/dev/token answered ${response.status}`)
  return ((await response.json()) as { token: string }).token
}

/** Fonts in, pictures decoded and no transition still running: what a user would see once it settled. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: SETTLE_MS }).catch(() => undefined)
  await page
    .waitForFunction(
      () =>
        // A picture in a part of the page not drawn yet (content-visibility: auto, far below the view) waits to be scrolled to.
        [...document.images].every((image) => image.complete || !image.checkVisibility({ contentVisibilityAuto: true })) &&
        document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity),
      undefined,
      { timeout: SETTLE_MS },
    )
    .catch(() => undefined)
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
}

/** Chromium's own WebP encoder, at the best quality that keeps the file small. */
async function picture(page: Page): Promise<Buffer> {
  const session = await page.context().newCDPSession(page)
  try {
    let data = Buffer.alloc(0)
    for (const quality of QUALITIES) {
      const shot = (await session.send('Page.captureScreenshot', { format: 'webp', quality })) as { data: string }
      data = Buffer.from(shot.data, 'base64')
      if (data.length <= MOST_BYTES) break
    }
    return data
  } finally {
    await session.detach()
  }
}

/** One fresh phone for each screen, signed in as the screen asks; answers what was taken. */
export async function captureScreens(options: CaptureOptions, screens: readonly Screen[] = SCREENS): Promise<CaptureResult> {
  const { browser, baseUrl, devSecret, outDir, report = () => undefined } = options
  if (outDir) mkdirSync(outDir, { recursive: true })
  const result: CaptureResult = { captured: [] }
  for (const screen of screens) {
    const token = screen.mobile ? await mintToken(baseUrl, devSecret, screen.mobile) : ''
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      baseURL: baseUrl,
      serviceWorkers: 'block',
    })
    try {
      await context.addInitScript(
        ([storedToken]) => {
          if (location.protocol !== 'http:' || !storedToken || sessionStorage.getItem('screens-seeded')) return
          sessionStorage.setItem('screens-seeded', '1')
          localStorage.setItem('t_k', storedToken)
          localStorage.setItem('orvane.privacy-consent', 'agreed')
        },
        [token] as const,
      )
      const page = await context.newPage()
      const shown = await screen.open({ page, baseUrl, devSecret })
      await shown.waitFor({ state: 'visible', timeout: 30_000 }).catch((error: unknown) => {
        throw new Error(`screen ${screen.file} was not reached: ${error instanceof Error ? error.message : String(error)}`)
      })
      await settle(page)
      const data = await picture(page)
      if (outDir) writeFileSync(join(outDir, `${screen.file}.${PICTURE_EXTENSION}`), data)
      result.captured.push({ file: screen.file, bytes: data.length })
      report(`${screen.file}: ${Math.round(data.length / 1024)} KB`)
    } finally {
      await context.close()
    }
  }
  return result
}
