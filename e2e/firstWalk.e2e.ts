/*
 * Drives Chromium through one user's path against a server that runs inside the test process. The
 * setup starts the platform, films the check-in code into a video and launches the browser with
 * that video as its camera; the teardown closes everything and then asserts that no page threw.
 * The cases depend on each other and on their order: the first signs in a phone, and the next ones
 * carry on from the page the previous case left open. The last approves a project on a separate
 * page and looks at the result from the first phone.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { buildServer } from '../server/app'
import { signInToDesk } from '../scripts/screens/screens'
import { writeCameraVideo } from './support/camera'
import { chromiumArgs, chromiumPath } from './support/chromium'

/**
 * The README's "try this first", followed once as a newcomer would, on a
 * platform of its own with a database fresh from the seed: what the shared
 * platform has seen from other tests must not make the walk pass or fail.
 */

const DEV_SECRET = 'first-walk-secret'
/**
 * The first number is the customer who signs up, pays, checks in and asks; the second is the
 * provider who answers in the chat.
 */
const LIN_XIAO = '13800138000'
const CHEN_JIANGUO = '13900139000'
// Running now and open for sign-up whenever the database is built: the door lets a scan in only around an activity's time.
const ACTIVITY = { id: 18, name: '创始人财务管理四周班', tab: '培训课程' }
const BOOKKEEPING = '小规模纳税人代理记账'
/**
 * Must still be waiting for review when the last case starts. Approving it takes it out of the
 * queue, so a database can serve this walk only once.
 */
const DECLARED = '社区生鲜前置仓'

/**
 * Filled in by the setup and read by the cases. The handles start as null so that the teardown can
 * skip whatever a failed setup never reached.
 */
let work = ''
let platform: FastifyInstance | null = null
let base = ''
let browser: Browser | null = null
/**
 * Holds the context of each phone opened by `newPhone`, so the teardown can close them without
 * knowing which case opened them.
 */
const contexts: BrowserContext[] = []
/**
 * Uncaught page errors of all phones. They are compared once, in the teardown, so an error shows
 * up there and not in the case during which it happened.
 */
const problems: string[] = []

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'orvane-first-walk-'))
  platform = await buildServer({
    dbPath: join(work, 'walk.db'),
    mode: 'development',
    devSecret: DEV_SECRET,
    staticDir: inject('buildDir'),
    uploadDir: join(work, 'uploads'),
    uploadLimitBytes: 5 * 1024 * 1024,
  })
  // Port 0 lets the system pick a free port, so the walk cannot collide with another server. The
  // real port is known only after listening, which is why `base` is built afterwards.
  await platform.listen({ port: 0, host: '127.0.0.1' })
  const address = platform.server.address()
  if (!address || typeof address === 'string') throw new Error('the walk platform has no port')
  base = `http://127.0.0.1:${address.port}`
  // The phone's camera films the code the organiser shows at the door.
  const video = join(work, 'check-in.y4m')
  // Has to sit between listening and launching: the picture is fetched from the running platform,
  // and the browser is given the video's path as a launch argument.
  writeCameraVideo(Buffer.from(await (await fetch(`${base}/dev/check-in-code/${ACTIVITY.id}.png`)).arrayBuffer()), video)
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  })
})

// Clients close before the server, and the directory goes last because the database and uploads
// lie in it. The assertion comes after the cleanup, so a failure there leaves nothing running.
afterAll(async () => {
  for (const context of contexts) await context.close()
  await browser?.close()
  await platform?.close()
  rmSync(work, { recursive: true, force: true })
  expect(problems).toEqual([])
})

