import { ServiceClient } from '@/common/service'

/** BASE, signing in: SMS code, WeChat and phone binding. */
const client = ServiceClient.create()

/** `data` is the token. */
export const login = (data: { mobile: string; code: string }) => client.call<string>('user/login', data)

/**
 * Every answer comes back, whatever its `code`: 2 carries the token, 1 the id
 * of the WeChat authorisation that still needs a mobile number.
 */
export const wxLogin = (data: { code: string }) => client.call<unknown>('user/wxLogin', data, { customResult: true })

export const sendSmsCode = (data: { mobile: string; scene: 1 | 3 }) => client.call<null>('user/sendSmsCode', data)
export const bindMobile = (data: { user_authorized_id: string; mobile: string; code: string }) => client.call<unknown>('user/bindMobile', data)
