/*
 * Checks how the app behaves in awkward moments: reloads and deep links, double taps, a lost
 * network, slow answers and slides that lead nowhere. Most tests begin with openAt, which signs in
 * with a minted token and waits for the wanted route. Tests that have to hold or replace an answer
 * from the first load open the phone themselves and install a page route before going anywhere.
 * Held answers follow one pattern: a promise blocks the request, the test looks at the screen,
 * then release lets the request through.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { baseUrl, clearFaults, currentPagePath, mintToken, usePhones } from './support/app'

const phones = usePhones(clearFaults)
const VIP_MOBILE = '13800138000'
const HOME = '/pages/Index/Index'
const SLIDESHOW = '**/api/base/userapi/module_slideshow/getSlideshow'

/**
 * Reading textContent needs exactly one match, so the toast checks would not pass with two toasts
 * on screen.
 */
const toasts = (page: Page) => page.locator('.van-toast').filter({ visible: true })

/**
 * Signs in as VIP_MOBILE unless another number is given. Tests that change data or depend on a
 * user's history pass a number of their own.
 */
async function openAt(address: string, mobile = VIP_MOBILE): Promise<Page> {
  const { page } = await phones.open({ token: await mintToken(mobile) })
  await page.goto(`/#${address}`)
  // The route is compared without its query: "/pages/Project/Detail/Detail?id=1" is expected as
  // "/pages/Project/Detail/Detail".
  await expect.poll(() => currentPagePath(page)).toBe(address.split('?')[0])
  return page
}

/**
 * Fetches a real comment id for the reply page's address. It needs at least one comment on project
 * 1 and throws when the list is empty.
 */
async function firstCommentId(): Promise<number> {
  const response = await fetch(`${baseUrl()}/api/project/userapi/project/getProjectComment`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ project_id: '1', index: '1', limit: '1' }),
  })
  const answer = (await response.json()) as { data: { rows: { id: number }[] } }
  return answer.data.rows[0]!.id
}

/** The home carousel answers these slides instead of the seeded ones. */
async function slidesAre(page: Page, slides: { route_link?: string; param?: string }[]): Promise<void> {
  // Takes effect only for requests made afterwards, so it has to be called before the home page
  // loads. Each slide gets the same picture, and its own fields are spread over that.
  await page.route(SLIDESHOW, (route: Route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 1, msg: '成功', data: { slideshow_data: slides.map((slide) => ({ path: '/media/slide/1.svg', ...slide })) } }),
    }),
  )
}

describe('a reloaded or deep-linked page can always be left', () => {
  it('shows its back control on every page that is not a tab, and back from a lone page goes home', async () => {
    const commentId = await firstCommentId()
    const addresses = [
      '/pages/Project/Comment/Comment?id=1',
      `/pages/Project/Comment/Reply?id=${commentId}`,
      '/pages/Project/Search',
      '/pages/UserCenter/Setting/Setting',
      '/pages/UserCenter/Modifyinfo/Modifyinfo',
      '/pages/UserCenter/Myproject/Myproject',
      '/pages/Declarationitem/Declarationitem',
      '/pages/Declarationitem/Subitem',
      '/pages/Declarationitem/Input?eventName=advantage',
    ]
    // Opens the session that the loop goes on using; the first address is visited again there.
    const page = await openAt(addresses[0]!)
    for (const address of addresses) {
      await page.goto(`/#${address}`)
      // A goto that changes only the hash keeps the running app and its pages. The reload starts
      // the app afresh on this address, which is the case under test.
      await page.reload()
      await expect.poll(() => currentPagePath(page), { message: address }).toBe(address.split('?')[0])
      // Searched within the page's own element, so a back control of another page cannot stand in
      // for it.
      const back = page.locator(`[data-page="${address.split('?')[0]}"]`).getByRole('button', { name: '返回' })
      await expect.poll(() => back.isVisible(), { message: address }).toBe(true)
      await back.click()
      await expect.poll(() => currentPagePath(page), { message: address }).toBe(HOME)
      await expect.poll(() => page.getByRole('navigation', { name: '主导航' }).isVisible(), { message: address }).toBe(true)
    }
  })

  it('keeps the text of a reloaded editor on "完成", with a word why, instead of losing it on the home tab', async () => {
    const page = await openAt('/pages/Declarationitem/Input?eventName=advantage')
    const editor = page.locator('.tiptap')
    await expect.poll(() => editor.isVisible()).toBe(true)
    // Keystrokes go to whatever has the focus, so the editor is clicked first.
    await editor.click()
    await page.keyboard.type('自有供应链')
    await page.getByRole('button', { name: '完成' }).click()
    // The editor was opened by its address, with no declaration form beneath it to receive the
    // text.
    await expect.poll(() => toasts(page).textContent()).toBe('申报表单已关闭，请复制内容后重新申报')
    expect(currentPagePath(page)).toBe('/pages/Declarationitem/Input')
    expect(await editor.textContent()).toContain('自有供应链')
  })
})

