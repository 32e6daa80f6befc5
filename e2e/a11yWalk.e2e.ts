import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, inject, it } from 'vitest'
import { closeBrowser, mintToken, openPhone } from './support/app'
import { tableRoutes, walkRoutes, type WalkRoute } from './support/routes'

/**
 * Every route of the table, opened with its data loaded, as a person using a
 * screen reader, a keyboard, large text or a small phone meets it: axe's
 * WCAG 2.1 A/AA and best-practice rules find no serious or critical
 * violation; at 320×568, at 150 % page zoom and with a long Latin word in
 * every name, title and description the platform answers, no text runs out
 * of its box and no fixed bar covers content at either end of the page's
 * scroll.
 */

const USER = '13800138000'
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']
const BLOCKING = new Set(['serious', 'critical'])

/** A page is settled once no API request has been open for this long and no loading indicator shows. */
const QUIET_MS = 800
const SETTLE_LIMIT_MS = 20_000

/**
 * Findings that stay, keyed `route rule` (axe) or `route size layout`, with
 * why. Each must still be found: one that no longer is comes off the table.
 */
const EXCEPTIONS = new Map<string, string>([])

interface Size {
  name: string
  width: number
  height: number
  /** Page zoom: the same phone's pixels, each CSS pixel this many of them. */
  zoom: number
  /** The platform's texts carry a long Latin word. */
  longWords?: boolean
}
const PHONE: Size = { name: '375×812', width: 375, height: 812, zoom: 1 }
const LAYOUT_SIZES: readonly Size[] = [
  { name: '320×568', width: 320, height: 568, zoom: 1 },
  { name: '150 % zoom', width: Math.round(375 / 1.5), height: Math.round(812 / 1.5), zoom: 1.5 },
  { name: 'long words', width: 375, height: 812, zoom: 1, longWords: true },
]

/**
 * A 50-letter Latin word without spaces, added to every name, title,
 * company, description and address the platform answers: such a word must
 * wrap inside its box like any other text.
 */
const LONG_WORD = 'Supercalifragilisticexpialidociouscompanynamelimited'
const USER_TEXT_FIELDS = new Set(['name', 'title', 'company_name', 'introduce', 'desc', 'description', 'address', 'team_name', 'team_address', 'slogan'])

function withLongWords(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withLongWords)
  if (!value || typeof value !== 'object') return value
  return Object.fromEntries(
    Object.entries(value).map(([key, field]) => [key, USER_TEXT_FIELDS.has(key) && typeof field === 'string' && field ? `${field} ${LONG_WORD}` : withLongWords(field)]),
  )
}

async function answerWithLongWords(page: Page): Promise<void> {
  await page.route('**/api/**', async (route) => {
    const response = await route.fetch()
    let body: unknown
    try {
      body = await response.json()
    } catch {
      return route.fulfill({ response })
    }
    await route.fulfill({ response, json: withLongWords(body) })
  })
}

async function settle(page: Page, open: () => number): Promise<void> {
  const until = Date.now() + SETTLE_LIMIT_MS
  let calm = 0
  while (Date.now() < until) {
    const busy = open() > 0 || (await loadingShown(page))
    calm = busy ? 0 : calm + 100
    if (calm >= QUIET_MS) break
    await page.waitForTimeout(100)
  }
  // Fonts and pictures change boxes: measure once they are in.
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
}

function loadingShown(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.van-loading, .app-loading, .van-toast--loading, .van-skeleton')].some((element) => {
      const box = element.getBoundingClientRect()
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden'
    }),
  )
}

/** Opens `route` on a fresh phone of `size` and waits for its data. */
async function openRoute(route: WalkRoute, token: string, size: Size) {
  const session = await openPhone({ token: route.signedIn ? token : undefined, viewport: { width: size.width, height: size.height }, deviceScaleFactor: size.zoom * 2 })
  if (size.longWords) await answerWithLongWords(session.page)
  let open = 0
  session.page.on('request', (request) => {
    if (!new URL(request.url()).pathname.startsWith('/api/')) return
    open += 1
    const done = (): void => void (open -= 1)
    void request.response().then(done, done)
  })
  await session.page.goto(`/#${route.url}`)
  await session.page.locator(`.page-host[data-page="${route.path}"]`).filter({ visible: true }).waitFor({ timeout: SETTLE_LIMIT_MS })
  await settle(session.page, () => open)
  return session
}

interface AxeFinding {
  rule: string
  impact: string
  nodes: string[]
}

async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const result = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze()
  return result.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      nodes: violation.nodes.map((node) => {
        // A contrast finding says which colours met, so that the fix can be found from the report alone.
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined
        const colours = violation.id === 'color-contrast' && data?.fgColor ? ` [${data.fgColor} on ${data.bgColor ?? '?'}, ${data.contrastRatio ?? '?'}:1]` : ''
        return `${node.target.join(' ')}${colours}`
      }),
    }))
}

