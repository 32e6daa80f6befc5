/*
 * Drives the team screens in a real browser against the running service: team home, list, joining,
 * founding, reviewing and commenting. Each test opens a phone with a minted token, moves by hash
 * address or by tapping, and polls until the screen has settled before it reads a value once.
 * Joining and founding pass through the same payment steps, which leave the app for the cashier
 * and come back to it. Tests that need a user without a team draw one from a counter shared by the
 * whole module, while the others rely on fixed users whose teams the service already knows. Waits
 * for a request start before the tap that causes it.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { baseUrl, clearFaults, currentPagePath, injectFault, mintToken, openPhone, usePhones } from './support/app'

const TEAM_API = '/api/team/index/'
const PAY = '/pages/Pay/Pay'
const DETAIL = '/pages/Team/Teamdetail'
const APPLY = '/pages/Team/Applyteam'
/** 陈建国 leads team 1, 北京朝阳创业. */
const CAPTAIN_MOBILE = '13900139000'

/**
 * The function is handed over, not called here, so the helper decides when injected faults are
 * cleared.
 */
const phones = usePhones(clearFaults)

/**
 * Shared by every test in this module. It is raised before use, so no two calls of freshUser get
 * the same mobile while the module stays loaded.
 */
let numbers = 0
/** A user of this test alone: no team, no request, no application. */
async function freshUser(): Promise<{ mobile: string; token: string }> {
  numbers += 1
  // Padding keeps the number at eleven digits: the first call gives 1332200 and 0001, so
  // 13322000001. This holds up to 9999 users; the next count would add a twelfth digit.
  const mobile = `1332200${String(numbers).padStart(4, '0')}`
  return { mobile, token: await mintToken(mobile) }
}

/**
 * Limits a search to one screen by its path. Playwright refuses to click a locator that matches
 * more than one element, so a button of the same name on another screen still in the document must
 * not count.
 */
const onPage = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const toasts = (page: Page) => page.locator('.van-toast').filter({ visible: true })
/**
 * The locator is resolved again at each use, so it means whichever popup is showing at that
 * moment. It serves the join form and the pickers alike, provided one popup is visible at a time.
 */
const visiblePopup = (page: Page) => page.locator('.van-popup').filter({ visible: true })
/**
 * Reads a form-encoded body into plain strings, which is why the assertions compare with '1' and
 * not 1. A request without a body gives an empty object instead of throwing, and a repeated key
 * keeps its last value.
 */
const fieldsOf = (request: Request) => Object.fromEntries(new URLSearchParams(request.postData() ?? ''))
/**
 * Call this before the tap and await it afterwards: waitForRequest sees only requests made once it
 * is listening. The address must end with the endpoint, so one with a query string after it would
 * not match.
 */
const sent = (page: Page, endpoint: string) => page.waitForRequest((request) => request.url().endsWith(TEAM_API + endpoint))

async function open(page: Page, address: string): Promise<void> {
  // When the app is already loaded and only the hash differs, this moves within the same document
  // and does not reload it.
  await page.goto(`/#${address}`)
  // The query is cut off before comparing: '/pages/Team/Teamdetail?id=2' must arrive at
  // '/pages/Team/Teamdetail'. Waiting here lets callers use the screen's elements at once.
  await expect.poll(() => currentPagePath(page)).toBe(address.split('?')[0])
}

