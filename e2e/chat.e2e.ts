/*
 * Drives the chat in browser pages against a running service, with one or two signed-in phones per
 * test, and checks what each side sees. Tests get their pages from phoneOf, which records each
 * session in a shared array; the afterEach hook drains that array, closes the contexts and fails
 * the test on any problem left after filtering. Nothing here resets the service between tests, so
 * a test either compares with what is already stored or uses a conversation of its own.
 * Development endpoints count the sockets the service holds and restart the chat. The last group
 * rewrites frames and history on their way to the page.
 */
import { afterAll, afterEach, describe, expect, inject, it } from 'vitest'
import type { Locator, Page, WebSocketRoute } from 'playwright-core'
import { baseUrl, closeBrowser, currentPagePath, mintToken, openPhone, type PhoneSession } from './support/app'

const PROVIDER = '13900139000' // 陈建国, who provides the bookkeeping resource
const BUYER = '13600136000' // 赵磊, who has never consulted him
const BOOKKEEPING = 2
const CHART = '/pages/Message/Chart'
const ORDER_DETAIL = '/pages/Message/Order_detail'

/**
 * Sessions of the running test: phoneOf adds to the array and the afterEach hook empties it. Tests
 * of this file must therefore run one after another, or one would close the pages of another.
 */
const sessions: PhoneSession[] = []

/** Chromium reports a refused socket handshake itself; the restart test causes those on purpose. */
let allowRefusedHandshakes = false

// The order matters: problems are collected while the sessions are still listed, the flag is reset
// before anything can throw, and the assertion comes last so that a failing test still closes its
// contexts.
afterEach(async () => {
  // The pattern is anchored at both ends and names status 503, so a handshake refused with another
  // status still fails the test, even in the test that sets the flag.
  const refusedHandshake = (problem: string) => allowRefusedHandshakes && /^console: WebSocket connection to .* failed: Error during WebSocket handshake: Unexpected response code: 503$/.test(problem)
  const problems = sessions.flatMap((session) => session.problems).filter((problem) => !refusedHandshake(problem))
  allowRefusedHandshakes = false
  // splice(0) hands over the sessions and empties the array in one step, so the next test does not
  // report these problems again.
  for (const session of sessions.splice(0)) await session.context.close()
  expect(problems).toEqual([])
})
afterAll(closeBrowser)

/**
 * Each call mints a token and opens a separate session, which is how one test can hold both sides
 * of a conversation. The push makes the afterEach hook responsible for closing it, so callers
 * don't close the page themselves.
 */
async function phoneOf(mobile: string): Promise<Page> {
  const session = await openPhone({ token: await mintToken(mobile) })
  sessions.push(session)
  return session.page
}

/**
 * Resolves when the route has changed, not when its data has loaded, so callers poll for content
 * afterwards. The query is cut off before comparing: '/pages/Message/Chart?resource_id=2' has to
 * arrive at '/pages/Message/Chart'.
 */
async function open(page: Page, address: string): Promise<void> {
  await page.goto(`/#${address}`)
  await expect.poll(() => currentPagePath(page)).toBe(address.split('?')[0])
}

function devHeaders(): Record<string, string> {
  return { 'content-type': 'application/json', 'x-dev-secret': inject('devSecret') }
}

/**
 * Asks the service rather than the browser, so a socket that the page has dropped but the service
 * still holds is counted.
 */
async function openSockets(mobile: string): Promise<number> {
  const response = await fetch(`${baseUrl()}/dev/chat/connections?mobile=${mobile}`, { headers: devHeaders() })
  return ((await response.json()) as { connections: number }).connections
}

/**
 * The duration travels as a string: 2500 is sent as {"down_ms":"2500"}. A refused request fails
 * the test here instead of letting it go on without an outage.
 */
async function restartChat(downMs: number): Promise<void> {
  const response = await fetch(`${baseUrl()}/dev/chat/restart`, { method: 'POST', headers: devHeaders(), body: JSON.stringify({ down_ms: String(downMs) }) })
  expect(response.ok).toBe(true)
}

/** The page on top of the stack: covered pages stay mounted, hidden. */
const onTop = (page: Page, path: string): Locator => page.locator(`.page-host[data-page="${path}"]`).filter({ visible: true })
/**
 * Holds the texts of both sides in page order, so comparing the whole list checks content, number
 * and order at once. Locators are looked up anew on each use and stay valid after a reload.
 */
