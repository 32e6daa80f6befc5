/*
 * Walks through the company pages: article tabs, subsidiaries by region, the application form and
 * the framed case page. The tests watch both sides, what the screen shows and which fields it
 * sends, so that needless or wrong requests are noticed. Where a test must see the calls of the
 * first load, it opens the phone itself and attaches its recorder or routes before navigating;
 * otherwise the local open helper does the sign-in and the navigation in one step. Each screen is
 * found by its path, and the tests poll until the service's answer is drawn.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { clearFaults, currentPagePath, injectFault, mintToken, usePhones } from './support/app'

const LEARNMORE = '/pages/UserCenter/Learnmore/Learnmore'
const REGION = '/pages/UserCenter/Learnmore/Region'
const COMPANY = '/pages/UserCenter/Learnmore/Company'
const VIP_MOBILE = '13800138000'

/**
 * Passed as a function for the helper to call, since the faults are injected on the service and
 * not in a page.
 */
const phones = usePhones(clearFaults)
const fieldsOf = (request: Request) => Object.fromEntries(new URLSearchParams(request.postData() ?? ''))

/** Every call the page makes to one endpoint, with the fields it sent. */
function record(page: Page, endpoint: string): Record<string, string>[] {
  // The array is returned while still empty and is filled by the listener as calls happen, so a
  // test can read it several times as it grows. Call this before navigating, or the first calls
  // are missed.
  const seen: Record<string, string>[] = []
  page.on('request', (request) => {
    // The slash before the endpoint makes it match whole path parts, not the tail of a longer
    // name.
    if (request.url().endsWith(`/${endpoint}`)) seen.push(fieldsOf(request))
  })
  return seen
}

/**
 * Returns the page only when the app has reached the address, compared without its query. Tests
 * that need the session's problem list, or a listener before the first load, open the phone
 * themselves instead.
 */
async function open(address: string, mobile = VIP_MOBILE): Promise<Page> {
  const { page } = await phones.open({ token: await mintToken(mobile) })
  await page.goto(`/#${address}`)
  await expect.poll(() => currentPagePath(page)).toBe(address.split('?')[0])
  return page
}

const pageOf = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

describe('走进Orvane', () => {
  it('loads the second article tab only when chosen, sending type_id 1 alone; the entrance shows on the first tab only', async () => {
    const { page } = await phones.open({ token: await mintToken(VIP_MOBILE) })
    const asked = record(page, 'walk/getArticleList')
    await page.goto(`/#${LEARNMORE}`)
    const news = page.getByRole('tabpanel', { name: 'Orvane动态' })
    await expect.poll(() => news.getByRole('article').count()).toBeGreaterThan(10)
    // The token is taken out because it is not what is tested here. The rest is compared with
    // toEqual, so an extra field or a second call would fail, and type_id '1' must not have been
    // asked yet.
    expect(asked.map(({ token: _token, ...fields }) => fields)).toEqual([{ type_id: '0' }])
    await expect.poll(() => page.getByRole('button', { name: '申请子公司' }).isVisible()).toBe(true)
    // One answer holds the whole list: the rows are not repeated however far the list is scrolled.
    const titles = await news.getByRole('article').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')))
    // A set drops repeated labels, so equal sizes mean that no title occurs twice.
    expect(new Set(titles).size).toBe(titles.length)

    await page.getByRole('tab', { name: 'Tavrin说' }).click()
    const column = page.getByRole('tabpanel', { name: 'Tavrin说' })
    await expect.poll(() => column.getByRole('article').count()).toBeGreaterThan(0)
    expect(asked.map(({ token: _token, ...fields }) => fields)).toEqual([{ type_id: '0' }, { type_id: '1' }])
    expect(await page.getByRole('button', { name: '申请子公司' }).count()).toBe(0)

    // Going back to a tab keeps its list: nothing is asked again.
    await page.getByRole('tab', { name: 'Orvane动态' }).click()
    await page.getByRole('tab', { name: 'Tavrin说' }).click()
    // Both tabs have been visited a second time by now, and the count is still the two calls of
    // their first visits.
    expect(asked).toHaveLength(2)
  })

  it('replaces the section text with "荣誉奖项", asked by type_id 2', async () => {
    const page = await open(LEARNMORE)
    await page.getByRole('tab', { name: '关于Orvane' }).click()
    const section = page.getByRole('tabpanel', { name: '发展历程' })
    // The first section has to be on screen before the switch, so that the missing 2018 text at
    // the end shows that it was replaced and not merely slow to load.
    await expect.poll(() => section.textContent()).toContain('2018年')
    const asked = page.waitForRequest((request) => request.url().endsWith('/walk/getAboutTab'))
    await page.getByRole('tab', { name: '荣誉奖项' }).click()
    expect(fieldsOf(await asked)).toMatchObject({ type_id: '2' })
    const honours = page.getByRole('tabpanel', { name: '荣誉奖项' })
    await expect.poll(() => honours.textContent()).toContain('众创空间')
    expect(await honours.textContent()).not.toContain('2018年 平台在北京成立')
  })

  it('shows an article with its comments and toggles the collection from the answer', async () => {
    const page = await open('/pages/UserCenter/Learnmore/Detail?id=4', '13600136000')
    await expect.poll(() => page.getByRole('heading', { name: '春季创业者大会圆满落幕' }).isVisible()).toBe(true)
    // The exact name is needed because 收藏 is also part of 已收藏. A loose match would find the button
    // both before and after the change.
    const collect = page.getByRole('button', { name: '收藏', exact: true })
    // The wait starts before the tap, so a quick answer is not missed. The label is then checked
    // only after the service has answered.
    const answer = page.waitForResponse((response) => response.url().endsWith('/walk/collect'))
    await collect.click()
    await answer
    await expect.poll(() => page.getByRole('button', { name: '已收藏' }).isVisible()).toBe(true)

    await page.getByRole('button', { name: '写评论...' }).click()
    await page.getByRole('textbox', { name: '发条友善的评论' }).fill('端到端：文章写得很好')
    await page.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => page.getByRole('article', { name: /的评论$/ }).first().textContent()).toContain('端到端：文章写得很好')
  })

  it('tells of a failed article load and loads it on another try', async () => {
    // Injected before the page opens so that the first load fails. It is not cleared before the
    // second try, which therefore relies on the fault having been used up.
    await injectFault('/api/walk/userapi/walk/getArticleDetail', '500')
    const page = await open('/pages/UserCenter/Learnmore/Detail?id=5')
    await expect.poll(() => page.getByText('文章加载失败').isVisible()).toBe(true)
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => page.getByRole('heading', { name: '小微企业税费优惠政策一图读懂' }).isVisible()).toBe(true)
  })
})

