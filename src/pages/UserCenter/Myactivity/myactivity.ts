import { isTruthy } from '@/common/envelope'

/** The attendance tag: missing counts as not attended. Its fills are the design's #58CAC6 and #F65C5C darkened for the white text. */
export function attendanceTag(isAttend: unknown): { text: string; color: string } {
  return isTruthy(isAttend) && Number(isAttend) === 1 ? { text: '已参加', color: '#2a8380' } : { text: '未参加', color: '#ed0d0d' }
}