const bubbles = (page: Page): Locator => onTop(page, CHART).locator('.msg-text__bubble')

/**
 * Returns after the click without waiting for the bubble, so callers poll for the text on
 * whichever side they want to see it.
 */
async function say(page: Page, text: string): Promise<void> {
  const chat = onTop(page, CHART)
  await chat.getByRole('textbox', { name: '输入消息' }).fill(text)
  await chat.getByRole('button', { name: '发送' }).click()
}

/** Picks the first day the date picker offers for one instalment. */
async function pickDate(page: Page, ordinal: string): Promise<void> {
  await page.getByRole('region', { name: `第${ordinal}次支付` }).getByRole('button', { name: '支付时间' }).click()
  // The visibility filter picks the popup on screen, because a closed Vant popup can stay in the
  // DOM, hidden.
  const picker = page.locator('.van-popup').filter({ visible: true })
  await picker.getByRole('button', { name: '确认' }).click()
  // Waits for the popup to disappear from view. If it were still open, it could cover the form,
  // and the next call could find two visible popups.
  await expect.poll(() => picker.count()).toBe(0)
}

describe('a consultation with an order paid in instalments', () => {
  // One long walk in which each step needs the state left by the one before: the message creates
  // the conversation, the conversation carries the order, and the order is what gets paid. Steps
  // can't be reordered or run alone.
  it('walks from the resource to a paid first instalment, with unread badges, read receipts and no socket left open', async () => {
    const buyer = await phoneOf(BUYER)
    const provider = await phoneOf(PROVIDER)

    // The buyer opens the resource and consults.
    await open(buyer, `/pages/Resources/Detail?id=${BOOKKEEPING}`)
    // exact is needed because Playwright otherwise matches part of a name, and a longer label
    // containing these characters would match as well.
    await buyer.getByRole('button', { name: '咨询', exact: true }).click()
    await expect.poll(() => currentPagePath(buyer)).toBe(CHART)
    await expect.poll(() => onTop(buyer, CHART).getByText('风险提示：').count()).toBe(1)
    await say(buyer, '您好，小规模纳税人代理记账每月多少钱？')
    // Shown once the service has delivered it back, as not yet read.
    await expect.poll(() => bubbles(buyer).allTextContents()).toEqual(['您好，小规模纳税人代理记账每月多少钱？'])
    // Has to be checked before the provider opens the conversation, since his reading turns this
    // label into "已读", which the walk checks near its end.
    await expect.poll(() => onTop(buyer, CHART).getByText('未读', { exact: true }).count()).toBe(1)

    // The provider finds it in his messages with an unread badge and answers.
    await open(provider, '/pages/Message/Message')
    // Kept as a locator and used again after the provider returns to the list, where it finds the
    // row as it is drawn then.
    const line = provider.getByRole('button', { name: '与赵磊的对话' })
    await expect.poll(() => line.textContent()).toContain('您好，小规模纳税人代理记账每月多少钱？')
    await expect.poll(() => line.getByLabel('1条未读').count()).toBe(1)
    await line.click()
    await expect.poll(() => currentPagePath(provider)).toBe(CHART)
    await expect.poll(() => bubbles(provider).allTextContents()).toEqual(['您好，小规模纳税人代理记账每月多少钱？'])
    await say(provider, '您好，每月300元，一年起签，可以分三次付款。')
    // The buyer's page has stayed open without a reload, so the second bubble shows that the
    // answer arrives live.
    await expect.poll(() => bubbles(buyer).count()).toBe(2)

    // With nothing typed, the provider's plus opens the order form: three instalments.
    await onTop(provider, CHART).getByRole('button', { name: '发起订单' }).click()
    await expect.poll(() => currentPagePath(provider)).toBe('/pages/Message/CreateResourceOrder')
    await provider.getByRole('button', { name: '付款次数' }).click()
    const countPicker = provider.locator('.van-popup').filter({ visible: true })
    await countPicker.getByText('3次', { exact: true }).click()
    await countPicker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => countPicker.count()).toBe(0)
    // Confirms that the form has been redrawn with three instalments before any field is filled.
    // The digit in the pattern stands for the instalment number, as in "第2次支付".
    await expect.poll(() => provider.getByRole('region', { name: /^第\d次支付$/ }).count()).toBe(3)
    await provider.getByRole('textbox', { name: '资源描述' }).fill('代理记账一年，含季度申报与年报，分三次付款。')
    // The checks come in instalment order.
    await provider.getByRole('button', { name: '发送' }).click()
    // The description is filled and all three dates are missing, yet the message names instalment
    // 1: the check stops at the first gap.
    await expect.poll(() => provider.getByText('请填写第1次付款时间').count()).toBe(1)
    // Integer-like keys are listed in ascending order, so the loop fills instalments 1, 2 and 3 in
    // turn. The amounts add up to 100 + 200.5 + 300 = 600.5, the total expected on the order in
    // the chat.
    const amounts = { '1': '100', '2': '200.5', '3': '300' }
    for (const [ordinal, amount] of Object.entries(amounts)) {
      await pickDate(provider, ordinal)
      await provider.getByRole('textbox', { name: `第${ordinal}次支付金额` }).fill(amount)
    }
    await provider.getByRole('button', { name: '发送' }).click()

    // Back in the chat of both, the order shows up.
    await expect.poll(() => currentPagePath(provider)).toBe(CHART)
    // The pattern is anchored only at the start because the button's name goes on after these
    // words. The locator is used again later, when the provider opens the order.
    const providerOrder = onTop(provider, CHART).getByRole('button', { name: /^资源订单/ })
    await expect.poll(() => providerOrder.count()).toBe(1)
    const buyerOrder = onTop(buyer, CHART).getByRole('button', { name: /^资源订单/ })
    await expect.poll(() => buyerOrder.count()).toBe(1)
    expect(await buyerOrder.textContent()).toContain('￥600.5')

    // The buyer opens it and pays the first instalment.
    await buyerOrder.click()
    await expect.poll(() => currentPagePath(buyer)).toBe(ORDER_DETAIL)
    // The dot stands for the Chinese numeral: the button says "第一次" where the order form used the
    // digit 1.
    const payButton = onTop(buyer, ORDER_DETAIL).getByRole('button', { name: /^支付第.次款项/ })
    await expect.poll(() => payButton.textContent()).toBe('支付第一次款项￥100')
    await payButton.click()
    await expect.poll(() => currentPagePath(buyer)).toBe('/pages/Pay/Pay')
    await buyer.getByRole('button', { name: '确认支付' }).click()
    // Paying leaves the app for a cashier page at another address, and the next wait for
    // '#/pages/' marks the return into the app. Without these waits the following clicks could
    // look for their buttons on the wrong page.
    await buyer.waitForURL(/\/dev\/cashier\//)
    await buyer.getByRole('button', { name: '确认付款' }).click()
    await buyer.waitForURL(/#\/pages\//)
    await expect.poll(() => buyer.getByText('支付成功', { exact: true }).count()).toBe(1)
    await buyer.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => currentPagePath(buyer)).toBe(ORDER_DETAIL)
    // With the first 100 paid, the same place now offers the second instalment of 200.5, which
    // shows that the order was read again after the payment.
    await expect.poll(() => onTop(buyer, ORDER_DETAIL).getByRole('button', { name: /^支付第.次款项/ }).textContent()).toBe('支付第二次款项￥200.5')
    // The seller sees the terms without a button.
    await providerOrder.click()
    await expect.poll(() => currentPagePath(provider)).toBe(ORDER_DETAIL)
    // One "已付款" stands for one paid instalment of three. Waiting for it also proves that the terms
    // are drawn, so the count of 0 on the next line isn't taken from an empty page.
    await expect.poll(() => onTop(provider, ORDER_DETAIL).getByText('已付款', { exact: true }).count()).toBe(1)
    expect(await onTop(provider, ORDER_DETAIL).getByRole('button', { name: /款项|已完成/ }).count()).toBe(0)

    // Shown again, the buyer's chat has the provider's reading: his first text is "已读" now.
    await buyer.goBack()
    await expect.poll(() => currentPagePath(buyer)).toBe(CHART)
    await expect.poll(() => onTop(buyer, CHART).locator('.msg-text--reverse').first().textContent()).toContain('已读')

    // Leaving the chat leaves no socket of either open on the service.
    await buyer.goBack()
    await expect.poll(() => currentPagePath(buyer)).toBe('/pages/Resources/Detail')
    // The provider is still on the order detail, so he needs two steps back: first to the chat,
    // then to his message list.
    await provider.goBack()
    await expect.poll(() => currentPagePath(provider)).toBe(CHART)
    await provider.goBack()
    await expect.poll(() => currentPagePath(provider)).toBe('/pages/Message/Message')
    // Polled because a closing socket reaches the service with a delay. The count covers the whole
    // user, so it can reach 0 only if no other page of the same number is in a chat.
    await expect.poll(() => openSockets(BUYER)).toBe(0)
    await expect.poll(() => openSockets(PROVIDER)).toBe(0)
    // Back in the list, the conversation has nothing unread for him any more.
    await expect.poll(() => line.getByLabel(/条未读$/).count()).toBe(0)

    // Both find the order under "资源订单".
    await open(buyer, '/pages/UserCenter/Resourcesorder/Resourcesorder')
    await expect.poll(() => buyer.getByText('代理记账一年，含季度申报与年报，分三次付款。').count()).toBeGreaterThan(0)
    await open(provider, '/pages/UserCenter/Resourcesorder/Resourcesorder')
    await provider.getByText('售出的资源', { exact: true }).click()
    await expect.poll(() => provider.getByText('代理记账一年，含季度申报与年报，分三次付款。').count()).toBeGreaterThan(0)
  })
})

