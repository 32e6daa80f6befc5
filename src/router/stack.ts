import { markRaw, shallowReactive, type Component } from 'vue'
import { getToken } from '@/common/token'
import { platform } from '@/platform'
import { parseAddress, type PageAddress } from './address'
import { RouteGuard, type GuardDecision } from './guard'
import { PageContext } from './page'
import { ENTRY_PATH, findRoute, HOME_PATH } from './routes'
import { takeKeptStack, type StackSnapshot } from './stackSnapshot'
import type { PageModule, RouteDef } from './types'

export interface PageEntry {
  context: PageContext
  component: Component
}

type ChangeKind = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch'

/**
 * The native-style page stack. `stack` is what back walks through; `tabs`
 * keeps every tab page that has been shown, so a tab keeps its state while
 * other pages cover it or another tab is selected.
 */
export const pageStack = shallowReactive({
  stack: [] as PageEntry[],
  tabs: [] as PageEntry[],
})

let nextKey = 1
/** A page's code, once loaded: the component, and what it asks before it mounts. */
interface LoadedPage {
  component: Component
  askAhead?: PageModule['askAhead']
}
const loadingPages = new Map<string, Promise<LoadedPage | null>>()

/** One load per route at a time; a failed load is forgotten so the next change tries again. */
function loadPage(route: RouteDef): Promise<LoadedPage | null> {
  const pending = loadingPages.get(route.path)
  if (pending) return pending
  const loading = route.load().then(
    (module) => ({ component: markRaw(module.default), askAhead: module.askAhead }),
    () => {
      loadingPages.delete(route.path)
      return null
    },
  )
  loadingPages.set(route.path, loading)
  return loading
}

function createEntry(route: RouteDef, address: PageAddress, page: LoadedPage): PageEntry {
  return { context: new PageContext(nextKey++, route, address.query, address.url), component: page.component }
}

/**
 * A new page's data, asked for before the page mounts, so the answers travel
 * while it builds (its own load would ask only once it has built). The
 * request client hands a call to the network a few promise steps later, and
 * the mount, once committed, runs first: the commit waits for the next task,
 * by which time the requests (and the sign-in check asked beside them) are out.
 */
