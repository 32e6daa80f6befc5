/*
 * Exercises the page stack with a small table of test pages, a faked device that answers the
 * sign-in check, and a Host that renders whatever the stack holds. Tests ask for changes, then
 * compare the stack's paths with the lifecycle lines the pages wrote to `heard`. The stack is
 * module state shared by all tests, so it is emptied before each one. Whether a token is stored
 * decides much of the timing: without one a change waits for its check, with one some pages show
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fake } from '@/test/device'
import { jsonAnswer } from '@/platform/fake'
import { heard, onLoadOfD, testRoutes } from './testing/pages'
import { reMoveToken, setToken } from '@/common/token'

// The real table's pages are not needed here (and other areas' pages may be half-built).
vi.mock('./routes', async () => {
  // `vi.mock` is hoisted above the imports, so the factory fetches the table itself rather than
  // use the binding imported at the top.
  const { testRoutes: table } = await import('./testing/pages')
  const byPath = new Map(table.map((route) => [route.path, route]))
  return { ENTRY_PATH: '/pages/Login/Login', HOME_PATH: '/pages/Index/Index', routes: table, findRoute: (path: string) => byPath.get(path) }
})

const { canGoBack, handleBackButton, hasPageBelow, mountedPages, navigateBack, navigateTo, pageStack, reLaunch, redirectTo, resetStack, startStack, switchTab, topPage } =
  await import('./stack')
const PageHost = (await import('./PageHost.vue')).default

/**
 * Renders kept tabs as well as stacked pages, so a covered page stays mounted. The key is the
 * context's own number: two visits to one path get separate instances, while a kept page holds on
 * to its instance and state.
 */
const Host = defineComponent(() => () =>
  h(
    'div',
    mountedPages().map((entry) => h(PageHost, { key: entry.context.key, entry, visible: entry === topPage(), canGoBack: false })),
  ),
)

// A Host left mounted would go on rendering the shared stack during the next test and add its
// lines to `heard`.
enableAutoUnmount(afterEach)

/**
 * The responder reads these flags when a request arrives, so a test can change the answer halfway
 * through.
 */
let signedIn = true
let offline = false
let guardCalls = 0
/** While set, the guard's check is never answered. */
let checkHeld = false

/**
 * Lists the stack from bottom to top. Tabs that are kept but not selected do not appear; those are
 * in `pageStack.tabs`.
 */
function paths(): string[] {
  return pageStack.stack.map((entry) => entry.context.route.path)
}

async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
}

beforeEach(() => {
  setActivePinia(createPinia())
  resetStack()
  // Cleared after `resetStack`, because unloading leftover pages can itself fire `hide` and
  // `unload`.
  heard.length = 0
  signedIn = true
  offline = false
  guardCalls = 0
  checkHeld = false
  // Without a token `showsAhead` is false, so an awaited change has passed its guard before its
  // page is committed.
  reMoveToken()
  fake().respond((request) => {
    if (request.url.endsWith('user/getUserInfo')) {
      // Counted before the answer is chosen, so held and failed checks count too.
      guardCalls += 1
      if (checkHeld) return new Promise(() => {})
      if (offline) return { header: {}, data: '', errMsg: 'request:fail TypeError' }
      return jsonAnswer(signedIn ? { code: 1, msg: '', data: { id: 1, name: '张三' } } : { code: 0, msg: '请先登录', data: null })
    }
    return jsonAnswer({ code: 1, msg: '', data: null })
  })
  // With an empty table every lookup would fail and each change would end in the "coming soon"
  // toast; this makes that cause obvious.
  expect(testRoutes.length).toBeGreaterThan(0)
})

