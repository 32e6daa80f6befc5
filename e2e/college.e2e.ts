/*
 * Walks through the course screens in a browser: the membership gate, the catalogue tabs, buying a
 * course, paying an open order and playing an audio lesson. Most tests sign in with a number not
 * used before in the run, so that purchases and progress of one don't change what another sees;
 * the member account is used where a membership is needed or the account's history doesn't matter.
 * The usual path is open, which signs in and waits for the route, followed by lookups through
 * onPage. The sound test sets up its page by hand, because its media tracking has to be in place
 * before the app loads.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, currentPagePath, mintToken, usePhones } from './support/app'
import { payAtCashier } from './support/cashier'

const CATALOGUE = '/pages/Shogakuin/Shogakuin'
const DETAIL = '/pages/Shogakuin/Detail/Detail'
const STUDY = '/pages/Shogakuin/Course/Course'
const PAY = '/pages/Pay/Pay'
const MY_COURSES = '/pages/UserCenter/Mycourse/Mycourse'
const ORDERS = '/pages/UserCenter/Courseorder/Courseorder'
const COLLEGE_API = '/api/college/userapi/'
const VIP_MOBILE = '13800138000'
const MEMBERS_COURSE = '如何组建你的合伙人团队'
const phones = usePhones()

/**
 * Shared by all tests of the file and raised before use, so the first number ends in 0001 and the
 * second in 0002. Padding to four digits keeps the numbers at eleven digits up to 9999 calls.
 */
let numbers = 0
/** A number of this file alone, new to the fresh platform of the run: no membership, no courses. */
function freshMobile(): string {
  numbers += 1
  return `1351800${String(numbers).padStart(4, '0')}`
}

/** The page host of a route: covered pages stay mounted, so every lookup names the page it means. */
const onPage = (page: Page, path: string) => page.locator(`.page-host[data-page="${path}"]`)

/**
 * Waits for the route without its query, not for the content of the screen, so tests poll for what
 * they need next. Each call opens another phone, even for the same number.
 */
async function open(address: string, mobile: string): Promise<Page> {
  const { page } = await phones.open({ token: await mintToken(mobile) })
  await page.goto(`/#${address}`)
  await expect.poll(() => currentPagePath(page)).toBe(address.split('?')[0])
  return page
}

/** Every media element the page has asked to play, paused or not, as the test can read it. */
async function trackMedia(page: Page): Promise<void> {
  // The script runs before the page's own scripts in each new document, so trackMedia has to be
  // called before goto. A full page load starts with an empty list, while a hash change keeps it.
  await page.addInitScript(() => {
    const played: HTMLMediaElement[] = []
    Object.assign(window, { playedMedia: played })
    const play = HTMLMediaElement.prototype.play
    // Wrapping play also catches elements that were never put into the document, which a lookup by
    // selector would miss. The original is called with the same element and its promise is
    // returned, so playback goes on as usual.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element that is paused and played again is listed once, so the length of the list is
      // the number of different elements played.
      if (!played.includes(this)) played.push(this)
      return play.call(this)
    }
  })
}

/**
 * Elements can't be passed out of the browser, so a snapshot of plain values is returned. It
 * doesn't change afterwards, and callers have to ask again to see progress.
 */
const mediaState = (page: Page) =>
  page.evaluate(() => ((window as unknown as { playedMedia: HTMLMediaElement[] }).playedMedia ?? []).map((media) => ({ paused: media.paused, time: media.currentTime })))

describe('the member-only course gate', () => {
  // The same course is tapped by two accounts, so the different outcome comes from the membership
  // and not from the course.
  it('stops a non-member with the membership dialog and lets a member through to the detail', async () => {
    const page = await open(CATALOGUE, freshMobile())
    const catalogue = onPage(page, CATALOGUE)
    await catalogue.getByRole('article', { name: MEMBERS_COURSE }).getByRole('button').click()
    await expect.poll(() => page.getByText('课程为会员专享，请购买会员后享用').isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: '前往购买' }).isVisible()).toBe(true)
    await page.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => page.getByText('课程为会员专享，请购买会员后享用').isVisible()).toBe(false)
    expect(currentPagePath(page)).toBe(CATALOGUE)
    await page.context().close()

    const member = await open(CATALOGUE, VIP_MOBILE)
    await onPage(member, CATALOGUE).getByRole('article', { name: MEMBERS_COURSE }).getByRole('button').click()
    await expect.poll(() => currentPagePath(member)).toBe(DETAIL)
    await expect.poll(() => onPage(member, DETAIL).getByRole('heading', { name: MEMBERS_COURSE }).isVisible()).toBe(true)
  })
})

