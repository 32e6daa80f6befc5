/*
 * Mounts small components that use the two directives and checks them through dispatched key
 * events and rendered attributes. The card helper counts clicks in opened, so a key that opens the
 * card shows up as the same click a tap would cause.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { vKeyOpens, vNameControl } from './a11y'

/**
 * Any non-empty argument selects the picker field template; without one the card holds a button
 * whose own clicks are stopped.
 */
function card(modifiers = '') {
  const opened = ref(0)
  const wrapper = mount(
    defineComponent({
      directives: { keyOpens: vKeyOpens },
      setup: () => ({ opened }),
      template: modifiers
        ? `<div v-key-opens.field @click="opened++"><input readonly /></div>`
        : `<article v-key-opens @click="opened++"><span>名称</span><button type="button" class="inner" @click.stop>关注</button></article>`,
    }),
    { attachTo: document.body },
  )
  return { wrapper, opened }
}

describe('cards and rows that open on a tap', () => {
  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
    ['Tab', 0],
  ])('take the focus and open on %j as on a tap: %i', async (key, expected) => {
    const { wrapper, opened } = card()
    expect(wrapper.element.getAttribute('tabindex')).toBe('0')
    // The event has to be cancelable, otherwise preventDefault would have no effect and
    // defaultPrevented would stay false.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    wrapper.element.dispatchEvent(event)
    expect(opened.value).toBe(expected)
    // Space must not scroll the page as well.
    expect(event.defaultPrevented).toBe(expected === 1)
    wrapper.unmount()
  })

  it('leave the keys of a control inside them, and a held key opens once', async () => {
    const { wrapper, opened } = card()
    // This event bubbles up to the card, but its target is the button, so the card's listener
    // ignores it.
    wrapper.get('.inner').element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    // The target is the card itself this time, so only the repeat flag keeps it from opening.
    wrapper.element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', repeat: true, bubbles: true }))
    expect(opened.value).toBe(0)
    wrapper.unmount()
  })

  it('as a picker field: the row takes the focus and opens, its read-only input leaves the keyboard order', () => {
    const { wrapper, opened } = card('field')
    expect(wrapper.element.getAttribute('tabindex')).toBe('0')
    const input = wrapper.get('input').element as HTMLInputElement
    expect(input.tabIndex).toBe(-1)
    // Even with the input out of the Tab order, a key sent to it must not open the row; only one
    // sent to the row itself does.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(opened.value).toBe(0)
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })
    wrapper.element.dispatchEvent(enter)
    expect([opened.value, enter.defaultPrevented]).toEqual([1, true])
    wrapper.unmount()
  })
})

describe('a kit control named from outside', () => {
  it('names its inner input and keeps the name when it draws anew', async () => {
    const label = ref('营业执照')
    const wrapper = mount(
      defineComponent({
        directives: { nameControl: vNameControl },
        setup: () => ({ label }),
        template: `<div v-name-control="label"><input type="file" /><span>{{ label }}</span></div>`,
      }),
    )
    expect(wrapper.get('input').attributes('aria-label')).toBe('营业执照')
    label.value = '封面图'
    // The directive sets the name again in its updated hook, which runs after the new render, so
    // the check has to wait for the next tick.
    await wrapper.vm.$nextTick()
    expect(wrapper.get('input').attributes('aria-label')).toBe('封面图')
  })
})
