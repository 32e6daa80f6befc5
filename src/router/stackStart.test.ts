/*
 * Checks what a start shows while the sign-in check is still out, and what remains once it is
 * answered. The fake server holds the check open until a test calls answerCheck, so each test
 * starts the stack without awaiting it, looks at the pages, answers, and then awaits the start.
 * The stack and the list of heard events are shared by the tests and cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { fake } from '@/test/device'
import { jsonAnswer } from '@/platform/fake'
import type { HttpAnswer } from '@/platform/contract'
import { platform } from '@/platform'
import { heard } from './testing/pages'

vi.mock('./routes', async () => {
  const { testRoutes: table } = await import('./testing/pages')
  const byPath = new Map(table.map((route) => [route.path, route]))
  return { ENTRY_PATH: '/pages/Login/Login', HOME_PATH: '/pages/Index/Index', routes: table, findRoute: (path: string) => byPath.get(path) }
})

const { pageStack, resetStack, startStack } = await import('./stack')

/**
 * Route paths without their queries, so '/pages/B/B?id=1' is seen as '/pages/B/B'.
 */
const paths = () => pageStack.stack.map((entry) => entry.context.route.path)
const SIGNED_IN = jsonAnswer({ code: 1, msg: '', data: { id: 1, name: '张三' } })
const REFUSED = jsonAnswer({ code: 0, msg: '请先登录', data: null })
/**
 * A failed request, not a refusal: the user stays on the home tab, where code 0 leads to the login
 * page.
 */
const NO_NETWORK: HttpAnswer = { header: {}, data: '', errMsg: 'request:fail TypeError' }

/** The check's answer waits for the test to give it, so the test sees what shows meanwhile. */
let answerCheck: (answer: HttpAnswer) => void = () => {}

beforeEach(() => {
  setActivePinia(createPinia())
  resetStack()
  // Emptied in place, because the test pages push to this same array.
  heard.length = 0
  // Each check replaces answerCheck, so a call answers the latest one. Other requests are answered
  // at once.
  fake().respond((request) =>
    request.url.endsWith('user/getUserInfo') ? new Promise<HttpAnswer>((resolve) => (answerCheck = resolve)) : jsonAnswer({ code: 1, msg: '', data: null }),
  )
})

describe('starting with a stored token', () => {
  it.each([
    ['the check accepts it', SIGNED_IN, ['/pages/Index/Index']],
    ['the check refuses it', REFUSED, ['/pages/Login/Login']],
    ['no answer comes', NO_NETWORK, ['/pages/Index/Index']],
  ])('shows the home tab before the check answers; then, when %s, the stack is %j', async (_case, answer, after) => {
    platform().storage.set('t_k', 'stored-token')
    // Awaiting here would hang, since the start waits for an answer given further down.
    const starting = startStack('')
    await flushPromises()
    expect(paths()).toEqual(['/pages/Index/Index'])
    // Had the login page been built first, even briefly, its load event would be in the list.
    expect(heard).not.toContain('login:load:{}')
    answerCheck(answer)
    await starting
    expect(paths()).toEqual(after)
  })

  it('opens a tab it was started at directly, and a page that is no tab only once the check allows it', async () => {
    platform().storage.set('t_k', 'stored-token')
    const tab = startStack('/pages/Project/Project')
    // Shown while the check is still out (this tab asks for its data first, a task ahead of its mount).
    await vi.waitFor(() => expect(paths()).toEqual(['/pages/Project/Project']))
    answerCheck(SIGNED_IN)
    await tab
    const deep = startStack('/pages/B/B?id=1')
    await flushPromises()
    // B is no tab, so the earlier tab stays on screen until the check is answered.
    expect(paths()).toEqual(['/pages/Project/Project'])
    answerCheck(SIGNED_IN)
    await deep
    expect(paths()).toEqual(['/pages/B/B'])
  })

  it('keeps the entry page for an entry address with a query, and for no token at all', async () => {
    platform().storage.set('t_k', 'stored-token')
    const returning = startStack('/?code=abc')
    await flushPromises()
    answerCheck(REFUSED)
    await returning
    expect(paths()).toEqual(['/pages/Login/Login'])
    platform().storage.remove('t_k')
    const fresh = startStack('')
    await flushPromises()
    expect(paths()).toEqual(['/pages/Login/Login'])
    // If this start sent no check, answerCheck is still the earlier, settled resolver and the call
    // does nothing.
    answerCheck(REFUSED)
    await fresh
    expect(paths()).toEqual(['/pages/Login/Login'])
  })
})