describe('subsidiaries', () => {
  it('asks for confirmation as soon as a city is chosen, and confirming opens the city', async () => {
    const { page } = await phones.open({ token: await mintToken(VIP_MOBILE) })
    // Attached before the navigation, because the region screen makes its first call while it
    // loads.
    const areas = record(page, 'subsidiary/getSubsidiaryAreaInfo')
    await page.goto(`/#${REGION}`)
    await page.getByRole('button', { name: '广东省' }).click()
    // Only the start of the name is matched, since a region's button can carry more text after the
    // name, as the tag 已锁定 on a reserved district does.
    await page.getByRole('button', { name: /^广州市/ }).click()
    const dialog = page.getByRole('dialog')
    await expect.poll(() => dialog.textContent()).toContain('是否选择该区域')
    // The tab for the next level is already open behind the dialog. Choosing a city both asks for
    // confirmation and leaves the way to its districts.
    expect(await page.getByRole('tab', { name: '请选择' }).isVisible()).toBe(true)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => currentPagePath(page)).toBe(COMPANY)
    expect(new URL(page.url()).hash).toContain('id=201')
    const detail = pageOf(page, COMPANY)
    await expect.poll(() => detail.getByRole('heading', { name: 'Orvane创服广州子公司' }).isVisible()).toBe(true)
    await expect.poll(() => detail.getByRole('heading', { name: '宣传' }).isVisible()).toBe(true)
    expect(await detail.getByText('填写申请表').count()).toBe(0)
    // The calls go down the levels: the first has no s_id, the next asks with the province's '2',
    // the last with the city's '201'. That last id is also the one in the address of the opened
    // page.
    expect(areas.map(({ token: _token, ...fields }) => fields)).toEqual([{}, { s_id: '2' }, { s_id: '201' }])
  })

  it('keeps the choices on cancel, and a reserved district shows its tag and no application', async () => {
    const page = await open(REGION)
    await page.getByRole('button', { name: '浙江省' }).click()
    await page.getByRole('button', { name: /^杭州市/ }).click()
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
    expect(currentPagePath(page)).toBe(REGION)
    // The district can be tapped without choosing the province and city again, which shows that
    // the cancel kept both choices.
    await page.getByRole('button', { name: /^余杭区/ }).click()
    expect(await page.getByRole('button', { name: /^余杭区/ }).textContent()).toContain('已锁定')
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => currentPagePath(page)).toBe(COMPANY)
    const detail = pageOf(page, COMPANY)
    await expect.poll(() => detail.getByText('已被锁定').isVisible()).toBe(true)
    expect(await detail.getByRole('heading', { name: '子公司案例' }).isVisible()).toBe(true)
    // Read after the tag and the cases are visible, so the missing application link is a result of
    // the reserved state and not of a page still loading.
    expect(await detail.getByText('填写申请表').count()).toBe(0)
  })

  it('applies for an open region with the own number preset and lands back on 走进Orvane', async () => {
    const page = await open(LEARNMORE, '13700137000')
    await page.getByRole('button', { name: '申请子公司' }).click()
    await expect.poll(() => currentPagePath(page)).toBe(REGION)
    await page.getByRole('button', { name: '四川省' }).click()
    await page.getByRole('button', { name: /^成都市/ }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => currentPagePath(page)).toBe(COMPANY)
    await pageOf(page, COMPANY).getByRole('button', { name: '填写申请表' }).click()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/UserCenter/Learnmore/applyCompany')

    const form = pageOf(page, '/pages/UserCenter/Learnmore/applyCompany')
    expect(await form.getByLabel('手机号', { exact: true }).inputValue()).toBe('13700137000')
    // The service checks the form: a refusal keeps what was typed.
    await form.getByLabel('推荐人手机号').fill('123')
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.getByText('请输入姓名').isVisible()).toBe(true)
    await form.getByLabel('姓名', { exact: true }).fill('王芳')
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.getByText('请输入正确的推荐人手机号').isVisible()).toBe(true)
    // The name typed before the refusal must still be in its field; a form that was drawn anew
    // would have lost it.
    expect(await form.getByLabel('姓名', { exact: true }).inputValue()).toBe('王芳')

    await form.getByLabel('推荐人手机号').fill('13800138000')
    const applied = page.waitForRequest((request) => request.url().endsWith('/subsidiary/apply'))
    await form.getByRole('button', { name: '提交' }).click()
    // The area id '301' belongs to the city confirmed earlier and has come through two pages to
    // the form. An unused field is sent as an empty string and not left out.
    expect(fieldsOf(await applied)).toMatchObject({ area_id: '301', name: '王芳', mobile: '13700137000', recommend_name: '', recommend_mobile: '13800138000' })
    await expect.poll(() => page.getByText('提交成功，我们会尽快与您联系').isVisible()).toBe(true)
    // Success returns the user to the page where the application began, past the region and
    // company screens in between.
    await expect.poll(() => currentPagePath(page)).toBe(LEARNMORE)
  })
})

