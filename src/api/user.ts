import { ServiceClient } from '@/common/service'
import type { UserInfo } from './userRecords.ts'

/** BASE, the signed-in user's own record (membership, fund and points are in membership.ts and wallet.ts). */
const client = ServiceClient.create()

export type { MemberLevel, UserInfo } from './userRecords.ts'

export const getUserInfo = () => client.call<UserInfo>('user/getUserInfo', {}, { isRemind: false })
/**
 * The same call as the route guard reads it: the envelope whatever its code,
 * so that a refusal (the token is not valid) can be told from no answer.
 */
export const checkUserInfo = () => client.call<UserInfo | null>('user/getUserInfo', {}, { isRemind: false, customResult: true })
export const editUserInfo = (data: Record<string, unknown>) => client.call<unknown>('user/editUserInfo', data)

export function isMember(info: Partial<UserInfo> | null | undefined): boolean {
  const member = info?.member
  if (!member) return false
  if (Array.isArray(member)) return member.length > 0
  return Object.keys(member).length > 0
}
