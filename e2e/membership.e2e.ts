/*
 * Follows money and membership through the user centre: buying and upgrading a level, points,
 * withdrawals, the family form and favourites. The screens are worked in a browser, while helpers
 * call the service directly to prepare an account or to check what the screens claim. Several
 * tests also collect the app's requests or responses in arrays that listeners fill while the test
 * runs, so a listener must be attached before the action it observes. Tests that change an
 * account's state mostly use a new mobile number, which keeps them from disturbing each other.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { baseUrl, currentPagePath, mintToken, usePhones } from './support/app'
import { payAtCashier } from './support/cashier'
import { picture } from './support/uploads'

/**
 * Serves both as the prefix for direct calls and as the tail by which the listeners recognise the
 * app's own traffic.
 */
const BASE_API = '/api/base/userapi/'
const VIP = '/pages/UserCenter/Vip/Vip'
const PAY = '/pages/Pay/Pay'
const HOME = '/pages/Index/Index'
/**
 * 31,536,000 seconds; a membership's end date is its start plus this.
 */
const YEAR_SECONDS = 365 * 86400
const phones = usePhones()

let numbers = 0
/** A number of this test alone, new to the fresh platform of the run. */
function freshMobile(): string {
  // The first call gives 13517000001. Padding to four digits keeps the number at eleven digits up
  // to 9999 calls.
  numbers += 1
  return `1351700${String(numbers).padStart(4, '0')}`
}

/**
 * Posts a form and hands back the whole envelope. It doesn't look at the code, so a caller that
 * needs success has to check it.
 */
async function baseCall<T>(endpoint: string, fields: Record<string, string>): Promise<{ code: number; msg: string; data: T }> {
  const response = await fetch(baseUrl() + BASE_API + endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return (await response.json()) as { code: number; msg: string; data: T }
}

interface Info {
  /**
   * The service answers an empty array, not null, for someone without a membership, so test for
   * the id and not for truthiness.
   */
  member: { id: number; name: string; time: number; icon_image_url: string } | []
  become_member_time: number
  fund: number
  freeze_fund: number
}

const userInfo = async (token: string) => (await baseCall<Info>('user/getUserInfo', { token })).data

/** A member of `level` made through the service and the cashier, as a buyer would be. */
async function memberOf(level: number): Promise<string> {
  // Three steps that depend on each other: opening gives an order id, buying turns that id into a
  // payment text, and the cashier settles the text. The token is returned so a test can open the
  // app as this member.
  const token = await mintToken(freshMobile())
  const order = await baseCall<number>('member/openMember', { token, member_id: String(level), name: '测试会员', county_area_adcode: '110101' })
  expect(order.code).toBe(1)
  const text = await baseCall<string>('member/BuyMember', { token, order_id: String(order.data), pay_type: '0' })
  const settled = await fetch(`${baseUrl()}/dev/cashier/alipay/settle`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ order: text.data, return: `${baseUrl()}/` }).toString(),
    redirect: 'manual',
  })
  // With redirects left to the caller, fetch returns the cashier's 303 itself. Following it would
  // show the status of the return page instead.
  expect(settled.status).toBe(303)
  return token
}

/**
 * Pages lower in the stack stay in the document, so the visible filter picks the one on top.
 */
const shownPage = (page: Page, path: string) => page.locator(`[data-page="${path}"]`).filter({ visible: true })

/** Opens a page on top of the stack, as an address typed while the app runs. */
async function openOnTop(page: Page, path: string): Promise<void> {
  // Changing the hash stays within the running document, so the pages already on the stack survive
  // and can be returned to.
  await page.evaluate((hash) => (window.location.hash = hash), path)
  await expect.poll(() => shownPage(page, path).count()).toBe(1)
}

const card = (page: Page, name: string) => page.getByRole('article', { name })

/** The member fields of the newest user info the app received, which the store holds. */
function watchUserInfo(page: Page): Info[] {
  // The array is returned empty and grows as responses come in. Call this before the first
  // navigation, or the user info loaded at start is missed.
  const seen: Info[] = []
  page.on('response', async (response) => {
    if (!response.url().endsWith(BASE_API + 'user/getUserInfo')) return
    // A body that can't be read as JSON becomes null and is skipped, so it doesn't reject inside
    // the listener.
    const envelope = (await response.json().catch(() => null)) as { code: number; data: Info } | null
    if (envelope?.code === 1) seen.push(envelope.data)
  })
  return seen
}

