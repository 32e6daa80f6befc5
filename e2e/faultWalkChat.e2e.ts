import type { Locator, Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { baseUrl, closeBrowser, currentPagePath, mintToken, openPhone } from './support/app'

/**
 * A conversation across ten restarts of the chat service: what the user
 * types before, during and after each restart arrives once, in order, on
 * the sender's screen and in the stored history both sides read.
 */

const BUYER = '13700137000' // 王芳
const PROVIDER = '13900139000' // 陈建国, who provides the bookkeeping resource
const BOOKKEEPING = 2
const CHART = '/pages/Message/Chart'
const RESTARTS = 10
const DOWN_MS = 1200

afterAll(closeBrowser)

const devHeaders = (): Record<string, string> => ({ 'content-type': 'application/json', 'x-dev-secret': inject('devSecret') })

async function restartChat(downMs: number): Promise<void> {
  const response = await fetch(`${baseUrl()}/dev/chat/restart`, { method: 'POST', headers: devHeaders(), body: JSON.stringify({ down_ms: String(downMs) }) })
  expect(response.ok).toBe(true)
}

const onTop = (page: Page): Locator => page.locator(`.page-host[data-page="${CHART}"]`).filter({ visible: true })
const ours = (marker: string) => (texts: string[]) => texts.filter((text) => text.startsWith(marker))

async function say(page: Page, text: string): Promise<void> {
  await onTop(page).getByRole('textbox', { name: '输入消息' }).fill(text)
  await onTop(page).getByRole('button', { name: '发送' }).click()
}

/** Chromium reports a refused socket handshake itself: the service answers 503 while it restarts, on purpose. */
const refusedHandshake = (problem: string): boolean => /^console: WebSocket connection to .* failed: Error during WebSocket handshake: Unexpected response code: 503$/.test(problem)

describe('the chat across ten restarts of the service', () => {
  it('loses, duplicates and reorders nothing typed in between', { timeout: 120_000 }, async () => {
    const marker = `第${Date.now().toString(36)}轮`
    const buyerToken = await mintToken(BUYER)
    const buyer = await openPhone({ token: buyerToken })
    const provider = await openPhone({ token: await mintToken(PROVIDER) })
    try {
      await buyer.page.goto(`/#${CHART}?resource_id=${BOOKKEEPING}`)
      await expect.poll(() => currentPagePath(buyer.page)).toBe(CHART)
      await expect.poll(() => onTop(buyer.page).getByText('风险提示：').count()).toBe(1)
      const buyerId = ((await (await fetch(`${baseUrl()}/api/base/userapi/user/getUserInfo`, { method: 'POST', body: new URLSearchParams({ token: buyerToken }) })).json()) as { data: { id: number } }).data.id
      await provider.page.goto(`/#${CHART}?resource_id=${BOOKKEEPING}&id=${buyerId}`)
      await expect.poll(() => currentPagePath(provider.page)).toBe(CHART)

      const bubbles = (page: Page) => onTop(page).locator('.msg-text__bubble').allTextContents().then(ours(marker))
      const typed: string[] = []
      for (let round = 1; round <= RESTARTS; round += 1) {
        const before = `${marker} ${round} 重启前`
        await say(buyer.page, before)
        typed.push(before)
        await restartChat(DOWN_MS)
        // Typed while the service is down: queued by the socket client until it is back.
        for (const part of ['重启中一', '重启中二']) {
          const text = `${marker} ${round} ${part}`
          await say(buyer.page, text)
          typed.push(text)
        }
        // Back up: what was queued has come back, in order, before the next round is typed.
        await expect.poll(() => bubbles(buyer.page), { timeout: 30_000 }).toEqual(typed)
      }
      const last = `${marker} 结束`
      await say(buyer.page, last)
      typed.push(last)

      await expect.poll(() => bubbles(buyer.page), { timeout: 30_000 }).toEqual(typed)
      // Stored once each and in order: the history after a reload says the same, on both sides.
      // (The provider's open screen shows what arrives live; what came while its own socket was
      // still reconnecting it shows once the screen is shown again.)
      await buyer.page.reload()
      await expect.poll(() => bubbles(buyer.page), { timeout: 15_000 }).toEqual(typed)
      await provider.page.reload()
      await expect.poll(() => bubbles(provider.page), { timeout: 15_000 }).toEqual(typed)

      const problems = [...buyer.problems, ...provider.problems].filter((problem) => !refusedHandshake(problem))
      expect(problems).toEqual([])
    } finally {
      await buyer.context.close()
      await provider.context.close()
    }
  })
})
