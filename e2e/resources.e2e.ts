/*
 * Follows a resource through search, publishing, its detail page and the orders made from it,
 * comparing what the pages show with the form fields they post. Tests start through a shared
 * opener that signs in a given mobile number and waits for the wanted page. Request listeners are
 * attached only after that, so they may miss the posts of the first load, and assertions on them
 * concern later actions. The accounts matter: the same resource behaves differently for its owner
 * and for a buyer.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { currentPagePath, mintToken, usePhones } from './support/app'
import { picture } from './support/uploads'

const RESOURCE_API = '/api/resource/userapi/'
/**
 * The order list is posted under this prefix and not the resource one, so that test passes it to
 * the watcher as the third argument.
 */
const CONMUNICATION_API = '/api/communication/userapi/'
const VIP_MOBILE = '13800138000'
/**
 * Owner of resource 1, which is why consulting is disabled for this number and open to the VIP
 * number on the same page.
 */
const PROVIDER_MOBILE = '13900139000'
/**
 * Publishes in one test only, which keeps the new resource out of the other provider's list.
 */
const PUBLISHING_PROVIDER = '13500135000'

const phones = usePhones()

/** Every post of one resource endpoint, with its form fields. */
function watch(page: Page, endpoint: string, api = RESOURCE_API): Record<string, string>[] {
  // A live array: the listener goes on adding to it after the return, so a length read now may be
  // larger later.
  const seen: Record<string, string>[] = []
  page.on('request', (request: Request) => {
    // The address must end with the endpoint name, so a query string would keep a request out. A
    // missing body gives an empty object.
    if (request.url().endsWith(api + endpoint)) seen.push(Object.fromEntries(new URLSearchParams(request.postData() ?? '')))
  })
  return seen
}

async function open(address: string, mobile: string): Promise<Page> {
  const { page } = await phones.open({ token: await mintToken(mobile) })
  await page.goto(`/#${address}`)
  // The query is cut off before comparing, so "/pages/Resources/Detail?id=2" waits for
  // "/pages/Resources/Detail".
  await expect.poll(() => currentPagePath(page)).toBe(address.split('?')[0])
  return page
}

/**
 * Rows count from 0 in page order. Row 1 exists only after a second region has been added.
 */
const regionRow = (page: Page, index: number) => page.locator('.release__area').nth(index).locator('input')
/**
 * Takes the last one in document order when several are visible, for example while one is still
 * closing. It is looked up again at each use, even through a variable that holds it.
 */
const shownPopup = (page: Page) => page.locator('.van-popup:visible').last()

describe('the match pop-up', () => {
  it('searches for a typed need and for the exact text of a history entry', async () => {
    const page = await open('/pages/Resources/Resources', VIP_MOBILE)
    const searches = watch(page, 'resource/searchResource')
    await expect.poll(() => page.getByRole('button', { name: '工商注册' }).isVisible()).toBe(true)

    await page.getByRole('button', { name: '资源匹配' }).click()
    const need = shownPopup(page).getByRole('searchbox', { name: '说出您的需求...' })
    await need.fill('想找代理记账')
    await need.press('Enter')
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Resources/Search')
    await expect.poll(() => page.getByRole('article', { name: '小规模纳税人代理记账' }).isVisible()).toBe(true)
    // The first recorded post is this search, because the listener was attached on the resource
    // tab before any search was made.
    expect(searches[0]).toMatchObject({ content: '想找代理记账', index: '1' })

    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Resources/Resources')
    await page.getByRole('button', { name: '资源匹配' }).click()
    await shownPopup(page).getByRole('button', { name: '商标注册', exact: true }).click()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Resources/Search')
    await expect.poll(() => page.getByRole('article', { name: '商标注册与版权登记' }).isVisible()).toBe(true)
    // Tapping a history entry must search for its text unchanged, and the search box on the result
    // page must show that same text.
    expect(searches.at(-1)).toMatchObject({ content: '商标注册' })
    expect(await page.getByRole('searchbox', { name: '说出您的需求...' }).inputValue()).toBe('商标注册')
  })
})

