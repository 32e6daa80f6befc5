import { ServiceClient } from '@/common/service'

/** BASE user and membership endpoints. */
const client = ServiceClient.create()

export interface MemberLevel {
  id: number | string
  name: string
  icon_image_url: string
  time?: number | string
}

export interface UserInfo {
  id: number | string
  name: string
  head_image_url: string
  head_image_id?: number | string
  mobile: string
  /** Empty for non-members. */
  member: MemberLevel | [] | Record<string, never> | null
  become_member_time: number | string
  user_identity: string[]
  fund: number | string
  withdrawal_fund: number | string
  freeze_fund: number | string
  invalid_fund: number | string
  integral: number | string
}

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
