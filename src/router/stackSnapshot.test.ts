/*
 * Checks that the page stack outlives a trip out of the app to pay. The stack is written to the
 * payment adapter, the one in memory is reset, and a new start rebuilds it from that record. The
 * record is used only when the start address equals the address on top of the kept stack and the
 * user is still signed in. Otherwise the start goes on as if nothing had been kept.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { jsonAnswer } from '@/platform/fake'
import { createFakePayment, type FakePayment } from '@/platform/fake/payment'
import { fake } from '@/test/device'

// Vitest hoists this call above the imports, so the factory has to import the test table itself.
vi.mock('./routes', async () => {
  const { testRoutes: table } = await import('./testing/pages')
  const byPath = new Map(table.map((route) => [route.path, route]))
  return { ENTRY_PATH: '/pages/Login/Login', HOME_PATH: '/pages/Index/Index', routes: table, findRoute: (path: string) => byPath.get(path) }
})

const { navigateTo, pageStack, resetStack, startStack, switchTab } = await import('./stack')
const { forgetKeptStack, keepStackForReturn } = await import('./stackSnapshot')

let payment: FakePayment
const urls = () => pageStack.stack.map((entry) => entry.context.url)

beforeEach(() => {
  setActivePinia(createPinia())
  resetStack()
  // A fresh adapter for each test, so a record kept by one cannot reach the next.
  payment = createFakePayment()
  fake().platform.payment = payment.adapter
  fake().respond(() => jsonAnswer({ code: 1, msg: '', data: { id: 1, name: '张三' } }))
})

async function buildStack(): Promise<void> {
  await switchTab('/pages/Index/Index')
  await navigateTo('/pages/A/A?id=3')
  // The top address is later compared as a whole string, so a start must repeat this query
  // exactly, order included.
  await navigateTo('/pages/B/B?type=activity&id=9&back=2')
}

describe('the stack kept across a web cashier', () => {
  it('is rebuilt, pages and queries, when the app opens again at the page on top', async () => {
    await buildStack()
    // Keeping comes before the reset, because the record is made from the live stack.
    keepStackForReturn(pageStack)
    resetStack()
    await startStack('/pages/B/B?type=activity&id=9&back=2')
    expect(urls()).toEqual(['/pages/Index/Index', '/pages/A/A?id=3', '/pages/B/B?type=activity&id=9&back=2'])
    expect(pageStack.tabs.map((entry) => entry.context.url)).toEqual(['/pages/Index/Index'])
    // The tab at the bottom is the kept tab itself, not a second copy.
    expect(pageStack.stack[0]).toBe(pageStack.tabs[0])
    expect(pageStack.stack[2]?.context.query).toEqual({ type: 'activity', id: '9', back: '2' })
  })

  it('is forgotten by any other start, and taken only once', async () => {
    await buildStack()
    keepStackForReturn(pageStack)
    resetStack()
    // Taking the record uses it up even when the address does not match, so the matching start
    // below finds nothing.
    await startStack('/pages/C/C')
    expect(urls()).toEqual(['/pages/C/C'])
    resetStack()
    await startStack('/pages/B/B?type=activity&id=9&back=2')
    expect(urls()).toEqual(['/pages/B/B?type=activity&id=9&back=2'])
  })

  it('is not rebuilt when the user is no longer signed in', async () => {
    await buildStack()
    keepStackForReturn(pageStack)
    resetStack()
    fake().respond(() => jsonAnswer({ code: 0, msg: '请先登录', data: null }))
    await startStack('/pages/B/B?type=activity&id=9&back=2')
    expect(urls()).toEqual(['/pages/Login/Login'])
  })

  it('ignores a damaged or foreign record and one forgotten after an in-app payment', async () => {
    // In turn: text that does not parse, an address outside '/pages/', and a stack with no top
    // page.
    for (const text of ['{', JSON.stringify({ stack: ['https://evil.example/'], tabs: [] }), JSON.stringify({ stack: [], tabs: [] })]) {
      payment.state.kept = text
      resetStack()
      await startStack('/pages/A/A')
      expect(urls()).toEqual(['/pages/A/A'])
    }
    await buildStack()
    keepStackForReturn(pageStack)
    forgetKeptStack()
    resetStack()
    await startStack('/pages/B/B?type=activity&id=9&back=2')
    expect(urls()).toEqual(['/pages/B/B?type=activity&id=9&back=2'])
  })
})