/** "YYYY-MM-DD" of a Unix time in the phone's time zone. */
function chinaDate(seconds: number): string {
  // The en-CA format puts the year first with dashes. The zone matters near midnight: 1704038400
  // is 16:00 UTC on 31 December 2023 but gives 2024-01-01 here.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(seconds * 1000)
}

describe('buying a membership', () => {
  it('takes a non-member through the opening form and the payment screen, then shows the membership', async () => {
    const token = await mintToken(freshMobile())
    const { page } = await phones.open({ token })
    const infos = watchUserInfo(page)
    await page.goto(`/#${HOME}`)
    // The home has to be on the stack before the membership screen opens, because the end of the
    // purchase is expected to lead back to it.
    await expect.poll(() => shownPage(page, HOME).count()).toBe(1)
    await openOnTop(page, VIP)
    await expect.poll(() => page.getByText('暂未开通会员').isVisible()).toBe(true)

    await card(page, '普通会员').getByRole('button', { name: '立即开通' }).click()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/UserCenter/Vip/Open')
    // The address carries the price in hundredths: 36500 here is the ￥365 shown on the payment
    // screen.
    expect(new URL(page.url()).hash).toContain('price=36500')
    await page.getByLabel('姓名').fill('新会员')
    await page.getByPlaceholder('请选择开通城市').click()
    await page.locator('.van-popup').filter({ visible: true }).getByRole('button', { name: '确定' }).click()
    // The picker starts on Beijing: its 市辖区 level is no part of the place as people write it.
    await expect.poll(() => page.getByPlaceholder('请选择开通城市').inputValue()).toBe('北京市东城区')
    await page.getByRole('button', { name: '开通会员' }).click()

    await expect.poll(() => currentPagePath(page)).toBe(PAY)
    await expect.poll(() => page.getByText('￥365', { exact: true }).isVisible()).toBe(true)
    await payAtCashier(page)
    // Back two pages: past the membership screen, to where it was opened from.
    await expect.poll(() => shownPage(page, HOME).count()).toBe(1)
    expect(currentPagePath(page)).toBe(HOME)

    // Asks the service directly, so the membership is confirmed apart from anything the app
    // displays.
    const info = await userInfo(token)
    expect(info.member).toMatchObject({ id: 1, name: '普通会员' })
    await openOnTop(page, VIP)
    // The expected date is computed from the start time the service reports, not from the test's
    // own clock.
    await expect.poll(() => page.getByText(`会员时间：${chinaDate(info.become_member_time + YEAR_SECONDS)}`).isVisible()).toBe(true)
    await expect.poll(() => page.locator('.vip__tag').textContent()).toBe('普通会员')
    // The newest user info the app received carries the badge, and the user centre shows it.
    const stored = infos[infos.length - 1]
    expect(stored?.member).toMatchObject({ id: 1, icon_image_url: expect.stringMatching(/^http/) })
    await openOnTop(page, '/pages/UserCenter/UserCenter')
    await expect.poll(() => shownPage(page, '/pages/UserCenter/UserCenter').getByRole('img', { name: '普通会员' }).isVisible()).toBe(true)
  })

  it('sends a member of level 2 straight to payment for level 3 and back to the membership screen; lower levels say why not', async () => {
    const token = await memberOf(2)
    const { page } = await phones.open({ token })
    await page.goto(`/#${VIP}`)
    await expect.poll(() => page.locator('.vip__tag').textContent()).toBe('黄金会员')

    const toast = page.locator('.van-toast').filter({ visible: true, hasText: '只能升级到更高等级的会员' })
    for (const name of ['普通会员', '黄金会员']) {
      await card(page, name).getByRole('button', { name: '立即开通' }).click()
      await expect.poll(() => toast.count()).toBe(1)
      expect(currentPagePath(page)).toBe(VIP)
      // The toast must be gone before the next card is tried. Otherwise the second round would
      // find the first round's toast and pass without showing one itself.
      await expect.poll(() => toast.count(), { timeout: 10_000 }).toBe(0)
    }

    // The rights text follows the card the user swipes to.
    await page.locator('.vip__pager').evaluate((pager) => pager.scrollTo({ left: pager.scrollWidth }))
    // The scroll goes as far right as the pager allows, which brings the last card into view; this
    // heading shows that the change has been noticed.
    await expect.poll(() => page.getByRole('heading', { name: '钻石会员权益' }).isVisible()).toBe(true)
    await card(page, '钻石会员').getByRole('button', { name: '立即开通' }).click()
    await expect.poll(() => currentPagePath(page)).toBe(PAY)
    // The return address is percent-encoded inside the hash, so it is decoded before the
    // comparison.
    expect(decodeURIComponent(new URL(page.url()).hash)).toContain(`backUrl=${VIP}`)
    await payAtCashier(page)

    await expect.poll(() => currentPagePath(page)).toBe(VIP)
    await expect.poll(() => page.locator('.vip__tag').textContent()).toBe('钻石会员')
    expect((await userInfo(token)).member).toMatchObject({ id: 3 })
  })
})