/** From the payment screen through the development cashier, back to the app's success dialog. */
async function payAtCashier(page: Page): Promise<void> {
  // The payment screen must already be the current page. The function ends with the tap on the
  // success dialog and does not wait for the page after it, since that differs by caller: the team
  // detail after joining, the application form after founding.
  await onPage(page, PAY).getByRole('button', { name: '确认支付' }).click()
  await page.waitForURL(/\/dev\/cashier\//)
  await page.getByRole('button', { name: '确认付款' }).click()
  // Both parts are needed to know the app is back: the cashier has a path of its own, and the hash
  // must name the payment screen. Only the start of the hash is compared, so parameters may
  // follow.
  await page.waitForURL((url) => url.pathname === '/' && url.hash.startsWith(`#${PAY}`))
  await page.getByRole('dialog').filter({ hasText: '支付成功' }).getByRole('button', { name: '确定' }).click()
}

async function choose(page: Page, placeholder: string, option: string): Promise<void> {
  await onPage(page, APPLY).getByPlaceholder(placeholder).click()
  const picker = visiblePopup(page)
  // The exact match matters for ranges: a search for '0-5' by substring would also accept
  // '100-500'. The tap only marks the option, and the confirm button below puts it into the form.
  await picker.getByText(option, { exact: true }).click()
  await picker.getByRole('button', { name: '确定' }).click()
}

describe('the team home', () => {
  it('gives a user without a team the dialog, without a toast, and "加入" opens the list on its second tab', async () => {
    const { token } = await freshUser()
    const { page } = await phones.open({ token })
    await open(page, '/pages/Team/Team')
    const home = onPage(page, '/pages/Team/Team')
    await expect.poll(() => home.getByRole('button', { name: /朝阳服务队三月工作总结/ }).count()).toBe(1)

    await home.getByRole('button', { name: /我的服务队/ }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '您还没有服务队,请申请或加入服务队' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    // Read once, and only after the dialog is visible. Before that moment a count of zero would
    // say nothing, because the answer that might raise a toast could still be on its way.
    expect(await toasts(page).count()).toBe(0)
    await dialog.getByRole('button', { name: '加入' }).click()

    await expect.poll(() => currentPagePath(page)).toBe('/pages/Team/List')
    const list = onPage(page, '/pages/Team/List')
    await expect.poll(() => list.getByRole('tab', { name: '加入服务队' }).getAttribute('aria-selected')).toBe('true')
    await list.getByRole('button', { name: /北京朝阳创业/ }).click()
    await expect.poll(() => currentPagePath(page)).toBe(DETAIL)
    await expect.poll(() => onPage(page, DETAIL).getByRole('button', { name: '申请加入' }).count()).toBe(1)
  })

  it('says when the team cannot be loaded and loads it on "重新加载"', async () => {
    const { token } = await freshUser()
    const { page } = await phones.open({ token })
    // Set before the screen opens, so that its first load meets the fault. Nothing clears it
    // before the tap on the reload button, so the test counts on the fault striking that first
    // load alone.
    await injectFault(`${TEAM_API}team/detailTeam`, '500')
    await open(page, `${DETAIL}?id=2`)
    const detail = onPage(page, DETAIL)
    await expect.poll(() => detail.getByText('服务队信息加载失败').count()).toBe(1)
    await expect.poll(() => toasts(page).textContent()).toBe('服务器异常，请稍后重试~')
    await detail.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => detail.getByText('上海浦东创新', { exact: true }).count()).toBe(1)
  })
})

describe('the team list', () => {
  it('loads the teams when its second tab is first shown, opened from the tile on its first tab', async () => {
    const { token } = await freshUser()
    const { page } = await phones.open({ token })
    const asked: string[] = []
    // Listening starts before the first navigation, so a call made at any point of the walk to the
    // list is recorded.
    page.on('request', (request) => {
      if (request.url().endsWith(`${TEAM_API}team/getTeamList`)) asked.push(request.url())
    })
    await open(page, '/pages/Team/Team')
    await onPage(page, '/pages/Team/Team').getByRole('button', { name: /立即加入/ }).click()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Team/List')
    const list = onPage(page, '/pages/Team/List')
    await expect.poll(() => list.getByRole('tab', { name: '申请服务队' }).getAttribute('aria-selected')).toBe('true')
    await list.getByRole('tab', { name: '加入服务队' }).click()
    // Taken from the second tab's own panel, so buttons that belong to the first tab do not add to
    // the count.
    const teams = list.getByRole('tabpanel', { name: '加入服务队' }).getByRole('button')
    await expect.poll(() => teams.count()).toBeGreaterThanOrEqual(10)
    expect(await teams.first().textContent()).toMatch(/建队日期/)
    expect(asked.length).toBeGreaterThanOrEqual(1)
    // The empty text is looked for after the rows have arrived; it must not stand beside a filled
    // list.
    expect(await list.getByText('暂无服务队').count()).toBe(0)
  })
})

describe('joining a team', () => {
  it('pays the fee, shows "待审核", and shows "已审核" once the captain approves in "队员申请"', async () => {
    const { mobile, token } = await freshUser()
    const { page } = await phones.open({ token })
    await open(page, `${DETAIL}?id=1`)
    const detail = onPage(page, DETAIL)
    await detail.getByRole('button', { name: '申请加入' }).click()
    const form = visiblePopup(page)
    await expect.poll(() => form.getByText(/入会费1000元。/).count()).toBe(1)
    // The phone field comes filled in with the number of the signed-in user, so the test types
    // only the name and still expects the mobile in the request.
    expect(await form.getByLabel('电话').inputValue()).toBe(mobile)
    await form.getByLabel('姓名').fill('吴晨阳')
    const joined = sent(page, 'team/joinTeam')
    await form.getByRole('button', { name: '确认提交' }).click()
    // toMatchObject lets the request carry further fields. The team id is the one from the address
    // '?id=1', now sent as a string.
    expect(fieldsOf(await joined)).toMatchObject({ team_id: '1', name: '吴晨阳', phone: mobile })

    await expect.poll(() => currentPagePath(page)).toBe(PAY)
    const pay = onPage(page, PAY)
    await expect.poll(() => pay.getByText('加入北京朝阳创业服务队', { exact: true }).count()).toBe(1)
    // innerText may put spaces or line breaks between the currency sign and the amount, so all
    // white space is removed before the comparison.
    expect((await pay.locator('.pay__price').innerText()).replace(/\s/g, '')).toBe('￥1000')
    await payAtCashier(page)

    // Back on the detail without reopening it: the status is asked again as it shows.
    await expect.poll(() => currentPagePath(page)).toBe(DETAIL)
    const waiting = onPage(page, DETAIL).getByRole('button', { name: '待审核' })
    await expect.poll(() => waiting.count()).toBe(1)
    expect(await waiting.isDisabled()).toBe(true)

    // The captain needs a session of their own beside the applicant's, which stays open on the
    // detail screen. This phone is closed by the finally block below, also when an assertion in
    // between fails.
    const captain = await openPhone({ token: await mintToken(CAPTAIN_MOBILE) })
    try {
      await open(captain.page, '/pages/Team/Applylist?id=1')
      const applicant = onPage(captain.page, '/pages/Team/Applylist').getByRole('article', { name: '吴晨阳的申请' })
      await expect.poll(() => applicant.count()).toBe(1)
      // Collects calls to both decision endpoints, so a cancelled refusal that sent an approval
      // instead would be noticed too. The listener is in place before the first decision is
      // tapped.
      const reviews: string[] = []
      captain.page.on('request', (request) => {
        if (request.url().endsWith(`${TEAM_API}team/review`) || request.url().endsWith(`${TEAM_API}team/refuse`)) reviews.push(request.url())
      })
      // Both decisions ask first; a cancel sends nothing.
      const confirmation = captain.page.getByRole('dialog').filter({ hasText: '确定拒绝吴晨阳的入队申请吗？' })
      await applicant.getByRole('button', { name: '拒绝' }).click()
      await confirmation.getByRole('button', { name: '取消' }).click()
      // The list of calls is read only after the dialog has gone, when the cancel has been
      // handled. Read right after the tap, it could be empty simply because nothing had happened
      // yet.
      await expect.poll(() => confirmation.isVisible()).toBe(false)
      expect(reviews).toEqual([])
      expect(await applicant.count()).toBe(1)

      const reviewed = captain.page.waitForRequest((request) => request.url().endsWith(`${TEAM_API}team/review`))
      await applicant.getByRole('button', { name: '通过' }).click()
      await captain.page.getByRole('dialog').filter({ hasText: '确定通过吴晨阳的入队申请吗？' }).getByRole('button', { name: '通过' }).click()
      expect(fieldsOf(await reviewed)).toMatchObject({ team_id: '1' })
      // The list is asked again from page 1, and the handled applicant has left it.
      await expect.poll(() => applicant.count()).toBe(0)
      // The other applicant must still be there. Without this check, a list that is blank or
      // failed to load would pass as one that the handled applicant has left.
      await expect.poll(() => onPage(captain.page, '/pages/Team/Applylist').getByRole('article', { name: '周婷的申请' }).count()).toBe(1)
      expect(captain.problems).toEqual([])
    } finally {
      await captain.context.close()
    }

    // The approval happened in the captain's session, so this page still shows the state it loaded
    // earlier. The reload makes it ask for the status again.
    await page.reload()
    await expect.poll(() => onPage(page, DETAIL).getByRole('button', { name: '已审核' }).count()).toBe(1)
  })
})

describe('founding a team', () => {
  it('sends the chosen flag with the form, pays the fee, and then shows the application under review', async () => {
    const { mobile, token } = await freshUser()
    const { page } = await phones.open({ token })
    // Asked from the test process and not from the page, so the expected flag address and id come
    // from the service itself and are not written into the test.
    const flags = (await (await fetch(`${baseUrl()}${TEAM_API}index/getTeamFlags`, { method: 'POST' })).json()) as { data: { id: number; url: string }[] }
    // Index 2 is the flag the photo screen labels 队旗3, so the radio tapped below and this entry
    // must stay in step.
    const third = flags.data[2]!

    await open(page, APPLY)
    const form = onPage(page, APPLY)
    // Untouched, the form is sent as it stands and the service's refusal keeps the user on it.
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toasts(page).textContent()).toBe('请选择队旗')
    expect(currentPagePath(page)).toBe(APPLY)
    // A number other than the user's own is typed on purpose. Only then does finding the own
    // mobile after the flag screen prove that the field was filled again.
    await form.getByPlaceholder('请输入联系电话').fill('13999999999')
    await form.getByRole('button', { name: '选择队旗' }).click()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Team/Photo')
    const photo = onPage(page, '/pages/Team/Photo')
    // The first flag is selected from the start, so the test picks the third: a form that ignored
    // the choice and kept the preselected flag would then fail.
    await expect.poll(() => photo.getByRole('radio', { name: '队旗1' }).getAttribute('aria-checked')).toBe('true')
    await photo.getByRole('radio', { name: '队旗3' }).click()
    // The button is looked for in the visible title bar and not within the photo screen's element.
    await page.locator('.title-bar').filter({ visible: true }).getByRole('button', { name: '完成' }).click()
    await expect.poll(() => currentPagePath(page)).toBe(APPLY)
    await expect.poll(() => form.getByAltText('已选队旗').getAttribute('src')).toBe(third.url)
    // Coming back puts the user's own number in again.
    expect(await form.getByPlaceholder('请输入联系电话').inputValue()).toBe(mobile)

    await form.getByPlaceholder('请输入姓名').first().fill('苏明哲')
    await choose(page, '请选择性别', '男')
    await choose(page, '请选择政治面貌', '党员')
    await form.getByPlaceholder('请选择所在地区').click()
    // The region picker is confirmed untouched, so it takes the entry it opens on. That is 北京市
    // 东城区, and the request below carries province_id '2' for it.
    await visiblePopup(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => form.getByPlaceholder('请选择所在地区').inputValue()).toBe('北京市 东城区')
    await form.getByPlaceholder('请输入公司名称').first().fill('明哲咨询有限公司')
    await choose(page, '请选择年营业额', '100-500')
    await choose(page, '请选择员工人数', '0-5')
    await form.getByPlaceholder('请输入公司地址').fill('北京市东城区东直门南大街1号')
    await form.getByPlaceholder('请输入服务队队名').fill('东城明哲')
    await form.getByPlaceholder('请输入服务队口号').fill('用心服务东城创业者')
    await form.getByPlaceholder('请输入办公地址').fill('北京市东城区东直门南大街1号5层')
    await form.getByPlaceholder('请阐述您为什么要成立服务队...').fill('希望为东城的创业者提供更近的服务。')

    const applied = sent(page, 'team/applicationTeam')
    await form.getByRole('button', { name: '提交' }).click()
    const fields = fieldsOf(await applied)
    // The pickers send different kinds of value: 男 goes out as '1' and 党员 as '2', but the staff
    // range goes out as its own text, '0-5'. The flag is sent by id, though the form shows it by
    // address.
    expect(fields).toMatchObject({ team_flag: String(third.id), sex: '1', political: '2', company_num: '0-5', province_id: '2', team_name: '东城明哲' })
    // This field is JSON text inside a form field, so it needs a second parse. If it were missing,
    // the fallback gives an object without keys, and the test fails on the count and not on a
    // parse error.
    expect(Object.keys(JSON.parse(fields.intention_value ?? '{}') as object)).toHaveLength(16)

    await expect.poll(() => currentPagePath(page)).toBe(PAY)
    await expect.poll(() => onPage(page, PAY).getByText('加入东城明哲服务队', { exact: true }).count()).toBe(1)
    await payAtCashier(page)
    await expect.poll(() => currentPagePath(page)).toBe(APPLY)

    await open(page, '/pages/Team/Myteam')
    const card = onPage(page, '/pages/Team/Myteam').getByRole('region', { name: '服务队申请' })
    // The application is looked up on another screen, which shows that the paid request is known
    // to the service and not just to the form.
    await expect.poll(() => card.getByRole('button', { name: '审核中' }).count()).toBe(1)
    expect(await card.getByText('东城明哲', { exact: true }).count()).toBe(1)
  })
})

