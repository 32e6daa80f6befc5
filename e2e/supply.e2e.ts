/*
 * Drives the supply catalogue and its detail page on a phone-sized browser, checking both what is
 * shown and which requests the app sends. Each test opens one phone through `phones`, whose hook
 * closes it afterwards and fails the test if page or console errors were left. Where requests are
 * recorded, the listener is attached before the first navigation, so the opening request counts
 * too.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentPagePath, mintToken, usePhones } from './support/app'

const SUPPLY = '/pages/Supply/Supply'
const DETAIL = '/pages/Supply/Detail'

const phones = usePhones()

async function open(address: string): Promise<Page> {
  const { page } = await phones.open({ token: await mintToken('13800138000') })
  await page.goto(`/#${address}`)
  // The query is cut off because `currentPagePath` drops it: `/pages/Supply/Detail?id=25` is
  // awaited as `/pages/Supply/Detail`.
  await expect.poll(() => currentPagePath(page)).toBe(address.split('?')[0])
  return page
}

/** Scrolls the page's own body to its end, as a pull-up does. */
async function pullUp(page: Page, path: string): Promise<void> {
  // `scrollHeight` lies beyond the furthest scroll position, and the browser clamps it to the end.
  await page.locator(`[data-page="${path}"] .page-body`).evaluate((body) => body.scrollTo({ top: body.scrollHeight }))
}

describe('the supply-chain catalogue', () => {
  it('shows all 25 offers, each once, after two pull-ups', async () => {
    const { page } = await phones.open({ token: await mintToken('13800138000') })
    const pages: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/supply_chain/getList')) pages.push(new URLSearchParams(request.postData() ?? '').get('index') ?? '')
    })
    await page.goto(`/#${SUPPLY}`)
    const cards = page.locator(`[data-page="${SUPPLY}"]`).getByRole('article')
    // Each count is awaited before the next pull, so the scroll reaches the end of the rows just
    // added: 10, then 20, then 25.
    await expect.poll(() => cards.count()).toBe(10)
    await pullUp(page, SUPPLY)
    await expect.poll(() => cards.count()).toBe(20)
    await pullUp(page, SUPPLY)
    await expect.poll(() => cards.count()).toBe(25)
    await expect.poll(() => page.getByText('已经到底了~').isVisible()).toBe(true)
    const titles = await cards.evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')))
    // A row shown twice in place of another would still count 25, but would shrink the set of
    // labels.
    expect(new Set(titles).size).toBe(25)
    expect(pages).toEqual(['1', '2', '3'])

    await cards.first().click()
    await expect.poll(() => currentPagePath(page)).toBe(DETAIL)
    await expect.poll(() => page.getByRole('heading', { name: '供应链金融：订单融资' }).isVisible()).toBe(true)
  })

  it('shows the empty state in both list tabs for an owner who has published nothing', async () => {
    const page = await open(`${DETAIL}?id=25`)
    const detail = page.locator(`[data-page="${DETAIL}"]`)
    await expect.poll(() => detail.getByRole('heading', { name: '县域快递共配' }).isVisible()).toBe(true)
    await detail.getByRole('tab', { name: '相关项目' }).click()
    await expect.poll(() => detail.getByText('暂无相关项目').isVisible()).toBe(true)
    await detail.getByRole('tab', { name: '相关资源' }).click()
    await expect.poll(() => detail.getByRole('tabpanel', { name: '相关资源' }).locator('.van-empty').isVisible()).toBe(true)
    // Read once without polling, which holds because the empty state was awaited just above.
    expect(await detail.getByRole('tabpanel', { name: '相关资源' }).getByRole('button', { name: /咨询/ }).count()).toBe(0)
  })

  it('makes the project list afresh each time its tab is chosen', async () => {
    const { page } = await phones.open({ token: await mintToken('13800138000') })
    const asked: Record<string, string>[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/project/getHomeProjectList')) asked.push(Object.fromEntries(new URLSearchParams(request.postData() ?? '')))
    })
    await page.goto(`/#${DETAIL}?id=2`)
    const detail = page.locator(`[data-page="${DETAIL}"]`)
    await detail.getByRole('tab', { name: '相关项目' }).click()
    // Waiting for a row makes sure the first request was answered before the tab is left.
    await expect.poll(() => detail.getByRole('tabpanel', { name: '相关项目' }).getByRole('article').count()).toBeGreaterThan(0)
    await detail.getByRole('tab', { name: '供应链' }).click()
    await detail.getByRole('tab', { name: '相关项目' }).click()
    await expect.poll(() => asked.length).toBe(2)
    // Both requests ask for index 1, so the second visit starts the list over instead of going on
    // to index 2.
    expect(asked.map((fields) => [fields.index, fields.publish_user_id])).toEqual([['1', '2'], ['1', '2']])
  })
})