describe('points', () => {
  it('checks in once: the overlay counts the day, a second tap says "今天已签到"', async () => {
    const token = await mintToken(freshMobile())
    const { page } = await phones.open({ token })
    // The number in the address is the figure the head shows, which is why it still reads 0 after
    // the check-in.
    await page.goto('/#/pages/UserCenter/Integral/Integral?number=0')
    await expect.poll(() => page.getByText('暂无积分记录').isVisible()).toBe(true)

    await page.getByRole('button', { name: '签到' }).click()
    await expect.poll(() => page.getByText('累计签到1天').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('每日签到+5积分').isVisible()).toBe(true)
    await page.getByRole('button', { name: '关闭' }).click()
    // The success dialog has to be gone first, or the count of 0 after the second tap would be
    // looking at the old one.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0)

    await page.getByRole('button', { name: '签到' }).click()
    await expect.poll(() => page.getByText('今天已签到').isVisible()).toBe(true)
    expect(await page.getByRole('dialog', { name: '签到成功' }).count()).toBe(0)
    // The head keeps the figure it was opened with.
    expect(await page.locator('.integral__number').textContent()).toBe('0')
  })
})

describe('points of a long history', () => {
  it('shows page 1 of the history again after a check-in, with the new record first', async () => {
    // 林晓 has 25 records: three pages of ten.
    const { page } = await phones.open({ token: await mintToken('13800138000') })
    await page.goto('/#/pages/UserCenter/Integral/Integral?number=1280')
    const rows = page.locator('.integral__row')
    // Two pages fill the phone's screen; the third waits for a pull-up, so the list is not at its end.
    await expect.poll(() => rows.count()).toBe(20)
    // 20 of the 25 records are loaded, so the end-of-list text would be wrong at this point.
    expect(await page.getByText('已经到底了~').count()).toBe(0)

    await page.getByRole('button', { name: '签到' }).click()
    await expect.poll(() => page.getByRole('dialog', { name: '签到成功' }).isVisible()).toBe(true)
    await page.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0)
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10)
    // The check-in record is the newest, so it can only lead the list if the history was read
    // again from its first page.
    expect(await rows.first().textContent()).toContain('每日签到+5积分')
    expect(await page.getByText('暂无积分记录').count()).toBe(0)
  })
})

