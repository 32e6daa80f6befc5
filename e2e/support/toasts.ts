import type { BrowserContext, Page } from 'playwright-core'

/** Keeps every toast text a page shows from its first load on: a toast leaves after a moment, before a test may look. */
export async function recordToasts(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    const seen: string[] = []
    Object.defineProperty(window, '__toasts', { value: seen })
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('.van-toast')) {
        const text = (toast as HTMLElement).innerText.trim()
        if (text && !seen.includes(text)) seen.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
}

/** The toast texts `recordToasts` kept, in the order they showed. */
export const toastsOf = (page: Page): Promise<string[]> => page.evaluate(() => [...((window as unknown as { __toasts?: string[] }).__toasts ?? [])])
