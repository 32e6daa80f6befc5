/*
 * Checks the user centre from the screen's side: figures, identities, membership icon, unread
 * badge, service call, sharing and the check-in scan. Most tests open a phone from the shared
 * helper, replace a service answer or a socket where an exact input is needed, and then open the
 * screen; such replacements must be in place before the page loads. The scan test instead prepares
 * a paid sign-up through the service's own endpoints and starts a separate browser whose camera
 * plays a video of the code. The share answer is a setting on the server and outlives a page, so
 * it has a reset of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type Page, type WebSocketRoute } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { baseUrl, currentPagePath, mintToken, usePhones } from './support/app'
import { writeCameraVideo } from './support/camera'
import { chromiumArgs, chromiumPath } from './support/chromium'

const USER_CENTRE = '/#/pages/UserCenter/UserCenter'

async function resetShareKind(): Promise<void> {
  // Undoes the setting that the promotion test posts to the same address. The setting lives on the
  // server, so closing the page would not remove it.
  await fetch(`${baseUrl()}/dev/share-kind`, { method: 'DELETE', headers: { 'x-dev-secret': inject('devSecret') } })
}

const phones = usePhones(resetShareKind)

/** The user info as the service gives it, with some fields replaced, on every ask of this page. */
async function withUserInfo(page: Page, change: Record<string, unknown>): Promise<void> {
  // Must be set before the screen opens, or the first answer reaches the page unchanged. The real
  // request still goes out; only the named fields of its data are replaced, since change is spread
  // last, and status and headers stay those of the service.
  await page.route('**/user/getUserInfo', async (route) => {
    const response = await route.fetch()
    const body = (await response.json()) as { data: Record<string, unknown> }
    await route.fulfill({ response, json: { ...body, data: { ...body.data, ...change } } })
  })
}

async function openUserCentre(page: Page): Promise<void> {
  await page.goto(USER_CENTRE)
  // The fund label stands for a drawn screen. Callers that check values from the service still
  // poll for the first of them.
  await expect.poll(() => page.getByText('基金(元)').isVisible()).toBe(true)
}

describe('user centre: figures and identities from the store', () => {
  // Amounts arrive in fen and are shown in yuan: 12345 becomes 123.45, while 0 is shown as plain 0
  // and not 0.00. Separators stand between identities, so three names need two and a single name
  // needs none.
  it.each([
    { fund: 12345, shown: '123.45', identities: ['创业者', '服务商', 'VIP会员'], separators: 2 },
    { fund: 0, shown: '0', identities: ['创业者'], separators: 0 },
  ])('shows $shown for $fund fen and $separators separators for $identities.length identities', async ({ fund, shown, identities, separators }) => {
    const { page } = await phones.open({ token: await mintToken('13800138000') })
    await withUserInfo(page, { fund, user_identity: identities, integral: 1280 })
    await openUserCentre(page)
    // The fund is polled because the user info may arrive after the label. The other figures come
    // from the same answer and can be read once.
    await expect.poll(() => page.getByTestId('fund').textContent()).toBe(shown)
    expect(await page.getByTestId('integral').textContent()).toBe('1280')
    const line = page.getByTestId('identities')
    // Compares all spans on the line with the identities, in order. A separator drawn as a span
    // would therefore break this check.
    expect(await line.locator('span').allTextContents()).toEqual(identities)
    expect(await line.locator('.hub__separator').count()).toBe(separators)

    await page.getByRole('button', { name: /积分/ }).click()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/UserCenter/Integral/Integral')
    // The points total travels to the next screen in its address, so the replaced value 1280 must
    // appear there.
    expect(new URL(page.url()).hash).toContain('number=1280')
  })

  it('shows the membership icon after a member\'s name and none for a non-member', async () => {
    const member = await phones.open({ token: await mintToken('13800138000') })
    await openUserCentre(member.page)
    await expect.poll(() => member.page.getByAltText('黄金会员').isVisible()).toBe(true)
    expect(member.problems).toEqual([])
    await member.context.close()

    const { page } = await phones.open({ token: await mintToken('13700137000') })
    await openUserCentre(page)
    expect(await page.locator('.hub__member').count()).toBe(0)
  })
})