describe('the catalogue by type', () => {
  it('lists the chosen type, by tap and by arrow key', async () => {
    const page = await open(CATALOGUE, freshMobile())
    const catalogue = onPage(page, CATALOGUE)
    // Looked up inside the tab panel by role, which leaves out hidden elements, so a course counts
    // only while the chosen type shows it.
    const course = (name: string) => catalogue.getByRole('tabpanel').getByRole('article', { name })
    await expect.poll(() => course('商业模式画布实战').isVisible()).toBe(true)
    expect(await catalogue.getByRole('tab', { name: '创业基础' }).getAttribute('aria-selected')).toBe('true')

    await catalogue.getByRole('tab', { name: '融资路演' }).click()
    await expect.poll(() => course('路演十分钟：讲好你的故事').isVisible()).toBe(true)
    // Read once, after the new course has appeared: the old list has been replaced and not added
    // to.
    expect(await course('商业模式画布实战').count()).toBe(0)

    // The key press needs the focus that the tap left on the tab. It moves focus to the next tab
    // and selects it as well, which the checks of active element and course show.
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => catalogue.getByRole('tab', { name: '财税法务' }).evaluate((tab) => tab === document.activeElement)).toBe(true)
    await expect.poll(() => course('初创企业的记账与报税').isVisible()).toBe(true)
    expect(await course('路演十分钟：讲好你的故事').count()).toBe(0)
    // Ties the panel to the tab chosen by key: its label must point to that tab's id, not to that
    // of the tab tapped earlier.
    expect(await catalogue.getByRole('tabpanel').getAttribute('aria-labelledby')).toBe(await catalogue.getByRole('tab', { name: '财税法务' }).getAttribute('id'))
    await page.context().close()
  })
})

describe('a paid course', () => {
  it('goes through the payment screen and comes back with "开始上课" opening the study screen', async () => {
    const page = await open(`${DETAIL}?id=2`, freshMobile())
    const detail = onPage(page, DETAIL)
    await expect.poll(() => detail.getByText('￥99', { exact: true }).isVisible()).toBe(true)
    await detail.getByRole('button', { name: '开始上课' }).click()
    await expect.poll(() => page.getByText('课程为付费服务，请购买后享用').isVisible()).toBe(true)
    await page.getByRole('button', { name: '立即购买' }).click()

    await expect.poll(() => currentPagePath(page)).toBe(PAY)
    // The app keeps its query behind the hash, where URL.searchParams doesn't see it. The hash is
    // decoded and split at '?', and the second part, such as 'price=99&back=1', is parsed.
    const query = new URLSearchParams(decodeURI(new URL(page.url()).hash).split('?')[1])
    expect(Object.fromEntries(query)).toMatchObject({ title: '商业模式画布实战课程费用', price: '99', type: 'shogakuin', back: '1' })
    await payAtCashier(page)

    await expect.poll(() => currentPagePath(page)).toBe(DETAIL)
    // The same button that raised the purchase dialog now opens the study screen, so the payment
    // has reached the course.
    await onPage(page, DETAIL).getByRole('button', { name: '开始上课' }).click()
    await expect.poll(() => currentPagePath(page)).toBe(STUDY)
    await expect.poll(() => onPage(page, STUDY).locator('video').count()).toBe(1)
  })
})