describe('page stack', () => {
  it('keeps a covered page with its state and shows it again on return', async () => {
    const wrapper = mount(Host)
    await switchTab('/pages/Index/Index')
    await navigateTo('/pages/A/A?id=3')
    await settle()
    await wrapper.find('.page-a').trigger('click')
    await wrapper.find('.page-a').trigger('click')
    await navigateTo('/pages/B/B')
    await settle()
    // The clicks were counted before B covered the page; the text survives because the covered
    // page is never unmounted.
    expect(wrapper.find('.page-a').text()).toBe('a 2')
    heard.length = 0
    navigateBack()
    await settle()
    expect(paths()).toEqual(['/pages/Index/Index', '/pages/A/A'])
    expect(wrapper.find('.page-a').text()).toBe('a 2')
    // `commit` unloads dropped pages before it shows the new top, and a visible page hears `hide`
    // before `unload`. That fixes this order.
    expect(heard).toEqual(['b:hide', 'b:unload', 'a:show'])
    expect(fake().runtime.address).toBe('/pages/A/A?id=3')
  })

  it('fires load once with the query as text, then show', async () => {
    mount(Host)
    await navigateTo('/pages/A/A?id=12&name=%E5%8C%97%E4%BA%AC')
    await settle()
    // Query values are decoded but stay text: 12 arrives as "12". The page was made visible before
    // it mounted, so `markMounted` fires `load` first and `show` right after.
    expect(heard).toEqual(['a:load:{"id":"12","name":"北京"}', 'a:show'])
  })

  it.each([
    ['a pull-down refresh', 'R', 'r'],
    ['no title bar and no scroll', 'N', 'n'],
    ['a search bar', 'E', 'e'],
  ])('fires load and the first show to a page with %s, then hide and show', async (_settings, path, name) => {
    const wrapper = mount(Host)
    await navigateTo(`/pages/${path}/${path}?id=1`)
    // The frame may load its wrapper first: wait for the page itself.
    await vi.waitFor(() => expect(wrapper.find(`.page-${name}`).exists()).toBe(true))
    await settle()
    expect(heard).toEqual([`${name}:load:{"id":"1"}`, `${name}:show`])
    await navigateTo('/pages/B/B')
    await settle()
    // Drops what was heard while B opened, so only the return is compared.
    heard.length = 0
    navigateBack()
    await settle()
    expect(heard).toEqual(['b:hide', 'b:unload', `${name}:show`])
  })

  it('goes back by two, skipping one page, and never below the first', async () => {
    mount(Host)
    await switchTab('/pages/Index/Index')
    // Each step is awaited; otherwise the next change would supersede the one still waiting for
    // its guard.
    for (const page of ['A', 'B', 'C']) await navigateTo(`/pages/${page}/${page}`)
    // Four pages less two keeps two. Going back nine from those two would leave a negative count,
    // which is raised to one, and with a single page left nothing happens and the result is false.
    // Back commits synchronously, so the paths can be read at once.
    navigateBack(2)
    expect(paths()).toEqual(['/pages/Index/Index', '/pages/A/A'])
    navigateBack(9)
    expect(paths()).toEqual(['/pages/Index/Index'])
    expect(navigateBack()).toBe(false)
  })

  it('redirectTo replaces the top; reLaunch leaves one page; switchTab drops the others', async () => {
    mount(Host)
    await switchTab('/pages/Index/Index')
    await navigateTo('/pages/A/A')
    await redirectTo('/pages/B/B')
    expect(paths()).toEqual(['/pages/Index/Index', '/pages/B/B'])
    await navigateTo('/pages/C/C')
    await switchTab('/pages/Project/Project')
    expect(paths()).toEqual(['/pages/Project/Project'])
    await reLaunch('/pages/A/A')
    expect(paths()).toEqual(['/pages/A/A'])
    // Index and Project were both kept until here; `reLaunch` commits an empty tab list, so a
    // later visit builds them anew.
    expect(pageStack.tabs).toEqual([])
  })

  it('keeps each tab page mounted once it has been shown', async () => {
    const wrapper = mount(Host)
    await switchTab('/pages/Index/Index')
    await settle()
    await wrapper.find('.page-index').trigger('click')
    await switchTab('/pages/Project/Project')
    await switchTab('/pages/Index/Index')
    await settle()
    // The second visit finds the entry already in `pageStack.tabs`, so the click count is intact
    // and `load` does not fire again.
    expect(wrapper.find('.page-index').text()).toBe('index 1')
    expect(heard.filter((line) => line.startsWith('index:load'))).toHaveLength(1)
  })

  it('asks a page for its data before it mounts, once for each new page, never for a kept tab shown again', async () => {
    mount(Host)
    await switchTab('/pages/Index/Index')
    await switchTab('/pages/Project/Project')
    await settle()
    await switchTab('/pages/Index/Index')
    await switchTab('/pages/Project/Project')
    await navigateTo('/pages/C/C?id=7')
    await settle()
    // Back unloads C for good, so the next visit is a new page that asks again with its own query,
    // while Project, being a kept tab, asks only once.
    navigateBack()
    await navigateTo('/pages/C/C?id=8')
    await settle()
    expect(heard.filter((line) => /^(project|c):(ahead|load)/.test(line))).toEqual([
      'project:ahead:{}',
      'project:load:{}',
      'c:ahead:{"id":"7"}',
      'c:load:{"id":"7"}',
      'c:ahead:{"id":"8"}',
      'c:load:{"id":"8"}',
    ])
  })

  it('runs the guard for every change but back', async () => {
    mount(Host)
    await switchTab('/pages/Index/Index')
    await navigateTo('/pages/A/A')
    await redirectTo('/pages/B/B')
    await reLaunch('/pages/Index/Index')
    await navigateTo('/pages/C/C')
    expect(guardCalls).toBe(5)
    navigateBack()
    // Only the Index tab is left by now, so this returns false without switching to the home tab,
    // which would have cost a sixth check.
    handleBackButton()
    expect(guardCalls).toBe(5)
  })
})