describe('withdrawal', () => {
  it('fills in the last bank details and moves the whole available fund to 提现中', async () => {
    // 周婷 has seeded withdrawals to a bank card and an available fund.
    const token = await mintToken('13500135000')
    // Taken before the form is sent, because the withdrawal empties the fund and the check below
    // needs the earlier figures.
    const before = await userInfo(token)
    const { page } = await phones.open({ token })
    await page.goto('/#/pages/UserCenter/Fund/Fund')
    await page.getByRole('button', { name: '申请提现' }).click()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/UserCenter/Fund/Withdraw')
    // The details are filled in after the page opens. Once the bank is there, the name and card
    // number are read without polling.
    await expect.poll(() => page.getByLabel('开户银行').inputValue()).toBe('中国工商银行上海浦东支行')
    expect(await page.getByLabel('姓名').inputValue()).toBe('周婷')
    expect(await page.getByLabel('银行卡号').inputValue()).toBe('6222021001122334455')

    await page.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.getByText('提交成功').isVisible()).toBe(true)
    const after = await userInfo(token)
    // With 300 available and 50 frozen beforehand, this expects 0 and 350: the money moves between
    // the two figures and none is lost.
    expect(after).toMatchObject({ fund: 0, freeze_fund: before.freeze_fund + before.fund })
    // Still open with its values, the new figure at once, and nothing left to send.
    await expect.poll(() => page.locator('.withdraw__available strong').textContent()).toBe('0元')
    await expect.poll(() => page.getByRole('status').filter({ hasText: '暂无可提现的基金' }).isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: '提交' }).isDisabled()).toBe(true)
    expect(await page.getByLabel('开户银行').inputValue()).toBe('中国工商银行上海浦东支行')
    await page.goBack()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/UserCenter/Fund/Fund')
    // The fund page was opened before the withdrawal and lies underneath, so it has to show the
    // new figure on return and not the one it was opened with.
    const available = page.locator('.fund__figure').filter({ hasText: '可提现' }).locator('.fund__value')
    await expect.poll(() => available.textContent()).toBe('0元')
  })

  it('says there is nothing to withdraw before the form is filled', async () => {
    const { page } = await phones.open({ token: await mintToken(freshMobile()) })
    // A new number has no fund, so the notice and the disabled button must be there from the
    // start.
    await page.goto('/#/pages/UserCenter/Fund/Withdraw')
    await expect.poll(() => page.getByRole('status').filter({ hasText: '暂无可提现的基金' }).isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: '提交' }).isDisabled()).toBe(true)
  })

  it('lists fund income first and loads the withdrawals only once their tab is chosen', async () => {
    const token = await mintToken('13800138000')
    const { page } = await phones.open({ token })
    // Holds the form fields of each withdrawal request in the order sent, so both the paging and
    // the absence of a request can be checked.
    const withdrawalPages: Record<string, string>[] = []
    page.on('request', (request: Request) => {
      if (request.url().endsWith(BASE_API + 'fund/getWithdrawalLog')) withdrawalPages.push(Object.fromEntries(new URLSearchParams(request.postData() ?? '')))
    })
    await page.goto('/#/pages/UserCenter/Fund/Fund')
    await expect.poll(() => page.getByText('2688元').isVisible()).toBe(true)
    await expect.poll(() => page.getByText(/^推荐 .+ 成为.+会员$/).count()).toBeGreaterThan(0)
    // Read after the income rows have appeared, when a withdrawal request made on opening would
    // already have been recorded.
    expect(withdrawalPages).toHaveLength(0)
    await page.getByRole('tab', { name: '提现明细' }).click()
    await expect.poll(() => page.getByText('提现到 招商银行北京望京支行').count()).toBeGreaterThan(0)
    expect(withdrawalPages[0]).toMatchObject({ num: '1', size: '10' })
    // The 11 seeded withdrawals take two pages, and the second follows as the first does not fill the list.
    await expect.poll(() => withdrawalPages.length).toBe(2)
    // Ten records come with page 1 and the eleventh with page 2. The values are strings because
    // they are read from a form body.
    expect(withdrawalPages[1]).toMatchObject({ num: '2', size: '10' })
    await page.getByRole('tab', { name: '基金收益' }).click()
    await page.getByRole('tab', { name: '提现明细' }).click()
    // A request that should not happen can't be polled for, so the test gives it 300 ms to show
    // up. The count staying at 2 means that coming back to the tab reuses the loaded list.
    await page.waitForTimeout(300)
    expect(withdrawalPages).toHaveLength(2)
  })
})

