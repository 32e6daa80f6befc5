/*
 * Drives the home tab in a real browser and checks what a user sees there: the featured lists, the
 * status strip, the gate on member-only courses and the way the tab is hidden. The tests open the
 * page through one helper, which signs in a given mobile number and waits for the route alone.
 * Content arrives later, so each test first polls for something that proves the lists or the
 * scroll have been handled. Once that holds, related facts are read a single time without polling.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { clearFaults, currentPagePath, injectFault, mintToken, usePhones } from './support/app'

const phones = usePhones(clearFaults)

/**
 * An exact name keeps a region whose longer title merely contains this one from matching. Role
 * queries also pass over hidden elements, which a later test relies on when it expects a count of
 * 0.
 */
const section = (page: Page, name: string) => page.getByRole('region', { name, exact: true })

/** The home tab's own scroll container (every page of the stack has one; only the home tab's is shown). */
async function scrollHome(page: Page, top: number): Promise<void> {
  // The evaluate call is strict: it fails if two visible containers match, so a scroll can't land
  // on the wrong page unnoticed.
  await page.locator('.page-body:visible').evaluate((body, y) => {
    // The browser clamps this to the scrollable height, so a test that later reads back 400 needs
    // a page at least that much taller than its container.
    body.scrollTop = y
  }, top)
}

const themeColour = (page: Page) => page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content'))
/**
 * Computed opacity is a string, hence the comparisons with '0', '0.5' and '1' rather than numbers.
 */
const stripOpacity = (page: Page) => page.getByTestId('status-strip').evaluate((strip) => getComputedStyle(strip).opacity)

async function openHome(mobile: string): Promise<Page> {
  const { page } = await phones.open({ token: await mintToken(mobile) })
  await page.goto('/')
  await expect.poll(() => currentPagePath(page)).toBe('/pages/Index/Index')
  return page
}

describe('home tab: the four featured sections', () => {
  it('fills all four sections, and a card\'s 立即报名 opens the sign-up form rather than the detail', async () => {
    const page = await openHome('13800138000')
    await expect.poll(() => section(page, '活动报名').getByRole('button', { name: '立即报名' }).count()).toBeGreaterThan(0)
    // The sections below the first screen bring their cards' code when the lists are in.
    await expect.poll(() => section(page, '项目展示').getByRole('article').count()).toBeGreaterThan(0)
    await expect.poll(() => section(page, '资源展示').getByRole('article').count()).toBeGreaterThan(0)
    await expect.poll(() => section(page, '商学院课程').getByRole('button', { name: /已学习/ }).count()).toBeGreaterThan(0)
    // The four polls above have already seen every section filled, so one reading per empty text
    // is enough.
    for (const empty of ['暂无可报名的活动', '暂无推荐项目', '暂无推荐资源', '暂无推荐课程']) expect(await page.getByText(empty).count()).toBe(0)

    const front = section(page, '活动报名').locator('.card-carousel__card--front')
    // Read before the click, because the click leaves the home tab and the heading can then no
    // longer be found.
    const name = await front.getByRole('heading').textContent()
    await front.getByRole('button', { name: '立即报名' }).click()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Activity/Apply')
    // The route lives in the hash, so the URL's own search part doesn't hold these fields. A hash
    // of #/pages/Activity/Apply?id=7&form=home gives id=7&form=home after the split. The backUrl
    // field holds a question mark of its own and must arrive percent-encoded, or the split would
    // cut it short.
    const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
    expect(query.get('name')).toBe(name)
    expect(query.get('form')).toBe('home')
    expect(query.get('backUrl')).toBe(`/pages/Activity/Detail/Detail?id=${query.get('id')}`)
  })

  it('says the featured lists failed when one of them fails, never that they are empty, and loads them on 重新加载', async () => {
    // The fault has to be in place before the page opens, since the lists are requested on
    // opening.
    await injectFault('/api/resource/userapi/resource/getHomeProject', '500')
    const page = await openHome('13800138000')
    await expect.poll(() => page.getByText('服务器异常，请稍后重试~').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('内容加载失败').isVisible()).toBe(true)
    for (const empty of ['暂无可报名的活动', '暂无推荐项目', '暂无推荐资源', '暂无推荐课程']) expect(await page.getByText(empty).count(), empty).toBe(0)
    // The fault hits the project list alone, yet the activity buttons must be missing too: one
    // failed list puts all the featured sections into the failed state.
    expect(await page.getByRole('button', { name: '立即报名' }).count()).toBe(0)
    // The banner, the tiles and the shortcuts do not depend on the featured lists.
    expect(await page.getByRole('button', { name: '供应链' }).isVisible()).toBe(true)

    // Nothing clears the fault before this retry, so the lists can only fill if the injected 500
    // was used up by the first load.
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => page.getByRole('button', { name: '立即报名' }).count()).toBeGreaterThan(0)
    expect(await page.getByText('内容加载失败').count()).toBe(0)
  })
})

describe('home tab: the status-bar strip', () => {
  it('turns solid with dark text when scrolled, and back to transparent with light text at the top', async () => {
    const page = await openHome('13800138000')
    await expect.poll(() => themeColour(page)).toBe('#1f1f1f')
    expect(await stripOpacity(page)).toBe('0')

    await scrollHome(page, 50)
    await expect.poll(() => stripOpacity(page)).toBe('0.5')
    // Half-way the text stays as it was.
    expect(await themeColour(page)).toBe('#1f1f1f')

    await scrollHome(page, 400)
    await expect.poll(() => stripOpacity(page)).toBe('1')
    await expect.poll(() => themeColour(page)).toBe('#F8F8F8')

    await scrollHome(page, 50)
    await expect.poll(() => stripOpacity(page)).toBe('0.5')
    // The offset is 50 again, but the colour differs from the first time. The text switches only
    // at the ends and keeps its last state in between, so both directions have to be tested.
    expect(await themeColour(page)).toBe('#F8F8F8')

    await scrollHome(page, 0)
    await expect.poll(() => stripOpacity(page)).toBe('0')
    await expect.poll(() => themeColour(page)).toBe('#1f1f1f')
  })
})

