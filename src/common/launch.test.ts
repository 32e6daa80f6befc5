/*
 * Checks which address a start opens at, given the address asked for, the sign-in state and the
 * pages shown earlier. Each row replays those pages through `rememberShownTab` and then asks
 * `startAddressOf`.
 */
import { describe, expect, it } from 'vitest'
import { rememberShownTab, startAddressOf } from './launch'
import { setToken } from './token'

const TABS = ['/pages/Index/Index', '/pages/Activity/Activity', '/pages/UserCenter/UserCenter']

describe('where a start begins', () => {
  // An expected '' is the given address handed back unchanged, not a tab that was found.
  it.each([
    ['the plain address, signed in, after the 活动 tab', '', true, ['/pages/Activity/Activity'], '/pages/Activity/Activity'],
    ['the root address, signed in', '/', true, ['/pages/UserCenter/UserCenter'], '/pages/UserCenter/UserCenter'],
    ['the last tab of several', '', true, ['/pages/Activity/Activity', '/pages/Project/Detail/Detail', '/pages/UserCenter/UserCenter'], '/pages/UserCenter/UserCenter'],
    ['a page that is no tab leaves the tab before it', '', true, ['/pages/Activity/Activity', '/pages/Project/Detail/Detail'], '/pages/Activity/Activity'],
    ['signed out: the entry page decides', '', false, ['/pages/Activity/Activity'], ''],
    ['no tab shown yet', '', true, [], ''],
    ['a typed or linked address is kept', '/pages/Project/Detail/Detail?id=1', true, ['/pages/Activity/Activity'], '/pages/Project/Detail/Detail?id=1'],
  ])('%s', (_case, address, signedIn, shown, start) => {
    if (signedIn) setToken('a-token')
    // Pages outside `TABS` are not stored, so a detail page shown last leaves the earlier tab
    // remembered.
    for (const path of shown) rememberShownTab(path, TABS)
    expect(startAddressOf(address, TABS)).toBe(start)
  })
})
