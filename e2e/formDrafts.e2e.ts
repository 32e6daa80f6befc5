/*
 * Checks that long forms come back after a reload and that their drafts disappear once the form is
 * left or sent. Each case signs in, fills a form through fields, pickers and uploads, reloads, and
 * compares what is shown with what was entered. It then ends the draft by leaving or submitting
 * and expects no draft key in session storage. The two submitting cases also catch the outgoing
 * request, because a field can look right on screen and still be sent wrongly.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentPagePath, mintToken, usePhones } from './support/app'
import { picture } from './support/uploads'

/**
 * These paths serve twice: as the hash route to open and as the `data-page` value that `onPage`
 * looks for. The declaration has two steps, `DECLARE` first and `DETAILS` second.
 */
const APPLY = '/pages/Team/Applyteam'
const DECLARE = '/pages/Declarationitem/Declarationitem'
const DETAILS = '/pages/Declarationitem/Subitem'
const RELEASE = '/pages/Resources/Release'
/** 周婷 is a provider who may publish resources. */
const PUBLISHING_PROVIDER = '13500135000'

const phones = usePhones()

let numbers = 0
/**
 * Each call mints a token for another number, the first ending in 0001 and the second in 0002, so
 * the cases that use it do not share an account.
 */
async function freshToken(): Promise<string> {
  numbers += 1
  return mintToken(`1332600${String(numbers).padStart(4, '0')}`)
}

const onPage = (page: Page, path: string) => page.locator(`[data-page="${path}"]`).filter({ visible: true })
/**
 * Takes the last visible popup in document order, so a second one still on screen does not make
 * the match ambiguous. Being a locator, it is looked up afresh at each use.
 */
const shownPopup = (page: Page) => page.locator('.van-popup').filter({ visible: true }).last()
/**
 * Session storage belongs to the tab and outlives a reload, so it has to be read inside the page.
 * Sorting makes the result independent of key order.
 */
const drafts = (page: Page) => page.evaluate(() => Object.keys(sessionStorage).filter((key) => key.startsWith('orvane.draft.')).sort())
/**
 * Searches the whole page and not just the visible host, unlike `onPage`.
 */
const previews = (page: Page) => page.locator('.van-uploader__preview-image img')

async function open(page: Page, address: string): Promise<void> {
  await page.goto(`/#${address}`)
  // Compares without the query, since only the path identifies the page.
  await expect.poll(() => currentPagePath(page)).toBe(address.split('?')[0])
}

async function reload(page: Page, path: string): Promise<void> {
  await page.reload()
  await expect.poll(() => currentPagePath(page)).toBe(path)
  // The hash survives a reload, so the path can match before anything is drawn. Waiting for
  // exactly one visible host makes sure there is a form to read.
  await expect.poll(() => onPage(page, path).count()).toBe(1)
}

/**
 * Works only on the founding form, whose pickers confirm with 确定. The option must be clicked
 * first, as the button takes over whatever is selected.
 */
async function choose(page: Page, placeholder: string, option: string): Promise<void> {
  await onPage(page, APPLY).getByPlaceholder(placeholder).click()
  const picker = shownPopup(page)
  await picker.getByText(option, { exact: true }).click()
  await picker.getByRole('button', { name: '确定' }).click()
}