describe('my teams', () => {
  it("loads the members of the team chosen in the selector", async () => {
    // 林晓 founded 上海浦东创新 and has joined 北京朝阳创业.
    const { page } = await phones.open({ token: await mintToken('13800138000') })
    await open(page, '/pages/Team/Myteam')
    const screen = onPage(page, '/pages/Team/Myteam')
    // A member of the first team must be visible before the selector is used. This fixes the
    // starting point, so the later absence of the same name means that the list changed.
    await expect.poll(() => screen.getByRole('cell', { name: '刘思源' }).count()).toBe(1)
    await screen.getByRole('button', { name: '选择其他服务队' }).click()
    const picker = visiblePopup(page)
    await picker.getByText('上海浦东创新', { exact: true }).click()
    await picker.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => screen.getByRole('cell', { name: '吴佳琪' }).count()).toBe(1)
    // Checked after the new team's member has appeared. Were the new rows added to the old ones,
    // both names would be present and this would fail.
    expect(await screen.getByRole('cell', { name: '刘思源' }).count()).toBe(0)
    expect(await screen.locator('.my-team__selector').innerText()).toBe('上海浦东创新')
  })
})

describe('reviewing applicants', () => {
  it('offers "队员申请" only on the team the user leads', async () => {
    // 林晓 leads 上海浦东创新 and is a member of 北京朝阳创业, which the screen shows first.
    const { page } = await phones.open({ token: await mintToken('13800138000') })
    await open(page, '/pages/Team/Myteam')
    const screen = onPage(page, '/pages/Team/Myteam')
    await expect.poll(() => screen.getByRole('cell', { name: '刘思源' }).count()).toBe(1)
    // The absence counts only because the member list has loaded by now. The same button must
    // appear after the switch to the other team, so the test covers both sides of the rule.
    expect(await screen.getByRole('button', { name: '队员申请' }).count()).toBe(0)
    await screen.getByRole('button', { name: '选择其他服务队' }).click()
    const picker = visiblePopup(page)
    await picker.getByText('上海浦东创新', { exact: true }).click()
    await picker.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => screen.getByRole('cell', { name: '吴佳琪' }).count()).toBe(1)
    await screen.getByRole('button', { name: '队员申请' }).click()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Team/Applylist')
    await expect.poll(() => onPage(page, '/pages/Team/Applylist').getByText('暂无待审核的队员申请').isVisible()).toBe(true)
  })

  it('shows one state to someone who is not the captain: the refusal, without an empty list', async () => {
    const { page } = await phones.open({ token: await mintToken('13800138000') })
    await open(page, '/pages/Team/Applylist?id=1')
    const screen = onPage(page, '/pages/Team/Applylist')
    // The address names a team that this user belongs to but does not lead, so the service refuses
    // and the screen shows its message as a toast.
    await expect.poll(() => toasts(page).textContent()).toBe('只有队长可以审核队员申请')
    await expect.poll(() => screen.getByText('加载失败，上拉或点击重试').isVisible()).toBe(true)
    // An empty list would tell the user that nobody has applied, which the refusal does not say.
    // So the failure text must stand alone.
    expect(await screen.getByText('暂无待审核的队员申请').count()).toBe(0)
  })
})

describe('a team article', () => {
  it('takes a comment, shown first in its thread', async () => {
    const { token } = await freshUser()
    const { page } = await phones.open({ token })
    await open(page, '/pages/Team/Detail?id=2')
    const article = onPage(page, '/pages/Team/Detail')
    await expect.poll(() => article.getByRole('heading', { name: '浦东服务队携手张江园区举办路演' }).count()).toBe(1)
    // Comments are told from other articles by an accessible name that ends in 的评论. The locator is
    // live, so first() after publishing looks at the list as it is then.
    const comments = article.getByRole('article', { name: /的评论$/ })
    // The three existing comments must be loaded before a new one is sent, so that finding the new
    // text in first place afterwards shows where the screen puts it.
    await expect.poll(() => comments.count()).toBe(3)
    await article.getByRole('textbox', { name: '发条友善的评论' }).fill('路演很精彩，期待下一期')
    const published = sent(page, 'article/comments')
    await article.getByRole('button', { name: '发布' }).click()
    expect(fieldsOf(await published)).toMatchObject({ article_id: '2', content: '路演很精彩，期待下一期' })
    await expect.poll(() => comments.first().textContent()).toContain('路演很精彩，期待下一期')
  })
})

