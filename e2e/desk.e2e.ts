/*
 * Drives a real browser and plain HTTP calls against one running platform to check that a decision
 * made at /dev/desk reaches the user it concerns. A test first puts an item in the queue, through
 * call and upload or by clicking through the app, then decides it on the desk page or with
 * reviewPost, and where the user's side matters reads the outcome in the app. Tests share the
 * platform's data, so they find their items by title and take users from freshUser, except where a
 * seeded account is needed. Desk sessions opened here are closed in a finally.
 */
import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { HOSTILE_USER_MOBILE } from '../server/dev/hostileSeed.ts'
import { INJECTION_VECTORS, TRAP_NAME } from '../server/dev/hostileCorpus.ts'
import { baseUrl, currentPagePath, mintToken, openPhone, usePhones, type PhoneSession } from './support/app'
import { PNG } from './support/uploads'

/**
 * Each life cycle walked to its end: the user's side in the app, the back
 * office's on the review desk, and back in the app to see what it made of it.
 */

const BASE_API = '/api/base/userapi/'
const PAY = '/pages/Pay/Pay'
const DETAIL = '/pages/Team/Teamdetail'
/** 陈建国 leads team 1; nothing else in the browser tests reads his fund. */
const CAPTAIN_MOBILE = '13900139000'

const phones = usePhones()

let numbers = 0
/** A user of this test alone. */
async function freshUser(): Promise<{ mobile: string; token: string }> {
  numbers += 1
  // The counter is padded to four digits to keep the number at eleven: the first user gets
  // 13344000001, the twelfth 13344000012. The counter lives in this module, so two calls in one
  // run cannot return the same mobile.
  const mobile = `1334400${String(numbers).padStart(4, '0')}`
  return { mobile, token: await mintToken(mobile) }
}

/**
 * Posts form fields the way the API takes them, so lists must already be JSON strings when passed
 * in. It checks neither the HTTP status nor the code: callers assert code themselves, and a body
 * that is not JSON rejects here.
 */
async function call(path: string, fields: Record<string, string>): Promise<{ code: number; msg: string; data: unknown }> {
  const response = await fetch(baseUrl() + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return (await response.json()) as { code: number; msg: string; data: unknown }
}

/** Uploads a picture as the app's uploader does; answers its id. */
async function upload(token: string): Promise<number> {
  // No content-type header is set for this form: fetch writes the multipart header itself, because
  // it must name the boundary it chose.
  const form = new FormData()
  form.append('token', token)
  form.append('image', new Blob([PNG], { type: 'image/png' }), 'picture.png')
  const response = await fetch(`${baseUrl()}${BASE_API}upload/uploadImage`, { method: 'POST', body: form })
  const answer = (await response.json()) as { code: number; data: { id: number } }
  // Fails at the upload itself, rather than later with an undefined id inside some published item.
  expect(answer.code).toBe(1)
  return answer.data.id
}

/**
 * Decides an item without the desk page, with the secret in a header. The envelope is returned
 * unasserted because a refused decision, code 0, is a result the last test wants to compare.
 */
async function reviewPost(fields: Record<string, string>): Promise<{ code: number; msg: string }> {
  const response = await fetch(`${baseUrl()}/dev/review`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-dev-secret': inject('devSecret') },
    body: JSON.stringify(fields),
  })
  return (await response.json()) as { code: number; msg: string }
}

/** A second browser, signed in to the desk with the development secret. */
async function openDesk(): Promise<PhoneSession> {
  const desk = await openPhone()
  await desk.page.goto('/dev/desk')
  await desk.page.getByLabel('开发密钥').fill(inject('devSecret'))
  await desk.page.getByRole('button', { name: '登录' }).click()
  // The heading appears once the sign-in has gone through, so callers can look for cards straight
  // away. The pattern is anchored at the start only, which leaves room for text after 待处理.
  await expect.poll(() => desk.page.getByRole('heading', { name: /^待处理/ }).count()).toBe(1)
  return desk
}

/**
 * Runs a walk on a fresh desk session and closes its context whether the walk passes or throws, so
 * no signed-in desk outlives its test.
 */