describe('the chat on bad days', () => {
  it('refuses an order with an instalment of 0 and says why in the chat, which shows no new order', async () => {
    // 陈建国's seeded consultation with 林晓 (user 1) about company registration holds one order already.
    const provider = await phoneOf(PROVIDER)
    await open(provider, `${CHART}?resource_id=1&id=1`)
    const orders = onTop(provider, CHART).getByRole('button', { name: /^资源订单/ })
    // This single order is the baseline: the same locator has to find one again after the refusal
    // and the reload.
    await expect.poll(() => orders.count()).toBe(1)

    await onTop(provider, CHART).getByRole('button', { name: '发起订单' }).click()
    await expect.poll(() => currentPagePath(provider)).toBe('/pages/Message/CreateResourceOrder')
    await provider.getByRole('textbox', { name: '资源描述' }).fill('先做核名，费用后议。')
    await pickDate(provider, '1')
    // The form lets 0 pass as a filled amount and returns to the chat, where the refusal then
    // appears.
    await provider.getByRole('textbox', { name: '第1次支付金额' }).fill('0')
    await provider.getByRole('button', { name: '发送' }).click()

    await expect.poll(() => currentPagePath(provider)).toBe(CHART)
    await expect.poll(() => provider.getByText('每次付款金额都须大于0元').count()).toBe(1)
    // The reload drops what the page held in memory, so the orders counted below come from the
    // stored history. The two waits that follow keep the count from being taken before that
    // history is drawn.
    await provider.reload()
    await expect.poll(() => onTop(provider, CHART).getByText('风险提示：').count()).toBe(1)
    await expect.poll(() => bubbles(provider).count()).toBeGreaterThan(0)
    expect(await orders.count()).toBe(1)
  })

  it('sends what was typed while the service restarted, once each and in order, after it is back', async () => {
    const buyer = await phoneOf(BUYER)
    await open(buyer, `${CHART}?resource_id=${BOOKKEEPING}`)
    // The socket has to be open before the restart, otherwise the test would cover a first
    // connection and not the loss of an existing one.
    await expect.poll(() => openSockets(BUYER)).toBe(1)
    await expect.poll(() => onTop(buyer, CHART).getByText('风险提示：').count()).toBe(1)
    // A fixed pause, because the number of stored messages depends on which tests ran before and
    // gives nothing definite to poll for.
    await buyer.waitForTimeout(800)
    const earlier = await bubbles(buyer).allTextContents()

    // Set before the restart, since the page may try to reconnect at once. The afterEach hook sets
    // it back to false.
    allowRefusedHandshakes = true
    await restartChat(2500)
    await say(buyer, '重启期间的第一条')
    await say(buyer, '重启期间的第二条')
    // The longer limit covers the 2.5 seconds of downtime plus reconnecting. Comparing the full
    // list makes a lost, doubled or swapped message fail.
    await expect.poll(() => bubbles(buyer).allTextContents(), { timeout: 20_000 }).toEqual([...earlier, '重启期间的第一条', '重启期间的第二条'])
    // Stored once each: the history answers them once too.
    await buyer.reload()
    await expect.poll(() => bubbles(buyer).allTextContents().then((texts) => texts.filter((text) => text.startsWith('重启期间')))).toEqual([
      '重启期间的第一条',
      '重启期间的第二条',
    ])
  })

  it('changes nothing on screen for a frame that is not JSON or has an unknown action', async () => {
    const buyer = await phoneOf(BUYER)
    const routes: WebSocketRoute[] = []
    // Must be registered before the page opens the chat, because it catches just the sockets
    // created afterwards. With no message handlers set, Playwright passes frames both ways, while
    // the kept route lets the test send its own frames to the page.
    await buyer.routeWebSocket(/\/ws\/chat/, (socket) => {
      routes.push(socket)
      socket.connectToServer()
    })
    await open(buyer, `${CHART}?resource_id=${BOOKKEEPING}`)
    await expect.poll(() => openSockets(BUYER)).toBe(1)
    // Exactly one socket means that routes[0], used below, is the one the chat is listening to.
    expect(routes).toHaveLength(1)
    await expect.poll(() => onTop(buyer, CHART).getByText('风险提示：').count()).toBe(1)
    const screen = onTop(buyer, CHART).getByRole('region', { name: '聊天记录' })
    await buyer.waitForTimeout(800)
    // The full markup is compared later, so an added bubble, a changed read label or a changed
    // class would all show up.
    const shown = await screen.innerHTML()

    // Covers text that is no JSON, JSON cut off in the middle, an action the chat doesn't know, an
    // unread count, and a well-formed message whose resource_id is 1 while the open chat is for
    // resource 2.
    const frames = [
      '这不是JSON',
      '{"action":',
      JSON.stringify({ action: 'delete_message', data: { resource_id: BOOKKEEPING, peer_user_id: 2, content: { type_id: 1, data: '伪造' } } }),
      JSON.stringify({ action: 'read_resource_message_number', data: { unread_number: 9 } }),
      // A message of another conversation of the same user.
      JSON.stringify({ action: 'send_message', data: { id: 99999, resource_id: 1, user_id: 4, peer_user_id: 2, is_send: 0, is_read: 0, content: { type_id: 1, data: '别的会话' } } }),
    ]
    for (const frame of frames) routes[0]?.send(frame)
    // No change is expected, so there is nothing to poll for. Without the pause the comparison
    // could pass before the page had handled the frames.
    await buyer.waitForTimeout(800)
    expect(await screen.innerHTML()).toBe(shown)
  })
})

