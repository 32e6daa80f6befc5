/*
 * Runs the service client and the plain requester against a fake device that records requests and
 * toasts and lets a test choose the answer. The service tests follow one path: token and fields
 * into a form post, then the answer through the status check and the envelope check to a value or
 * a rejection, with or without a toast. The requester tests look at the layer beneath, namely
 * stage order, transforms, address joining and the status test. What a call rejects with matters
 * as much as that it rejects, since callers receive either a message text or a response record.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '@/test/device'
import { jsonAnswer } from '@/platform/fake'
import { ignoreFailure, ServiceClient } from './service'
import { RequestClient } from './request'
import { setToken } from './token'
import { GENERIC_FAILURE, NETWORK_FAILURE, SERVER_ERROR } from './envelope'

const base = '/api/base/userapi/'

/**
 * `index` counts the requests the fake has recorded, in the order they were sent.
 */
function formOf(index = 0): Record<string, unknown> {
  return fake().requests[index]!.data as Record<string, unknown>
}

describe('ServiceClient', () => {
  it('sends only the caller fields without a token, and the token first with one', async () => {
    const client = ServiceClient.create()
    await client.call('other/getAllCity', { a: 1, b: 'x' })
    // Without a stored token the key is left out altogether rather than sent empty.
    expect(Object.keys(formOf(0))).toEqual(['a', 'b'])
    fake().store.set('t_k', 'tok-1')
    await client.call('other/getAllCity', { a: 1 })
    // Comparing entries rather than objects also checks the order, which `toEqual` on two records
    // would ignore.
    expect(Object.entries(formOf(1))).toEqual([['token', 'tok-1'], ['a', 1]])
  })

  it('posts form-encoded with exactly one header entry to the joined address', async () => {
    const client = ServiceClient.create()
    await client.call('other/getAllCity')
    // The leading slash here must not double the one that ends the base address.
    await client.call('/other/getH5Link', { id: 1 })
    const [first, second] = fake().requests
    expect(first!.method).toBe('POST')
    // Exact equality shows that the requester's default `Accept` entry is gone: a given header
    // replaces the default one whole.
    expect(first!.header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(first!.url).toBe(`${base}other/getAllCity`)
    expect(second!.url).toBe(`${base}other/getH5Link`)
  })

  it('carries the token of a setToken made in the same step', async () => {
    const client = ServiceClient.create()
    const pending = client.call('user/getUserInfo')
    // The call has been made but its request stages wait for the current step to end, so they read
    // the token stored here.
    setToken('fresh')
    await pending
    expect(formOf().token).toBe('fresh')
  })

  // Number 1, text "1" and `true` count as success; 0, 2 and a missing code do not.
  it.each([
    [{ code: 1, msg: '', data: 5 }, true],
    [{ code: '1', msg: '', data: 5 }, true],
    [{ code: true, msg: '', data: 5 }, true],
    [{ code: 0, msg: '失败了', data: null }, false],
    [{ code: 2, msg: '需要绑定', data: null }, false],
    [{ msg: '没有代码', data: null }, false],
  ])('envelope %j succeeds: %s', async (envelope, succeeds) => {
    fake().respond(() => jsonAnswer(envelope))
    const outcome = ServiceClient.create().call('x/y')
    if (succeeds) {
      await expect(outcome).resolves.toEqual(envelope)
      expect(fake().toasts).toEqual([])
    } else {
      // The rejection is the bare message text, not an Error and not the envelope.
      await expect(outcome).rejects.toBe(envelope.msg)
      expect(fake().toasts).toEqual([envelope.msg])
    }
  })

  it('stays silent on a failed envelope when isRemind is false', async () => {
    fake().respond(() => jsonAnswer({ code: 0, msg: '未登录', data: null }))
    // `isRemind: false` only silences the toast; the caller still gets the rejection and must
    // handle it.
    await expect(ServiceClient.create().call('user/getUserInfo', {}, { isRemind: false })).rejects.toBe('未登录')
    expect(fake().toasts).toEqual([])
  })

  it('hands any envelope over with customResult', async () => {
    // Code 2 would reject in an ordinary call; here the caller receives it and tells the codes
    // apart itself.
    fake().respond(() => jsonAnswer({ code: 2, msg: '', data: 'tok' }))
    const envelope = await ServiceClient.create().call('user/wxLogin', {}, { customResult: true })
    expect(envelope.code).toBe(2)
    expect(fake().toasts).toEqual([])
  })

  it('never shows an empty toast: no msg, or a body that is not a record', async () => {
    fake().respond(() => jsonAnswer({ code: 0, data: null }))
    await expect(ServiceClient.create().call('a/b')).rejects.toBe(GENERIC_FAILURE)
    // This text fails JSON parsing and stays a string, so there is no `msg` to show and the
    // generic text takes its place.
    fake().respond(() => ({ statusCode: 200, header: {}, data: '<html>not json</html>' }))
    await expect(ServiceClient.create().call('a/b')).rejects.toBe(GENERIC_FAILURE)
    expect(fake().toasts).toEqual([GENERIC_FAILURE, GENERIC_FAILURE])
  })

  it('parses a JSON text body before the envelope check', async () => {
    fake().respond(() => ({ statusCode: 200, header: {}, data: '{"code":1,"msg":"","data":[1,2]}' }))
    await expect(ServiceClient.create().call('a/b')).resolves.toMatchObject({ data: [1, 2] })
  })

  it.each([
    [500, [SERVER_ERROR]],
    [404, []],
    // No answer at all (offline, time-out) must not be silent.
    [undefined, [NETWORK_FAILURE]],
  ])('status %s fails with the response record and toasts %j', async (statusCode, toasts) => {
    // The body holds a successful envelope with its own message, yet the status decides first:
    // neither is used for 500 or 404. The last case has no `statusCode` key at all.
    fake().respond(() => (statusCode ? { statusCode, header: {}, data: { code: 1, msg: '自己的消息' } } : { header: {}, data: '', errMsg: 'timeout' }))
    // Turning the rejection into a value lets several of its fields be checked; had the call
    // succeeded, the envelope would fail the first check for its missing flags.
    const reason = await ServiceClient.create().call('a/b').catch((r: unknown) => r)
    expect(reason).toMatchObject({ isRemind: true, customResult: false })
    expect((reason as { statusCode?: number }).statusCode).toBe(statusCode)
    expect(fake().toasts).toEqual(toasts)
  })

  it('tells of a lost network once for the calls that fail together, whatever their isRemind', async () => {
    fake().respond(() => ({ header: {}, data: '', errMsg: 'request:fail TypeError' }))
    const client = ServiceClient.create()
    // `allSettled` waits for all three failures, so the toasts are counted only after each had its
    // chance to show one.
    await Promise.allSettled([client.call('a/b'), client.call('a/c', {}, { isRemind: false }), client.call('a/d')])
    expect(fake().toasts).toEqual([NETWORK_FAILURE])
  })
})

describe('ignoreFailure', () => {
  it('swallows the failures of a call and passes programming errors on', () => {
    // A message text and a response record are the two kinds of reason a failed service call
    // rejects with, so both must pass quietly.
    expect(() => ignoreFailure('请先登录')).not.toThrow()
    expect(() => ignoreFailure({ header: {}, data: '', isRemind: true, customResult: false })).not.toThrow()
    // A fault in the code itself has to surface, or a broken callback inside a try block would
    // look like a failed request.
    const fault = new TypeError('x is undefined')
    expect(() => ignoreFailure(fault)).toThrow(fault)
  })
})

describe('RequestClient', () => {
  it('runs request stages in registration order and response stages in reverse, around the dispatch', async () => {
    const order: string[] = []
    const client = new RequestClient({ baseURL: 'http://h/api/' })
    for (const name of ['a', 'b']) {
      client.interceptors.use({
        // The comma expression logs the step and then returns the options, which the next stage
        // needs as its input.
        request: (options) => (order.push(`req-${name}`), options),
        response: (record) => (order.push(`res-${name}`), record),
      })
    }
    fake().respond((request) => (order.push('dispatch'), jsonAnswer({ url: request.url })))
    await client.post('x')
    // The first registered interceptor sees the request first and the answer last.
    expect(order).toEqual(['req-a', 'req-b', 'dispatch', 'res-b', 'res-a'])
  })

  it('gives a stage failure to the same stage error handler, and skips ejected slots', async () => {
    const client = new RequestClient()
    const seen: unknown[] = []
    client.interceptors.use({
      request: () => Promise.reject('boom'),
      // Rejecting again with a new text keeps the call failed and shows, in the final reason, that
      // the failure went through this handler once.
      requestError: (reason) => (seen.push(reason), Promise.reject(`handled ${String(reason)}`)),
    })
    const ejected = client.interceptors.use({ request: () => Promise.reject('never') })
    client.interceptors.eject(ejected)
    await expect(client.get('x')).rejects.toBe('handled boom')
    expect(seen).toEqual(['boom'])
    // A request stage that rejects ends the call before `dispatch`, so the device sees no request.
    expect(fake().requests).toHaveLength(0)
  })

  it('has a shortcut for every method and leaves absolute addresses alone', async () => {
    const client = new RequestClient({ baseURL: 'http://h/base/' })
    const methods = ['options', 'get', 'head', 'post', 'put', 'delete', 'trace', 'connect'] as const
    // Awaiting each call in turn keeps the recorded requests in the order of `methods`, which the
    // comparison below relies on.
    for (const method of methods) await client[method]('//cdn.example.com/x')
    expect(fake().requests.map((r) => r.method)).toEqual(methods.map((m) => m.toUpperCase()))
    // A set of one proves that none of the methods put the base address in front.
    expect(new Set(fake().requests.map((r) => r.url))).toEqual(new Set(['//cdn.example.com/x']))
  })

  it('sends the default Accept and JSON headers, and applies transforms in order', async () => {
    const client = new RequestClient({
      transformRequest: [(data) => ({ ...(data as object), one: 1 }), (data) => ({ ...(data as object), two: 2 })],
      transformResponse: [(body, _h, status) => `${String(body)}:${status}`],
    })
    // Status 201 lies within the default success range of 200 to 299, so the record is returned
    // and not thrown.
    fake().respond(() => ({ statusCode: 201, header: {}, data: 'raw' }))
    const record = await client.request<{ data: unknown }>({ url: 'http://h/x', method: 'POST', data: { zero: 0 } })
    expect(fake().requests[0]!.data).toEqual({ zero: 0, one: 1, two: 2 })
    expect(fake().requests[0]!.header).toEqual({ Accept: 'application/json, text/plain, */*', 'Content-Type': 'application/json' })
    // The given list replaces the built-in JSON parsing, so the transform receives the text `raw`
    // and the status 201.
    expect(record.data).toBe('raw:201')
  })

  it('all() yields every value or the first failure', async () => {
    const client = new RequestClient()
    await expect(client.all([Promise.resolve(1), Promise.resolve(2)])).resolves.toEqual([1, 2])
    await expect(client.all([Promise.resolve(1), Promise.reject('first')])).rejects.toBe('first')
  })

  it('uses validateStatus to tell success', async () => {
    // Only 404 passes this test, so an answer the default would throw is returned as an ordinary
    // record.
    const client = new RequestClient({ validateStatus: (status) => status === 404 })
    fake().respond(() => ({ statusCode: 404, header: {}, data: 'gone' }))
    await expect(client.get('http://h/x')).resolves.toMatchObject({ statusCode: 404 })
  })
})