describe('a long form and a reload', () => {
  it('keeps the team founding form, its flag and its leaders, until the user leaves it', async () => {
    const { page } = await phones.open({ token: await freshToken() })
    await open(page, APPLY)
    const form = onPage(page, APPLY)
    await form.getByRole('button', { name: '选择队旗' }).click()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Team/Photo')
    await onPage(page, '/pages/Team/Photo').getByRole('radio', { name: '队旗2' }).click()
    await page.locator('.title-bar').filter({ visible: true }).getByRole('button', { name: '完成' }).click()
    await expect.poll(() => currentPagePath(page)).toBe(APPLY)
    // The flag was picked on another page, so its address is remembered here and compared after
    // the reload.
    const flag = await form.getByAltText('已选队旗').getAttribute('src')

    // Several people on this form have a name field with the same placeholder; the first one is
    // filled here and read back below.
    await form.getByPlaceholder('请输入姓名').first().fill('苏明哲')
    await choose(page, '请选择性别', '女')
    await choose(page, '请选择员工人数', '50-200')
    await form.getByPlaceholder('请选择所在地区').click()
    await shownPopup(page).getByRole('button', { name: '确定' }).click()
    // The picker is confirmed with its preselected area, so the test does not know the value in
    // advance. It waits for the field to fill and only then reads the text to compare later.
    await expect.poll(() => form.getByPlaceholder('请选择所在地区').inputValue()).not.toBe('')
    const area = await form.getByPlaceholder('请选择所在地区').inputValue()
    await form.getByPlaceholder('请输入服务队队名').fill('东城明哲')
    // Index 2 is the third position field. Reading the same index back shows that repeated rows
    // return to their own place and not merely somewhere in the form.
    await form.getByPlaceholder('请输入职务').nth(2).fill('运营总监')
    await form.getByPlaceholder('请阐述您为什么要成立服务队...').fill('希望为东城的创业者提供更近的服务。')

    await reload(page, APPLY)
    const again = onPage(page, APPLY)
    expect(await again.getByPlaceholder('请输入姓名').first().inputValue()).toBe('苏明哲')
    expect(await again.getByPlaceholder('请选择性别').inputValue()).toBe('女')
    expect(await again.getByPlaceholder('请选择员工人数').inputValue()).toBe('50-200')
    expect(await again.getByPlaceholder('请选择所在地区').inputValue()).toBe(area)
    expect(await again.getByPlaceholder('请输入服务队队名').inputValue()).toBe('东城明哲')
    expect(await again.getByPlaceholder('请输入职务').nth(2).inputValue()).toBe('运营总监')
    expect(await again.getByPlaceholder('请阐述您为什么要成立服务队...').inputValue()).toBe('希望为东城的创业者提供更近的服务。')
    expect(await again.getByAltText('已选队旗').getAttribute('src')).toBe(flag)

    // Leaving the form ends its draft: opened again, it is empty.
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()
    // The page must really have changed before the drafts are read, otherwise the check could run
    // while the form is still open.
    await expect.poll(() => currentPagePath(page)).not.toBe(APPLY)
    expect(await drafts(page)).toEqual([])
    await open(page, APPLY)
    expect(await onPage(page, APPLY).getByPlaceholder('请输入姓名').first().inputValue()).toBe('')
  })

  it('keeps both steps of the declaration, pictures and section texts included, until it is sent', async () => {
    const { page } = await phones.open({ token: await freshToken() })
    await open(page, DECLARE)
    const step1 = onPage(page, DECLARE)
    await step1.getByRole('button', { name: '请选择项目行业' }).click()
    await shownPopup(page).getByRole('button', { name: '确定' }).click()
    await step1.getByPlaceholder('请输入项目名称').fill('社区智能快递柜')
    await step1.getByPlaceholder('请输入公司名称').fill('快柜科技有限公司')
    await step1.getByPlaceholder('请输入公司注册地址').fill('北京市海淀区中关村大街1号')
    await step1.getByRole('button', { name: '请选择项目启动时间' }).click()
    await shownPopup(page).getByRole('button', { name: '确定' }).click()
    await step1.getByPlaceholder('请输入项目简介').fill('为老旧小区加装智能快递柜')
    await step1.getByPlaceholder('请输入企业介绍').fill('一家做社区服务的公司')
    await step1.getByPlaceholder('请输入创业故事').fill('从一个小区开始')
    const inputs = step1.locator('input[type=file]')
    await inputs.nth(0).setInputFiles([picture('a.png'), picture('b.png')])
    await inputs.nth(1).setInputFiles([picture('licence.png')])
    // Two pictures in the first input and one in the second make three previews. This count comes
    // before the mask check because no masks exist before the previews do, and zero would pass too
    // early.
    await expect.poll(() => step1.locator('.van-uploader__preview').count()).toBe(3)
    // Vant lays a mask over a preview while its upload is running or has failed. None left means
    // all three files are on the server, which the reload depends on.
    await expect.poll(() => step1.locator('.van-uploader__mask').count()).toBe(0)
    const industry = await step1.locator('.declaration__select').first().textContent()

    await reload(page, DECLARE)
    const shown = onPage(page, DECLARE)
    expect(await shown.getByPlaceholder('请输入项目名称').inputValue()).toBe('社区智能快递柜')
    expect(await shown.getByPlaceholder('请输入创业故事').inputValue()).toBe('从一个小区开始')
    expect(await shown.locator('.declaration__select').first().textContent()).toBe(industry)
    await expect.poll(() => previews(page).count()).toBe(3)
    // A restored picture must point at the server: a `blob:` or `data:` address fails the pattern
    // at its start, and a `blob:` address would no longer work after the reload anyway.
    for (const src of await previews(page).evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src))) {
      expect(src).toMatch(/^http:\/\/.+\/uploads?\//)
    }
    // Goes on with the restored values and types nothing again, so the first step must accept them
    // as if just entered.
    await shown.getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => currentPagePath(page)).toBe(DETAILS)

    // A section written in the editor comes back as its text, and its markup is what is sent.
    const advantage = onPage(page, DETAILS).locator('.van-field', { hasText: '项目优势：' })
    await advantage.click()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Declarationitem/Input')
    const editor = page.locator('.tiptap')
    await expect.poll(() => editor.isVisible()).toBe(true)
    await editor.click()
    await page.keyboard.type('自有供应链')
    // Switches bold on for what is typed next, so only the second half of the sentence is marked
    // up. The field later shows both halves as plain text, while the request must carry the
    // `strong` tag.
    await page.keyboard.press('Control+b')
    await page.keyboard.type('成本低三成')
    await page.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => currentPagePath(page)).toBe(DETAILS)
    await expect.poll(() => advantage.locator('input').inputValue()).toBe('自有供应链成本低三成')
    await onPage(page, DETAILS).locator('input[type=file]').setInputFiles([picture('certificate.png')])
    await expect.poll(() => onPage(page, DETAILS).locator('.van-uploader__mask').count()).toBe(0)

    await reload(page, DETAILS)
    const details = onPage(page, DETAILS)
    expect(await details.locator('.van-field', { hasText: '项目优势：' }).locator('input').inputValue()).toBe('自有供应链成本低三成')
    await expect.poll(() => details.locator('.van-uploader__preview').count()).toBe(1)

    // The wait starts before the clicks so that the request cannot slip past; it is awaited only
    // once the contact popup has been submitted.
    const posted = page.waitForRequest((request) => request.url().endsWith('/api/project/userapi/project/addProject'))
    await details.getByRole('button', { name: '确认提交' }).click()
    const contact = shownPopup(page)
    await contact.getByPlaceholder('请输入姓名').fill('张三')
    await contact.getByRole('button', { name: '确认提交' }).click()
    const fields = Object.fromEntries(new URLSearchParams((await posted).postData() ?? ''))
    // The project name was typed in the first step and the contact name in the popup, so finding
    // both in one request shows that the steps are sent together, even after a reload of each.
    expect(fields).toMatchObject({ name: '社区智能快递柜', user_name: '张三' })
    expect(fields.advantage).toContain('<strong>成本低三成</strong>')
    // The certificates travel as a JSON list inside a form field. One uploaded picture gives
    // length 1; a missing field falls back to an empty list and fails.
    expect(JSON.parse(fields.qualification_certificate ?? '[]')).toHaveLength(1)
    await expect.poll(() => page.getByText('提交完成').isVisible()).toBe(true)
    await expect.poll(() => drafts(page)).toEqual([])
  })

  it('keeps the resource release form and its pictures until it is sent', async () => {
    const { page } = await phones.open({ token: await mintToken(PUBLISHING_PROVIDER) })
    await open(page, RELEASE)
    const form = onPage(page, RELEASE)
    await form.locator('.van-field', { hasText: '资源类型' }).click()
    await shownPopup(page).getByRole('button', { name: '确认' }).click()
    await expect.poll(() => form.locator('.van-field', { hasText: '资源类型' }).locator('input').inputValue()).not.toBe('')
    // Whatever type the picker offers first is accepted and remembered, so the test does not
    // depend on the order of the types.
    const type = await form.locator('.van-field', { hasText: '资源类型' }).locator('input').inputValue()
    await form.getByPlaceholder('请输入资源名称').fill('草稿里的公司注册')
    await form.getByPlaceholder('请输入资源详情').fill('香港及内地公司注册一站式办理')
    await form.locator('.release__area').nth(0).locator('input').click()
    await shownPopup(page).getByRole('button', { name: '全国' }).click()
    await shownPopup(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => form.locator('.release__area').nth(0).locator('input').inputValue()).toBe('全国')
    await form.getByPlaceholder('请输入价格').fill('2500')
    await form.locator('input[type=file]').nth(0).setInputFiles([picture('cover.png')])
    await expect.poll(() => form.locator('.van-uploader__preview').count()).toBe(1)
    // Reloading during an upload would test an unfinished picture, so the preview has to appear
    // first and then lose its mask.
    await expect.poll(() => form.locator('.van-uploader__mask').count()).toBe(0)

    await reload(page, RELEASE)
    const again = onPage(page, RELEASE)
    expect(await again.locator('.van-field', { hasText: '资源类型' }).locator('input').inputValue()).toBe(type)
    expect(await again.getByPlaceholder('请输入资源名称').inputValue()).toBe('草稿里的公司注册')
    expect(await again.getByPlaceholder('请输入资源详情').inputValue()).toBe('香港及内地公司注册一站式办理')
    expect(await again.locator('.release__area').nth(0).locator('input').inputValue()).toBe('全国')
    expect(await again.getByPlaceholder('请输入价格').inputValue()).toBe('2500')
    await expect.poll(() => again.locator('.van-uploader__preview').count()).toBe(1)

    const posted = page.waitForRequest((request) => request.url().endsWith('/api/resource/userapi/resource/releaseResourse'))
    await again.getByRole('button', { name: '确认提交' }).click()
    const contact = shownPopup(page)
    await contact.getByPlaceholder('请输入姓名').fill('周婷')
    await contact.getByPlaceholder('请输入电话').fill('13500135000')
    await contact.getByPlaceholder('请输入身份证号').fill('11010519900307123X')
    await contact.getByRole('button', { name: '确认提交' }).click()
    const fields = Object.fromEntries(new URLSearchParams((await posted).postData() ?? ''))
    // The area shown as 全国 must leave the form as a JSON list with a single entry whose adcode is
    // 0. `toMatchObject` ignores the fields not named here.
    expect(fields).toMatchObject({ name: '草稿里的公司注册', area_adcodes: '[{"level":3,"adcode":0}]' })
    // The cover is sent as a numeric id and not as an address, so the draft has to bring back the
    // upload's id along with its preview.
    expect(fields.cover_image_id).toMatch(/^\d+$/)
    await expect.poll(() => page.getByText('提交完成').isVisible()).toBe(true)
    // Polled because the draft may be removed slightly after the success text appears.
    await expect.poll(() => drafts(page)).toEqual([])
  })
})
