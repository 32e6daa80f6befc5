/*
 * Tests that a row renders its picture only after it has come near the view, using a fake
 * `IntersectionObserver` that the test triggers itself. Mounted rows register their elements with
 * the fake through `useNearView`, and `bring` then reports one of them as near or far. The `made`
 * list holds the observers created in the current test, which shows when one is shared and when a
 * new one is started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { useNearView } from './nearView'

// Rows left mounted would keep their observer in use, and the next test, which expects its rows to
// create one, would find `made` empty.
enableAutoUnmount(afterEach)

/** Observers the test drives: `bring(element)` reports that element as near. */
const made: FakeObserver[] = []
class FakeObserver {
  readonly watched = new Set<Element>()
  disconnected = false
  constructor(
    private readonly report: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {
    made.push(this)
  }
  observe(element: Element): void {
    this.watched.add(element)
  }
  unobserve(element: Element): void {
    this.watched.delete(element)
  }
  disconnect(): void {
    this.disconnected = true
    this.watched.clear()
  }
  /**
   * Calls the hook's callback synchronously with a single entry, but the row's DOM changes only
   * after the next tick.
   */
  bring(element: Element, isIntersecting = true): void {
    this.report([{ target: element, isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver)
  }
}

beforeEach(() => {
  // Emptied in place, because the fake's constructor pushes to this same array.
  made.length = 0
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => vi.unstubAllGlobals())

const Row = defineComponent({
  props: { name: { type: String, required: true } },
  setup(props) {
    const box = ref<HTMLElement | null>(null)
    const near = useNearView(box)
    return () => h('div', { ref: box, class: 'row', 'data-name': props.name }, near.value ? [h('img', { src: `${props.name}.png` })] : [])
  },
})

function mountRows(names: string[]) {
  const shown = ref(names)
  const wrapper = mount(defineComponent({ setup: () => () => h('div', shown.value.map((name) => h(Row, { key: name, name }))) }))
  const row = (name: string) => wrapper.find(`[data-name="${name}"]`)
  return { wrapper, shown, row }
}

describe('a row near the view', () => {
  it('shows its picture once it comes near, and keeps it; rows that stay far show none', async () => {
    const rows = mountRows(['一', '二'])
    // Two rows, one observer: it is shared rather than created per row.
    expect(made).toHaveLength(1)
    const observer = made[0]!
    // The margin widens the watched area by half the view's height above and below, so with a view
    // 800 pixels high a row counts as near from 400 pixels away.
    expect(observer.options?.rootMargin).toBe('50% 0px 50% 0px')
    expect(rows.row('一').find('img').exists()).toBe(false)

    // A real observer also reports elements that are not intersecting, so a report alone must not
    // count as near.
    observer.bring(rows.row('一').element, false)
    await rows.wrapper.vm.$nextTick()
    expect(rows.row('一').find('img').exists()).toBe(false)

    observer.bring(rows.row('一').element)
    await rows.wrapper.vm.$nextTick()
    expect(rows.row('一').find('img').attributes('src')).toBe('一.png')
    expect(rows.row('二').find('img').exists()).toBe(false)
    // Near once is enough: the row is no longer watched.
    expect([...observer.watched]).toEqual([rows.row('二').element])
  })

  it('lets the observer go once no row is left to watch', async () => {
    const rows = mountRows(['一', '二'])
    const observer = made[0]!
    observer.bring(rows.row('一').element)
    // 一 stopped being watched when it came near, so removing 二 takes away the last watched
    // element.
    rows.shown.value = ['一']
    await rows.wrapper.vm.$nextTick()
    expect(observer.disconnected).toBe(true)
    // A later row starts a fresh observer.
    rows.shown.value = ['一', '三']
    await rows.wrapper.vm.$nextTick()
    expect(made).toHaveLength(2)
    // 一 keeps its key and stays mounted, so it does not register again and only 三 is watched.
    expect([...made[1]!.watched]).toEqual([rows.row('三').element])
  })
})
