import { describe, expect, it } from 'vitest'
import { currentPagePath, mintToken, offerUpdate, withdrawUpdates, usePhones } from './support/app'

const phones = usePhones(withdrawUpdates)

describe('the update dialog', () => {
  // A browser installs no package: it loads the newest build the server holds. An offer it
  // could only "install" by reloading the same build came back after every restart and
  // locked the app (no close, tab bar hidden).
  it('never locks the web app: a newer package is not offered where it cannot be installed', async () => {
    await offerUpdate('v1.1.8')
    const session = await phones.open({ token: await mintToken('13600136000') })
    const { page } = session
    const tabBar = page.getByRole('navigation', { name: '主导航' })
    for (const visit of ['first start', 'after a reload']) {
      if (visit === 'first start') await page.goto('/')
      else await page.reload()
      await expect.poll(() => currentPagePath(page), { message: visit }).toBe('/pages/Index/Index')
      await expect.poll(() => tabBar.isVisible(), { message: visit }).toBe(true)
      expect(await page.getByText('新版本更新').count(), visit).toBe(0)
      // The tab bar works: the user is not held anywhere.
      await tabBar.getByRole('button', { name: '项目', exact: true }).click()
      await expect.poll(() => currentPagePath(page), { message: visit }).toBe('/pages/Project/Project')
      await tabBar.getByRole('button', { name: '首页', exact: true }).click()
      await expect.poll(() => currentPagePath(page), { message: visit }).toBe('/pages/Index/Index')
    }
  })

  it('shows nothing when the installed version is the newest', async () => {
    const session = await phones.open({ token: await mintToken('13600136000') })
    const { page } = session
    await page.goto('/')
    await expect.poll(() => page.getByRole('navigation', { name: '主导航' }).isVisible()).toBe(true)
    expect(await page.getByText('新版本更新').count()).toBe(0)
  })
})