describe('route guard', () => {
  it('sends a signed-out user to the entry page, except for the open pages', async () => {
    mount(Host)
    signedIn = false
    await startStack('/pages/A/A')
    expect(paths()).toEqual(['/pages/Login/Login'])
    await navigateTo('/pages/Bindphone/Bindphone?id=5')
    expect(paths()).toEqual(['/pages/Login/Login', '/pages/Bindphone/Bindphone'])
    await navigateTo('/pages/B/B')
    // The refusal replaces the whole stack, Bindphone included, instead of putting the entry page
    // on top.
    expect(paths()).toEqual(['/pages/Login/Login'])
    expect(fake().toasts).toEqual([])
  })

  it('opens the entry page beside its check when there is no token to check', async () => {
    mount(Host)
    checkHeld = true
    await startStack('')
    expect(paths()).toEqual(['/pages/Login/Login'])
    // The request did go out, yet the start finished while its answer was still pending: for an
    // open page the guard does not wait.
    expect(guardCalls).toBe(1)
    await navigateTo('/pages/Bindphone/Bindphone?id=5')
    expect(paths()).toEqual(['/pages/Login/Login', '/pages/Bindphone/Bindphone'])
    expect(guardCalls).toBe(2)
  })

  it('sends a signed-in user heading for the entry page to the home tab', async () => {
    // With a token stored, an entry address without a query is swapped for the home tab, which is
    // shown while the token is checked.
    mount(Host)
    setToken('a-token')
    await startStack('')
    expect(paths()).toEqual(['/pages/Index/Index'])
    await startStack('/pages/B/B?id=1')
    expect(paths()).toEqual(['/pages/B/B'])
    // A lone deep page goes home on back instead of leaving the app.
    expect(handleBackButton()).toBe(true)
    // `handleBackButton` returns true as soon as it has asked for the home tab; the switch itself
    // ends later.
    await settle()
    expect(paths()).toEqual(['/pages/Index/Index'])
    expect(handleBackButton()).toBe(false)
  })

  it.each(['navigateTo', 'redirectTo', 'switchTab', 'reLaunch'] as const)(
    '%s to a page that is not built yet says "即将开放" and does nothing else',
    async (operation) => {
      mount(Host)
      await switchTab('/pages/Index/Index')
      await navigateTo('/pages/A/A')
      // The import yields the module already loaded above, so the operation picked by name acts on
      // the same stack.
      const { [operation]: go } = await import('./stack')
      guardCalls = 0
      expect(await go('/pages/Nope/Nope?id=1')).toBe(false)
      expect(paths()).toEqual(['/pages/Index/Index', '/pages/A/A'])
      expect(fake().toasts).toEqual(['即将开放'])
      // The route lookup comes before the guard, so an unknown path costs no request.
      expect(guardCalls).toBe(0)
    },
  )

  it('keeps the user where they are when the check gets no answer, and says why once', async () => {
    mount(Host)
    await switchTab('/pages/Index/Index')
    await navigateTo('/pages/A/A')
    offline = true
    expect(await navigateTo('/pages/B/B')).toBe(false)
    expect(paths()).toEqual(['/pages/Index/Index', '/pages/A/A'])
    expect(fake().toasts).toEqual(['网络连接失败，请检查网络后重试'])
    offline = false
    signedIn = false
    // Same page, different outcome: no answer leaves the stack alone, whereas a refusal replaces
    // it with the entry page.
    await navigateTo('/pages/B/B')
    expect(paths()).toEqual(['/pages/Login/Login'])
  })

  it('opens a page that works offline without an answer, and still sends a refused token to the login page', async () => {
    mount(Host)
    await switchTab('/pages/Index/Index')
    offline = true
    expect(await navigateTo('/pages/B/B', { evenOffline: true })).toBe(true)
    expect(paths()).toEqual(['/pages/Index/Index', '/pages/B/B'])
    offline = false
    signedIn = false
    // `evenOffline` matters only when there is no answer; it does not override a refusal.
    await navigateTo('/pages/A/A', { evenOffline: true })
    expect(paths()).toEqual(['/pages/Login/Login'])
  })

  it('opens the start address even without network: there is no page to stay on', async () => {
    mount(Host)
    offline = true
    // The stack is still empty, and `decide` then treats a missing answer like a permission, since
    // staying put would leave nothing on screen.
    await startStack('/pages/A/A?id=2')
    expect(paths()).toEqual(['/pages/A/A'])
  })
})

