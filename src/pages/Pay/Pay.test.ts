/*
 * Exercises the payment screen's logic without mounting a component: which provider a channel
 * picks, where the screen goes after a payment, and the confirm flow from tap to dialog. Router
 * and pay endpoints are replaced by mocks that record into shared arrays, and the payment adapter
 * by a fake, so a test reads what happened from those records. Pay is loaded after the mocks are
 * registered, and the records are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@/common/envelope'
import { createFakePayment, type FakePayment } from '@/platform/fake/payment'
import { fake, resetDevice } from '@/test/device'

/**
 * Filled in call order by the router mock, so comparing the whole list also proves that no other
 * move was made.
 */
const moves: string[] = []
/**
 * Answers for the pay endpoint, taken from the front; with none queued the mock accepts the order
 * with code 1.
 */
const payAnswers: Envelope<unknown>[] = []
const payCalls: { order_id: string; pay_type: string }[] = []

vi.mock('@/router/stack', () => ({
  pageStack: { stack: [], tabs: [] },
  // Behaves as if two pages lay below: going back 5 is recorded but returns false, which sends
  // leaveBack on to the home tab.
  navigateBack: (n: number) => {
    moves.push(`back ${n}`)
    return n <= 2
  },
  redirectTo: async (url: string) => void moves.push(`redirect ${url}`),
  switchTab: async (url: string) => void moves.push(`tab ${url}`),
}))

vi.mock('@/router/routes', () => {
  const known = new Set(['/pages/Activity/Detail/Detail', '/pages/UserCenter/Vip/Vip'])
  return { HOME_PATH: '/pages/Index/Index', findRoute: (path: string) => (known.has(path) ? { path } : undefined) }
})

vi.mock('./payEndpoints', () => ({
  payEndpoints: {
    // The outer function plays the lazy loader, the inner one the pay function it resolves to.
    activity: async () => async (fields: { order_id: string; pay_type: string }) => {
      payCalls.push(fields)
      // Resolves a tick later, as a request does, so that a second tap meets the first one out.
      await Promise.resolve()
      // The call is recorded before this line, so the first order text is order-text-1 and the
      // second order-text-2.
      return payAnswers.shift() ?? { code: 1, msg: '', data: `order-text-${payCalls.length}` }
    },
  },
}))

const { backUrlTarget, leaveAfterPayment, providerFor, readPayQuery, usePayment } = await import('./Pay')

let payment: FakePayment

beforeEach(() => {
  resetDevice()
  payment = createFakePayment()
  fake().platform.payment = payment.adapter
  // Emptied in place, because the mocks close over these same arrays.
  moves.length = 0
  payAnswers.length = 0
  payCalls.length = 0
})

const query = (extra: Record<string, string> = {}) => readPayQuery({ type: 'activity', id: '9', title: '路演日活动报名费用', price: '50', ...extra })

describe('provider order', () => {
  // On iOS the list is reversed before it is indexed: ['wxpay', 'alipay'] becomes ['alipay',
  // 'wxpay'], so channel 0 gives alipay. With a single provider index 1 is past the end and gives
  // undefined, on which pay stops before any payment.
  it.each([
    [['alipay', 'wxpay'], 'android', '0', 'alipay'],
    [['alipay', 'wxpay'], 'android', '1', 'wxpay'],
    [['wxpay', 'alipay'], 'ios', '0', 'alipay'],
    [['wxpay', 'alipay'], 'ios', '1', 'wxpay'],
    [['alipay'], 'android', '1', undefined],
  ] as const)('%j on %s: channel %s pays with %s', (providers, platformName, value, expected) => {
    expect(providerFor(providers, value, platformName)).toBe(expected)
  })
})

describe('where the screen returns', () => {
  // Only the first question mark splits the address, so the third row keeps the later one in its
  // id, 3?x. A path the route mock does not know gives null.
  it.each([
    ['/pages/Activity/Detail/Detail?id=9', { path: '/pages/Activity/Detail/Detail', id: '9' }],
    ['/pages/UserCenter/Vip/Vip', { path: '/pages/UserCenter/Vip/Vip' }],
    ['/pages/Activity/Detail/Detail?from=home&id=3?x', { path: '/pages/Activity/Detail/Detail', id: '3?x' }],
    ['https://evil.example/?id=1', null],
    ['/pages/Nowhere/Nowhere?id=1', null],
  ])('backUrl %s', (backUrl, target) => {
    expect(backUrlTarget(backUrl)).toEqual(target)
  })

  // The rows fix the precedence: a back of at least 1 wins over backUrl, then a backUrl with a
  // known page, then one page back.
  it.each([
    [{ back: '2' }, ['back 2']],
    [{ back: '2', backUrl: '/pages/UserCenter/Vip/Vip' }, ['back 2']],
    [{ backUrl: '/pages/Activity/Detail/Detail?id=9' }, ['redirect /pages/Activity/Detail/Detail?id=9']],
    [{ backUrl: '/pages/UserCenter/Vip/Vip' }, ['redirect /pages/UserCenter/Vip/Vip']],
    [{ backUrl: 'https://evil.example/' }, ['back 1']],
    [{}, ['back 1']],
    // Nothing below to go back to (the mock refuses more than two): the home tab.
    [{ back: '5' }, ['back 5', 'tab /pages/Index/Index']],
  ])('%j', (extra, expected) => {
    leaveAfterPayment(query(extra))
    expect(moves).toEqual(expected)
  })
})