async function withDesk(walk: (desk: Page) => Promise<void>): Promise<void> {
  const desk = await openDesk()
  try {
    await walk(desk.page)
    // Reached only when the walk succeeded; a failing walk reports its own error instead of being
    // masked by this one.
    expect(desk.problems).toEqual([])
  } finally {
    await desk.context.close()
  }
}

/**
 * Cards are found by their full accessible name; without exact, a title that merely contains this
 * one would match too. The locator is evaluated anew at each use, so the same card variable can
 * count 1 before a decision and 0 after it.
 */
const item = (desk: Page, title: string) => desk.getByRole('article', { name: title, exact: true })
const notice = (desk: Page) => desk.getByRole('status')

async function open(page: Page, address: string): Promise<void> {
  await page.goto(`/#${address}`)
  // The query is cut off before comparing: for /pages/Team/Teamdetail?id=1 the awaited path is
  // /pages/Team/Teamdetail. Polling gives the app time to bring the page up after the hash
  // changes.
  await expect.poll(() => currentPagePath(page)).toBe(address.split('?')[0])
}

describe('the review desk', () => {
  it('turns a wrong secret away and signs out again', async () => {
    const { page } = await phones.open()
    await page.goto('/dev/desk')
    await page.getByLabel('开发密钥').fill('a guess')
    await page.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('开发密钥不正确')
    await page.getByLabel('开发密钥').fill(inject('devSecret'))
    await page.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => page.getByRole('heading', { name: /^待处理/ }).count()).toBe(1)
    // The secret never travels in an address.
    expect(page.url()).not.toContain(inject('devSecret'))
    await page.getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => page.getByLabel('开发密钥').count()).toBe(1)
    // Loads the desk afresh, so the check covers what a new visit gets after signing out and not
    // just what the old page still displayed.
    await page.goto('/dev/desk')
    expect(await page.getByRole('heading', { name: /^待处理/ }).count()).toBe(0)
  })

  it('approves a declared project, which then shows on the project tab', async () => {
    const { token } = await freshUser()
    const [first, second, licence] = [await upload(token), await upload(token), await upload(token)]
    const name = '社区旧衣回收驿站'
    // Form fields carry strings only, so the slideshow ids travel as a JSON array in one field.
    // The cover reuses the first slide's id.
    const declared = await call('/api/project/userapi/project/addProject', {
      token, project_industry_id: '1', name, company_name: '绿循环保科技有限公司', company_registered_address: '北京市朝阳区望京街10号',
      project_start_time: '1704038400', introduce: '在社区设置智能旧衣回收箱', enterprise_introduce: '一家做循环经济的公司', entrepreneurial_stories: '从一个小区开始',
      slideshow_ids: JSON.stringify([first, second]), business_license_id: String(licence), cover_image_id: String(first),
      industry_outlook: '', advantage: '', pattern: '', benefits: '', progress: '', earnings_forecasts: '', honor: '',
      user_name: '张三', mobile: '13312340000', remark: '', qualification_certificate: '[]',
    })
    expect(declared.code).toBe(1)

    await withDesk(async (desk) => {
      const card = item(desk, name)
      await expect.poll(() => card.count()).toBe(1)
      // The pictures sent with it show on the desk, from the platform's own addresses.
      const pictures = card.getByRole('img')
      // Four references were sent but the cover repeats the first slide, leaving three distinct
      // pictures: two slides and the licence.
      expect(await pictures.count()).toBe(3)
      // complete is also true for an image that failed to load; a natural width above zero shows
      // that pixels arrived.
      await expect.poll(() => pictures.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      await card.getByRole('button', { name: '通过' }).click()
      // Wait for the notice before counting cards: the count that follows is read once, without
      // polling, and could otherwise run before the decision is answered.
      await expect.poll(() => notice(desk).textContent()).toBe('已通过')
      expect(await card.count()).toBe(0)
    })

    const { page } = await phones.open({ token })
    await open(page, '/pages/Project/Project')
    await page.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Project/Search')
    const input = page.getByPlaceholder('搜索你想要的项目')
    // Searches for a middle part of the name, so the hit also shows that the project is found by a
    // fragment of its title.
    await input.fill('旧衣回收')
    await input.press('Enter')
    await expect.poll(() => page.getByRole('heading', { name }).isVisible()).toBe(true)
  })

  it('refuses a published resource with a reason, which its owner reads in "我的资源"', async () => {
    const { token } = await freshUser()
    const [cover, picture] = [await upload(token), await upload(token)]
    const name = '小微企业商标代理'
    const published = await call('/api/resource/userapi/resource/releaseResourse', {
      token, type_id: '2', name, desc: '商标查询、申请与驳回复审', area_adcodes: JSON.stringify([{ level: 3, adcode: 0 }]), details: '商标查询\n申请提交',
      price: '8', cover_image_id: String(cover), qualification_ids: '[]', image_ids: JSON.stringify([picture]), material_ids: '[]',
      user_name: '李明', mobile: '13312340000', id_number: '11010519900307123X',
    })
    expect(published.code).toBe(1)
    const reason = '资质材料不清晰，请补充代理机构备案'

    await withDesk(async (desk) => {
      const card = item(desk, name)
      await expect.poll(() => card.count()).toBe(1)
      // Without a reason the browser holds the form back: the owner would learn nothing.
      const reasonField = card.getByLabel('拒绝理由')
      // valueMissing is true only for a required field that is empty, so this proves the block
      // without submitting anything.
      expect(await reasonField.evaluate((input: HTMLInputElement) => input.validity.valueMissing)).toBe(true)
      await reasonField.fill(reason)
      await card.getByRole('button', { name: '拒绝' }).click()
      await expect.poll(() => notice(desk).textContent()).toBe('已拒绝')
      expect(await card.count()).toBe(0)
    })

    const { page } = await phones.open({ token })
    await open(page, '/pages/UserCenter/Myresource/Myresource')
    const row = page.getByRole('article', { name })
    await expect.poll(() => row.isVisible()).toBe(true)
    expect(await row.textContent()).toContain(`审核未通过：${reason}`)
  })

  it('pays out a withdrawal, which the fund page then shows as 已提现', async () => {
    const { page } = await phones.open({ token: await mintToken(CAPTAIN_MOBILE) })
    await open(page, '/pages/UserCenter/Fund/Withdraw')
    const bank = '中国银行北京朝阳支行'
    await page.getByLabel('姓名').fill('陈建国')
    await page.getByLabel('开户银行').fill(bank)
    await page.getByLabel('银行卡号').fill('6217000010001234567')
    await page.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.getByText('提交成功').isVisible()).toBe(true)

    await withDesk(async (desk) => {
      // No amount was typed into the form: the 156.00 comes from the captain's fund, so this title
      // holds only while that fund is as the test expects it.
      const card = item(desk, `156.00元 提现到 ${bank}`)
      await expect.poll(() => card.count()).toBe(1)
      // The desk groups the card number in fours from the left, so the 19 digits end in a group of
      // three.
      expect(await card.textContent()).toContain('6217 0000 1000 1234 567')
      await card.getByRole('button', { name: '确认已打款' }).click()
      await expect.poll(() => notice(desk).textContent()).toBe('已打款')
    })

    await open(page, '/pages/UserCenter/Fund/Fund')
    const figure = (label: string) => page.locator('.fund__figure', { hasText: label }).locator('.fund__value')
    await expect.poll(() => figure('已提现').textContent()).toBe('156元')
    // Together with the figure above, this shows the 156 moved from pending to paid instead of
    // being counted in both. A single read is enough once the first figure has settled.
    expect(await figure('提现中').textContent()).toBe('0元')
    await page.getByRole('tab', { name: '提现明细' }).click()
    await expect.poll(() => page.getByText(`提现到 ${bank}`).isVisible()).toBe(true)
  })

  it("refunds a join the captain refused, once, even from a second tab that still shows it", async () => {
    const { token } = await freshUser()
    const { page } = await phones.open({ token })
    const applicant = '钱多多'
    await open(page, `${DETAIL}?id=1`)
    // Scoped to the page element with this path, so a button of the same name elsewhere in the
    // document cannot match.
    await page.locator(`[data-page="${DETAIL}"]`).getByRole('button', { name: '申请加入' }).click()
    const form = page.locator('.van-popup').filter({ visible: true })
    await form.getByLabel('姓名').fill(applicant)
    await form.getByRole('button', { name: '确认提交' }).click()
    await expect.poll(() => currentPagePath(page)).toBe(PAY)
    await page.locator(`[data-page="${PAY}"]`).getByRole('button', { name: '确认支付' }).click()
    // Paying leaves the app for the cashier's own address; the next click must wait until that
    // page is reached.
    await page.waitForURL(/\/dev\/cashier\//)
    await page.getByRole('button', { name: '确认付款' }).click()
    await page.getByRole('dialog').filter({ hasText: '支付成功' }).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => currentPagePath(page)).toBe(DETAIL)

    const captain = await openPhone({ token: await mintToken(CAPTAIN_MOBILE) })
    try {
      await open(captain.page, '/pages/Team/Applylist?id=1')
      const request = captain.page.getByRole('article', { name: `${applicant}的申请` })
      // This click only opens the confirmation; the button of the same name inside the dialog
      // sends the refusal.
      await request.getByRole('button', { name: '拒绝' }).click()
      // The applicant has paid: the captain is asked before the refusal is sent.
      await captain.page.getByRole('dialog').filter({ hasText: `确定拒绝${applicant}的入队申请吗？` }).getByRole('button', { name: '拒绝' }).click()
      await expect.poll(() => request.count()).toBe(0)
      expect(captain.problems).toEqual([])
    } finally {
      await captain.context.close()
    }

    await withDesk(async (desk) => {
      // A page in the same context shares the desk's cookies, so it is signed in without filling
      // the form.
      const other = await desk.context().newPage()
      await other.goto('/dev/desk')
      // The title names the team and not the payer, so the applicant's name picks out this refund
      // among others for the same team.
      const refunds = (tab: Page) => item(tab, '退还北京朝阳创业服务队入队费').filter({ hasText: applicant })
      await expect.poll(() => refunds(desk).count()).toBe(1)
      expect(await refunds(desk).textContent()).toContain('1000.00元')
      // The second tab must have loaded the item before the first one refunds it; loaded later, it
      // would have nothing outdated to click.
      await expect.poll(() => refunds(other).count()).toBe(1)

      await refunds(desk).getByRole('button', { name: '确认退款' }).click()
      await expect.poll(() => notice(desk).textContent()).toBe('已退款')
      expect(await refunds(desk).count()).toBe(0)
      await expect.poll(() => desk.getByRole('region', { name: '最近处理' }).getByText(/退还北京朝阳创业服务队入队费 · 已退款/).count()).toBeGreaterThan(0)

      // This tab still offers a refund that is already done. The click must bring the
      // already-handled notice and drop the card, not a second 已退款.
      await refunds(other).getByRole('button', { name: '确认退款' }).click()
      await expect.poll(() => notice(other).textContent()).toBe('该事项已处理')
      expect(await refunds(other).count()).toBe(0)
    })
  })

  it('shows what a hostile user sent as text, and none of it runs', async () => {
    const devHeaders = { 'x-dev-secret': inject('devSecret') }
    expect((await fetch(`${baseUrl()}/dev/hostile`, { method: 'POST', headers: devHeaders })).status).toBe(200)
    try {
      const token = await mintToken(HOSTILE_USER_MOBILE)
      // Picks a vector with an onerror handler of at most 50 characters to serve as the title. The
      // assertion relies on the corpus holding one.
      const name = INJECTION_VECTORS.find((vector) => vector.includes('onerror') && vector.length <= 50)!
      const published = await call('/api/resource/userapi/resource/releaseResourse', {
        token, type_id: '2', name, desc: INJECTION_VECTORS[0]!, area_adcodes: JSON.stringify([{ level: 3, adcode: 0 }]),
        details: INJECTION_VECTORS.slice(0, 20).join('\n'), price: '1', cover_image_id: String(await upload(token)),
        qualification_ids: '[]', image_ids: '[]', material_ids: '[]', user_name: '李明', mobile: '13312340000', id_number: '11010519900307123X',
      })
      expect(published.code).toBe(1)

      // Opened directly because the traps below are set on the session's context, while withDesk
      // passes on just the page; closing and the problems check are therefore repeated here.
      const desk = await openDesk()
      try {
        const sprung: string[] = []
        await desk.context.exposeBinding('__trapReport', (_source, what: string) => void sprung.push(what))
        // Init scripts run on later navigations, not on the page already open, so the traps take
        // effect with the reload below. The binding is exposed first, so that report has something
        // to call.
        await desk.context.addInitScript((trap) => {
          const report = (what: string) => (window as unknown as { __trapReport: (what: string) => void }).__trapReport(what)
          // Defined without writable and with configurable false, so page scripts can neither
          // overwrite nor redefine the trap before it is sprung.
          Object.defineProperty(window, trap, { value: () => report(trap), configurable: false })
          for (const dialog of ['alert', 'confirm', 'prompt'] as const) Object.defineProperty(window, dialog, { value: () => report(dialog), configurable: false })
        }, TRAP_NAME)
        await desk.page.reload()
        // Looks for the vector itself as the card's exact name, which matches only if the markup
        // was rendered as literal text.
        const card = item(desk.page, name)
        await expect.poll(() => card.count()).toBe(1)
        expect(await card.textContent()).toContain(INJECTION_VECTORS[0]!)
        // The hostile user's own name is a vector as well.
        expect(await card.locator('.meta').textContent()).toContain('<')
        // Catches injected markup that has not fired: script elements and on* attributes on
        // anything below body. The desk's own markup must therefore have neither there.
        const leftovers = await desk.page.evaluate(() =>
          [...document.querySelectorAll('body *')].flatMap((element) => [
            ...(element.tagName === 'SCRIPT' ? ['<script>'] : []),
            ...[...element.attributes].filter((attribute) => /^on/i.test(attribute.name)).map((attribute) => attribute.name),
          ]),
        )
        expect(leftovers).toEqual([])
        await card.getByLabel('拒绝理由').fill('内容不符合规范')
        await card.getByRole('button', { name: '拒绝' }).click()
        await expect.poll(() => notice(desk.page).textContent()).toBe('已拒绝')
        // Checked after the refusal, so the rendering that follows a decision is covered as well
        // as the first display.
        expect(sprung).toEqual([])
        expect(desk.problems).toEqual([])
      } finally {
        await desk.context.close()
      }
    } finally {
      // Removes the hostile data even when an assertion failed, since the other tests use the same
      // platform.
      await fetch(`${baseUrl()}/dev/hostile`, { method: 'DELETE', headers: devHeaders })
    }
  })

  it('answers a second decision of the same item from a script as already decided', async () => {
    const { token } = await freshUser()
    const cover = await upload(token)
    const published = await call('/api/resource/userapi/resource/releaseResourse', {
      token, type_id: '2', name: '代理记账月度套餐', desc: '', area_adcodes: JSON.stringify([{ level: 3, adcode: 0 }]), details: '', price: '3',
      cover_image_id: String(cover), qualification_ids: '[]', image_ids: '[]', material_ids: '[]', user_name: '李明', mobile: '13312340000', id_number: '11010519900307123X',
    })
    const id = String((published.data as { id: number }).id)
    // Refused, not approved: the hostile seed copies the newest listed resource, which must stay a demo user's.
    expect(await reviewPost({ kind: 'resource', id, action: 'refuse', reason: '价格信息不完整' })).toEqual({ code: 1, msg: '已拒绝' })
    // The second decision asks for the opposite action, so a code 0 shows that the first one
    // stands, whichever way the later request goes.
    expect(await reviewPost({ kind: 'resource', id, action: 'approve' })).toEqual({ code: 0, msg: '该事项已处理' })
  })
})