describe('one change at a time', () => {
  it('drops a repeated tap on the page that waits for its guard', async () => {
    mount(Host)
    await switchTab('/pages/Index/Index')
    const first = navigateTo('/pages/A/A?id=1')
    // Not awaited in between: the first call has already noted its url when the second arrives, so
    // the second returns false at once. It takes no change number, which is why the first stays
    // current and still succeeds.
    const second = navigateTo('/pages/A/A?id=1')
    expect(await second).toBe(false)
    expect(await first).toBe(true)
    expect(paths()).toEqual(['/pages/Index/Index', '/pages/A/A'])
    // Decided, the stack takes the next change again.
    expect(await navigateTo('/pages/B/B')).toBe(true)
    expect(paths()).toEqual(['/pages/Index/Index', '/pages/A/A', '/pages/B/B'])
  })

  it('lets a change to another page supersede one whose check hangs, and abandons the older one when its answer comes', async () => {
    mount(Host)
    await switchTab('/pages/Index/Index')
    const held: Array<(answer: ReturnType<typeof jsonAnswer>) => void> = []
    const answers = { signedIn: jsonAnswer({ code: 1, msg: '', data: { id: 1 } }), refused: jsonAnswer({ code: 0, msg: '请先登录', data: null }) }
    fake().respond((request) => {
      if (!request.url.endsWith('user/getUserInfo')) return jsonAnswer({ code: 1, msg: '', data: null })
      // The first check hangs; every later one is answered at once.
      if (held.length === 0) return new Promise((resolve) => held.push(resolve))
      return answers.signedIn
    })
    const hung = navigateTo('/pages/A/A')
    await settle()
    expect(held).toHaveLength(1)
    // Neither a tab nor a page on top waits behind the hung check.
    expect(await switchTab('/pages/Project/Project')).toBe(true)
    expect(paths()).toEqual(['/pages/Project/Project'])
    expect(await navigateTo('/pages/B/B')).toBe(true)
    expect(paths()).toEqual(['/pages/Project/Project', '/pages/B/B'])
    // The older change's answer, allowing or refusing, moves nothing now.
    held[0]?.(answers.refused)
    expect(await hung).toBe(false)
    await settle()
    expect(paths()).toEqual(['/pages/Project/Project', '/pages/B/B'])
    expect(heard.filter((line) => line.startsWith('a:'))).toEqual([])
  })

  it('lets the newest of several waiting changes win, whichever answer comes first', async () => {
    mount(Host)
    await switchTab('/pages/Index/Index')
    const held: Array<() => void> = []
    fake().respond((request) => {
      if (!request.url.endsWith('user/getUserInfo')) return jsonAnswer({ code: 1, msg: '', data: null })
      return new Promise((resolve) => held.push(() => resolve(jsonAnswer({ code: 1, msg: '', data: { id: 1 } }))))
    })
    // Three different urls asked for in a row, so none is dropped as a repeat. Each takes a higher
    // number, and only the last, C, matches `lastChange` when its answer comes.
    const toA = navigateTo('/pages/A/A')
    const toB = redirectTo('/pages/B/B')
    const toC = navigateTo('/pages/C/C')
    await settle()
    // Superseded changes still send their checks; `held` follows the order of the calls, so index
    // 2 belongs to C.
    expect(held).toHaveLength(3)
    // The newest answers first, then the older ones.
    held[2]?.()
    expect(await toC).toBe(true)
    held[0]?.()
    held[1]?.()
    expect([await toA, await toB]).toEqual([false, false])
    await settle()
    expect(paths()).toEqual(['/pages/Index/Index', '/pages/C/C'])
  })

  it('lets a page that has just arrived ask for the next change from its load', async () => {
    onLoadOfD.run = () => void redirectTo('/pages/B/B')
    try {
      mount(Host)
      await switchTab('/pages/Index/Index')
      await navigateTo('/pages/D/D')
      await settle()
      // The first wait lets D mount and fire `load`; the second lets the redirect asked for there
      // pass its own guard and replace D.
      await settle()
      expect(paths()).toEqual(['/pages/Index/Index', '/pages/B/B'])
    } finally {
      // `onLoadOfD` is shared by the whole module, so it must be cleared even when the test fails,
      // or later visits to D would redirect too.
      onLoadOfD.run = null
    }
  })
})

