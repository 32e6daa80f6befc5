/*
 * Covers a payment that leaves for a web cashier and comes back as a fresh page load. The pending
 * record in sessionStorage outlives the trip and the address brings the result, so each case sets
 * up both before loading the adapter. A result is reported only when pay_ref matches the ref on
 * record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/** The adapter reads the address as it loads, so each case loads it afresh at the address it needs. */
async function loadAt(address: string) {
  // The address must be in place before the import, and without the module reset a second import
  // would return the copy already loaded.
  window.history.replaceState(null, '', address)
  vi.resetModules()
  return (await import('./payment')).webPayment
}

/**
 * The app's page sits in the hash with a query of its own, which must survive when the cashier's
 * parameters are removed.
 */
const PAY_PAGE = '#/pages/Pay/Pay?type=activity&id=9&back=2'

beforeEach(() => {
  sessionStorage.clear()
})

describe('coming back from a web cashier', () => {
  it.each([
    ['ok', { kind: 'ok', orderRef: 'r1' }],
    ['cancelled', { kind: 'cancelled' }],
    ['failed', { kind: 'failed', reason: 'cashier refused the payment' }],
  ])('reports %s once and drops the cashier parameters from the address', async (result, outcome) => {
    sessionStorage.setItem('orvane.payment-pending', JSON.stringify({ ref: 'r1', provider: 'alipay' }))
    const payment = await loadAt(`/?pay_ref=r1&pay_result=${result}${PAY_PAGE}`)
    expect(payment.takeReturnedPayment()).toEqual(outcome)
    expect(window.location.search).toBe('')
    expect(window.location.hash).toBe(PAY_PAGE)
    expect(payment.takeReturnedPayment()).toBeNull()
  })

  it('reports nothing for a return this window did not start, or one already taken (a reload)', async () => {
    sessionStorage.setItem('orvane.payment-pending', JSON.stringify({ ref: 'mine', provider: 'alipay' }))
    // The refs differ, copied against mine, so the ok in the address is not believed.
    expect((await loadAt(`/?pay_ref=copied&pay_result=ok${PAY_PAGE}`)).takeReturnedPayment()).toBeNull()
    // The pending record went with the first look: the same address loaded again reports nothing.
    expect((await loadAt(`/?pay_ref=mine&pay_result=ok${PAY_PAGE}`)).takeReturnedPayment()).toBeNull()
    expect((await loadAt(`/${PAY_PAGE}`)).takeReturnedPayment()).toBeNull()
  })

  it('keeps the stack text for the return, once', async () => {
    const payment = await loadAt(`/${PAY_PAGE}`)
    payment.keepForReturn('{"stack":[]}')
    expect(payment.takeKeptForReturn()).toBe('{"stack":[]}')
    expect(payment.takeKeptForReturn()).toBeNull()
    payment.keepForReturn('x')
    // Keeping null drops the text kept just before.
    payment.keepForReturn(null)
    expect(payment.takeKeptForReturn()).toBeNull()
  })

  it('refuses to leave without an order text', async () => {
    const payment = await loadAt(`/${PAY_PAGE}`)
    // An error answer in place of the order text, or blank text, ends the payment before the page
    // is left.
    expect(await payment.pay('alipay', { code: 0, msg: '订单不存在' })).toEqual({ kind: 'failed', reason: 'no order text' })
    expect(await payment.pay('alipay', '  ')).toEqual({ kind: 'failed', reason: 'no order text' })
    // A refused payment leaves no pending record that a later return could match.
    expect(sessionStorage.getItem('orvane.payment-pending')).toBeNull()
  })
})