describe('a double tap opens a page once', () => {
  it('opens a project card, "评论" and the pop-up\'s "项目" once: one back press leaves each', async () => {
    const page = await openAt('/pages/Project/Project', '13512340077')
    const card = page.locator('.project-item h2').first()
    await expect.poll(() => card.isVisible()).toBe(true)
    await card.dblclick()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Project/Detail/Detail')
    await page.getByRole('button', { name: '评论' }).dblclick()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Project/Comment/Comment')
    // Had the double tap opened the page twice, this step would land on a second copy with the
    // same route and the check below would fail. The other back steps in this test work the same
    // way.
    await page.goBack()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Project/Detail/Detail')
    await page.goBack()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Project/Project')

    await page.getByRole('button', { name: '申报' }).click()
    // Searched inside the pop-up, so a control named "项目" elsewhere on the screen is not tapped.
    await page.getByRole('dialog', { name: '发布' }).getByRole('button', { name: '项目' }).dblclick()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Declarationitem/Declarationitem')
    await page.goBack()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Project/Project')
  })
})

describe('a failure without an answer is told', () => {
  it('says so when a comment cannot be sent for want of a network, and keeps the text', async () => {
    const page = await openAt('/pages/Project/Comment/Comment?id=1')
    const input = page.getByPlaceholder('发条友善的评论')
    await input.fill('离线时写的评论')
    // Installed after the page has opened, so only the sending of the comment fails and not the
    // loading of the page.
    await page.route('**/project/comments', (route) => route.abort('internetdisconnected'))
    await page.getByRole('button', { name: '发布' }).click()
    await expect.poll(() => toasts(page).textContent()).toBe('网络连接失败，请检查网络后重试')
    expect(await input.inputValue()).toBe('离线时写的评论')
  })
})

