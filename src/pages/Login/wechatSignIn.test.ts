/*
 * Drives the WeChat sign-in from its three entry points: a code in hand, a tap on the icon, and an
 * authorisation brought back by a page load. All of them end in `finishWeChatSignIn` once there is
 * a code. The router is replaced by a recorder, while sign-in services, answers, stored token and
 * toasts go through the fake device.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/test/device'
import { jsonAnswer } from '@/platform/fake'
import type { SignInService } from '@/platform/contract'

const navigations: string[] = []
vi.mock('@/router/stack', () => ({
  switchTab: async (url: string) => (navigations.push(`switchTab ${url}`), true),
  redirectTo: async (url: string) => (navigations.push(`redirectTo ${url}`), true),
}))

/**
 * Imported dynamically, after the router mock is registered, so the module binds to the recorders.
 */
const { chooseSignInService, finishWeChatSignIn, resumeReturnedWeChatSignIn, SIGNING_IN, startWeChatSignIn } = await import('./wechatSignIn')

beforeEach(() => {
  // Emptied in place, because the mocked functions hold on to this same array.
  navigations.length = 0
})

const wxLoginRequests = () => fake().requests.filter((request) => request.url.endsWith('user/wxLogin'))

describe('the wxLogin answer', () => {
  // Each row gives the answer, the token stored, the navigations and the toasts. The code is
  // compared loosely, so 2 as text also signs in. The data is checked before the code, so code 2
  // with empty data counts as a failure. Code 1 stores no token and passes its data on as the id,
  // with the space encoded as %20.
  it.each([
    ['2 as a number', { code: 2, msg: '', data: 'tok-2' }, 'tok-2', ['switchTab /pages/Index/Index'], []],
    ['2 as text', { code: '2', msg: '', data: 'tok-text' }, 'tok-text', ['switchTab /pages/Index/Index'], []],
    ['1', { code: 1, msg: '请绑定手机号码', data: 'auth 7' }, undefined, ['redirectTo /pages/Bindphone/Bindphone?id=auth%207'], []],
    ['0', { code: 0, msg: '授权失败', data: null }, undefined, [], ['微信授权异常！']],
    ['2 without a token', { code: 2, msg: '', data: '' }, undefined, [], ['微信授权异常！']],
    ['a body that is not JSON', '<html>', undefined, [], ['微信授权异常！']],
  ])('%s', async (_name, body, token, expectedNavigations, toasts) => {
    let maskedWhileAsking = false
    fake().respond(() => {
      maskedWhileAsking = fake().loading.shown && fake().loading.mask
      return jsonAnswer(body)
    })
    await finishWeChatSignIn('wx-code')
    expect(wxLoginRequests().map((request) => request.data)).toEqual([{ code: 'wx-code' }])
    expect(maskedWhileAsking).toBe(true)
    // The exact history shows that the indicator was raised once, and it must be hidden again
    // whatever the answer was.
    expect(fake().loading).toMatchObject({ shown: false, history: [SIGNING_IN] })
    expect(fake().store.get('t_k')).toBe(token)
    expect(navigations).toEqual(expectedNavigations)
    expect(fake().toasts).toEqual(toasts)
  })

  it('shows only the request client\'s report when the request itself fails', async () => {
    // A failed request makes `wxLogin` reject. The catch returns before the answer is acted on, so
    // the WeChat failure toast is not added to the client's report, and the `finally` block still
    // hides the indicator.
    fake().respond(() => ({ statusCode: 500, header: {}, data: '' }))
    await finishWeChatSignIn('wx-code')
    expect(fake().toasts).toEqual(['服务器异常，请稍后重试~'])
    expect(fake().loading.shown).toBe(false)
    expect(navigations).toEqual([])
  })
})

describe('the WeChat icon', () => {
  // Builds a service that notes its id, scope and app id in `asked` and then resolves to the given
  // outcome.
  function service(id: string, outcome: Awaited<ReturnType<SignInService['authorize']>>, asked: string[]): SignInService {
    return {
      id,
      authorize: async (scope, appId) => (asked.push(`${id} ${scope} ${appId}`), outcome),
    }
  }

  // Three services keep first and last apart: for ios the choice is the last index, 2, and for
  // another platform name it is index 0.
  it.each([
    ['android', 'first'],
    ['ios', 'last'],
  ])('on %s uses the %s service of the list', async (name, expected) => {
    fake().runtime.name = name
    const asked: string[] = []
    const services = ['first', 'middle', 'last'].map((id) => service(id, { kind: 'cancelled' }, asked))
    expect(chooseSignInService(services, name)?.id).toBe(expected)
    fake().setSignInServices(services)
    await startWeChatSignIn()
    expect(asked).toEqual([`${expected} snsapi_userinfo wx-orvane-dev`])
    // A cancelled authorisation carries no code, so the flow ends before `wxLogin`.
    expect(wxLoginRequests()).toHaveLength(0)
  })

  it.each([
    ['refused', { kind: 'cancelled' } as const],
    ['failed', { kind: 'failed', reason: 'denied' } as const],
    ['without a code', { kind: 'ok' } as const],
  ])('does nothing for an authorisation %s', async (_name, outcome) => {
    // The same outcome is tried through both entry points, first from the icon and then as a
    // returned authorisation. An ok outcome without a code passes the check on its kind but fails
    // the one on its code.
    fake().setSignInServices([service('weixin', outcome, [])])
    await startWeChatSignIn()
    fake().setReturnedAuthorization(outcome)
    await resumeReturnedWeChatSignIn()
    expect(wxLoginRequests()).toHaveLength(0)
    expect(fake().toasts).toEqual([])
    // The indicator belongs to `finishWeChatSignIn`, so an empty history shows that it was never
    // entered.
    expect(fake().loading.history).toEqual([])
  })

  it('signs in with a code that the authorisation returns at once, or with the next load', async () => {
    fake().respond(() => jsonAnswer({ code: 2, msg: '', data: 'tok' }))
    fake().setSignInServices([service('weixin', { kind: 'ok', code: 'now' }, [])])
    await startWeChatSignIn()
    fake().setReturnedAuthorization({ kind: 'ok', code: 'returned' })
    // Resumed twice on purpose: the first call takes the returned authorisation, and the second
    // must find none, so its code is sent only once.
    await resumeReturnedWeChatSignIn()
    await resumeReturnedWeChatSignIn()
    expect(wxLoginRequests().map((request) => (request.data as { code: string }).code)).toEqual(['now', 'returned'])
  })
})
