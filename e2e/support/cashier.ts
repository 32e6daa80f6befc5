import { expect } from 'vitest'
import type { Page } from 'playwright-core'

/** From the payment screen through the development cashier and back to the app's "支付成功", as the user pays by Alipay. */
export async function payAtCashier(page: Page): Promise<void> {
  await page.getByRole('button', { name: '确认支付' }).click()
  await page.waitForURL(/\/dev\/cashier\/alipay/)
  await page.getByRole('button', { name: '确认付款' }).click()
  await expect.poll(() => page.getByText('支付成功', { exact: true }).isVisible()).toBe(true)
  await page.getByRole('button', { name: '确定' }).click()
}
