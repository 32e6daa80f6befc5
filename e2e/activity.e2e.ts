/*
 * Takes users through activity sign-up and payment: paid, cancelled, paid later from the order
 * list, refused, free, and double tapped. Each test makes its own user, then either walks the
 * pages with openFromTab and fillForm or creates an order by a direct call and opens the payment
 * screen or order list. Paying leaves the app for a development cashier and returns to the payment
 * screen, a round trip that payAtCashier covers. Where the number or content of requests matters,
 * watch records them, and it has to be called before the step that sends them.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { baseUrl, currentPagePath, mintToken, usePhones } from './support/app'

const ACTIVITY_API = '/api/activity/userapi/'
const phones = usePhones()

/**
 * Shared by all tests of this module and raised before each use, so no two calls of freshUser give
 * the same number.
 */
let numbers = 0
/** A user of this test alone, so that no sign-up of another test stands in the way. */
async function freshUser(): Promise<{ mobile: string; token: string }> {
  numbers += 1
  // The seven fixed digits and a four-digit counter make eleven: the first user gets 13321000001.
  // padStart does not cut, so the length holds up to a counter of 9999.
  const mobile = `1332100${String(numbers).padStart(4, '0')}`
  return { mobile, token: await mintToken(mobile) }
}

/**
 * Reaches the service without the page, to prepare an order quickly. It returns the envelope
 * whatever its code, so checking the code is up to the caller.
 */
