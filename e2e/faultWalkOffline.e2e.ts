import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { chromium, type Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { baseUrl, closeBrowser, currentPagePath, mintToken, openPhone } from './support/app'
import { chromiumArgs, chromiumPath } from './support/chromium'
import { recordToasts, toastsOf } from './support/toasts'

/**
 * The installed app on a day without network: its manifest and worker make
 * it installable, a second start without network shows the login page or
 * the last tab with the failure said, and a new build's page is what the
 * next start shows, never the cached one.
 */

afterAll(closeBrowser)

const NETWORK_FAILURE = '网络连接失败，请检查网络后重试'

/** Writes a changed worker (and its compressed copies) into the build; answers how to put the old one back. */
function deployWorker(dir: string, change: (worker: string) => string): () => void {
  const files = ['sw.js', 'sw.js.br', 'sw.js.gz'].map((name) => join(dir, name))
  const saved = files.map((file) => (existsSync(file) ? readFileSync(file) : null))
  const worker = Buffer.from(change(readFileSync(join(dir, 'sw.js'), 'utf8')))
  writeFileSync(join(dir, 'sw.js'), worker)
  if (saved[1]) writeFileSync(join(dir, 'sw.js.br'), brotliCompressSync(worker))
  if (saved[2]) writeFileSync(join(dir, 'sw.js.gz'), gzipSync(worker))
  return () => files.forEach((file, at) => saved[at] && writeFileSync(file, saved[at]))
}

async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined, undefined, { timeout: 15_000 })
}

async function cachedPaths(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {}
    for (const name of await caches.keys()) out[name] = (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname)
    return out
  })
}

describe('the installable app', () => {
  it('passes the browser installability checks with our name and icons', async () => {
    // Chromium never offers installation in an incognito profile, which every other context here is.
    const profile = mkdtempSync(join(tmpdir(), 'orvane-install-'))
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: chromiumArgs, headless: true, baseURL: baseUrl() })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto('/')
      await controlled(page)
      const session = await context.newCDPSession(page)
      const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
      expect(installabilityErrors).toEqual([])
      const manifest = (await (await fetch(`${baseUrl()}/manifest.webmanifest`)).json()) as { name: string; icons: { src: string; sizes: string; type: string }[] }
      expect(manifest.name).toBe('Orvane创服')
      for (const icon of manifest.icons.filter((entry) => entry.type === 'image/png')) {
        const png = Buffer.from(await (await fetch(`${baseUrl()}/${icon.src}`)).arrayBuffer())
        // Width and height from the PNG header: the size the manifest claims.
        expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes)
      }
    } finally {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })
})

describe('a second start without network', () => {
  it('shows the last tab with the failure said, and caches no answer of the services', async () => {
    const phone = await openPhone({ token: await mintToken('13800138000'), serviceWorker: true })
    try {
      await recordToasts(phone.context)
      await phone.page.goto('/#/pages/Project/Project')
      await controlled(phone.page)
      await phone.page.waitForLoadState('networkidle')
      const cached = Object.values(await cachedPaths(phone.page)).flat()
      expect(cached).toContain('/index.html')
      expect(cached.filter((path) => /^\/(api|dev|ws|uploads|media)\//.test(path))).toEqual([])

      await phone.context.setOffline(true)
      await phone.page.reload()
      await expect.poll(() => currentPagePath(phone.page)).toBe('/pages/Project/Project')
      const tab = phone.page.locator('.page-host[data-page="/pages/Project/Project"]').filter({ visible: true })
      await expect.poll(() => tab.innerText()).toContain('项目')
      await expect.poll(() => toastsOf(phone.page)).toContain(NETWORK_FAILURE)
      await phone.context.setOffline(false)
      // Chromium reports each request the missing network turned away.
      expect(phone.problems.filter((problem) => !problem.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([])
    } finally {
      await phone.context.close()
    }
  })

  it('shows the login page to a user who is not signed in', async () => {
    const phone = await openPhone({ serviceWorker: true })
    try {
      await phone.page.goto('/')
      await controlled(phone.page)
      await phone.page.waitForLoadState('networkidle')
      await phone.context.setOffline(true)
      await phone.page.reload()
      await expect.poll(() => phone.page.locator('.page-host').filter({ visible: true }).getByText('获取验证码').count()).toBeGreaterThan(0)
      await phone.context.setOffline(false)
    } finally {
      await phone.context.close()
    }
  })
})

describe('a new build', () => {
  it('is what the next start shows, and its worker replaces the old caches', async () => {
    const phone = await openPhone({ token: await mintToken('13800138000'), serviceWorker: true })
    let restoreWorker = (): void => {}
    try {
      await phone.page.goto('/#/pages/Index/Index')
      await controlled(phone.page)
      const before = Object.keys(await cachedPaths(phone.page))
      expect(before).toHaveLength(1)

      // The next deployment: another page and another worker at the same addresses. The worker is
      // replaced in the served build itself (a browser fetches workers past any interception).
      const page = await (await fetch(`${baseUrl()}/`)).text()
      await phone.context.route(`${baseUrl()}/`, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: page.replace('<head>', '<head><meta name="orvane-build" content="next">') }))
      // The served build itself, named by the setup: a build found by its page could be another run's, side by side.
      restoreWorker = deployWorker(inject('buildDir'), (worker) => worker.replace(/"version":"[^"]+"/, '"version":"next-build"'))
      await phone.page.reload()
      await expect.poll(() => phone.page.locator('meta[name="orvane-build"]').count()).toBe(1)
      // A start looks for a new worker; it installs beside the old one and waits.
      // Installing fetches the whole new shell, which takes its time on a loaded machine.
      await phone.page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update()
      })
      const waitingState = () => phone.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none')
      await expect.poll(waitingState, { timeout: 45_000 }).toBe('installed')
      // Once the old build's pages are closed, the next start is the new worker's.
      await phone.page.close()
      const next = await phone.context.newPage()
      await next.goto('/#/pages/Index/Index')
      await expect.poll(() => next.evaluate(() => caches.keys()), { timeout: 30_000 }).toEqual(['orvane-shell-next-build'])
      expect(await next.locator('meta[name="orvane-build"]').count()).toBe(1)
    } finally {
      restoreWorker()
      await phone.context.close()
    }
    // Two starts, a new worker's install and its first start: a budget that fits them on a loaded machine.
  }, 120_000)
})