/**
 * Texts cut by a box that clips them (no ellipsis to say so), or running
 * past the screen's edge outside any scroller; texts drawn over one
 * another; content under a fixed bar at the top or the bottom of the scroll.
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const faults: string[] = []
    const host = [...document.querySelectorAll<HTMLElement>('.page-host')].find((element) => element.checkVisibility({ visibilityProperty: true }))
    if (!host) return ['no page on show']
    const width = document.documentElement.clientWidth
    const label = (element: Element): string => {
      const text = (element.textContent ?? '').trim().slice(0, 24)
      return `${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? `.${element.className.trim().split(/\s+/)[0]}` : ''} "${text}"`
    }
    const shown = (element: Element): boolean => {
      const style = getComputedStyle(element)
      return style.visibility !== 'hidden' && Number(style.opacity) > 0 && element.getClientRects().length > 0
    }
    interface TextBox {
      node: Text
      parent: Element
      /** Where the text is laid out, and the part of it its clipping boxes let show. */
      rect: DOMRect
      seen: DOMRect
    }
    // Lines cut off on purpose (a clamp, a folded text, a scroller) are not drawn: only the part that shows counts.
    const visiblePart = (element: Element, rect: DOMRect): DOMRect | null => {
      let { left, right, top, bottom } = rect
      for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box)
        const edge = box.getBoundingClientRect()
        if (style.overflowX !== 'visible') [left, right] = [Math.max(left, edge.left), Math.min(right, edge.right)]
        if (style.overflowY !== 'visible') [top, bottom] = [Math.max(top, edge.top), Math.min(bottom, edge.bottom)]
      }
      // Its own box clips it too (a one-line text with an ellipsis).
      const self = getComputedStyle(element)
      const edge = element.getBoundingClientRect()
      if (self.overflowX !== 'visible') [left, right] = [Math.max(left, edge.left), Math.min(right, edge.right)]
      if (self.overflowY !== 'visible') [top, bottom] = [Math.max(top, edge.top), Math.min(bottom, edge.bottom)]
      return right - left > 0.5 && bottom - top > 0.5 ? new DOMRect(left, top, right - left, bottom - top) : null
    }
    const textBoxes = (root: Element): TextBox[] => {
      const boxes: TextBox[] = []
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        const parent = node.parentElement
        if (!parent || !(node.textContent ?? '').trim() || !shown(parent)) continue
        // Text for assistive technology only, in a box of a pixel.
        const own = parent.getBoundingClientRect()
        if (own.width <= 1 || own.height <= 1) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        for (const rect of range.getClientRects()) {
          const seen = visiblePart(parent, rect)
          if (seen) boxes.push({ node, parent, rect, seen })
        }
      }
      return boxes
    }

    // Cut or run off: the nearest box that clips the text, or the screen.
    const seen = new Set<Element>()
    for (const { parent, rect } of textBoxes(host)) {
      if (seen.has(parent)) continue
      let clipped = false
      for (let box: Element | null = parent; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box)
        if (style.overflowX === 'visible') continue
        // A sideways scroller (a row of tabs or chips) lets the text be read; a page or list scrolls only down, so text past its edge is cut.
        const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll'
        const sideways = box.scrollHeight <= box.clientHeight + 1 || style.scrollSnapType.startsWith('x')
        if (scrolls && sideways && !box.matches('.page-body')) {
          clipped = true
          break
        }
        const edge = box.getBoundingClientRect()
        if (rect.right > edge.right + 1 || rect.left < edge.left - 1) {
          // An ellipsis says there is more.
          const ellipsis = getComputedStyle(parent).textOverflow === 'ellipsis' || style.textOverflow === 'ellipsis' || Number(style.webkitLineClamp) > 0 || Number(getComputedStyle(parent).webkitLineClamp) > 0
          if (!ellipsis) {
            seen.add(parent)
            faults.push(`${label(parent)} is cut by ${label(box)} (${Math.round(rect.right - rect.left)} px in ${Math.round(edge.width)} px)`)
          }
        }
        clipped = true
        break
      }
      if (!clipped && (rect.right > width + 1 || rect.left < -1)) {
        seen.add(parent)
        faults.push(`${label(parent)} runs off the screen (to ${Math.round(rect.right)} px of ${width})`)
      }
    }

    // Bars that stay while the page scrolls: content passes under them, checked at the scroll's ends below.
    const bars = [...host.querySelectorAll<HTMLElement>('*')].filter((element) => {
      const position = getComputedStyle(element).position
      if (position !== 'fixed' && position !== 'sticky') return false
      if (!shown(element) || element.closest('.van-overlay, .van-popup, .van-toast, .van-dialog, .van-notify')) return false
      const box = element.getBoundingClientRect()
      return box.width >= width * 0.6 && box.height < window.innerHeight * 0.5
    })
    const inBar = (element: Element): boolean => bars.some((bar) => bar.contains(element))

    // Texts over texts: the one drawn on top hides the other.
    const boxes = textBoxes(host).filter(({ seen }) => seen.right > 0 && seen.left < width)
    const reported = new Set<string>()
    for (let i = 0; i < boxes.length; i += 1) {
      for (let j = i + 1; j < boxes.length; j += 1) {
        const a = boxes[i]!
        const b = boxes[j]!
        if (a.node === b.node || a.parent.contains(b.parent) || b.parent.contains(a.parent) || inBar(a.parent) !== inBar(b.parent)) continue
        const overlapX = Math.min(a.seen.right, b.seen.right) - Math.max(a.seen.left, b.seen.left)
        const overlapY = Math.min(a.seen.bottom, b.seen.bottom) - Math.max(a.seen.top, b.seen.top)
        // A text's box runs from its font's ascent to its descent, taller than its glyphs: boxes that only touch at that margin hide nothing.
        if (overlapX < 3 || overlapY < Math.max(3, 0.3 * Math.min(a.seen.height, b.seen.height))) continue
        const key = `${label(a.parent)} ${label(b.parent)}`
        if (reported.has(key)) continue
        reported.add(key)
        faults.push(`${label(a.parent)} and ${label(b.parent)} are drawn over each other`)
      }
    }

    // Fixed bars: scrolled to the end a bar stands at (the top for a bar above, the bottom for one below), nothing lies under it.
    const scrollers = [...host.querySelectorAll<HTMLElement>('*')].filter((element) => {
      const overflow = getComputedStyle(element).overflowY
      return (overflow === 'auto' || overflow === 'scroll') && element.scrollHeight > element.clientHeight + 1
    })
    const starts = scrollers.map((scroller) => scroller.scrollTop)
    const loading = (): boolean => [...host.querySelectorAll('.van-loading')].some(shown)
    for (const atTop of [true, false]) {
      // A list that loads its next page at the bottom grows as it is reached: the end is where it stops growing.
      for (let round = 0; round < 40; round += 1) {
        const heights = scrollers.map((scroller) => scroller.scrollHeight)
        for (const scroller of scrollers) scroller.scrollTop = atTop ? 0 : scroller.scrollHeight
        await new Promise((resolve) => setTimeout(resolve, atTop ? 50 : 300))
        if (atTop || (!loading() && scrollers.every((scroller, at) => scroller.scrollHeight === heights[at]))) break
      }
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      for (const bar of bars) {
        const edge = bar.getBoundingClientRect()
        if (edge.top + edge.height / 2 < window.innerHeight / 2 !== atTop) continue
        const under = textBoxes(host).find(
          ({ parent, seen }) =>
            !inBar(parent) && seen.bottom > edge.top + 2 && seen.top < edge.bottom - 2 && seen.right > edge.left && seen.left < edge.right,
        )
        if (under) faults.push(`${label(under.parent)} lies under the fixed ${label(bar)} with the page scrolled to its ${atTop ? 'top' : 'bottom'}`)
      }
    }
    scrollers.forEach((scroller, at) => (scroller.scrollTop = starts[at] ?? 0))
    return [...new Set(faults)]
  })
}