async function activityCall(endpoint: string, fields: Record<string, string>): Promise<{ code: number; msg: string; data: unknown }> {
  const response = await fetch(baseUrl() + ACTIVITY_API + endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return (await response.json()) as { code: number; msg: string; data: unknown }
}

/** Every request to one activity endpoint, with its form fields; the record outlives page loads. */
function watch(page: Page, endpoint: string): Record<string, string>[] {
  // The array is handed out empty and filled by the listener later, so a test keeps the reference
  // and reads it after the requests have gone.
  const seen: Record<string, string>[] = []
  page.on('request', (request: Request) => {
    // endsWith matches only addresses with nothing after the endpoint, such as a query. A request
    // without a body is recorded as an empty object, so it still counts.
    if (request.url().endsWith(ACTIVITY_API + endpoint)) seen.push(Object.fromEntries(new URLSearchParams(request.postData() ?? '')))
  })
  return seen
}

/**
 * Limits a search to one page of the app. The detail and the form both have a "立即报名" button, and
 * this tells them apart.
 */
const onPage = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const PAY = '/pages/Pay/Pay'
const DETAIL = '/pages/Activity/Detail/Detail'

async function openFromTab(page: Page, tab: string, name: string): Promise<void> {
  await page.goto('/#/pages/Activity/Activity')
  const tabPage = onPage(page, '/pages/Activity/Activity')
  await tabPage.getByRole('tab', { name: tab }).click()
  // The name is used as a pattern, so it may be just a part of the button's label. The full-width
  // brackets in the names passed here have no special meaning in a pattern; ASCII ones would need
  // escaping.
  await tabPage.getByRole('button', { name: new RegExp(name) }).click()
  await expect.poll(() => currentPagePath(page)).toBe(DETAIL)
}

/**
 * Fills in the form but does not submit it, so each test chooses between a single and a double
 * tap.
 */
async function fillForm(page: Page, name: string): Promise<void> {
  const form = onPage(page, '/pages/Activity/Apply')
  await form.getByPlaceholder('请输入姓名').fill(name)
  await form.getByPlaceholder('请输入公司名称').fill('测试科技有限公司')
  await form.getByPlaceholder('请选择职位').click()
  // The picker is searched for from the page and not inside the form, and the visible filter
  // passes over closed pop-ups.
  const picker = page.locator('.van-popup').filter({ visible: true })
  await picker.getByText('创始人', { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  // The choice reaches the field after the confirmation, so submitting earlier could send the form
  // without a position.
  await expect.poll(() => form.getByPlaceholder('请选择职位').inputValue()).toBe('创始人')
}

/**
 * Starts with the browser on its way to the cashier and ends once it is back on the payment
 * screen; what that screen then shows is for the caller to check.
 */
async function payAtCashier(page: Page, button: '确认付款' | '取消支付'): Promise<void> {
  await page.waitForURL(/\/dev\/cashier\//)
  await page.getByRole('button', { name: button }).click()
  // Only the path and the start of the hash are compared, so the address may still carry a query
  // with the cashier's answer.
  await page.waitForURL((url) => url.pathname === '/' && url.hash.startsWith(`#${PAY}`))
}

describe('a paid activity', () => {
  it('goes from the tab to the cashier and back to the detail, and the order shows as paid', async () => {
    const { token } = await freshUser()
    const { page } = await phones.open({ token })
    await openFromTab(page, '路演对接', '创业项目融资路演日（第十二期）')
    const detail = onPage(page, DETAIL)
    await expect.poll(() => detail.getByText('剩余名额：').count()).toBeGreaterThan(0)
    await detail.getByRole('button', { name: '立即报名' }).click()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Activity/Apply')
    await fillForm(page, '孙伟')
    await onPage(page, '/pages/Activity/Apply').getByRole('button', { name: '立即报名' }).click()

    await expect.poll(() => currentPagePath(page)).toBe(PAY)
    const pay = onPage(page, PAY)
    await expect.poll(() => pay.getByText('创业项目融资路演日（第十二期）活动报名费用').count()).toBe(1)
    // The symbol and the amount may be set apart in the layout, so whitespace is removed: "￥ 50"
    // becomes "￥50".
    expect((await pay.locator('.pay__price').innerText()).replace(/\s/g, '')).toBe('￥50')
    await pay.getByRole('button', { name: '确认支付' }).click()

    // No payment method was picked in this test, so reaching this address also shows that Alipay
    // is the one preselected.
    await page.waitForURL(/\/dev\/cashier\/alipay/)
    expect(await page.getByText('￥50.00').count()).toBe(1)
    await payAtCashier(page, '确认付款')
    await page.getByRole('dialog').filter({ hasText: '支付成功' }).getByRole('button', { name: '确定' }).click()

    // Back two pages, past the form, to the detail the stack was rebuilt with.
    await expect.poll(() => currentPagePath(page)).toBe(DETAIL)
    await expect.poll(() => onPage(page, DETAIL).getByRole('button', { name: '已报名' }).count()).toBe(1)
    // The address no longer carries the cashier's answer: a reload reports nothing again.
    expect(new URL(page.url()).search).toBe('')

    await page.goto('/#/pages/UserCenter/Activityorder/Activityorder')
    const orders = onPage(page, '/pages/UserCenter/Activityorder/Activityorder')
    await orders.getByRole('tab', { name: '已付款' }).click()
    await orders.getByText('创业项目融资路演日（第十二期）').click()
    const orderDetail = onPage(page, '/pages/UserCenter/Activityorder/Detail')
    await expect.poll(() => orderDetail.getByText('支付宝').count()).toBe(1)
    // Checked after the payment method has appeared, because a detail still loading would have no
    // such button either.
    expect(await orderDetail.getByRole('button', { name: '付款', exact: true }).count()).toBe(0)
  })

  it('leaves the payment screen as it was after a cancel, and a second 确认支付 asks for a new order text', async () => {
    const { token } = await freshUser()
    // Code 2 comes with the id of an order in data. That id goes into the address below and is
    // compared with each pay request at the end.
    const order = await activityCall('activity/signUp', { token, name: '钱多', mobile: '13321009999', corporate_name: '', position: '', referrer: '', activity_id: '12' })
    expect(order.code).toBe(2)
    const { page } = await phones.open({ token })
    const pays = watch(page, 'activity/pay')
    // The payment screen takes its title, price and order from the address; the title is encoded
    // because it stands inside a query.
    await page.goto(`/#${PAY}?title=${encodeURIComponent('女性创业者下午茶活动报名费用')}&price=30&id=${String(order.data)}&type=activity&back=1`)
    const pay = onPage(page, PAY)
    await pay.getByRole('radio', { name: '微信' }).click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    await payAtCashier(page, '取消支付')
    // The title came from the address, so seeing it again shows that those values survived the
    // trip to the cashier.
    await expect.poll(() => pay.getByText('女性创业者下午茶活动报名费用').count()).toBe(1)
    expect(await page.getByRole('dialog').filter({ hasText: '支付成功' }).count()).toBe(0)
    await pay.getByRole('button', { name: '确认支付' }).click()
    // Reaching the cashier again means the second pay request has been answered, so the record is
    // complete when it is compared.
    await page.waitForURL(/\/dev\/cashier\//)
    // Two entries with the same order id: the second tap sent a request of its own for the same
    // order.
    expect(pays.map((fields) => fields.order_id)).toEqual([String(order.data), String(order.data)])
    expect(await page.getByText('￥30.00').count()).toBe(1)
  })

  it('pays an unpaid order from the order list and comes back to the list reloaded', async () => {
    const { token } = await freshUser()
    const order = await activityCall('activity/signUp', { token, name: '钱多', mobile: '13321009999', corporate_name: '', position: '', referrer: '', activity_id: '11' })
    const { page } = await phones.open({ token })
    const lists = watch(page, 'activity/getActivityOrderList')
    await page.goto('/#/pages/UserCenter/Activityorder/Activityorder')
    const orders = onPage(page, '/pages/UserCenter/Activityorder/Activityorder')
    await expect.poll(() => orders.getByText('需付款：').count()).toBe(1)
    expect(await orders.getByText('￥66').count()).toBe(1)
    await orders.getByRole('button', { name: '付款', exact: true }).click()
    await expect.poll(() => currentPagePath(page)).toBe(PAY)
    // The query follows the hash, so it is cut off at the question mark: from
    // "/#/pages/Pay/Pay?price=66&id=7" this would read "7".
    expect(new URLSearchParams(page.url().split('?').pop()).get('id')).toBe(String(order.data))
    // Marks where the record stands before paying. With one list request so far, slice(1) below
    // looks only at later ones, and index "1" among them means the list was asked for again from
    // its first page.
    const before = lists.length
    await onPage(page, PAY).getByRole('button', { name: '确认支付' }).click()
    await payAtCashier(page, '确认付款')
    await page.getByRole('dialog').filter({ hasText: '支付成功' }).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/UserCenter/Activityorder/Activityorder')
    await expect.poll(() => lists.slice(before).some((fields) => fields.index === '1')).toBe(true)
    // The order must be back in the list first, since an empty list would also show nothing left
    // to pay.
    await expect.poll(() => orders.getByText('智能制造产业对接会').count()).toBe(1)
    expect(await orders.getByText('需付款：').count()).toBe(0)
  })
})

describe('a refused pay request', () => {
  it('shows its message and keeps the payment screen, without going to a cashier', async () => {
    const { token } = await freshUser()
    const { page } = await phones.open({ token })
    // Order 1 is somebody else's: the service refuses it, with code 0 in an envelope the screen receives whole.
    await page.goto(`/#${PAY}?title=${encodeURIComponent('企业股权设计实战课活动报名费用')}&price=1280&id=1&type=activity&back=1`)
    await onPage(page, PAY).getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => page.getByText('订单不存在').count()).toBe(1)
    expect(currentPagePath(page)).toBe(PAY)
    // The cashier has a path of its own, so "/" shows that the browser stayed in the app.
    expect(new URL(page.url()).pathname).toBe('/')
    // The button must come back to life after the refusal, so the user can try again.
    await expect.poll(() => onPage(page, PAY).getByRole('button', { name: '确认支付' }).isEnabled()).toBe(true)
  })
})

describe('a free activity', () => {
  it("shows the service's message and comes back to the detail with its new button", async () => {
    const { token } = await freshUser()
    const { page } = await phones.open({ token })
    // Registered before the page is opened, so that the request of the first tab is recorded too.
    const lists = watch(page, 'activity/getActivityList')
    await openFromTab(page, '创业沙龙', '青年创业者周末沙龙·杭州站')
    // The second tab is type 1, asked from page 1; the first page of type 0 came before the tab names.
    expect(lists.map(({ type_id, index, sort_key }) => [type_id, index, sort_key])).toEqual([
      ['0', '1', 'end_time'],
      ['1', '1', 'end_time'],
    ])
    await onPage(page, DETAIL).getByRole('button', { name: '立即报名' }).click()
    await fillForm(page, '李雷')
    await onPage(page, '/pages/Activity/Apply').getByRole('button', { name: '立即报名' }).click()
    await expect.poll(() => page.getByText('报名成功').count()).toBe(1)
    // The page leaves once the toast has gone.
    await expect.poll(() => currentPagePath(page)).toBe(DETAIL)
    await expect.poll(() => onPage(page, DETAIL).getByRole('button', { name: '已报名' }).count()).toBe(1)
  })
})

describe('double taps', () => {
  it('post one sign-up and one pay request', async () => {
    const { token } = await freshUser()
    const { page } = await phones.open({ token })
    const signUps = watch(page, 'activity/signUp')
    const pays = watch(page, 'activity/pay')
    await openFromTab(page, '路演对接', '创业项目融资路演日（第十二期）')
    await onPage(page, DETAIL).getByRole('button', { name: '立即报名' }).click()
    await fillForm(page, '韩梅梅')
    // The second tap comes before the app has moved on, which is when a form could be posted
    // twice.
    await onPage(page, '/pages/Activity/Apply').getByRole('button', { name: '立即报名' }).dblclick()
    await expect.poll(() => currentPagePath(page)).toBe(PAY)
    // Counted once the payment screen is open, so the sign-up has been answered by then.
    expect(signUps).toHaveLength(1)
    await onPage(page, PAY).getByRole('button', { name: '确认支付' }).dblclick()
    await page.waitForURL(/\/dev\/cashier\//)
    expect(pays).toHaveLength(1)
  })
})
