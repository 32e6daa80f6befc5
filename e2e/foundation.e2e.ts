/*
 * Walks the app through its start, the guard that checks the token on page changes, and the
 * messages shown when that check or a page's own call fails. Each test opens its own session, with
 * a freshly minted token except where the login page itself is tried. An injected fault is used up
 * by one request, so the order of injecting, tapping and waiting carries these tests. Reads are
 * polled while the app may still be moving; plain expects follow once a page or toast has
 * appeared.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { clearFaults, currentPagePath, injectFault, mintToken, revokeToken, usePhones } from './support/app'

const USER_INFO = '/api/base/userapi/user/getUserInfo'
const DEMO_MOBILE = '13800138000'
const phones = usePhones(clearFaults)

/**
 * The search stays inside the navigation landmark and matches the whole name. Without exact, a
 * name matches as a substring, so the one-character tab 我 could also find longer names, and
 * Playwright refuses to click when several elements match.
 */
async function tapTab(page: Page, text: string): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: text, exact: true }).click()
}

describe('start and the route guard', () => {
  it('shows the login page without a token, and every other address leads back to it', async () => {
    const session = await phones.open()
    const { page } = session
    await page.goto('/')
    await expect.poll(() => page.getByText('手机号码快捷登录').isVisible()).toBe(true)
    for (const address of ['/pages/Project/Project', '/pages/UserCenter/UserCenter', '/pages/Nope/Nope']) {
      await page.goto(`/#${address}`)
      await expect.poll(() => currentPagePath(page)).toBe('/pages/Login/Login')
      await expect.poll(() => page.getByText('手机号码快捷登录').isVisible()).toBe(true)
    }
  })

  it('opens the home tab in place of the login page with a valid token, and switches tabs', async () => {
    const session = await phones.open({ token: await mintToken(DEMO_MOBILE) })
    const { page } = session
    await page.goto('/')
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Index/Index')
    await expect.poll(() => page.getByRole('button', { name: '首页' }).getAttribute('aria-current')).toBe('page')
    await tapTab(page, '项目')
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Project/Project')
    await expect.poll(() => page.getByRole('heading', { name: '项目' }).isVisible()).toBe(true)
    // The raised middle button is there and answers a tap.
    await page.getByRole('button', { name: '申报' }).click()
  })

  it('leads to the login page, without a message, once the server stops accepting the token', async () => {
    const token = await mintToken(DEMO_MOBILE)
    const session = await phones.open({ token })
    const { page } = session
    await page.goto('/')
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Index/Index')
    // The phone still holds the token and is told nothing. The tap below sends it to be checked,
    // and the refusal is what leads to the login page.
    await revokeToken(token)
    await tapTab(page, '活动')
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Login/Login')
    expect(await page.locator('.van-toast').filter({ visible: true }).count()).toBe(0)
  })

  it('keeps the user where they are when the check gets no answer, and says why once', async () => {
    const session = await phones.open({ token: await mintToken(DEMO_MOBILE) })
    const { page } = session
    const toasts = page.locator('.van-toast').filter({ visible: true })
    await page.goto('/')
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Index/Index')
    // One tap whose check fails. The toast is awaited first, because the page is still the home
    // tab before the check has ended too, and an earlier look at the path would prove nothing. The
    // cause names the round in a failed expectation.
    const tapAndStay = async (toast: string, cause: string) => {
      await tapTab(page, '我')
      await expect.poll(() => toasts.textContent(), { message: cause }).toBe(toast)
      expect(currentPagePath(page), cause).toBe('/pages/Index/Index')
      expect(await toasts.count(), cause).toBe(1)
      // The toast has to be gone before the next round: offline and time-out show the same text,
      // so a leftover one would satisfy the next poll at once.
      await expect.poll(() => toasts.count(), { message: cause }).toBe(0)
    }
    // No network at all, then a check that times out.
    await page.route('**/user/getUserInfo', (route) => route.abort('internetdisconnected'))
    await tapAndStay('网络连接失败，请检查网络后重试', 'offline')
    // Left in place, this route would go on aborting the call in the browser, and the hanging
    // answer would not be what the next round tests.
    await page.unroute('**/user/getUserInfo')
    await injectFault(USER_INFO, 'hang')
    await tapAndStay('网络连接失败，请检查网络后重试', 'time-out')
    // A body that is no envelope says nothing of the token either.
    for (const mode of ['notjson', 'close'] as const) {
      // Each round injects its own fault and its tap uses it up, so none is left for the last tap,
      // which must get through.
      await injectFault(USER_INFO, mode)
      await tapAndStay('网络开小差了，请稍后重试', mode)
    }
    // With the network back, the same tap goes through: the user was never signed out.
    await tapTab(page, '我')
    await expect.poll(() => currentPagePath(page)).toBe('/pages/UserCenter/UserCenter')
    // Four rounds, each waiting for its toast to come and go, and a time-out of the short build's 4 s.
  }, 120_000)

  it('lets a tap on another tab supersede one whose sign-in check hangs', async () => {
    const session = await phones.open({ token: await mintToken(DEMO_MOBILE) })
    const { page } = session
    await page.goto('/')
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Index/Index')
    await injectFault(USER_INFO, 'hang')
    const hung = page.waitForRequest((request) => request.url().endsWith('/user/getUserInfo'))
    await tapTab(page, '活动')
    // The first check must have been sent before the second tap, or the hang could fall on the
    // check for 我 instead. The wait itself starts before the tap so that a quick request is not
    // missed.
    const hungRequest = await hung
    // Compared by identity, not by address, since the second tap's check goes to the same address.
    // Listening starts before that tap, so the failure cannot slip by.
    const hungEnds = new Promise<void>((resolve) => page.on('requestfailed', (request) => request === hungRequest && resolve()))
    await tapTab(page, '我')
    await expect.poll(() => currentPagePath(page)).toBe('/pages/UserCenter/UserCenter')
    await expect.poll(() => page.getByRole('button', { name: '我', exact: true }).getAttribute('aria-current')).toBe('page')
    // The abandoned change's check times out later (its toast says so) and moves nothing.
    await hungEnds
    await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).textContent()).toBe('网络连接失败，请检查网络后重试')
    // Looked at only after the time-out's toast, when the abandoned check has had its chance to
    // move the page.
    expect(currentPagePath(page)).toBe('/pages/UserCenter/UserCenter')
  })

  it('shows the server-error toast for a 500 answer and keeps the user signed in', async () => {
    const session = await phones.open({ token: await mintToken(DEMO_MOBILE) })
    const { page } = session
    await page.goto('/')
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Index/Index')
    await injectFault(USER_INFO, '500')
    await tapTab(page, '活动')
    await expect.poll(() => page.getByText('服务器异常，请稍后重试~').isVisible()).toBe(true)
    expect(currentPagePath(page)).toBe('/pages/Index/Index')
    await tapTab(page, '活动')
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Activity/Activity')
  })

  it('goes back one page on the browser back button, with the covered page as it was', async () => {
    const session = await phones.open({ token: await mintToken(DEMO_MOBILE) })
    const { page } = session
    await page.goto('/#/pages/Project/Project')
    // The items must be in before scrolling: scrollTo stops at the end of the content, so a list
    // still empty could not reach 600.
    await expect.poll(() => page.locator('.project-item').count()).toBeGreaterThan(3)
    const scroller = page.locator('[data-page="/pages/Project/Project"] .page-body')
    await scroller.evaluate((element) => element.scrollTo(0, 600))
    // Playwright scrolls a target into view before clicking it. The third item therefore has to be
    // in view at 600 already, or the click itself would move the scroller and the offset compared
    // after going back would differ.
    await page.locator('.project-item').nth(2).locator('h2').click()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Project/Detail/Detail')
    await page.goBack()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Project/Project')
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(600)
    // An address typed into the bar opens on top of the stack, and back returns from it.
    await page.goto('/#/pages/Citys/Citys')
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Citys/Citys')
    await page.goBack()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Project/Project')
  })

  it('tells of a failed page call by the server-error toast for 500, by its message for a refusal, and not at all for 404', async () => {
    const LIST = '/api/project/userapi/project/getHomeProjectList'
    const session = await phones.open({ token: await mintToken(DEMO_MOBILE) })
    const { page } = session
    const toasts = page.locator('.van-toast').filter({ visible: true })
    // Set before the page opens, as the list is asked for on opening. Each later tap on the retry
    // text sends one request and meets the fault injected just before it.
    await injectFault(LIST, '404')
    await page.goto('/#/pages/Project/Project')
    await expect.poll(() => page.getByText('加载失败，点击重试').isVisible()).toBe(true)
    expect(await toasts.count()).toBe(0)
    await injectFault(LIST, 'notjson')
    await page.getByText('加载失败，点击重试').click()
    await expect.poll(() => toasts.textContent()).toBe('网络开小差了，请稍后重试')
    await injectFault(LIST, '500')
    await page.getByText('加载失败，点击重试').click()
    await expect.poll(() => toasts.textContent()).toBe('服务器异常，请稍后重试~')
    // The next try is answered: the list fills in.
    await page.getByText('加载失败，点击重试').click()
    await expect.poll(() => page.locator('.project-item').count()).toBeGreaterThan(0)
  })
})