// The test below expects complete message lists, starting from an empty conversation, so it needs
// a resource that no other test writes to.
describe('the chat against a service that answers the plain message records', () => {
  const TALENT = 10 // 周婷's recruiting resource, which nobody has consulted
  const TALENT_PROVIDER = '13500135000' // 周婷
  /** Round trips through the socket and the service: a budget that fits a loaded machine. */
  const SETTLE = { timeout: 20_000 }

  /** A message record with the fields every service sends, and nothing our platform adds. */
  function plainRecord(record: unknown): unknown {
    // Anything that is not an object goes through untouched. A record such as {id: 7, resource_id:
    // 10, user_id: 4, is_send: 1, is_read: 0, content} keeps its last four fields and loses id and
    // resource_id.
    if (typeof record !== 'object' || record === null) return record
    const { user_id, is_send, is_read, content } = record as Record<string, unknown>
    return { user_id, is_send, is_read, content }
  }

  // Binary frames, text that can't be parsed and other actions come back as the same value. The
  // caller relies on that: a result that differs from its input counts as a stripped message.
  function plainFrame(frame: string | Buffer): string | Buffer {
    if (typeof frame !== 'string') return frame
    let decoded: unknown
    try {
      decoded = JSON.parse(frame)
    } catch {
      return frame
    }
    if (typeof decoded !== 'object' || decoded === null || (decoded as { action?: unknown }).action !== 'send_message') return frame
    // The spread keeps the action and any other outer fields, and data alone is replaced.
    return JSON.stringify({ ...decoded, data: plainRecord((decoded as { data?: unknown }).data) })
  }

  it('shows the live messages of both sides in the open chat, and the history, on their sides', async () => {
    // Minted separately because phoneOf doesn't hand out its token, and this one is needed later
    // to ask for the buyer's user id.
    const buyerToken = await mintToken(BUYER)
    const buyer = await phoneOf(BUYER)
    const provider = await phoneOf(TALENT_PROVIDER)
    const stripped: string[] = []
    await buyer.routeWebSocket(/\/ws\/chat/, (socket) => {
      const server = socket.connectToServer()
      // Setting a handler on the server side stops Playwright from forwarding frames in this
      // direction, so each one has to be sent on by hand. Frames from the page to the service
      // still pass by themselves.
      server.onMessage((frame) => {
        const plain = plainFrame(frame)
        if (plain !== frame) stripped.push(String(plain))
        socket.send(plain)
      })
    })
    // The history gets the same treatment as the live frames. The real request is made first, and
    // its status and headers are kept while the rows are replaced.
    await buyer.route('**/resource_chat_log/getChatRecord', async (route) => {
      const response = await route.fetch()
      const envelope = (await response.json()) as { data?: { rows?: unknown[] } }
      if (Array.isArray(envelope.data?.rows)) envelope.data.rows = envelope.data.rows.map(plainRecord)
      await route.fulfill({ response, json: envelope })
    })

    await open(buyer, `${CHART}?resource_id=${TALENT}`)
    await expect.poll(() => onTop(buyer, CHART).getByText('风险提示：').count(), SETTLE).toBe(1)
    await say(buyer, '您好，我们团队十个人，想做一套薪酬方案。')
    await expect.poll(() => bubbles(buyer).allTextContents(), SETTLE).toEqual(['您好，我们团队十个人，想做一套薪酬方案。'])
    await expect.poll(() => onTop(buyer, CHART).locator('.msg-text--reverse').count(), SETTLE).toBe(1)
    // Proves that the rewriting took place: at least one frame carried this text without the
    // resource and peer fields. Without this check the test could pass on full records.
    expect(stripped.some((frame) => frame.includes('您好，我们团队十个人') && !frame.includes('resource_id') && !frame.includes('peer_user'))).toBe(true)

    // The provider answers from his own chat of this conversation: it arrives on the buyer's left.
    const buyerId = ((await (await fetch(`${baseUrl()}/api/base/userapi/user/getUserInfo`, { method: 'POST', body: new URLSearchParams({ token: buyerToken }) })).json()) as { data: { id: number } }).data.id
    // The provider's address has to name the buyer by id. His page has no rewriting, so it
    // receives the records as the service sends them.
    await open(provider, `${CHART}?resource_id=${TALENT}&id=${buyerId}`)
    await expect.poll(() => bubbles(provider).allTextContents(), SETTLE).toEqual(['您好，我们团队十个人，想做一套薪酬方案。'])
    await say(provider, '可以的，先发我一下现有的岗位表。')
    await expect.poll(() => bubbles(buyer).allTextContents(), SETTLE).toEqual(['您好，我们团队十个人，想做一套薪酬方案。', '可以的，先发我一下现有的岗位表。'])
    const reply = onTop(buyer, CHART).locator('.msg-text').filter({ hasText: '可以的，先发我一下现有的岗位表。' })
    expect(await reply.evaluate((row) => row.classList.contains('msg-text--reverse'))).toBe(false)

    // Shown again, the history of plain records draws the same two on the same sides.
    await buyer.reload()
    await expect.poll(() => bubbles(buyer).allTextContents(), SETTLE).toEqual(['您好，我们团队十个人，想做一套薪酬方案。', '可以的，先发我一下现有的岗位表。'])
    // true marks the buyer's own message and false the provider's reply, so [true, false] checks
    // side and order together.
    await expect.poll(() => onTop(buyer, CHART).locator('.msg-text').evaluateAll((rows) => rows.map((row) => row.classList.contains('msg-text--reverse'))), SETTLE).toEqual([true, false])
  })
})
