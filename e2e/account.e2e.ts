/*
 * Walks the app in a browser through signing in by SMS code, signing in by WeChat, signing out and
 * editing the profile. The sign-in tests start at the login page and take their code from the
 * server's development outbox over HTTP, since the page never shows it. The settings tests skip
 * that path by opening a session with a minted token. Checks fall on three places: the current
 * route and texts in the page, the browser's localStorage, and the user record the server returns.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, currentPagePath, mintToken, usePhones } from './support/app'

const LOGIN = '/pages/Login/Login'
const HOME = '/pages/Index/Index'
const BIND = '/pages/Bindphone/Bindphone'
const BASE_API = '/api/base/userapi'
const phones = usePhones()

/**
 * The scene may arrive as a number or as a string, so latestCode converts it before comparing.
 */
interface OutboxEntry {
  mobile: string
  code: string
  scene: number | string
  time: number | string
}

/** The newest code the development SMS outbox holds for this number and scene. */
async function latestCode(mobile: string, scene: number): Promise<string> {
  let found: OutboxEntry | undefined
  // The message may reach the outbox after the tap that asked for it, so each round fetches the
  // list again until a match turns up. A timeout throws, so the return below runs with found set.
  await expect
    .poll(async () => {
      const entries = (await (await fetch(`${baseUrl()}/dev/sms?mobile=${mobile}`)).json()) as OutboxEntry[]
      // The first match wins, so getting the newest code relies on the outbox listing newest
      // entries first. An entry with scene "1" matches a wanted scene of 1.
      found = entries.find((entry) => Number(entry.scene) === scene)
      return found !== undefined
    })
    .toBe(true)
  return found!.code
}

/**
 * Asks the server directly with the token, so a test can tell what is stored from what the page
 * merely displays.
 */
