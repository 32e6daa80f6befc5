/*
 * Checks the version arithmetic on its own, then the whole update question against a fake device
 * whose answers, runtime and storage the tests set. `offer` builds the envelope that
 * `checkForUpdate` takes apart. The tests call `checkForUpdate` directly because
 * `checkForUpdateOnce` asks on the first call of a run and no more.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '@/test/device'
import { jsonAnswer } from '@/platform/fake'
import { checkForUpdate, compareVersions, isNewerVersion, markUpdateHandled, parseVersion } from './updateCheck'

describe('version compare', () => {
  // The first differing part decides: "v1.2" beats "v1.1.7" at 2 against 1, whatever follows. A
  // text that does not parse becomes null and never counts as newer.
  it.each([
    ['v1.1.8', 'v1.1.7', true],
    ['v1.1.10', 'v1.1.9', true], // numeric, not text order
    ['v1.2', 'v1.1.7', true],
    ['v2.0.0', 'v1.9.9', true],
    ['1.1.8', 'v1.1.7', true],
    ['v1.1.7', 'v1.1.7', false],
    ['v1.1.7.0', 'v1.1.7', false], // a missing part counts as 0
    ['v1.1.6', 'v1.1.7', false],
    ['v1.0.99', 'v1.1.7', false],
    ['', 'v1.1.7', false],
    ['latest', 'v1.1.7', false],
    [undefined, 'v1.1.7', false],
  ])('%j offered over %j is newer: %s', (offered, installed, newer) => {
    expect(isNewerVersion(offered, installed)).toBe(newer)
  })

  it('parses version texts into their numbers', () => {
    expect(parseVersion('v1.1.7')).toEqual([1, 1, 7])
    expect(parseVersion('V10.0')).toEqual([10, 0])
    expect(parseVersion('v1..7')).toBeNull()
    // The second parts give 2 - 10 = -8; compared as text, "10" would come before "2".
    expect(compareVersions([1, 2], [1, 10])).toBeLessThan(0)
  })
})

describe('checkForUpdate', () => {
  const offer = (version: string, code: number | string = 1, data = 'http://127.0.0.1/packages/orvane.wgt') =>
    jsonAnswer({ code, msg: '发现新版本', data: { data, version } })

  it('asks with the installed version and the platform name, silently', async () => {
    fake().runtime.name = 'ios'
    fake().respond(() => offer('v1.1.8'))
    expect(await checkForUpdate()).toEqual({ data: { data: 'http://127.0.0.1/packages/orvane.wgt', version: 'v1.1.8' } })
    const request = fake().requests[0]!
    expect(request.url).toBe('/api/base/userapi/other/getAppPackage')
    // The installed version comes from `ServiceConfig`. The offers in these tests are chosen
    // around v1.1.7, so raising that constant means raising them too.
    expect(request.data).toEqual({ version: 'v1.1.7', platform: 'ios' })
  })

  // The offer with code 0 and the one with the wrong kind of address both carry v1.2.0, which is
  // newer than the installed version, so the version cannot be what turns them away.
  it.each([
    ['the same version', offer('v1.1.7')],
    ['an older version', offer('v1.0.9')],
    ['a code other than 1', offer('v1.2.0', 0)],
    ['no package', jsonAnswer({ code: 0, msg: '当前已是最新版本', data: null })],
    ['a package address that is not a web address', offer('v1.2.0', 1, 'javascript:alert(1)')],
    ['a body that is not JSON', jsonAnswer('<html>')],
    ['a server error', { statusCode: 500, header: {}, data: '' }],
    ['no answer at all', { header: {}, data: '', errMsg: 'request:fail' }],
  ])('yields nothing for %s', async (_name, answer) => {
    fake().respond(() => answer)
    expect(await checkForUpdate()).toBeUndefined()
  })

  it('accepts the code as text', async () => {
    fake().respond(() => offer('v1.1.8', '1'))
    expect(await checkForUpdate()).toBeDefined()
    expect(fake().toasts).toEqual([])
  })

  it('neither asks nor offers where the device cannot install a package (the web app)', async () => {
    fake().runtime.installsUpdates = false
    fake().respond(() => offer('v1.1.8'))
    expect(await checkForUpdate()).toBeUndefined()
    // The device is asked first, so an offer that would otherwise be good is not even requested.
    expect(fake().requests).toHaveLength(0)
  })

  it('does not offer again a version the user has settled, but offers a newer one', async () => {
    fake().respond(() => offer('v1.1.8'))
    // Settling is by exact version: v1.1.8 is stored and matches the first offer, while v1.1.9
    // differs from it and passes.
    markUpdateHandled('v1.1.8')
    expect(await checkForUpdate()).toBeUndefined()
    fake().respond(() => offer('v1.1.9'))
    expect(await checkForUpdate()).toMatchObject({ data: { version: 'v1.1.9' } })
  })
})