describe('family application', () => {
  it('sends only the pictures still shown, then goes back after "提交成功"', async () => {
    const { page } = await phones.open({ token: await mintToken(freshMobile()) })
    // Ids in the order the uploads were answered. Waiting for each upload before starting the next
    // makes index 0 the first picture and index 1 the second.
    const uploaded: number[] = []
    page.on('response', async (response) => {
      if (!response.url().endsWith(BASE_API + 'upload/uploadImage')) return
      const envelope = (await response.json().catch(() => null)) as { data?: { id: number } } | null
      if (envelope?.data) uploaded.push(envelope.data.id)
    })
    const applications: Record<string, string>[] = []
    page.on('request', (request: Request) => {
      if (request.url().endsWith(BASE_API + 'member/applyMemberFamily')) applications.push(Object.fromEntries(new URLSearchParams(request.postData() ?? '')))
    })
    await page.goto(`/#${HOME}`)
    await expect.poll(() => shownPage(page, HOME).count()).toBe(1)
    await openOnTop(page, '/pages/UserCenter/Family/Family')

    const input = page.locator('.van-uploader__input')
    await input.setInputFiles(picture('a.png'))
    await expect.poll(() => uploaded.length).toBe(1)
    await input.setInputFiles(picture('b.png'))
    await expect.poll(() => uploaded.length).toBe(2)
    // Two pictures fill the uploader: it offers no third.
    await expect.poll(() => page.locator('.van-uploader__upload').filter({ visible: true }).count()).toBe(0)
    // Removes the first picture, so from here on only the second id may be sent.
    await page.locator('.van-uploader__preview-delete').first().click()

    // Refused without a relation: the service's message, and the form stays.
    await page.getByLabel('家属姓名').fill('林母')
    await page.getByLabel('家属手机号').fill('13911112222')
    await page.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.getByText('请选择亲属关系', { exact: true }).filter({ visible: true }).count()).toBeGreaterThan(0)
    // The refused attempt is recorded too, since the listener sees requests and not their outcome.
    // The ids travel as JSON text: an id of 12 is sent as [12]. An empty type_id means that no
    // relation was chosen.
    expect(applications[0]).toMatchObject({ type_id: '', picture_ids: JSON.stringify([uploaded[1]]) })

    await page.getByPlaceholder('请选择亲属关系').click()
    await page.locator('.van-popup').filter({ visible: true }).getByRole('button', { name: '确认' }).click()
    // Confirming without scrolling takes the option the picker starts on. Its id is 0, a valid
    // choice that must stay distinct from the empty string sent before.
    await expect.poll(() => page.getByPlaceholder('请选择亲属关系').inputValue()).toBe('夫妻')
    await page.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.getByText('提交成功').isVisible()).toBe(true)
    expect(applications[1]).toMatchObject({ name: '林母', mobile: '13911112222', type_id: '0', picture_ids: JSON.stringify([uploaded[1]]) })
    // Once the toast has been read.
    await expect.poll(() => shownPage(page, HOME).count()).toBe(1)
  })
})

describe('favourites', () => {
  it('makes a tab\'s list afresh on every switch, asking without paging fields', async () => {
    const token = await mintToken('13800138000')
    const { page } = await phones.open({ token })
    const courseAsks: Record<string, string>[] = []
    page.on('request', (request: Request) => {
      if (request.url().endsWith('course/getMyCollectList')) courseAsks.push(Object.fromEntries(new URLSearchParams(request.postData() ?? '')))
    })
    await page.goto('/#/pages/UserCenter/Collect/Collect')
    await page.getByRole('tab', { name: '课程' }).click()
    await expect.poll(() => courseAsks.length).toBe(1)
    await page.getByRole('tab', { name: '资源' }).click()
    await page.getByRole('tab', { name: '课程' }).click()
    // The second request proves that the course list was not kept while another tab was chosen,
    // unlike the withdrawal list above.
    await expect.poll(() => courseAsks.length).toBe(2)
    // Joining the field names gives exactly 'token' only when no other field is sent, so a page
    // number or size would fail here.
    expect(courseAsks.every((fields) => Object.keys(fields).join() === 'token')).toBe(true)
    // Attaching this listener late is enough, because the tab that sends this request is chosen
    // only afterwards.
    const articleAsks: string[] = []
    page.on('request', (request: Request) => {
      if (request.url().endsWith('walk/getMyCollectList')) articleAsks.push(request.postData() ?? '')
    })
    await page.getByRole('tab', { name: 'Orvane' }).click()
    await expect.poll(() => articleAsks.length).toBe(1)
    // One list in the body means those of the tabs visited earlier have been taken out, not just
    // hidden.
    await expect.poll(() => page.locator('.collect__body .van-list').count()).toBe(1)
  })
})
