import type { Course } from '@/api/college'
import { isMember, type UserInfo } from '@/api/user'
import { looseEquals } from '@/common/envelope'
import { platform } from '@/platform'
import { buildAddress } from '@/router/address'
import { navigateTo } from '@/router/stack'
import { useUserStore } from '@/store/modules/user'

export const COURSE_DETAIL_PATH = '/pages/Shogakuin/Detail/Detail'
export const VIP_PATH = '/pages/UserCenter/Vip/Vip'
export const MEMBERS_ONLY_TEXT = '课程为会员专享，请购买会员后享用'

export type GateDecision = { kind: 'open'; url: string } | { kind: 'membersOnly' }

/** Whether a course may be opened by this user: member-only courses need a membership. */
export function courseGate(course: Pick<Course, 'id' | 'is_membership'>, info: Partial<UserInfo> | null | undefined): GateDecision {
  if (!looseEquals(course.is_membership, 1) || isMember(info)) return { kind: 'open', url: buildAddress(COURSE_DETAIL_PATH, { id: course.id }) }
  return { kind: 'membersOnly' }
}

/**
 * The member-only course gate, shared by every list that opens courses (the
 * catalogue, the lecturer screen, the home tab): a course the user may open
 * goes to its detail; otherwise the dialog offers the membership screen.
 */
export async function openCourseWithGate(course: Pick<Course, 'id' | 'is_membership'>): Promise<void> {
  const decision = courseGate(course, useUserStore().getAllInfo)
  if (decision.kind === 'open') await navigateTo(decision.url)
  else await offerMembership()
}

/** True when the signed-in user may not have this member-only course: the gate would stop them. */
export function isBarredMembersCourse(course: Pick<Course, 'id' | 'is_membership'>): boolean {
  return courseGate(course, useUserStore().getAllInfo).kind === 'membersOnly'
}

/** The gate's dialog: the membership screen on confirm, nothing on cancel. */
export async function offerMembership(): Promise<void> {
  const { confirm } = await platform().ui.modal({ content: MEMBERS_ONLY_TEXT, cancelText: '取消', confirmText: '前往购买', showCancel: true })
  if (confirm) await navigateTo(VIP_PATH)
}
