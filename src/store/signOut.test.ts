/*
 * Checks that signing out clears the local sign-in first and treats the revoke request as best
 * effort. Each case runs the user store on a fresh Pinia against the fake device, which supplies
 * the answer and records the requests sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fake } from '@/test/device'
import { getToken, setToken } from '@/common/token'
import { settings } from '@/common/settings'
import { useUserStore } from './modules/user'

beforeEach(() => {
  setActivePinia(createPinia())
  // Takes off the spy on `settings.tokenRevokeUrl`, which would otherwise stop the revoke in later
  // tests.
  vi.restoreAllMocks()
})

describe('signing out', () => {
  it.each([
    ['the revoke is accepted', () => ({ statusCode: 200, header: {}, data: { code: 1, msg: '已退出登录', data: null } })],
    ['the server fails', () => ({ statusCode: 500, header: {}, data: '' })],
    ['there is no connection', () => ({ header: {}, data: '', errMsg: 'request:fail TypeError' })],
    ['the call throws', () => Promise.reject(new Error('adapter broke'))],
  ])('forgets the token and the user at once and posts the token to the revoke address when %s', async (_case, answer) => {
    setToken('tok-1')
    const user = useUserStore()
    user.setInfo({ id: 2 } as never)
    fake().respond(answer)
    // Not awaited on purpose: `signOut` runs synchronously up to its request, so token and info
    // must already be gone when the call returns its promise.
    const done = user.signOut()
    // Signed out before the platform has answered anything.
    expect(getToken()).toBe('')
    expect(user.getAllInfo).toEqual({})
    await expect(done).resolves.toBeUndefined()
    expect(fake().requests.map((request) => [request.method, request.url, request.data])).toEqual([['POST', '/api/token/revoke', { token: 'tok-1' }]])
  })

  it('asks nothing when the backend has no revoke address, or nobody was signed in', async () => {
    const user = useUserStore()
    await user.signOut()
    vi.spyOn(settings, 'tokenRevokeUrl', 'get').mockReturnValue('')
    // With a token present, only the missing address can be what stops the request.
    setToken('tok-2')
    await user.signOut()
    expect(getToken()).toBe('')
    expect(fake().requests).toEqual([])
  })
})