describe('course orders', () => {
  it('pays an unpaid order straight from its row, and the order leaves "待付款" on return', async () => {
    const mobile = freshMobile()
    const token = await mintToken(mobile)
    // Creates the unpaid order through the API, skipping the screens covered by the test above.
    // The token belongs to the number the page signs in with below, which is why the order shows
    // up there.
    const begun = await fetch(`${baseUrl()}${COLLEGE_API}course/beginTraining`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      // Course 11 costs 99.5 yuan.
      body: new URLSearchParams({ token, id: '11' }).toString(),
    })
    // Checked before the page is opened, so that a refused setup call isn't mistaken for a fault
    // of the order list.
    expect(((await begun.json()) as { code: number }).code).toBe(2)

    const page = await open(ORDERS, mobile)
    const orders = onPage(page, ORDERS)
    await orders.getByRole('tab', { name: '待付款' }).click()
    // The number is new and has this one order, so the first row must be the right one.
    const row = orders.getByRole('article').first()
    await expect.poll(() => row.getByText('需付款：￥99.5').isVisible()).toBe(true)
    await row.getByRole('button', { name: '付款' }).click()
    await expect.poll(() => currentPagePath(page)).toBe(PAY)
    // The half yuan has to survive the way from the row to the payment screen: 99.5, neither
    // rounded nor cut.
    expect(new URLSearchParams(decodeURI(new URL(page.url()).hash).split('?')[1]).get('price')).toBe('99.5')
    await payAtCashier(page)

    await expect.poll(() => currentPagePath(page)).toBe(ORDERS)
    // The web cashier took the user out of the app: the list is built again, and asked again.
    const back = onPage(page, ORDERS)
    // The count of one makes the next check meaningful: the order is there and no longer asks for
    // money, where an empty list would also show no amount due.
    await expect.poll(() => back.getByRole('article').count()).toBe(1)
    expect(await back.getByText('需付款：').count()).toBe(0)
    await back.getByRole('tab', { name: '待付款' }).click()
    await expect.poll(() => back.getByText('暂无课程订单').isVisible()).toBe(true)
    await onPage(page, ORDERS).getByRole('tab', { name: '已完成' }).click()
    await expect.poll(() => onPage(page, ORDERS).getByRole('article').count()).toBe(1)
    expect(await onPage(page, ORDERS).getByText('需付款：').count()).toBe(0)
  })
})

describe('studying an audio lesson', () => {
  it('played to its end shows the completion toast, rewinds, and the course moves to "已学习"', async () => {
    const mobile = freshMobile()
    const page = await open(`${DETAIL}?id=1`, mobile)
    await onPage(page, DETAIL).getByRole('button', { name: '开始上课' }).click()
    await expect.poll(() => currentPagePath(page)).toBe(STUDY)
    const study = onPage(page, STUDY)
    // The four-second lesson: its length shows once it can play.
    await expect.poll(() => study.getByLabel('总时长').textContent()).toBe('00:04')
    expect(await study.getByLabel('当前进度').textContent()).toBe('00:00')

    await study.getByRole('button', { name: '播放' }).click()
    await expect.poll(() => study.getByRole('button', { name: '暂停' }).isVisible()).toBe(true)
    // The lesson plays in real time for about four seconds, so the wait gets 15 seconds.
    await expect.poll(() => page.getByText('本课程您学习完毕').isVisible(), { timeout: 15000 }).toBe(true)
    await expect.poll(() => study.getByRole('button', { name: '播放' }).isVisible()).toBe(true)
    expect(await study.getByLabel('当前进度').textContent()).toBe('00:00')

    // Changing the hash moves to the other screen within the same document, without a reload.
    await page.evaluate((hash) => (window.location.hash = hash), MY_COURSES)
    await expect.poll(() => currentPagePath(page)).toBe(MY_COURSES)
    const mine = onPage(page, MY_COURSES)
    await mine.getByRole('tab', { name: '已学习' }).click()
    // Both tabs are checked because the course has to move: it must appear under "已学习" and leave
    // "学习中" empty.
    await expect.poll(() => mine.getByRole('button', { name: '创业第一课：找到真实的用户需求' }).count()).toBe(1)
    await mine.getByRole('tab', { name: '学习中' }).click()
    await expect.poll(() => mine.getByText('还没有课程，去商学院看看吧').isVisible()).toBe(true)
  })

  it('stops the sound when the user leaves the study screen', async () => {
    const { page } = await phones.open({ token: await mintToken(VIP_MOBILE) })
    await trackMedia(page)
    await page.goto(`/#${DETAIL}?id=1`)
    await expect.poll(() => currentPagePath(page)).toBe(DETAIL)
    await onPage(page, DETAIL).getByRole('button', { name: '开始上课' }).click()
    await expect.poll(() => currentPagePath(page)).toBe(STUDY)
    const study = onPage(page, STUDY)
    await expect.poll(() => study.getByLabel('总时长').textContent()).toBe('00:04')
    await study.getByRole('button', { name: '播放' }).click()
    // Requires real progress, not just a call to play: an element that is not paused and has
    // passed 0.3 seconds. Otherwise the later check for silence could pass on a sound that never
    // started.
    await expect.poll(async () => (await mediaState(page)).some((media) => !media.paused && media.time > 0.3)).toBe(true)

    await page.getByRole('button', { name: '返回' }).first().click()
    await expect.poll(() => currentPagePath(page)).toBe(DETAIL)
    await expect.poll(async () => (await mediaState(page)).every((media) => media.paused)).toBe(true)
    // every is true for an empty list, so this count is needed to show that the tracked element is
    // still known and was the single one played.
    expect((await mediaState(page)).length).toBe(1)
  })
})
