/*
 * Mounts the tab strip under a small host and checks its accessibility marks, its taps and keys,
 * and its sideways scrolling. The strip is controlled: it reports a choice through `onChange`, the
 * host records it in `changes` and writes it to `active`, and the new value comes back as a prop.
 * A test can thus check the report and the drawn result separately.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import TabStrip from './TabStrip.vue'
import { tabTitleId } from './tabStrip'

enableAutoUnmount(afterEach)

/**
 * `extra` is spread last, so it can add props or override the ones set here. The strip is attached
 * to the document because an element outside it cannot take focus.
 */
function mountStrip(tabs: string[], initial = 0, extra: Record<string, unknown> = {}) {
  const active = ref(initial)
  const changes: number[] = []
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(TabStrip, {
          tabs,
          active: active.value,
          idBase: 'kinds',
          onChange: (index: number) => {
            changes.push(index)
            active.value = index
          },
          ...extra,
        }),
    }),
    { attachTo: document.body },
  )
  const titles = () => wrapper.findAll('[role="tab"]')
  // Gives -1 when no title is marked as selected.
  const chosen = () => titles().findIndex((tab) => tab.attributes('aria-selected') === 'true')
  return { wrapper, active, changes, titles, chosen }
}

describe('the tab strip', () => {
  it('marks the chosen tab for assistive tech, with the only tab stop and the underline', () => {
    const strip = mountStrip(['全部', '待付款', '售后'], 1)
    expect(strip.wrapper.find('[role="tablist"]').exists()).toBe(true)
    // One tab stop for the whole strip: Tab reaches the chosen title, and the arrow keys move on
    // from there.
    expect(strip.titles().map((tab) => tab.attributes('tabindex'))).toEqual(['-1', '0', '-1'])
    expect(strip.titles()[1]!.attributes('id')).toBe(tabTitleId('kinds', 1))
    expect(strip.wrapper.findAll('.van-tabs__line')).toHaveLength(1)
    expect(strip.titles()[1]!.find('.van-tabs__line').exists()).toBe(true)
  })

  it('changes on a tap of another tab only', async () => {
    const strip = mountStrip(['全部', '待付款', '售后'])
    // Tab 0 is already chosen, so tapping it must report nothing.
    await strip.titles()[0]!.trigger('click')
    expect(strip.changes).toEqual([])
    await strip.titles()[2]!.trigger('click')
    expect(strip.changes).toEqual([2])
    expect(strip.chosen()).toBe(2)
  })

  it.each([
    { start: 0, key: 'ArrowRight', lands: 1 },
    { start: 2, key: 'ArrowRight', lands: 0 },
    { start: 0, key: 'ArrowLeft', lands: 2 },
    { start: 1, key: 'Home', lands: 0 },
    { start: 0, key: 'End', lands: 2 },
  ])('$key from tab $start chooses tab $lands and moves the focus to it', async ({ start, key, lands }) => {
    // Focus starts on the chosen title, as it would for a keyboard user. The arrows wrap round:
    // with three tabs, right from 2 lands on 0 and left from 0 lands on 2.
    const strip = mountStrip(['全部', '待付款', '售后'], start)
    ;(strip.titles()[start]!.element as HTMLElement).focus()
    await strip.titles()[start]!.trigger('keydown', { key })
    await nextTick()
    // Exactly one report per key press, so moving the focus must not count as a second choice.
    expect(strip.changes).toEqual([lands])
    expect(strip.chosen()).toBe(lands)
    expect(document.activeElement).toBe(strip.titles()[lands]!.element)
  })

  it('lets other keys through', async () => {
    const strip = mountStrip(['全部', '待付款'])
    await strip.titles()[0]!.trigger('keydown', { key: 'ArrowDown' })
    expect(strip.changes).toEqual([])
  })

  it('scrolls sideways past its threshold, its titles at their own widths', () => {
    const few = mountStrip(['一', '二'], 0, { swipeThreshold: 2 })
    // Two tabs do not exceed a threshold of 2, so the titles share the width and may be cut short.
    // Three do exceed it.
    expect(few.wrapper.find('.van-tabs__nav--complete').exists()).toBe(false)
    expect(few.wrapper.find('.van-tab__text--ellipsis').exists()).toBe(true)
    const many = mountStrip(['一', '二', '三'], 0, { swipeThreshold: 2 })
    expect(many.wrapper.find('.van-tabs__nav--complete').exists()).toBe(true)
    expect(many.wrapper.findAll('.van-tab--grow')).toHaveLength(3)
  })
})