describe('pages shown beside the sign-in check, for a user with a token', () => {
  type Answer = 'signed-in' | 'refused' | 'none'
  let held: Array<(answer: Answer) => void> = []
  // Runs after the outer `beforeEach`, so its token and responder replace the ones set there. From
  // here no check is answered until the test does it.
  beforeEach(() => {
    held = []
    setToken('a-token')
    fake().respond((request) => {
      if (!request.url.endsWith('user/getUserInfo')) return jsonAnswer({ code: 1, msg: '', data: null })
      return new Promise((resolve) =>
        held.push((answer) =>
          resolve(
            answer === 'none'
              ? { header: {}, data: '', errMsg: 'request:fail TypeError' }
              : jsonAnswer(answer === 'signed-in' ? { code: 1, msg: '', data: { id: 1 } } : { code: 0, msg: '请先登录', data: null }),
          ),
        ),
      )
    })
  })

  // Waits for the request first, because it leaves a few promise steps after the change is asked
  // for. Popping the resolver empties the list again, so a test's own first check is `held[0]`.
  async function answerLast(answer: Answer): Promise<void> {
    await vi.waitFor(() => expect(held.length).toBeGreaterThan(0))
    held.pop()?.(answer)
  }

  async function startOnHome(): Promise<void> {
    mount(Host)
    // The stack is empty, so even with a token this first switch waits for its answer; it must be
    // given before `started` is awaited.
    const started = switchTab('/pages/Index/Index')
    await answerLast('signed-in')
    await started
  }

  it.each([
    ['a page on top', () => navigateTo('/pages/A/A'), ['/pages/Index/Index', '/pages/A/A']],
    ['another tab', () => switchTab('/pages/Project/Project'), ['/pages/Project/Project']],
  ])('shows %s before the answer, and the answer lets it stand', async (_what, go, shown) => {
    await startOnHome()
    const going = go()
    await vi.waitFor(() => expect(paths()).toEqual(shown))
    // The page is already on the stack while its one check is still unanswered.
    expect(held).toHaveLength(1)
    held[0]?.('signed-in')
    expect(await going).toBe(true)
    expect(paths()).toEqual(shown)
  })

  it('puts the stack back as it was when the check gets no answer, the tab left with its state', async () => {
    const wrapper = mount(Host)
    const started = switchTab('/pages/Index/Index')
    await answerLast('signed-in')
    await started
    await wrapper.find('.page-index').trigger('click')
    const toTab = switchTab('/pages/Project/Project')
    await vi.waitFor(() => expect(paths()).toEqual(['/pages/Project/Project']))
    // A second change while the first is out: both are undone together.
    const onTop = navigateTo('/pages/A/A')
    await vi.waitFor(() => expect(paths()).toEqual(['/pages/Project/Project', '/pages/A/A']))
    held[1]?.('none')
    expect(await onTop).toBe(false)
    await settle()
    expect(paths()).toEqual(['/pages/Index/Index'])
    expect(pageStack.tabs.map((entry) => entry.context.route.path)).toEqual(['/pages/Index/Index'])
    expect(heard).toEqual(expect.arrayContaining(['project:unload', 'a:unload']))
    // Index stayed among the tabs throughout, so putting the stack back shows the same instance
    // with its count.
    expect(wrapper.find('.page-index').text()).toBe('index 1')
    expect(fake().toasts).toEqual(['网络连接失败，请检查网络后重试'])
    // The tab switch was superseded by the page on top, so its late permission cannot bring
    // Project back.
    held[0]?.('signed-in')
    expect(await toTab).toBe(false)
    expect(paths()).toEqual(['/pages/Index/Index'])
  })

  it('leads to the login page when the check refuses the token', async () => {
    await startOnHome()
    const going = navigateTo('/pages/A/A')
    await vi.waitFor(() => expect(paths()).toEqual(['/pages/Index/Index', '/pages/A/A']))
    held[0]?.('refused')
    expect(await going).toBe(false)
    expect(paths()).toEqual(['/pages/Login/Login'])
  })

  // Each row gives a name, whether A is opened first, the change, and the stack expected while the
  // answer is out. Committing any of these early would unload pages whose state could not be
  // restored. The tab switch waits only because A lies on top; from a lone tab it would show
  // ahead.
  it.each([
    ['a replaced top page', true, () => redirectTo('/pages/B/B'), ['/pages/Index/Index', '/pages/A/A']],
    ['a start over', false, () => reLaunch('/pages/B/B'), ['/pages/Index/Index']],
    ['a tab from under a page', true, () => switchTab('/pages/Project/Project'), ['/pages/Index/Index', '/pages/A/A']],
  ])('waits for the answer before %s, which drops pages no answer could bring back', async (_what, pageOnTop, go, waitingOn) => {
    await startOnHome()
    if (pageOnTop) {
      const opening = navigateTo('/pages/A/A')
      await answerLast('signed-in')
      await opening
    }
    const going = go()
    await vi.waitFor(() => expect(held).toHaveLength(1))
    // Gives a page shown too early the time to appear, so that the next check would catch it.
    await settle()
    expect(paths()).toEqual(waitingOn)
    held[0]?.('signed-in')
    expect(await going).toBe(true)
  })
})

describe('back control', () => {
  it('is shown on every page that is not a tab or the entry, and leads home from a lone page', async () => {
    mount(Host)
    await startStack('/pages/B/B')
    // A lone page that is neither a tab nor the entry still has a way back, namely to the home
    // tab, although no page lies below it. That is where the two functions differ.
    expect(canGoBack()).toBe(true)
    expect(hasPageBelow()).toBe(false)
    await switchTab('/pages/Index/Index')
    expect(canGoBack()).toBe(false)
    await navigateTo('/pages/A/A')
    expect(canGoBack()).toBe(true)
    expect(hasPageBelow()).toBe(true)
    await reLaunch('/pages/Login/Login')
    signedIn = false
    await reLaunch('/pages/Login/Login')
    expect(canGoBack()).toBe(false)
  })
})
