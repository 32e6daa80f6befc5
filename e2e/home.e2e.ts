import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, currentPagePath, mintToken, usePhones } from './support/app'

const phones = usePhones()

async function signInWithCode(page: Page, mobile: string): Promise<void> {
  await page.getByPlaceholder('请输入您的手机号码').fill(mobile)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect.poll(() => page.getByText('验证码已发送').isVisible()).toBe(true)
  const entries = (await (await fetch(`${baseUrl()}/dev/sms?mobile=${mobile}`)).json()) as { code: string }[]
  await page.getByPlaceholder('请输入验证码').fill(entries[0]!.code)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => currentPagePath(page)).toBe('/pages/Index/Index')
}

describe('home: carousel and publish pop-up', () => {
  it('turns by the keyboard, the focus following the slide in front, and opens the page a slide names, with its id', async () => {
    const session = await phones.open({ token: await mintToken('13800138000') })
    const { page } = session
    await page.goto('/')
    const banner = page.getByRole('region', { name: '轮播图' })
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '')
    // Only the slide in front can be reached: the others are out of the keyboard's and the screen reader's way.
    await expect.poll(() => banner.getByRole('button').count()).toBe(1)
    await banner.getByRole('button').focus()
    let label = await focused()
    while (label !== '轮播图 2') {
      await page.keyboard.press('ArrowRight')
      await expect.poll(focused).not.toBe(label)
      label = await focused()
    }
    await page.keyboard.press('Enter')
    await expect.poll(() => page.url()).toContain('#/pages/Project/Detail/Detail?id=1')
  })

  it.each([
    ['takes the answer the page asked for before its script had loaded', 'answer', 1],
    ['asks again itself when that early request fails', 'fail', 2],
  ] as const)('the banner on a start on the home tab: the app %s', async (_case, early, slideshowRequests) => {
    const { page } = await phones.open({ token: await mintToken('13800138000') })
    const asked: string[] = []
    page.on('request', (request) => {
      if (/getSlideshow$|\/media\/slide\//.test(request.url())) asked.push(new URL(request.url()).pathname)
    })
    let failFirst = early === 'fail'
    await page.route('**/module_slideshow/getSlideshow', async (route) => {
      if (failFirst) {
        failFirst = false
        await route.abort()
      } else await route.continue()
    })
    // The app's script is held, as on a slow phone: what is asked meanwhile comes from the page itself.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/', { waitUntil: 'commit' })
    // Until the app runs, the page shows the home tab as drawn at build time, inert, the only first screen on it.
    const shell = page.locator('div[data-first-screen]')
    await expect.poll(() => shell.evaluateAll((screens) => screens.map((screen) => [screen.getAttribute('data-first-screen'), screen.hasAttribute('inert')]))).toEqual([['home', true]])
    expect(await shell.locator('h2', { hasText: '活动报名' }).isVisible()).toBe(true)
    // The first slide's picture is the page's largest paint: with an answer, it is fetched and shown before the app runs.
    const shellPicture = shell.locator('.c-swiper img')
    if (early === 'answer') {
      await expect.poll(() => shellPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      expect(asked.filter((path) => path.startsWith('/media/slide/'))).toHaveLength(1)
    } else {
      await expect.poll(() => asked.some((path) => path.endsWith('getSlideshow'))).toBe(true)
      expect(await shellPicture.count()).toBe(0)
    }
    release()
    await expect.poll(() => page.locator('#app [data-first-screen]').count(), { timeout: 20_000 }).toBe(0)
    const picture = page.getByRole('region', { name: '轮播图' }).locator('img').first()
    await expect.poll(() => picture.isVisible(), { timeout: 20_000 }).toBe(true)
    expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const pictures = asked.filter((path) => path.startsWith('/media/slide/'))
    expect(pictures[0]).toBe(new URL(await picture.evaluate((img: HTMLImageElement) => img.src)).pathname)
    expect(asked.filter((path) => path.endsWith('getSlideshow'))).toHaveLength(slideshowRequests)
  })

  it('shows the pop-up from the middle button, refuses a user who may not declare, and closes', async () => {
    // 陈建国 has a declaration under review in the seed.
    const session = await phones.open({ token: await mintToken('13900139000') })
    const { page } = session
    await page.goto('/')
    await page.getByRole('button', { name: '申报' }).click()
    const popup = page.getByRole('dialog', { name: '发布' })
    await expect.poll(() => popup.isVisible()).toBe(true)
    await popup.getByRole('button', { name: '项目' }).click()
    await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count()).toBe(1)
    expect(currentPagePath(page)).toBe('/pages/Index/Index')
    await popup.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => popup.count()).toBe(0)
    await page.getByRole('button', { name: '申报' }).click()
    await page.getByTestId('publish-mask').click({ position: { x: 20, y: 20 } })
    await expect.poll(() => popup.count()).toBe(0)
  })
})

describe('cities and location', () => {
  it('asks for the city list of a user who never signed in on this phone, shows it and stores it', async () => {
    // A token kept from before: no sign-in on this phone ever stored a city list.
    const session = await phones.open({ token: await mintToken('13800138000') })
    const { page } = session
    await page.goto('/#/pages/Citys/Citys')
    await expect.poll(() => page.getByRole('button', { name: '上海' }).first().isVisible()).toBe(true)
    expect(await page.getByText('暂无城市数据').count()).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('citys') !== null)).toBe(true)
  })

  it('stores the city list at sign-in and selects the located city', async () => {
    const session = await phones.open({ consent: true })
    const { context, page } = session
    await context.grantPermissions(['geolocation'])
    // People's Square, Shanghai.
    await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 })
    await page.goto('/')
    // A number of its own: codes go out once a minute per number, and other roads sign in too.
    await signInWithCode(page, '13512340001')
    // The list arrives after the sign-in; the city page reads what is stored when it opens.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('citys') !== null)).toBe(true)
    await page.goto('/#/pages/Citys/Citys')
    await expect.poll(() => page.getByRole('button', { name: '上海' }).first().isVisible()).toBe(true)
    await expect.poll(() => page.locator('.citys__site').textContent()).toBe('上海')
    expect(await page.getByText('成都').count()).toBeGreaterThan(0)
  })
})