/** A phone that has never opened the app: no consent, no token. */
async function newPhone(): Promise<Page> {
  if (!browser) throw new Error('no browser')
  // A separate context gives each phone its own storage and sign-in. Service workers are blocked
  // so that pages come from the platform and not from a worker's cache.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', baseURL: base, serviceWorkers: 'block' })
  await context.grantPermissions(['camera'], { origin: base })
  contexts.push(context)
  const page = await context.newPage()
  // Attached before the first navigation, so errors thrown while the app starts are recorded too.
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`))
  return page
}

const onTop = (page: Page, path: string): Locator => page.locator(`.page-host[data-page="${path}"]`).filter({ visible: true })
/**
 * The route lives in the hash: `/#/pages/Project/Detail/Detail?id=5` gives
 * `/pages/Project/Detail/Detail`. An address without a hash gives an empty string.
 */
const topPath = (page: Page): string => decodeURI(new URL(page.url()).hash.replace(/^#/, '')).split('?')[0] ?? ''

/** Signs in by SMS the way the README says: agree, ask for a code, read it in the outbox, type it. */
async function signIn(page: Page, mobile: string): Promise<void> {
  await page.goto('/')
  // The page's first paint is a copy drawn at build time, its fields read-only: the app's own page has taken its place once its field can be typed in.
  const mobileField = page.locator('input[placeholder="请输入您的手机号码"]:not([readonly])')
  await expect.poll(() => mobileField.count()).toBe(1)
  const consent = page.getByRole('dialog').filter({ hasText: '是否同意服务协议和隐私政策' })
  await expect.poll(() => consent.isVisible()).toBe(true)
  await page.getByRole('checkbox', { name: '是否同意服务协议和隐私政策' }).click()
  await page.getByRole('button', { name: '同意', exact: true }).click()
  // The number is typed only after the dialog has gone, so it cannot cover the field or the button
  // that asks for the code.
  await expect.poll(() => consent.isVisible()).toBe(false)
  await mobileField.fill(mobile)
  await page.getByRole('button', { name: '获取验证码' }).click()
  let code = ''
  // The message may reach the outbox a moment after the click. An empty outbox yields an empty
  // string, which fails the pattern and keeps the poll going; once it passes, `code` holds the
  // very value that matched.
  await expect
    .poll(async () => {
      const outbox = (await (await fetch(`${base}/dev/sms?mobile=${mobile}`)).json()) as { code: string }[]
      code = outbox[0]?.code ?? ''
      return code
    })
    .toMatch(/^\d+$/)
  await page.getByPlaceholder('请输入验证码').fill(code)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => topPath(page)).toBe('/pages/Index/Index')
}

describe('the first walk of the README, on a fresh database', () => {
  // Assigned in the first case and used by all later ones, so a later case run by itself has no
  // page to work on.
  let linXiao: Page
  let chenJianguo: Page

  it('signs in as 林晓 with the code from the outbox', async () => {
    linXiao = await newPhone()
    await signIn(linXiao, LIN_XIAO)
  })

  it('signs up for a paid activity and pays it in the development cashier', async () => {
    const page = linXiao
    await page.getByRole('button', { name: '活动', exact: true }).click()
    const tab = onTop(page, '/pages/Activity/Activity')
    await tab.getByRole('tab', { name: ACTIVITY.tab }).click()
    await tab.getByRole('button', { name: new RegExp(ACTIVITY.name) }).click()
    await expect.poll(() => topPath(page)).toBe('/pages/Activity/Detail/Detail')
    await onTop(page, '/pages/Activity/Detail/Detail').getByRole('button', { name: '立即报名' }).click()
    const form = onTop(page, '/pages/Activity/Apply')
    await form.getByPlaceholder('请输入姓名').fill('林晓')
    await form.getByPlaceholder('请输入公司名称').fill('晓创科技（北京）有限公司')
    await form.getByPlaceholder('请选择职位').click()
    const picker = page.locator('.van-popup').filter({ visible: true })
    await picker.getByText('创始人', { exact: true }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    // Waits until the picker has written its choice into the form; submitting earlier could send
    // the form without a position.
    await expect.poll(() => form.getByPlaceholder('请选择职位').inputValue()).toBe('创始人')
    await form.getByRole('button', { name: '立即报名' }).click()

    await expect.poll(() => topPath(page)).toBe('/pages/Pay/Pay')
    await onTop(page, '/pages/Pay/Pay').getByRole('button', { name: '确认支付' }).click()
    // The cashier is a page of the server outside the app's hash routes, so the wait is on the
    // whole address and not on `topPath`.
    await page.waitForURL(/\/dev\/cashier\//)
    await page.getByRole('button', { name: '确认付款' }).click()
    await page.getByRole('dialog').filter({ hasText: '支付成功' }).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topPath(page)).toBe('/pages/Activity/Detail/Detail')
    await expect.poll(() => onTop(page, '/pages/Activity/Detail/Detail').getByRole('button', { name: '已报名' }).count()).toBe(1)
  })

  it('checks in by scanning the activity\'s code with 扫一扫', async () => {
    const page = linXiao
    await onTop(page, '/pages/Activity/Detail/Detail').getByRole('button', { name: '返回' }).click()
    await expect.poll(() => topPath(page)).toBe('/pages/Activity/Activity')
    await page.getByRole('button', { name: '我', exact: true }).click()
    await onTop(page, '/pages/UserCenter/UserCenter').getByRole('button', { name: '扫一扫' }).click()
    const result = page.getByRole('dialog', { name: '签到结果' })
    // Gets a longer limit because the camera has to open and a frame has to be decoded before the
    // result can show.
    await expect.poll(() => result.isVisible(), { timeout: 20_000 }).toBe(true)
    expect(await result.textContent()).toContain('已成功签到')
    expect(await result.textContent()).toContain(ACTIVITY.name)
    await result.getByRole('button', { name: '我知道了' }).click()
  })

  it("consults a provider's resource; he finds the message, answers, and the answer arrives in the open chat", async () => {
    const page = linXiao
    await page.getByRole('button', { name: '首页', exact: true }).click()
    await onTop(page, '/pages/Index/Index').getByRole('region', { name: '资源展示' }).getByText('更多').click()
    await expect.poll(() => topPath(page)).toBe('/pages/Resources/Resources')
    await onTop(page, '/pages/Resources/Resources').getByText('财税服务', { exact: true }).click()
    // Not tied to a page path, only to whichever host is visible. `first()` is needed because a
    // locator that matches several elements refuses the click.
    await page.locator('.page-host').filter({ visible: true }).getByText(BOOKKEEPING, { exact: true }).first().click()
    await expect.poll(() => topPath(page)).toBe('/pages/Resources/Detail')
    await onTop(page, '/pages/Resources/Detail').getByRole('button', { name: '咨询', exact: true }).click()
    await expect.poll(() => topPath(page)).toBe('/pages/Message/Chart')
    const chat = onTop(page, '/pages/Message/Chart')
    const question = '您好，想了解一下代理记账的收费。'
    await chat.getByRole('textbox', { name: '输入消息' }).fill(question)
    await chat.getByRole('button', { name: '发送' }).click()
    // Compares the whole list, so it also proves that the conversation was empty before and that
    // the question appears once.
    await expect.poll(() => chat.locator('.msg-text__bubble').allTextContents()).toEqual([question])

    chenJianguo = await newPhone()
    await signIn(chenJianguo, CHEN_JIANGUO)
    await chenJianguo.getByRole('button', { name: '我', exact: true }).click()
    await onTop(chenJianguo, '/pages/UserCenter/UserCenter').getByRole('button', { name: '我的消息' }).click()
    const conversation = onTop(chenJianguo, '/pages/Message/Message').getByRole('button', { name: '与林晓的对话' }).filter({ hasText: question })
    // Checked before the conversation is opened, while the message still counts as unread.
    await expect.poll(() => conversation.getByLabel('1条未读').count()).toBe(1)
    await conversation.click()
    const his = onTop(chenJianguo, '/pages/Message/Chart')
    const answer = '您好，每月300元，一年起签。'
    await his.getByRole('textbox', { name: '输入消息' }).fill(answer)
    await his.getByRole('button', { name: '发送' }).click()

    // 林晓's chat stayed open: the answer comes in over the socket, without a reload.
    await expect.poll(() => chat.locator('.msg-text__bubble').allTextContents()).toEqual([question, answer])
  })

  it('approves a declared project on the review desk', async () => {
    type Item = { kind: string; id: number; title: string }
    // Reads the queue from the server itself, independent of the desk's screen. It is called
    // before the approval to learn the project's id and again afterwards to see that the id has
    // gone.
    const waitingProjects = async (): Promise<Item[]> => {
      const answer = await fetch(`${base}/dev/review?kind=project`, { headers: { 'x-dev-secret': DEV_SECRET } })
      expect(answer.status).toBe(200)
      return ((await answer.json()) as { data: { items: Item[] } }).data.items
    }
    const project = (await waitingProjects()).find((item) => item.title === DECLARED)
    expect(project, `the seed's declared project ${DECLARED} waits for review`).toBeDefined()
    // Never taken at run time, since the failed expectation above throws first; it only narrows
    // the type for the lines below.
    if (!project) return

    const desk = await newPhone()
    await signInToDesk(desk, DEV_SECRET)
    const card = desk.getByRole('article', { name: DECLARED, exact: true })
    await expect.poll(() => card.count()).toBe(1)
    expect(await card.textContent()).toContain('陈建国')
    await card.getByRole('button', { name: '通过', exact: true }).click()
    await expect.poll(() => desk.getByRole('status').textContent()).toBe('已通过')
    // Needs no poll: the status has already reported the approval, and the card must be gone by
    // then.
    expect(await card.count()).toBe(0)
    expect((await waitingProjects()).map((item) => item.id)).not.toContain(project.id)

    // Approved, the project is on show to everyone, not only to whoever declared it.
    await linXiao.goto(`/#/pages/Project/Detail/Detail?id=${project.id}`)
    await expect.poll(() => onTop(linXiao, '/pages/Project/Detail/Detail').getByText(project.title).count()).toBeGreaterThan(0)
  })
})
