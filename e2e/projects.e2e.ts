/*
 * Walks the project tab, the detail page and the declaration form in a browser page, checking both
 * what is drawn and what is posted to the project service. Each test signs in its own unused
 * number, so interests, collections and declarations start from nothing. Where posts matter, a
 * listener is attached before the step that sends them, since it hears only later requests, and
 * its array is then compared with the expected form fields. Tests poll the current page path or a
 * visible element before going on, because page changes and answers arrive on their own time.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { baseUrl, currentPagePath, mintToken, usePhones } from './support/app'
import { picture } from './support/uploads'

/**
 * Used both as the tail of a watched address and as the middle of a directly called one. It ends
 * with a slash, so endpoint names are passed without a leading one.
 */
const PROJECT_API = '/api/project/userapi/'
const phones = usePhones()

/**
 * Kept at module level so that two tests never share a user; resetting it between tests would hand
 * out the same number again.
 */
let numbers = 0
/** A user of this test alone: no seeded interest or declaration of theirs gets in the way. */
async function freshUser(): Promise<string> {
  // Raised before use: the first user is 1331200 followed by 0001, which gives the eleven digits
  // 13312000001. Past 9999 the padding no longer keeps the length at eleven.
  numbers += 1
  // The platform is fresh for each run, so these numbers are new to it.
  return mintToken(`1331200${String(numbers).padStart(4, '0')}`)
}

/** Every list request of the project service, with its form fields. */
function watchRequests(page: Page, endpoint: string): Record<string, string>[] {
  // Returned while still empty and filled by the listener afterwards, so callers hold a live list
  // whose length grows as the page sends.
  const seen: Record<string, string>[] = []
  page.on('request', (request: Request) => {
    // Compares the end of the whole address, so a request with a query string is not recorded. A
    // request without a body is recorded as an empty object. Named fields keep the order of the
    // body, which the declaration test relies on when it reads the last four keys.
    if (request.url().endsWith(PROJECT_API + endpoint)) seen.push(Object.fromEntries(new URLSearchParams(request.postData() ?? '')))
  })
  return seen
}

/**
 * Posts from the test process and not from the page, so the listeners above do not see it. The
 * status is not looked at; an answer that is not JSON rejects and fails the test.
 */