describe('the case page', () => {
  it('shows the address the service gives in a frame under the title bar', async () => {
    const page = await open('/pages/UserCenter/Ovcase/Ovcase')
    // The frame is found by its title, and the heading is then looked for inside the framed
    // document, not in the app.
    const frame = page.frameLocator('iframe[title="Orvane案例"]')
    await expect.poll(() => frame.getByRole('heading', { name: 'Orvane案例' }).isVisible()).toBe(true)
  })

  it('lets a case page that needs scripts run them, with no reach into the app and no way to move it', async () => {
    const session = await phones.open({ token: await mintToken(VIP_MOBILE) })
    const { page } = session
    // A case page of the platform's own origin, which tries what a hostile one would.
    await page.route('**/e2e/case-probe', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><meta charset="utf-8"><h1 id="state">脚本未运行</h1><script>
          let reach = '无法访问应用'
          try { if (window.parent.document.title !== undefined) reach = '可以访问应用' } catch (error) {}
          document.getElementById('state').textContent = '脚本已运行，' + reach
          try { window.top.location.href = '/e2e/case-probe?escaped' } catch (error) {}
        </script>`,
      }),
    )
    // Makes the service name the probe page, built on the origin of the request itself. The probe
    // thus shares the app's origin, so a difference of origins is not what keeps it out; the
    // limits set on the frame have to do that.
    await page.route('**/walk/getH5', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: `${new URL(route.request().url()).origin}/e2e/case-probe` }) }),
    )
    await page.goto('/#/pages/UserCenter/Ovcase/Ovcase')
    const frame = page.frameLocator('iframe[title="Orvane案例"]')
    // The text tells two things: it changes from its first wording only if the script ran, and its
    // second half keeps the starting value only if reading the parent document threw an error.
    await expect.poll(() => frame.getByRole('heading').textContent()).toBe('脚本已运行，无法访问应用')
    expect(currentPagePath(page)).toBe('/pages/UserCenter/Ovcase/Ovcase')
    // The probe tried to send the whole window to an address containing this word, so its absence
    // shows that the app was not moved.
    expect(page.url()).not.toContain('escaped')
    // The browser says why it stopped the page moving the app; that report is the refusal itself.
    await expect.poll(() => session.problems.some((problem) => problem.includes("'allow-top-navigation'"))).toBe(true)
    // every() is true for an empty list, so this says something only because the poll above has
    // already found one such report. Together they mean that the refusal was reported and nothing
    // else went wrong.
    expect(session.problems.every((problem) => problem.includes("'allow-top-navigation'"))).toBe(true)
    // Empties the array in place, so the expected reports are also gone for anyone else who holds
    // the same array.
    session.problems.splice(0)
  })
})