describe('confirming a payment', () => {
  it('pays with Alipay and the service order text when no channel was touched, then shows 支付成功 and goes back', async () => {
    const screen = usePayment(query({ back: '2' }))
    await screen.confirm()
    expect(payCalls).toEqual([{ order_id: '9', pay_type: '0' }])
    expect(payment.payments).toEqual([{ provider: 'alipay', orderInfo: 'order-text-1' }])
    expect(fake().modals.map((modal) => modal.content)).toEqual(['支付成功'])
    expect(moves).toEqual(['back 2'])
    // Paid inside the app: nothing is left kept for a return.
    expect(payment.state.kept).toBeNull()
  })

  it('pays 微信 with WeChat Pay on iOS too', async () => {
    fake().runtime.name = 'ios'
    // Reversed for iOS, this list has wxpay at index 1, the one channel 1 picks.
    payment.state.providers = ['wxpay', 'alipay']
    const screen = usePayment(query())
    screen.choose('1')
    await screen.confirm()
    expect(payCalls[0]?.pay_type).toBe('1')
    expect(payment.payments[0]?.provider).toBe('wxpay')
  })

  it('shows the msg of a refused pay answer and stays, without calling the payment', async () => {
    payAnswers.push({ code: 0, msg: '该订单已支付，请勿重复支付', data: null })
    const screen = usePayment(query({ back: '2' }))
    await screen.confirm()
    expect(fake().toasts).toEqual(['该订单已支付，请勿重复支付'])
    expect(payment.payments).toEqual([])
    expect(moves).toEqual([])
    // The refusal returns early from pay, yet confirm's finally still clears the flag, so the user
    // can tap again.
    expect(screen.paying.value).toBe(false)
  })

  it.each([{ kind: 'cancelled' as const }, { kind: 'failed' as const, reason: 'declined' }])(
    'a %j payment shows nothing, stays, and the next tap asks for a new order text',
    async (outcome) => {
      // Only one outcome is queued, for the first tap; the second tap is there to show that
      // order-text-1 is not used again.
      payment.state.outcomes.push(outcome)
      const screen = usePayment(query({ back: '2' }))
      await screen.confirm()
      expect(fake().modals).toEqual([])
      expect(fake().toasts).toEqual([])
      expect(moves).toEqual([])
      await screen.confirm()
      expect(payCalls).toHaveLength(2)
      expect(payment.payments.map((paid) => paid.orderInfo)).toEqual(['order-text-1', 'order-text-2'])
    },
  )

  it('makes one request for a double tap', async () => {
    const screen = usePayment(query())
    // confirm sets paying before its first await, so the second call, started in the same tick,
    // finds it true and returns.
    await Promise.all([screen.confirm(), screen.confirm()])
    expect(payCalls).toHaveLength(1)
    expect(payment.payments).toHaveLength(1)
  })

  it('reports a payment that came back from a web cashier once, as 支付成功', async () => {
    payment.state.returned = { kind: 'ok', orderRef: 'abc' }
    const screen = usePayment(query({ back: '2' }))
    screen.takeReturn()
    // takeReturn does not hand back the promise of the success dialog, so the test polls until the
    // move that follows it is recorded.
    await vi.waitFor(() => expect(moves).toEqual(['back 2']))
    expect(fake().modals.map((modal) => modal.content)).toEqual(['支付成功'])
    // A second load (a reload) hears of it no more.
    usePayment(query({ back: '2' })).takeReturn()
    expect(fake().modals).toHaveLength(1)
  })

  it('refuses a type nobody plugged in', async () => {
    // Plain objects inherit a property called constructor, so a bare lookup would find a function;
    // Object.hasOwn lets only the listed kinds through.
    await usePayment(query({ type: 'constructor' })).confirm()
    expect(fake().toasts).toEqual(['订单类型有误，无法支付'])
    expect(payCalls).toEqual([])
  })
})