describe('publishing a resource', () => {
  it('sends two regions and the pictures once, and the resource waits for review in My resources', async () => {
    const page = await open('/pages/UserCenter/Myresource/Myresource', PUBLISHING_PROVIDER)
    const releases = watch(page, 'resource/releaseResourse')
    await page.getByRole('button', { name: '上传资源' }).click()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Resources/Release')

    await page.locator('.van-field', { hasText: '资源类型' }).click()
    // Confirms without choosing, which takes the type the picker opens on; the next check expects
    // "工商注册".
    await shownPopup(page).getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.locator('.van-field', { hasText: '资源类型' }).locator('input').inputValue()).toBe('工商注册')
    await page.getByPlaceholder('请输入资源名称').fill('跨境电商公司注册')
    await page.getByPlaceholder('请输入资源简介').fill('香港及内地公司注册一站式办理')

    await regionRow(page, 0).click()
    const cities = shownPopup(page)
    await cities.getByRole('button', { name: '浙江省' }).click()
    await cities.getByRole('button', { name: '杭州市' }).click()
    await cities.getByRole('button', { name: '确定' }).click()
    // The form joins province and city in the row, whereas the card in My resources later shows
    // the city alone.
    await expect.poll(() => regionRow(page, 0).inputValue()).toBe('浙江省杭州市')
    await page.getByRole('button', { name: '添加服务地区' }).first().click()
    await regionRow(page, 1).click()
    await shownPopup(page).getByRole('button', { name: '全国' }).click()
    await shownPopup(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => regionRow(page, 1).inputValue()).toBe('全国')

    await page.getByPlaceholder('请输入价格').fill('2500')
    const inputs = page.locator('input[type=file]')
    await inputs.nth(0).setInputFiles([picture('cover.png')])
    // The input between is left empty. One cover and two pictures make the three previews awaited
    // next, yet the posted image_ids must hold two, so the cover is not counted there.
    await inputs.nth(2).setInputFiles([picture('a.png'), picture('b.png')])
    await expect.poll(() => page.locator('.van-uploader__preview').count()).toBe(3)
    // Vant keeps a mask over a preview until its upload has succeeded, so submitting waits for the
    // last one to go.
    await expect.poll(() => page.locator('.van-uploader__mask').count()).toBe(0)

    await page.getByRole('button', { name: '确认提交' }).click()
    const contact = shownPopup(page)
    await contact.getByPlaceholder('请输入姓名').fill('周婷')
    await contact.getByPlaceholder('请输入电话').fill('13500135000')
    await contact.getByPlaceholder('请输入身份证号').fill('11010519900307123X')
    // A double click tries to submit twice; the check that follows allows one release post.
    await contact.getByRole('button', { name: '确认提交' }).dblclick()
    await expect.poll(() => page.getByText('提交完成').isVisible()).toBe(true)
    await expect.poll(() => currentPagePath(page)).toBe('/pages/UserCenter/Myresource/Myresource')
    expect(releases).toHaveLength(1)
    // The regions are compared as exact JSON text, so key order and types count: the city code is
    // a string at level 1, nationwide is the number 0 at level 3. The typed 2500 is sent as 25.
    expect(releases[0]).toMatchObject({
      area_adcodes: '[{"level":1,"adcode":"330100"},{"level":3,"adcode":0}]',
      price: '25',
      qualification_ids: '[]',
      material_ids: '[]',
    })
    // Only the number of ids is checked, since their values come from the uploads made in this
    // run.
    expect(JSON.parse(releases[0]!.image_ids!)).toHaveLength(2)

    // My resources loads once, when it is created: opened anew from the resource tab, it shows the new one under review.
    await page.goto('/#/pages/Resources/Resources')
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Resources/Resources')
    await page.getByRole('button', { name: '我的资源' }).click()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/UserCenter/Myresource/Myresource')
    const fresh = page.getByRole('article', { name: '跨境电商公司注册' })
    await expect.poll(() => fresh.isVisible()).toBe(true)
    expect(await fresh.textContent()).toContain('审核中')
    expect(await fresh.textContent()).toContain('服务地区：杭州市、全国')
    // The form sent the typed 2500 divided by 100; the provider's own figure is what shows.
    expect(await fresh.textContent()).toContain('价格：￥2500')
    await fresh.click()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Resources/Detail')
    await expect.poll(() => page.getByRole('heading', { name: '跨境电商公司注册' }).isVisible()).toBe(true)
    expect(page.url()).toContain('type=1')
    expect(await page.locator('.resource-detail__price').textContent()).toBe('￥2500')
  })
})