let routes: WalkRoute[] = []
let token = ''
/** Route by route, what axe found: the totals are printed once the walk is over. */
const totals = new Map<string, number>()

beforeAll(async () => {
  token = await mintToken(USER)
  routes = await walkRoutes(inject('baseUrl'), token)
})
afterAll(async () => {
  await closeBrowser()
  const lines = [...totals].filter(([, count]) => count > 0).map(([path, count]) => `  ${path}: ${count}`)
  const sum = [...totals.values()].reduce((all, count) => all + count, 0)
  process.stderr.write(`axe, serious or critical nodes: ${sum} on ${lines.length} of ${totals.size} routes\n${lines.join('\n')}\n`)
})

describe.concurrent('accessibility walk: every route as everyone meets it', () => {
  for (const { path } of tableRoutes()) {
    it(path, { timeout: 180_000 }, async ({ expect }) => {
      const route = routes.find((candidate) => candidate.path === path)
      if (!route) throw new Error(`${path} has no walk entry`)

      const phone = await openRoute(route, token, PHONE)
      try {
        const findings = await axeFindings(phone.page)
        totals.set(path, findings.reduce((all, finding) => all + finding.nodes.length, 0))
        const named = findings.map((finding) => `${finding.rule} (${finding.impact}): ${finding.nodes.join(', ')}`)
        expect.soft(named.filter((finding) => !EXCEPTIONS.has(`${path} ${finding.split(' ')[0]}`)), 'axe at 375×812').toEqual([])
        for (const rule of [...EXCEPTIONS.keys()].filter((key) => key.startsWith(`${path} `) && !key.includes(' layout'))) {
          expect.soft(findings.map((finding) => `${path} ${finding.rule}`), `${rule} no longer found: take it off the table`).toContain(rule)
        }
      } finally {
        await phone.context.close()
      }

      for (const size of LAYOUT_SIZES) {
        const small = await openRoute(route, token, size)
        try {
          const faults = await layoutFaults(small.page)
          const key = `${path} ${size.name} layout`
          if (EXCEPTIONS.has(key)) expect.soft(faults, `${key} is an exception that passes now`).not.toEqual([])
          else expect.soft(faults, `layout at ${size.name}`).toEqual([])
        } finally {
          await small.context.close()
        }
      }
    })
  }
})