async function projectCall(endpoint: string, fields: Record<string, string>): Promise<{ code: number; data: unknown }> {
  const response = await fetch(baseUrl() + PROJECT_API + endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return (await response.json()) as { code: number; data: unknown }
}

/**
 * A locator is looked up anew at each use, so this means whichever pop-up is open at that moment.
 * With two open, a button found in both would make the click fail.
 */
const visiblePicker = (page: Page) => page.locator('.van-popup').filter({ visible: true })

describe('the project tab', () => {
  it('plays a card video inline and stops it once the card scrolls out at the top', async () => {
    const { page } = await phones.open({ token: await freshUser() })
    await page.goto('/#/pages/Project/Project')
    const play = page.getByRole('button', { name: '播放视频' }).first()
    await play.scrollIntoViewIfNeeded()
    await play.click()
    // Covers the videos of all cards, so a count of 1 also shows that no second card is playing.
    const video = page.locator('.project-item video')
    await expect.poll(() => video.count()).toBe(1)
    // Far enough that the playing card is above the top of the list.
    const scroller = page.locator('[data-page="/pages/Project/Project"] .page-body')
    await scroller.evaluate((element) => element.scrollBy(0, 2500))
    // Stopping means that the video element is gone; one merely paused inside its card would keep
    // the count at 1.
    await expect.poll(() => video.count()).toBe(0)
  })

  it('asks page 1 with empty filters, reloads from page 1 for "热门项目", and takes interest without a reload', async () => {
    const { page } = await phones.open({ token: await freshUser() })
    const pages = watchRequests(page, 'project/getHomeProjectList')
    await page.goto('/#/pages/Project/Project')
    await expect.poll(() => pages.length).toBe(1)
    // An exact comparison: an extra or missing field fails. Numbers are written as strings because
    // the form encoding carries text only.
    expect(pages[0]).toEqual({ token: expect.any(String), recommend_type: '', project_industry_id: '', city_adcode: '', index: '1', limit: '8' })
    await expect.poll(() => page.locator('.project-item').count()).toBe(8)

    await page.getByRole('button', { name: '为您推荐' }).click()
    await visiblePicker(page).getByText('热门项目').click()
    await visiblePicker(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => pages.length).toBe(2)
    // Choosing another recommendation must ask for index 1 again, not continue with the page after
    // the one already loaded.
    expect(pages[1]).toMatchObject({ recommend_type: '2', index: '1', limit: '8' })
    await expect.poll(() => page.getByRole('navigation', { name: '筛选' }).getByRole('button').first().textContent()).toBe('热门项目')

    const firstCard = page.locator('.project-item').first()
    await expect.poll(() => firstCard.getByRole('button', { name: '我感兴趣' }).isVisible()).toBe(true)
    await firstCard.getByRole('button', { name: '我感兴趣' }).click()
    await expect.poll(() => firstCard.getByRole('button', { name: '已关注' }).isDisabled()).toBe(true)
    await expect.poll(() => page.getByText('意向提交成功，项目方将与您联系').isVisible()).toBe(true)
    // Still the first load and the filter change. The toast has shown by now, so a reload started
    // before it would already be counted.
    expect(pages).toHaveLength(2)
  })

  it('searches from the title bar and finds a seeded project by a word', async () => {
    const { page } = await phones.open({ token: await freshUser() })
    const searches = watchRequests(page, 'project/getHomeProjectList')
    await page.goto('/#/pages/Project/Project')
    await page.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Project/Search')
    const input = page.getByPlaceholder('搜索你想要的项目')
    expect(await page.locator('.project-search .project-item').count()).toBe(0)
    // The project tab posts to the same endpoint when it loads, so the count is taken here instead
    // of being assumed to be zero. Enter on an empty box must leave it as it is.
    const before = searches.length
    await input.press('Enter')
    expect(searches.length).toBe(before)
    await input.fill('充电')
    await input.press('Enter')
    await expect.poll(() => page.getByRole('heading', { name: '光储一体化社区充电站' }).isVisible()).toBe(true)
    // The last entry is the search; earlier ones belong to the tab. The exact match shows that the
    // search sends none of the tab's filter fields and asks for 10 rows where the tab asks for 8.
    expect(searches.at(-1)).toEqual({ token: expect.any(String), search_word: '充电', index: '1', limit: '10' })
    await expect.poll(() => page.getByText('-- 没有更多啦 --').isVisible()).toBe(true)
  })
})

describe('the project detail', () => {
  it('shows only the sections that have content, and toggles the collection', async () => {
    const { page } = await phones.open({ token: await freshUser() })
    await page.goto('/#/pages/Project/Detail/Detail?id=9')
    await expect.poll(() => page.getByRole('heading', { name: '宠物智能喂食器' }).isVisible()).toBe(true)
    await expect.poll(() => page.getByRole('heading', { name: '基本信息' }).isVisible()).toBe(true)
    // Counting does not wait, so it comes after a section heading is visible; on a page still
    // loading every count would be zero and prove nothing.
    for (const title of ['行业前景', '项目优势', '项目模式', '项目收益', '创业故事', '项目进展', '收益预测']) {
      expect(await page.getByRole('heading', { name: title }).count()).toBe(0)
    }
    await page.getByRole('button', { name: '收藏' }).click()
    await expect.poll(() => page.getByRole('button', { name: '已收藏' }).isVisible()).toBe(true)

    await page.goto('/#/pages/Project/Detail/Detail?id=1')
    // Only the part after the # differs between the two addresses, which a browser does not treat
    // as a new document. The reload makes the app start afresh on project 1.
    await page.reload()
    await expect.poll(() => page.getByRole('heading', { name: '收益预测' }).isVisible()).toBe(true)
    // Read once without waiting, hence the poll for the last section first. The comparison fixes
    // the order of the sections as well as their presence.
    expect(await page.locator('.detail__section-title').allTextContents()).toEqual([
      '基本信息', '行业前景', '项目优势', '项目模式', '项目收益', '创业故事', '项目进展', '收益预测',
    ])
  })

  it('says "项目不存在" for an unknown id and lands on the project tab', async () => {
    const { page } = await phones.open({ token: await freshUser() })
    await page.goto('/#/pages/Project/Detail/Detail?id=99999')
    await expect.poll(() => page.getByText('项目不存在').first().isVisible()).toBe(true)
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Project/Project')
  })
})

describe('declaring a project', () => {
  it('stores a full declaration once and shows it under review', async () => {
    const token = await freshUser()
    const { page } = await phones.open({ token })
    const posts = watchRequests(page, 'project/addProject')
    await page.goto('/')
    await page.getByRole('button', { name: '申报' }).click()
    await page.getByRole('dialog', { name: '发布' }).getByRole('button', { name: '项目' }).click()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Declarationitem/Declarationitem')

    // Step 1: the checks first, then every field, the pictures and the licence.
    await page.getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => page.getByText('请填写项目名称').isVisible()).toBe(true)
    await page.getByRole('button', { name: '请选择项目行业' }).click()
    // Confirming without moving the wheel takes the option the picker opens on, which the next
    // check expects to be "人工智能".
    await visiblePicker(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByRole('button', { name: '人工智能' }).isVisible()).toBe(true)
    await page.getByPlaceholder('请输入项目名称').fill('社区智能快递柜')
    await page.getByPlaceholder('请输入公司名称').fill('快柜科技有限公司')
    await page.getByPlaceholder('请输入公司注册地址').fill('北京市海淀区中关村大街1号')
    await page.getByRole('button', { name: '请选择项目启动时间' }).click()
    await visiblePicker(page).getByRole('button', { name: '确定' }).click()
    await page.getByPlaceholder('请输入项目简介').fill('为老旧小区加装智能快递柜')
    await page.getByPlaceholder('请输入企业介绍').fill('一家做社区服务的公司')
    await page.getByPlaceholder('请输入创业故事').fill('从一个小区开始')
    await page.getByRole('button', { name: '下一步' }).click()
    // With the text fields, industry and date filled in, the pictures are the next thing the form
    // finds missing.
    await expect.poll(() => page.getByText('请上传项目展示图').isVisible()).toBe(true)
    const inputs = page.locator('input[type=file]')
    await inputs.nth(0).setInputFiles([picture('a.png'), picture('b.png')])
    await inputs.nth(1).setInputFiles([picture('licence.png')])
    await expect.poll(() => page.locator('.van-uploader__preview').count()).toBe(3)
    // Vant lays this mask over a preview whose upload is running or has failed. Waiting for three
    // previews first matters: before any file is added there are no masks either.
    await expect.poll(() => page.locator('.van-uploader__mask').count()).toBe(0)
    await page.getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Declarationitem/Subitem')

    // Step 2: one section written in the editor, with a picture.
    // Found by their visible label text: the fields' label ids are not unique in every build.
    const advantage = page.locator('.van-field', { hasText: '项目优势：' })
    await advantage.click()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Declarationitem/Input')
    const editor = page.locator('.tiptap')
    await expect.poll(() => editor.isVisible()).toBe(true)
    // The click puts the focus in the editor; the keyboard types into whatever holds the focus.
    await editor.click()
    await page.keyboard.type('自有供应链，成本低三成')
    // The wait starts before the click and is awaited after it, because the event fires during the
    // click. Awaiting it here would hang until the timeout.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '插入图片' }).click()
    await (await chooser).setFiles([picture('inside.png')])
    await expect.poll(() => editor.locator('img[alt="图像"]').count()).toBe(1)
    await page.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Declarationitem/Subitem')
    // The row shows the text of the section only; the picture is checked later as an img tag in
    // the posted field.
    await expect.poll(() => advantage.locator('input').inputValue()).toBe('自有供应链，成本低三成')

    await page.getByRole('button', { name: '确认提交' }).click()
    const overlay = visiblePicker(page)
    await overlay.getByPlaceholder('请输入姓名').fill('张三')
    // Two quick clicks try to submit twice; the single recorded post and the stored total of 1
    // show that the second does nothing.
    await overlay.getByRole('button', { name: '确认提交' }).dblclick()
    await expect.poll(() => page.getByText('提交完成').isVisible()).toBe(true)
    await expect.poll(() => currentPagePath(page)).not.toBe('/pages/Declarationitem/Subitem')
    expect(posts).toHaveLength(1)
    expect(Object.keys(posts[0]!).slice(-4)).toEqual(['user_name', 'mobile', 'remark', 'qualification_certificate'])
    // The section left unwritten is still sent, as an empty string, and the empty certificate list
    // travels as the text "[]".
    expect(posts[0]).toMatchObject({ name: '社区智能快递柜', user_name: '张三', qualification_certificate: '[]', industry_outlook: '' })
    expect(posts[0]!.advantage).toContain('<img')

    // Asks the service itself with the same token, so what was stored is checked apart from what
    // the page draws. The user is new, so the total counts this declaration alone.
    const mine = (await projectCall('project/getProjectList', { token, num: '1', size: '10' })).data as {
      rows: { name: string; audit_result: number; audit_result_text: string }[]
      total: number
    }
    expect(mine.total).toBe(1)
    expect(mine.rows[0]).toMatchObject({ name: '社区智能快递柜', audit_result: 0, audit_result_text: '审核中' })
    // The declaration ends on My projects, with the new one under review.
    await expect.poll(() => currentPagePath(page)).toBe('/pages/UserCenter/Myproject/Myproject')
    await expect.poll(() => page.getByText('社区智能快递柜').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('审核中').first().isVisible()).toBe(true)
  })
})
