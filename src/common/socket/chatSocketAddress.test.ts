/*
 * Checks that the chat address is the socket setting plus a percent-encoded token: `&` and `=`
 * become `%26` and `%3D` and so stay inside the token, while a missing token leaves the value
 * empty.
 */
import { describe, expect, it } from 'vitest'
import { ServiceConfig } from '@/common/config'
import { settings } from '@/common/settings'
import { platform } from '@/platform'
import { chatSocketAddress } from './chatSocketAddress'

describe('chatSocketAddress', () => {
  it.each([
    ['a plain token', 'a1b2c3', 'a1b2c3'],
    ['a token that would add query fields', 'x&to_user_id=9', 'x%26to_user_id%3D9'],
    ['no stored token', null, ''],
  ])('appends %s to the chat socket setting', (_name, stored, inAddress) => {
    if (stored !== null) platform().storage.set(ServiceConfig.USER_TOKEN_STORE_KEY, stored)
    expect(chatSocketAddress()).toBe(`${settings.socketUrl}?token=${inAddress}`)
  })
})
