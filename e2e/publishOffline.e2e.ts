/*
 * Opens the publish pop-up with the network up, then cuts it and compares two entries: "项目" must
 * end in a failure toast on the home page, while "资源" must still reach its form with code fetched
 * beforehand.
 */
import { describe, expect, it } from 'vitest'
import { currentPagePath, mintToken, usePhones } from './support/app'

const phones = usePhones()

describe('the publish pop-up without a network', () => {
  it('still opens the resource form from "资源", while "项目" (which must ask) stays on the pop-up', async () => {
    const { page, context } = await phones.open({ token: await mintToken('13900139000') })
    await page.goto('/#/pages/Index/Index')
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Index/Index')
    await page.getByRole('button', { name: '申报' }).click()
    const popup = page.getByRole('dialog', { name: '发布' })
    await popup.waitFor()
    // The pop-up fetches the form's code while it shows; only then does the network go.
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((entry) => /\/Release[-.][^/]*\.js$/.test(entry.name))))
      .toBe(true)
    await context.setOffline(true)

    await popup.getByRole('button', { name: '项目' }).click()
    await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).textContent()).toBe('网络连接失败，请检查网络后重试')
    expect(currentPagePath(page)).toBe('/pages/Index/Index')

    // Uses the same pop-up without opening it again, so this click works only if the failed "项目"
    // attempt left it on show.
    await popup.getByRole('button', { name: '资源' }).click()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Resources/Release')
    // Restores the network for this browser context.
    await context.setOffline(false)
  })
})
