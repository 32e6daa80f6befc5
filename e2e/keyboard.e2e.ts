/*
 * Uses the app with the keyboard alone and checks where the focus goes, how it is drawn and what a
 * key opens. Each test opens an address at desktop size and waits for content, because Tab can
 * only stop on what is already rendered. Then it presses Tab and reads the active element back
 * from the page, and the key press that follows acts on whatever holds the focus at that moment.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { currentPagePath, mintToken, usePhones } from './support/app'

/** A keyboard on a desktop-sized window: the app keeps its phone width in the middle. */
const DESKTOP = { width: 1280, height: 800 }
const VIP_MOBILE = '13800138000'
const phones = usePhones()

/**
 * Takes a route with or without a query and compares the path alone:
 * /pages/UserCenter/Vip/Open?id=1&price=99 waits for /pages/UserCenter/Vip/Open.
 */
async function open(address: string): Promise<Page> {
  const { page } = await phones.open({ token: await mintToken(VIP_MOBILE), viewport: DESKTOP })
  await page.goto(`/#${address}`)
  await expect.poll(() => currentPagePath(page)).toBe(address.split('?')[0])
  return page
}

/** What has the focus: its tag and class, its accessible text, and how its ring is drawn. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null
    // The body is active when nothing has the focus, so that case is reported as null.
    if (!element || element === document.body) return null
    const style = getComputedStyle(element)
    // An SVG element's className is an object, not a string, and is replaced by an empty string so
    // callers can split it. The ring is 0 when the outline style is none, whatever width is
    // computed; otherwise '2px' becomes 2.
    return {
      tag: element.tagName.toLowerCase(),
      className: typeof element.className === 'string' ? element.className : '',
      text: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
      ring: style.outlineStyle === 'none' ? 0 : Number.parseFloat(style.outlineWidth),
      ringColour: style.outlineColor,
    }
  })
}

/** Presses Tab until the focus is on an element of `className`, within a bound that fails the test when it is never reached. */
async function tabTo(page: Page, className: string, limit = 60): Promise<NonNullable<Awaited<ReturnType<typeof focused>>>> {
  // Tabbing goes on from the current focus, so an element before it is reached only if the focus
  // wraps round.
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press('Tab')
    const now = await focused(page)
    // Compares whole class names, so project-item isn't mistaken for project-item__title. With
    // nothing focused the test is undefined and the loop goes on.
    if (now?.className.split(/\s+/).includes(className)) return now
  }
  throw new Error(`${className} never took the focus in ${limit} presses of Tab`)
}

describe('by keyboard', () => {
  it('skips from the top of a tab page to its tab bar, and every stop on the way shows a ring', async () => {
    const page = await open('/pages/Index/Index')
    await page.locator('.home-activity').first().waitFor()
    await page.keyboard.press('Tab')
    const skip = await focused(page)
    expect(skip).toMatchObject({ tag: 'button', text: '跳到主导航' })
    expect(skip?.ring).toBeGreaterThanOrEqual(2)
    expect(await page.getByRole('button', { name: '跳到主导航' }).isVisible()).toBe(true)
    await page.keyboard.press('Enter')
    expect(await page.evaluate(() => document.activeElement?.closest('nav')?.getAttribute('aria-label'))).toBe('主导航')
    // The skip lands on the entry of the current tab, not just anywhere in the bar.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-current'))).toBe('page')

    // A few stops further down the page: each one is ringed, in the app's blue.
    await page.reload()
    await page.locator('.home-activity').first().waitFor()
    // The reload dropped the focus, so the first of these stops is at the top of the page again.
    for (let press = 0; press < 8; press += 1) {
      await page.keyboard.press('Tab')
      const stop = await focused(page)
      expect({ ring: stop?.ring, colour: stop?.ringColour }, `stop ${press + 1}: ${stop?.tag}.${stop?.className}`).toEqual({ ring: 2, colour: 'rgb(8, 100, 255)' })
    }
  })

  it.each([
    ['a project card of the project tab, by Enter', '/pages/Project/Project', 'project-item', 'Enter', '/pages/Project/Detail/Detail'],
    ['a resource card of the resource list, by Space', '/pages/Resources/Resources', 'resource-item', ' ', '/pages/Resources/Detail'],
    ['a favourite project, by Space', '/pages/UserCenter/Collect/Collect', 'project-item', ' ', '/pages/Project/Detail/Detail'],
    ['an activity order row, by Enter', '/pages/UserCenter/Activityorder/Activityorder', 'order-row', 'Enter', '/pages/UserCenter/Activityorder/Detail'],
  ])('opens %s', async (_name, address, card, key, opened) => {
    const page = await open(address)
    await page.locator(`.${card}`).first().waitFor()
    const stop = await tabTo(page, card)
    expect(stop.ring).toBeGreaterThanOrEqual(2)
    // The table writes the space bar as ' ', which is turned into the key's name here; Enter
    // passes through unchanged.
    await page.keyboard.press(key === ' ' ? 'Space' : key)
    await expect.poll(() => currentPagePath(page), { timeout: 10_000 }).toBe(opened)
  })

  it('opens a picker from a read-only field by Enter: the field is one stop, its row', async () => {
    const page = await open('/pages/UserCenter/Vip/Open?id=1&price=99')
    await page.getByRole('textbox', { name: '开通城市' }).waitFor()
    // The class belongs to the row. Were the read-only input inside it the stop, its own class
    // would be reported and these ten presses would run out.
    const stop = await tabTo(page, 'van-field', 10)
    expect([stop.text, stop.ring]).toEqual([expect.stringContaining('开通城市'), 2])
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator('.van-popup').filter({ visible: true }).count(), { timeout: 10_000 }).toBeGreaterThan(0)
  })
})
