import { platform } from '@/platform'
import type { PageEntry } from './stack'

/** The page addresses of the stack and of the kept tab pages, bottom first. */
export interface StackSnapshot {
  stack: string[]
  tabs: string[]
}

// A stack deeper than this is not one the app built.
const MOST_PAGES = 30

/**
 * Keeps the page stack while paying may take the user out of the app (a web
 * cashier), so that the app comes back to the same pages, not to a lone
 * payment screen.
 */
export function keepStackForReturn(pages: { stack: readonly PageEntry[]; tabs: readonly PageEntry[] }): void {
  const snapshot: StackSnapshot = {
    stack: pages.stack.map((entry) => entry.context.url),
    tabs: pages.tabs.map((entry) => entry.context.url),
  }
  platform().payment.keepForReturn(JSON.stringify(snapshot))
}

/** The payment ended inside the app: nothing to rebuild. */
export function forgetKeptStack(): void {
  platform().payment.keepForReturn(null)
}

const isAddressList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.length <= MOST_PAGES && value.every((item) => typeof item === 'string' && item.startsWith('/pages/'))

/**
 * The kept stack, taken once, when the app opens again at the page that was
 * on top of it; any other start (a typed address, a plain reload later)
 * forgets it.
 */
export function takeKeptStack(startAddress: string): StackSnapshot | null {
  const text = platform().payment.takeKeptForReturn()
  if (!text) return null
  let snapshot: unknown
  try {
    snapshot = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof snapshot !== 'object' || snapshot === null) return null
  const { stack, tabs } = snapshot as Record<string, unknown>
  if (!isAddressList(stack) || !isAddressList(tabs) || stack.length === 0) return null
  if (stack[stack.length - 1] !== startAddress) return null
  return { stack, tabs }
}
