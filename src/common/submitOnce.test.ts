/*
 * Drives `useSubmitOnce` through a mounted component, with fake timers and a post whose answer the
 * test holds back. `mountForm` supplies the page context that the unload hook relies on and hands
 * back the form together with spies for `sent` and `leave`. With `heldPost`, a test starts a
 * submit, answers it, and awaits the submit's promise before it looks at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_CONTEXT } from '@/router/lifecycle'
import { PageContext } from '@/router/page'
import { useSubmitOnce, type SubmitOnceOptions } from './submitOnce'

const LEAVE_MS = 1500

function mountForm(send: SubmitOnceOptions['send']) {
  const context = new PageContext(1, { path: '/pages/Resources/Release', window: {}, load: async () => ({ default: {} }) }, {}, '')
  const sent = vi.fn()
  const leave = vi.fn()
  // Filled during setup, where the composable has to run. `Object.assign` copies the refs
  // themselves, so `form.submitting.value` stays live after mounting.
  const result = {} as ReturnType<typeof useSubmitOnce>
  const Page = defineComponent(() => {
    Object.assign(result, useSubmitOnce({ send, sent, leave, leaveAfterMs: LEAVE_MS }))
    return () => h('div')
  })
  mount(Page, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
  context.markMounted()
  return { form: result, sent, leave, context }
}

/** A post that stays out until the test answers it. */
function heldPost() {
  let answer: (ok: boolean) => void = () => {}
  // A promise's executor runs at once, so `answer` is ready as soon as `submit()` has returned. A
  // later send replaces it, and `answer` then settles the newer post.
  const send = vi.fn(() => new Promise<void>((resolve, reject) => (answer = (ok) => (ok ? resolve() : reject('该资源名称已存在')))))
  return { send, answer: (ok: boolean) => answer(ok) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a form sent once', () => {
  it('sends once however often it is tapped, then leaves after the toast', async () => {
    const post = heldPost()
    const { form, sent, leave } = mountForm(post.send)
    // Not awaited, since the post is still out. `submit` runs up to its own await synchronously,
    // so `submitting` is already true on the next line.
    const first = form.submit()
    expect(form.submitting.value).toBe(true)
    await form.submit()
    expect(post.send).toHaveBeenCalledTimes(1)
    post.answer(true)
    await first
    expect(form.submitted.value).toBe(true)
    expect(form.submitting.value).toBe(false)
    expect(sent).toHaveBeenCalledTimes(1)
    // `submitting` is false again by now, so it is `submitted` that stops this tap.
    void form.submit()
    expect(post.send).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(LEAVE_MS - 1)
    expect(leave).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(leave).toHaveBeenCalledTimes(1)
  })

  it('stays to be corrected and sent again after a refusal', async () => {
    const post = heldPost()
    const { form, sent, leave } = mountForm(post.send)
    const refused = form.submit()
    post.answer(false)
    await refused
    expect(form.submitted.value).toBe(false)
    expect(form.submitting.value).toBe(false)
    expect(sent).not.toHaveBeenCalled()
    const again = form.submit()
    post.answer(true)
    await again
    expect(post.send).toHaveBeenCalledTimes(2)
    expect(form.submitted.value).toBe(true)
    vi.runAllTimers()
    expect(leave).toHaveBeenCalledTimes(1)
  })

  it('passes on a fault of our own code instead of taking it for a refusal', async () => {
    // Unlike the refusal above, which rejects with a string, this rejects with an error object.
    const { form } = mountForm(() => Promise.reject(new TypeError('fields is undefined')))
    await expect(form.submit()).rejects.toThrow(TypeError)
    expect(form.submitting.value).toBe(false)
  })

  it('does not leave once the page was closed during the toast', async () => {
    const post = heldPost()
    const { form, leave, context } = mountForm(post.send)
    const sending = form.submit()
    post.answer(true)
    await sending
    // The leave timer is already running here; unloading clears it, so running all timers finds
    // nothing to call.
    context.unload()
    vi.runAllTimers()
    expect(leave).not.toHaveBeenCalled()
  })
})
