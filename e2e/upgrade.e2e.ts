import { describe, expect, it } from 'vitest'
import { currentPagePath, mintToken, offerUpdate, withdrawUpdates, usePhones } from './support/app'

const phones = usePhones(withdrawUpdates)

describe('the update dialog', () => {
  it('offers a newer package on the home tab, hides the tab bar, installs and restarts', async () => {
    await offerUpdate('v1.1.8')
    const session = await phones.open({ token: await mintToken('13600136000') })
    const { page } = session
    await page.goto('/')
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Index/Index')
    await expect.poll(() => page.getByText('新版本更新').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('1.测试数据不代表最终结果').isVisible()).toBe(true)
    expect(await page.getByRole('navigation', { name: '主导航' }).isVisible()).toBe(false)
    const reloaded = page.waitForEvent('load', { timeout: 15000 })
    await page.getByRole('button', { name: '立即更新' }).click()
    await expect.poll(() => page.getByText('升级成功').isVisible()).toBe(true)
    await reloaded
  })

  it('shows nothing when the installed version is the newest', async () => {
    const session = await phones.open({ token: await mintToken('13600136000') })
    const { page } = session
    await page.goto('/')
    await expect.poll(() => page.getByRole('navigation', { name: '主导航' }).isVisible()).toBe(true)
    expect(await page.getByText('新版本更新').count()).toBe(0)
  })
})