describe('user centre: the unread badge', () => {
  it('follows the unread number frames of its own socket and clears on any other frame', async () => {
    const { page } = await phones.open({ token: await mintToken('13800138000') })
    // The test keeps the page's socket here so that it can send frames through it. No connection
    // to the server is opened by the handler, so no real chat message can change the badge.
    const sockets: WebSocketRoute[] = []
    // The chat service is stood in for, so the test decides every frame the page hears.
    await page.routeWebSocket(/\/ws\/chat/, (socket) => void sockets.push(socket))
    await openUserCentre(page)
    // Exactly one socket is expected; the next line takes it as the channel for all frames.
    await expect.poll(() => sockets.length).toBe(1)
    const socket = sockets[0]!
    expect(socket.url()).toContain('token=')
    const badge = page.getByTestId('hub-badge')
    expect(await badge.count()).toBe(0)

    socket.send(JSON.stringify({ action: 'read_resource_message_number', data: { unread_number: 3 } }))
    await expect.poll(() => badge.textContent()).toBe('3')
    // Large counts are capped in the badge: 3 is shown as it is, 120 as 99+.
    socket.send(JSON.stringify({ action: 'read_resource_message_number', data: { unread_number: 120 } }))
    await expect.poll(() => badge.textContent()).toBe('99+')
    socket.send(JSON.stringify({ action: 'send_message', data: {} }))
    await expect.poll(() => badge.count()).toBe(0)
    // A further number frame after the clearing one shows that the badge was only reset and that
    // the page still listens.
    socket.send(JSON.stringify({ action: 'read_resource_message_number', data: { unread_number: 1 } }))
    await expect.poll(() => badge.textContent()).toBe('1')
  })
})

describe('user centre: customer service and promotion', () => {
  it('lists the service numbers and calls the chosen one', async () => {
    const { page } = await phones.open({ token: await mintToken('13800138000') })
    await openUserCentre(page)
    await page.getByRole('button', { name: '联系客服' }).click()
    await expect.poll(() => page.getByText('010-6588-1234').isVisible()).toBe(true)
    const calls: string[] = []
    // A tel: address leaves the browser; the test keeps it instead.
    await page.route('tel:*', (route) => route.abort())
    // A tel: address may show up as a request or as a frame navigation, so two listeners fill the
    // same array and either one is enough.
    page.on('request', (request) => {
      if (request.url().startsWith('tel:')) calls.push(request.url())
    })
    page.on('framenavigated', (frame) => {
      if (frame.url().startsWith('tel:')) calls.push(frame.url())
    })
    // No entry is picked first, so the call goes to the number that is selected when the list
    // opens. It is not the one whose visibility was checked above.
    await page.getByRole('button', { name: '拨打' }).click()
    await expect.poll(() => calls.length).toBeGreaterThan(0)
    expect(decodeURIComponent(calls[0]!)).toBe('tel:400-888-6699')
  })

  it('shares the promotion page, and the picture when the platform answers with one', async () => {
    const session = await phones.open({ token: await mintToken('13800138000') })
    const { page, context } = session
    // Without these permissions the page could not read back what the share button copied.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
    await openUserCentre(page)
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText())

    await page.getByRole('button', { name: '推广' }).click()
    await expect.poll(() => page.getByText('链接已复制，快去分享给好友吧').isVisible()).toBe(true)
    expect(await clipboard()).toBe(`${baseUrl()}/`)

    // From here on the server answers a share request of this type with a picture. The same button
    // is tapped again, so the changed clipboard can come only from the changed answer.
    await fetch(`${baseUrl()}/dev/share-kind`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-dev-secret': inject('devSecret') },
      body: JSON.stringify({ type_id: '1' }),
    })
    await page.getByRole('button', { name: '推广' }).click()
    // The clipboard still holds the first link until the second share is done, so the read itself
    // is polled. The port differs between runs and is matched as any digits.
    await expect.poll(clipboard).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//)
  })
})

/* ---------- the check-in scan through a camera that films the served code ---------- */

const chinaDate = (seconds: number) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date(seconds * 1000))

/**
 * Calls the service directly, without a page. For example, service 'activity' with path
 * 'activity/pay' goes to /api/activity/userapi/activity/pay. The HTTP status is not looked at, so
 * callers check the code in the answer.
 */
async function post(service: string, path: string, fields: Record<string, string>): Promise<{ code: number; msg: string; data: unknown }> {
  const response = await fetch(`${baseUrl()}/api/${service}/userapi/${path}`, { method: 'POST', body: new URLSearchParams(fields) })
  return (await response.json()) as { code: number; msg: string; data: unknown }
}