describe('the resource detail', () => {
  it('collects and un-collects, and a new comment lands at the end with the page scrolled there', async () => {
    // A number no other test in this file uses, so its collecting and commenting do not touch
    // their accounts.
    const page = await open('/pages/Resources/Detail?id=2', '13313130001')
    const collects = watch(page, 'resource/collect')
    await expect.poll(() => page.getByRole('heading', { name: '小规模纳税人代理记账' }).isVisible()).toBe(true)
    // Seeded prices are stored in yuan as they are shown; only the release form's price is sent divided.
    expect(await page.locator('.resource-detail__price').textContent()).toBe('￥300')
    // The exact match is needed because "收藏" is also part of "取消收藏", the name the button takes
    // once the resource is collected.
    await page.getByRole('button', { name: '收藏', exact: true }).click()
    await expect.poll(() => page.getByRole('button', { name: '取消收藏' }).isVisible()).toBe(true)
    await page.getByRole('button', { name: '取消收藏' }).click()
    await expect.poll(() => page.getByRole('button', { name: '收藏', exact: true }).isVisible()).toBe(true)
    // Collecting and un-collecting post the same endpoint with the same id, so the two entries
    // look alike.
    expect(collects.map((fields) => fields.resource_id)).toEqual(['2', '2'])

    const comments = page.getByRole('article', { name: /的评论$/ })
    // Waits for the three existing comments first; otherwise a later count of 4 could not be tied
    // to the new one.
    await expect.poll(() => comments.count()).toBe(3)
    await page.getByRole('textbox', { name: '发条友善的评论' }).fill('端到端：服务周期大概多久？')
    await page.getByRole('button', { name: '发评论' }).click()
    await expect.poll(() => comments.count()).toBe(4)
    expect(await comments.last().textContent()).toContain('端到端：服务周期大概多久？')
    // Measures what is left below the visible part and accepts under 4 pixels, so fractional
    // scroll positions pass: 2000 high, scrolled 1400, 597 visible leaves 3. It is a function so
    // that the poll measures again while the page is still scrolling.
    const atEnd = () =>
      page.locator('.resource-detail__scroll').evaluate((element) => element.scrollHeight - element.scrollTop - element.clientHeight < 4)
    await expect.poll(atEnd).toBe(true)
  })

  it("disables consulting on the user's own resource", async () => {
    const own = await open('/pages/Resources/Detail?id=1', PROVIDER_MOBILE)
    await expect.poll(() => own.getByRole('heading', { name: '公司注册代办（含刻章、银行开户协助）' }).isVisible()).toBe(true)
    expect(await own.getByRole('button', { name: '咨询', exact: true }).isDisabled()).toBe(true)
  })

  it('opens the chat about the resource for a buyer', async () => {
    const page = await open('/pages/Resources/Detail?id=1', VIP_MOBILE)
    const consult = page.getByRole('button', { name: '咨询', exact: true })
    // Polled, because the button may become usable only after the page has loaded its data.
    await expect.poll(() => consult.isEnabled()).toBe(true)
    await consult.click()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Message/Chart')
    // The app's route lives after the #, query included, so the whole hash is compared to see that
    // the resource id went along.
    expect(new URL(page.url()).hash).toBe('#/pages/Message/Chart?resource_id=1')
  })
})

describe('resource orders', () => {
  it('shows the instalments of a bought order, and a change of side starts again from "全部"', async () => {
    const page = await open('/pages/UserCenter/Resourcesorder/Resourcesorder', VIP_MOBILE)
    const lists = watch(page, 'resource/getOrderList', CONMUNICATION_API)
    const order = page.getByRole('article', { name: '公司注册代办（含刻章、银行开户协助）' })
    await expect.poll(() => order.isVisible()).toBe(true)
    const text = await order.textContent()
    // The first list request may have gone out before or after the listener was attached. Counting
    // from here makes the later comparison independent of that.
    const before = lists.length
    // The order of the text matters: the first instalment must be followed by its paid mark, and
    // only then come the second and its unpaid mark.
    expect(text).toMatch(/第一次支付￥1600.*已付款.*第二次支付￥1600.*未付款/)

    await page.getByRole('tab', { name: '售出的资源' }).click()
    await page.getByRole('tab', { name: '已付款' }).click()
    await page.getByRole('tab', { name: '购买的资源' }).click()
    await expect.poll(() => order.isVisible()).toBe(true)
    // One entry for each tab click: sold gives is_buy 0 with no state, paid adds state 1, and
    // going back to bought gives is_buy 1 with the state empty again. Keeping the state would have
    // sent 1 in the last entry.
    expect(lists.slice(before).map(({ is_buy, state }) => [is_buy, state])).toEqual([['0', ''], ['0', '1'], ['1', '']])
    expect(await page.getByRole('tab', { name: '全部' }).getAttribute('aria-selected')).toBe('true')
  })
})
