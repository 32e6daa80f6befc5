/*
 * Drives the pull-up list with a fake IntersectionObserver and checks when it asks for a page and
 * when it holds back. `FakeObserver` replaces the browser's class before each mount and registers
 * every instance, so a test can move the list's end in or out of view. The host built by
 * `mountList` plays the page: it counts the asks, sets `loading` on each, and waits for `settle`
 * to deliver the outcome. A test therefore alternates between showing the end and settling the
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import PullUpList from './PullUpList.vue'

enableAutoUnmount(afterEach)

/** An observer the test moves: `show(true)` puts every observed end in view. */
class FakeObserver {
  /**
   * Both statics outlive a test, so `beforeEach` resets them. Otherwise `show` would also wake
   * observers of earlier lists.
   */
  static all: FakeObserver[] = []
  static inView = false
  readonly watched = new Set<Element>()
  options: IntersectionObserverInit | undefined
  constructor(
    private readonly report: IntersectionObserverCallback,
    options?: IntersectionObserverInit,
  ) {
    this.options = options
    FakeObserver.all.push(this)
  }
  /**
   * The first report is put off to a microtask, so it arrives after the caller has finished, and a
   * test has to flush to see it.
   */
  observe(element: Element): void {
    this.watched.add(element)
    // As the browser does: a fresh observation reports where the element is now.
    queueMicrotask(() => this.tell())
  }
  unobserve(element: Element): void {
    this.watched.delete(element)
  }
  disconnect(): void {
    this.watched.clear()
  }
  /**
   * Sends nothing when no element is watched, so an observer that was disconnected stays silent.
   */
  tell(): void {
    const entries = [...this.watched].map((target) => ({ target, isIntersecting: FakeObserver.inView }) as IntersectionObserverEntry)
    if (entries.length) this.report(entries, this as unknown as IntersectionObserver)
  }
  static show(inView: boolean): void {
    // Set before the observers are told, because `tell` reads it. The reports run synchronously,
    // so asks can be counted straight after `show`.
    FakeObserver.inView = inView
    for (const observer of FakeObserver.all) observer.tell()
  }
}

beforeEach(() => {
  FakeObserver.all = []
  FakeObserver.inView = false
  // The stub must be in place before the mount, since the list looks up the global when it creates
  // its observer.
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => vi.unstubAllGlobals())

/** A list whose every ask is counted and answered, or failed, when the test says so. */
function mountList() {
  const state = reactive({ loading: false, finished: false, error: false, rows: [] as string[] })
  let asks = 0
  const Host = defineComponent({
    setup() {
      const load = () => {
        asks += 1
        // Set within the ask itself, as a real loader would, so a second sighting already finds
        // the list loading.
        state.loading = true
      }
      return () =>
        h(
          PullUpList,
          {
            loading: state.loading,
            finished: state.finished,
            error: state.error,
            finishedText: '已经到底了~',
            errorText: '加载失败，点击重试',
            onLoad: load,
            // Clears the error and does not call `load`: the list has to ask again by itself once
            // the error is gone.
            onRetry: () => (state.error = false),
          },
          () => state.rows.map((row) => h('p', { class: 'row' }, row)),
        )
    },
  })
  const wrapper = mount(Host)
  // Ends the request under way: `loading` drops, then the given changes apply, and the flush lets
  // the list redraw and look again.
  const settle = async (change: Partial<typeof state>) => {
    Object.assign(state, { loading: false }, change)
    await flushPromises()
  }
  return { wrapper, state, asks: () => asks, settle }
}

describe('the pull-up list', () => {
  it('asks as its end comes into view, and again after a page that leaves the end in view', async () => {
    const list = mountList()
    await flushPromises()
    expect(list.asks()).toBe(0)
    // The bottom margin widens the observed area by 300px, so the next page is asked for before
    // the end is really visible.
    expect(FakeObserver.all[0]?.options?.rootMargin).toBe('0px 0px 300px 0px')

    FakeObserver.show(true)
    expect(list.asks()).toBe(1)
    await flushPromises()
    expect(list.wrapper.find('.van-list__loading').text()).toBe('加载中...')
    // Seen again while the page is on its way: no second ask.
    FakeObserver.show(true)
    expect(list.asks()).toBe(1)

    // A short page: the end is still in view once it is drawn, with no change for the observer to report.
    await list.settle({ rows: ['一'] })
    // No `show` call came before this ask; the list looked again on its own after drawing the
    // page.
    expect(list.asks()).toBe(2)

    // A page that fills the view: nothing more until the end is scrolled to.
    FakeObserver.inView = false
    // `inView` was set directly rather than through `show`, so the list learns of it only when it
    // looks again after this page.
    await list.settle({ rows: ['一', '二'] })
    expect(list.asks()).toBe(2)
    expect(list.wrapper.find('.van-list__loading').exists()).toBe(false)
  })

  it('says it has finished, and asks no more', async () => {
    const list = mountList()
    FakeObserver.show(true)
    await list.settle({ rows: ['一'], finished: true })
    FakeObserver.show(true)
    // The one ask is that of the first `show`; the end is still in view afterwards, yet `finished`
    // stops the next.
    expect(list.asks()).toBe(1)
    expect(list.wrapper.find('.van-list__finished-text').text()).toBe('已经到底了~')
  })

  it('offers a retry after a failure, by tap or by keyboard, and asks the page again', async () => {
    const list = mountList()
    FakeObserver.show(true)
    await list.settle({ error: true })
    FakeObserver.show(true)
    // A failed page must not be asked again just because its end is visible, or a broken service
    // would be called without pause.
    expect(list.asks()).toBe(1)

    const retry = list.wrapper.find('[role="button"].van-list__error-text')
    expect(retry.text()).toBe('加载失败，点击重试')
    expect(retry.attributes('tabindex')).toBe('0')
    await retry.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    // Enter led to `onRetry`, which cleared the error, and with the end still in view that brought
    // the second ask.
    expect(list.asks()).toBe(2)
    expect(list.wrapper.find('.van-list__error-text').exists()).toBe(false)

    await list.settle({ error: true })
    await list.wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(list.asks()).toBe(3)
  })

  it('asks nothing while its rows are still being drawn, and looks again once they are', async () => {
    const paused = ref(true)
    let asks = 0
    // Mounted without the host, since only `paused` changes. `loading` stays false throughout, so
    // the pause alone is what holds the ask back.
    mount(() => h(PullUpList, { loading: false, finished: false, error: false, paused: paused.value, onLoad: () => (asks += 1) }))
    FakeObserver.show(true)
    await flushPromises()
    expect(asks).toBe(0)
    paused.value = false
    await flushPromises()
    // The end was in view all along, so lifting the pause has to trigger a new look by itself.
    expect(asks).toBe(1)
  })

  it('stops looking once it is gone', async () => {
    const list = mountList()
    await flushPromises()
    const observer = FakeObserver.all[0]!
    expect(observer.watched.size).toBe(1)
    list.wrapper.unmount()
    // Either `unobserve` or `disconnect` would satisfy this, as both empty the set.
    expect(observer.watched.size).toBe(0)
  })
})