describe('user centre: the check-in scan', () => {
  const folder = mkdtempSync(join(tmpdir(), 'orvane-camera-'))
  let camera: Browser | null = null
  // The browser is closed before the folder is removed, because it plays a video from there. It is
  // still null if the test failed before the launch.
  afterAll(async () => {
    await camera?.close()
    rmSync(folder, { recursive: true, force: true })
  })

  it('films the activity\'s served code, checks the user in and shows 已成功签到 with the activity\'s name and dates', async () => {
    // A user of its own, signed up and paid here for the activity that is running now (the door is
    // open only around an activity's time), so no other road's sign-ups change.
    const mobile = '13512340191'
    const token = await mintToken(mobile)
    const activityId = 6
    const signUp = await post('activity', 'activity/signUp', { token, activity_id: String(activityId), name: '扫码测试', mobile })
    // The codes differ by step: signing up must answer 2, with the order id as data, and paying
    // must answer 1, with the order text that the cashier then settles. Each step needs the data
    // of the one before.
    expect(signUp.code).toBe(2)
    const orderText = await post('activity', 'activity/pay', { token, order_id: String(signUp.data), pay_type: '0' })
    expect(orderText.code).toBe(1)
    const settled = await fetch(`${baseUrl()}/dev/cashier/alipay/settle`, {
      method: 'POST',
      body: new URLSearchParams({ order: String(orderText.data), return: `${baseUrl()}/` }),
      redirect: 'manual',
    })
    // Redirects are not followed in the call above. Otherwise fetch would report the status of the
    // page it ended on, and the 303 could not be seen.
    expect(settled.status).toBe(303)
    const detail = (await post('activity', 'activity/getActivityDetail', { activity_id: String(activityId) })).data as { name: string; start_time: number; end_time: number }

    const png = Buffer.from(await (await fetch(`${baseUrl()}/dev/check-in-code/${activityId}.png`)).arrayBuffer())
    const video = join(folder, 'check-in.y4m')
    // The video has to exist before the browser starts, since its path is one of the launch
    // arguments.
    writeCameraVideo(png, video)
    // A browser of its own is needed because the camera's source is fixed at launch. The flags
    // supply a fake device that plays the file and answer the camera prompt without a user.
    camera = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    })
    const context = await camera.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', baseURL: baseUrl() })
    await context.grantPermissions(['camera'], { origin: baseUrl() })
    await context.addInitScript(
      ([storedToken]) => {
        // An init script runs on every load of the page. The marker in sessionStorage lets it seed
        // the storage once, so a reload does not overwrite what the app has stored since.
        if (sessionStorage.getItem('e2e-seeded')) return
        sessionStorage.setItem('e2e-seeded', '1')
        localStorage.setItem('t_k', storedToken!)
        localStorage.setItem('orvane.privacy-consent', 'agreed')
      },
      [token],
    )
    const page = await context.newPage()
    const problems: string[] = []
    page.on('pageerror', (error) => problems.push(error.message))
    const checkIns: string[] = []
    // Recorded from before the scan on, so that the number of check-in requests can be counted and
    // not only their presence.
    page.on('request', (request) => {
      if (request.url().endsWith('/activity/CancelAfterVerification')) checkIns.push(request.postData() ?? '')
    })
    await openUserCentre(page)

    await page.getByRole('button', { name: '扫一扫' }).click()
    const result = page.getByRole('dialog', { name: '签到结果' })
    // Given more time than the other polls: the camera has to start, a frame has to be decoded and
    // the service has to answer before the dialog appears.
    await expect.poll(() => result.isVisible(), { timeout: 20_000 }).toBe(true)
    expect(await result.textContent()).toContain('已成功签到')
    expect(await result.textContent()).toContain(detail.name)
    // The expected dates are worked out in Shanghai time from seconds. A start of 57600 is 16:00
    // UTC on 1 January 1970, already midnight of the next day there, so it reads 1970-01-02.
    expect(await result.getByText(/^活动时间：/).textContent()).toBe(`活动时间：${chinaDate(detail.start_time)} -${chinaDate(detail.end_time)}`)
    // The video keeps showing the same code, so it could be read again and again. One scan must
    // still send one check-in.
    expect(checkIns).toHaveLength(1)
    expect(new URLSearchParams(checkIns[0]).get('active_id')).toBe(String(activityId))
    // The camera view is gone once the code was read.
    expect(await page.getByRole('dialog', { name: '扫一扫' }).count()).toBe(0)

    await result.getByRole('button', { name: '我知道了' }).click()
    await expect.poll(() => result.count()).toBe(0)
    const mine = (await post('activity', 'activity/getMySignInfo', { token })).data as { rows: { ongoing: { activity: { id: number; is_attend: number } }[] } }
    // Asks the service whether the attendance was stored, independent of what the dialog said. If
    // the activity is missing from the list, the value is undefined and the check fails.
    expect(mine.rows.ongoing.find((row) => row.activity.id === activityId)?.activity.is_attend).toBe(1)
    expect(problems).toEqual([])
    await context.close()
  })

  it('leaves the screen as it was when the scan is cancelled', async () => {
    const { page } = await phones.open({ token: await mintToken('13800138000') })
    // The shared browser has no camera: the view opens, says so or waits, and 取消 ends it.
    await page.addInitScript(() => {
      // The camera request never settles, so the view stays in its waiting state and the cancel is
      // tested there. Being an init script, it takes effect before the app's own code can ask for
      // a camera.
      Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: () => new Promise(() => {}), enumerateDevices: async () => [] } })
    })
    await openUserCentre(page)
    await page.getByRole('button', { name: '扫一扫' }).click()
    const view = page.getByRole('dialog', { name: '扫一扫' })
    await expect.poll(() => view.isVisible()).toBe(true)
    await view.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => view.count()).toBe(0)
    expect(await page.getByRole('dialog', { name: '签到结果' }).count()).toBe(0)
    // The button must be usable again: a scan still held as running after the cancel would block
    // the next one.
    expect(await page.getByRole('button', { name: '扫一扫' }).isEnabled()).toBe(true)
  })
})
