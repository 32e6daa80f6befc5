/**
 * The signed-in user's record as BASE "user/getUserInfo" answers it.
 * Type-only and free of app code, so that the development platform types its
 * answer against it too.
 */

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
