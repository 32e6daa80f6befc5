/*
 * Runs the app store, the user store and the launch handler against the fake device, whose
 * storage, location and answers each test sets beforehand. The store tests call one action and
 * compare the state it leaves, above all that a failure keeps what was there. The launch tests
 * register the handler first and set the token afterwards, then let the pending promises settle
 * before reading stores and storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { fake } from '@/test/device'
import { jsonAnswer } from '@/platform/fake'
import { setToken } from '@/common/token'
import { getStorage } from '@/common/storage'
import { runLaunchHandler } from '@/common/launch'
import { emitEvent, offEvent } from '@/common/events'
import { DEFAULT_SITE, useAppStore } from './modules/app'
import { useUserStore } from './modules/user'

/**
 * City list in the grouped shape that `getLocation` searches and the launch tests serve as the
 * city answer. 北京 equals `DEFAULT_SITE`, so only a move to 上海 shows that the site changed.
 */
const groups = [
  { letter: 'B', data: [{ id: 2, name: '北京', adcode: '110000' }] },
  { letter: 'S', data: [{ id: 30, name: '上海', adcode: '310000' }] },
]
/**
 * `getLocation` reads only the city name, so the coordinates can stay the same for every city. The
 * literal `kind` keeps the outcome assignable to the platform's result type.
 */
const located = (city: string) => ({ kind: 'ok' as const, position: { latitude: 31, longitude: 121, address: { city } } })

beforeEach(() => {
  setActivePinia(createPinia())
  // Event listeners do not belong to Pinia, so a new store does not drop those that an earlier
  // launch test registered.
  offEvent('logined')
})

describe('app store', () => {
  it('reads the token afresh at every uploadConfig', () => {
    const app = useAppStore()
    expect(app.uploadConfig()).toEqual({ baseURL: '/api/base/userapi/', token: '', name: 'image' })
    // Written straight to the device's storage, past the store, so a token cached by the first
    // call would show up as a stale value.
    fake().store.set('t_k', 'abc')
    expect(app.uploadConfig().token).toBe('abc')
  })

  // A refusal returns before the list is searched, and 拉萨 is searched for but not found; both
  // leave the default. 上海 is found in group S, so the site becomes the record with id 30.
  it.each([
    ['refused permission', { kind: 'failed' as const, reason: 'denied' }, DEFAULT_SITE],
    ['a city of the list', located('上海'), { id: 30, name: '上海', adcode: '310000' }],
    ['a city not in the list', located('拉萨'), DEFAULT_SITE],
  ])('getLocation with %s', async (_case, outcome, site) => {
    fake().setLocation(outcome)
    const app = useAppStore()
    await app.getLocation(groups)
    expect(app.getSite).toEqual(site)
  })
})

describe('user store', () => {
  it('getInfo yields false and keeps info on any failure', async () => {
    const user = useUserStore()
    fake().respond(() => jsonAnswer({ code: 1, msg: '', data: { id: 1, name: '张三' } }))
    expect(await user.getInfo()).toBe(true)
    // The second call fails before `setInfo` is reached, so the user stored by the first call must
    // still be there.
    fake().respond(() => ({ header: {}, data: '', errMsg: 'offline' }))
    expect(await user.getInfo()).toBe(false)
    expect(user.getAllInfo).toEqual({ id: 1, name: '张三' })
  })

  // The route guard's reading: only a refusal signs out, no answer keeps the user.
  it.each([
    ['an accepted token', () => jsonAnswer({ code: 1, msg: '', data: { id: 2, name: '李四' } }), 'signed-in'],
    ['a refused token', () => jsonAnswer({ code: 0, msg: '请先登录', data: null }), 'signed-out'],
    ['no answer (offline)', () => ({ header: {}, data: '', errMsg: 'request:fail TypeError' }), 'unreachable'],
    ['a time-out', () => ({ header: {}, data: '', errMsg: 'request:fail TimeoutError' }), 'unreachable'],
    ['a server error', () => ({ statusCode: 502, header: {}, data: '' }), 'unreachable'],
    ['a body that is no envelope', () => ({ statusCode: 200, header: {}, data: '<html>' }), 'unreachable'],
  ] as const)('checkSignIn reads %s as %s', async (_case, answer, state) => {
    const user = useUserStore()
    fake().respond(answer)
    expect(await user.checkSignIn()).toBe(state)
    // The store starts with empty info, so this also shows that only an accepted token writes to
    // it.
    expect(user.getAllInfo).toEqual(state === 'signed-in' ? { id: 2, name: '李四' } : {})
  })
})

describe('launch handler', () => {
  it('on the first sign-in stores the user, the city list and the located city; only once per run', async () => {
    fake().setLocation(located('上海'))
    // Answers by address: the city request gets the groups, any other request the user info.
    fake().respond((request) =>
      jsonAnswer(request.url.endsWith('other/getAllCity') ? { code: 1, msg: '', data: groups } : { code: 1, msg: '', data: { id: 8, name: '李四' } }),
    )
    runLaunchHandler(createApp({}))
    setToken('tok')
    await flushPromises()
    expect(useUserStore().getAllInfo).toEqual({ id: 8, name: '李四' })
    expect(getStorage('citys', [])).toEqual(groups)
    expect(useAppStore().getSite.name).toBe('上海')
    // Counted once the first run has settled; a second `logined` event must add no request to it.
    const asked = fake().requests.length
    emitEvent('logined')
    await flushPromises()
    expect(fake().requests.length).toBe(asked)
  })

  it('leaves the stored list and the site when the city call fails', async () => {
    fake().store.set('citys', JSON.stringify(groups))
    // Only the city call is refused, with code 0; the user call still succeeds, so the sign-in
    // itself is not what fails.
    fake().respond((request) => jsonAnswer(request.url.endsWith('other/getAllCity') ? { code: 0, msg: '失败', data: null } : { code: 1, msg: '', data: {} }))
    runLaunchHandler(createApp({}))
    setToken('tok')
    await flushPromises()
    expect(getStorage('citys', [])).toEqual(groups)
    expect(useAppStore().getSite).toEqual(DEFAULT_SITE)
  })
})
