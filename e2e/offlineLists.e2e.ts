import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { baseUrl, currentPagePath, mintToken, usePhones } from './support/app'
import { walkRoutes, type WalkRoute } from './support/routes'
import { recordToasts, toastsOf } from './support/toasts'

/**
 * Without a network, or with the platform stopped, a page says so and never
 * draws the empty state of a list it could not load: "暂无…" would tell the
 * user there is nothing, which nobody knows.
 */

const NETWORK_FAILURE = '网络连接失败，请检查网络后重试'
const VIP = '13800138000'
const phones = usePhones()

/** The platform is stopped: every request to it finds nobody listening, the page's own code included. */
async function stopPlatform(page: Page): Promise<void> {
  await page.route(/\/(api|media|uploads|assets)\//, (route) => route.abort('connectionrefused'))
}

/** Empty states on show in the page on top: the kit's empty view, or a line that says there is nothing. */
async function emptyStatesOnShow(page: Page, path: string): Promise<string[]> {
  const top = page.locator(`.page-host[data-page="${path}"]`).filter({ visible: true })
  // A failure drawn in the kit's empty view is a failure state, not an empty one.
  const views = await top.locator('.van-empty').filter({ visible: true, hasNotText: '失败' }).allInnerTexts()
  const lines = await top.getByText(/^(暂无|还没有|没有)/).filter({ visible: true }).allInnerTexts()
  return [...new Set([...views, ...lines].map((text) => text.trim() || '(an empty view without text)'))]
}

/** Requests of the page still open, counted from its events. */
function openRequests(page: Page): () => number {
  let open = 0
  page.on('request', () => (open += 1))
  page.on('requestfinished', () => (open -= 1))
  page.on('requestfailed', () => (open -= 1))
  return () => open
}

/** No request open and no spinner on show, three looks in a row: the page has done what it does. */
async function settled(page: Page, open: () => number, message: string): Promise<void> {
  let calm = 0
  await expect
    .poll(
      async () => {
        const busy = open() > 0 || (await page.locator('.van-loading').filter({ visible: true }).count()) > 0
        calm = busy ? 0 : calm + 1
        return calm >= 3
      },
      { message, timeout: 20_000 },
    )
    .toBe(true)
}

describe('a list that did not load', () => {
  let routes: WalkRoute[] = []
  beforeAll(async () => {
    routes = (await walkRoutes(baseUrl(), await mintToken(VIP))).filter((route) => route.signedIn)
  })

  it('is never drawn empty on any page whose requests go unanswered', { timeout: 600_000 }, async () => {
    const token = await mintToken(VIP)
    const found: string[] = []
    for (const route of routes) {
      const { page } = await phones.open({ token })
      // The app's own code comes in first; then the services go away.
      await page.goto('/#/pages/Index/Index')
      await expect.poll(() => currentPagePath(page)).toBe('/pages/Index/Index')
      await page.waitForLoadState('networkidle')
      // Only the sign-in check still answers, so that the page opens and its own requests then fail.
      await page.route('**/api/**', (request) => (request.request().url().endsWith('/user/getUserInfo') ? request.continue() : request.abort('internetdisconnected')))
      const open = openRequests(page)
      await page.evaluate((url) => (location.hash = `#${url}`), route.url)
      await expect.poll(() => currentPagePath(page), { message: route.url }).toBe(route.path)
      await settled(page, open, route.url)
      // The city page reads the list the start asked for; asking for it when missing is the city page's own mend.
      if (route.path === '/pages/Citys/Citys') continue
      for (const text of await emptyStatesOnShow(page, route.path)) found.push(`${route.path}: ${text}`)
    }
    expect(found).toEqual([])
  })
})

describe('with the platform stopped', () => {
  it('says so when 我的活动 is tapped, and stays on 我', async () => {
    const { page } = await phones.open({ token: await mintToken(VIP) })
    await recordToasts(page)
    await page.goto('/#/pages/UserCenter/UserCenter')
    const me = page.locator('.page-host[data-page="/pages/UserCenter/UserCenter"]').filter({ visible: true })
    await expect.poll(() => me.getByRole('button', { name: '我的活动' }).count()).toBe(1)
    await page.waitForLoadState('networkidle')
    await stopPlatform(page)
    await me.getByRole('button', { name: '我的活动' }).click()
    await expect.poll(() => toastsOf(page)).toContain(NETWORK_FAILURE)
    expect(currentPagePath(page)).toBe('/pages/UserCenter/UserCenter')
  })
})

async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean(navigator.serviceWorker?.controller), undefined, { timeout: 15_000 })
}

describe('a second start without network', () => {
  it('opens the tab the user left, says the network failed, and draws no empty list', async () => {
    const { page, context } = await phones.open({ token: await mintToken(VIP), serviceWorker: true })
    await recordToasts(page)
    await page.goto('/')
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Index/Index')
    await page.getByRole('button', { name: '活动', exact: true }).click()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Activity/Activity')
    const activities = page.locator('.page-host[data-page="/pages/Activity/Activity"]').filter({ visible: true })
    await expect.poll(() => activities.getByRole('button', { name: /创业项目融资路演日/ }).count()).toBeGreaterThan(0)
    await controlled(page)
    await page.waitForLoadState('networkidle')

    await context.setOffline(true)
    // Opened again from its icon: the app's plain address.
    await page.goto('/')
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Activity/Activity')
    await expect.poll(() => toastsOf(page), { timeout: 10_000 }).toContain(NETWORK_FAILURE)
    await expect.poll(() => activities.getByText('加载失败', { exact: false }).count()).toBeGreaterThan(0)
    expect(await emptyStatesOnShow(page, '/pages/Activity/Activity')).toEqual([])
    await context.setOffline(false)
  })

  it('shows the home tab that could not load its lists as failed, with a retry that loads them', async () => {
    const { page } = await phones.open({ token: await mintToken(VIP) })
    await recordToasts(page)
    // Only the sign-in check answers: the home tab's own lists find no network.
    await page.route('**/api/**', (request) => (request.request().url().endsWith('/user/getUserInfo') ? request.continue() : request.abort('internetdisconnected')))
    await page.goto('/#/pages/Index/Index')
    const home = page.locator('.page-host[data-page="/pages/Index/Index"]').filter({ visible: true })
    await expect.poll(() => home.getByRole('button', { name: '重新加载' }).count()).toBe(1)
    expect(await toastsOf(page)).toContain(NETWORK_FAILURE)
    expect(await emptyStatesOnShow(page, '/pages/Index/Index')).toEqual([])

    await page.unroute('**/api/**')
    await home.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => home.getByText('创业项目融资路演日（第十二期）').count()).toBeGreaterThan(0)
    expect(await home.getByRole('button', { name: '重新加载' }).count()).toBe(0)
  })
})
