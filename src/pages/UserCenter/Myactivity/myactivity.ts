import { isTruthy } from '@/common/envelope'

/** The attendance tag: missing counts as not attended. */
export function attendanceTag(isAttend: unknown): { text: string; color: string } {
  return isTruthy(isAttend) && Number(isAttend) === 1 ? { text: '已参加', color: '#58CAC6' } : { text: '未参加', color: '#F65C5C' }
}
