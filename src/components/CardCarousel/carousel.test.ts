/*
 * Mounts the real carousel on a page context and plays time, page visibility, pointers and keys
 * against it. `banner` builds the slides and returns readers for the front slide, the drawn
 * pictures and the cards' styles. Time passes only as the tests advance the fake clock; `frames`
 * then lets a turn finish before the result is read. The first group covers turning by timer, the
 * second turning by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { PageContext } from '@/router/page'
import { PAGE_CONTEXT } from '@/router/lifecycle'
import { fake } from '@/test/device'
import CardCarousel from './CardCarousel.vue'
import { AHEAD_MS } from './autoplay'

// Unmounting runs the carousel's own cleanup, so its timers and visibility listeners do not reach
// into the next test.
enableAutoUnmount(afterEach)

/**
 * Longer than `AHEAD_MS`, so the call for the next picture, at 4000 - 600 = 3400 ms, falls well
 * inside the interval.
 */
const EVERY = 4000

beforeEach(() => {
  // Timers and animation frames are faked together because a turn may need both; what is not
  // listed stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
})
afterEach(() => {
  vi.useRealTimers()
})

/** A banner of `count` slides on a page of the stack: each slide a button that counts its taps, its picture drawn once it is near. */
function banner(count: number, options: { visible?: boolean } = {}) {
  const context = new PageContext(1, { path: '/pages/T/T', window: {}, load: async () => ({ default: {} }) }, {}, '')
  // Set before mounting, because `useAutoplay` reads the page's visibility during setup and
  // afterwards follows the show and hide events.
  context.setVisible(options.visible ?? true)
  const slides = Array.from({ length: count }, (_, index) => `slide-${index + 1}`)
  const taps: string[] = []
  // Attached to the document because an element outside it cannot take the keyboard focus, which
  // the arrow key test checks. With a gap of 0 the expected offsets read as plain 100% steps.
  const wrapper = mount(CardCarousel<string>, {
    props: { items: slides, itemKey: (slide: string) => slide, cardWidth: 100, gap: 0, autoplay: EVERY, indicator: 'overlay', label: '轮播图' },
    slots: {
      default: ({ item, near }: { item: string; near: boolean }) =>
        h('button', { type: 'button', 'aria-label': item, onClick: () => taps.push(item) }, near ? [h('img', { src: `${item}.png`, alt: '' })] : []),
    },
    global: { provide: { [PAGE_CONTEXT as symbol]: context } },
    attachTo: document.body,
  })
  context.markMounted()
  // The slot's button sits directly inside its card, and the card carries the transform and
  // transition.
  const card = (slide: string) => wrapper.get(`button[aria-label="${slide}"]`).element.parentElement as HTMLElement
  return {
    context,
    wrapper,
    taps,
    card,
    front: () => wrapper.get('.card-carousel__card--front button').attributes('aria-label'),
    pictures: () => wrapper.findAll('img').map((image) => image.attributes('src')),
  }
}

/** Lets a turn play out: the two frames a turn round the back waits for, and Vue's render. */
async function frames(): Promise<void> {
  // 50 ms is room for two frames of about 16 ms. They count towards the next interval as well.
  await vi.advanceTimersByTimeAsync(50)
  await nextTick()
}

function pointer(target: Element, type: string, clientX: number, clientY = 100): void {
  // The events bubble, so one sent to a slide's button also reaches the elements around it.
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX, clientY }))
}