describe('home tab: the member-only course gate', () => {
  async function openMembersCourse(page: Page): Promise<void> {
    const courses = section(page, '商学院课程')
    await expect.poll(() => courses.getByRole('button', { name: /已学习/ }).count()).toBeGreaterThan(0)
    // Turn the carousel until the member-only course is in front: side cards cannot be tapped.
    const dots = courses.getByRole('button', { name: /^第 \d+ 张$/ })
    // Each dot brings one card to the front, and the loop stops at the first front card with the
    // member badge. Going through the dots means the test doesn't depend on where the seed puts
    // that course.
    for (let index = 0; index < (await dots.count()); index += 1) {
      await dots.nth(index).click()
      const front = courses.locator('.card-carousel__card--front')
      if ((await front.getByAltText('会员专享').count()) > 0) {
        await front.getByRole('button').click()
        return
      }
    }
    throw new Error('no member-only course on the home tab')
  }

  it('offers the membership to a non-member and opens the membership screen on 前往购买', async () => {
    const page = await openHome('13700137000')
    await openMembersCourse(page)
    await expect.poll(() => page.getByText('课程为会员专享，请购买会员后享用').isVisible()).toBe(true)
    // The offer appears over the home tab; the route must not have moved before the user accepts.
    expect(currentPagePath(page)).toBe('/pages/Index/Index')
    await page.getByRole('button', { name: '前往购买' }).click()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/UserCenter/Vip/Vip')
  })

  it('opens the course for a member', async () => {
    const page = await openHome('13800138000')
    await openMembersCourse(page)
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Shogakuin/Detail/Detail')
    expect(await page.getByText('课程为会员专享，请购买会员后享用').count()).toBe(0)
  })
})

describe('home tab: kept while another tab is on show', () => {
  const HOME_HOST = '.page-host[data-page="/pages/Index/Index"]'
  const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' })
  /** The names in the browser's own accessibility tree, as a screen reader gets them. */
  async function accessibleNames(page: Page): Promise<string[]> {
    // The accessibility tree is read over the DevTools protocol, which ties this helper to
    // Chromium.
    const cdp = await page.context().newCDPSession(page)
    try {
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { ignored?: boolean; name?: { value?: unknown } }[] }
      // Ignored nodes stay in the protocol's answer although a screen reader never meets them, so
      // counting them would make hidden content look exposed. Nodes without a name become empty
      // strings.
      return nodes.filter((node) => !node.ignored).map((node) => String(node.name?.value ?? ''))
    } finally {
      await cdp.detach()
    }
  }

  /** The browser's search of the page's text (window.find), which skips what is not drawn. */
  const findInPage = (page: Page, text: string) => page.evaluate((wanted) => (window as unknown as { find(text: string): boolean }).find(wanted), text)

  it('is out of sight, of the accessibility tree, of the keyboard and of find-in-page, and comes back where it was left', async () => {
    const page = await openHome('13800138000')
    await expect.poll(() => section(page, '项目展示').getByRole('article').count()).toBeGreaterThan(0)
    await scrollHome(page, 400)
    // Waiting for the solid strip makes sure the scroll has been handled before the tab is left.
    await expect.poll(() => stripOpacity(page)).toBe('1')
    expect(await accessibleNames(page)).toContain('项目展示')
    expect(await findInPage(page, '项目展示')).toBe(true)

    await tabBar(page).getByRole('button', { name: '我', exact: true }).click()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/UserCenter/UserCenter')
    await expect.poll(() => page.locator(HOME_HOST).isVisible()).toBe(false)
    expect(await section(page, '项目展示').count()).toBe(0)
    expect(await accessibleNames(page)).not.toContain('项目展示')
    expect(await findInPage(page, '项目展示')).toBe(false)
    // A tap where the home's cards were lands on the page on show.
    const box = await page.locator('.page-host').filter({ visible: true }).boundingBox()
    if (!box) throw new Error('no page on show')
    // Hit-tests the centre of the shown page: a box of 390 by 800 at the origin is probed at (195,
    // 400). A hidden home that still caught taps would give its own path here.
    const tapped = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.page-host')?.getAttribute('data-page'), [box.x + box.width / 2, box.y + box.height / 2] as const)
    expect(tapped).toBe('/pages/UserCenter/UserCenter')
    // Evaluate needs the host element to exist, so this step also shows that the home is kept in
    // the document and not removed.
    const focused = await page.locator(HOME_HOST).evaluate((host) => {
      const button = host.querySelector<HTMLButtonElement>('button')
      button?.focus()
      return button !== null && document.activeElement === button
    })
    expect(focused).toBe(false)

    await tabBar(page).getByRole('button', { name: '首页', exact: true }).click()
    await expect.poll(() => section(page, '项目展示').isVisible()).toBe(true)
    expect(await page.locator(`${HOME_HOST} .page-body`).evaluate((body) => body.scrollTop)).toBe(400)
    expect(await stripOpacity(page)).toBe('1')
    expect(await accessibleNames(page)).toContain('项目展示')
  })
})