describe('smaller things a user notices', () => {
  it('saves the profile once on a double tap', async () => {
    // This test renames its user, so it does not use the account that the other tests share.
    const page = await openAt('/pages/UserCenter/Modifyinfo/Modifyinfo', '13512340078')
    const saves: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('user/editUserInfo')) saves.push(request.postData() ?? '')
    })
    await page.getByPlaceholder('请输入用户姓名').fill('周一')
    await page.getByRole('button', { name: '保存' }).dblclick()
    await expect.poll(() => page.getByText('保存成功').isVisible()).toBe(true)
    // Counted after the success message, when the first save has been answered.
    expect(saves).toHaveLength(1)
  })

  it('tells the user that "分享" copied the link where there is no share sheet', async () => {
    const page = await openAt('/pages/Project/Detail/Detail?id=1')
    // Reading the clipboard back needs this permission, and it is granted for the app's origin
    // alone.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
    await page.getByRole('button', { name: '分享' }).click()
    await expect.poll(() => toasts(page).textContent()).toBe('链接已复制，快去分享给好友吧')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('/pages/Project/Detail/Detail?id=1')
  })

  it('shows the 500-character limit of a comment as it is reached', async () => {
    const page = await openAt('/pages/Project/Comment/Comment?id=1')
    const input = page.getByPlaceholder('发条友善的评论')
    await input.fill('好'.repeat(300))
    // At 300 characters no counter is shown yet. The next fill offers 600, of which the field
    // keeps 500, and there the counter appears.
    expect(await page.getByText('/500').count()).toBe(0)
    await input.fill('好'.repeat(600))
    expect(await input.inputValue()).toHaveLength(500)
    await expect.poll(() => page.getByText('500/500').isVisible()).toBe(true)
  })

  it('keeps the end of the project list clear of the raised "申报" button', async () => {
    const page = await openAt('/pages/Project/Project')
    const end = page.getByText('-- 没有更多啦 --')
    const scroller = page.locator('[data-page="/pages/Project/Project"] .page-body')
    // Reaching the bottom can load more projects and make the list longer, so each round scrolls
    // to the new bottom until the closing text is visible. Several loads may be needed, hence the
    // longer timeout.
    await expect.poll(async () => {
      await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight))
      return end.isVisible()
    }, { timeout: 20000 }).toBe(true)
    // The height may have grown since the last scroll in the loop, so the list is brought to its
    // real end before measuring.
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight))
    const text = (await end.boundingBox())!
    const raised = (await page.getByRole('button', { name: '申报' }).locator('svg').boundingBox())!
    // The lower edge of the text must not pass the upper edge of the icon: text at 600 with a
    // height of 20 ends at 620, so the icon may begin at 620 or below.
    expect(text.y + text.height).toBeLessThanOrEqual(raised.y)
  })

  it('does not show "我感兴趣" as ready while the project is loading', async () => {
    const { page } = await phones.open({ token: await mintToken(VIP_MOBILE) })
    let release = () => {}
    // The executor runs at once, so release already is the real resolver when the route is
    // installed.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/project/getdetails', async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/#/pages/Project/Detail/Detail?id=2')
    const button = page.getByRole('button', { name: '我感兴趣' })
    await expect.poll(() => button.isVisible()).toBe(true)
    // The answer is still held here, so this is the loading state and not a passing moment the
    // test might miss.
    expect(await button.isDisabled()).toBe(true)
    expect(await button.evaluate((element) => getComputedStyle(element).opacity)).toBe('0.5')
    // Without this the request would stay blocked and the project would not appear.
    release()
    await expect.poll(() => page.getByText('基本信息').isVisible()).toBe(true)
  })

  it('draws a project opened again at once while its fresh answer comes, and lets it be acted on only after', async () => {
    // A number new to the fresh platform: no interest of theirs marks the project already.
    const { page } = await phones.open({ token: await mintToken('13312990001') })
    const detail = page.locator('.page-host[data-page="/pages/Project/Detail/Detail"]')
    // This first visit is answered normally and gives the app the project that it draws from on
    // the second visit.
    await page.goto('/#/pages/Project/Detail/Detail?id=2')
    await expect.poll(() => detail.getByText('基本信息').isVisible()).toBe(true)
    await page.goto('/#/pages/Index/Index')
    // The old page must have left the document, otherwise its content could be taken for that of
    // the second visit.
    await expect.poll(() => detail.count()).toBe(0)

    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    let asked = 0
    await page.route('**/project/getdetails', async (route) => {
      asked += 1
      await held
      await route.continue()
    })
    await page.goto('/#/pages/Project/Detail/Detail?id=2')
    // Proves that the fresh request is out and still held. The project seen on the next line
    // therefore comes from the earlier visit.
    await expect.poll(() => asked).toBe(1)
    await expect.poll(() => detail.getByText('基本信息').isVisible()).toBe(true)
    const interest = detail.getByRole('button', { name: '我感兴趣' })
    expect(await interest.isDisabled()).toBe(true)
    release()
    // The button becomes usable only with the fresh answer, which for this user reports no earlier
    // interest.
    await expect.poll(() => interest.isDisabled()).toBe(false)
  })

  it('titles the search page "项目"', async () => {
    const page = await openAt('/pages/Project/Search')
    await expect.poll(() => page.getByRole('heading', { name: '项目' }).isVisible()).toBe(true)
    await expect.poll(() => page.title()).toContain('项目')
  })

  it('plays a card video without a seek bar', async () => {
    const page = await openAt('/pages/Project/Project')
    await page.getByRole('button', { name: '播放视频' }).first().click()
    const video = page.locator('.project-item video')
    // One tap creates one player, although the list may show several cards with a video.
    await expect.poll(() => video.count()).toBe(1)
    expect(await video.evaluate((element: HTMLVideoElement) => element.controls)).toBe(false)
  })

  it('answers the first tap on "获取验证码" after a bad number with its toast', async () => {
    // No token is given, so the app starts on the login page.
    const { page } = await phones.open()
    await page.goto('/')
    // The app's own field, once it has taken the screen from the build-time copies.
    await expect.poll(() => page.locator('#app [data-first-screen]').count(), { timeout: 20_000 }).toBe(0)
    await page.getByPlaceholder('请输入您的手机号码').fill('123')
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => toasts(page).textContent()).toBe('手机号码不正确')
  })

  it('keeps what a returning user typed on the first screen before the app had mounted', async () => {
    const { page } = await phones.open()
    // The app's script is held until the user has typed, as on a slow phone.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // Matches the entry script by its place and the start of its name, because the part after
    // "index-" can vary between builds.
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    // Only the address is awaited: the page's load waits for the held script.
    await page.goto('/', { waitUntil: 'commit' })
    // The one login form on the page is the copy's (the new user's copy has left it).
    await expect.poll(() => page.locator('div[data-first-screen]').evaluateAll((copies) => copies.map((copy) => copy.getAttribute('data-first-screen')))).toEqual(['returning'])
    await page.getByPlaceholder('请输入您的手机号码').click()
    await page.keyboard.type('123')
    // From here the app mounts and replaces the copy while the typed text is in the field.
    release()
    await expect.poll(() => page.locator('#app [data-first-screen]').count(), { timeout: 20_000 }).toBe(0)
    // The same placeholder was used for the copy's field; now that the copy has gone, it finds the
    // app's own.
    const field = page.getByPlaceholder('请输入您的手机号码')
    expect(await field.inputValue()).toBe('123')
    // The caret stayed in the field: the next keys go on from there.
    await page.keyboard.type('45')
    // "123" followed by "45" gives "12345". With the focus lost the field would still read "123",
    // and with the caret at the start it would read "45123".
    expect(await field.inputValue()).toBe('12345')
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => toasts(page).textContent()).toBe('手机号码不正确')
  })

  it('opens nothing for a slide without any address', async () => {
    // The context is needed as well, since it lists the open tabs.
    const { context, page } = await phones.open({ token: await mintToken(VIP_MOBILE) })
    await slidesAre(page, [{ route_link: '', param: '' }])
    await page.goto('/')
    await page.getByRole('button', { name: '轮播图 1' }).click()
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a tab or a
    // route change time to show up.
    await page.waitForTimeout(500)
    expect(context.pages()).toHaveLength(1)
    expect(currentPagePath(page)).toBe(HOME)
  })
})

describe('pages not built yet', () => {
  it('says "即将开放" for a tap that leads to one, and stays', async () => {
    const { page } = await phones.open({ token: await mintToken(VIP_MOBILE) })
    await slidesAre(page, [{ route_link: '/pages/UserCenter/Nowhere/Nowhere', param: '3' }])
    await page.goto('/')
    // Home must be the current page before the tap, so that the last check speaks of staying and
    // not of arriving late.
    await expect.poll(() => currentPagePath(page)).toBe(HOME)
    await page.getByRole('button', { name: '轮播图 1' }).click()
    // The slide's address has the form of an app route but no page behind it, and the tap is
    // answered with a toast in place of navigation.
    await expect.poll(() => toasts(page).textContent()).toBe('即将开放')
    expect(currentPagePath(page)).toBe(HOME)
  })
})