function askAhead(page: LoadedPage, address: PageAddress): Promise<void> | null {
  if (!page.askAhead) return null
  page.askAhead({ ...address.query })
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/** True when this change shows a tab page that is already built: nothing new mounts. */
const showsKeptTab = (kind: ChangeKind, route: RouteDef) => route.tab === true && kind !== 'reLaunch' && pageStack.tabs.some((entry) => entry.context.route.path === route.path)

export function topPage(): PageEntry | undefined {
  return pageStack.stack[pageStack.stack.length - 1]
}

/** Every mounted page, each once: the kept tabs and the stack's other pages. */
export function mountedPages(): PageEntry[] {
  return [...pageStack.tabs, ...pageStack.stack.filter((entry) => !entry.context.route.tab)]
}

function commit(stack: PageEntry[], tabs: PageEntry[] = pageStack.tabs): void {
  const kept = new Set([...stack, ...tabs])
  for (const entry of [...pageStack.stack, ...pageStack.tabs]) {
    if (!kept.has(entry)) entry.context.unload()
  }
  const top = stack[stack.length - 1]
  // Hide first, then show: the page that leaves hears of it before the page that arrives.
  for (const entry of kept) if (entry !== top) entry.context.setVisible(false)
  pageStack.stack = stack
  pageStack.tabs = tabs
  if (top) {
    top.context.setVisible(true)
    platform().runtime.showAddress(top.context.url)
  }
}

function tabEntry(route: RouteDef, address: PageAddress, page: LoadedPage, tabs: PageEntry[]): [PageEntry, PageEntry[]] {
  const existing = tabs.find((entry) => entry.context.route.path === route.path)
  if (existing) return [existing, tabs]
  const created = createEntry(route, address, page)
  return [created, [...tabs, created]]
}

/** What a tap on a page that is not built yet shows, in every build. */
export const COMING_SOON = '即将开放'

// The change that waits for its guard or its page's code. A repeated tap on
// the same page while it waits is dropped, as on a native stack; a change to
// another page supersedes it (the older one is abandoned when its answer
// comes), so a slow answer never holds the app behind it.
let waiting: { change: number; url: string } | null = null
let lastChange = 0

/** False once a newer change has been asked for: this one's answer no longer matters. */
const isCurrent = (change: number | undefined) => change === undefined || change === lastChange

/**
 * The stack as it was before the pages shown ahead of their sign-in check:
 * put back when the check gets no answer, forgotten once it has one.
 */
let beforeUnchecked: { stack: PageEntry[]; tabs: PageEntry[] } | null = null

async function apply(kind: ChangeKind, address: PageAddress, change?: number): Promise<boolean> {
  const route = findRoute(address.path)
  if (!route) return false
  const page = await loadPage(route)
  if (!isCurrent(change)) return false
  if (!page) {
    platform().ui.toast('页面加载失败，请检查网络后重试')
    return false
  }
  const asked = showsKeptTab(kind, route) ? null : askAhead(page, address)
  if (asked) {
    await asked
    if (!isCurrent(change)) return false
  }
  const stack = pageStack.stack
  // A tab page is only ever reached as a tab, whatever the caller asked for.
  if (route.tab && kind !== 'reLaunch') kind = 'switchTab'
  switch (kind) {
    case 'navigateTo':
      commit([...stack, createEntry(route, address, page)])
      break
    case 'redirectTo':
      commit([...stack.slice(0, -1), createEntry(route, address, page)])
      break
    case 'switchTab': {
      const [entry, tabs] = tabEntry(route, address, page, pageStack.tabs)
      commit([entry], tabs)
      break
    }
    case 'reLaunch': {
      if (route.tab) {
        const [entry, tabs] = tabEntry(route, address, page, [])
        commit([entry], tabs)
      } else commit([createEntry(route, address, page)], [])
      break
    }
  }
  return true
}

/**
 * A change whose page may show while its sign-in check is out: one that
 * can be undone without loss should the check get no answer (a page on
 * top, or one tab for another), for a user who holds a token at all.
 */
function showsAhead(kind: ChangeKind, route: RouteDef): boolean {
  const stack = pageStack.stack
  if (!getToken() || route.root || stack.length === 0) return false
  if (route.tab) return kind !== 'reLaunch' && stack.length === 1 && stack[0]?.context.route.tab === true
  return kind === 'navigateTo'
}

function putBackUnchecked(): void {
  if (beforeUnchecked) commit(beforeUnchecked.stack, beforeUnchecked.tabs)
  beforeUnchecked = null
}

export interface ChangeOptions {
  /** Open even when the sign-in check has no answer (no network): the page works without one. */
  evenOffline?: boolean
}

/**
 * What a check's answer does to a change. Signed in: the page stands (or is
 * shown now). No answer: the user stays where they were, unless there is no
 * page yet to stay on or the page works offline. Refused: the entry page.
 */
async function decide(decision: GuardDecision, show: () => Promise<boolean>, change: number, options: ChangeOptions): Promise<boolean> {
  if (decision.kind === 'allow' || (decision.kind === 'stay' && (options.evenOffline === true || pageStack.stack.length === 0))) {
    beforeUnchecked = null
    return show()
  }
  if (decision.kind === 'stay') {
    putBackUnchecked()
    return false
  }
  beforeUnchecked = null
  await apply(decision.kind, parseAddress(decision.url, ENTRY_PATH), change)
  return false
}

async function change(kind: ChangeKind, url: string, options: ChangeOptions = {}): Promise<boolean> {
  const address = parseAddress(url, ENTRY_PATH)
  const route = findRoute(address.path)
  if (!route) {
    platform().ui.toast(COMING_SOON)
    return false
  }
  if (waiting?.url === address.url) return false
  const mine = ++lastChange
  waiting = { change: mine, url: address.url }
  try {
    // The page's code loads while the guard asks, so a tap costs one round trip, not two waits.
    void loadPage(route)
    const checking = RouteGuard(address.path)
    if (showsAhead(kind, route)) {
      // The page shows (and asks for its data) beside the check, as a start with a token does.
      beforeUnchecked ??= { stack: pageStack.stack, tabs: pageStack.tabs }
      const shown = apply(kind, address, mine)
      const decision = await checking
      const wasShown = await shown
      if (!isCurrent(mine)) return false
      return await decide(decision, async () => wasShown, mine, options)
    }
    const decision = await checking
    if (!isCurrent(mine)) return false
    return await decide(decision, () => apply(kind, address, mine), mine, options)
  } finally {
    if (waiting?.change === mine) waiting = null
  }
}

/** Opens a page on top of the stack. */
export const navigateTo = (url: string, options?: ChangeOptions) => change('navigateTo', url, options)
/** Replaces the top page. */
export const redirectTo = (url: string) => change('redirectTo', url)
/** Drops every page but the tab and shows it. */
export const switchTab = (url: string) => change('switchTab', url)
/** Drops every page, tabs included, and opens the address. */
export const reLaunch = (url: string) => change('reLaunch', url)

/** Goes back `delta` pages, never past the first; the guard does not run for back. */
export function navigateBack(delta = 1): boolean {
  const stack = pageStack.stack
  if (stack.length <= 1) return false
  const keep = Math.max(1, stack.length - Math.max(1, Math.floor(delta)))
  // A page left by back is not brought back by a check that gets no answer.
  beforeUnchecked = null
  commit(stack.slice(0, keep))
  return true
}

/** True when back from the top page stays in the app: a page below it, or a lone page that is no tab and not the entry. */
export function canGoBack(): boolean {
  const top = topPage()
  if (!top) return false
  return pageStack.stack.length > 1 || (!top.context.route.tab && !top.context.route.root)
}

/** True when the top page has a page below it (one it could hand a result to). */
export function hasPageBelow(): boolean {
  return pageStack.stack.length > 1
}

/**
 * The system back action, and every back control's. A lone page that is
 * neither the entry nor a tab (a reloaded or deep address) goes to the home
 * tab instead of leaving the app.
 */
export function handleBackButton(): boolean {
  if (navigateBack(1)) return true
  if (!canGoBack()) return false
  void switchTab(HOME_PATH)
  return true
}

/** Fetches a page's code ahead of the tap that will open it; nothing is shown. */
export function prefetchPage(path: string): void {
  const route = findRoute(path)
  if (route) void loadPage(route)
}

/** Longest wait for an idle moment before the code is fetched anyway. */
const IDLE_TIMEOUT_MS = 1_000

/**
 * Fetches a page's code at the main thread's next idle moment: called once
 * a list has put its rows on screen, so the code arrives before a first tap
 * on a row yet never competes with the rows' own frame.
 */
export function prefetchPageWhenIdle(path: string): void {
  const fetchIt = () => prefetchPage(path)
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchIt, { timeout: IDLE_TIMEOUT_MS })
  else setTimeout(fetchIt, 0)
}