describe('the carousel turning on its own', () => {
  it('turns every interval, holds while its page is covered or the app is in the background, and leaves no timer once gone', async () => {
    const { context, wrapper, front } = banner(3)
    expect(front()).toBe('slide-1')
    await vi.advanceTimersByTimeAsync(EVERY)
    await frames()
    expect(front()).toBe('slide-2')

    // Two intervals: a carousel still turning would show another slide (three would bring this one back).
    context.setVisible(false)
    await vi.advanceTimersByTimeAsync(EVERY * 2)
    expect(front()).toBe('slide-2')
    context.setVisible(true)
    // The page is on show again by now, so the background alone has to hold the carousel.
    fake().emitAppVisibility(false)
    await vi.advanceTimersByTimeAsync(EVERY * 2)
    expect(front()).toBe('slide-2')
    fake().emitAppVisibility(true)
    // Back on show it waits a whole interval again before it turns.
    await vi.advanceTimersByTimeAsync(EVERY - 100)
    expect(front()).toBe('slide-2')
    await vi.advanceTimersByTimeAsync(100)
    await frames()
    expect(front()).toBe('slide-3')

    wrapper.unmount()
    // Counts the fake timers still pending, so a forgotten ahead timer would show up as well as a
    // forgotten turn timer.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('never turns on its own for a user who asked for less motion, nor on a page mounted under another', async () => {
    fake().runtime.reducedMotion = true
    const still = banner(3)
    // The setting is read once, at setup: the first banner keeps it, and the second is held by its
    // covered page alone.
    fake().runtime.reducedMotion = false
    const covered = banner(3, { visible: false })
    await vi.advanceTimersByTimeAsync(EVERY * 2)
    expect([still.front(), covered.front()]).toEqual(['slide-1', 'slide-1'])
  })

  it('draws a picture only once its slide is about to come into view', async () => {
    const { pictures } = banner(3)
    expect(pictures()).toEqual(['slide-1.png'])
    // Stops at 3399 ms, one short of the call that brings the next slide near; the following
    // millisecond triggers it.
    await vi.advanceTimersByTimeAsync(EVERY - AHEAD_MS - 1)
    expect(pictures()).toEqual(['slide-1.png'])
    await vi.advanceTimersByTimeAsync(1)
    await nextTick()
    expect(pictures()).toEqual(['slide-1.png', 'slide-2.png'])
  })

  it('goes round from the last slide to the first, which comes in from the right', async () => {
    const { front, card } = banner(3)
    await vi.advanceTimersByTimeAsync(EVERY * 2)
    await frames()
    expect(front()).toBe('slide-3')
    // The first slide waits on the right of the last, the second has gone round the back without sweeping across.
    expect(card('slide-1').style.transform).toContain('translateX(calc(100% + 0px))')
    await vi.advanceTimersByTimeAsync(EVERY)
    await frames()
    expect(front()).toBe('slide-1')
    expect(card('slide-3').style.transform).toContain('translateX(calc(-100% + 0px))')
    expect(card('slide-1').style.transition).toBe('')
    // The second slide goes from -1, left of the third, to 1, right of the first. With a
    // transition it would cross the slides in view. The first slide has no inline `none`, so its
    // movement is not switched off.
    expect(card('slide-2').style.transition).toBe('none')
  })

  it('with two slides, brings the other one in from the right every time, not back across the one leaving', async () => {
    const { front, card } = banner(2)
    await vi.advanceTimersByTimeAsync(EVERY)
    // One render is enough here: the second slide already waits on the right, so this turn has no
    // frames to wait for.
    await nextTick()
    expect(front()).toBe('slide-2')
    // The first slide left by the left.
    expect(card('slide-1').style.transform).toContain('translateX(calc(-100% + 0px))')

    await vi.advanceTimersByTimeAsync(EVERY)
    await nextTick()
    // Before it comes back it stands, unseen and without a transition, on the right.
    expect(front()).toBe('slide-2')
    expect(card('slide-1').style.transform).toContain('translateX(calc(100% + 0px))')
    expect(card('slide-1').style.transition).toBe('none')
    // The turn comes in two steps: the slide is first put on the right without a transition, and
    // after the frames it moves to the front with its transition back.
    await frames()
    expect(front()).toBe('slide-1')
    expect(card('slide-1').style.transition).toBe('')
    expect(card('slide-2').style.transform).toContain('translateX(calc(-100% + 0px))')
  })
})

describe('the carousel in the user\'s hands', () => {
  it('turns on a drag without opening the slide the drag began on, and opens on a tap', async () => {
    const { wrapper, taps, front } = banner(3)
    const track = wrapper.get('.card-carousel__track').element
    const first = wrapper.get('button[aria-label="slide-1"]').element
    pointer(first, 'pointerdown', 300)
    pointer(first, 'pointermove', 250)
    // 100 px to the left, past the 40 px needed, so letting go means one step forward.
    pointer(first, 'pointermove', 200)
    // Held while the finger is on it, however long.
    await vi.advanceTimersByTimeAsync(EVERY * 2)
    expect(front()).toBe('slide-1')
    // A browser may send a click after the finger lifts, so the test sends one too; it must not
    // open the slide.
    pointer(first, 'pointerup', 200)
    ;(first as HTMLElement).click()
    await frames()
    expect(taps).toEqual([])
    expect(front()).toBe('slide-2')

    const second = wrapper.get('button[aria-label="slide-2"]').element
    pointer(second, 'pointerdown', 200)
    // A finger wobbles a little: 2 px neither turns the carousel nor swallows the tap.
    pointer(second, 'pointerup', 202)
    ;(second as HTMLElement).click()
    expect(taps).toEqual(['slide-2'])
    // A vertical move is the page's scroll: no turn.
    pointer(track, 'pointerdown', 200, 100)
    // 10 px across against 100 px down settles the direction. The finger lifts 50 px to the left,
    // which as a horizontal drag would have been enough to turn.
    pointer(track, 'pointermove', 190, 200)
    pointer(track, 'pointerup', 150, 300)
    await frames()
    expect(front()).toBe('slide-2')
  })

  it('turns by the arrow keys and takes the keyboard focus along to the slide in front', async () => {
    const { wrapper, front } = banner(3)
    const first = wrapper.get<HTMLElement>('button[aria-label="slide-1"]').element
    first.focus()
    // Back from the first goes round to the last: (0 - 1 + 3) % 3 = 2. Far less than an interval
    // passes in this test, so the turns come from the keys and not from the timer.
    await wrapper.get('button[aria-label="slide-1"]').trigger('keydown', { key: 'ArrowLeft' })
    await frames()
    expect(front()).toBe('slide-3')
    // The slide that had the focus is now out of the keyboard's reach, so the focus must move; the
    // next key press is sent to the new front slide.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('slide-3')
    await wrapper.get('button[aria-label="slide-3"]').trigger('keydown', { key: 'ArrowRight' })
    await frames()
    expect(front()).toBe('slide-1')
    expect(document.activeElement?.getAttribute('aria-label')).toBe('slide-1')
    // Only the slide in front is in the keyboard's and the screen reader's reach.
    expect(wrapper.findAll('.card-carousel__card').map((card) => card.attributes('aria-hidden'))).toEqual(['false', 'true', 'true'])
  })
})
