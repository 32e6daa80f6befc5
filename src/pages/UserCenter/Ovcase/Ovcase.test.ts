/*
 * Mounts the case page with an address served by the fake device and checks when it becomes a
 * frame. An http(s) address is framed under a restricted sandbox; other values give a message
 * instead. Each case builds its own page context, since the page gets it by injection.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { jsonAnswer } from '@/platform/fake'
import { fake, resetDevice } from '@/test/device'
import { PAGE_CONTEXT } from '@/router/lifecycle'
import { PageContext } from '@/router/page'
import Ovcase from './Ovcase.vue'

enableAutoUnmount(afterEach)

function openWith(address: unknown) {
  resetDevice()
  fake().respond(() => jsonAnswer({ code: 1, msg: '', data: address }))
  const context = new PageContext(1, { path: '/pages/UserCenter/Ovcase/Ovcase', window: { title: 'Orvane案例' }, load: async () => ({ default: {} }) }, {}, '')
  // The context has to be provided at mount, when the page injects it; it is told of the mounting
  // only afterwards.
  const page = mount(Ovcase, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
  context.markMounted()
  return page
}

describe('the case page', () => {
  it('shows whatever http(s) address the service gives, in a frame that runs scripts with no reach into the app', async () => {
    // The surrounding spaces are deliberate: the frame's address must come out trimmed.
    const page = openWith(' https://cases.example.com/orvane?from=app ')
    await flushPromises()
    const frame = page.find('iframe')
    expect(frame.attributes('src')).toBe('https://cases.example.com/orvane?from=app')
    // A missing sandbox attribute becomes an empty text, so the check for `allow-scripts` fails on
    // it rather than throwing.
    const allowed = (frame.attributes('sandbox') ?? '').split(/\s+/)
    expect(allowed).toContain('allow-scripts')
    // Either would let the page out of its box: the app's own origin, or moving the app itself.
    expect(allowed.filter((token) => token === 'allow-same-origin' || token.startsWith('allow-top-navigation'))).toEqual([])
  })

  // Two other schemes, a path without a host, an empty text and null: each must lead to the
  // message and no frame.
  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', '/walk/cases', '', null])('opens no frame for %o', async (address) => {
    const page = openWith(address)
    await flushPromises()
    expect(page.find('iframe').exists()).toBe(false)
    expect(page.text()).toContain('案例页面暂时无法打开')
  })
})