/** An address typed into the address bar: a page on top, or, naming no page, the bar shows the top page again. */
export function openTypedAddress(url: string): void {
  if (findRoute(parseAddress(url, ENTRY_PATH).path)) {
    void navigateTo(url)
    return
  }
  const top = topPage()
  if (top) platform().runtime.showAddress(top.context.url)
}

/**
 * The stack as it was before paying took the user out of the app (a web
 * cashier); false when the guard or a page's code says no.
 */
async function rebuildStack(kept: StackSnapshot): Promise<boolean> {
  const top = parseAddress(kept.stack[kept.stack.length - 1] ?? '/', ENTRY_PATH)
  if ((await RouteGuard(top.path)).kind !== 'allow') return false
  const build = async (url: string): Promise<PageEntry | null> => {
    const address = parseAddress(url, ENTRY_PATH)
    const route = findRoute(address.path)
    const component = route ? await loadPage(route) : null
    return route && component ? createEntry(route, address, component) : null
  }
  const tabs = (await Promise.all(kept.tabs.map(build))).filter((entry): entry is PageEntry => entry !== null)
  const stack: PageEntry[] = []
  for (const url of kept.stack) {
    const path = parseAddress(url, ENTRY_PATH).path
    const entry = tabs.find((tab) => tab.context.route.path === path) ?? (await build(url))
    if (!entry) return false
    stack.push(entry)
  }
  commit(stack, tabs)
  return true
}

/**
 * With a stored token the app opens as a native one does: the tab (the home
 * tab for the entry address) shows at once while the token is checked
 * alongside, and only a check that refuses it leads to the entry page. No
 * answer keeps the user where they are, as the guard does for any change.
 */
async function openTabWhileChecking(address: PageAddress): Promise<void> {
  const checking = RouteGuard(address.path)
  const shown = await apply('reLaunch', address)
  const decision = await checking
  if (decision.kind === 'reLaunch' || decision.kind === 'switchTab') {
    if (topPage()?.context.route.path !== parseAddress(decision.url, ENTRY_PATH).path) await apply(decision.kind, parseAddress(decision.url, ENTRY_PATH))
  } else if (!shown && pageStack.stack.length === 0) await apply('reLaunch', parseAddress('/', ENTRY_PATH))
}

/** Starts the stack at the address the app was opened at, or at the entry page. */
export async function startStack(startAddress: string): Promise<void> {
  const kept = takeKeptStack(startAddress)
  if (kept && (await rebuildStack(kept))) return
  const address = startAddress && findRoute(parseAddress(startAddress, ENTRY_PATH).path) ? startAddress : '/'
  const parsed = parseAddress(address, ENTRY_PATH)
  // An entry address with a query is a return to the entry page itself (a WeChat sign-in's, say).
  const tab = parsed.path === ENTRY_PATH && Object.keys(parsed.query).length === 0 ? parseAddress(HOME_PATH, ENTRY_PATH) : parsed
  if (getToken() && findRoute(tab.path)?.tab) return openTabWhileChecking(tab)
  if (!(await reLaunch(address)) && pageStack.stack.length === 0) await apply('reLaunch', parseAddress('/', ENTRY_PATH))
}

/** Test support: forget every page. */
export function resetStack(): void {
  waiting = null
  beforeUnchecked = null
  for (const entry of [...pageStack.stack, ...pageStack.tabs]) entry.context.unload()
  pageStack.stack = []
  pageStack.tabs = []
}