async function userInfo(token: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${baseUrl()}${BASE_API}/user/getUserInfo`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token }),
  })
  const envelope = (await response.json()) as { code: number; data: Record<string, unknown> }
  // A refusal fails here, at its cause, and not later as a missing field in the caller.
  expect(envelope.code).toBe(1)
  return envelope.data
}

/**
 * Both helpers return lazy locators that are resolved again at each use, so they can be polled
 * while a toast or the dialog comes and goes.
 */
const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true })
const privacyDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '是否同意服务协议和隐私政策' })

/**
 * Returns only once the page has confirmed the sending and started its countdown, so the callers
 * can look in the outbox straight afterwards.
 */
async function requestCode(page: Page, mobile: string): Promise<void> {
  await page.getByPlaceholder('请输入您的手机号码').fill(mobile)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect.poll(() => visibleText(page, '验证码已发送').count()).toBe(1)
  // The button is renamed while it counts down; a label such as "59秒后重新获取" matches.
  await expect.poll(() => page.getByRole('button', { name: /^\d+秒后重新获取$/ }).count()).toBe(1)
}

/**
 * Leaves the app for the development authorization page and picks an account there. The caller
 * waits for the landing route itself, because it depends on the account: home, or phone binding.
 */
async function chooseWeChatAccount(page: Page, nickname: string): Promise<void> {
  await page.getByRole('button', { name: '微信登录' }).click()
  await page.waitForURL(/\/dev\/wechat\/authorize/)
  await page.getByRole('link', { name: `使用「${nickname}」登录` }).click()
}

describe('sign-in by SMS code', () => {
  it('asks a new user to agree (the box must be ticked), then signs in with the code from the outbox', async () => {
    // Without consent: false the other tests reach the login form with no dialog to answer.
    const session = await phones.open({ consent: false })
    const { page } = session
    await page.goto('/')
    await expect.poll(() => privacyDialog(page).isVisible()).toBe(true)
    await page.getByRole('button', { name: '同意', exact: true }).click()
    // Without the tick the dialog stays and nothing is recorded; the wait outlasts the dialog's closing animation.
    await page.waitForTimeout(500)
    expect(await privacyDialog(page).isVisible()).toBe(true)
    expect(await page.evaluate(() => localStorage.getItem('orvane.privacy-consent'))).toBeNull()
    await page.getByRole('checkbox', { name: '是否同意服务协议和隐私政策' }).click()
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await expect.poll(() => privacyDialog(page).isVisible()).toBe(false)

    // The next start remembers the consent.
    await page.reload()
    // An absent dialog also counts as not visible on a blank page, so the login text is awaited
    // before the dialog is checked.
    await expect.poll(() => page.getByText('手机号码快捷登录').isVisible()).toBe(true)
    // The page decides on the dialog as it loads, so by now it would be open.
    expect(await privacyDialog(page).isVisible()).toBe(false)

    const mobile = '13312340001'
    await requestCode(page, mobile)
    // Sign-in codes are looked up under scene 1; the phone binding test uses scene 3.
    await page.getByPlaceholder('请输入验证码').fill(await latestCode(mobile, 1))
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => currentPagePath(page)).toBe(HOME)
    await expect.poll(() => page.getByRole('button', { name: '首页' }).getAttribute('aria-current')).toBe('page')
  })

  it('shows the server\'s message for a wrong code and stays on the login page', async () => {
    const session = await phones.open()
    const { page } = session
    await page.goto('/')
    const mobile = '13600136000'
    await requestCode(page, mobile)
    const code = await latestCode(mobile, 1)
    // Moves the last digit on by one and wraps at ten: 1234 becomes 1235 and 1239 becomes 1230.
    // The result keeps its length and always differs from the real code, so the refusal is about
    // the value.
    const wrong = code.replace(/\d$/, (digit) => String((Number(digit) + 1) % 10))
    await page.getByPlaceholder('请输入验证码').fill(wrong)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    // Waiting for the message first means the route is read after the server has answered.
    await expect.poll(() => visibleText(page, '验证码错误').count()).toBe(1)
    expect(currentPagePath(page)).toBe(LOGIN)
  })

  it('quits on "暂不使用" and asks again after reconsidering', async () => {
    const session = await phones.open({ consent: false })
    const { page } = session
    await page.goto('/')
    await page.getByRole('button', { name: '暂不使用' }).click()
    await expect.poll(() => page.getByText('您已拒绝服务协议和隐私政策').isVisible()).toBe(true)
    await page.getByRole('button', { name: '重新考虑' }).click()
    await expect.poll(() => privacyDialog(page).isVisible()).toBe(true)
  })
})

describe('sign-in by WeChat', () => {
  it('signs in the demo account that already has a mobile number', async () => {
    const session = await phones.open()
    const { page } = session
    await page.goto('/')
    await chooseWeChatAccount(page, '王芳的微信')
    await expect.poll(() => currentPagePath(page)).toBe(HOME)
  })

  it('sends the account without a number through phone binding, and binding signs in', async () => {
    const session = await phones.open()
    const { page } = session
    await page.goto('/')
    await chooseWeChatAccount(page, '新朋友的微信')
    await expect.poll(() => currentPagePath(page)).toBe(BIND)
    await expect.poll(() => page.getByRole('heading', { name: '绑定手机号码' }).isVisible()).toBe(true)
    // Routes live in the hash, so the query is there too and URL.searchParams would not find it.
    // The id must have at least one character.
    expect(new URL(page.url()).hash).toMatch(/[?&]id=[^&]+/)

    const mobile = '13312340002'
    await requestCode(page, mobile)
    await page.getByPlaceholder('请输入验证码').fill(await latestCode(mobile, 3))
    await page.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => currentPagePath(page)).toBe(HOME)
  })
})

describe('settings and profile', () => {
  // Needs a session opened with a token, since it waits for the home page before using the
  // navigation.
  async function openFromUserCentre(page: Page, cell: string): Promise<void> {
    await page.goto('/')
    await expect.poll(() => currentPagePath(page)).toBe(HOME)
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我', exact: true }).click()
    // The hub's entries are its settings and profile buttons, named by what they open (the profile after what it shows).
    await page.locator('[data-page="/pages/UserCenter/UserCenter"]').getByRole('button', { name: new RegExp(`(^|\\s)${cell}$`) }).click()
  }

  it('signs out to a stack that holds only the login page: back leaves the app', async () => {
    const session = await phones.open({ token: await mintToken('13800138000') })
    const { page } = session
    // Some page before the app for back to land on (the harness's start script cannot run on about:blank).
    const before = `${baseUrl()}/dev/sms?mobile=13800138000`
    // This entry sits beneath the app in the browser history, and the last step must return to
    // exactly this address.
    await page.goto(before)
    await openFromUserCentre(page, '设置')
    await expect.poll(() => currentPagePath(page)).toBe('/pages/UserCenter/Setting/Setting')
    await expect.poll(() => page.getByText('v1.1.7').isVisible()).toBe(true)
    await page.getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => currentPagePath(page)).toBe(LOGIN)
    // The route alone would not show that signing out also cleared this stored entry.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('t_k'))).toBeNull()
    // A single step back must leave the app; a page left under the login page would be shown
    // instead.
    await page.goBack()
    await expect.poll(() => page.url()).toBe(before)
  })

  it('shows a new avatar at once, and "保存" stores its id', async () => {
    const token = await mintToken('13900139000')
    const session = await phones.open({ token })
    const { page } = session
    await openFromUserCentre(page, '个人信息')
    await expect.poll(() => page.getByRole('textbox', { name: '用户姓名' }).inputValue()).toBe('陈建国')

    // Both waits start before the tap and are awaited after it, so a quick event cannot slip by
    // unnoticed.
    const chooser = page.waitForEvent('filechooser')
    const uploaded = page.waitForResponse((response) => response.url().endsWith('/upload/uploadImage'))
    await page.getByText('头 像', { exact: true }).click()
    // TINY_PNG is declared at the end of the module, which works because this body runs after the
    // whole module has been evaluated.
    await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: Buffer.from(TINY_PNG, 'base64') })
    const answer = (await (await uploaded).json()) as { data: { id: number | string; url: string } }
    await expect.poll(() => page.getByRole('img', { name: '头像' }).getAttribute('src')).toBe(answer.data.url)
    // Nothing is stored before "保存".
    expect(String((await userInfo(token)).head_image_id)).not.toBe(String(answer.data.id))

    await page.getByRole('textbox', { name: '用户姓名' }).fill('陈建国（服务商）')
    await page.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => visibleText(page, '保存成功').count()).toBe(1)
    // Read after the success message, so the save has finished by then. The ids are compared as
    // strings because either side may be a number.
    const stored = await userInfo(token)
    expect(String(stored.head_image_id)).toBe(String(answer.data.id))
    expect(stored.name).toBe('陈建国（服务商）')
  })
})

/** A 2×2 red PNG. */
const TINY_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGN4Zm0NRAwQCgAoygVx4ZGFHAAAAABJRU5ErkJggg=='
