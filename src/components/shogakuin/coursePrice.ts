import { fenToYuan } from '@/common/money'

/** The price text of the business school: the yuan figure, or "免费" for a price of 0. */
export function priceText(fen: number | string | null | undefined): string {
  const yuan = fenToYuan(fen)
  return yuan === '0' ? '免费' : yuan
}

/** Learners shown: those signed up plus the course's base figure. */
export function learnerCount(course: { sign_number?: number | string; sign_cardinal_number?: number | string }): number {
  return (Number(course.sign_number) || 0) + (Number(course.sign_cardinal_number) || 0)
}
